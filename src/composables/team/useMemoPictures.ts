// The description page's pictures: the stored ones arrive as a `{ pic }` list text in the query and
// show as finished tiles of the upload control (counting against its six); after every finished
// upload and every removal the list text is rebuilt from the control's tiles, in their order.
import { ref, watch } from 'vue'
import { onLoad } from '@/kit/lifecycle'
import type PelvoUpimg from '@/components/PelvoUpimg.vue'
import type { UpImgItem } from '@/components/PelvoUpimg.vue'
import { memoPicturesOf, memoPicturesText, type MemoPicture } from '@/domain/goodsEditor'

function isListText(t: string): boolean {
  try {
    return Array.isArray(JSON.parse(t))
  } catch {
    return false
  }
}

export function useMemoPictures(queryKey = 'goodsPics') {
  const upimg = ref<InstanceType<typeof PelvoUpimg>>()
  const text = ref('[]')
  let stored: MemoPicture[] = []

  onLoad((q) => {
    const given = q[queryKey] ?? ''
    stored = memoPicturesOf(given)
    // a list stays as it came until a picture is added or removed; anything else counts as none
    text.value = isListText(given) ? given : '[]'
  })

  // the control shows only once the page's form does
  watch(upimg, (control) => {
    if (!control || !stored.length) return
    control.loadModifyPic(stored)
    stored = []
  })

  function changed(list: UpImgItem[]): void {
    text.value = memoPicturesText(list)
  }

  return { upimg, text, changed }
}
