import type { RouteModule } from '../context'
import { ok, page } from '../envelope'
import { readDictData } from '../models/dict'
import { readDistricts, readGradings, readHeroes } from '../models/catalogue'

/** Endpoints under /qelapi/: dictionaries and the catalogues the publishing form chooses from. */
const qelapi: RouteModule = (app, { db }) => {
  app.post('/qelapi/dictdata', async () => ok(readDictData(db)))

  // The whole list each time: the client builds its trees from the flat rows by their parent ids.
  app.post('/qelapi/grading-list', async () => {
    const rows = readGradings(db)
    return page(rows, rows.length)
  })
  app.post('/qelapi/district-list', async () => {
    const rows = readDistricts(db)
    return page(rows, rows.length)
  })

  app.post('/qelapi/hero-list', async (request) => {
    const name = (request.body as { name?: unknown } | undefined)?.name
    const rows = readHeroes(db, typeof name === 'string' ? name.trim() : undefined)
    return page(rows, rows.length)
  })
}

export default qelapi
