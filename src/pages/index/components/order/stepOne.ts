/** The rules of the publishing form's first step that need no component: checks, the quote body, the drafts. */
import { isFlagSet, looseEquals } from '@/common/serverValues'
import type { DictItem, ModelField, OrderFeature } from '@/common/types'
import { isBlankModel } from './formItem'

/** Step one's form; at the hand-over it also gets `feature` and `unit`. */
export interface StepOneForm {
  orderType: string
  style: string
  type: string
  districtId: string | number
  minGrading: string | number | null
  maxGrading: string | number | null
  [member: string]: unknown
}

/** The first entry of a tier choice: the top-level row, with the chosen leaf's `starSort`. */
export interface TierSummary {
  id?: string | number
  name?: string
  sort?: string | number
  starSort?: string | number
}

export const emptyForm = (): StepOneForm => ({
  orderType: '',
  style: '',
  type: '',
  districtId: '',
  minGrading: null,
  maxGrading: null,
})

export const emptyFeature = (): OrderFeature => ({
  copyData: {},
  currentId: null,
  targetId: null,
  currentCombat: null,
  targetCombat: null,
  type: null,
  heroId: null,
  level: null,
})

/** How many `dianlian_type` entries, from the top, are levelling (代练) kinds; the rest are coached play. */
const LEVELLING_KINDS = 5

/** The service types offered under a style. */
export function serviceTypesOf(kinds: readonly DictItem[] | undefined, style: string): DictItem[] {
  const list = Array.isArray(kinds) ? kinds : []
  if (style === 'DAI_LIAN') return list.slice(0, LEVELLING_KINDS)
  if (style === 'PEI_LIAN') return list.slice(LEVELLING_KINDS)
  return []
}

export const LEVEL_MAX = 150

const starOf = (tier: TierSummary) => Number(tier.starSort ?? 0) || 0
const chosen = (tier: TierSummary) => tier.id !== undefined && tier.id !== null && tier.id !== ''

/** The text of the first check "下一步" fails, in the order the member reads them; undefined when all pass. */
export function firstFailedCheck(input: {
  form: StepOneForm
  feature: OrderFeature
  fields: readonly ModelField[]
  current: TierSummary
  target: TierSummary
}): string | undefined {
  const { form, feature, fields, current, target } = input
  if (isBlankModel(form.orderType)) return '请选择发单类型'
  if (isBlankModel(form.style)) return '请选择订单类型'
  if (form.style === 'DAI_LIAN' && isBlankModel(form.type)) return '请选择代练类型'
  if (form.style === 'PEI_LIAN' && isBlankModel(form.type)) return '请选择陪练类型'
  if (isBlankModel(form.districtId)) return '请选择区服'
  const missing = fields.find((field) => isFlagSet(field.required) && isBlankModel(feature[field.attrKey]))
  if (missing) return missing.placeholder || `请输入${missing.attrName}`
  if (Number(feature.level) > LEVEL_MAX) return '铭文最高150级'
  if (chosen(current) && chosen(target) && starOf(target) <= starOf(current))
    return '目标段位必须高于当前段位'
  return undefined
}

/** The body of the price quote: the tiers or the scores the service type is priced by, the district and type. */
export function quoteBody(form: StepOneForm, feature: OrderFeature): Record<string, unknown> {
  const byTier = form.type === 'PAI_WEI' || (form.type === 'ACCOMPANY_DUAN' && form.style === 'PEI_LIAN')
  const byScore = form.type === 'RONG_YAO' || form.type === 'DIAN_FENG'
  return {
    ...(byTier ? { currentId: feature.currentId, targetId: feature.targetId } : {}),
    ...(byScore ? { currentCombat: feature.currentCombat, targetCombat: feature.targetCombat } : {}),
    districtId: form.districtId,
    type: form.type,
  }
}

/** Drafts are plain records: a deep copy keeps the step and the store from sharing objects. */
export const deepCopy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)))

/**
 * The draft saved when the member leaves at step one: the feature, then the form, then the step-one result
 * when this visit handed one over (an older result would undo this visit's choices).
 */
export function savedDraft(
  feature: OrderFeature,
  form: StepOneForm,
  handedOver: Record<string, unknown> | null,
): Record<string, unknown> {
  return deepCopy({ feature, ...form, ...(handedOver ?? {}) })
}

/** Whether a dictionary list holds an entry of value `value` (compared loosely). */
export const holdsValue = (list: readonly DictItem[], value: unknown) =>
  list.some((entry) => looseEquals(entry.value, value))
