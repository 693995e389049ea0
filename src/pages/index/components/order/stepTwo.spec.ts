/*
 * Covers the step-two rules from the title through to the request body, without mounting a
 * component. The title cases pass a step-one result through the same chain of part builders, while
 * the check cases start from an input that passes and break one thing at a time. The window cases
 * sit on the exact limits in minutes, and the publish cases fix which source wins when several
 * carry the same member. Titles are compared character for character, blanks included.
 */
import { describe, expect, it } from 'vitest'
import {
  addAlternatives,
  emptyAccount,
  emptyHero,
  emptyStepTwoForm,
  firstFailedCheck,
  heroParts,
  accompanyCiName,
  preName,
  publishBody,
  quickChoices,
  titlePartsOf,
  windowBounds,
  windowCheck,
  type CheckInput,
  type PublishInput,
  type StepOneResult,
} from './stepTwo'

/**
 * The title uses only the last two entries of a path, so `top` must never appear in an expected
 * text.
 */
const path = (middle: string, leaf: string) => [{ name: 'top' }, { name: middle }, { name: leaf }]
/**
 * Without a main hero the id and name are empty texts, which leaves the 指定 part out. Alternative
 * ids start at 10 to stay apart from the main hero's 1.
 */
const hero = (main?: string, ...alternatives: string[]) => ({
  flg: '1' as const,
  main: { id: main ? 1 : '', name: main ?? '' },
  alternative: alternatives.map((name, i) => ({ id: 10 + i, name })),
})

/**
 * Joins the two halves of the parts, tiers and heroes, before building the title. The form name is
 * computed only for ACCOMPANY_CI, the one type whose title reads it.
 */
function titleOf(one: StepOneResult, heroes = hero()): string {
  const parts = { ...titlePartsOf(one), ...heroParts(heroes) }
  const formName = one.type === 'ACCOMPANY_CI' ? accompanyCiName(one) : ''
  return preName(parts, String(one.type), one.feature?.type, formName)
}

describe('the generated title', () => {
  const paiWei = {
    style: 'DAI_LIAN',
    type: 'PAI_WEI',
    feature: { copyData: { currentId: path('王者', '1星'), targetId: path('王者', '50星') }, level: 150 },
  }
  // The level is written without 级 for this type: 120 becomes 铭文120, while 排位 turns 150 into
  // 铭文150级.
  const biaoDan = (type: string) => ({
    style: 'DAI_LIAN',
    type: 'BIAO_DAN',
    feature: { copyData: { currentId: path('王者', '10星') }, type, currentCombat: 1300, level: 120 },
  })
  // Separators stay when the part between them is empty. 排位 without level and heroes is the tiers,
  // a blank, no hero, no level and another blank, hence two blanks at the end. Null combat values
  // read as empty text, which leaves 战力-分. Trimming or collapsing blanks in `preName` would break
  // these rows.
  it.each([
    ['排位 with level and main hero', paiWei, hero('关羽'), '王者/1星-王者/50星 指定关羽 铭文150级 '],
    [
      '排位 with alternatives',
      paiWei,
      hero('关羽', '张飞', '赵云'),
      '王者/1星-王者/50星 指定关羽 铭文150级 备选张飞 赵云 ',
    ],
    [
      '排位 without level and heroes',
      { ...paiWei, feature: { ...paiWei.feature, level: null } },
      hero(),
      '王者/1星-王者/50星  ',
    ],
    [
      '荣耀战力 without hero, combat null',
      { style: 'DAI_LIAN', type: 'RONG_YAO', feature: { currentCombat: null, targetCombat: null } },
      hero(),
      ' 战力-分  ',
    ],
    [
      '巅峰赛 with an alternative',
      { style: 'DAI_LIAN', type: 'DIAN_FENG', feature: { currentCombat: 1200, targetCombat: 1500 } },
      hero(undefined, '张飞'),
      '1200-1500分  备选张飞',
    ],
    [
      '标单 小魔方',
      biaoDan('小魔方'),
      hero('关羽', '张飞'),
      '本赛季小魔方 指定关羽 备选张飞 当前王者 10星 巅峰1300 铭文120',
    ],
    [
      '标单 国服 with a main hero only',
      { style: 'DAI_LIAN', type: 'BIAO_DAN', feature: { type: '国服', currentCombat: null, level: null } },
      hero('关羽'),
      '关羽国服 ',
    ],
    [
      '场次陪练',
      {
        style: 'PEI_LIAN',
        type: 'ACCOMPANY_CI',
        feature: { copyData: { currentId: path('王者', '10星') }, targetCombat: 5 },
      },
      hero('关羽'),
      '陪练-场次 王者 10星 5场 指定关羽 ',
    ],
    [
      '段位陪练',
      {
        style: 'PEI_LIAN',
        type: 'ACCOMPANY_DUAN',
        feature: { copyData: { currentId: path('王者', '1星'), targetId: path('王者', '5星') } },
      },
      hero('关羽'),
      '陪练-段位 王者 1星 王者 5星 指定关羽 ',
    ],
    ['another 陪练 type', { style: 'PEI_LIAN', type: 'ACCOMPANY_WAN', feature: {} }, hero('关羽'), '陪练'],
  ])('%s', (_, one, heroes, title) => {
    expect(titleOf(one as StepOneResult, heroes)).toBe(title)
  })

  // Only the fixed characters of the 排位 template remain: the dash and the two blanks around the
  // empty level.
  it('gives empty tier parts to a step-one result without tier entries', () => {
    expect(titleOf({ style: 'DAI_LIAN', type: 'PAI_WEI', feature: {} })).toBe('-  ')
  })
})

