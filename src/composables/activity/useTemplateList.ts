// The templates of one category, ten a page. Each choice replaces this page: the sample on the
// details page, or a new activity filled from the template.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck } from '@/common/answer'
import { onLoad, onReachBottom, onUnload } from '@/kit/lifecycle'
import { usePagedList } from '@/composables/usePagedList'
import { positiveId } from '@/domain/activity'
import type { TemplateRow } from '@/api/activity'

export function useTemplateList() {
  const templateCateId = ref(0)
  const l = usePagedList<TemplateRow>({
    pageSize: 10,
    load(page, pageZize, reply) {
      void app.request('/Activity/ActivityTemplateList', { ...app.signedIn(), page, pageZize, templateCateId: templateCateId.value }, { loading: 0 }).then((res) => {
        if (res && isOk(res.state)) return reply({ list: Array.isArray(res.list) ? res.list : [] })
        if (res) showCheck('数据初始化失败')
        reply(null)
      })
    },
  })

  onLoad((q) => {
    templateCateId.value = positiveId(q.templateCateId)
    void l.reset()
  })

  // the next page is asked for after a wait at the bottom; a page that failed is asked for again
  let wait: ReturnType<typeof setTimeout> | undefined
  onReachBottom(() => {
    if (wait) return
    wait = setTimeout(() => {
      wait = undefined
      if (l.failed.value && l.list.value.length === 0) void l.reset()
      else void l.loadMore()
    }, 800)
  })
  onUnload(() => clearTimeout(wait))

  const pics = (t: TemplateRow) => (Array.isArray(t.activityPic) ? t.activityPic : [])
  const toActivityDetails = (id: unknown) => void app.redirectTo('/pages/activity/activity-details?frm=3&templateId=' + encodeURIComponent(String(id)))
  const toEditActivity = (id: unknown) => void app.redirectTo('/pages/activity/edit-activity?templateId=' + encodeURIComponent(String(id)))

  return { templateCateId, l, pics, toActivityDetails, toEditActivity }
}
