/*
 * Runs the prefetch queue against a simulated page, and the preloading of listed code against the
 * real document head. In the queue tests time moves only through advance, which fires due timers
 * in order and lets promise callbacks run between them. Tasks stay pending until endTask, so a
 * test can see what the queue does while one is running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CODE_SOON_META, createPrefetch, fetchSoon, QUIET_MS, type PrefetchEnvironment } from './prefetch'

/** a page with a clock, a network and taps the test moves by hand */
function page(connection?: { effectiveType?: string; saveData?: boolean }) {
  let now = 0
  // Minus infinity means no request has ended yet, so a new page counts as quiet from the start.
  let lastActivity = -Infinity
  let tap = () => {}
  const timers: Array<{ at: number; fn: () => void }> = []
  const env: PrefetchEnvironment = {
    ready: Promise.resolve(),
    connection: () => connection,
    now: () => now,
    lastNetworkActivity: () => lastActivity,
    onTap: (handler) => (tap = handler),
    later: (fn, ms) => void timers.push({ at: now + ms, fn }),
    // Due at the current time, so an idle callback still runs within the same advance that queued
    // it.
    whenIdle: (fn) => void timers.push({ at: now, fn }),
  }
  const started: string[] = []
  const finish: Array<() => void> = []
  const task = (name: string) => () => {
    started.push(name)
    return new Promise<void>((done) => finish.push(done))
  }
  return {
    prefetch: createPrefetch(env),
    task,
    started,
    /** the oldest running task ends (its own fetch ended just now) */
    async endTask() {
      // The end of the task's fetch and the queue's own mark get the same time, which is how the
      // queue knows the traffic was its own.
      lastActivity = now
      finish.shift()?.()
      // The queue chains catch and then finally on the task, so its next step is scheduled only
      // after two turns of the microtask queue.
      await Promise.resolve()
      await Promise.resolve()
    },
    async advance(ms: number) {
      // Lets the callback on ready queue the first check before the clock moves; otherwise that
      // check would be timed from the end of this advance.
      await Promise.resolve()
      const until = now + ms
      for (;;) {
        timers.sort((a, b) => a.at - b.at)
        const next = timers[0]
        if (!next || next.at > until) break
        timers.shift()
        now = next.at
        next.fn()
        await Promise.resolve()
      }
      now = until
    },
    request: {
      // Infinity stands for a request still in flight: no clock value is far enough past it to
      // count as quiet.
      start: () => (lastActivity = Infinity),
      end: () => (lastActivity = now),
    },
    tap: () => tap(),
  }
}

describe('prefetch', () => {
  it('starts a task only once the page has been quiet, one at a time, and is not held back by its own fetches', async () => {
    const p = page()
    p.request.start()
    p.prefetch.whenIdle([p.task('a'), p.task('b')])
    await p.advance(5000)
    expect(p.started).toEqual([])
    p.request.end()
    await p.advance(QUIET_MS - 300)
    expect(p.started).toEqual([])
    // The request ended at 5000 and checks come every 250 ms, so the one at 6000 is the first to
    // find 1000 ms of quiet.
    await p.advance(600)
    expect(p.started).toEqual(['a'])
    await p.advance(5000)
    expect(p.started).toEqual(['a'])
    await p.endTask()
    // Far less than QUIET_MS: b starts at once because the last traffic was the queue's own.
    await p.advance(300)
    expect(p.started).toEqual(['a', 'b'])
  })

  it('pauses on a tap until the page is quiet again', async () => {
    const p = page()
    p.prefetch.whenIdle([p.task('a'), p.task('b')])
    await p.advance(QUIET_MS)
    expect(p.started).toEqual(['a'])
    p.tap()
    await p.endTask()
    await p.advance(QUIET_MS - 300)
    expect(p.started).toEqual(['a'])
    // The tap was at 1000, so the check at 2000 is the first that lets b start.
    await p.advance(600)
    expect(p.started).toEqual(['a', 'b'])
  })

  it.each([
    ['3g', { effectiveType: '3g' }],
    ['2g', { effectiveType: '2g' }],
    ['slow-2g', { effectiveType: 'slow-2g' }],
    ['data saving on 4g', { effectiveType: '4g', saveData: true }],
  ])('fetches nothing ahead on %s', async (_case, connection) => {
    const p = page(connection)
    p.prefetch.whenIdle([p.task('a')])
    await p.advance(10_000)
    expect(p.started).toEqual([])
  })

  it('runs on 4g and where the browser says nothing of the connection', async () => {
    for (const connection of [{ effectiveType: '4g' }, undefined]) {
      const p = page(connection)
      p.prefetch.whenIdle([p.task('a')])
      await p.advance(QUIET_MS + 300)
      expect(p.started).toEqual(['a'])
    }
  })
})

describe('code wanted soon', () => {
  // A meta left behind would send the dev server case down the branch for listed files.
  afterEach(() => document.head.querySelectorAll(`meta[name="${CODE_SOON_META}"], link`).forEach((el) => el.remove()))

  it('preloads the files the build lists, at low priority and as the module loader asks, without running the code', () => {
    const meta = Object.assign(document.createElement('meta'), {
      name: CODE_SOON_META,
      content: '/assets/cart-1.js /assets/cart-2.css',
    })
    document.head.append(meta)
    const load = vi.fn(() => Promise.resolve())
    fetchSoon([load])
    const links = [...document.head.querySelectorAll('link')].map((l) => [
      l.rel,
      l.getAttribute('href'),
      l.getAttribute('fetchpriority'),
      l.getAttribute('crossorigin'),
    ])
    expect(links).toEqual([
      ['modulepreload', '/assets/cart-1.js', 'low', ''],
      ['prefetch', '/assets/cart-2.css', 'low', ''],
    ])
    expect(load).not.toHaveBeenCalled()
  })

  it('loads the code itself where the build lists nothing (the dev server)', () => {
    // A rejecting load also shows that failures are swallowed, since an unhandled rejection would
    // fail the test run.
    const load = vi.fn(() => Promise.reject(new Error('offline')))
    fetchSoon([load, load])
    expect(load).toHaveBeenCalledTimes(2)
    expect(document.head.querySelector('link')).toBeNull()
  })
})
