import MinorityTip from '@/components/minority-tip/minority-tip.vue'
import DetailBar from './detail-bar.vue'
import DetailSection from './detail-section.vue'
import OrderHeadline from './order-headline.vue'
import OrderInfo from './order-info.vue'

/**
 * The parts both order detail screens (the hall's and the bidding detail's) are drawn with: the headline, the
 * titled sections, the order-information card and the foot bar with its minority notice. Spread into a screen's
 * `components`.
 */
export const detailParts = { DetailBar, DetailSection, MinorityTip, OrderHeadline, OrderInfo }
