import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, type Platform, type SystemInfo } from '@/platform'
import { util } from './util'

// Only the members util reaches; the timers delegate to the global ones so fake timers drive them.
function installPlatform(options: { info?: Partial<SystemInfo> } = {}) {
  setPlatform({
    system: { getSystemInfo: () => options.info ?? {} },
    timers: {
      // Looks up the global timer at each call, not once at installation: the platform is
      // installed before the timing suites switch to fake timers, and a captured reference would
      // keep using the real clock.
      setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms),
      clearTimeout: (id: number) => globalThis.clearTimeout(id),
    },
  } as unknown as Platform)
}

// Runs before the suites' own hooks and replaces the platform, so a status-bar height set in one
// test cannot reach the next.
beforeEach(() => {
  installPlatform()
})

describe('safeDecimalCalculation', () => {
  // Operands are cut to hundredths before the operation, and only the result is rounded. So 0.335
  // * 3 is 33 * 300 = 9900, and floor(9950 / 100) gives 99, or 0.99. A half rounds up: 0.5 * 0.01
  // is 50 * 1, and floor(100 / 100) gives 0.01.
  it.each([
    ['1.05', '+', '2.10', '3.15'],
    ['0.75', '+', '0.50', '1.25'],
    ['3.10', '-', '0.05', '3.05'],
    [5, '-', 1.25, '3.75'],
    [12.5, '*', 3, '37.50'],
    ['9.05', '*', 1, '9.05'],
    [19.99, '*', 3, '59.97'],
    [0.335, '*', 3, '0.99'],
    [1.15, '*', 1.15, '1.32'],
    [0.5, '*', 0.01, '0.01'],
    [0.05, '*', 0.05, '0.00'],
    [0.99, '*', 1.01, '1.00'],
    [10, '/', 3, '3.33'],
    [2, '/', 3, '0.67'],
    ['2.00', '/', '2.01', '1.00'],
    [0.1, '+', 0.2, '0.30'],
    [1.05, '+', '1.00', '2.05'],
    [0.99, '+', 0.01, '1.00'],
    [0, '+', 0, '0.00'],
    [12.345, '+', 0, '12.34'],
    ['.5', '+', 0, '0.50'],
  ] as const)('%s %s %s = %s', (a, op, b, result) => {
    expect(util.safeDecimalCalculation(a, b, op)).toBe(result)
  })

  // -0.25 has a zero whole part, so its sign cannot come from that part.
  it('writes negative differences as signed amounts', () => {
    expect(util.safeDecimalCalculation(1, 2.5, '-')).toBe('-1.50')
    expect(util.safeDecimalCalculation('0.05', '0.30', '-')).toBe('-0.25')
    expect(util.safeDecimalCalculation('-1.50', 1, '+')).toBe('-0.50')
  })

  // Each total goes back in as text, so the format returned must also be readable as an operand.
  it('keeps the cart total exact over many additions', () => {
    let total = '0'
    for (let i = 0; i < 10; i++) total = util.safeDecimalCalculation(total, util.safeDecimalCalculation(0.1, 3, '*'), '+')
    expect(total).toBe('3.00')
  })

  // The divisor is tested after conversion to hundredths, so the text 0.00 counts as zero.
  it.each([
    [1, 0, '/', '除数不能为零'],
    [1, '0.00', '/', '除数不能为零'],
    [1, 2, '%', '不支持的运算类型'],
    [1, 2, '', '不支持的运算类型'],
  ] as const)('%s %s %s fails with %s', (a, b, op, message) => {
    expect(() => util.safeDecimalCalculation(a, b, op)).toThrow(new Error(message))
  })
})

