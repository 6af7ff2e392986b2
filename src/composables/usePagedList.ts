// One paging rule for every pull-to-refresh and load-more list: page, size, total or short-page end,
// footer text, empty view, refresh. Answers of a superseded load are dropped.
import { computed, ref, shallowRef, type Ref } from 'vue'

export interface PageReply<T> {
  list: T[]
  /** Total number of rows when the server gives it (`totalSize` or `total`); otherwise a short page ends the list. */
  total?: number | string
}

export interface PagedListOptions<T> {
  pageSize?: number
  /** Starts one page's request; call `reply` with the rows, or with null when the load failed (the list keeps what it has). */
  load: (page: number, pageSize: number, reply: (r: PageReply<T> | null) => void) => void
  /** Footer texts; the defaults are the load-more footer's. */
  texts?: { more?: string; loading?: string; noMore?: string }
}

export type ListStatus = 'more' | 'loading' | 'noMore'

export function usePagedList<T>(opts: PagedListOptions<T>) {
  const pageSize = opts.pageSize ?? 10
  const texts = { more: '正在加载...', loading: '正在加载...', noMore: '没有更多数据了', ...opts.texts }
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const status = ref<ListStatus>('more')
  const loaded = ref(false)
  const refreshing = ref(false)
  /** The last first-page load got no answer: the list was never read, so it is not "empty". */
  const failed = ref(false)
  let token = 0

  function fetch(next: number, replace: boolean): Promise<void> {
    const mine = ++token
    status.value = 'loading'
    return new Promise((resolve) => {
      opts.load(next, pageSize, (r) => {
        if (mine !== token) return resolve()
        refreshing.value = false
        if (!r) {
          if (replace && list.value.length === 0) failed.value = true
          status.value = replace && list.value.length === 0 ? 'noMore' : 'more'
          loaded.value = true
          return resolve()
        }
        failed.value = false
        const rows = Array.isArray(r.list) ? r.list : []
        list.value = replace ? rows : [...list.value, ...rows]
        page.value = next
        loaded.value = true
        const total = r.total === undefined || r.total === '' ? NaN : Number(r.total)
        const ended = Number.isFinite(total) ? list.value.length >= total : rows.length < pageSize
        status.value = ended ? 'noMore' : 'more'
        resolve()
      })
    })
  }

  /** Loads the first page again, replacing the list when its answer arrives. */
  function refresh(): Promise<void> {
    refreshing.value = true
    return fetch(1, true)
  }
  /**
   * Loads the first page again (a new search, tab or filter, or after a change on the server)
   * without the pull indicator; the rows shown stay until the answer replaces them, and stay when
   * none comes.
   */
  function reload(): Promise<void> {
    refreshing.value = false
    return fetch(1, true)
  }
  /** Loads the next page unless one is loading or the list has ended. */
  function loadMore(): Promise<void> {
    if (status.value !== 'more') return Promise.resolve()
    return page.value === 0 ? fetch(1, true) : fetch(page.value + 1, false)
  }
  /** Empties the list (a new search or tab) and loads the first page. */
  function reset(): Promise<void> {
    list.value = []
    page.value = 0
    loaded.value = false
    return fetch(1, true)
  }
  /** Changes rows in place (a row read, removed…). */
  function update(fn: (rows: T[]) => T[]): void {
    list.value = fn([...list.value])
  }

  const empty = computed(() => loaded.value && !failed.value && list.value.length === 0 && status.value !== 'loading')
  /** "正在加载..." while more may follow, "没有更多数据了" at the end, nothing after an empty first page. */
  const footerText = computed(() => {
    if (empty.value || (failed.value && list.value.length === 0)) return ''
    if (status.value === 'noMore') return texts.noMore
    return status.value === 'loading' ? texts.loading : texts.more
  })

  return { list, page, status, loaded, refreshing, failed, empty, footerText, refresh, reload, loadMore, reset, update, pageSize }
}
