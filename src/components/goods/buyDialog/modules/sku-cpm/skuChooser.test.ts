/*
 * Runs the chooser against an in-memory backend. product() builds groups and SKUs, backend()
 * answers lookups from them and records what was asked, and open() wires both to a chooser and
 * collects the reported changes. A test usually awaits start() or select(), then reads the stock
 * marks, the selection, the lookups or the last change. With two groups, a choice first asks for
 * its own value id to move the marks, then for both ids to find the SKU.
 */
import { describe, expect, it } from 'vitest'
import type { SkuChange, SkuRecord, SpecGroup } from '../../skuTypes'
import { createSkuChooser } from './skuChooser'

/** a product: group id → [value id, text][]; SKUs as [value ids, stock] */
function product(groupList: Array<[number, string, Array<[number, string]>]>, skuList: Array<[number[], number]>) {
  const groups: SpecGroup[] = groupList.map(([id, name, values]) => ({
    id,
    specificationName: name,
    values: values.map(([vid, value]) => ({ id: vid, value })),
  }))
  // Value ids must be unique over all groups, as a value's group is found by searching for its id;
  // an id that is in no group throws here.
  const groupOfValue = (vid: number) => groups.find((g) => g.values.some((v) => v.id === vid))!.id
  const skus: SkuRecord[] = skuList.map(([ids, stock], i) => ({
    id: 100 + i,
    name: ids.join('+'),
    price: '9.90',
    stock,
    estimateGiveIntegral: 3,
    specValue1: { id: ids[0], groupId: groupOfValue(ids[0]) },
    specValue2: ids[1] === undefined ? null : { id: ids[1], groupId: groupOfValue(ids[1]) },
  }))
  return { groups, skus }
}

/** a backend that answers every SKU holding all asked ids, and records the asks */
function backend(skus: SkuRecord[], fail = false) {
  const asked: number[][] = []
  // The same record objects are returned each time, so a test that changes a SKU's stock changes
  // later replies. A failed lookup gives undefined, while ids that no SKU holds give an empty
  // list.
  const lookup = async (ids: number[]) => {
    asked.push(ids)
    if (fail) return undefined
    return skus.filter((s) => ids.every((id) => id === s.specValue1.id || id === s.specValue2?.id))
  }
  return { asked, lookup }
}

function open(p: ReturnType<typeof product>, options: { fail?: boolean } = {}) {
  const server = backend(p.skus, options.fail)
  const changes: SkuChange[] = []
  const chooser = createSkuChooser(p.groups, server.lookup, (c) => changes.push(c))
  // One string per group, values in order, with (缺货) after a value marked out of stock.
  const marks = () => chooser.groups.map((g) => g.values.map((v) => `${v.value}${v.hasStock ? '' : '(缺货)'}`).join(' '))
  const chosen = () => Object.fromEntries(chooser.selection)
  const lastSku = () => changes.at(-1)?.data?.name
  return { chooser, changes, asked: server.asked, marks, chosen, lastSku }
}

/**
 * Tests can share this product: the chooser copies groups and values before marking them, so marks
 * do not carry over.
 */
const capacity = product(
  [
    [
      1,
      '容量',
      [
        [11, '30ml'],
        [12, '50ml'],
        [13, '100ml'],
      ],
    ],
  ],
  [
    [[11], 1],
    [[12], 86],
    [[13], 0],
  ],
)

// 颜色 × 尺码: 蓝 is sold out in every size, 白 × L is sold out, 粉 × L does not exist
const colourSize = product(
  [
    [
      1,
      '颜色',
      [
        [11, '蓝'],
        [12, '白'],
        [13, '粉'],
      ],
    ],
    [
      2,
      '尺码',
      [
        [21, 'M'],
        [22, 'L'],
      ],
    ],
  ],
  [
    [[11, 21], 0],
    [[11, 22], 0],
    [[12, 21], 5],
    [[12, 22], 0],
    [[13, 21], 8],
  ],
)

describe('sku chooser: one group', () => {
  it('selects the first value and reports its SKU at once; every value stays selectable', async () => {
    const t = open(capacity)
    await t.chooser.start()
    expect(t.asked).toEqual([[11]])
    expect(t.changes).toEqual([{ ablePay: true, data: expect.objectContaining({ id: 100, stock: 1 }) }])
    // With one group each choice is already full, so no value gets marked: 100ml has stock 0 and
    // its SKU is still reported.
    await t.chooser.select(1, 13)
    expect(t.lastSku()).toBe('13')
    expect(t.changes.at(-1)?.data?.stock).toBe(0)
    expect(t.marks()).toEqual(['30ml 50ml 100ml'])
  })

  it('sends nothing when the selected chip is tapped again', async () => {
    const t = open(capacity)
    await t.chooser.start()
    expect(await t.chooser.select(1, 11)).toBe(false)
    expect([t.asked.length, t.changes.length]).toEqual([1, 1])
  })
})

