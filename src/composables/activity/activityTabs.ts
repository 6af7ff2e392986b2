// The activity pages' tabbed lists: one server list per tab, the tab loaded afresh from its
// first page each time it is shown, a page shorter than the page size ends the tab (the
// answer's total is not read), and a page that failed is asked for again.
import { reactive } from 'vue'
import { serverTab, type TabOptions } from '@/composables/useTabbedList'
import type { ListRow } from '@/composables/useServerList'
import type { ActionPath, PageParams } from '@/api'

/**
 * A tab of `path`, `pageSize` rows a page, with `after` sent after the page and its size. Rows
 * arrive reactive, so a page above may change one in place (a new title after an edit). Its rows
 * are the action's; an action that answers rows of several kinds is given the kind of this tab.
 */
export function activityTab<P extends ActionPath, T extends object = ListRow<P> & object>(
  path: P,
  pageSize: number,
  after: () => PageParams<P>,
  o: Partial<TabOptions<P, T>> = {},
): TabOptions<P, T> {
  return serverTab<P, T>({
    path,
    pageSize,
    sizeKey: 'pageZize',
    paramsAfter: after,
    take: (rows) => ({ list: (rows as unknown as T[]).map((r) => reactive(r) as T) }),
    ...o,
  })
}
