// A server list page in one call: the paged list, its request, the first load when the page
// loads and the next page when the page reaches its bottom. A refused page says so and, like a
// request that got no answer, leaves the list as it is.
import { app } from '@/common/common'
import { isOk, showCheck } from '@/common/answer'
import type { Answer, Params } from '@/common/client'
import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { onLoad, onReachBottom, usePage } from '@/kit/lifecycle'
import type { Query } from '@/kit/router'
import { usePagedList, type PageReply, type PagedListOptions } from './usePagedList'

export interface ServerListOptions<T> {
  /** the list action */
  path: string
  /** members besides the signed-in member, page and size (read at each request) */
  params?: () => Params
  /** members sent after the page and its size, where an action lists them there */
  paramsAfter?: () => Params
  pageSize?: number
  /** the member carrying the size: pages use both spellings */
  sizeKey?: 'pageSize' | 'pageZize'
  /** milliseconds between asking for a page and sending its request (or per page number) */
  delay?: number | ((page: number) => number)
  /** loading text of each request ('' for none) */
  loading?: string | number
  /** the rows and the end of the list from an accepted answer; default: `list`, `totalSize` or `total` */
  take?: (rows: T[], res: Answer) => PageReply<T>
  /** a refused answer; default: "数据初始化失败" */
  refused?: (res: Answer) => void
  /** any answer or failure, before it is taken in (e.g. a page's own "loaded" flag) */
  settled?: (res: Answer | null) => void
  /** load the first page on the page's load (default true); `query` is the page's query */
  firstLoad?: boolean | ((query: Query) => boolean)
  /** load the next page when the page reaches its bottom (default true) */
  reachBottom?: boolean
  texts?: PagedListOptions<T>['texts']
}

export function defaultTake<T>(rows: T[], res: Answer): PageReply<T> {
  return { list: rows, total: res.totalSize ?? res.total }
}

export function useServerList<T>(o: ServerListOptions<T>) {
  const sizeKey = o.sizeKey ?? 'pageSize'

  function send(page: number, pageSize: number, reply: (r: PageReply<T> | null) => void): void {
    app.post(
      { ...app.signedIn(), ...o.params?.(), page, [sizeKey]: pageSize, ...o.paramsAfter?.() },
      {},
      o.path,
      o.loading ?? '',
      (res) => {
        o.settled?.(res)
        if (!isOk(res.state)) {
          if (o.refused) o.refused(res)
          else showCheck('数据初始化失败')
          return reply(null)
        }
        const rows = (Array.isArray(res.list) ? res.list : []) as T[]
        reply((o.take ?? defaultTake)(rows, res))
      },
      {
        fail: () => {
          o.settled?.(null)
          reply(null)
        },
      },
    )
  }

  // a wait still running when the page goes sends nothing
  const waits = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentScope()) onScopeDispose(() => waits.forEach(clearTimeout))

  const paged = usePagedList<T>({
    pageSize: o.pageSize,
    texts: o.texts,
    load(page, pageSize, reply) {
      const wait = typeof o.delay === 'function' ? o.delay(page) : o.delay
      if (!wait) return send(page, pageSize, reply)
      const t = setTimeout(() => {
        waits.delete(t)
        send(page, pageSize, reply)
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
    // empty one waits for the user instead of asking again and again.
    const page = usePage()
    watch(
      paged.list,
      (rows, before) => {
        const el = page?.scrollEl
        if (!el || el.clientHeight === 0 || paged.status.value !== 'more') return
        const grew = rows.length > (before?.length ?? 0) || (paged.page.value === 1 && rows.length > 0)
        if (!grew) return
        if (el.scrollHeight <= el.clientHeight) void paged.loadMore()
      },
      { flush: 'post' },
    )
  }
  return paged
}

export type ServerList<T> = ReturnType<typeof useServerList<T>>
