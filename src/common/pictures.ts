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
  /** The daily sign-in's carousel picture. */
  signInBanner: 'static/index/9.webp',
  monthBefore: 'static/index/16.webp',
  monthAfter: 'static/index/17.webp',
  /** The check mark under a signed day. */
  signedMark: 'static/index/18.webp',
  /** The arrow at the end of a link row. */
  rowArrow: 'static/index/right.webp',
  /** The share index's invitation picture. */
  shareIntro: 'static/me/17.webp',
  /** The member poster's background, 564 by 1102 in the poster's proportions. */
  shareBackground: 'static/me/share.webp',
  /** The avatar of an invited member. */
  invitedAvatar: 'static/me/3.webp',
  shareQq: 'static/guild/qq.webp',
  shareWeixin: 'static/guild/wx.webp',
  shareSave: 'static/guild/img.webp',
  /** The corner stamp of an order no longer open to takers. */
  stamp: 'static/guild/2.webp',
} as const
