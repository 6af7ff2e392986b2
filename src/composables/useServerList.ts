// A server list page in one call: the paged list, its request, the first load when the page
// loads and the next page when the page reaches its bottom. A refused page says so and, like a
// request that got no answer, leaves the list as it is.
import { app } from '@/common/common'
import { isOk, showCheck } from '@/common/answer'
import type { ActionPath, AnswerOf, PageParams } from '@/api'
import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'
import { onLoad, onReachBottom, usePage } from '@/kit/lifecycle'
import type { AppPage, Query } from '@/kit/router'
import { usePagedList, type ListStatus, type PageReply, type PagedListOptions } from './usePagedList'
import { perFrame, type FrameTask } from '@/kit/frame'

/** The rows an action answers in its `list` (nothing for an action whose rows come elsewhere: see `take`). */
export type ListRow<P extends ActionPath> = AnswerOf<P> extends { list: readonly (infer R)[] } ? R : never

/**
 * `P` is the list action, `T` the row the list holds: by default the rows the catalogue says the
 * action answers in `list`; a `take` that builds its rows otherwise gives its own.
 */
export interface ServerListOptions<P extends ActionPath, T = ListRow<P>> {
  /** the list action */
  path: P
  /** members besides the signed-in member, page and size (read at each request), as the action's schema names them */
  params?: () => PageParams<P>
  /** members sent after the page and its size, where an action lists them there */
  paramsAfter?: () => PageParams<P>
  pageSize?: number
  /** the member carrying the size: pages use both spellings */
  sizeKey?: 'pageSize' | 'pageZize'
  /** milliseconds between asking for a page and sending its request (or per page number) */
  delay?: number | ((page: number) => number)
  /** loading text of each request ('' for none) */
  loading?: string | number
  /** the rows and the end of the list from an accepted answer; default: `list`, `totalSize` or `total` */
  take?: (rows: ListRow<P>[], res: AnswerOf<P>) => PageReply<T>
  /** a refused answer; default: "数据初始化失败" */
  refused?: (res: AnswerOf<P>) => void
  /** any answer or failure, before it is taken in (e.g. a page's own "loaded" flag) */
  settled?: (res: AnswerOf<P> | null) => void
  /** load the first page on the page's load (default true); `query` is the page's query */
  firstLoad?: boolean | ((query: Query) => boolean)
  /** load the next page when the page reaches its bottom (default true) */
  reachBottom?: boolean
  texts?: PagedListOptions<T>['texts']
}

/** The rows in `list` and the end of the list from `totalSize` or `total`. */
export function defaultTake<T>(rows: T[], res: { totalSize?: number | string; total?: number | string }): PageReply<T> {
  return { list: rows, total: res.totalSize ?? res.total }
}

export function useServerList<P extends ActionPath, T = ListRow<P>>(o: ServerListOptions<P, T>) {
  const sizeKey = o.sizeKey ?? 'pageSize'

  async function send(page: number, pageSize: number, reply: (r: PageReply<T> | null) => void): Promise<void> {
    const params = { ...app.signedIn(), ...o.params?.(), page, [sizeKey]: pageSize, ...o.paramsAfter?.() }
    const res = await app.request(o.path, params as PageParams<P>, { loading: o.loading ?? '' })
    o.settled?.(res)
    if (!res) return reply(null)
    if (!isOk(res.state)) {
      if (o.refused) o.refused(res)
      else showCheck('数据初始化失败')
      return reply(null)
    }
    const list = (res as { list?: unknown }).list
    const rows = (Array.isArray(list) ? list : []) as ListRow<P>[]
    reply(o.take ? o.take(rows, res) : defaultTake(rows as T[], res as Parameters<typeof defaultTake>[1]))
  }

  // a wait still running when the page goes sends nothing
  const waits = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentScope()) onScopeDispose(() => waits.forEach(clearTimeout))

  const paged = usePagedList<T>({
    pageSize: o.pageSize,
    texts: o.texts,
    load(page, pageSize, reply) {
      const wait = typeof o.delay === 'function' ? o.delay(page) : o.delay
      if (!wait) return void send(page, pageSize, reply)
      const t = setTimeout(() => {
        waits.delete(t)
        void send(page, pageSize, reply)
      }, wait)
      waits.add(t)
    },
  })
  onLoad((q) => {
    const first = o.firstLoad ?? true
    if (typeof first === 'function' ? first(q) : first) void paged.reset()
  })
  if (o.reachBottom ?? true) {
    onReachBottom(() => void paged.loadMore())
    // A page whose rows do not fill the screen cannot scroll to its bottom: while more may come,
    // the next page is asked for at once. Only after a load that brought rows, so a failed or
    // empty one waits for the user instead of asking again and again. The heights are read in
    // the next frame, once, not in the middle of the append.
    const fill = whenShort(usePage(), () => paged)
    watch(
      paged.list,
      (rows, before) => {
        const grew = rows.length > (before?.length ?? 0) || (paged.page.value === 1 && rows.length > 0)
        if (grew && paged.status.value === 'more') fill.schedule()
      },
      { flush: 'post' },
    )
  }
  return paged
}

interface MoreList {
  page: Ref<number>
  status: Ref<ListStatus>
  loadMore(): Promise<void>
}

/**
 * Asks the list for its next page, in the next frame, when the page's rows then do not fill its
 * body and more may come (a list that has not had its first page yet is left to its own load).
 * Dropped with the scope.
 */
export function whenShort(page: AppPage | null | undefined, current: () => MoreList): FrameTask {
  const task = perFrame(() => {
    const el = page?.scrollEl
    const list = current()
    if (!el || list.status.value !== 'more' || list.page.value === 0) return
    const client = el.clientHeight
    if (client > 0 && el.scrollHeight <= client) void list.loadMore()
  })
  if (getCurrentScope()) onScopeDispose(task.cancel)
  return task
}

export type ServerList<T> = ReturnType<typeof usePagedList<T>>
