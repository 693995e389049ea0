/**
 * Every address of the app, in declaration order (the first is the entry), with its title, bar style and flags.
 * Screens address a route as "/" + path, optionally followed by "?" and a query string.
 *
 * `title: undefined` means no title is declared; `title: ''` an empty one. The difference shows on routes whose
 * screen sets its own title at run time.
 */

/** How the runtime draws a route's title bar. */
export type BarStyle =
  | 'own' // no system bar; the screen draws its own below the status bar
  | 'dark' // "#1F1A19" with the title in the theme colour
  | 'darkWhite' // "#1F1A19" with a white title
  | 'plain' // the app-wide default "#4E4D4C" with a white title
  | 'none' // the drawer overlay, which is not a screen

export interface RouteEntry {
  readonly path: string
  readonly title: string | undefined
  readonly bar: BarStyle
  readonly tab?: number
  readonly entry?: boolean
  readonly pullDownRefresh?: boolean
  readonly noBounce?: boolean
  readonly drawerOverlay?: boolean
  /** Set on the drawer view: the tab route it is an overlay of. It can never be opened by path. */
  readonly overlayOf?: string
}

export const routes = [
  { path: 'pages/index/index', title: undefined, bar: 'own', tab: 0, entry: true },
  { path: 'pages/login/index', title: undefined, bar: 'own' },
  { path: 'pages/me/index', title: 'Orvane', bar: 'own', tab: 4 },
  { path: 'pages/message/index', title: '消息', bar: 'darkWhite', tab: 3 },
  { path: 'pages/order/index', title: '订单', bar: 'own', tab: 2, noBounce: true, drawerOverlay: true },
  { path: 'pages/message/im/chat/chat', title: undefined, bar: 'dark', noBounce: true },
  { path: 'pages/login/forgotPwd', title: '忘记密码', bar: 'dark' },
  { path: 'pages/hall/index', title: '接单', bar: 'own', tab: 1, noBounce: true },
  { path: 'pages/index/createOrder/index', title: '30秒发单', bar: 'dark' },
  { path: 'pages/guild/index', title: '我的公会', bar: 'own', noBounce: true },
  { path: 'pages/guild/manage/index', title: '公会管理', bar: 'dark' },
  { path: 'pages/guild/edit/index', title: '信息修改', bar: 'dark' },
  { path: 'pages/guild/apply/index', title: '申请加入列表', bar: 'dark' },
  { path: 'pages/guild/userManage/index', title: '成员管理', bar: 'own' },
  { path: 'pages/guild/makeOver/index', title: '转让会长', bar: 'dark' },
  { path: 'pages/guild/share/index', title: '邀请成员', bar: 'dark' },
  { path: 'pages/guild/contribution/index', title: '贡献值', bar: 'own', pullDownRefresh: true },
  { path: 'pages/guild/contribution/exchange', title: '贡献值兑换', bar: 'dark' },
  { path: 'pages/guild/contribution/record', title: '兑换记录', bar: 'dark' },
  { path: 'pages/index/signIn/index', title: '每日签到', bar: 'dark' },
  { path: 'pages/index/browse/index', title: '浏览记录', bar: 'dark' },
  { path: 'pages/hall/search/index', title: '订单搜索', bar: 'own' },
  { path: 'pages/hall/search/result', title: '搜索结果', bar: 'plain' },
  { path: 'pages/index/rules/index', title: '平台规则', bar: 'own' },
  { path: 'pages/index/rules/list', title: '问题列表', bar: 'dark' },
  { path: 'pages/me/userEdit/index', title: '个人资料', bar: 'dark' },
  { path: 'pages/me/wallet/index', title: '我的钱包', bar: 'dark', noBounce: true },
  { path: 'pages/me/share/index', title: '分享好友', bar: 'dark' },
  { path: 'pages/me/wallet/withdraw', title: '提现', bar: 'dark' },
  { path: 'pages/me/wallet/success', title: '提现成功', bar: 'dark' },
  { path: 'pages/me/wallet/recharge', title: '充值', bar: 'dark' },
  { path: 'pages/me/wallet/cashList', title: '提现记录', bar: 'dark' },
  { path: 'pages/me/payPwd/index', title: '支付密码', bar: 'dark' },
  { path: 'pages/me/agreement/index', title: '关于我们', bar: 'dark' },
  { path: 'pages/me/follow/index', title: '我的关注', bar: 'dark' },
  { path: 'pages/me/evaluate/index', title: '我的评价', bar: 'dark' },
  { path: 'pages/me/coupon/index', title: '手续费抵扣卷', bar: 'dark' },
  { path: 'pages/me/share/member', title: '我的分享用户', bar: 'dark' },
  { path: 'pages/me/apply/index', title: '陪审申请', bar: 'dark' },
  { path: 'pages/me/center/index', title: '陪审中心', bar: 'dark' },
  { path: 'pages/me/center/detail', title: '陪审详情', bar: 'dark' },
  { path: 'pages/guild/adminList/index', title: '管理员列表', bar: 'dark' },
  { path: 'pages/order/procedure/index', title: '订单流程', bar: 'dark' },
  { path: 'pages/order/detail/index', title: '订单详情', bar: 'darkWhite' },
  { path: 'pages/hall/detail/index', title: '接单详情', bar: 'darkWhite' },
  { path: 'pages/message/im/chat/index', title: '聊天室', bar: 'dark' },
  { path: 'pages/singlePage/singlePage', title: 'Orvane', bar: 'dark' },
  { path: 'pages/index/publicCensure/index', title: '众裁大厅', bar: 'dark' },
  { path: 'pages/index/createOrder/herp', title: '英雄', bar: 'dark' },
  { path: 'pages/index/publicCensure/detail', title: '众裁详情', bar: 'dark' },
  { path: 'pages/bidding/index', title: '竞价大厅', bar: 'dark' },
  { path: 'pages/bidding/detail/index', title: '竞价详情', bar: 'dark' },
  { path: 'pages/me/share/share', title: '分享好友', bar: 'dark' },
  { path: 'pages/index/rules/detail', title: '文章详情', bar: 'dark' },
  { path: 'pages/message/msgDetail/index', title: '消息详情', bar: 'dark' },
  { path: 'pages/guild/guildArbitrate/guildArbitrate', title: '公会仲裁', bar: 'dark' },
  { path: 'pages/guild/guildArbitrateDetail/guildArbitrateDetail', title: '仲裁详情', bar: 'dark' },
  { path: 'pages/guild/procedure/procedure', title: '订单流程', bar: 'dark' },
  { path: 'pages/guild/chatList/chatList', title: '聊天记录', bar: 'dark' },
  { path: 'pages/guild/ordinaryArbitrate/ordinaryArbitrate', title: '大众仲裁', bar: 'dark' },
  { path: 'pages/me/nameFlg/nameFlg', title: '实名认证', bar: 'dark' },
  { path: 'pages/guild/contributionRecord/contributionRecord', title: '公会贡献值明细', bar: 'dark' },
  { path: 'pages/feedback/feedback', title: '举报投诉', bar: 'plain' },
  { path: 'pages/bannerDetail/bannerDetail', title: '详情', bar: 'plain' },
  { path: 'pages/message/im/chat/chatGroup', title: '群聊', bar: 'dark', noBounce: true },
  { path: 'pagesGoods/detail/index', title: '商品详情', bar: 'dark' },
  { path: 'pagesGoods/confirmOrder/index', title: '确定订单', bar: 'dark' },
  { path: 'pagesGoods/confirmOrder/success', title: '支付成功', bar: 'dark' },
  { path: 'pagesGoods/order/index', title: '服务订单', bar: 'dark' },
  { path: 'pagesGoods/orderDetail/index', title: '订单详情', bar: 'dark' },
  { path: 'pagesGoods/address/index', title: '地址管理', bar: 'dark' },
  { path: 'pagesGoods/address/add', title: '新增地址', bar: 'dark' },
  { path: 'pagesGoods/applySell/index', title: '申请售后', bar: 'dark' },
  { path: 'pagesGoods/sellDetail/index', title: '售后详情', bar: 'dark' },
  { path: 'pages/popup-page/index', title: undefined, bar: 'none', overlayOf: 'pages/order/index' },
] as const satisfies readonly RouteEntry[]

