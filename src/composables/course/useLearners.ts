// The learners of a column or of a course, for their teacher: the two tabs, the search, the paged
// list, and on a tapped learner blocking, restoring or removing, each asked first. The column page
// and the course page are this one pattern with their own key, actions and invitation card.
//
//   const view = useLearners(COLUMN_LEARNERS)
//   <LearnerManage :view="view" />
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { ui } from '@/kit/ui'
import { onLoad } from '@/kit/lifecycle'
import type { Learner } from '@/api/courseAdmin'
import { queryId } from '@/domain/coursePage'
import { learnerEntries, TAB_ALL, withoutLearner, type LearnerAction } from '@/domain/learners'
import { useServerList } from '../useServerList'

type ListPath = '/VCourse/GetXueyuanForSpecial' | '/VCourse/GetXueyuanForVCourse'
type ActionPath =
  | '/VCourse/SetSpecialMemberToBlack'
  | '/VCourse/SetSpecialMemberToNormal'
  | '/VCourse/SetSpecialMemberToRemove'
  | '/VCourse/SetVCourseMemberToBlack'
  | '/VCourse/SetVCourseMemberToNormal'
  | '/VCourse/SetVCourseMemberToRemove'

export interface LearnerPageConfig {
  /** the query key of the item, also the member every request carries it as */
  key: 'csid' | 'cid'
  list: ListPath
  actions: Record<LearnerAction, ActionPath>
  /** the invitation card of the item */
  invite: (id: number) => string
}

export const COLUMN_LEARNERS: LearnerPageConfig = {
  key: 'csid',
  list: '/VCourse/GetXueyuanForSpecial',
  actions: { block: '/VCourse/SetSpecialMemberToBlack', restore: '/VCourse/SetSpecialMemberToNormal', remove: '/VCourse/SetSpecialMemberToRemove' },
  invite: (id) => '../course/column-invite-friends?cSId=' + id,
}

export const COURSE_LEARNERS: LearnerPageConfig = {
  key: 'cid',
  list: '/VCourse/GetXueyuanForVCourse',
  actions: { block: '/VCourse/SetVCourseMemberToBlack', restore: '/VCourse/SetVCourseMemberToNormal', remove: '/VCourse/SetVCourseMemberToRemove' },
  invite: (id) => '../course/course-invite-friends?cId=' + id,
}

export function useLearners(config: LearnerPageConfig) {
  const itemId = ref(0)
  /** the course's or column's title, as its hub handed it over */
  const title = ref('')
  const TabCur = ref(TAB_ALL)
  const keyword = ref('')
  const currentTMId = ref(0)
  const currentOrdId = ref(0)

  // the item is known before the list's own first load, which comes after this one
  onLoad((q) => {
    itemId.value = queryId(q[config.key])
    title.value = (q.title ?? '').trim()
  })

  const paged = useServerList({
    path: config.list,
    // the box's current text, also on a pull-down or a tab change
    paramsAfter: () => ({ kws: keyword.value, flag: TabCur.value, [config.key]: itemId.value }),
    pageSize: 10,
    loading: '正在加载...',
    refused: showRefusal,
  })

  function tabChange(i: number) {
    TabCur.value = i
    void paged.reload()
  }

  /** The keyboard's search key. */
  function confirm() {
    if (keyword.value === '') return showCheck('请先输入搜索关键字')
    void paged.reload()
  }

  async function actionSheetTap(row: Learner) {
    currentTMId.value = Number(row.MemberId) || 0
    currentOrdId.value = Number(row.OrdId) || 0
    const entries = learnerEntries(TabCur.value, title.value)
    const i = await ui.showActionSheet({ itemList: entries.map((e) => e.text) })
    const entry = entries[i]
    if (!entry) return
    const asked = await ui.showModal({ title: '提示', content: entry.confirm })
    if (!asked.confirm) return
    const tmid = currentTMId.value
    const res = await app.request(
      config.actions[entry.action],
      { ...app.signedIn(), [config.key]: itemId.value, tmid, OrdId: currentOrdId.value },
      { loading: entry.loading },
    )
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    showDone(entry.done)
    paged.update((rows) => withoutLearner(rows, tmid))
    currentTMId.value = 0
    currentOrdId.value = 0
  }

  const customBack = () => void app.navigateBack(1)
  const inviteFriends = () => void app.navigateTo(config.invite(itemId.value))

  return { itemId, TabCur, keyword, currentTMId, currentOrdId, paged, dataList: paged.list, tabChange, confirm, actionSheetTap, customBack, inviteFriends }
}

export type LearnersView = ReturnType<typeof useLearners>
