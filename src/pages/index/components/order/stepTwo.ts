/**
 * The rules of the publishing form's second step that need no component: the generated title, the heroes,
 * the checks of "发布" and the body of the publish request.
 */
import { displayText, looseEquals } from '@/common/serverValues'
import type { OrderAccount, OrderFeature, OrderHero } from '@/common/types'
import { isBlankModel } from './formItem'

type Draft = Record<string, unknown>

/** Step two's form; texts from the inputs, `levelIds` the chosen trainer levels. */
export interface StepTwoForm {
  price: string | number
  bondPrice: string | number
  limitHour: string | number
  requiredGuildLevel: string | number
  requiredTrainerRate: string | number
  requiredGuildId: string | number
  requiredTrainerId: string | number
  name: string
  title: string
  gameRequire: string
  levelIds: (string | number)[]
  startTime: string
  endTime: string
  [member: string]: unknown
}

export const emptyStepTwoForm = (): StepTwoForm => ({
  price: '',
  bondPrice: '',
  limitHour: '',
  requiredGuildLevel: '',
  requiredTrainerRate: '',
  requiredGuildId: '',
  requiredTrainerId: '',
  name: '',
  title: '',
  gameRequire: '',
  levelIds: [],
  startTime: '',
  endTime: '',
})

export const emptyAccount = (): Required<OrderAccount> => ({ type: '1', account: '', password: '', name: '' })

export const emptyHero = (): OrderHero => ({ flg: '2', main: { id: '', name: '' }, alternative: [] })

/** The pieces the title is built from. */
export interface TitleParts {
  typeName: string
  currentName: string
  targetName: string
  levelName: string
  heroName: string
  heroAltern: string
  currentCombatName: string
  targetCombatName: string
  cubeName: string
}

export const emptyTitleParts = (): TitleParts => ({
  typeName: '',
  currentName: '',
  targetName: '',
  levelName: '',
  heroName: '',
  heroAltern: '',
  currentCombatName: '',
  targetCombatName: '',
  cubeName: '',
})

/** A feature value as title text: null and absent read as the empty text. */
const part = (value: unknown) => displayText(value)

/** The middle and leaf names of a rank path [tier, division, star], joined by `glue`; empty without a path. */
function tierName(path: unknown, glue: string): string {
  if (!Array.isArray(path) || path.length < 2) return ''
  const [middle, leaf] = path.slice(-2) as (Draft | undefined)[]
  return `${part(middle?.name)}${glue}${part(leaf?.name)}`
}

/** The step-one result the title and the heroes read. */
export interface StepOneResult {
  orderType?: unknown
  style?: unknown
  type?: unknown
  feature?: OrderFeature | null
  [member: string]: unknown
}

const featureOf = (one: StepOneResult | null | undefined): OrderFeature =>
  (one?.feature && typeof one.feature === 'object' ? one.feature : {}) as OrderFeature

/** The tier, level, combat and kind parts of the title (no heroes) from the step-one result. */
export function titlePartsOf(
  one: StepOneResult | null | undefined,
): Omit<TitleParts, 'heroName' | 'heroAltern'> {
  const type = part(one?.type)
  const feature = featureOf(one)
  const copy = (feature.copyData ?? {}) as Draft
  const has = (...types: string[]) => types.includes(type)
  const level = isBlankModel(feature.level) ? '' : part(feature.level)
  let levelName = ''
  if (level && has('PAI_WEI', 'RONG_YAO', 'DIAN_FENG')) levelName = `铭文${level}级`
  else if (level && type === 'BIAO_DAN') levelName = `铭文${level}`
  return {
    typeName: one?.style === 'PEI_LIAN' ? '陪练' : '',
    currentName: has('PAI_WEI')
      ? tierName(copy.currentId, '/')
      : has('BIAO_DAN', 'ACCOMPANY_DUAN')
        ? tierName(copy.currentId, ' ')
        : '',
    targetName: has('PAI_WEI')
      ? tierName(copy.targetId, '/')
      : has('ACCOMPANY_DUAN')
        ? tierName(copy.targetId, ' ')
        : '',
    levelName,
    currentCombatName: has('RONG_YAO', 'DIAN_FENG', 'BIAO_DAN') ? part(feature.currentCombat) : '',
    targetCombatName: has('RONG_YAO', 'DIAN_FENG') ? part(feature.targetCombat) : '',
    cubeName: type === 'BIAO_DAN' && feature.type === '小魔方' ? '本赛季小魔方' : '',
  }
}

/** The form `name` of a "ACCOMPANY_CI" order: its tier and its number of matches. */
export function accompanyCiName(one: StepOneResult | null | undefined): string {
  const feature = featureOf(one)
  const copy = (feature.copyData ?? {}) as Draft
  return `陪练-场次 ${tierName(copy.currentId, ' ')} ${part(feature.targetCombat)}场`
}

/** The heroes' parts of the title. */
export function heroParts(hero: OrderHero): Pick<TitleParts, 'heroName' | 'heroAltern'> {
  return {
    heroName: part(hero.main?.name),
    heroAltern: (hero.alternative ?? []).map((h) => part(h.name)).join(' '),
  }
}

