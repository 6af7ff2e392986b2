// Where a new activity starts: the blank form or a template category. Each choice replaces this
// page, so the list that opened it stays right below the editor.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk } from '@/common/answer'
import { store } from '@/store'
import { onLoad } from '@/kit/lifecycle'
import { ui } from '@/kit/ui'
import * as router from '@/kit/router'
import type { TemplateCategory } from '@/api/activity'

export function useActivityType() {
  const list = ref<TemplateCategory[]>([])

  onLoad(() => {
    if (!store.state.hasLogin) return app.jumpToLogin()
    void GetIndexMenu()
  })

  async function GetIndexMenu(): Promise<void> {
    // the page's own indicator; the client hides it when the answer arrives
    ui.showLoading({ title: '加载中...', mask: true })
    const res = await app.request('/Activity/ActivityTemplateCateList', { ...app.signedIn() })
    if (res && isOk(res.state) && Array.isArray(res.list)) list.value = res.list
  }

  const createActivity = () => void app.redirectTo('/pages/activity/edit-activity')
  const toTemplateList = (id: unknown) => void app.redirectTo('/pages/activity/template-list?templateCateId=' + encodeURIComponent(String(id)))
  const closepage = () => void router.navigateBack({ delta: 1, animationType: 'slide-out-bottom', animationDuration: 200 }).catch(() => undefined)

  return { list, createActivity, toTemplateList, closepage }
}
