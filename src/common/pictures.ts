/**
 * The pictures the app ships under public/static/ (rendered from assets/icons/), addressed relative to the
 * page, as the build is served from any origin and path. Templates bind them (`:src="pictures.stamp"`), since
 * a literal `src` would be taken for a module to bundle.
 */
export const pictures = {
  signIn: 'static/index/1.webp',
  publish: 'static/index/2.webp',
  myGuild: 'static/index/3.webp',
  rules: 'static/index/4.webp',
  invite: 'static/index/5.webp',
  bidding: 'static/index/7.webp',
  notice: 'static/index/8.webp',
  guildLevel: 'static/index/10.webp',
  publishButton: 'static/index/11.webp',
  browse: 'static/index/12.webp',
  backToTop: 'static/index/13.webp',
  platformIos: 'static/index/ios.webp',
  platformAndroid: 'static/index/and.webp',
  /** The corner stamp of an order no longer open to takers. */
  stamp: 'static/guild/2.webp',
  /** The back arrow of the help centre's own bar. */
  back: 'static/guild/left.webp',
  /** 人工客服 in the help centre's bar. */
  customerService: 'static/index/19.webp',
  /** The arrow after a name that opens a list or a page. */
  arrowRight: 'static/index/right.webp',
  /** The picture of an empty list. */
  empty: 'static/message/empty.webp',
} as const
