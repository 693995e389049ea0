/**
 * The interface that both list cards (`ArbitrateItem` of the guild list and of the crowd list) and their frame
 * share: the case row as `data`, a `mode` that changes nothing, and `confirm` with the row and the tapped
 * button for the buttons the card does not handle itself.
 */
import type { PropType } from 'vue'
import type { OrderJudge } from '@/common/types'
import type { CaseButton } from '../../arbitration'

/** What `confirm` carries. */
export interface CaseConfirm {
  item: OrderJudge
  btnItem: CaseButton
}

export const caseItemProps = {
  data: { type: Object as PropType<OrderJudge>, default: () => ({}) },
  mode: { type: String, default: '' },
}

export const caseItemEmits = { confirm: (_event: CaseConfirm) => true }