export type RoutePath = (typeof routes)[number]['path']
export type TabRoutePath = Extract<(typeof routes)[number], { tab: number }>['path']
export type ScreenRoutePath = Exclude<RoutePath, TabRoutePath | 'pages/popup-page/index'>

/** An address in the form screens use: "/" + path, optionally with "?" and a query string. */
export type AppUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

export interface TabItem {
  readonly path: TabRoutePath
  readonly text: string
  /** Plain and selected icon pictures, relative to the app root. */
  readonly icon: string
  readonly selectedIcon: string
  readonly visibleAtStart: boolean
}

/** The five-tab bar, in bar order (left to right); the index is the tab index. */
export const tabBar: readonly TabItem[] = [
  { path: 'pages/index/index', text: '首页', visibleAtStart: true },
  { path: 'pages/hall/index', text: '接单', visibleAtStart: false },
  { path: 'pages/order/index', text: '订单', visibleAtStart: false },
  { path: 'pages/message/index', text: '消息', visibleAtStart: false },
  { path: 'pages/me/index', text: '我的', visibleAtStart: true },
].map((item, index) => ({
  ...(item as Omit<TabItem, 'icon' | 'selectedIcon'>),
  icon: `static/tabbar/${index + 1}.png`,
  selectedIcon: `static/tabbar/${index + 1}-a.png`,
}))

/** The same table, for code that reads every entry's optional members. */
export const routeTable: readonly RouteEntry[] = routes

const byPath = new Map<string, RouteEntry>(routes.map((r) => [r.path, r]))

/** The entry of a path written without a leading "/", or undefined when the table has no such route. */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}

export const entryRoute = routes[0]
