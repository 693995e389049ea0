/**
 * The "me" tab's rules that need no screen: its layouts, the entry tables, the figures it shows and the
 * invitation code in a scanned text.
 */
import { pictures } from '@/common/pictures'
import { readCount, displayText, looseEquals } from '@/common/serverValues'
import { fixedHalfUp, roundHalfUp } from '@/common/rounding'
import type { UserInfo } from '@/common/types'
import type { AppUrl } from '@/routes'

/**
 * What the tab shows below the header: nothing until the configuration has arrived ("pending"), the shop
 * shortcuts while the installed iOS build is under review ("review"), the guild card, figures and grids
 * otherwise ("normal").
 */
export type MeLayout = 'pending' | 'review' | 'normal'

export function meLayoutOf(configArrived: boolean, reviewMode: boolean): MeLayout {
  if (!configArrived) return 'pending'
  return reviewMode ? 'review' : 'normal'
}

/** What an entry does besides opening a screen. */
export type MeAction = 'logOut' | 'writeOff' | 'cancelWriteOff'

/** One entry of a grid: it opens `url`, or runs `action`. */
export type MeEntry = { text: string; icon: string } & ({ url: AppUrl } | { action: MeAction })

/** "服务工具" of the normal layout. */
export const serviceGrid: readonly MeEntry[] = [
  { icon: pictures.share, text: '分享好友', url: '/pages/me/share/index' },
  { icon: pictures.sharedUsers, text: '我的分享用户', url: '/pages/me/share/member' },
  { icon: pictures.service, text: '人工客服', url: '/pages/singlePage/singlePage?id=12' },
  { icon: pictures.realName, text: '实名认证', url: '/pages/me/nameFlg/nameFlg' },
  { icon: pictures.coupons, text: '我的卡卷', url: '/pages/me/coupon/index' },
  { icon: pictures.evaluations, text: '我的评价', url: '/pages/me/evaluate/index' },
  { icon: pictures.follows, text: '我的关注', url: '/pages/me/follow/index' },
]

const logOutEntry: MeEntry = { icon: pictures.logOut, text: '退出登录', action: 'logOut' }

/** "设置" of the normal layout, before the write-off entry. */
export const settingsGrid: readonly MeEntry[] = [
  { icon: pictures.help, text: '帮助中心', url: '/pages/index/rules/index' },
  { icon: pictures.payPassword, text: '支付密码', url: '/pages/me/payPwd/index' },
  { icon: pictures.about, text: '关于我们', url: '/pages/me/agreement/index' },
  logOutEntry,
]

/** "设置" of the review layout, before the write-off entry. */
export const reviewSettingsGrid: readonly MeEntry[] = [
  { icon: pictures.about, text: '地址管理', url: '/pagesGoods/address/index' },
  { icon: pictures.payPassword, text: '支付密码', url: '/pages/me/payPwd/index' },
  logOutEntry,
]

/** The shop's order list on one of its tabs ("0" all). */
export const shopOrdersUrl = (mode: string): AppUrl => `/pagesGoods/order/index?mode=${mode}`

/** The four shortcuts of "服务订单" in the review layout; "查看更多" opens mode "0". */
export const shopOrderShortcuts = [
  { icon: pictures.shopUnpaid, text: '待付款', mode: '1' },
  { icon: pictures.shopWaiting, text: '待服务', mode: '2' },
  { icon: pictures.shopServing, text: '服务中', mode: '3' },
  { icon: pictures.shopDone, text: '已完成', mode: '4' },
] as const

/**
 * The write-off entry that follows the settings: "注销账号" while `isApplyDel` is 0, "取消注销" while it is 1
 * (number or text), none for any other value or none at all. Not the flag helper: it reads 0 and an absent
 * value alike, and would offer a write-off to a member whose record says nothing about one.
 */
export function writeOffEntry(isApplyDel: unknown): MeEntry | null {
  if (looseEquals(isApplyDel, 0)) return { icon: pictures.writeOff, text: '注销账号', action: 'writeOff' }
  if (looseEquals(isApplyDel, 1))
    return { icon: pictures.cancelWriteOff, text: '取消注销', action: 'cancelWriteOff' }
  return null
}

/** A settings grid with the write-off entry the member's `isApplyDel` calls for. */
export function withWriteOff(grid: readonly MeEntry[], isApplyDel: unknown): MeEntry[] {
  const entry = writeOffEntry(isApplyDel)
  return entry ? [...grid, entry] : [...grid]
}

/**
 * "平均验收时长" from seconds: "0" for none; below an hour the minutes, rounded to two decimals, with "分钟";
 * otherwise those rounded minutes (not the seconds) in hours, again to two decimals, with "小时".
 * @example acceptanceTime(3599.8) // → "1.00小时": 59.9967 minutes round to 60.00
 */
export function acceptanceTime(avgUseTime: unknown): string {
  const seconds = readCount(avgUseTime)
  if (seconds === null || seconds === 0) return '0'
  const minutes = roundHalfUp(seconds / 60, 2)
  if (minutes < 60) return `${minutes.toFixed(2)}分钟`
  return `${fixedHalfUp(minutes / 60, 2)}小时`
}

/** One column of the figures: its heading and its labelled values. */
export interface StatColumn {
  title: string
  items: { label: string; value: string }[]
}

const figure = (value: unknown) => displayText(value, '0')
const rate = (value: unknown) => `${figure(value)}%`

/** The two columns of figures; each missing figure shows 0. */
export function statisticsOf(member: Partial<UserInfo>): StatColumn[] {
  return [
    {
      title: '发单',
      items: [
        { label: '发单量', value: figure(member.sendOrderNumber) },
        { label: '发单介入量', value: rate(member.sendOrderRate) },
        { label: '平均验收时长', value: acceptanceTime(member.avgUseTime) },
      ],
    },
    {
      title: '接单',
      items: [
        { label: '接单量', value: figure(member.takeOrderNumber) },
        { label: '接单介入量', value: rate(member.takeOrderRate) },
        { label: '极致完单量', value: figure(member.ultimateCompleteNumber) },
        { label: '极致完单率', value: rate(member.ultimateCompleteRate) },
      ],
    },
  ]
}

const CODE_MARK = '?code='

/**
 * The invitation code of a scanned text: what follows the first "?code=", up to a second one if there is
 * one, exactly as written (not decoded, not cut at "&"). Null when the text holds no "?code=".
 * @example invitationCode('https://orvane.example/guild/join?code=AB12') // → "AB12"
 */
export function invitationCode(text: string): string | null {
  const start = text.indexOf(CODE_MARK)
  if (start < 0) return null
  const rest = text.slice(start + CODE_MARK.length)
  const end = rest.indexOf(CODE_MARK)
  return end < 0 ? rest : rest.slice(0, end)
}