describe('alternative heroes', () => {
  const z = { id: 1, name: '张飞' }
  const y = { id: 2, name: '赵云' }
  const g = { id: 3, name: '关羽' }
  // The limit is two, and a report that would exceed it is refused whole: with one chosen and two
  // reported, neither is added and the list stays as it was. Two reported at once are accepted
  // only into an empty list. A repeated hero leaves the list unchanged without a toast.
  it.each([
    ['one is appended', [z], [y], [z, y], undefined],
    ['two replace none', [], [z, y], [z, y], undefined],
    ['a third is refused', [z, y], [g], [z, y], '最多添加两个备选英雄'],
    ['two after one are refused', [z], [y, g], [z], '最多添加两个备选英雄'],
    ['the same hero is not appended again', [z], [z], [z], undefined],
  ])('%s', (_, chosen, reported, list, toast) => {
    expect(addAlternatives(chosen, reported)).toEqual(toast ? { list, toast } : { list })
  })
})

describe('the checks of 发布', () => {
  // Built anew on each call because the cases assign into it; a shared object would carry one
  // case's change into the next.
  const passing = (): CheckInput => ({
    form: { ...emptyStepTwoForm(), price: '24', bondPrice: '5', limitHour: '12' },
    minimum: 24,
    hero: emptyHero(),
    account: emptyAccount(),
    taker: { receiving: '1', receivingType: '' },
    auction: false,
    window: { low: 2, high: 10 },
  })
  const failed = (change: (input: CheckInput) => void) => {
    const input = passing()
    change(input)
    return firstFailedCheck(input)
  }
  // The minimum itself is allowed, since 24 < 24 is false. With `receiving` other than '2' nobody
  // is named, so both ids are reported for emptying.
  it('passes a complete form at exactly the minimum price and empties both taker ids', () => {
    expect(failed(() => undefined)).toEqual({
      text: undefined,
      empty: ['requiredGuildId', 'requiredTrainerId'],
    })
  })
  // Rows follow the order of the checks. Price 0 is stopped before the minimum is compared, so it
  // gives the toast and not the modal. An empty deposit and a deposit of 0 have different texts,
  // and 'abc' becomes NaN, which fails the `> 0` test like 0 does.
  it.each([
    ['price ""', (i: CheckInput) => (i.form.price = ''), '请输入订单价格'],
    ['price 0', (i: CheckInput) => (i.form.price = '0'), '请输入订单价格'],
    ['price "abc"', (i: CheckInput) => (i.form.price = 'abc'), '请输入订单价格'],
    ['deposit ""', (i: CheckInput) => (i.form.bondPrice = ''), '请输入接单保证金'],
    ['deposit 0', (i: CheckInput) => (i.form.bondPrice = '0'), '接单保证金最少为1元'],
    ['deposit "abc"', (i: CheckInput) => (i.form.bondPrice = 'abc'), '接单保证金最少为1元'],
    ['time ""', (i: CheckInput) => (i.form.limitHour = ''), '请输入完成时间'],
    [
      'a required main hero missing',
      (i: CheckInput) => (i.hero = { ...emptyHero(), flg: '1' }),
      '请选择主选英雄',
    ],
    [
      'account "2" without password',
      (i: CheckInput) => (i.account = { ...emptyAccount(), type: '2', account: 'player' }),
      '请输入游戏账号和密码',
    ],
    [
      '指定 without type',
      (i: CheckInput) => (i.taker = { receiving: '2', receivingType: '' }),
      '请选择指定接单人类型',
    ],
    [
      '指定 公会 without guild',
      (i: CheckInput) => (i.taker = { receiving: '2', receivingType: '1' }),
      '请选择指定公会',
    ],
    [
      '指定 个人 without member',
      (i: CheckInput) => (i.taker = { receiving: '2', receivingType: '2' }),
      '请选择指定接单人',
    ],
    ['an auction without start', (i: CheckInput) => (i.auction = true), '请选择竞价开始时间'],
  ])('%s: %s', (_, change, text) => {
    expect(failed(change).text).toBe(text)
  })
  // The outcome has no text here: the caller has to look at `belowMinimum` as well, or a refused
  // price would look like a pass.
  it('sends a cent under the minimum to the modal', () => {
    expect(failed((i) => (i.form.price = '23.99'))).toEqual({ belowMinimum: true, empty: [] })
  })
  // The second case has no member chosen, so the check fails, yet the guild id is still listed:
  // emptying does not depend on the check passing.
  it('empties the id of the taker kind not chosen', () => {
    const guild = failed((i) => {
      i.taker = { receiving: '2', receivingType: '1' }
      i.form.requiredGuildId = 7
    })
    expect(guild).toEqual({ text: undefined, empty: ['requiredTrainerId'] })
    const member = failed((i) => (i.taker = { receiving: '2', receivingType: '2' }))
    expect(member.empty).toEqual(['requiredGuildId'])
  })
})

