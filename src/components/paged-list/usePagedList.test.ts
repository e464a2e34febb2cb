/*
 * Drives usePagedList with scripted queries and checks the list, the state and the pages asked
 * for, then checks the texts that ListEnd shows for each state. Simple cases answer at once from
 * an async function. Cases about overlapping loads use a query whose replies the test releases in
 * an order of its choosing. Since loadMore and retry return nothing to await, the tests flush
 * after them before looking at the result.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePagedList, type PagingState } from './usePagedList'
import ListEnd from './ListEnd.vue'

type Rec = { id: number }
/**
 * Records with consecutive ids: page(9, 2) gives ids 9 and 10.
 */
const page = (from: number, count: number): Rec[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ids = (list: readonly Rec[]) => list.map((p) => p.id)
const byId = { key: (r: Rec) => r.id }

/** a query whose pages the test settles one by one */
function controlledQuery() {
  // Entries are in the order of the calls, not by page number: pending[2] is the third request,
  // whichever page it asked for.
  const pending: Array<{ page: number; resolve: (r: Rec[] | { records: Rec[]; total?: number } | null) => void }> = []
  const query = (pageNo: number) =>
    new Promise<Rec[] | { records: Rec[]; total?: number } | null>((resolve) => pending.push({ page: pageNo, resolve }))
  return { query, pending }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an answered load has been
 * taken into the list by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('appends pages until a short one, then asks for no more', async () => {
    const asked: number[] = []
    // The comma expression notes the page before answering. Pages 1 and 2 bring ids 1–4 and 5–8;
    // page 3 brings 9 and 10, and 2 records are fewer than the page size of 4, so the list is
    // done.
    const list = usePagedList(async (p) => (asked.push(p), p < 3 ? page((p - 1) * 4 + 1, 4) : page(9, 2)), 4, byId)
    expect(list.state.value).toBe('idle')
    await list.reload()
    // One call more than there are pages left: the third finds the state "done" and returns
    // without a query.
    for (let i = 0; i < 3; i++) {
      list.loadMore()
      await flush()
    }
    expect(asked).toEqual([1, 2, 3])
    expect(ids(list.items.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect([list.state.value, list.pageNo.value]).toEqual(['done', 3])
  })

  // With a total, the number of records held decides: 4 of 25 stays idle although the page is
  // short of 10. An empty page ends the list whatever the total says, or the same request could
  // repeat without end. Without a total, only a page shorter than 10 ends it.
  it.each([
    ['a full page that reaches the total', { records: page(1, 10), total: 10 }, 'done'],
    ['a full page short of the total', { records: page(1, 10), total: 25 }, 'idle'],
    ['a short page whose total says more', { records: page(1, 4), total: 25 }, 'idle'],
    ['an empty page', { records: [], total: 25 }, 'done'],
    ['a page without a total', { records: page(1, 10) }, 'idle'],
  ])('ends by the total when the backend gives one: %s', async (_, reply, state) => {
    const list = usePagedList<Rec>(async () => reply, 10)
    await list.reload()
    expect(list.state.value).toBe(state)
  })

  it('asks for one page at a time', async () => {
    const { query, pending } = controlledQuery()
    const list = usePagedList(query, 4)
    void list.reload()
    // reload sets "loading" before its first await, so this call already finds the list busy and
    // asks for nothing.
    list.loadMore()
    expect([pending.map((p) => p.page), list.state.value]).toEqual([[1], 'loading'])
  })

  it('hands nothing to the list on a failed page, then retries that page', async () => {
    let failing = true
    const asked: number[] = []
    const list = usePagedList(async (p) => (asked.push(p), p === 2 && failing ? null : page((p - 1) * 2 + 1, 2)), 2)
    await list.reload()
    list.loadMore()
    await flush()
    expect([ids(list.items.value), list.state.value]).toEqual([[1, 2], 'error'])
    // In the error state loadMore does nothing, so scrolling does not repeat a failing request;
    // only retry does.
    list.loadMore()
    await flush()
    expect(asked).toEqual([1, 2])
    failing = false
    list.retry()
    await flush()
    // The failed page never advanced the loaded page from 1, so retry asks for page 2 again and no
    // records are skipped.
    expect([asked, ids(list.items.value), list.state.value]).toEqual([[1, 2, 2], [1, 2, 3, 4], 'idle'])
  })

  it('a failed first load offers a retry; a failed refresh keeps the list and its state', async () => {
    let fail = true
    const list = usePagedList(async (p) => (fail ? null : page(p, 2)), 4)
    expect(await list.reload()).toBe(false)
    expect(list.state.value).toBe('error')
    fail = false
    await list.reload()
    fail = true
    expect(await list.reload()).toBe(false)
    // The first good load brought 2 records for a page size of 4 and ended as "done". The failed
    // refresh puts that state back instead of "error", because there is a list to keep.
    expect([ids(list.items.value), list.state.value]).toEqual([[1, 2], 'done'])
  })

  it('a refresh replaces the list and drops a page that was still on its way', async () => {
    const { query, pending } = controlledQuery()
    const list = usePagedList(query, 2)
    const first = list.reload()
    pending[0].resolve(page(1, 2))
    await first
    list.loadMore()
    // The third load. Its number makes the second one stale, so page 2 is dropped when it arrives,
    // here after the refresh was answered.
    const refresh = list.reload()
    pending[2].resolve(page(7, 2))
    pending[1].resolve(page(3, 2))
    expect(await refresh).toBe(true)
    await flush()
    expect([ids(list.items.value), list.state.value]).toEqual([[7, 8], 'idle'])
  })

  it('a filter change clears the list at once, and the earlier filter late reply (even a failure) is dropped', async () => {
    const { query, pending } = controlledQuery()
    const list = usePagedList(query, 2)
    void list.reload()
    pending[0].resolve(page(1, 2))
    await flush()
    list.loadMore()
    // Not awaited yet, because the check below is about the moment before the reply: the list is
    // already empty and loading.
    const switched = list.restart()
    expect([ids(list.items.value), list.state.value]).toEqual([[], 'loading'])
    // The stale check comes before the failure check, so this null cannot turn the new filter's
    // load into an error.
    pending[1].resolve(null)
    await flush()
    expect(list.state.value).toBe('loading')
    pending[2].resolve(page(50, 1))
    expect(await switched).toBe(true)
    expect([ids(list.items.value), list.state.value]).toEqual([[50], 'done'])
  })

  it('a failure of the query itself counts as a failed page', async () => {
    const list = usePagedList<Rec>(() => Promise.reject(new Error('offline')), 2)
    expect(await list.reload()).toBe(false)
    expect(list.state.value).toBe('error')
  })

  it('shows a record only once when the feed shifted between pages, if asked to', async () => {
    // Page 1 brings ids 1–3 and page 2 ids 3–5, as if a new record had pushed number 3 onto the
    // next page.
    const shifting = (p: number) => Promise.resolve(p === 1 ? page(1, 3) : page(3, 3))
    const keyed = usePagedList(shifting, 3, byId)
    const plain = usePagedList(shifting, 3)
    for (const list of [keyed, plain]) {
      await list.reload()
      list.loadMore()
      await flush()
    }
    expect([ids(keyed.items.value), ids(plain.items.value)]).toEqual([
      [1, 2, 3, 4, 5],
      [1, 2, 3, 3, 4, 5],
    ])
  })
})

describe('end of a paged list', () => {
  const view = (state: PagingState, count: number, texts: Record<string, string> = {}) =>
    mount(ListEnd, { props: { state, count, ...texts } })

  // A finished list without records reads as empty text, and so does an idle one when no moreText
  // is given.
  it.each<[PagingState, number, string]>([
    ['loading', 0, '正在加载...'],
    ['error', 0, '加载失败，点击重试'],
    ['done', 3, '没有更多了'],
    ['done', 0, ''],
    ['idle', 3, ''],
  ])('state %s with %i records reads "%s"', (state, count, text) => {
    expect(view(state, count).text()).toBe(text)
  })

  it('takes the texts of lists that say it otherwise, and asks for a retry on a tap', async () => {
    const texts = { loadingText: '加载中...', endText: '没有更多数据了', moreText: '上拉显示更多' }
    expect([view('loading', 2, texts).text(), view('done', 2, texts).text(), view('idle', 2, texts).text()]).toEqual([
      '加载中...',
      '没有更多数据了',
      '上拉显示更多',
    ])
    const failed = view('error', 2)
    await failed.get('button').trigger('click')
    expect(failed.emitted('retry')).toHaveLength(1)
  })
})
