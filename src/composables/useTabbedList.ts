// A page of several tabs, each its own server list: the selected tab, changing tabs, the first
// load and the next page of the selected tab. A tab is loaded afresh from its first page each
// time it is selected, or loaded once and kept, as the page says.
//
//   const tabs = useTabbedList({ tabs: [serverTab({ path: '/A/List' }), serverTab({ path: '/B/List' })], strip: 'tabsEl' })
//   <van-tabs ref="tabsEl" :active="tabs.current.value" :before-change="tabs.canChange" @change="tabs.select" @click-tab="tabs.tapped">
//
// A tab change waits while the selected tab's first page is loading; once that load has ended
// (also when it failed) the tabs take taps again. A first page that failed is asked for again
// when the list reaches its bottom or its tab is tapped again.
import { computed, ref, useTemplateRef, watch } from 'vue'
import { onLoad, onReachBottom, usePage } from '@/kit/lifecycle'
import type { Query } from '@/kit/router'
import type { ActionPath } from '@/api'
import { useServerList, whenShort, type ListRow, type ServerList, type ServerListOptions } from './useServerList'

export type TabOptions<P extends ActionPath, T = ListRow<P>> = Omit<ServerListOptions<P, T>, 'firstLoad' | 'reachBottom'>

/** One tab's list; its rows are the action's (or its `take`'s), as in `useServerList`. */
export const serverTab = <P extends ActionPath, T = ListRow<P>>(o: TabOptions<P, T>): TabOptions<P, T> => o

/** Any tab built by `serverTab`, whatever its action and rows. */
export type AnyTab = { path: ActionPath }
/** The row type of one tab. */
type TabRow<O> = O extends { take?: (...a: never[]) => { list: (infer T)[] } } ? T : never

export interface TabbedListOptions<Tabs extends readonly AnyTab[]> {
  tabs: Tabs
  /** 'afresh' (default): a selected tab loads again from its first page; 'keep': a tab loads once and keeps its rows */
  reselect?: 'afresh' | 'keep'
  /** the tab selected at first */
  start?: number
  /** load the selected tab when the page loads (default true); `query` is the page's query */
  firstLoad?: boolean | ((query: Query) => boolean)
  /** load the selected tab's next page when the page reaches its bottom (default true) */
  reachBottom?: boolean
  /** the template ref of the tab strip, put back when a swipe comes while a change must wait */
  strip?: string
}

export function useTabbedList<const Tabs extends readonly AnyTab[]>(o: TabbedListOptions<Tabs>) {
  const lists = (o.tabs as readonly TabOptions<ActionPath, unknown>[]).map((t) => useServerList<ActionPath, unknown>({ ...t, firstLoad: false, reachBottom: false }))
  const tabs = lists as unknown as { readonly [K in keyof Tabs]: ServerList<TabRow<Tabs[K]>> }
  const current = ref(o.start ?? 0)
  const selected = computed(() => lists[current.value])
  const strip = o.strip ? useTemplateRef<{ scrollTo(name: number): void }>(o.strip) : null
  const started = new Set<number>()

  /** The selected tab's first page is on its way: a change waits for it. */
  const busy = computed(() => selected.value.status.value === 'loading' && !selected.value.loaded.value)

  function open(index: number): Promise<void> {
    started.add(index)
    return lists[index].reset()
  }

  /** The next page of the selected tab; a first page that failed is asked for again. */
  function loadMore(): Promise<void> {
    const list = selected.value
    if (!started.has(current.value) || (list.failed.value && list.list.value.length === 0)) return open(current.value)
    return list.loadMore()
  }

  /** For the strip's before-change: false while a change must wait. */
  const canChange = (): boolean => !busy.value

  /** Selects a tab; false when the change must wait (the strip is put back). */
  function select(index: number): boolean {
    if (index === current.value || !lists[index]) return true
    if (busy.value) {
      strip?.value?.scrollTo(current.value)
      return false
    }
    current.value = index
    if ((o.reselect ?? 'afresh') === 'afresh' || !started.has(index)) void open(index)
    return true
  }

  /** A tap on a tab: on the selected tab it asks again for a first page that failed. */
  function tapped(tab: { name: string | number }): void {
    const index = Number(tab.name)
    if (index !== current.value) return
    const list = selected.value
    if (!busy.value && list.failed.value && list.list.value.length === 0) void open(index)
  }

  /** Loads the selected tab again from its first page. */
  const reload = (index = current.value): Promise<void> => open(index)

  /**
   * Shows tab `index` and loads it afresh from its first page, also while another tab's first
   * page is out (a page above asks for it: nobody is swiping). Each tab keeps its own rows, so a
   * late answer for the tab left lands in that tab only.
   */
  function show(index: number): Promise<void> {
    if (!lists[index]) return Promise.resolve()
    current.value = index
    return open(index)
  }

  onLoad((q) => {
    const first = o.firstLoad ?? true
    if (typeof first === 'function' ? first(q) : first) void open(current.value)
  })
  if (o.reachBottom ?? true) {
    onReachBottom(() => void loadMore())
    // Rows that do not fill the screen cannot be scrolled to their bottom: while more may come,
    // the selected tab's next page is asked for at once. Only after a load that brought rows,
    // so a failed or empty one waits for the user instead of asking again and again. The
    // heights are read in the next frame, once.
    const fill = whenShort(usePage(), () => selected.value)
    let seen = { tab: -1, rows: 0 }
    watch(
      () => [current.value, selected.value.list.value] as const,
      ([tab, rows]) => {
        const grew = tab === seen.tab ? rows.length > seen.rows : rows.length > 0
        seen = { tab, rows: rows.length }
        const list = selected.value
        if (!grew || list.status.value !== 'more' || list.page.value === 0) return
        fill.schedule()
      },
      { flush: 'post' },
    )
  }

  return { tabs, current, selected, busy, canChange, select, tapped, loadMore, reload, show }
}
