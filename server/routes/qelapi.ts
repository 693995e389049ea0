import type { RouteModule } from '../context'
import { ok } from '../envelope'
import { readDictData } from '../models/dict'

/** Endpoints under /qelapi/: dictionaries and the catalogues the publishing form chooses from. */
const qelapi: RouteModule = (app, { db }) => {
  app.post('/qelapi/dictdata', async () => ok(readDictData(db)))
}

export default qelapi
