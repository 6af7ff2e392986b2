// Browser-test harness: the pull-to-refresh list alone in a page-sized scrolling body, fed by a
// fake loader configured from the query; with ?pageLoading=1 the page-loading indicator instead.
// Every load the list asks for is kept on window for the test to read. Built only into dist-e2e.
import { createApp, h } from 'vue'
import PagedList from '../../src/components/PagedList.vue'
import PageLoading from '../../src/components/PageLoading.vue'
import { usePagedList } from '../../src/composables/usePagedList'
import '../../src/styles/index.css'

declare global {
  interface Window {
    __list: { loads: number[]; answered: number[] }
  }
}

const q = new URLSearchParams(location.search)
const num = (k: string, d: number) => (q.has(k) ? Number(q.get(k)) : d)
const total = num('total', 30)
const pageSize = num('pageSize', 10)
const delay = num('delay', 300)
/** Pages whose load fails (the list keeps what it has). */
const failing = new Set((q.get('fail') ?? '').split(',').filter(Boolean).map(Number))
/** Added to the row texts after each refresh, so a test sees the list replaced. */
let generation = 0

window.__list = { loads: [], answered: [] }

const App = {
  setup() {
    const l = usePagedList<string>({
      pageSize,
      load(page, size, reply) {
        window.__list.loads.push(page)
        if (page === 1) generation++
        const gen = generation
        setTimeout(() => {
          window.__list.answered.push(page)
          if (failing.has(page)) return reply(null)
          const from = (page - 1) * size
          const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => `第${gen}次 行${from + i + 1}`)
          reply({ list: rows, total })
        }, delay)
      },
    })
    if (!q.has('pageLoading')) void l.reset()
    return () =>
      q.has('pageLoading')
        ? h(PageLoading)
        : h(
            PagedList,
            { status: l.status.value, refreshing: l.refreshing.value, empty: l.empty.value, onRefresh: l.refresh, onLoad: l.loadMore },
            () => l.list.value.map((text) => h('div', { class: 'harness-row', style: 'height:50px;line-height:50px;border-bottom:1px solid #eee;padding:0 12px' }, text)),
          )
  },
}

const body = document.createElement('div')
body.className = 'tvr-page-body'
body.style.cssText = 'position:absolute;inset:0;overflow-y:auto'
document.getElementById('app')!.appendChild(body)
createApp(App).mount(body)
