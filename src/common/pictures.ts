/**
 * The app's own pictures: the hand-drawn SVGs of assets/icons/, imported so the build writes each small one
 * into the script as a data address. The first screen shows a dozen of them, and a request each would queue
 * before the banner on a slow network. Templates bind them (`:src="pictures.stamp"`).
 */
import stamp from '../../assets/icons/guild/2-stamp.svg'
import signIn from '../../assets/icons/index/1-sign-in.svg'
import guildLevel from '../../assets/icons/index/10-guild-level.svg'
import publishButton from '../../assets/icons/index/11-publish-button.svg'
import browse from '../../assets/icons/index/12-browse.svg'
import backToTop from '../../assets/icons/index/13-back-to-top.svg'
import publish from '../../assets/icons/index/2-publish.svg'
import myGuild from '../../assets/icons/index/3-my-guild.svg'
import rules from '../../assets/icons/index/4-rules.svg'
import invite from '../../assets/icons/index/5-invite.svg'
import bidding from '../../assets/icons/index/7-bidding.svg'
import notice from '../../assets/icons/index/8-notice.svg'
import platformAndroid from '../../assets/icons/index/and.svg'
import platformIos from '../../assets/icons/index/ios.svg'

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
  platformIos,
  platformAndroid,
  /** The corner stamp of an order no longer open to takers. */
  stamp,
} as const