describe('the bidding window', () => {
  // The middle choice appears only when the maximum is more than four times the minimum: 10 / 2 =
  // 5 gives 5 minutes as well, while 8 / 2 = 4 and 10 / 3 do not. An offset of 0 or an empty text
  // falls back to 2 or 10.
  it.each([
    [{ timeLowOffset: '2', timeHotOffset: '10' }, [2, 5, 10]],
    [{ timeLowOffset: 2, timeHotOffset: 8 }, [2, 8]],
    [{ timeLowOffset: '3', timeHotOffset: '10' }, [3, 10]],
    [{ timeLowOffset: 0, timeHotOffset: '' }, [2, 5, 10]],
    [undefined, [2, 5, 10]],
  ])('offsets %o give the quick choices %o', (plan, choices) => {
    const { low, high } = windowBounds(plan)
    expect(quickChoices(low, high)).toEqual(choices)
  })
  // Both limits are inclusive: 120 and 600 seconds pass, 119 and 601 fail. Equal times have length
  // 0, which is not negative, so they get the minimum text instead of the order text.
  it.each([
    ['2026-12-26 20:00:00', '2026-12-26 20:00:00', '结束时间必须大于开始时间2分钟'],
    ['2026-12-26 20:00:00', '2026-12-26 19:59:00', '开始时间无法在结束时间之后'],
    ['2026-12-26 20:00:00', '2026-12-26 20:01:59', '结束时间必须大于开始时间2分钟'],
    ['2026-12-26 20:00:00', '2026-12-26 20:02:00', undefined],
    ['2026-12-26 20:00:00', '2026-12-26 20:10:00', undefined],
    ['2026-12-26 20:00:00', '2026-12-26 20:10:01', '结束时间不可大于开始时间10分钟'],
    ['', '2026-12-26 20:10:00', '请选择竞价开始时间'],
    ['2026-12-26 20:00:00', '', '请选择竞价结束时间'],
  ])('%s → %s: %s', (startTime, endTime, text) => {
    expect(windowCheck({ startTime, endTime }, 2, 10)).toBe(text)
  })
})

