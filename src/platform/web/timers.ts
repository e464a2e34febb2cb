/*
 * Passes timer calls to window and reads the clock from Date; a null id becomes undefined, which
 * clears nothing.
 */
import type { Timers } from '../types'

export function createWebTimers(): Timers {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id ?? undefined),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id ?? undefined),
    now: () => Date.now(),
  }
}
