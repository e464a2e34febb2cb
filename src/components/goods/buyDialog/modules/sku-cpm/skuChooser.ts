// Choosing one value per option group and resolving the choice into a SKU. A partial choice marks
// which values of the other group still pair with stock; a full choice is looked up and
// reported. Products have one or two groups.
import { reactive } from 'vue'
import type { SkuChange, SkuLookup, SkuRecord, SpecGroup } from '../../skuTypes'

export interface SkuChooser {
  /** the option groups, with the chooser's stock marks */
  readonly groups: SpecGroup[]
  /** group id → selected value id */
  readonly selection: Map<number, number>
  /** a choice; resolves to whether anything changed */
  select(groupId: number, valueId: number): Promise<boolean>
  /** the first choice when the chooser opens */
  start(): Promise<void>
  /** a lookup is under way: what is shown may be about to change */
  readonly looking: boolean
}

export function createSkuChooser(
  skuList: readonly SpecGroup[],
  lookup: SkuLookup,
  onChange: (change: SkuChange) => void,
): SkuChooser {
  const groups = reactive(skuList.map((g) => ({ ...g, values: g.values.map((v) => ({ ...v, hasStock: true })) }))) as SpecGroup[]
  const selection = reactive(new Map<number, number>())
  const lookups = reactive({ running: 0 })

  const groupOf = (id: number) => groups.find((g) => g.id === id)
  const selectedGroups = () => [...selection.keys()].sort((a, b) => a - b)
  const sameIds = (a: number[], b: number[]) => a.length === b.length && a.every((id, i) => id === b[i])

  function report(sku: SkuRecord | undefined) {
    onChange(sku ? { ablePay: true, data: sku } : { ablePay: false })
  }

  /** marks the other group's values by the SKUs that pair them with the current choice */
  function markPairs(current: number, other: SpecGroup, skus: SkuRecord[]) {
    for (const sku of skus) {
      const paired = Number(sku.specValue1.groupId) === current ? sku.specValue2 : sku.specValue1
      if (!paired) continue
      const value = other.values.find((v) => v.id === Number(paired.id))
      if (!value) continue
      const inStock = Number(sku.stock) > 0
      value.hasStock = inStock
      if (!inStock && selection.get(other.id) === value.id) selection.delete(other.id)
    }
  }

  async function resolve(list: number[]) {
    const ids = list.map((g) => selection.get(g)).filter((id): id is number => id !== undefined)
    lookups.running++
    const skus = await lookup(ids).finally(() => lookups.running--)
    const current = list[0]
    const other = groups.find((g) => g.id !== current)
    const full = list.length >= groups.length
    if (skus && !full && other) markPairs(current, other, skus)
    // a reply for a choice the shopper has already left is not the SKU on screen
    if (
      skus &&
      full &&
      sameIds(
        ids,
        selectedGroups().map((g) => selection.get(g)!),
      )
    )
      report(skus[0])
    if (other && ids.length > 0 && !other.values.some((v) => v.hasStock)) {
      const dead = groupOf(current)?.values.find((v) => v.id === ids[0])
      if (dead) dead.hasStock = false
    }
  }

  async function select(groupId: number, valueId: number): Promise<boolean> {
    if (selection.get(groupId) === valueId) return false
    selection.set(groupId, valueId)
    await resolve([groupId])
    if (selection.size > 1) await resolve(selectedGroups())
    // a choice that lost a group's value has no SKU, whatever was shown before
    else if (groups.length > 1) report(undefined)
    return true
  }

  async function start() {
    const [first, ...rest] = groups
    if (!first) return
    for (let k = 0; k < first.values.length; k++) {
      const value = first.values[k]
      const changed = await select(first.id, value.id)
      if (!changed || k === first.values.length - 1 || value.hasStock !== false) break
    }
    for (const group of rest) {
      const value = group.values.find((v) => v.hasStock)
      if (value) await select(group.id, value.id)
    }
  }

  return {
    groups,
    selection,
    select,
    start,
    get looking() {
      return lookups.running > 0
    },
  }
}
