// Writing a notice or a news item of a team (its leader and administrators, `isAdmin` 1) or
// reading one (other members, who get no "保存"). The item is saved into the team whose list
// opened the page.
import { onMounted, ref, useTemplateRef } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import * as router from '@/kit/router'
import { onLoad, usePage } from '@/kit/lifecycle'
import { picListOf } from '@/domain/team'
import { queryAdmin } from '@/domain/teamViews'
import { teamIdFrom } from '@/composables/team/teamPages'
import { useListItemSave } from '@/composables/useListEditor'
import type { UpImgItem } from '@/components/PelvoUpimg.vue'

/** A notice: its text only, the title "团队公告" for readers. */
export function useTeamNoticeItem() {
  const page = usePage()
  const pageLoad = ref(false)
  const isAdmin = ref(0)
  const gbid = ref<string | number>(0)
  const content = ref('')
  const items = useListItemSave()
  let teamId: number | string = 0

  function toMain(): void {
    if (isAdmin.value == 0) router.setNavigationBarTitle('团队公告', page)
    pageLoad.value = true
  }

  onLoad((q) => {
    isAdmin.value = queryAdmin(q.isAdmin, isAdmin.value)
    gbid.value = q.gbid ?? 0
    content.value = q.content ?? ''
    teamId = teamIdFrom(q)
    toMain()
  })

  function btnSave(): void {
    void items.save({
      check: () => (content.value === '' ? '请输入公告内容' : null),
      action: '/Teams/SaveTeamNotice',
      params: () => ({ teamId, content: content.value, gbid: gbid.value }),
    })
  }

  return { pageLoad, isAdmin, gbid, content, btnSave }
}

export interface NewsItem {
  gbid: number | string
  title: string
  content: string
  datetime: string
  pics: { pic: string }[]
}

/**
 * A news item: title, text and up to six pictures; an existing item is loaded once the page is
 * there, and pictures still uploading are not sent. `upimgRef`: the pictures control's ref.
 */
export function useTeamNewsItem(upimgRef = 'upimg') {
  const pageLoad = ref(false)
  const item = ref<NewsItem>({ gbid: 0, title: '', content: '', datetime: '', pics: [] })
  const isAdmin = ref(0)
  const toPicList = ref('[]')
  const upimg = useTemplateRef<{ loadModifyPic(list: { pic: string }[]): void }>(upimgRef)
  const items = useListItemSave()
  let teamId: number | string = 0

  onLoad((q) => {
    const id = Number(q.gbid)
    if (Number.isFinite(id) && id > 0) item.value.gbid = id
    isAdmin.value = queryAdmin(q.isAdmin, isAdmin.value)
    teamId = teamIdFrom(q)
  })

  async function toMain(): Promise<void> {
    if (!(Number(item.value.gbid) > 0)) {
      pageLoad.value = true
      return
    }
    const res = await app.request('/Teams/GetTeamNewsDetail', { ...app.signedIn(), gbid: item.value.gbid, teamId }, { loading: '正在加载...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    item.value = res.item
    const pics = Array.isArray(res.pics) ? res.pics : Array.isArray(res.item?.pics) ? res.item.pics : []
    toPicList.value = JSON.stringify(pics)
    if (pics.length) upimg.value?.loadModifyPic(pics)
    pageLoad.value = true
  }
  onMounted(toMain)

  const upImgData = (list: UpImgItem[]) => (toPicList.value = picListOf(list))

  function btnSave(): void {
    void items.save({
      check: () => (item.value.title === '' ? '请输入标题' : item.value.content === '' ? '请输入内容' : null),
      action: '/Teams/SaveTeamNews',
      params: () => ({ teamId, content: item.value.content, title: item.value.title, gbid: item.value.gbid, piclist: toPicList.value }),
    })
  }

  return { pageLoad, item, isAdmin, toPicList, upImgData, btnSave }
}
