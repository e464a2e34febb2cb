/*
 * Runs the pull-to-refresh state machine without a screen: the tests pass pointer positions to
 * `start`, `move` and `end` and read the status and distance back. The header height is fixed at
 * 60 and the pull moves at half speed, so 120 px of finger travel is the least that reloads. Fake
 * timers and a hand-resolved `refresh` let each phase be held and looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, type Platform } from '@/platform'
import { refresherText } from '@/components/refresher-header/texts'
import { COMPLETE_MS, usePullRefresh } from './pullRefresh'

beforeEach(() => {
  vi.useFakeTimers()
  // The pull code uses nothing of the platform but its timer. The arrow looks up `setTimeout` when
  // it is called, so the faked one is used.
  setPlatform({ timers: { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) } } as unknown as Platform)
})
afterEach(() => vi.useRealTimers())

function setup(options: { canPull?: boolean } = {}) {
  let finish: (ok: boolean) => void = () => {}
  const refresh = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)))
  const pull = usePullRefresh({ canPull: () => options.canPull ?? true, refresh, headerHeight: () => 60 })
  // Wrapped in a function because `finish` is replaced once `refresh` runs; returning the variable
  // itself would hand out the initial empty function.
  return { pull, refresh, finish: (ok = true) => finish(ok) }
}

describe('pull to refresh', () => {
  it('goes default → release → loading → complete → closed, and reloads once', async () => {
    const { pull, refresh, finish } = setup()
    const seen: string[] = []
    pull.start(100)
    // 80 px of travel draws 40, short of the header's 60. At 240 the travel is 140 and draws 70,
    // which is enough to release.
    expect(pull.move(180)).toBe(true)
    seen.push(pull.status.value)
    pull.move(240)
    seen.push(pull.status.value)
    const ended = pull.end()
    seen.push(pull.status.value)
    // The header springs back from 70 to its own height for the time of loading.
    expect(pull.distance.value).toBe(60)
    finish()
    // Advancing by 0 ms lets the resolved reload run on to the complete phase without using up its
    // display time.
    await vi.advanceTimersByTimeAsync(0)
    seen.push(pull.status.value)
    await vi.advanceTimersByTimeAsync(COMPLETE_MS)
    await ended
    seen.push(pull.status.value)
    expect(seen).toEqual(['default', 'release-to-refresh', 'loading', 'complete', ''])
    expect(seen.map(refresherText)).toEqual(['哎呀，用点力继续下拉！', '松手刷新~~', '正在努力刷新中...', '刷新成功~', ''])
    expect([refresh.mock.calls.length, pull.distance.value]).toEqual([1, 0])
  })

  it('closes without "刷新成功~" when the reload failed', async () => {
    const { pull, finish } = setup()
    pull.start(0)
    pull.move(200)
    const ended = pull.end()
    finish(false)
    // No timer is advanced here: a failed reload skips the 600 ms hold, otherwise this await would
    // hang.
    await ended
    expect(pull.status.value).toBe('')
  })

  it.each([
    ['let go before the header is out', { canPull: true }, 100],
    ['a pull that may not start (below the top, or under a popup)', { canPull: false }, 300],
    ['an upward movement, which scrolls the page', { canPull: true }, -200],
  ])('does not reload on %s', async (_case, options, dy) => {
    const { pull, refresh } = setup(options)
    pull.start(300)
    pull.move(300 + dy)
    await pull.end()
    expect([refresh.mock.calls.length, pull.status.value, pull.distance.value]).toEqual([0, '', 0])
  })

  it('ignores a new pull while loading', () => {
    const { pull, refresh } = setup()
    pull.start(0)
    pull.move(200)
    void pull.end()
    // The first reload is never resolved, so the status stays at loading and this start is
    // ignored; the move then has no starting point and returns false.
    pull.start(0)
    expect(pull.move(300)).toBe(false)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('tells a pull from a tap, once, for the click that follows', () => {
    const { pull } = setup()
    pull.start(0)
    pull.move(3)
    void pull.end()
    expect(pull.takePulled()).toBe(false)
    pull.start(0)
    // 40 px is beyond the 6 px of a tap but draws only 20, so nothing reloads, yet the following
    // click must still be swallowed. Reading the flag clears it, hence true and then false.
    pull.move(40)
    void pull.end()
    expect([pull.takePulled(), pull.takePulled()]).toEqual([true, false])
  })
})

describe('refresher texts', () => {
  // `toString` is a name that plain objects inherit, so a careless table lookup would return a
  // function instead of an empty text.
  it.each([['unknown'], [''], ['toString']])('says nothing for status %j', (status) => {
    expect(refresherText(status)).toBe('')
  })
})
