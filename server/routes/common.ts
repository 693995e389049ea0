import type { RouteModule } from '../context'
import { ok } from '../envelope'
import { readConfig } from '../models/config'

/** What the development switch `reviewMode` serves over the stored values: review of the build with code 122. */
export const reviewConfig = { isPutawayIos: 'true', isPutawayIosVersion: '122' } as const

/** Endpoints under /common/: the server configuration. */
const common: RouteModule = (app, { db, settings }) => {
  app.get('/common/config', async () => {
    const config = readConfig(db)
    if (settings.reviewMode) config.system = { ...config.system, ...reviewConfig }
    return ok(config)
  })
}

export default common
