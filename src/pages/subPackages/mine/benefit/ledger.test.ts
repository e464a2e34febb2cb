/*
 * Checks the points and red-packet ledgers on their screens: the balance card, the paged lines,
 * the pull-down refresh and the recovery from failed loads. One dev backend serves the whole file,
 * while openLedger boots a new app for a test and lays an optional script over that backend's
 * replies. ledgerOf scripts a ledger of any length and can hold one page back, which lets a test
 * look at a screen in the middle of loading. Tests then fire the page hooks through bottom() and
 * pullDown() and compare lines, figures and the page numbers asked for.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { ROUTE } from '@/app/routes'
import type { MemoryHttpCall } from '@/platform/memory/http'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { answering, okReply, replyGate, startDevBackend, type DevBackend, type Script } from '@/testing/scriptedBackend'
import { spendingOf } from './ledger'

describe('ledger figures', () => {
  // Amounts come as numbers or as numeric texts. '36.50' less '18.80' is 17.70, which the
  // conversion through Number turns into '17.7'; a missing or unreadable amount gives '0' instead
  // of NaN.
  it.each([
    [30, 12, '18'],
    [30.1, 12.2, '17.9'],
    ['36.50', '18.80', '17.7'],
    [undefined, 12, '0'],
    ['abc', 1, '0'],
  ])('received %s, left %s: spent %s', (total, current, spent) => {
    expect(spendingOf(total, current)).toBe(spent)
  })
})

let backend: DevBackend
let app: BootedApp
beforeAll(async () => {
  backend = await startDevBackend()
})
afterAll(() => backend.server.close())
// The tests of spendingOf run before any app exists, hence the optional call.
afterEach(() => app?.unmount())

/**
 * Odd ids are income of 5, even ids spending of 3.50. remark and businessFlag carry different
 * texts, so a line's text shows which of the two fields it was taken from.
 */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    changeAmount: (from + i) % 2 ? 5 : -3.5,
    remark: `红包行${from + i}`,
    businessFlag: `积分行${from + i}`,
    createTime: '2026-12-01 10:00:00',
  }))

/** answers listAssetLog with pages of a ledger of `total` lines; `hold` keeps a page's reply back */
function ledgerOf(total: number, hold?: { page: number; release: Promise<void> }): Script {
  return answering(/\/asset\/listAssetLog/, async (call: MemoryHttpCall) => {
    const { pageNum } = (call.kind === 'request' ? call.data : {}) as { pageNum: number }
    // Just the page named in `hold` waits; the other pages answer at once.
    if (hold?.page === pageNum) await hold.release
    // Page 3 of 25 lines starts at 21 and gets min(10, 25 - 21 + 1) = 5 lines. Page 4 would start
    // at 31 and come to -5, which Math.max turns into an empty page. The 10 must match PAGE_SIZE
    // in ledger.ts, as the pageSize of the request is not read here.
    const from = (pageNum - 1) * 10 + 1
    return okReply({ total, records: records(from, Math.max(0, Math.min(10, total - from + 1))) })
  })
}

async function openLedger(route: string, script?: Script) {
  app = await bootApp({ token: backend.token(), http: backend.transport(script) })
  const record = recordFrom(app)
  await navigateTo({ url: '/' + route })
  await app.settle()
  // Looked up at the moment of use, so the hooks fired are those of the page then on top.
  const page = () => app.phone.pages.top!
  return {
    s: screen(app, route),
    record,
    bottom: async () => {
      page().hooks.reachBottom.forEach((fn) => fn())
      await app.settle()
    },
    pullDown: async () => {
      page().hooks.pullDownRefresh.forEach((fn) => fn())
      await app.settle()
    },
  }
}

const logRequests = (record: ReturnType<typeof recordFrom>) =>
  record
    .requests()
    .filter((r) => r.url.includes('/asset/listAssetLog'))
    .map((r) => ('data' in r ? r.data : undefined))
const lineTexts = (s: ReturnType<typeof screen>) => [...s.root().querySelectorAll('.line__text')].map((el) => el.textContent)

