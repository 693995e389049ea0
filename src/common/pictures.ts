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
  /** The daily sign-in's carousel picture. */
  signInBanner: 'static/index/9.png',
  monthBefore: 'static/index/16.png',
  monthAfter: 'static/index/17.png',
  /** The check mark under a signed day. */
  signedMark: 'static/index/18.png',
  /** The arrow at the end of a link row. */
  rowArrow: 'static/index/right.png',
  /** The share index's invitation picture. */
  shareIntro: 'static/me/17.png',
  /** The member poster's background, 564 by 1102 in the poster's proportions. */
  shareBackground: 'static/me/share.png',
  /** The avatar of an invited member. */
  invitedAvatar: 'static/me/3.png',
  shareQq: 'static/guild/qq.png',
  shareWeixin: 'static/guild/wx.png',
  shareSave: 'static/guild/img.png',
  /** The corner stamp of an order no longer open to takers. */
  stamp: 'static/guild/2.png',
} as const
