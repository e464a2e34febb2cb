// The mall order list's tabs and paging. Every load is numbered and only the latest one's reply
// is taken, so a page that comes back late never lands under a tab the shopper has left, and a
// tab change or a refresh replaces a load still on its way instead of waiting behind it.
import { ref, shallowRef } from 'vue'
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
  const orders = shallowRef<OrderRecord[]>([])
  /** page number of the next request */
  const pageNum = ref(1)
  const hasMore = ref(true)
  /** a reply for the current tab has come since it was chosen */
  const loaded = ref(false)
  const loading = ref(false)
  let latest = 0

  async function load(fromStart: boolean): Promise<void> {
    if (fromStart) {
      pageNum.value = 1
      hasMore.value = true
    }
    const mine = ++latest
    const page = pageNum.value
    loading.value = true
    let reply
    try {
      reply = await api.getShopOrderList<PageReply>(listRequest(tabIndex.value, page), { showLoading: orders.value.length === 0 })
    } catch {
      // the HTTP client has shown why; what is drawn stays
      if (mine === latest) loading.value = false
      return
    }
    if (mine !== latest) return
    loading.value = false
    loaded.value = true
    const records = reply.data?.records ?? []
    orders.value = page === 1 ? records : [...orders.value, ...records]
    hasMore.value = Number(reply.data?.current ?? 0) < Number(reply.data?.pages ?? 0)
    if (hasMore.value) pageNum.value = page + 1
  }

  return {
    tabIndex,
    orders,
    hasMore,
    loaded,
    loading,
    reload: () => load(true),
    /** another tab: its first page replaces whatever is drawn or on its way */
    selectTab(index: number) {
      if (index === tabIndex.value || !ORDER_TABS[index]) return
      tabIndex.value = index
      orders.value = []
      loaded.value = false
      void load(true)
    },
    /** the end of the list came near */
    loadMore() {
      if (hasMore.value && !loading.value) void load(false)
    },
  }
}
