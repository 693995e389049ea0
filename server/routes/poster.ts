import QRCode from 'qrcode'
import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { fail, ok } from '../envelope'
import { invitationCodeOf, isInvitationCode } from '../models/invitation'

/** Where the invitation pictures are served; public, since a canvas loads them without the session header. */
export const posterPicturesPath = '/common/poster'

/** The QR picture's side in px: twice the poster's 258 rpx on a 750 px wide screen, sharp on dense screens. */
const QR_SIDE = 516

const HOST = /^[\w.-]+(:\d{1,5})?$/

/** The address a scanned poster opens: the app's sign-in screen on this server, with the inviter's code. */
function invitationLink(protocol: string, host: string, code: string): string {
  const origin = `${protocol === 'https' ? 'https' : 'http'}://${HOST.test(host) ? host : '127.0.0.1'}`
  return `${origin}/?inviteCode=${code}#/pages/login/index`
}

/** The member's invitation poster: the path of its QR picture, and the picture itself. */
const poster: RouteModule = (app, ctx) => {
  app.get('/api/member-poster/qr-code', async (request) => {
    const member = requireMember(request, ctx)
    return ok(`${posterPicturesPath}/${invitationCodeOf(ctx.db, member.id)}.png`)
  })

  // The picture is drawn onto the poster's canvas from the app's origin (or a web view's), so it carries CORS
  // headers: without them the canvas would be tainted and could not be exported.
  app.get(`${posterPicturesPath}/:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    const code = /^([0-9a-f]{16})\.png$/.exec(name)?.[1]
    if (!code || !isInvitationCode(ctx.db, code)) return reply.code(404).send(fail('文件不存在', 404))
    const png = await QRCode.toBuffer(invitationLink(request.protocol, request.host, code), {
      type: 'png',
      width: QR_SIDE,
      margin: 2,
      errorCorrectionLevel: 'M',
      color: { dark: '#1f1a19ff', light: '#ffffffff' },
    })
    return reply
      .type('image/png')
      .header('access-control-allow-origin', '*')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(png)
  })
}

export default poster
