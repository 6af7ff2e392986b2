// One notice: its text, read once on open (the server marks it read, and so does the list row
// below); the title-bar menu toggles the read flag or deletes, then the list reloads.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import { ui } from '@/kit/ui'
import * as router from '@/kit/router'
import { onLoad, onNavigationBarButtonTap, usePage } from '@/kit/lifecycle'
import { detailMenu } from '@/domain/member'

interface NoticeDetail {
  noticeTitle?: string
  addTime?: string
  noticeContent?: string
  msgType?: number | string
}
/** The message centre below, as it exposes itself. */
interface ListPage {
  list: { isRead: number | string }[]
  reload(): Promise<void>
}

const positive = (v: string | undefined) => (Number(v) > 0 ? Number(v) : 0)

export function useMessageDetail() {
  const page = usePage()
  const noticeDetail = ref<NoticeDetail>({})
  const menu = ref<string[]>(['设为已读', '删除'])
  let noticeId = 0
  let index = 0

  const listBelow = () => app.getLastPage<Partial<ListPage>>(1)?.$vm

  /** The notice's action; the answer when the server did it, null otherwise (a refusal says why). */
  async function notice(path: '/Notice/Detail' | '/Notice/UpdateNoticeRead' | '/Notice/UpdateNoticeIsDel') {
    const res = await app.request(path, { ...app.signedIn(), noticeId }, { loading: 0 })
    if (res && !isOk(res.state)) showRefusal(res)
    return res && isOk(res.state) ? res : null
  }

  onLoad(async (q) => {
    if (!app.requireSignIn()) return
    noticeId = positive(q.noticeId)
    index = positive(q.index)
    const res = await notice('/Notice/Detail')
    if (!res) return
    noticeDetail.value = ((res as { noticeDetail?: NoticeDetail }).noticeDetail ?? {}) as NoticeDetail
    router.setNavigationBarTitle(String(noticeDetail.value.noticeTitle ?? ''), page)
    menu.value = detailMenu(noticeDetail.value)
    const row = listBelow()?.list?.[index]
    if (row) row.isRead = 1
  })

  onNavigationBarButtonTap(async () => {
    const picked = await ui.showActionSheet({ itemList: [...menu.value] })
    if (picked < 0) return
    if (await notice(picked === 0 ? '/Notice/UpdateNoticeRead' : '/Notice/UpdateNoticeIsDel')) void listBelow()?.reload?.()
  })

  return { noticeDetail }
}
