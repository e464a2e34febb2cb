// The paging of the Taobao list and search: 10 goods a page; at the end of a finished list the
// bottom reach only says so. The return-to-top button follows the scroll, 50 ms late.
import { ref } from 'vue'
import { platform } from '@/platform'
import { onPageScroll, onReachBottom } from '@/platform/lifecycle'
import { usePagedList } from '@/components/paged-list/usePagedList'
import { toast } from '@/utils/toast'
import { PAGE_SIZE, type TaobaoGoods } from './taobao'

export function useTaobaoList(page: (pageId: number, pageSize: number) => Promise<TaobaoGoods[] | null>) {
  const list = usePagedList<TaobaoGoods>(page, PAGE_SIZE, { key: (g) => g.goodsId })
  const showTop = ref(false)

  onReachBottom(() => {
    if (list.state.value === 'done') toast('没有更多数据了')
    else list.loadMore()
  })
  onPageScroll(({ scrollTop }) => {
    platform().timers.setTimeout(() => (showTop.value = scrollTop > 300), 50)
  })
  return { ...list, showTop }
}

export const RETURN_TOP = { width: '70rpx', height: '70rpx', bottom: '158rpx' }
