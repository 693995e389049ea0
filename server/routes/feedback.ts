import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, Refusal } from '../envelope'
import { bodyOf } from '../input'
import { addFeedback, type BusinessId } from '../models/feedback'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { storedFileType, uploadsPath } from '../uploads'

/** The scenes a report may be filed under: the report screen and the chat's complaint both send "report". */
const SCENES = new Set(['report'])
export const FEEDBACK_PICS_MAX = 5
const CONTENT_MAX = 1000
const BUSINESS_ID_MAX = 64

function readBusinessId(value: unknown): BusinessId {
  if (value === undefined || value === null) return null
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.length <= BUSINESS_ID_MAX) return value
  throw new Refusal('举报对象无效')
}

/**
 * True for a picture this server stored: what an upload answered as `data.url`. A report must not make the
 * back office load addresses of anyone's choosing.
 */
function isOwnPicture(uploadDir: string, pic: unknown): boolean {
  if (typeof pic !== 'string' || !pic.startsWith(`${uploadsPath}/`)) return false
  const name = pic.slice(uploadsPath.length + 1)
  return Boolean(storedFileType(name)?.startsWith('image/')) && existsSync(join(uploadDir, name))
}

function readPics(uploadDir: string, value: unknown): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new Refusal('图片参数错误')
  if (value.length > FEEDBACK_PICS_MAX) throw new Refusal(`最多上传${FEEDBACK_PICS_MAX}张图片`)
  if (!value.every((pic) => isOwnPicture(uploadDir, pic))) throw new Refusal('图片地址无效')
  return value as string[]
}

/** Reports and complaints of the signed-in member. */
const feedback: RouteModule = (app, ctx) => {
  app.post('/api/member/feedback', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const scene = typeof body.scene === 'string' ? body.scene : ''
    if (!SCENES.has(scene)) throw new Refusal('参数错误')
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (!content) throw new Refusal('请输入投诉内容')
    if ([...content].length > CONTENT_MAX) throw new Refusal(`投诉描述不能超过${CONTENT_MAX}字`)
    addFeedback(ctx.db, {
      memberId: me.id,
      scene,
      content,
      businessId: readBusinessId(body.businessId),
      pics: readPics(ctx.uploadDir, body.pics),
    })
    return ok(undefined, '提交成功，我们会尽快处理')
  })
}

export default feedback
