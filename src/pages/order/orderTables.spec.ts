/*
 * Fixes the content of the status tables and the behaviour of the lookups that read them. The
 * expected rows are written out by hand as text, so an edit to a table has to be repeated here to
 * pass. Further tests cover unknown keys, the filter chips of each role, and the split between
 * frozen tables and the writable copies handed to callers. `orderButtonsFor` filters and extends
 * those copies, so it depends on that split.
 */
import { describe, expect, it } from 'vitest'
import {
  biddingStatus,
  findButtons,
  findStatusText,
  findTabsBtn,
  issueFilter,
  issueStatus,
  orderButtons,
  receivingStatus,
} from './orderTables'

// status, label, publisher's buttons, taker's buttons ("-" none)
const expected = [
  ['PAYING', '待支付', 'procedure', '-'],
  ['PENDING', '待接单', 'cancel share comeAgain addPrice addTime procedure', 'cancel share procedure'],
  [
    'TRAINING',
    '代练中',
    'phone sms consulting freeze addPrice addTime procedure',
    'phone sms consulting freeze procedure accept chatGroup',
  ],
  [
    'ACCEPTING',
    '待验收',
    'phone sms consulting procedure agreeAccept',
    'phone sms consulting procedure chatGroup',
  ],
  [
    'FROZEN',
    '暂停中',
    'consulting phone sms notfreeze procedure',
    'consulting phone sms notfreeze procedure chatGroup',
  ],
  [
    'CONSULTING',
    '协商中',
    'phone sms notconsulting judging consultingInfo procedure',
    'phone sms notconsulting judging consultingInfo procedure',
  ],
  ['CONSULTED', '已协商', 'share comeAgain procedure', 'share comeAgain procedure'],
  [
    'JUDGING',
    '仲裁中',
    'phone sms notjudging procedure notdazhongjudging',
    'phone sms notjudging procedure notdazhongjudging',
  ],
  ['JUDGED', '已仲裁', 'procedure share comeAgain', 'procedure share comeAgain'],
  ['COMPLETED', '已完成', 'share comeAgain procedure', 'share comeAgain procedure'],
  ['CANCELED', '已取消', 'procedure comeAgain', 'procedure'],
] as const

/**
 * Joins the values in order, so a swapped pair fails as well as a missing button. An empty list
 * reads "-", matching the table above.
 */
const values = (list: { value: string }[]) => list.map((b) => b.value).join(' ') || '-'

describe('the status tables', () => {
  it.each(expected)('%s reads "%s"; publisher: %s; taker: %s', (status, label, issue, receiving) => {
    expect(findStatusText(status)).toBe(label)
    expect(values(findButtons(status, 'issue'))).toBe(issue)
    expect(values(findButtons(status, 'receiving'))).toBe(receiving)
    // Bidding has no column of its own because a single status, PENDING, has a button there.
    expect(values(findButtons(status, 'bidding'))).toBe(status === 'PENDING' ? 'cancelPedding' : '-')
  })

  it('take every label from the dictionary, with only "订单沟通" highlighted', () => {
    for (const table of [issueStatus, receivingStatus, biddingStatus]) {
      for (const row of Object.values(table)) {
        // The cast only satisfies the type checker. A value missing from the dictionary looks up
        // undefined, and the comparison then fails.
        for (const button of row!.buttons) expect(button).toEqual(orderButtons[button.value as 'cancel'])
      }
    }
    const highlighted = Object.values(orderButtons).filter((b) => b.color === '1')
    expect(highlighted).toEqual([{ label: '订单沟通', value: 'procedure', color: '1' }])
    expect(orderButtons.cancelPedding.label).toBe('取消订单')
    expect(orderButtons.biddingDetail.label).toBe('竞价详情')
  })
})

describe('the lookups', () => {
  // "constructor" and "toString" exist on every ordinary object, so a plain property lookup would
  // find something for them. The lowercase "paying" shows that case matters, and 7 that a non-text
  // status is tolerated.
  it.each([undefined, null, '', 'paying', 'UNKNOWN', 'constructor', 'toString', 7])(
    'know nothing of the status %j',
    (status) => {
      expect(findStatusText(status)).toBe('')
      expect(findButtons(status, 'issue')).toEqual([])
    },
  )

  // Roles get the same treatment, with a valid status so that the role alone causes the empty
  // result.
  it.each([undefined, '', 'ISSUE', 'admin', 'constructor', 'hasOwnProperty'])(
    'know nothing of the role %j',
    (role) => {
      expect(findButtons('PENDING', role)).toEqual([])
      expect(findTabsBtn(role)).toEqual([])
    },
  )

  // The taker's list is one shorter, 9 against 10, as it has no chip for PENDING. The chip "全部"
  // carries an empty value.
  it('give each role its chips, "已结算" for the publisher and the auctions, "已完成" for the taker', () => {
    const issue = findTabsBtn('issue')
    const bidding = findTabsBtn('bidding')
    const receiving = findTabsBtn('receiving')
    expect(issue).toHaveLength(10)
    expect(bidding).toEqual(issue)
    expect(receiving).toHaveLength(9)
    expect(issue[0]).toEqual({ label: '全部', value: '' })
    expect(receiving.map((c) => c.value)).not.toContain('PENDING')
    for (const chips of [issue, receiving]) {
      expect(chips.map((c) => c.value)).not.toContain('PAYING')
      expect(chips.map((c) => c.value)).not.toContain('CANCELED')
    }
    expect(issue.at(-1)).toEqual({ label: '已结算', value: 'COMPLETED' })
    expect(receiving.at(-1)).toEqual({ label: '已完成', value: 'COMPLETED' })
    // The publisher's chip says "已结算" for the same status, so chip labels cannot be taken from the
    // status text.
    expect(findStatusText('COMPLETED')).toBe('已完成')
  })

  // Tries an added entry, a changed label and a removed entry. Copying just the array would stop
  // the first and last but leave the label shared.
  it('hand out copies: filtering one order never changes the next', () => {
    const first = findButtons('JUDGED', 'issue')
    first.push({ label: '大众仲裁', value: 'GUILD_DEAL' })
    first[0].label = '改了'
    first.splice(1, 1)
    expect(values(findButtons('JUDGED', 'issue'))).toBe('procedure share comeAgain')
    expect(findButtons('JUDGED', 'issue')[0].label).toBe('订单沟通')
    expect(orderButtons.procedure.label).toBe('订单沟通')

    const chips = findTabsBtn('issue')
    chips[0].label = '改了'
    chips.pop()
    // The chips get the same check, since they come from a separate table and lookup.
    expect(findTabsBtn('issue')).toEqual(issueFilter)
    expect(issueFilter[0].label).toBe('全部')
  })

  // `Object.isFrozen` looks one level deep, so the list and the entries are checked separately.
  it('leave the tables themselves unwritable', () => {
    expect(Object.isFrozen(issueStatus.PENDING!.buttons)).toBe(true)
    expect(Object.isFrozen(orderButtons.cancel)).toBe(true)
    expect(Object.isFrozen(issueFilter[1])).toBe(true)
    // The cast removes the readonly type so the call compiles; a push onto a frozen array throws
    // at run time.
    expect(() => (issueStatus.PENDING!.buttons as unknown[]).push({})).toThrow(TypeError)
  })
})
