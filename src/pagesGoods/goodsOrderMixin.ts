/**
 * What the goods order card, the orders screen and the order detail share: the state table's lookups and the
 * four actions of a goods order. Each action answers whether it succeeded, so its screen reloads only then; a
 * failure has already been shown by `logError`.
 */
import { defineComponent } from 'vue'
import { cancelShopOrder, deleteShopOrder } from '@/common/api/shop'
import { createPayment } from '@/common/api/wallet'
import baseMixins from '@/common/mixins/baseMixins'
import { displayText } from '@/common/serverValues'
import type { ShopOrder } from '@/common/types'
import { hideLoading, showLoading, showModal, showToast, toastMsg } from '@/common/ui'
import { platform } from '@/platform'
import { findButtons, findStatusText, findTabsBtn } from './goodsOrderTables'

/** The toast of "售后客服" when the configuration names no service line. */
export const NO_SERVICE_PHONE_TEXT = '暂无客服电话'

export default defineComponent({
  mixins: [baseMixins],
  methods: {
    findTabsBtn,
    findButtons,
    findStatusText,
    /**
     * Pays the order from the balance with the six digits. `beforeDone` runs after a successful payment while the
     * indicator still shows (the detail reloads the order there).
     */
    async payShopOrder(
      order: ShopOrder,
      password: string,
      beforeDone?: () => Promise<unknown>,
    ): Promise<boolean> {
      showLoading({ title: '正在发起支付' })
      try {
        const res = await createPayment({ businessId: order.id, scene: 'order', payway: 'balance', password })
        await beforeDone?.()
        hideLoading()
        toastMsg(res)
        return true
      } catch (e) {
        this.logError(e)
        return false
      }
    },
    async cancelShopOrderAsked(order: ShopOrder): Promise<boolean> {
      const { confirm } = await showModal({ title: '提示', content: '确定取消订单吗？' })
      if (!confirm) return false
      try {
        toastMsg(await cancelShopOrder({ orderId: order.id }))
        return true
      } catch (e) {
        this.logError(e)
        return false
      }
    },
    async deleteShopOrderAsked(order: ShopOrder): Promise<boolean> {
      const { confirm } = await showModal({ title: '提示', content: '确定删除订单吗？' })
      if (!confirm) return false
      try {
        toastMsg(await deleteShopOrder({ orderId: order.id }))
        return true
      } catch (e) {
        this.logError(e)
        return false
      }
    },
    /** "复制": the whole order number to the clipboard. */
    async copyOrderSn(orderSn: unknown): Promise<void> {
      try {
        await platform.clipboard.setText(displayText(orderSn))
      } catch {
        return showToast({ title: '复制失败', icon: 'none' })
      }
      showToast({ title: '复制成功', icon: 'none' })
    },
    /** "售后客服": dials the configured service line, taken as text; without one the member is told so. */
    callShopService(): void {
      const phone = displayText(this.system.contactPhone).trim()
      if (!phone) return showToast({ title: NO_SERVICE_PHONE_TEXT, icon: 'none' })
      platform.phone.call(phone)
    },
  },
})
