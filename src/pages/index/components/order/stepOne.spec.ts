/*
 * Checks the step-one rules on plain objects: which toast comes first, which feature members enter
 * the quote body, and what a saved draft holds. The cases start from one complete form and change
 * only the feature, tiers or type under test, so a failing row points at that rule.
 */
import { describe, expect, it } from 'vitest'
import type { ModelField } from '@/common/types'
import { emptyFeature, emptyForm, firstFailedCheck, quoteBody, savedDraft } from './stepOne'

const filled = { ...emptyForm(), orderType: 'COMMON', style: 'DAI_LIAN', type: 'PAI_WEI', districtId: 101 }
const field = (attrKey: string, placeholder: string, required = true): ModelField => ({
  id: attrKey,
  attrKey,
  attrName: attrKey,
  type: 'text',
  required,
  placeholder,
})
/**
 * The optional field stands first and stays empty, so it must be skipped. `task` precedes `goal`,
 * so with both empty the toast is the placeholder of `task`. The number 0 counts as blank too.
 */
const fields = [field('note', '', false), field('task', '请输入任务内容'), field('goal', '请输入目标')]

describe('firstFailedCheck', () => {
  it.each([
    ['task empty text', { task: '', goal: '' }, '请输入任务内容'],
    ['task 0', { task: 0, goal: 'x' }, '请输入任务内容'],
    ['task absent', { goal: 'x' }, '请输入任务内容'],
    ['goal null', { task: 'x', goal: null }, '请输入目标'],
    ['both filled', { task: 'x', goal: 'y' }, undefined],
  ])('required fields in model order: %s', (_, values, toast) => {
    const feature = { ...emptyFeature(), ...values }
    expect(firstFailedCheck({ form: filled, feature, fields, current: {}, target: {} })).toBe(toast)
  })

  // The comparison runs only when both tiers have an id. `'2013'` against 2013 is compared as
  // numbers and fails because equal is not higher. A missing `starSort` reads as 0: 1 over 0
  // passes, 0 under 5 fails.
  it.each([
    [{ id: 1, starSort: 1011 }, {}, undefined],
    [{}, { id: 2, starSort: 2013 }, undefined],
    [{ id: 1, starSort: '2013' }, { id: 2, starSort: 2013 }, '目标段位必须高于当前段位'],
    [{ id: 1 }, { id: 2, starSort: 1 }, undefined],
    [{ id: 1, starSort: 5 }, { id: 2 }, '目标段位必须高于当前段位'],
  ])('tiers %j to %j', (current, target, toast) => {
    expect(firstFailedCheck({ form: filled, feature: emptyFeature(), fields: [], current, target })).toBe(
      toast,
    )
  })
})

describe('quoteBody', () => {
  // Tiers and scores are both filled, so each row also shows which pair is left out.
  const feature = { ...emptyFeature(), currentId: 1, targetId: 2, currentCombat: '10', targetCombat: '20' }
  it.each([
    ['DAI_LIAN', 'PAI_WEI', { currentId: 1, targetId: 2 }],
    ['PEI_LIAN', 'ACCOMPANY_DUAN', { currentId: 1, targetId: 2 }],
    ['DAI_LIAN', 'ACCOMPANY_DUAN', {}],
    ['DAI_LIAN', 'RONG_YAO', { currentCombat: '10', targetCombat: '20' }],
    ['DAI_LIAN', 'DIAN_FENG', { currentCombat: '10', targetCombat: '20' }],
    ['DAI_LIAN', 'BIAO_DAN', {}],
    ['PEI_LIAN', 'ACCOMPANY_CI', {}],
  ])('%s %s', (style, type, members) => {
    expect(quoteBody({ ...filled, style, type }, feature)).toEqual({ ...members, districtId: 101, type })
  })
})

// 101 from the handed-over result replaces the form's 102; with null, the form's own 101 stays.
it('savedDraft lays the handed-over result over the form, and copies', () => {
  const feature = { ...emptyFeature(), level: '3' }
  const draft = savedDraft(feature, { ...filled, districtId: 102 }, { districtId: 101 })
  expect(draft).toMatchObject({ feature: { level: '3' }, districtId: 101, type: 'PAI_WEI' })
  expect(draft.feature).not.toBe(feature)
  expect(savedDraft(feature, filled, null).districtId).toBe(101)
})
