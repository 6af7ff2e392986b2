// The member's licence orders, ten a page: the next page is asked for 800 ms after the page
// reaches its bottom, and a page of fewer than ten ends the list. A page that failed is asked for
// again at the next bottom: the page number only moves on once that page has arrived. An unpaid
// order reopens in the form as the only page; an issued licence is downloaded into the album.
import { app } from '@/common/common'
import type { LicenceOrder } from '@/api/licence'
import { payAgainUrl } from '@/domain/licenceOrders'
import { useServerList } from '@/composables/useServerList'

const ORDER_PAGE = 10
/** the wait between reaching the bottom and asking for the next page */
const ORDER_BOTTOM_WAIT = 800

export function useLicenceOrders() {
  const paged = useServerList({
    path: '/BusinessApp/BusinessOrderList',
    sizeKey: 'pageZize',
    pageSize: ORDER_PAGE,
    loading: 0,
    delay: (page) => (page > 1 ? ORDER_BOTTOM_WAIT : 0),
    // no total: only a short page ends the list
    take: (_rows, res) => ({ list: Array.isArray(res.orderlist) ? res.orderlist : [] }),
  })

  const pay = (row: LicenceOrder) => app.reLaunch(payAgainUrl(row.ordId))
  // download mode: the picture is a signed address of the server, fetched before it is saved
  const download = (row: LicenceOrder) => app.saveImageToPhotos(row.businessPic, '已添加到相册', 0)

  return { paged, pay, download }
}