describe('sku chooser: two groups', () => {
  it('passes over a first value that pairs only with sold-out values, then takes the first stocked pair', async () => {
    const t = open(colourSize)
    await t.chooser.start()
    expect(t.marks()).toEqual(['蓝(缺货) 白 粉', 'M L(缺货)'])
    expect(t.chosen()).toEqual({ 1: 12, 2: 21 })
    expect(t.lastSku()).toBe('12+21')
    // [11] finds only stock 0, which marks 蓝 and moves on; [12] finds M with 5 and L with 0;
    // choosing M asks [21] for the colours, then [12, 21] for the SKU.
    expect(t.asked).toEqual([[11], [12], [21], [12, 21]])
  })

  it('marks a value that pairs with the chosen one only when sold out, and drops it from the choice', async () => {
    const t = open(colourSize)
    await t.chooser.start()
    // start() already chose 21, so this sends nothing. 粉 then pairs with M only: no SKU speaks for
    // L, whose mark stays from 白.
    await t.chooser.select(2, 21)
    await t.chooser.select(1, 13)
    expect(t.marks()[1]).toBe('M L(缺货)')
    expect(t.lastSku()).toBe('13+21')
  })

  it('a choice in the second group first marks the first group by its pairs', async () => {
    const t = open(colourSize)
    await t.chooser.select(2, 22)
    // 粉 has no SKU with L, so the reply does not touch it and it keeps its first mark.
    expect(t.marks()[0]).toBe('蓝(缺货) 白(缺货) 粉')
  })

  it('greys the chosen value that pairs with nothing in stock, not the first chip', async () => {
    const t = open(
      product(
        [
          [
            1,
            '颜色',
            [
              [11, '红'],
              [12, '蓝'],
            ],
          ],
          [2, '尺码', [[21, 'M']]],
        ],
        [
          [[11, 21], 3],
          [[12, 21], 0],
        ],
      ),
    )
    // The reply for 12 marks M out of stock; with no 尺码 left, the chosen value itself is marked,
    // found by its id rather than its position.
    await t.chooser.select(1, 12)
    expect(t.marks()[0]).toBe('红 蓝(缺货)')
  })

  it('a choice that loses its other value shows no SKU rather than the previous one', async () => {
    const p = product(
      [
        [
          1,
          '颜色',
          [
            [12, '白'],
            [13, '粉'],
          ],
        ],
        [2, '尺码', [[21, 'M']]],
      ],
      [
        [[12, 21], 4],
        [[13, 21], 8],
      ],
    )
    const t = open(p)
    await t.chooser.start()
    await t.chooser.select(1, 13)
    expect(t.lastSku()).toBe('13+21')
    // meanwhile the last 白 M is sold; 白 still looks available here
    p.skus[0].stock = 0
    // [12] now returns M with stock 0, so 21 leaves the selection; one value is left for two
    // groups, and the change goes out without a SKU.
    await t.chooser.select(1, 12)
    expect(t.chosen()).toEqual({ 1: 12 })
    expect(t.marks()[1]).toBe('M(缺货)')
    expect(t.changes.at(-1)).toEqual({ ablePay: false })
  })

  it('a pair that does not exist reports a change without a SKU', async () => {
    const t = open(colourSize)
    await t.chooser.start()
    await t.chooser.select(1, 13)
    await t.chooser.select(2, 22)
    expect(t.chosen()).toEqual({ 1: 13, 2: 22 })
    // The lookup of [13, 22] succeeds with an empty list, so there is no first SKU to report.
    expect(t.changes.at(-1)).toEqual({ ablePay: false })
  })

  it('looks a full choice up by group id in ascending order', async () => {
    const t = open(
      product(
        [
          [9, '颜色', [[91, '黑']]],
          [4, '内存', [[41, '8+128G']]],
        ],
        [[[91, 41], 3]],
      ),
    )
    await t.chooser.start()
    // Group 4 sorts before group 9, so 41 is asked first although 颜色 was chosen first.
    expect(t.asked.at(-1)).toEqual([41, 91])
    expect(t.lastSku()).toBe('91+41')
  })

  it('keeps its marks and reports nothing when the lookup fails', async () => {
    const t = open(colourSize, { fail: true })
    await t.chooser.start()
    // Changes without a SKU are filtered out: choosing the first colour alone reports one before
    // any 尺码 is chosen.
    expect(t.changes.filter((c) => c.ablePay)).toEqual([])
    expect(t.marks()).toEqual(['蓝 白 粉', 'M L'])
  })

  it('does not show the SKU of a choice the shopper has already left', async () => {
    const p = product(
      [
        [
          1,
          '颜色',
          [
            [11, '黑'],
            [12, '白'],
          ],
        ],
        [2, '尺码', [[21, 'M']]],
      ],
      [
        [[11, 21], 3],
        [[12, 21], 3],
      ],
    )
    // Only the reply for [11, 21] is held back, until the test calls the stored function.
    const held: Array<() => void> = []
    const changes: SkuChange[] = []
    const all = backend(p.skus)
    const chooser = createSkuChooser(
      p.groups,
      (ids) =>
        ids.length === 2 && ids[0] === 11
          ? new Promise((resolve) => held.push(() => void all.lookup(ids).then(resolve)))
          : all.lookup(ids),
      (c) => changes.push(c),
    )
    const starting = chooser.start()
    await new Promise((r) => setTimeout(r))
    expect(held).toHaveLength(1)
    await chooser.select(1, 12)
    // The late reply was asked for [11, 21] while the selection is now [12, 21], so it is dropped.
    held[0]()
    await starting
    expect(changes.filter((c) => c.ablePay).map((c) => c.data?.name)).toEqual(['12+21'])
  })
})

