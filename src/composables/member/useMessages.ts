// The message centre: the member's notices 15 a page, read/unread and delete behind a swipe,
// "全部已读" from the title bar. The detail page writes a row's read flag and asks for a reload.
import { reactive } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import { ui } from '@/kit/ui'
import { onNavigationBarButtonTap, onReachBottom } from '@/kit/lifecycle'
import type { NoticeItem } from '@/api/notice'
import { useServerList } from '@/composables/useServerList'
import { UNREAD_TEXT, toggleText } from '@/domain/member'

/** A notice as the list holds it: the page marks one unread with 2. */
export type NoticeRow = Omit<NoticeItem, 'isRead'> & { isRead: number }

export function useMessages() {
  const paged = useServerList({
    path: '/Notice/List',
    pageSize: 15,
    sizeKey: 'pageZize',
    loading: 0,
    // rows are reactive so a flag written into one (here or by the detail page) redraws it
    take: (rows) => ({ list: rows.map((r) => reactive(r) as NoticeRow) }),
    reachBottom: false,
    firstLoad: () => app.requireSignIn(),
  })
  const { list, status } = paged

  onReachBottom(() => {
    if (status.value !== 'more') return
    setTimeout(() => void paged.loadMore(), 200)
  })

  /** Loads the first page again; the rows are replaced. */
  function reload(): Promise<void> {
    return paged.refresh()
  }

  /** One notice action; true once the server has done it (a refusal says why). */
  async function act(path: '/Notice/UpdateNoticeRead' | '/Notice/UpdateNoticeIsDel' | '/Notice/UpdateNoticeAllRead', members: Record<string, unknown> = {}): Promise<boolean> {
    const res = await app.request(path, { ...app.signedIn(), ...members }, { loading: 0 })
    if (!res) return false
    if (!isOk(res.state)) showRefusal(res)
    return isOk(res.state)
  }

  async function toggleRead(row: NoticeRow) {
    const tapped = toggleText(row)
    if (await act('/Notice/UpdateNoticeRead', { noticeId: row.noticeId })) row.isRead = tapped === UNREAD_TEXT ? 2 : 1
  }

  async function remove(row: NoticeRow) {
    if (await act('/Notice/UpdateNoticeIsDel', { noticeId: row.noticeId })) void reload()
  }

  onNavigationBarButtonTap(async (e) => {
    if (e.text !== '全部已读') return
    const r = await ui.showModal({ title: '全部已读', content: '您确定要设置全部已读吗', confirmText: '确定' })
    if (!r.confirm) return
    if (await act('/Notice/UpdateNoticeAllRead')) for (const row of list.value) row.isRead = 1
  })

  function open(index: number, row: NoticeRow) {
    void app.navigateTo(`/pages/member/message-detail?noticeId=${encodeURIComponent(String(row.noticeId))}&index=${index}`)
  }

  return { paged, reload, toggleRead, remove, open }
}
