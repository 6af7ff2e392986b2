// What the course and column creation forms share: the price block's fields with the reward
// switch and its share, the cover from the uploader, the `stepPage` key, and the save: the
// ordered checks, the request, and how a saved form ends — "我的微课" opened on top of the form
// (from the course tab), or the page below reloaded at once and the form closed a second later.
import { ref } from 'vue'
import { app } from '@/common/common'
import { showDone } from '@/common/answer'
import { settleNavigation } from '@/common/session'
import { onLoad } from '@/kit/lifecycle'
import * as router from '@/kit/router'
import { useEditorSave } from '@/composables/editorSteps'
import { usePageTimers } from '@/composables/usePageTimers'
import { coverOf } from '@/domain/courseAuthoring'
import type { UpImgItem } from '@/components/PelvoUpimg.vue'

const MY_COURSE = '/pages/course/my-course'
/** How long a saved form stays so its toast can be read. */
export const SAVED_DELAY = 1000

/** The authoring pages push with the kit's own push and its default animation. */
export const push = (url: string) => settleNavigation(router.navigateTo(url), url)

export function useCreateForm(path: '/VCourse/CreateCourse' | '/VCourse/CreateSpecial') {
  const IsOpen = ref(false)
  /** the in-team price, or the one price while the item is not open to outsiders (text as typed) */
  const teamPrice = ref<string | number>('')
  /** the public price */
  const price = ref<string | number>('')
  const IsOpenInvit = ref(false)
  const InvitBili = ref<string | number>('')
  const PicUrl = ref('')
  const stepPage = ref(0)
  const timers = usePageTimers()
  const steps = useEditorSave()

  onLoad((q) => {
    const n = Number(q.stepPage)
    stepPage.value = n > 0 ? n : 0
  })

  /** The uploader's list after each upload and removal. */
  const upImgData = (list: UpImgItem[]) => void (PicUrl.value = coverOf(list))

  /**
   * Runs the checks, then posts the form. A second tap while it is out is ignored, and so is
   * one during the pause before the form closes.
   */
  function save(check: () => string | null, members: () => Record<string, unknown>): Promise<void> {
    return steps.save({
      check,
      action: path,
      params: members,
      saved: async () => {
        if (stepPage.value === 1) {
          showDone('提交成功')
          // the form stays below the hub; coming back to it, it may be saved again
          await timers.wait(SAVED_DELAY)
          await push(MY_COURSE)
          return 'again'
        }
        // the page below reloads first: its loading indicator would take the tick's place
        const below = app.getLastPage<{ reload?: unknown }>(1)
        if (below && typeof below.$vm?.reload === 'function') (below.$vm.reload as () => void)()
        showDone('提交成功')
        steps.backLater(1, SAVED_DELAY)
      },
    })
  }

  return { IsOpen, teamPrice, price, IsOpenInvit, InvitBili, PicUrl, stepPage, upImgData, save, busy: steps.busy, timers }
}
