import type { CashAccount, CashAccountType, CashRequest, WithdrawConfig } from '@/common/types'

export interface CashChannel {
  accountType: CashAccountType
  label: string
  fields: readonly { key: keyof CashAccount; label: string; placeholder: string }[]
  /** The toast when one of the fields is empty. */
  missing: string
}

/** The channels in the order they are offered, each with the flag of `withdraw` that enables it. */
const channelTable: readonly (CashChannel & { flag: keyof WithdrawConfig })[] = [
  {
    flag: 'isCardCash',
    accountType: 'bankcard',
    label: '银行卡',
    fields: [
      { key: 'bankcardName', label: '姓名', placeholder: '请输入姓名' },
      { key: 'bankcardCom', label: '银行名称', placeholder: '请输入银行名称' },
      { key: 'bankcardNum', label: '银行卡账号', placeholder: '请输入银行卡账号' },
    ],
    missing: '请输入银行卡提现信息',
  },
  {
    flag: 'isAliCash',
    accountType: 'ali',
    label: '支付宝',
    fields: [
      { key: 'alpayName', label: '姓名', placeholder: '请输入姓名' },
      { key: 'alpayAccount', label: '支付宝账号', placeholder: '请输入支付宝账号' },
    ],
    missing: '请输入支付宝提现信息',
  },
  {
    flag: 'isWxCash',
    accountType: 'wechat',
    label: '微信',
    fields: [{ key: 'wechatAccount', label: '微信号', placeholder: '请输入微信号' }],
    missing: '请输入微信提现信息',
  },
]

/** The channels a configuration enables: only the text "true" enables one. */
export function enabledChannels(config: WithdrawConfig | undefined): CashChannel[] {
  return channelTable.filter(({ flag }) => config?.[flag] === 'true')
}

export const emptyAccount = (): CashAccount => ({
  wechatAccount: '',
  bankcardName: '',
  bankcardNum: '',
  bankcardCom: '',
  alpayName: '',
  alpayAccount: '',
})

/** A prefill record's account replaces the whole record; keys it lacks become empty. */
export function accountFrom(info: Partial<CashAccount> | undefined): CashAccount {
  const account = emptyAccount()
  for (const key of Object.keys(account) as (keyof CashAccount)[]) {
    const value = info?.[key]
    if (typeof value === 'string') account[key] = value
  }
  return account
}

/** The first check a withdrawal fails, in the order the member is told; null when it may be sent. */
export function withdrawalCheck(form: CashRequest, channels: readonly CashChannel[]): string | null {
  if (!form.amount) return '请填写提现金额'
  const channel = channels.find((c) => c.accountType === form.accountType)
  // Blanks count as filled: the server judges the account.
  if (channel && channel.fields.some(({ key }) => !form.accountInfo[key])) return channel.missing
  return null
}
