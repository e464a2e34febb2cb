/*
 * Drives usePagedList with fake queries and checks the ids, flags and page numbers it exposes.
 * Queries that answer at once serve the cases about paging, failure and repeats; controlledQuery
 * holds replies back where the order of arrival matters. Each case builds its own list, so no
 * paging state carries over.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './pagedList'

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ids = (list: Array<{ id: number }>) => list.map((p) => p.id)

/** a query whose pages the test settles one by one */
function controlledQuery() {
  // Requests are kept in the order they were made, so an index picks a request, not a page number.
  const pending: Array<{ page: number; resolve: (r: Array<{ id: number }> | null) => void }> = []
  const query = (pageNo: number) => new Promise<Array<{ id: number }> | null>((resolve) => pending.push({ page: pageNo, resolve }))
  return { query, pending }
}

/**
 * loadMore and retry return nothing to await; a zero timeout runs after the settled promises'
 * callbacks, so the load has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('home feed paging', () => {
  it('appends pages until a short one, then asks for no more', async () => {
    const asked: number[] = []
    // Pages 1 and 2 bring four ids each and page 3 only 9 and 10; two is below the page size of 4,
    // so the fourth round sends no request.
    const list = usePagedList(async (p) => (asked.push(p), p < 3 ? page((p - 1) * 4 + 1, 4) : page(9, 2)), 4)
    await list.reload()
    list.loadMore()
    await flush()
    list.loadMore()
    await flush()
    list.loadMore()
    await flush()
    expect(asked).toEqual([1, 2, 3])
    expect(ids(list.items.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(list.finished.value).toBe(true)
    expect(list.pageNo.value).toBe(3)
  })

  it('asks for one page at a time', async () => {
    const { query, pending } = controlledQuery()
    const list = usePagedList(query, 4)
    void list.reload()
    // reload sets the loading flag before its first await, so this call returns at once even
    // though nothing has been answered.
    list.loadMore()
    expect(pending.map((p) => p.page)).toEqual([1])
  })

  it('hands nothing to the list on a failed page, then retries that page', async () => {
    let failing = true
    const asked: number[] = []
    const list = usePagedList(async (p) => (asked.push(p), p === 2 && failing ? null : page((p - 1) * 2 + 1, 2)), 2)
    await list.reload()
    list.loadMore()
    await flush()
    expect([ids(list.items.value), list.failed.value]).toEqual([[1, 2], true])
    // The failed flag blocks scrolling from asking again; only retry gets past it, and it asks for
    // page 2 because page 1 is still the last one loaded.
    list.loadMore()
    await flush()
    expect(asked).toEqual([1, 2])
    failing = false
    list.retry()
    await flush()
    expect([asked, ids(list.items.value), list.failed.value]).toEqual([[1, 2, 2], [1, 2, 3, 4], false])
  })

  it('a failed first load offers a retry; a failed refresh keeps the list as it was', async () => {
    let fail = true
    const list = usePagedList(async (p) => (fail ? null : page(p, 2)), 2)
    expect(await list.reload()).toBe(false)
    expect(list.failed.value).toBe(true)
    fail = false
    await list.reload()
    fail = true
    expect(await list.reload()).toBe(false)
    // A failed page 1 raises the flag only while the list is empty, so here the two old items stay
    // and no retry is offered.
    expect([ids(list.items.value), list.failed.value]).toEqual([[1, 2], false])
  })

  it('a refresh replaces the list and drops a page that was still on its way', async () => {
    const { query, pending } = controlledQuery()
    const list = usePagedList(query, 2)
    const first = list.reload()
    pending[0].resolve(page(1, 2))
    await first
    list.loadMore()
    const refresh = list.reload()
    // Index 2 is the refresh and index 1 the older page 2. The refresh answers first; the late
    // page then has an outdated generation and returns before it touches items or loading.
    pending[2].resolve(page(7, 2))
    pending[1].resolve(page(3, 2))
    expect(await refresh).toBe(true)
    await flush()
    expect(ids(list.items.value)).toEqual([7, 8])
    expect(list.loading.value).toBe(false)
  })

  it('shows a product only once when the feed shifted between pages', async () => {
    // Page 2 starts at 3 again, as if one product had moved down; the repeated 3 is filtered out
    // and 4 and 5 are appended.
    const list = usePagedList(async (p) => (p === 1 ? page(1, 3) : page(3, 3)), 3)
    await list.reload()
    list.loadMore()
    await flush()
    expect(ids(list.items.value)).toEqual([1, 2, 3, 4, 5])
  })
})
