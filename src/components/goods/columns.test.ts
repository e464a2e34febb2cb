/*
 * Runs splitColumns on short lists and compares the ids of both columns, so the expected arrays
 * check order as well as membership. The shift made by the activity slot, a skipped record and an
 * odd count each get a case.
 */
import { describe, expect, it } from 'vitest'
import { splitColumns } from './columns'

const goods = (...ids: Array<string | number>) => ids.map((id) => ({ id }))
const ids = (column: Array<{ id: unknown }>) => column.map((p) => p.id)

describe('waterfall column rule', () => {
  it.each([
    ['with the activity slot the first product goes right', true, ['B', 'D'], ['A', 'C', 'E']],
    ['without it the first product goes left', false, ['A', 'C', 'E'], ['B', 'D']],
  ])('%s', (_case, activeShow, left, right) => {
    const [l, r] = splitColumns(goods('A', 'B', 'C', 'D', 'E'), activeShow)
    expect([ids(l), ids(r)]).toEqual([left, right])
  })

  it('never draws a record of type "act", which still takes its position', () => {
    // X holds position 1, so B at 2 goes left and C at 3 goes right; filtering X out first would
    // swap those two.
    const list = [{ id: 'A' }, { id: 'X', type: 'act' }, { id: 'B' }, { id: 'C' }]
    const [l, r] = splitColumns(list, false)
    expect([ids(l), ids(r)]).toEqual([['A', 'B'], ['C']])
  })

  it('does not balance the columns by height', () => {
    const [l, r] = splitColumns(goods(1, 2, 3), false)
    expect([l.length, r.length]).toEqual([2, 1])
  })
})