describe('sku chooser: edge of stock and lookups', () => {
  const twoColours = (stock: { blueM: number; blueL: number; whiteM: number; whiteL: number }) =>
    product(
      [
        [
          1,
          '颜色',
          [
            [11, '蓝'],
            [12, '白'],
          ],
        ],
        [
          2,
          '尺码',
          [
            [21, 'M'],
            [22, 'L'],
          ],
        ],
      ],
      [
        [[11, 21], stock.blueM],
        [[11, 22], stock.blueL],
        [[12, 21], stock.whiteM],
        [[12, 22], stock.whiteL],
      ],
    )

  it('greys the chosen size when no colour pairs with it, and no colour for it', async () => {
    const t = open(twoColours({ blueM: 2, blueL: 0, whiteM: 3, whiteL: 0 }))
    // Both colours pair with L at stock 0, so both are marked and then L too; M was not asked
    // about and keeps its mark.
    await t.chooser.select(2, 22)
    expect(t.marks()).toEqual(['蓝(缺货) 白(缺货)', 'M L(缺货)'])
  })

  it('opens on a product sold out in every pair without failing, choosing nothing it cannot sell', async () => {
    const t = open(twoColours({ blueM: 0, blueL: 0, whiteM: 0, whiteL: 0 }))
    await expect(t.chooser.start()).resolves.toBeUndefined()
    expect(t.marks()).toEqual(['蓝(缺货) 白(缺货)', 'M(缺货) L(缺货)'])
    // Both colours are tried and the loop stops at the last, so 白 stays selected; no 尺码 has stock,
    // so none is chosen.
    expect(t.chosen()).toEqual({ 1: 12 })
    expect(t.changes.filter((c) => c.ablePay)).toEqual([])
  })

  it('says a lookup is under way until its reply has come, also when it fails', async () => {
    const pending: Array<(skus: SkuRecord[] | undefined) => void> = []
    const chooser = createSkuChooser(
      capacity.groups,
      () => new Promise((r) => pending.push(r)),
      () => {},
    )
    expect(chooser.looking).toBe(false)
    const first = chooser.select(1, 12)
    // The running count goes up before select() first waits, so looking is true without an await.
    expect(chooser.looking).toBe(true)
    const second = chooser.select(1, 13)
    // Two lookups are out at once; this reply takes the count from 2 to 1, and the failed one
    // below takes it to 0.
    pending[0]!(capacity.skus.slice(1, 2))
    await first
    // the second is still out
    expect(chooser.looking).toBe(true)
    pending[1]!(undefined)
    await second
    expect(chooser.looking).toBe(false)
  })
})

describe('sku chooser: no groups', () => {
  it('asks nothing and reports nothing', async () => {
    const t = open(product([], []))
    // start() returns at once when there is no first group.
    await t.chooser.start()
    expect([t.asked, t.changes]).toEqual([[], []])
  })
})
