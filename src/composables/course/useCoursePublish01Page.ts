// "创建录播课": a still picture of the course form in its recorded-course state. Nothing on it is
// bound and nothing is saved; "直播课" opens the real form, "视频录播" shows the back-office
// note, and the column chooser lists sample rows.
import { ref } from 'vue'
import { teacherAdminUrl } from '@/common/settings'
import { onBackPress } from '@/kit/lifecycle'
import { settleNavigation } from '@/common/session'
import * as router from '@/kit/router'
import { ui } from '@/kit/ui'
import { videoNote } from '@/domain/courseAuthoring'
import { push } from '@/composables/course/useCreateForm'

export function useCoursePublish01Page() {
  const POPUP = 'bottom-share'
  const SAMPLES = ['社群运营实战', '朋友圈文案', '私域流量', '直播带货', '团队管理', '品牌故事', '新手入门', '进阶课程']

  const type = ref('')
  const togglePopup = (t: string) => (type.value = t)

  function recordcourse() {
    const url = '/pages/course/course-publish'
    void settleNavigation(router.navigateTo({ url, animationType: 'none' }), url)
  }
  const videoCourse = () => void ui.showModal({ title: '提示', content: videoNote(teacherAdminUrl()), showCancel: false, confirmText: '确定' })
  const newColumn = () => void push('/pages/course/create-column')

  onBackPress(() => {
    if (!type.value) return
    type.value = ''
    return true
  })

  return { POPUP, SAMPLES, type, togglePopup, recordcourse, videoCourse, newColumn }
}
