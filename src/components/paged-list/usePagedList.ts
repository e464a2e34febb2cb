// One paging state for every endless list: the first page on start, on pull-to-refresh and when a
// filter changes, the next one when the end comes near. A page that fails hands nothing to the
// list, which then offers a retry (a failed refresh simply keeps what is shown).
//
// Every load is numbered: a reply that arrives after a newer load began (a refresh, or a tab or
// filter switched meanwhile) is dropped, so the list never shows an earlier filter's records.
import { readonly, ref, shallowRef } from 'vue'

/**
 * `idle`: nothing on its way and more may come (or nothing asked yet); `loading`: a page is on its
 * way; `done`: the last page has come; `error`: a page failed and waits for a retry.
 */
export type PagingState = 'idle' | 'loading' | 'done' | 'error'

/** one page as the backend delivered it; with `total` the list ends once it holds that many */
export interface PageOf<T> {
  records: T[]
  total?: number
}

/** the records of one page (or the page with its total), or null when it could not be loaded */
export type PageQuery<T> = (pageNo: number, pageSize: number) => Promise<T[] | PageOf<T> | null>

export interface PagedListOptions<T> {
  /** records with the same key are shown once (a feed can shift between two pages) */
  key?: (record: T) => unknown
}

export function usePagedList<T>(query: PageQuery<T>, pageSize: number, options: PagedListOptions<T> = {}) {
  const items = shallowRef<T[]>([])
  const state = ref<PagingState>('idle')
  /** the page number last requested */
  const pageNo = ref(1)
  let loadedPage = 0
  let loadNo = 0

  function append(records: T[]): T[] {
    const key = options.key
    if (!key) return [...items.value, ...records]
    const seen = new Set(items.value.map(key))
    return [...items.value, ...records.filter((r) => !seen.has(key(r)))]
  }

  async function load(page: number): Promise<boolean> {
    const mine = ++loadNo
    const before = state.value
    pageNo.value = page
    state.value = 'loading'
    let reply: T[] | PageOf<T> | null
    try {
      reply = await query(page, pageSize)
    } catch {
      reply = null
    }
    if (mine !== loadNo) return false
    if (reply === null) {
      const keepsList = page === 1 && items.value.length > 0
      state.value = keepsList ? (before === 'loading' ? 'idle' : before) : 'error'
      return false
    }
    const records = Array.isArray(reply) ? reply : reply.records
    const total = Array.isArray(reply) ? undefined : reply.total
    items.value = page === 1 ? [...records] : append(records)
    loadedPage = page
    const last =
      typeof total === 'number' && Number.isFinite(total)
        ? items.value.length >= total || records.length === 0
        : records.length < pageSize
    state.value = last ? 'done' : 'idle'
    return true
  }

  return {
    items,
    state: readonly(state),
    pageNo: readonly(pageNo),
    /** page 1 again, keeping what is shown until it comes (pull-to-refresh); true when it was taken */
    reload: () => load(1),
    /** a tab or filter changed: clear the list and load page 1; a load still running is dropped */
    restart(): Promise<boolean> {
      items.value = []
      loadedPage = 0
      return load(1)
    },
    /** the next page, unless one is on its way, the list is complete or a failure waits for a retry */
    loadMore(): void {
      if (state.value !== 'idle') return
      void load(loadedPage + 1)
    },
    /** the page that failed, again */
    retry(): void {
      if (state.value === 'error') void load(loadedPage + 1)
    },
  }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
