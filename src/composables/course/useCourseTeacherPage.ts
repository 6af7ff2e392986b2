// A course's teachers for its manager: the list (the main teacher marked "(主讲)"), a tapped
// teacher's card edited in a popup or the teacher removed, and "邀请讲师" sending an invitation
// to teach the course as a WeChat mini-program card.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { ui } from '@/kit/ui'
import { onBackPress, onLoad } from '@/kit/lifecycle'
import { type LiveTeacher } from '@/api/live'
import { queryId } from '@/domain/coursePage'
import { removeConfirm } from '@/domain/learners'
import { useServerList } from '@/composables/useServerList'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { useTeacherInvite } from '@/composables/course/useTeacherInvite'

export function useCourseTeacherPage() {
  const POPUP = 'middle-list'

  const cid = ref(0)
  /** the course's title, as its hub handed it over: the removal dialog names it */
  const title = ref('')
  const type = ref('')
  const lId = ref(0)
  const cardName = ref('')
  const postName = ref('')
  const cardMemo = ref('')

  onLoad((q) => {
    cid.value = queryId(q.cid)
    title.value = String(q.title ?? '').trim()
  })

  const paged = useServerList({
    path: '/VCourse/GetVCourseTeacher',
    paramsAfter: () => ({ cid: cid.value }),
    pageSize: 10,
    loading: '正在加载...',
    refused: showRefusal,
  })
  const { list: dataList, status, refreshing, empty } = paged

  const saving = useSubmitGuard()
  const { picUrl, invitation } = useTeacherInvite(() => cid.value)

  const isMain = (t: LiveTeacher) => Number(t.IsZJ) === 1

  async function selectItem(t: LiveTeacher) {
    lId.value = Number(t.LId) || 0
    cardName.value = t.CardName ?? ''
    postName.value = t.PostName ?? ''
    cardMemo.value = t.Memo ?? ''
    const i = await ui.showActionSheet({ itemList: ['编辑', '移除讲师'] })
    if (i === 0) type.value = POPUP
    else if (i === 1) await removeTeacher(t)
  }

  async function removeTeacher(t: LiveTeacher) {
    if (Number(t.IsCreater) === 1 || isMain(t)) return showCheck('讲师不能移除哟')
    const m = await ui.showModal({ title: '提示', content: removeConfirm(title.value) })
    if (!m.confirm) return
    const lid = lId.value
    const res = await app.request('/VCourse/SetVCourseTeacherToRemove', { ...app.signedIn(), cid: cid.value, lid }, { loading: '正在移除...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    showDone('移除成功')
    dataList.value = dataList.value.filter((x) => Number(x.LId) !== lid)
    lId.value = 0
  }

  function closePopup() {
    type.value = ''
  }

  function saveTeach() {
    return saving.run(async () => {
      const name = cardName.value.trim()
      const post = postName.value.trim()
      if (!name) return showCheck('名称不能为空')
      if (!post) return showCheck('职称不能为空')
      const lid = lId.value
      const memo = cardMemo.value
      const res = await app.request(
        '/VCourse/SaveVCourseTeacher',
        { ...app.signedIn(), cid: cid.value, lid, cardName: name, postName: post, memo },
        { loading: '正在提交...' },
      )
      if (!res) return
      closePopup()
      if (!isOk(res.state)) return showRefusal(res)
      showDone('修改成功')
      // the list holds its rows as they came: a changed row is a new row
      dataList.value = dataList.value.map((x) => (Number(x.LId) === lid ? { ...x, CardName: name, PostName: post, Memo: memo } : x))
    })
  }

  onBackPress(() => {
    if (!type.value) return
    closePopup()
    return true
  })

  return { POPUP, cid, type, lId, cardName, postName, cardMemo, paged, dataList, status, refreshing, empty, picUrl, invitation, isMain, selectItem, closePopup, saveTeach }
}
