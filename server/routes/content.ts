import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { RouteModule } from '../context'
import { fail, ok, page, Refusal } from '../envelope'
import { contentPageFixtures } from '../fixtures/content'
import { bodyOf, readId, readText } from '../input'
import { findBanner, listBanners, listNotices } from '../models/content'
import { findNews, listNews, listNewsCategories } from '../models/help'
import { limitOffset, readPage } from '../paging'
import { repoRoot } from '../settings'

/** The stand-in's own pictures (banners, guild logos, goods), rendered from assets/fixtures/. */
const picturesDir = join(repoRoot, 'server/fixtures/pictures')
const PICTURE_NAME = /^[a-z0-9-]+\.webp$/
/** The stand-in's own voice and file samples that the seeded chats carry. */
const mediaDir = join(repoRoot, 'server/fixtures/media')
const mediaTypes: Record<string, string> = { wav: 'audio/wav', txt: 'text/plain; charset=utf-8' }
const MEDIA_NAME = /^[a-z0-9-]+\.(wav|txt)$/
/** The chat pictures drawn by scripts/chatPictures.ts: the emoji folder and the face folder of the settings. */
const emojiDir = join(repoRoot, 'server/fixtures/emoji')
const EMOJI_NAME = /^emoji_\d{1,3}@2x\.png$/
const facesDir = join(repoRoot, 'server/fixtures/faces')
const FACE_NAME = /^[a-z0-9]+@2x\.png$/

/** The size of a file that may be served, or -1. */
const sizeOf = (path: string, allowed: boolean) =>
  allowed
    ? stat(path).then(
        (s) => (s.isFile() ? s.size : -1),
        () => -1,
      )
    : Promise.resolve(-1)

/** The longest search text the article list takes; a longer one finds nothing anyway. */
const SEARCH_MAX = 50

/**
 * Published content: the home ticker's notices, pages of text, the help centre's articles, the carousels'
 * banners and the pictures they show. All of it is public.
 */
const content: RouteModule = (app, { db }) => {
  app.post('/api/content/notice/list', async (request) => {
    const { rows, total } = listNotices(db, ...limitOffset(readPage(bodyOf(request.body))))
    return page(rows, total)
  })

  app.post('/api/content/page/get', async (request) => {
    const id = readId(bodyOf(request.body).id)
    const text =
      id === undefined || !Object.hasOwn(contentPageFixtures, id) ? undefined : contentPageFixtures[id]
    if (!text) throw new Refusal('内容不存在')
    return ok({ id, ...text })
  })

  app.post('/api/content/news/category/list', async () => {
    const rows = listNewsCategories(db)
    return page(rows, rows.length)
  })

  // Unpaged: the index filters by the search text, the category list by its category.
  app.post('/api/content/news/list', async (request) => {
    const body = bodyOf(request.body)
    const title = readText(body.title).slice(0, SEARCH_MAX)
    let categoryId: number | undefined
    if (body.categoryId !== undefined && body.categoryId !== null && body.categoryId !== '') {
      categoryId = readId(body.categoryId)
      if (categoryId === undefined) throw new Refusal('分类不存在')
    }
    const rows = listNews(db, { title, categoryId })
    return page(rows, rows.length)
  })

  app.get('/api/content/news/get', async (request) => {
    const id = readId(bodyOf(request.query).id)
    const article = id === undefined ? undefined : findNews(db, id)
    if (!article) throw new Refusal('文章不存在')
    return ok(article)
  })

  app.post('/common/content/banner/list', async (request) => {
    const body = bodyOf(request.body)
    const categoryId = readId(body.categoryId)
    if (categoryId === undefined) throw new Refusal('缺少轮播图分类')
    const { rows, total } = listBanners(db, categoryId, ...limitOffset(readPage(body)))
    return page(rows, total)
  })

  app.get('/common/content/banner/get', async (request) => {
    const id = readId(bodyOf(request.query).id)
    const banner = id === undefined ? undefined : findBanner(db, id)
    if (!banner) throw new Refusal('轮播图不存在')
    return ok(banner)
  })

  // Pictures load in <img> from other origins (the app's own in development, a web view), so they carry CORS headers.
  app.get('/common/content/picture/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const path = join(picturesDir, name)
    const size = await sizeOf(path, PICTURE_NAME.test(name))
    if (size < 0) return reply.code(404).send(fail('文件不存在', 404))
    return reply
      .type('image/webp')
      .header('content-length', size)
      .header('access-control-allow-origin', '*')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('cache-control', 'public, max-age=86400')
      .send(createReadStream(path))
  })

  for (const [folder, dir, pattern] of [
    ['emoji', emojiDir, EMOJI_NAME],
    ['face', facesDir, FACE_NAME],
  ] as const) {
    app.get(`/common/content/${folder}/:name`, async (request, reply) => {
      const { name } = request.params as { name: string }
      const path = join(dir, name)
      const size = await sizeOf(path, pattern.test(name))
      if (size < 0) return reply.code(404).send(fail('文件不存在', 404))
      return reply
        .type('image/png')
        .header('content-length', size)
        .header('access-control-allow-origin', '*')
        .header('cross-origin-resource-policy', 'cross-origin')
        .header('cache-control', 'public, max-age=86400')
        .send(createReadStream(path))
    })
  }

  app.get('/common/content/media/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const kind = MEDIA_NAME.exec(name)?.[1]
    const path = join(mediaDir, name)
    const size = await sizeOf(path, kind !== undefined)
    if (size < 0 || !kind) return reply.code(404).send(fail('文件不存在', 404))
    return reply
      .type(mediaTypes[kind])
      .header('content-length', size)
      .header('access-control-allow-origin', '*')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(createReadStream(path))
  })
}

export default content
