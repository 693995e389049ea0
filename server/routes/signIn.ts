import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, Refusal } from '../envelope'
import { bodyOf, readText } from '../input'
import { dayOf, signedDays, signIn } from '../models/signIn'

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

/** The daily sign-in: the days of a month the member signed in on, and today's sign-in, once a day. */
const signInRoutes: RouteModule = (app, ctx) => {
  app.get('/api/project/sign-in/get-sign-day', async (request) => {
    const member = requireMember(request, ctx)
    const month = readText(bodyOf(request.query).month)
    if (!MONTH.test(month)) throw new Refusal('月份格式不正确')
    return ok(signedDays(ctx.db, member.id, month))
  })

  app.post('/api/project/sign-in/sign-in', async (request) => {
    const member = requireMember(request, ctx)
    if (!signIn(ctx.db, member.id, dayOf(new Date()))) throw new Refusal('今天已经签到过了，明天再来吧')
    return ok(undefined, '签到成功')
  })
}

export default signInRoutes
