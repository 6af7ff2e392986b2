// Browser-test harness: the multi-image uploader alone on a page, configured from the query,
// with every onUpImg list kept on window for the test to read. Built only into dist-e2e.
import { createApp, h, ref } from 'vue'
import PelvoUpimg, { type UpImgItem } from '../../src/components/PelvoUpimg.vue'
import '../../src/styles/index.css'

declare global {
  interface Window {
    __upimgEvents: UpImgItem[][]
  }
}

const q = new URLSearchParams(location.search)
const flag = (k: string) => q.get(k) === '1'
const props = {
  url: q.get('url') ?? undefined,
  count: q.has('count') ? Number(q.get('count')) : undefined,
  autoup: flag('autoup'),
  notli: flag('notli'),
  upreduce: flag('upreduce'),
  isUploadServer: q.has('isUploadServer') ? Number(q.get('isUploadServer')) : undefined,
  action: q.get('action') ?? undefined,
}

// wrap=a,b places the control inside <div class="a"><div class="b">, as the pages do
const wraps = (q.get('wrap') ?? '').split(',').filter(Boolean)

window.__upimgEvents = []
const shown = ref(0)

createApp({
  render: () =>
    h('div', [
      wraps.reduceRight(
        (inner, cls) => h('div', { class: cls }, [inner]),
        h(PelvoUpimg, {
          ...props,
          onOnUpImg: (list: UpImgItem[]) => {
            window.__upimgEvents.push(JSON.parse(JSON.stringify(list)))
            shown.value++
          },
        }),
      ),
      h('p', { id: 'event-count' }, String(shown.value)),
    ]),
}).mount('#app')
