import type { RouteModule } from '../context'
import common from './common'
import qelapi from './qelapi'

/** The main server's route files. A new area is one file in this folder and one line here. */
export const mainRoutes: RouteModule[] = [common, qelapi]

/**
 * Where the stand-in answers as the second server (the order rooms), so a client built without a second base
 * URL finds it on the page's own origin.
 */
export const secondServerPrefix = '/vkt'

/** The second server's route files, registered under `secondServerPrefix`. */
export const secondServerRoutes: RouteModule[] = []
