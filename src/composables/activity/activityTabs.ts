// The activity pages' tabbed lists: one server list per tab, the tab loaded afresh from its
// first page each time it is shown, a page shorter than the page size ends the tab (the
// answer's total is not read), and a page that failed is asked for again.
import { reactive } from 'vue'
import { serverTab, type TabOptions } from '@/composables/useTabbedList'
import type { Params } from '@/common/client'

/**
 * A tab of `path`, `pageSize` rows a page, with `after` sent after the page and its size. Rows
 * arrive reactive, so a page above may change one in place (a new title after an edit).
 */
export function activityTab<T extends object>(path: string, pageSize: number, after: () => Params, o: Partial<TabOptions<T>> = {}): TabOptions<T> {
  return serverTab<T>({
    path,
    pageSize,
    sizeKey: 'pageZize',
    paramsAfter: after,
    take: (rows) => ({ list: rows.map((r) => reactive(r) as T) }),
    ...o,
  })
}
