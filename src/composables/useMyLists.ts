// The member's own lists of an area ("我的活动", "我的课件"): a tab each for what the member
// manages and what they joined or bought, loaded afresh each time one is shown, once signed in.
// The title bar's button starts a new item; it goes when the server refuses the member
// publishing that kind in the current team (no answer at all leaves it). The check goes out
// first, the shown tab's first page right after it. The pages above reach the tabs through
// `navList` (a saved edit writes into a row there) and reload one with `show`.
import { computed } from 'vue'
import { app } from '@/common/common'
import { isOk } from '@/common/answer'
import { store } from '@/store'
import * as router from '@/kit/router'
import { onLoad, onNavigationBarButtonTap, usePage } from '@/kit/lifecycle'
import { useTabbedList, type AnyTab } from './useTabbedList'
import type { ServerList } from './useServerList'

export interface MyListsOptions<Tabs extends readonly AnyTab[]> {
  /** what `/Teams/IsCanPublish` is asked about */
  modelType: string
  /** the tabs' titles, one a tab */
  names: readonly string[]
  /** the tabs, each built by `serverTab` (or a helper over it) */
  tabs: Tabs
  /** the tab shown first */
  start: number
  /** the text of the title bar's button */
  button: string
  /** what the button opens */
  open(): void
}

export function useMyLists<const Tabs extends readonly AnyTab[]>(o: MyListsOptions<Tabs>) {
  const page = usePage()

  async function isCanPublish() {
    const res = await app.request('/Teams/IsCanPublish', { ...app.signedIn(), teamId: store.state.teamid, modelType: o.modelType })
    if (res && !isOk(res.state)) router.setTitleButton('right', 0, { hidden: true }, page)
  }

  onLoad(() => {
    if (app.requireSignIn()) void isCanPublish()
  })

  const tabbed = useTabbedList({ tabs: o.tabs, start: o.start, strip: 'tabsEl', firstLoad: () => store.state.hasLogin })
  // every tab's list, whatever its rows, for the pages above
  const lists = tabbed.tabs as unknown as readonly ServerList<unknown>[]

  onNavigationBarButtonTap((e) => {
    if (e.text === o.button) o.open()
  })

  /** The tabs as the pages above reach them. */
  const navList = computed(() => o.names.map((name, i) => ({ name, list: lists[i].list.value, loadingType: lists[i].status.value === 'noMore' ? 2 : 1 })))

  return { ...tabbed, page, navList }
}
