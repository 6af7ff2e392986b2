// "交易明细": the member's money movements in four tabs (all, purchases, recharges, withdrawals),
// ten rows a page, loaded as the list is scrolled to its end. A tab is loaded afresh from its
// first page each time it is selected; a tab change waits while the selected tab's first page is
// loading. A first page that failed leaves the tabs usable and is asked for again.
import { app } from '@/common/common'
import type { ActionPath, PageParams } from '@/api'
import { TRADE_PAGE, tradeTabTotal } from '@/domain/wallet'
import { serverTab, useTabbedList } from '@/composables/useTabbedList'

/** One tab: its action, and the tab's number sent after the page and its size (each of these lists takes `tap`). */
const tab = <P extends ActionPath>(path: P, tap: number) =>
  serverTab({
    path,
    pageSize: TRADE_PAGE,
    sizeKey: 'pageZize',
    paramsAfter: () => ({ tap }) as PageParams<P>,
    take: (rows, res) => ({ list: rows, total: tradeTabTotal(rows.length, (res as { total?: unknown }).total) }),
  })

export function useBudgetDetail() {
  return useTabbedList({
    tabs: [tab('/Account/GetAccountList', 0), tab('/Account/MyBuys', 1), tab('/Account/MemberRecharge', 2), tab('/Account/CashApplicationList', 3)],
    strip: 'tabsEl',
    firstLoad: () => app.requireSignIn(),
  })
}
