// A bound on how many of one costly kind of work (a password hash, a picture decode) run at once.
// Both run on Node's small thread pool, which serves files too; the rest wait in a bounded queue.
import { Refusal } from '../envelope'

export function concurrencyLimit(parallel: number, maxWaiting: number): <T>(work: () => Promise<T>) => Promise<T> {
  let running = 0
  const waiting: Array<() => void> = []
  return async (work) => {
    if (running < parallel) running++
    else if (waiting.length >= maxWaiting) throw new Refusal('系统繁忙，请稍后再试', 503)
    else await new Promise<void>((resolve) => waiting.push(resolve))
    try {
      return await work()
    } finally {
      // the slot passes straight to the next waiter, or is freed
      const next = waiting.shift()
      if (next) next()
      else running--
    }
  }
}
