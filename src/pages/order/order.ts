/**
 * `orderMixin`: what the order card, the orders list and order detail share. It holds the table lookups, the
 * confirmation modal, the dispatcher `allFunction` for every order action that needs no form, and `copyOrder`,
 * which starts the publishing form from an existing order. Actions with a form or the pay password belong to the
 * order-action popup.
 */
import { defineComponent } from 'vue'
import { cancelProjectOrder, getPlanByOrderId } from '@/common/api/order'
import {
  cancelOrderJudgeAppeal,
  finishProjectOrder,
  resumeFrozenOrder,
  withdrawOrderConsult,
  withdrawOrderJudge,
} from '@/common/api/orderActions'
import { emit } from '@/common/events'
import { open } from '@/common/navigation'
import { errorText } from '@/common/mixins/baseMixins'
import { looseEquals } from '@/common/serverValues'
import type { ApiResponse, OrderDetail, RecordId, UserInfo } from '@/common/types'
import { hideLoading, showLoading, showModal, showToast } from '@/common/ui'
import { findButtons, findStatusText, findTabsBtn } from './orderTables'
import { timeLeftText } from './timeLeft'

/** The fields "再来一单" carries into the publishing form; nothing else of the old order is copied. */
export const copiedOrderFields = [
  'orderType',
  'type',
  'style',
  'districtId',
  'minGrading',
  'maxGrading',
  'feature',
  'price',
  'bondPrice',
  'limitHour',
  'requiredGuildLevel',
  'requiredTrainerRate',
  'requiredGuildId',
  'requiredTrainerId',
  'name',
  'title',
  'gameRequire',
  'hero',
  'account',
] as const satisfies readonly (keyof OrderDetail)[]

export type OrderCopy = Partial<Pick<OrderDetail, (typeof copiedOrderFields)[number]>>

/** True when the signed-in member published the order (ids compared loosely, text "7" equals 7). */
export function isOwnOrder(
  order: Pick<OrderDetail, 'memberId'>,
  member: Partial<Pick<UserInfo, 'id'>> | null | undefined,
) {
  return member?.id != null && order.memberId != null && looseEquals(order.memberId, member.id)
}

/**
 * The starting values of a copy: the listed fields the order has, as a deep copy. The game account, which holds
 * the game password, comes along only from the member's own order; publishing keeps its defaults otherwise.
 */
export function orderCopy(order: OrderDetail, member: Pick<UserInfo, 'id'> | null | undefined): OrderCopy {
  const copy: Record<string, unknown> = {}
  for (const field of copiedOrderFields) {
    if (field === 'account' && !isOwnOrder(order, member)) continue
    if (order[field] !== undefined) copy[field] = order[field]
  }
  // Orders are plain JSON records; the round trip also drops the reactive wrappers of a screen's data.
  return JSON.parse(JSON.stringify(copy)) as OrderCopy
}

/** A confirmed action: the modal's text and the request it sends once confirmed. */
interface ConfirmedAction {
  text: string
  send(order: OrderDetail): Promise<ApiResponse>
}

const caseId = (order: OrderDetail): RecordId | undefined => {
  const id = order.orderJudge?.id
  return id === undefined || id === null || id === '' ? undefined : id
}

/** The confirmed actions by button value. Withdrawing a case or an appeal needs the order's case. */
export const confirmedActions: Readonly<Record<string, ConfirmedAction>> = Object.freeze({
  cancel: {
    text: '你确定要取消订单吗?',
    // An auction order's plan must be torn down with it: only those carry the force flag.
    send: (order) =>
      cancelProjectOrder(
        order.orderType === 'AUCTION' ? { id: order.id, coerceFlg: true } : { id: order.id },
      ),
  },
  cancelPedding: {
    text: '你确定要取消订单吗?',
    send: (order) => cancelProjectOrder({ id: order.id, coerceFlg: true }),
  },
  notfreeze: { text: '你确定要取消暂停吗?', send: (order) => resumeFrozenOrder({ id: order.id }) },
  agreeAccept: { text: '你确定要完成订单验收吗?', send: (order) => finishProjectOrder({ id: order.id }) },
  notconsulting: { text: '你确定要取消协商吗?', send: (order) => withdrawOrderConsult({ id: order.id }) },
  notjudging: { text: '你确定要取消仲裁吗?', send: (order) => withdrawOrderJudge({ id: caseId(order)! }) },
  notdazhongjudging: {
    text: '你确定要取消大众仲裁吗?',
    send: (order) => cancelOrderJudgeAppeal({ id: caseId(order)! }),
  },
} satisfies Record<string, ConfirmedAction>)

/** The same report as the common `logError`: hide the indicator, toast the server's message. */
function reportFailure(failure: unknown): void {
  hideLoading()
  showToast({ title: errorText(failure), icon: 'none' })
}

