// The waterfall's column rule: items alternate left, right, left, ... by position; with the
// activity slot first, the slot takes position 0, so the first product goes right. Slots and
// records of type "act" are then left out. Columns are not balanced by height.
import type { GoodsRecord } from './types'

export const ACTIVITY_SLOT: GoodsRecord = { id: '__act__', type: 'act' }

export function splitColumns(products: readonly GoodsRecord[], activeShow: boolean): [GoodsRecord[], GoodsRecord[]] {
  const sequence = activeShow ? [ACTIVITY_SLOT, ...products] : products
  const left: GoodsRecord[] = []
  const right: GoodsRecord[] = []
  sequence.forEach((item, i) => {
    if (item.type !== 'act') (i % 2 === 0 ? left : right).push(item)
  })
  return [left, right]
}
