// A paged goods list (the home feed, a shop's goods, the search): the first page on start and on
// pull-to-refresh, the next one when the end comes near. A page that fails hands nothing to the
// list; the list then offers a retry (a failed refresh simply keeps what is shown). A page shorter
// than the page size is the last.
import { ref, shallowRef } from 'vue'

/** the records of one page, or null when the page could not be loaded */
export type PageQuery<T> = (pageNo: number, pageSize: number) => Promise<T[] | null>

export function usePagedList<T extends { id: unknown }>(query: PageQuery<T>, pageSize: number) {
  const items = shallowRef<T[]>([])
  /** the page number last requested */
  const pageNo = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  /** a page failed and nothing was loaded in its place yet */
  const failed = ref(false)
  let loadedPage = 0
  // a refresh overtakes a page still on its way; that page's records are then dropped
  let generation = 0

  function append(records: T[]): T[] {
    // the feed can shift between two pages; a product shown once is not shown again
    const seen = new Set(items.value.map((p) => p.id))
    return [...items.value, ...records.filter((p) => !seen.has(p.id))]
  }

  async function load(page: number): Promise<boolean> {
    const mine = ++generation
    pageNo.value = page
    loading.value = true
    const records = await query(page, pageSize)
    if (mine !== generation) return false
    loading.value = false
    if (records === null) {
      if (page > 1 || items.value.length === 0) failed.value = true
      return false
    }
    failed.value = false
    items.value = page === 1 ? records : append(records)
    loadedPage = page
    finished.value = records.length < pageSize
    return true
  }

  return {
    items,
    pageNo,
    loading,
    finished,
    failed,
    reload: () => load(1),
    /** the next page, unless one is on its way, the list is complete or a failure waits for a retry */
    loadMore() {
      if (loading.value || finished.value || failed.value) return
      void load(loadedPage + 1)
    },
    retry() {
      if (!loading.value) void load(loadedPage + 1)
    },
  }
}
