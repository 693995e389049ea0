import type { BalanceInfo } from '../../src/common/types/member'
import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, Refusal } from '../envelope'
import { memberGuildOf } from '../models/guild'
import { isIdNumber, normalizeIdNumber } from '../../src/common/idCard'
import { bodyOf, readText } from '../input'
import {
  idCardTakenByOther,
  setRealName,
  setWriteOffRequested,
  toUserInfo,
  updateMember,
  type Member,
  type MemberChanges,
} from '../models/member'
import { auditingCashFen } from '../models/cash'
import { heldFenOf } from '../models/order'
import { fenToYuan } from '../money'

const NICK_NAME_MAX = 16
const FIELD_MAX = 255
const TRUE_NAME_MAX = 30

/** What POST "/api/member/edit" changes for each `fieldName`, or the refusal for a value it will not take. */
function fieldChange(member: Member, fieldName: string, raw: unknown): MemberChanges {
  const value = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
  switch (fieldName) {
    case 'clientId':
      if (!value || value.length > FIELD_MAX) throw new Refusal('推送标识无效')
      return { clientId: value }
    case 'avatar':
      // An uploaded file's server path, or an absolute web address.
      if (
        !value ||
        value.length > FIELD_MAX ||
        !/^(\/(?!\/)|https?:\/\/)/.test(value) ||
        value.includes('..')
      )
        throw new Refusal('头像地址无效')
      return { avatar: value }
    case 'nickName':
      if (!value) throw new Refusal('昵称不能为空')
      if ([...value].length > NICK_NAME_MAX) throw new Refusal(`昵称不能超过${NICK_NAME_MAX}个字`)
      if (value === member.nickName) throw new Refusal('新昵称与原昵称相同')
      if (member.nameChangeCard <= 0) throw new Refusal('改名卡不足')
      return { nickName: value, nameChangeCard: member.nameChangeCard - 1 }
    case 'juryStatus':
      if (member.juryStatus === '-1') throw new Refusal('您还不是陪审员')
      if (value !== '0' && value !== '1') throw new Refusal('参数错误')
      return { juryStatus: value }
    default:
      throw new Refusal('不支持修改该资料')
  }
}

/** Endpoints under /api/member/: the signed-in member's own account. */
const member: RouteModule = (app, ctx) => {
  app.get('/api/member/info', async (request) => {
    const me = requireMember(request, ctx)
    return ok(toUserInfo(me, memberGuildOf(ctx.db, me.id)))
  })

  app.get('/api/member/balance/info', async (request) => {
    const me = requireMember(request, ctx)
    // Held: the prices of the member's open orders, the deposits of those taken and withdrawals under review. No guild income is kept yet.
    return ok({
      useableAmount: fenToYuan(me.balanceFen),
      freezeAmount: fenToYuan(heldFenOf(ctx.db, me.id) + auditingCashFen(ctx.db, me.id)),
      guildAmount: 0,
    } satisfies BalanceInfo)
  })

  app.post('/api/member/update-onLine', async (request) => {
    requireMember(request, ctx)
    const onLine = Number((request.body as { onLine?: unknown } | undefined)?.onLine)
    if (onLine !== 0 && onLine !== 1) throw new Refusal('参数错误')
    return ok()
  })

  app.post('/api/member/edit', async (request) => {
    const me = requireMember(request, ctx)
    const body = (request.body ?? {}) as { fieldName?: unknown; fieldValue?: unknown; fieldType?: unknown }
    if (Number(body.fieldType) !== 0) throw new Refusal('参数错误')
    updateMember(ctx.db, me.id, fieldChange(me, String(body.fieldName ?? ''), body.fieldValue))
    return ok(undefined, '修改成功')
  })

  // The client sends this path with a trailing blank (as %20), and the server routes it so.
  app.get('/api/member/writeOff ', async (request) => {
    const { id, isApplyDel } = requireMember(request, ctx)
    if (isApplyDel === 1) throw new Refusal('您已提交注销申请，请勿重复提交')
    setWriteOffRequested(ctx.db, id, true)
    return ok(undefined, '注销申请已提交，我们将在7个工作日内处理')
  })

  app.post('/api/project/logout/cancel', async (request) => {
    const { id, isApplyDel } = requireMember(request, ctx)
    if (isApplyDel !== 1) throw new Refusal('您尚未申请注销账号')
    setWriteOffRequested(ctx.db, id, false)
    return ok(undefined, '已取消注销申请')
  })

  // The name and number are personal data: this handler logs neither, nor any answer that holds them.
  app.post('/api/member/attestation', async (request) => {
    const me = requireMember(request, ctx)
    if (me.idCard) throw new Refusal('您已完成实名认证，请勿重复提交')
    const body = bodyOf(request.body)
    const trueName = readText(body.trueName)
    if (!trueName) throw new Refusal('请输入姓名')
    if ([...trueName].length > TRUE_NAME_MAX) throw new Refusal('姓名格式不正确')
    const idCard = typeof body.idCard === 'string' ? normalizeIdNumber(body.idCard) : ''
    if (!isIdNumber(idCard)) throw new Refusal('身份证号格式不正确')
    if (idCardTakenByOther(ctx.db, idCard, me.id)) throw new Refusal('该身份证号已被其他账号认证')
    setRealName(ctx.db, me.id, trueName, idCard)
    return ok(undefined, '实名认证成功')
  })
}

export default member
