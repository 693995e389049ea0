import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { invitationCodeOf, isInvitationCode } from '../models/invitation'
import { linkOrigin, sendQrPicture } from '../qrPicture'

/** Where the invitation pictures are served; public, since a canvas loads them without the session header. */
export const posterPicturesPath = '/common/poster'

/** The address a scanned poster opens: the app's sign-in screen on this server, with the inviter's code. */
function invitationLink(protocol: string, host: string, code: string): string {
  return `${linkOrigin(protocol, host)}/?inviteCode=${code}#/pages/login/index`
}

/** The member's invitation poster: the path of its QR picture, and the picture itself. */
const poster: RouteModule = (app, ctx) => {
  app.get('/api/member-poster/qr-code', async (request) => {
    const member = requireMember(request, ctx)
    return ok(`${posterPicturesPath}/${invitationCodeOf(ctx.db, member.id)}.png`)
  })

  app.get(`${posterPicturesPath}/:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    const code = /^([0-9a-f]{16})\.png$/.exec(name)?.[1]
    if (!code || !isInvitationCode(ctx.db, code)) return reply.code(404).send(fail('文件不存在', 404))
    return sendQrPicture(reply, invitationLink(request.protocol, request.host, code))
  })
}

export default poster
