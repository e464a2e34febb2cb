// The mall order list's tabs and paging, on the shared paging state: a page that comes back late
// never lands under a tab the shopper has left, and a tab change or a refresh replaces a load
// still on its way instead of waiting behind it.
import { ref } from 'vue'
import { usePagedList, type PageOf, type PagedList } from '@/components/paged-list/usePagedList'
import type { Envelope } from '@/utils/http'
import type { OrderRecord } from '@/components/order/types'
import { api } from '@/utils/api'
import { AfterSaleApplied, OrderStatus } from '@/utils/codes'

export const ORDER_TABS = [
  { title: '全部订单', state: 0 },
  { title: '待支付', state: OrderStatus.PENDING_PAY },
  { title: '待发货', state: OrderStatus.PENDING_SHIP },
  { title: '待收货', state: OrderStatus.PENDING_RECEIVE },
  { title: '退款/售后', state: OrderStatus.REFUNDED },
] as const

export const PAGE_SIZE = 20

/** the tab whose state has the query's numeric value ("1" is "待支付"); the first tab otherwise */
export function tabIndexOf(state: string | undefined): number {
  if (state === undefined || state.trim() === '') return 0
  const at = ORDER_TABS.findIndex((tab) => tab.state === Number(state))
  return at < 0 ? 0 : at
}

export function listRequest(tabIndex: number, pageNum: number) {
  const state = ORDER_TABS[tabIndex]?.state ?? 0
  return {
    pageNum,
    pageSize: PAGE_SIZE,
    orderStatus: state === 0 ? '' : state,
    applyAfterSale: state === 0 ? '' : state === OrderStatus.REFUNDED ? AfterSaleApplied.APPLIED : AfterSaleApplied.NOT_APPLIED,
  }
}

interface PageReply {
  records?: OrderRecord[]
  current?: number
  pages?: number
}

export function useOrderList() {
  const tabIndex = ref(0)
  const list: PagedList<OrderRecord> = usePagedList<OrderRecord>(async (pageNum): Promise<PageOf<OrderRecord> | null> => {
    let reply: Envelope<PageReply>
    try {
      reply = await api.getShopOrderList(listRequest(tabIndex.value, pageNum), { showLoading: list.items.value.length === 0 })
    } catch {
      // the HTTP client has shown why
      return null
    }
    const records: OrderRecord[] = reply.data?.records ?? []
    // the reply says by current < pages whether another page exists
    const more = Number(reply.data?.current ?? 0) < Number(reply.data?.pages ?? 0)
    return { records, total: more ? Number.MAX_SAFE_INTEGER : 0 }
  }, PAGE_SIZE)

  return {
    tabIndex,
    orders: list.items,
    state: list.state,
    /** page 1 again, keeping what is drawn until it comes */
    reload: () => void list.reload(),
    /** another tab: its first page replaces whatever is drawn or on its way */
    selectTab(index: number) {
      if (index === tabIndex.value || !ORDER_TABS[index]) return
      tabIndex.value = index
      void list.restart()
    },
    loadMore: () => list.loadMore(),
    retry: () => list.retry(),
  }
}