describe('the publish body', () => {
  const one = {
    orderType: 'COMMON',
    type: 'PAI_WEI',
    style: 'DAI_LIAN',
    districtId: 101,
    minGrading: 1,
    maxGrading: 2,
    unit: 8,
    feature: { copyData: { districtId: ['a'] }, currentId: 1021, level: null },
  }
  // The taker is a guild, but `copyData` holds a guild level entry too, so the cases can show it
  // being dropped. `password` differs from the empty one in `account`, which makes its source
  // visible in the body.
  const input = (change: Partial<PublishInput> = {}): PublishInput => ({
    one,
    form: { ...emptyStepTwoForm(), price: '24', bondPrice: '5', limitHour: '12', requiredGuildId: 7 },
    hero: emptyHero(),
    account: emptyAccount(),
    taker: { receiving: '2', receivingType: '1' },
    copyData: {
      receivingType: [{ label: '公会', value: '1' }],
      requiredGuildLevel: [{ label: 'x', value: 1 }],
    },
    parts: { currentName: '青铜Ⅱ/1星', targetName: '白银Ⅲ/3星' },
    names: { guildName: '星耀公会', trainerName: '' },
    password: '123456',
    title: '青铜Ⅱ/1星-白银Ⅲ/3星  ',
    ...change,
  })

  // Input texts become numbers, '24' to 24, and the title replaces the form's empty `name` because
  // it is written last. The own choices of step one, such as `districtId` in `copyData`, survive
  // the merge.
  it('names the own guild for 指定 公会, with numbers, the password and the title', () => {
    expect(publishBody(input())).toEqual({
      ...one,
      ...emptyStepTwoForm(),
      feature: {
        ...one.feature,
        copyData: { districtId: ['a'], receivingType: [{ label: '公会', value: '1' }] },
        currentName: '青铜Ⅱ/1星',
        targetName: '白银Ⅲ/3星',
        trainerName: '',
        guildName: '星耀公会',
        receiving: '2',
        receivingType: '1',
      },
      requiredGuildId: 7,
      hero: emptyHero(),
      account: emptyAccount(),
      price: 24,
      bondPrice: 5,
      limitHour: 12,
      password: '123456',
      name: '青铜Ⅱ/1星-白银Ⅲ/3星  ',
    })
  })

  // The level entry needs both `receiving` '1' and a level in the form; clearing the level removes
  // the entry even though the picker's report still holds it.
  it('keeps the guild level only for 不指定 with one chosen, and drops the type entry', () => {
    const anyone = (requiredGuildLevel: string | number) =>
      publishBody(
        input({
          taker: { receiving: '1', receivingType: '' },
          form: { ...input().form, requiredGuildId: '', requiredGuildLevel },
        }),
      ).feature as Record<string, Record<string, unknown>>
    expect(anyone(1).copyData).toEqual({ districtId: ['a'], requiredGuildLevel: [{ label: 'x', value: 1 }] })
    expect(anyone('').copyData).toEqual({ districtId: ['a'] })
  })

  // `orderType` comes through from step one because the step-two form has no such member, while
  // the start and end times come from the form.
  it('sends a fresh auction with 不指定, empty ids and the window', () => {
    const body = publishBody(
      input({
        one: { ...one, orderType: 'AUCTION' },
        taker: { receiving: '1', receivingType: '' },
        copyData: {},
        names: { guildName: '', trainerName: '' },
        form: {
          ...input().form,
          requiredGuildId: '',
          startTime: '2026-12-26 20:00:00',
          endTime: '2026-12-26 20:05:00',
        },
      }),
    )
    expect(body).toMatchObject({
      orderType: 'AUCTION',
      requiredGuildId: '',
      requiredTrainerId: '',
      startTime: '2026-12-26 20:00:00',
      endTime: '2026-12-26 20:05:00',
      feature: { receiving: '1', receivingType: '', copyData: { districtId: ['a'] } },
    })
  })
})
