// Which goods list a search asks, and with what: the whole mall from the home screen, the shop
// list otherwise, with the shop's id when the search was started in a shop.
import { SearchFrom } from '@/utils/codes'

export function searchRequest(from: string, shopId: string, title: string, pageNum: number, pageSize: number) {
  const fields = { pageNum, pageSize, title }
  if (from === SearchFrom.home) return { method: 'homeGoodsList' as const, fields }
  return { method: 'shopGoodsList' as const, fields: from === SearchFrom.shop ? { ...fields, shopId } : fields }
}