const query = (value: unknown) => encodeURIComponent(String(value ?? ''))

/**
 * One modal, one request, one event: after a success the orders tab reloads (`downCallback` with an empty
 * record); a dismissed modal or a failure emits nothing. Nothing is retried.
 */
async function confirmAndSend(ask: (text: string) => Promise<void>, value: string, order: OrderDetail) {
  const action = confirmedActions[value]
  if ((value === 'notjudging' || value === 'notdazhongjudging') && caseId(order) === undefined) return
  try {
    await ask(action.text)
  } catch {
    return
  }
  let answer: ApiResponse
  try {
    answer = await action.send(order)
  } catch (failure) {
    reportFailure(failure)
    return
  }
  hideLoading()
  if (answer.msg) showToast({ title: answer.msg, icon: 'none' })
  emit('downCallback', {})
}

export default defineComponent({
  methods: {
    findStatusText,
    findButtons,
    findTabsBtn,
    timeLeftText,

    /**
     * Asks in a modal titled "提示". Confirming shows the masked loading "加载中" and resolves; cancelling (or a
     * modal that cannot be shown) rejects, and the asking action ends without a message.
     */
    async showModal(text: string): Promise<void> {
      let confirmed = false
      try {
        confirmed = (await showModal({ title: '提示', content: text })).confirm
      } catch (error) {
        console.error('confirmation modal failed', error)
      }
      if (!confirmed) throw new Error('showModal:cancel')
      showLoading({ title: '加载中', mask: true })
    },

    /** Carries out the action of a button value on an order; a value without an action here does nothing. */
    async allFunction(value: string, order: OrderDetail): Promise<void> {
      switch (value) {
        case 'cancel':
          return this.cancelOrder(order)
        case 'cancelPedding':
          return this.cancelPeddingOrder(order)
        case 'notfreeze':
          return this.cancelFreezeOrder(order)
        case 'agreeAccept':
          return this.finishOrder(order)
        case 'notconsulting':
          return this.cancelConsultOrder(order)
        case 'notjudging':
          return this.cancelJudgeOrder(order)
        case 'notdazhongjudging':
          return this.cancelDaZhongJudgeOrder(order)
        case 'procedure':
          return open(`/pages/order/procedure/index?id=${query(order.id)}`)
        case 'chatGroup':
          return this.toChatGroup(order)
        case 'comeAgain':
          return this.copyOrder(order)
        case 'biddingDetail':
          return this.toBiddingDetail(order)
      }
    },

    // The named steps, reached through `allFunction`.
    cancelOrder(order: OrderDetail) {
      return confirmAndSend(this.showModal, 'cancel', order)
    },
    cancelPeddingOrder(order: OrderDetail) {
      return confirmAndSend(this.showModal, 'cancelPedding', order)
    },
    cancelFreezeOrder(order: OrderDetail) {
      return confirmAndSend(this.showModal, 'notfreeze', order)
    },
    finishOrder(order: OrderDetail) {
      return confirmAndSend(this.showModal, 'agreeAccept', order)
    },
    cancelConsultOrder(order: OrderDetail) {
      return confirmAndSend(this.showModal, 'notconsulting', order)
    },
    /** Nothing without the order's case. */
    cancelJudgeOrder(order: OrderDetail) {
      return confirmAndSend(this.showModal, 'notjudging', order)
    },
    /** Nothing without the order's case. */
    cancelDaZhongJudgeOrder(order: OrderDetail) {
      return confirmAndSend(this.showModal, 'notdazhongjudging', order)
    },

    /** Opens the order's room chat, or says the room does not exist yet. */
    async toChatGroup(order: OrderDetail): Promise<void> {
      if (!order.imCode) {
        showToast({ title: '群聊还未创建', icon: 'none' })
        return
      }
      await open(`/pages/message/im/chat/chatGroup?conversationID=${query(`GROUP${order.imCode}`)}`)
    },

    /** Only an auction order has a bidding plan; an answer without one opens nothing. */
    async toBiddingDetail(order: OrderDetail): Promise<void> {
      if (order.orderType !== 'AUCTION') return
      showLoading({ title: '' })
      let planId: unknown
      try {
        planId = (await getPlanByOrderId({ orderId: order.id })).data?.id
      } catch (failure) {
        reportFailure(failure)
        return
      }
      hideLoading()
      if (planId !== undefined && planId !== null && planId !== '') {
        await open(`/pages/bidding/detail/index?id=${query(planId)}`)
      }
    },

    /** "再来一单": the order's publishing values become the draft of the publishing form, which opens. */
    async copyOrder(order: OrderDetail): Promise<void> {
      this.$store.commit('cOrder/SET_ORDERINFO', orderCopy(order, this.$store.getters.userInfo))
      await open('/pages/index/createOrder/index')
    },
  },
})
