import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { RouteModule } from '../context'
import { fail, ok, page, Refusal } from '../envelope'
import { bodyOf, readId } from '../input'
import { findBanner, listBanners, listNotices } from '../models/content'
import { limitOffset, readPage } from '../paging'
import { repoRoot } from '../settings'

/** The stand-in's own pictures (banners, guild logos, goods), rendered from assets/fixtures/. */
const picturesDir = join(repoRoot, 'server/fixtures/pictures')
const PICTURE_NAME = /^[a-z0-9-]+\.webp$/

/** Published content: the home ticker's notices, the carousels' banners and the pictures they show. */
const content: RouteModule = (app, { db }) => {
  app.post('/api/content/notice/list', async (request) => {
    const { rows, total } = listNotices(db, ...limitOffset(readPage(bodyOf(request.body))))
    return page(rows, total)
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
    const size = PICTURE_NAME.test(name)
      ? await stat(path).then(
          (s) => (s.isFile() ? s.size : -1),
          () => -1,
        )
      : -1
    if (size < 0) return reply.code(404).send(fail('文件不存在', 404))
    return reply
      .type('image/webp')
      .header('content-length', size)
      .header('access-control-allow-origin', '*')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('cache-control', 'public, max-age=86400')
      .send(createReadStream(path))
  })
}

export default content
