// A recorded course: its player (a video, or an audio track on the app's background player),
// covered by "立即购买" until the member owns the course; title, price, the introduction and the
// comments in two tabs; a bottom bar to write a comment, collect, and open the column's courses.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import { settleNavigation } from '@/common/session'
import { sanitizeHtml } from '@/common/sanitize'
import * as router from '@/kit/router'
import { onBackPress, onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { RECORDED } from '@/api/courseAdmin'
import type { ColumnCourseRef, CourseComment, CourseInfo, RecordMedia } from '@/api/course'
import { courseTabs, coursePayPrice, is, mediaSeconds, popupRoute, queryId, recordedPrice } from '@/domain/coursePage'
import { isNotInTeam, offerJoinTeam, useCourseCollect, useTitleFromItem } from '@/composables/course/useCoursePage'
import { COURSE_PURCHASE, useCoursePurchase } from '@/composables/course/useCoursePurchase'
import { useCourseAudio } from '@/composables/course/useCourseAudio'

/**
 * State starts empty, onLoad takes the course id from the query, and load() fills the refs and
 * then prepares the audio player. Payment, collecting and the links to other pages read courseInfo
 * when they are used, so they follow whatever load() last put there.
 */
export function useCourseDetailsPage() {
  const SHARE_GLYPH = '\ue7a4'
  const POPUP = 'bottom-share'

  // Turns true only at the end of a successful load; a refusal, a missing answer or a member
  // outside the team leaves it false.
  const pageLoad = ref(false)
  const courseInfo = ref<Partial<CourseInfo> & { cId: number }>({ cId: 0, isBuy: false, title: '' })
  const infoCount = ref<{ viewCount?: number }>({})
  const recordAudioList = ref<RecordMedia>({ body: '', bodyParam: '' })
  const items = ref<string[]>(courseTabs(0))
  const current = ref(0)
  const msgCommList = ref<Partial<CourseComment>[]>([])
  const msgCommCount = ref(0)
  const vCourseList = ref<ColumnCourseRef[]>([])
  const courseCount = ref(0)
  const type = ref('')
  const toTgMemberId = 0

  // A getter, because cId is still 0 at this point: onLoad fills it in later.
  const { isFollow, toUpdateFollow } = useCourseCollect(() => courseInfo.value.cId)
  const { toPay: pay } = useCoursePurchase(COURSE_PURCHASE)
  const titleFromItem = useTitleFromItem()
  const player = useCourseAudio()
  const { playing, playTime, begintime, longtime, lengthText } = player

  const isVideo = computed(() => is(courseInfo.value.luBoType, RECORDED.video))
  const introduction = computed(() => sanitizeHtml(courseInfo.value.sContent, { largePictures: true }))
  const price = computed(() => recordedPrice(courseInfo.value))

  onLoad((q) => {
    courseInfo.value.cId = queryId(q.cId)
    if (courseInfo.value.cId > 0) void load()
  })

  async function load() {
    const res = await app.request('/VCourse/GetBuyVCourseWithInfo', { ...app.signedIn(), cId: courseInfo.value.cId }, { loading: 0 })
    if (!res) return
    // Tested before isOk, which would otherwise show this state as a plain refusal. The callback
    // leaves the page when the offer to join is declined.
    if (isNotInTeam(res.state)) return void offerJoinTeam(res, () => void app.navigateBack())
    if (!isOk(res.state)) return showRefusal(res)
    // The whole object is replaced, so the id from the query is kept when the answer has none or
    // 0. The introduction comes from extMemo1 and overrides any sContent inside info.
    courseInfo.value = { ...res.info, cId: Number(res.info?.cId) || courseInfo.value.cId, sContent: res.extMemo1 ?? '' }
    infoCount.value = res.infoCount ?? {}
    isFollow.value = !!res.info?.isFollow
    titleFromItem(res.info?.title)
    vCourseList.value = Array.isArray(res.vCourseList) ? res.vCourseList : []
    courseCount.value = Number(res.courseCount) || 0
    recordAudioList.value = { body: res.recordAudioList?.body ?? '', bodyParam: res.recordAudioList?.bodyParam ?? '' }
    msgCommList.value = Array.isArray(res.msgCommList) ? res.msgCommList : []
    msgCommCount.value = Number(res.msgCommCount) || 0
    // The tab shows the server's total, not the length of the list received.
    items.value = courseTabs(msgCommCount.value)
    pageLoad.value = true
    // Until this runs, toPlay() does nothing, and an empty body keeps it that way. When seconds is
    // null, the player supplies the length during playback.
    player.prepare({ title: String(res.info?.title ?? ''), body: recordAudioList.value.body, seconds: mediaSeconds(recordAudioList.value.bodyParam) })
  }

  onNavigationBarButtonTap((e) => {
    if (e.text === SHARE_GLYPH) void app.navigateTo('../course/course-invite-friends?t=1&cId=' + courseInfo.value.cId)
  })

  // With the popup open, the first back press only closes it, and returning true keeps the page.
  // The next press returns nothing, so the page leaves, and a playing track is stopped first
  // because the background player would carry on without the page.
  onBackPress(() => {
    if (type.value) {
      type.value = ''
      return true
    }
    if (playing.value) player.stop()
  })

  function toPay() {
    void pay({ id: courseInfo.value.cId, price: coursePayPrice(courseInfo.value), promoter: toTgMemberId })
  }

  function toComment() {
    const url = '../course/comment?cId=' + courseInfo.value.cId
    // Goes through router directly to pass the slide-in animation; settleNavigation is handed the
    // resulting promise together with the url.
    void settleNavigation(router.navigateTo({ url, animationType: 'slide-in-bottom', animationDuration: 200 }), url)
  }

  const openPopup = () => (type.value = POPUP)
  const closePopup = () => (type.value = '')
  const toColumn = () => void app.navigateTo('../course/column-info?cSId=' + courseInfo.value.cSId)
  // Replaces this page instead of stacking another, so going from course to course does not deepen
  // the page history.
  const toPopupCourse = (c: ColumnCourseRef) => void app.redirectTo(popupRoute(c))

  // The comment page reaches into this one through $vm: it pushes onto msgCommList, reads
  // msgCommCount and rewrites items. Renaming any of these three here breaks that link.
  return {
    POPUP, pageLoad, courseInfo, infoCount, recordAudioList, items, current, msgCommList, msgCommCount, vCourseList, courseCount, type, isFollow,
    toUpdateFollow, player, playing, playTime, begintime, longtime, lengthText, isVideo, introduction, price, toPay, toComment, openPopup,
    closePopup, toColumn, toPopupCourse,
  }
}
