import type { RouteModule } from '../context'
import arbitration from './arbitration'
import auth from './auth'
import chatRecord from './chatRecord'
import common from './common'
import content from './content'
import contribution from './contribution'
import feedback from './feedback'
import guild from './guild'
import guildMembers from './guildMembers'
import guildRoles from './guildRoles'
import jury from './jury'
import member from './member'
import notification from './notification'
import order from './order'
import orderAssign from './orderAssign'
import orderJudge from './orderJudge'
import payment from './payment'
import plan from './plan'
import publicCensure from './publicCensure'
import poster from './poster'
import publish from './publish'
import qelapi from './qelapi'
import reminder from './reminder'
import room from './room'
import shop from './shop'
import signIn from './signIn'
import social from './social'
import trainerLevel from './trainerLevel'
import upload from './upload'
import wallet from './wallet'

/**
 * The main server's route files. A new area is one file in this folder and one line here. Their paths need
 * a session unless `auth.ts` lists them as public.
 */
export const mainRoutes: RouteModule[] = [
  common,
  qelapi,
  trainerLevel,
  auth,
  member,
  notification,
  feedback,
  wallet,
  payment,
  upload,
  order,
  orderAssign,
  orderJudge,
  publish,
  reminder,
  plan,
  content,
  guild,
  guildMembers,
  shop,
  signIn,
  social,
  poster,
  guildRoles,
  contribution,
  publicCensure,
  arbitration,
  jury,
  chatRecord,
]

/**
 * Where the stand-in answers as the second server (the order rooms), so a client built without a second base
 * URL finds it on the page's own origin.
 */
export const secondServerPrefix = '/vkt'

/** The second server's route files, registered under `secondServerPrefix`; it knows no sessions. */
export const secondServerRoutes: RouteModule[] = [room]
