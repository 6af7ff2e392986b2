// "写留言": a comment on a recorded course. The saved comment joins the end of the course page's
// list below, whose comment tab then counts it, and the page goes back a second later without
// its animation.
import { onMounted, ref, useTemplateRef } from 'vue'
import { app } from '@/common/common'
import { showDone } from '@/common/answer'
import * as router from '@/kit/router'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import type { CourseComment } from '@/api/course'
import { courseTabs, queryId } from '@/domain/coursePage'
import { useEditorSave } from '../editorSteps'
import { usePageTimers } from '../usePageTimers'
import { BACK_DELAY } from '../pageLinks'

/** What this page writes into the recorded course page below it. */
interface CommentTarget {
  msgCommList: Partial<CourseComment>[]
  msgCommCount: number
  items: string[]
}

const CLOSE_GLYPH = '\ue798'

export function useCommentWriter() {
  const body = ref('')
  const textEl = useTemplateRef<HTMLTextAreaElement>('textEl')
  onMounted(() => textEl.value?.focus())
  const courseInfo = ref({ cId: 0 })
  const steps = useEditorSave()
  const timers = usePageTimers()

  onLoad((q) => {
    courseInfo.value.cId = queryId(q.cId)
  })

  const leave = () => void router.navigateBack({ delta: 1, animationType: 'none', animationDuration: 0 })

  onNavigationBarButtonTap((e) => {
    if (e.text === CLOSE_GLYPH) leave()
    else if (e.text === '提交') void saveCourseComment()
  })

  function saveCourseComment() {
    return steps.save({
      // spaces are a text: only a box left empty is refused
      check: () => (body.value === '' ? '请输入评论内容!' : null),
      action: '/VCourse/SaveVCourseCommentForRecordLive',
      params: () => ({ cid: courseInfo.value.cId, msg: body.value }),
      loading: '正在加载...',
      saved: (res) => {
        showDone('发表成功')
        const below = app.getLastPage<CommentTarget>(1)
        if (below && Array.isArray(below.$vm.msgCommList)) {
          below.$vm.msgCommList.push(res.msg as Partial<CourseComment>)
          below.$vm.items = courseTabs((Number(below.$vm.msgCommCount) || 0) + 1)
        }
        // "发表成功" shows this long before the course page is on top again
        timers.later(BACK_DELAY, leave)
      },
    })
  }

  return { body, courseInfo }
}
