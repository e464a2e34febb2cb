// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { concurrencyLimit } from './concurrency'

/** a piece of work that ends when the test says so */
function held() {
  // The promise runs its callback at once, so the placeholder is already replaced by the real
  // resolver when the pair is returned.
  let finish: () => void = () => {}
  const done = new Promise<void>((resolve) => (finish = resolve))
  return { work: () => done, finish }
}

describe('concurrency limit', () => {
  it('runs two at once, queues two, refuses the fifth with 503, and passes each freed slot on', async () => {
    const limit = concurrencyLimit(2, 2)
    const jobs = Array.from({ length: 4 }, held)
    const started: number[] = []
    const runs = jobs.map((job, i) => limit(() => (started.push(i), job.work())))
    await Promise.resolve()
    expect(started).toEqual([0, 1])
    // Two running and two waiting fill the limit, so this work is refused without being started.
    await expect(limit(async () => 'fifth')).rejects.toMatchObject({ message: '系统繁忙，请稍后再试', code: 503 })

    jobs[0]!.finish()
    await runs[0]
    // A timer turn lets all pending promise steps finish, so the third job has surely received the
    // slot.
    await new Promise((r) => setTimeout(r))
    expect(started).toEqual([0, 1, 2])
    // a place in the queue is free again
    const fifth = held()
    const late = limit(() => (started.push(4), fifth.work()))
    // Jobs 1 and 2 run, job 3 and the late one wait, so the queue is full again.
    await expect(limit(async () => 'sixth')).rejects.toMatchObject({ code: 503 })

    for (const job of [...jobs.slice(1), fifth]) job.finish()
    await Promise.all([...runs, late])
    expect(started).toEqual([0, 1, 2, 3, 4])
    // all slots are free: two run at once again, none waits
    const again = [held(), held()]
    const order: number[] = []
    const both = again.map((job, i) => limit(() => (order.push(i), job.work())))
    await Promise.resolve()
    expect(order).toEqual([0, 1])
    for (const job of again) job.finish()
    await Promise.all(both)
  })

  it('frees the slot of a piece of work that fails', async () => {
    // With one slot and no queue, a slot lost to the failure would make the next call fail with
    // 503.
    const limit = concurrencyLimit(1, 0)
    await expect(limit(async () => Promise.reject(new Error('decode')))).rejects.toThrow('decode')
    await expect(limit(async () => 'next')).resolves.toBe('next')
  })
})
