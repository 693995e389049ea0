/**
 * The pictures the app ships. Most are files under public/static/ (rendered from assets/icons/ to WebP),
 * addressed relative to the page, as the build is served from any origin and path. The pictures the home tab
 * draws at launch are imported from their SVGs in assets/icons/first-screen/ instead, which the build writes
 * into the script: on a slow network a request each would queue before the first screen's banner. Templates
 * bind them all (`:src="pictures.stamp"`), since a literal `src` would be taken for a module to bundle.
 */
import signIn from '../../assets/icons/first-screen/1-sign-in.svg'
import guildLevel from '../../assets/icons/first-screen/10-guild-level.svg'
import publishButton from '../../assets/icons/first-screen/11-publish-button.svg'
import browse from '../../assets/icons/first-screen/12-browse.svg'
import backToTop from '../../assets/icons/first-screen/13-back-to-top.svg'
import publish from '../../assets/icons/first-screen/2-publish.svg'
import myGuild from '../../assets/icons/first-screen/3-my-guild.svg'
import rules from '../../assets/icons/first-screen/4-rules.svg'
import invite from '../../assets/icons/first-screen/5-invite.svg'
import bidding from '../../assets/icons/first-screen/7-bidding.svg'
import notice from '../../assets/icons/first-screen/8-notice.svg'
import offline from '../../assets/icons/first-screen/14-offline.svg'

export const pictures = {
  signIn,
  publish,
  myGuild,
  rules,
  invite,
  bidding,
  notice,
  guildLevel,
  publishButton,
  browse,
  backToTop,
  /** The no-network cover's picture. */
  offline,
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
  /** The guild invitation poster's background. */
  guildShareBackground: 'static/guild/share.webp',
  shareQq: 'static/guild/qq.webp',
  shareWeixin: 'static/guild/wx.webp',
  shareSave: 'static/guild/img.webp',
  /** The corner stamp of an order no longer open to takers. */
  stamp: 'static/guild/2.webp',
  /** The badge of an auction the viewer won (plan card). */
  winner: 'static/hall/1.webp',
  /** A guild without a logo of its own. */
  guildLogo: 'static/login/logo.webp',
  /** A member without an avatar of their own. */
  avatar: 'static/me/3.webp',
  editMark: 'static/me/1.webp',
  wallet: 'static/me/2.webp',
  scan: 'static/me/scan.webp',
  share: 'static/me/4.webp',
  sharedUsers: 'static/me/5.webp',
  realName: 'static/me/8.webp',
  coupons: 'static/me/9.webp',
  evaluations: 'static/me/10.webp',
  follows: 'static/me/11.webp',
  help: 'static/me/12.webp',
  payPassword: 'static/me/13.webp',
  /** 关于我们, and 地址管理 in review mode. */
  about: 'static/me/14.webp',
  logOut: 'static/me/15.webp',
  service: 'static/me/21.webp',
  writeOff: 'static/me/22.webp',
  cancelWriteOff: 'static/me/23.webp',
  shopUnpaid: 'static/me/order1.webp',
  shopWaiting: 'static/me/order2.webp',
  shopServing: 'static/me/order3.webp',
  shopDone: 'static/me/order4.webp',
  /** The back arrow of the help centre's own bar. */
  back: 'static/guild/left.webp',
  /** 人工客服 in the help centre's bar. */
  customerService: 'static/index/19.webp',
  /** The arrow after a name that opens a list or a page. */
  arrowRight: 'static/index/right.webp',
  /** The picture of an empty list. */
  empty: 'static/message/empty.webp',
  /** A conversation without a picture of its own (one-to-one chats, system notices, groups without one). */
  conversationAvatar: 'static/message/avatar.webp',
  /** The chat input's emoji and more buttons, and the more panel's entries. */
  chatEmoji: 'static/message/face.webp',
  chatMore: 'static/message/more.webp',
  chatTakePhoto: 'static/message/photo.webp',
  chatSendPicture: 'static/message/album.webp',
  /** A voice row of the chat record. */
  chatVoice: 'static/message/audio.webp',
  /** The stand-alone chat room's switch back to typing. */
  chatKeyboard: 'static/message/keyboard.webp',
  /** The order room's member strip: fold and unfold. */
  roomFold: 'static/me/up.webp',
  roomUnfold: 'static/me/down.webp',
  /** The strip's entry that opens every member. */
  roomMore: 'static/me/show.webp',
  /** The chat page's floating report button. */
  report: 'static/me/jubao.webp',
} as const
