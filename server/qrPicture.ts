/**
 * The invitation QR pictures of the share posters (the member's and the guild's): the origin their links start
 * with, and the picture itself.
 */
import type { FastifyReply } from 'fastify'
import QRCode from 'qrcode'

/** The QR picture's side in px: twice the poster's 258 rpx on a 750 px wide screen, sharp on dense screens. */
const QR_SIDE = 516

const HOST = /^[\w.-]+(:\d{1,5})?$/

/** The origin an invitation link starts with: the request's own, unless its host header is not a plain host. */
export function linkOrigin(protocol: string, host: string): string {
  return `${protocol === 'https' ? 'https' : 'http'}://${HOST.test(host) ? host : '127.0.0.1'}`
}

/**
 * Answers the PNG QR code of `text`. The picture is drawn onto the poster's canvas from the app's origin (or a
 * web view's), so it carries CORS headers: without them the canvas would be tainted and could not be exported.
 */
export async function sendQrPicture(reply: FastifyReply, text: string): Promise<FastifyReply> {
  const png = await QRCode.toBuffer(text, {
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
}
