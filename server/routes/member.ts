import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, Refusal } from '../envelope'
import { setWriteOffRequested } from '../models/member'

/** Endpoints under /api/member/: the signed-in member's own account. */
const member: RouteModule = (app, ctx) => {
  // The client sends this path with a trailing blank (as %20), and the server routes it so.
  app.get('/api/member/writeOff ', async (request) => {
    const { id, isApplyDel } = requireMember(request, ctx)
    if (isApplyDel === 1) throw new Refusal('您已提交注销申请，请勿重复提交')
    setWriteOffRequested(ctx.db, id, true)
    return ok(undefined, '注销申请已提交，我们将在7个工作日内处理')
  })
}

export default member
