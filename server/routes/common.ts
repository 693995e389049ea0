import type { RouteModule } from '../context'
import { ok } from '../envelope'
import { readConfig } from '../models/config'

/** Endpoints under /common/: the server configuration. */
const common: RouteModule = (app, { db }) => {
  app.get('/common/config', async () => ok(readConfig(db)))
}

export default common
