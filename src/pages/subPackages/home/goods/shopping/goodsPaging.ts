// The paged goods list of the shop home and the search: 20 goods a page from page 1, the next
// page when the end of the screen is reached. Failures hand nothing to the list.
import { onReachBottom } from '@/platform/lifecycle'
import type { GoodsRecord } from '@/components/goods/types'
import type { Envelope } from '@/utils/http'
import { usePagedList } from '@/components/paged-list/usePagedList'

export const PAGE_SIZE = 20

export type GoodsPageCall = (pageNum: number, pageSize: number) => Promise<Envelope<{ records?: unknown }>>

export function useGoodsPaging(call: GoodsPageCall) {
  const feed = usePagedList<GoodsRecord>(
    async (pageNum, pageSize) => {
      try {
        const reply = await call(pageNum, pageSize)
        return reply.code === 200 && Array.isArray(reply.data?.records) ? (reply.data.records as GoodsRecord[]) : null
      } catch {
        // the HTTP client has shown why
        return null
      }
    },
    PAGE_SIZE,
    { key: (g) => g.id },
  )
  onReachBottom(() => feed.loadMore())
  return feed
}