/**
 * The generated title of the order, from its parts, the service type, the sub-kind (the feature's `type`) and
 * the form's `name`. Blanks stay exactly as built, doubled ones included.
 */
export function preName(parts: TitleParts, serviceType: string, subKind: unknown, formName: string): string {
  const p = parts
  const named = p.heroName ? `指定${p.heroName} ` : ''
  const alternatives = p.heroAltern ? `备选${p.heroAltern}` : ''
  const tail = () =>
    (p.currentName ? `当前${p.currentName} ` : '') +
    (p.currentCombatName ? `巅峰${p.currentCombatName} ` : '') +
    p.levelName
  switch (serviceType) {
    case 'PAI_WEI':
      return `${p.typeName}${p.currentName}-${p.targetName} ${named}${p.levelName} ${alternatives}${alternatives ? ' ' : ''}`
    case 'RONG_YAO':
      return `${p.heroName} 战力${p.currentCombatName}-${p.targetCombatName}分 ${p.levelName} `
    case 'DIAN_FENG':
      return `${p.typeName}${p.currentCombatName}-${p.targetCombatName}分 ${named}${p.levelName} ${alternatives}`
    case 'BIAO_DAN':
      if (subKind === '小魔方')
        return `${p.typeName}${p.cubeName} ${named}${alternatives}${alternatives ? ' ' : ''}${tail()}`
      return `${p.typeName}${p.heroName ? `${p.heroName}${part(subKind)} ` : ''}${tail()}`
    case 'ACCOMPANY_CI':
      return `${formName} ${named}${alternatives}`
    case 'ACCOMPANY_DUAN':
      return `陪练-段位 ${p.currentName} ${p.targetName} ${named}${alternatives}`
    default:
      return p.typeName
  }
}

/** How the hero rows behave for a service type: a forced choice, the 是/否 row, the alternatives row. */
export interface HeroRules {
  flg: '1' | '2'
  /** The 是/否 row is offered. */
  appoint: boolean
  /** The alternatives row is offered (under "是"). */
  alternatives: boolean
}

export function heroRulesOf(serviceType: unknown, subKind: unknown): HeroRules {
  if (serviceType === 'BIAO_DAN' || serviceType === 'RONG_YAO')
    return { flg: '1', appoint: false, alternatives: subKind === '小魔方' }
  return { flg: '2', appoint: true, alternatives: true }
}

/** The hero rows under "是": the main hero, and the alternatives where the service offers them. */
export const HERO_ROWS = [
  { ref: 'heroMainRow', attrKey: 'heroMainName', lable: '主选英雄', placeholder: '请选择主选英雄' },
  { ref: 'heroAltRow', attrKey: 'heroAltName', lable: '备选英雄', placeholder: '请选择备选英雄' },
] as const

type HeroPick = { id?: string | number; name?: string }
export const MAX_ALTERNATIVES_TEXT = '最多添加两个备选英雄'

/**
 * Alternatives after the hero popup reported `reported`: two replace the list, one is appended; a third is
 * refused. A hero already among them is not appended again.
 */
export function addAlternatives(
  chosen: HeroPick[],
  reported: HeroPick[],
): { list: HeroPick[]; toast?: string } {
  const picks = reported.map(({ id, name }) => ({ id, name }))
  if (chosen.length >= 2 || (chosen.length === 1 && picks.length >= 2))
    return { list: chosen, toast: MAX_ALTERNATIVES_TEXT }
  if (picks.length >= 2) return { list: picks.slice(0, 2) }
  if (!picks.length || chosen.some((c) => looseEquals(c.id, picks[0].id))) return { list: chosen }
  return { list: [...chosen, picks[0]] }
}

/** A number the member typed; NaN for the empty text or anything not a number. */
const typedNumber = (value: unknown) => (isBlankModel(value) && value !== 0 ? NaN : Number(value))

/** Who may take the order and whom it names. */
export interface TakerChoice {
  receiving: string
  receivingType: string
}

export type TakerId = 'requiredGuildId' | 'requiredTrainerId'

/** The outcome of the checks of "发布": the first failed text, or the minimum modal; the ids to empty. */
export interface CheckOutcome {
  text?: string
  /** The price is under the minimum: the modal, not a toast. */
  belowMinimum?: boolean
  /** The taker ids the taker checks empty, also when a later check fails. */
  empty: TakerId[]
}

/** Whether the price is under a minimum above 0. */
export const belowMinimum = (price: unknown, minimum: number) => minimum > 0 && Number(price) < minimum

/** The taker checks: they empty the id of the kind not chosen, then ask for the chosen one. */
export function takerCheck(taker: TakerChoice, form: StepTwoForm): CheckOutcome {
  if (taker.receiving !== '2') return { empty: ['requiredGuildId', 'requiredTrainerId'] }
  if (!taker.receivingType) return { text: '请选择指定接单人类型', empty: [] }
  if (taker.receivingType === '1')
    return {
      empty: ['requiredTrainerId'],
      text: isBlankModel(form.requiredGuildId) ? '请选择指定公会' : undefined,
    }
  return {
    empty: ['requiredGuildId'],
    text: isBlankModel(form.requiredTrainerId) ? '请选择指定接单人' : undefined,
  }
}

