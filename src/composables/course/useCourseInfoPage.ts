// A course as its learner sees it: cover, title, price and figures, the teacher with a follow
// button and a folding introduction, the course's introduction, collect, and at the bottom the
// purchase or, once owned, "开始听课" into the live room or the recorded course's player.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showDone, showRefusal } from '@/common/answer'
import { sanitizeHtml } from '@/common/sanitize'
import { ui } from '@/kit/ui'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import type { CourseInfo, CourseTeacherBlock } from '@/api/course'
import { coursePayPrice, followCountAfter, listenRoute, queryId } from '@/domain/coursePage'
import { isNotInTeam, offerJoinTeam, useCourseCollect, useTitleFromItem } from '@/composables/course/useCoursePage'
import { COURSE_PURCHASE, useCoursePurchase } from '@/composables/course/useCoursePurchase'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

/**
 * The page's state starts as placeholders and is filled by one load. Follow and listen each get
 * their own submit guard, so a follow request still out does not block "开始听课".
 */
export function useCourseInfoPage() {
  const SHARE_GLYPH = '\ue7a4'

  const pageLoad = ref(false)
  // cId is kept in the same object as the answer: the query sets it first, and the load, the
  // collect button, the invitation link, the purchase and the study request read it from here.
  const courseInfo = ref<Partial<CourseInfo> & { cId: number }>({ cId: 0, isBuy: false })
  const infoCount = ref<{ viewCount?: number }>({})
  const teacherInfo = ref<CourseTeacherBlock>({ teacherId: 0, followCount: 0, isFollowTeacher: false })
  const fold = ref(true)
  const toTgMemberId = 0

  // The id goes in as a function because it is still 0 at this point and is known only after
  // onLoad. The isFollow ref belongs to the collect helper; the load below writes the server's
  // value into it.
  const { isFollow, toUpdateFollow } = useCourseCollect(() => courseInfo.value.cId)
  const { toPay: pay } = useCoursePurchase(COURSE_PURCHASE)
  // Called during setup because it looks up its page at once and keeps it for the title that
  // arrives later.
  const titleFromItem = useTitleFromItem()

  const introduction = computed(() => sanitizeHtml(courseInfo.value.sContent, { largePictures: true }))

  // Without a cId above 0 nothing is requested and pageLoad stays false.
  onLoad((q) => {
    courseInfo.value.cId = queryId(q.cId)
    if (courseInfo.value.cId > 0) void getVCourseWithInfo()
  })

  async function getVCourseWithInfo() {
    const res = await app.request('/VCourse/GetBuyVCourseWithInfo', { ...app.signedIn(), cId: courseInfo.value.cId }, { loading: 0 })
    if (!res) return
    if (isOk(res.state)) {
      // The spread comes first so the fields after it win. An answer whose cId is missing, 0 or
      // not a number keeps the id that was asked for; the two texts come from extMemo1 and
      // extMemo2, outside info.
      courseInfo.value = { ...res.info, cId: Number(res.info?.cId) || courseInfo.value.cId, sContent: res.extMemo1 ?? '', summary: res.extMemo2 ?? '' }
      infoCount.value = res.infoCount ?? {}
      teacherInfo.value = res.teacherInfo ?? { teacherId: 0, followCount: 0, isFollowTeacher: false }
      isFollow.value = !!res.info?.isFollow
      titleFromItem(res.info?.title)
      pageLoad.value = true
    } else if (isNotInTeam(res.state)) {
      // pageLoad stays false here, and cancelling the dialog leaves the page.
      void offerJoinTeam(res, () => void app.navigateBack())
    } else {
      showRefusal(res)
    }
  }

  onNavigationBarButtonTap((e) => {
    if (e.text === SHARE_GLYPH) void app.navigateTo('../course/course-invite-friends?cId=' + courseInfo.value.cId)
  })

  const following = useSubmitGuard()
  function toUpdateTeacherFollow() {
    // The request carries the state before the tap: an unfollowed teacher sends isFollow 0, and
    // success turns it to true and adjusts the count. A refusal or no answer leaves teacherInfo as
    // it was.
    void following.run(async () => {
      const t = teacherInfo.value
      const res = await app.request('/VTeacher/UpdateFollow', { ...app.signedIn(), teacherId: t.teacherId, isFollow: t.isFollowTeacher ? 1 : 0 }, { loading: '操作中..' })
      if (!res) return
      if (!isOk(res.state)) return void ui.showModal({ content: refusalText(res), showCancel: false })
      const now = !t.isFollowTeacher
      teacherInfo.value = { ...t, isFollowTeacher: now, followCount: followCountAfter(t.followCount, now) }
      showDone(now ? '已关注' : '取消关注')
    })
  }

  const handleFold = () => (fold.value = !fold.value)

  function toPay() {
    void pay({ id: courseInfo.value.cId, price: coursePayPrice(courseInfo.value), promoter: toTgMemberId })
  }

  const listening = useSubmitGuard()
  function toListen() {
    void listening.run(async () => {
      const c = courseInfo.value
      // The study record is saved before the room or player opens, so a refusal keeps the learner
      // here. A course for which listenRoute gives no route ends in the toast.
      const res = await app.request('/VCourse/AddOrUpdateVCourseStudy', { ...app.signedIn(), cId: c.cId }, { loading: '正在加载...' })
      if (!res) return
      if (!isOk(res.state)) return showRefusal(res)
      const route = listenRoute(c)
      if (route) void app.navigateTo(route)
      else ui.showToast({ title: '正在开发中，请期待!', icon: 'none', duration: 2000 })
    })
  }

  const toBuyingNotes = () => void app.navigateTo('/pages/course/buying-instructions')

  return { pageLoad, courseInfo, infoCount, teacherInfo, fold, isFollow, toUpdateFollow, introduction, toUpdateTeacherFollow, handleFold, toPay, toListen, toBuyingNotes }
}
