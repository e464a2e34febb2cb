// What the order list and the order detail do with an order's card buttons: cancelling it,
// confirming its receipt and withdrawing its after-sale request, each with its question, its call,
// its toast and then the screen's reload. A refused call is shown by the HTTP client, and the
// screen stays as it was.
import { toAfterSaleDetail } from '@/app/orderRoutes'
import type { OrderRecord } from '@/components/order/types'
import { api } from '@/utils/api'
import { AfterSaleApplied } from '@/utils/codes'
import { confirm } from '@/utils/confirm'
import { toast } from '@/utils/toast'

type Order = Pick<OrderRecord, 'id' | 'applyAfterSale'>

export interface OrderActionsOptions {
  /** what the screen does once an action went through */
  reload: () => void
  /** the list asks before cancelling; the detail cancels at once */
  askBeforeCancel: boolean
}

/** the question before an action that cannot be taken back */
const sure = (title: string) => confirm({ title, message: '温馨提示：确认后，将无法修改！', okText: '确认' })

export function useOrderActions({ reload, askBeforeCancel }: OrderActionsOptions) {
  async function run(
    order: Order,
    call: (fields: { orderId: string | number }) => Promise<unknown>,
    done: string,
    icon: 'none' | 'success',
  ): Promise<boolean> {
    try {
      await call({ orderId: order.id })
    } catch {
      return false
    }
    toast(done, { icon, mask: true })
    reload()
    return true
  }

  return {
    async cancelOrder(order: Order): Promise<boolean> {
      if (askBeforeCancel && !(await sure('是否要取消订单？'))) return false
      return run(order, (f) => api.cancelOrder(f), '订单已取消', 'none')
    },
    async confirmReceipt(order: Order): Promise<boolean> {
      if (!(await sure('确认收到货了吗？'))) return false
      return run(order, (f) => api.confirmReceiptGoods(f), '已确认收货', 'success')
    },
    /** without a question: the request can be made again */
    cancelAfterSale: (order: Order) => run(order, (f) => api.cancelAfterSale(f), '已撤销售后申请', 'success'),
    /** only an order with an after-sale request has its detail */
    openAfterSaleDetail(order: Order) {
      if (Number(order.applyAfterSale) !== AfterSaleApplied.NOT_APPLIED) void toAfterSaleDetail(order.id)
    },
  }
}
