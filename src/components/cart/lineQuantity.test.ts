/*
 * Drives createLineQuantity against a fake backend whose replies wait until the test releases
 * them, which makes overlapping changes repeatable. The first two scenarios compare the shown, the
 * confirmed and the stored quantity once the replies are in.
 */
import { describe, expect, it } from 'vitest'
import { createLineQuantity } from './lineQuantity'

/** a backend whose replies the test releases one by one; it stores what it accepts */
function backend(stock: number) {
  let stored = 1
  const pending: Array<() => void> = []
  const sent: number[] = []
  const save = (count: number) =>
    new Promise<boolean>((resolve) => {
      sent.push(count)
      pending.push(() => {
        const ok = count <= stock
        if (ok) stored = count
        resolve(ok)
      })
    })
  // Answers the oldest waiting save; the awaits let the promise callbacks run, which settle the
  // line and may send the next save.
  const answer = async () => {
    pending.shift()?.()
    await Promise.resolve()
    await Promise.resolve()
  }
  return { save, answer, sent, stored: () => stored, pending }
}

function line(stock: number) {
  const b = backend(stock)
  const reports: number[] = []
  let refusals = 0
  const q = createLineQuantity({ initial: 1, save: b.save, confirmed: (n) => reports.push(n), refused: () => refusals++ })
  return { q, b, reports, refusals: () => refusals }
}

describe('line quantity', () => {
  it('sends fast changes one at a time, the newest last, so shown and stored end equal', async () => {
    const { q, b, reports } = line(10)
    q.set(2)
    q.set(3)
    q.set(4)
    // 3 is never sent: 4 overwrites it in shown while the save of 2 is under way.
    expect(b.sent).toEqual([2])
    await b.answer()
    expect(b.sent).toEqual([2, 4])
    await b.answer()
    expect([q.shown.value, q.confirmed, b.stored()]).toEqual([4, 4, 4])
    expect(reports).toEqual([2, 4])
    expect(b.pending).toHaveLength(0)
  })

  it('puts a refused quantity back to the last confirmed one, but keeps a newer change', async () => {
    const { q, b, refusals } = line(3)
    q.set(5)
    await b.answer()
    expect([q.shown.value, b.stored(), refusals()]).toEqual([1, 1, 1])
    q.set(9)
    q.set(2)
    // The refusal of 9 leaves the newer 2 in place because shown no longer equals 9; the second
    // answer then stores 2.
    await b.answer()
    await b.answer()
    expect([q.shown.value, q.confirmed, b.stored(), refusals()]).toEqual([2, 2, 2, 2])
  })

  it('sends nothing for an empty or zero quantity, or the one already stored', () => {
    const { q, b } = line(10)
    // 0 and NaN are falsy and 1 equals the confirmed quantity, so next returns before saving.
    for (const n of [0, Number.NaN, 1]) q.set(n)
    expect(b.sent).toEqual([])
  })
})
