/**
 * The pictures the app ships under public/static/ (rendered from assets/icons/), addressed relative to the
 * page, as the build is served from any origin and path. Templates bind them (`:src="pictures.stamp"`), since
 * a literal `src` would be taken for a module to bundle.
 */
export const pictures = {
  signIn: 'static/index/1.png',
  publish: 'static/index/2.png',
  myGuild: 'static/index/3.png',
  rules: 'static/index/4.png',
  invite: 'static/index/5.png',
  bidding: 'static/index/7.png',
  notice: 'static/index/8.png',
  guildLevel: 'static/index/10.png',
  publishButton: 'static/index/11.png',
  browse: 'static/index/12.png',
  backToTop: 'static/index/13.png',
  platformIos: 'static/index/ios.png',
  platformAndroid: 'static/index/and.png',
  /** The corner stamp of an order no longer open to takers. */
  stamp: 'static/guild/2.png',
  /** A guild without a logo of its own. */
  guildLogo: 'static/login/logo.png',
  /** A member without an avatar of their own. */
  avatar: 'static/me/3.png',
  editMark: 'static/me/1.png',
  wallet: 'static/me/2.png',
  scan: 'static/me/scan.png',
  share: 'static/me/4.png',
  sharedUsers: 'static/me/5.png',
  realName: 'static/me/8.png',
  coupons: 'static/me/9.png',
  evaluations: 'static/me/10.png',
  follows: 'static/me/11.png',
  help: 'static/me/12.png',
  payPassword: 'static/me/13.png',
  /** 关于我们, and 地址管理 in review mode. */
  about: 'static/me/14.png',
  logOut: 'static/me/15.png',
  service: 'static/me/21.png',
  writeOff: 'static/me/22.png',
  cancelWriteOff: 'static/me/23.png',
  shopUnpaid: 'static/me/order1.png',
  shopWaiting: 'static/me/order2.png',
  shopServing: 'static/me/order3.png',
  shopDone: 'static/me/order4.png',
} as const
