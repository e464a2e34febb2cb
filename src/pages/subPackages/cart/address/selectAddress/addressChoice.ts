// Which address the selection screen marks: the preselected one, or else the deliverable
// default addresses moved to the front.
import type { AddressRecord } from '@/components/address/types'

export function markSelection(list: readonly AddressRecord[], preselected: number): AddressRecord[] {
  if (preselected === -1) {
    const marked = list.map((a) => ({ ...a, selected: Number(a.isDefault) === 1 && Number(a.enable) === 1 }))
    return [...marked.filter((a) => a.selected), ...marked.filter((a) => !a.selected)]
  }
  return list.map((a) => ({ ...a, selected: Number(a.id) === preselected }))
}

/** the id of the selected address (the last one when several are), or −1 */
export function selectedId(list: readonly AddressRecord[]): number {
  const chosen = list.filter((a) => a.selected)
  return chosen.length ? Number(chosen[chosen.length - 1].id) : -1
}
