// Closing unpaid orders on a timer as well as before reads, so that an order whose time is up
// closes (and its provider payment with it) even while nobody reads it.
import type { FastifyInstance } from 'fastify'

/** how often the timer looks for orders to close */
export const SWEEP_MS = 30_000

/** runs `sweep` every SWEEP_MS while the server is open; a failed round is printed and the next one runs */
export function startSweep(app: FastifyInstance, what: string, sweep: () => void): void {
  const timer = setInterval(() => {
    try {
      sweep()
    } catch (error) {
      app.printLine(`[${what}] closing expired orders failed: ${String(error)}`)
    }
  }, SWEEP_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
