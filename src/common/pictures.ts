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
  /** The back arrow of the help centre's own bar. */
  back: 'static/guild/left.png',
  /** 人工客服 in the help centre's bar. */
  customerService: 'static/index/19.png',
  /** The arrow after a name that opens a list or a page. */
  arrowRight: 'static/index/right.png',
  /** The picture of an empty list. */
  empty: 'static/message/empty.png',
} as const