/** The bounds of the bidding window in minutes: the plan's offsets, 2 and 10 when absent, empty or 0. */
export function windowBounds(plan: { timeLowOffset?: unknown; timeHotOffset?: unknown } | undefined): {
  low: number
  high: number
} {
  const read = (value: unknown, fallback: number) => {
    const n = Number(value)
    return isBlankModel(value) || !Number.isFinite(n) || n <= 0 ? fallback : n
  }
  return { low: read(plan?.timeLowOffset, 2), high: read(plan?.timeHotOffset, 10) }
}

/** The quick window lengths: the minimum, half the maximum when it is more than four times the minimum, the maximum. */
export function quickChoices(low: number, high: number): number[] {
  return high / low > 4 ? [low, high / 2, high] : [low, high]
}

/** A "YYYY-MM-DD HH:mm:ss" text as local time, ms; NaN for another text. */
export function readDateTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim())
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** The window checks of an auction order. */
export function windowCheck(form: Pick<StepTwoForm, 'startTime' | 'endTime'>, low: number, high: number) {
  if (!form.startTime) return '请选择竞价开始时间'
  if (!form.endTime) return '请选择竞价结束时间'
  const length = readDateTime(form.endTime) - readDateTime(form.startTime)
  if (!Number.isFinite(length)) return '请选择竞价开始时间'
  if (length < 0) return '开始时间无法在结束时间之后'
  if (length < low * 60_000) return `结束时间必须大于开始时间${low}分钟`
  if (length > high * 60_000) return `结束时间不可大于开始时间${high}分钟`
  return undefined
}

/** Everything "发布" checks, in its order. */
export interface CheckInput {
  form: StepTwoForm
  minimum: number
  hero: OrderHero
  account: OrderAccount
  taker: TakerChoice
  auction: boolean
  window: { low: number; high: number }
}

export function firstFailedCheck(input: CheckInput): CheckOutcome {
  const { form, hero, account } = input
  const price = typedNumber(form.price)
  // A price or deposit that is not a number would travel as null: it fails like an empty one.
  if (!(price > 0)) return { text: '请输入订单价格', empty: [] }
  if (belowMinimum(form.price, input.minimum)) return { belowMinimum: true, empty: [] }
  if (isBlankModel(form.bondPrice) && form.bondPrice !== 0) return { text: '请输入接单保证金', empty: [] }
  if (!(typedNumber(form.bondPrice) > 0)) return { text: '接单保证金最少为1元', empty: [] }
  if (isBlankModel(form.limitHour) && form.limitHour !== 0) return { text: '请输入完成时间', empty: [] }
  if (hero.flg === '1' && isBlankModel(hero.main?.id)) return { text: '请选择主选英雄', empty: [] }
  if (account.type === '2' && (!account.account || !account.password))
    return { text: '请输入游戏账号和密码', empty: [] }
  const taker = takerCheck(input.taker, form)
  if (taker.text || !input.auction) return taker
  const text = windowCheck(form, input.window.low, input.window.high)
  return { text, empty: taker.empty }
}

/** What the publish request is built from. */
export interface PublishInput {
  one: StepOneResult
  form: StepTwoForm
  hero: OrderHero
  account: OrderAccount
  taker: TakerChoice
  /** Step two's own choices of the taker type and guild level (column picker reports). */
  copyData: Draft
  parts: Pick<TitleParts, 'currentName' | 'targetName'>
  names: { guildName: string; trainerName: string }
  password: string
  title: string
}

/** The order's feature: step one's, with step two's choices and display names. */
export function publishFeature(input: PublishInput): OrderFeature {
  const feature = featureOf(input.one)
  const copyData: Draft = { ...((feature.copyData ?? {}) as Draft) }
  for (const key of ['receivingType', 'requiredGuildLevel'])
    if (key in input.copyData) copyData[key] = input.copyData[key]
  if (input.taker.receiving === '1') delete copyData.receivingType
  if (input.taker.receiving === '2' || isBlankModel(input.form.requiredGuildLevel))
    delete copyData.requiredGuildLevel
  return {
    ...feature,
    copyData,
    currentName: input.parts.currentName,
    targetName: input.parts.targetName,
    trainerName: input.names.trainerName,
    guildName: input.names.guildName,
    receiving: input.taker.receiving,
    receivingType: input.taker.receivingType,
  }
}

/** The body of POST "/api/project/order/add"; later sources replace earlier ones. */
export function publishBody(input: PublishInput): Draft {
  return {
    ...input.one,
    feature: publishFeature(input),
    ...input.form,
    hero: input.hero,
    account: input.account,
    price: Number(input.form.price),
    bondPrice: Number(input.form.bondPrice),
    limitHour: Number(input.form.limitHour),
    password: input.password,
    name: input.title,
  }
}