describe('number texts', () => {
  it.each([
    ['12a3.9', '123'],
    [0, '0'],
    [12.7, '12'],
    ['abc', ''],
    ['1.2.3', '1'],
    ['', ''],
  ])('extractNumbers(%s) = %s', (value, digits) => {
    expect(util.extractNumbers(value)).toBe(digits)
  })
})

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Calls b and c fall inside the 100 ms window opened by a and are lost; d comes after it closed
  // and opens another.
  it('delays the first call of a burst, runs it with its own arguments and drops the rest', () => {
    const fn = vi.fn()
    const throttled = util.throttle(fn, 100)
    throttled('a')
    throttled('b')
    vi.advanceTimersByTime(99)
    throttled('c')
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([['a']])
    throttled('d')
    vi.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual([['a'], ['d']])
  })

  it('waits 500 ms by default', () => {
    const fn = vi.fn()
    util.throttle(fn)()
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
  })

  it('keeps working after the function threw', () => {
    const fn = vi.fn().mockImplementationOnce(() => {
      throw new Error('boom')
    })
    const throttled = util.throttle(fn, 100)
    throttled(1)
    // Fake timers run the callback inside the advance, so its error surfaces here.
    expect(() => vi.advanceTimersByTime(100)).toThrow('boom')
    throttled(2)
    vi.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual([[1], [2]])
  })
})

describe('debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs once with the last arguments after the calls stop (300 ms by default)', () => {
    const fn = vi.fn()
    const debounced = util.debounce(fn)
    debounced('a')
    vi.advanceTimersByTime(299)
    debounced('b')
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([['b']])
  })

  // Calls at 0, 99 and 198 ms each restart the wait, so the burst ends at 298 ms.
  it('immediate: runs on the first call of each burst only', () => {
    const fn = vi.fn()
    const debounced = util.debounce(fn, 100, true)
    debounced('a')
    expect(fn.mock.calls).toEqual([['a']])
    vi.advanceTimersByTime(99)
    debounced('b')
    vi.advanceTimersByTime(99)
    debounced('c')
    vi.advanceTimersByTime(100)
    // the timer fired uncancelled: the burst is over and did not run again
    expect(fn.mock.calls).toEqual([['a']])
    debounced('d')
    expect(fn.mock.calls).toEqual([['a'], ['d']])
  })
})

describe('text helpers', () => {
  // A match runs to the last picture extension before a space or comma, even one in the host name.
  it.each([
    ['', []],
    ['http://a.com/1.jpg,https://b.cn/x/2.PNG', ['http://a.com/1.jpg', 'https://b.cn/x/2.PNG']],
    ['HTTPS://IMG.CN/A.JPEG?x=1&y=2 tail', ['HTTPS://IMG.CN/A.JPEG?x=1&y=2']],
    ['https://img.cn/a.webp?x=1~tplv-320.image,next', ['https://img.cn/a.webp?x=1~tplv-320.image']],
    ['https://img.cn/a.gif~crop', ['https://img.cn/a.gif~crop']],
    ['see https://img.cn/page.html and https://img.cn/b.bmp', ['https://img.cn/b.bmp']],
    ['https://img.cn/noext,http://img.cn/c.png', ['http://img.cn/c.png']],
    ['https://img.jpg.cn/path/file', ['https://img.jpg']],
    ['ftp://img.cn/a.png', []],
  ])('parseImageUrls(%j)', (text, urls) => {
    expect(util.parseImageUrls(text)).toEqual(urls)
  })

  it('filtersItem compares types loosely and tolerates a missing list', () => {
    const list = [
      { type: 1, text: 'a' },
      { type: '2', text: 'b' },
      { type: 2, text: 'c' },
    ]
    expect(util.filtersItem('1', list)?.text).toBe('a')
    // Both the text 2 and the number 2 match; the earlier entry wins.
    expect(util.filtersItem(2, list)?.text).toBe('b')
    expect(util.filtersItem(3, list)).toBeUndefined()
    expect(util.filtersItem(1, undefined)).toBeUndefined()
  })
})

describe('platform readings', () => {
  it('reads the status-bar height, 0 when missing', () => {
    installPlatform({ info: { statusBarHeight: 44 } })
    expect(util.getNavBarHeightTop()).toBe(44)
    installPlatform({ info: {} })
    expect(util.getNavBarHeightTop()).toBe(0)
  })
})