describe('red-packet ledger', () => {
  it('pages 25 lines as 10, 10 and 5, then sends nothing more', async () => {
    const { s, record, bottom } = await openLedger(ROUTE.redPacket, ledgerOf(25))
    expect(lineTexts(s)).toHaveLength(10)
    expect(s.text()).not.toContain('没有更多数据了')
    await bottom()
    await bottom()
    expect(lineTexts(s)).toHaveLength(25)
    expect(lineTexts(s)[24]).toBe('红包行25')
    expect(s.text()).toContain('没有更多数据了')
    // The 5 lines of page 3 are fewer than the page size, which ended the list, so this reach must
    // not ask for a page 4.
    await bottom()
    expect(logRequests(record)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10, assetType: 1, amountType: 0 })))
  })

  it('shows income in red with a plus and spending in grey', async () => {
    const { s } = await openLedger(ROUTE.redPacket, ledgerOf(2))
    const changes = [...s.root().querySelectorAll('.line__change')]
    expect(changes.map((el) => [el.textContent, el.classList.contains('line__change--income')])).toEqual([
      ['+5.00', true],
      ['-3.50', false],
    ])
  })

  it('shows the shared empty state for a ledger without lines, and not while its first page loads', async () => {
    // The promise runs its callback at once, so `release` is set before openLedger starts.
    let release!: () => void
    const { s } = await openLedger(ROUTE.redPacket, ledgerOf(0, { page: 1, release: new Promise((r) => (release = r)) }))
    // Page 1 is still held back here: no lines yet, but it is not known either that there are
    // none.
    expect(s.root().querySelector('.empty')).toBeNull()
    release()
    await app.settle()
    expect(s.root().querySelector('.lines .empty__text')?.textContent).toBe('暂无数据')
    expect(s.root().querySelector('.lines .empty__picture')?.getAttribute('src')).toMatch(/no-data\.png$/)
    expect(s.text()).not.toContain('没有更多数据了')
  })

  // Ten lines fill the page, so the short-page rule does not apply; the list ends because the
  // total of 10 is reached.
  it('ends at once when the first page holds the whole total', async () => {
    const { s, record, bottom } = await openLedger(ROUTE.redPacket, ledgerOf(10))
    expect(s.text()).toContain('没有更多数据了')
    await bottom()
    expect(logRequests(record)).toHaveLength(1)
  })

  it('ignores a pull-down while a further page loads, and a refresh starts from page 1', async () => {
    let release!: () => void
    const hold = { page: 2, release: new Promise<void>((r) => (release = r)) }
    const { s, record, bottom, pullDown } = await openLedger(ROUTE.redPacket, ledgerOf(25, hold))
    void bottom()
    await app.settle()
    expect(s.text()).toContain('加载中...')
    // refresh() returns early while the lines are in the state 'loading', so neither now nor after
    // the release may a request for page 1 follow.
    await pullDown()
    release()
    await app.settle()
    expect(logRequests(record).map((q) => (q as { pageNum: number }).pageNum)).toEqual([1, 2])
    await pullDown()
    expect(logRequests(record).map((q) => (q as { pageNum: number }).pageNum)).toEqual([1, 2, 1])
    // The refresh replaced the 20 lines loaded so far with the 10 of page 1.
    expect(lineTexts(s)).toHaveLength(10)
    expect(s.text()).not.toContain('刷新中...')
  })

  it('asks for a failed page again instead of skipping its lines', async () => {
    let failures = 1
    const flaky: Script = (call) => {
      const page = call.kind === 'request' ? (call.data as { pageNum?: number }).pageNum : undefined
      // The page is tested before the counter goes down, so page 1 does not use up the single
      // failure. The error sits in the body of an HTTP 200 reply.
      if (call.url.includes('listAssetLog') && page === 2 && failures-- > 0)
        return { statusCode: 200, data: { code: 500, msg: '系统繁忙', data: null } }
      return ledgerOf(25)(call)
    }
    const { s, record, bottom } = await openLedger(ROUTE.redPacket, flaky)
    await bottom()
    expect(app.phone.control.toasts.at(-1)?.title).toBe('系统繁忙')
    expect(s.find('加载失败，点击重试')).toBeDefined()
    // reaching the bottom again, or the retry line, asks for page 2 again
    await bottom()
    await bottom()
    expect(logRequests(record).map((q) => (q as { pageNum: number }).pageNum)).toEqual([1, 2, 2, 3])
    expect(lineTexts(s)).toHaveLength(25)
  })

  it('leaves the card at 0 when the reply has no record of its type', async () => {
    // The `$` in the pattern keeps listAssetLog out of this script. The red-packet card looks for
    // assetType 1 and finds just a 0; that still counts as loaded, so the card shows its initial
    // zeros and not the dashes of a failed load.
    const { s } = await openLedger(
      ROUTE.redPacket,
      answering(/\/asset\/listAsset$/, () => okReply([{ assetType: 0, currentAmount: 12, totalAmount: 30 }])),
    )
    expect([...s.root().querySelectorAll('.summary__current, .summary__value')].map((el) => el.textContent)).toEqual([
      '0',
      '0',
      '0',
    ])
  })
})

describe('ledger summary while it loads', () => {
  const cardTexts = (s: ReturnType<typeof screen>) =>
    [...s.root().querySelectorAll('.summary__current, .summary__value')].map((el) => el.textContent?.trim())

  it('holds the place of the balances until they come, then shows them as delivered', async () => {
    const gate = replyGate()
    const { s } = await openLedger(
      ROUTE.redPacket,
      answering(/\/asset\/listAsset$/, () => gate.then(() => okReply([{ assetType: 1, currentAmount: 12, totalAmount: 30 }]))),
    )
    // The three places are current, received and spent. They are empty while the gate is shut,
    // each holding a placeholder; afterwards spent is 30 - 12 = 18.
    expect(cardTexts(s)).toEqual(['', '', ''])
    expect(s.root().querySelectorAll('.summary .skeleton-item')).toHaveLength(3)
    gate.open()
    await app.settle()
    expect(cardTexts(s)).toEqual(['12', '30', '18'])
  })

  it('tells a failed first load apart from a zero balance and loads again on the retry', async () => {
    // Read anew at every call: once it is false the script returns undefined and the dev backend
    // answers the retry with its own figures.
    let fail = true
    const { s } = await openLedger(
      ROUTE.integral,
      answering(/\/asset\/listAsset$/, () => (fail ? { statusCode: 500, data: { code: 500, msg: '服务繁忙' } } : undefined)),
    )
    expect(cardTexts(s)).toEqual(['--', '--', '--'])
    fail = false
    await s.tap('加载失败，点击重试')
    expect(cardTexts(s)).toEqual(['1280', '2560', '1280'])
  })
})

describe('points ledger', () => {
  it("shows the demo shopper's points from the dev backend, each line by its businessFlag", async () => {
    // Without a script everything comes from the dev backend; spent is 2560 - 1280 = 1280.
    const { s } = await openLedger(ROUTE.integral)
    expect(s.text()).toContain('当前积分')
    expect([...s.root().querySelectorAll('.summary__current, .summary__value')].map((el) => el.textContent)).toEqual([
      '1280',
      '2560',
      '1280',
    ])
    expect(lineTexts(s)).toHaveLength(10)
    expect(lineTexts(s)[0]).toBe('购物返积分')
    expect(s.find('+360.00')).toBeDefined()
  })
})
