// Customer service: the common questions the server keeps, and one of them. An article's body is
// HTML from the server and is sanitised before it is drawn, so no script in it runs and no event
// handler survives.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck } from '@/common/answer'
import { sanitizeHtml } from '@/common/sanitize'
import { settings } from '@/common/settings'
import * as router from '@/kit/router'
import { onLoad, usePage } from '@/kit/lifecycle'
import type { AnswerOf } from '@/api'

type HelpItem = AnswerOf<'/Help/Index'>['list'][number]
type HelpDetail = Partial<AnswerOf<'/Help/Detail'>['helpDetail']>

/** The questions, and how to reach customer service. */
export function useHelpList() {
  const list = ref<HelpItem[]>([])
  const qq = settings.serviceQQ.join('、')
  const weixin = settings.serviceWeixin

  onLoad(async () => {
    if (!app.requireSignIn()) return
    const res = await app.request('/Help/Index', app.signedIn(), { loading: 0 })
    if (!res) return
    if (isOk(res.state)) list.value = Array.isArray(res.list) ? res.list : []
    else showCheck('数据初始化失败')
  })

  function open(item: HelpItem) {
    void app.navigateTo('/pages/member/help-detail?helpId=' + encodeURIComponent(String(item.helpId)))
  }

  return { list, qq, weixin, open }
}

/** One article, its title in the title bar. */
export function useHelpArticle() {
  const page = usePage()
  const helpDetail = ref<HelpDetail>({})
  const body = computed(() => sanitizeHtml(helpDetail.value.body))

  onLoad(async (q) => {
    if (!app.requireSignIn()) return
    const helpId = Number(q.helpId) > 0 ? Number(q.helpId) : 0
    const res = await app.request('/Help/Detail', { ...app.signedIn(), helpId }, { loading: 0 })
    if (!res) return
    if (!isOk(res.state)) return showCheck('数据初始化失败')
    helpDetail.value = (res.helpDetail ?? {}) as HelpDetail
    router.setNavigationBarTitle(String(helpDetail.value.title ?? ''), page)
  })

  return { helpDetail, body }
}
