import type { RouteModule, ServerContext } from '../context'
import { requireMember } from '../auth'
import { ok, Refusal } from '../envelope'
import { createMember, findMemberByMobile, updateMember } from '../models/member'
import { createSession, endMemberSessions } from '../models/session'
import { recordCode, requireCode, secondsUntilResend, smsScenes, type SmsScene } from '../models/smsCode'
import { signInLimit, tryWithin } from '../models/attempts'
import { hashSecret, hashSecretNow, verifySecret } from '../password'

/** A mainland mobile number: 11 digits starting with 1. */
const MOBILE = /^1\d{10}$/

/** Refused with `code` 500, never 401 or -1: a wrong password is not an expired session. */
export const wrongCredentialsText = '账号或密码错误'

type Body = Record<string, unknown>

/** Checked in place of a hash for an unknown number, so its answer takes as long as a wrong password's. */
const unknownNumberHash = hashSecretNow('a number no member has')

function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {}
}

function text(body: Body, key: string): string {
  const value = body[key]
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

function mobileOf(body: Body): string {
  const mobile = text(body, 'mobile')
  if (!mobile) throw new Refusal('请输入手机号')
  if (!MOBILE.test(mobile)) throw new Refusal('手机号格式不正确')
  return mobile
}

/** The new password of a registration or reset: 6 to 16 characters, as the forms ask. */
function newPasswordOf(body: Body): string {
  const value = body.password
  const password = typeof value === 'string' ? value : ''
  if (!password) throw new Refusal('请输入密码')
  if (password.length < 6 || password.length > 16) throw new Refusal('密码长度需为6-16位')
  return password
}

function checkCode(ctx: ServerContext, mobile: string, scene: SmsScene, body: Body): Promise<void> {
  return requireCode(ctx.db, mobile, scene, text(body, 'code'), ctx.now())
}

/** The stand-in sends no text messages: the code is the fixed development code, printed for the developer. */
async function sendCode(ctx: ServerContext, mobile: string, scene: SmsScene): Promise<void> {
  const code = ctx.settings.smsDevCode
  await recordCode(ctx.db, mobile, scene, code, ctx.now())
  // Development only: nothing is sent anywhere, so the console is where the developer reads the code.
  console.log(`[sms] code for ${mobile} (scene ${scene}): ${code}`)
}

/** Sign-in, registration, password reset and the SMS code they use. */
const auth: RouteModule = (app, ctx) => {
  app.post('/common/send-code', async (request) => {
    const body = bodyOf(request.body)
    const mobile = mobileOf(body)
    const scene = Number(body.scene) as SmsScene
    if (!smsScenes.includes(scene)) throw new Refusal('验证码类型错误')
    if (scene === 1 && findMemberByMobile(ctx.db, mobile)) throw new Refusal('该手机号已注册')
    if (scene === 4 && !findMemberByMobile(ctx.db, mobile)) throw new Refusal('该手机号未注册')
    // A pay-password code proves the signed-in member holds their own number: it goes nowhere else.
    if (scene === 5 && requireMember(request, ctx).mobile !== mobile)
      throw new Refusal('只能向本人手机号发送验证码')
    // Tests ask for codes far more often than a person would.
    const wait = ctx.testMode ? 0 : secondsUntilResend(ctx.db, mobile, scene, ctx.now())
    if (wait > 0) throw new Refusal(`验证码已发送，请${wait}秒后再试`)
    await sendCode(ctx, mobile, scene)
    return ok(undefined, '发送成功')
  })

  app.post('/api/auth/login', async (request) => {
    const body = bodyOf(request.body)
    if (text(body, 'scene') !== 'password_login') throw new Refusal('不支持的登录方式')
    const mobile = text(body, 'mobile')
    const password = typeof body.password === 'string' ? body.password : ''
    if (!mobile || !password) throw new Refusal(wrongCredentialsText)
    // Counted per number, known or not, and with the same answers, so numbers cannot be probed.
    const member = findMemberByMobile(ctx.db, mobile)
    const result = await tryWithin(ctx.db, signInLimit, mobile, ctx.now, () =>
      verifySecret(password, member?.passwordHash ?? unknownNumberHash),
    )
    if (typeof result === 'number') throw new Refusal(`登录失败次数过多，请${result}分钟后再试`)
    if (result === 'wrong') throw new Refusal(wrongCredentialsText)
    return ok(undefined, '登录成功', { token: createSession(ctx.db, member!.id, ctx.now()) })
  })

  app.post('/api/auth/register', async (request) => {
    const body = bodyOf(request.body)
    if (text(body, 'scene') !== 'sms_code_register') throw new Refusal('不支持的注册方式')
    const mobile = mobileOf(body)
    const password = newPasswordOf(body)
    if (findMemberByMobile(ctx.db, mobile)) throw new Refusal('该手机号已注册')
    await checkCode(ctx, mobile, 1, body)
    const passwordHash = await hashSecret(password)
    // Another registration of the number may have finished while this one hashed.
    if (findMemberByMobile(ctx.db, mobile)) throw new Refusal('该手机号已注册')
    const member = createMember(ctx.db, { mobile, passwordHash })
    return ok(undefined, '注册成功', { token: createSession(ctx.db, member.id, ctx.now()) })
  })

  app.post('/api/auth/reset-password', async (request) => {
    const body = bodyOf(request.body)
    const mobile = mobileOf(body)
    const password = newPasswordOf(body)
    const member = findMemberByMobile(ctx.db, mobile)
    if (!member) throw new Refusal('该手机号未注册')
    await checkCode(ctx, mobile, 4, body)
    updateMember(ctx.db, member.id, { passwordHash: await hashSecret(password) })
    // Whoever signed in with the old password is signed out.
    endMemberSessions(ctx.db, member.id)
    return ok(undefined, '密码重置成功')
  })
}

export default auth
