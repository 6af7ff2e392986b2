// The gallery's picker: marks pictures and videos on the gallery's own entries (so the marks stay
// there), then saves them all to the phone's album or shares exactly one to a WeChat chat, both
// from the bottom bar over `toDoChoice`.
import { shallowRef } from 'vue'
import { app } from '@/common/common'
import { store } from '@/store'
import { useEvent } from '@/kit/events'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { togglePick, type PickerEntry } from '@/domain/albumList'
import { usePostActions } from '../post/usePostActions'

export function useFilePicker() {
  const list = shallowRef<PickerEntry[]>([])
  /** the marked entries, in the order they were marked */
  let pics: PickerEntry[] = []
  let ready = false

  const actions = usePostActions()

  onLoad(() => {
    if (!store.state.hasLogin) return app.jumpToLogin()
    list.value = app.getLastPage<{ fileImg: PickerEntry[] }>(1)?.$vm.fileImg ?? []
    // tiles still marked from an earlier opening count as chosen: what shows marked is what is saved
    pics = list.value.filter((e) => e.isActive)
    ready = true
  })

  function choicePhoto(entry: PickerEntry) {
    pics = togglePick(pics, entry)
  }

  useEvent('toDoChoice', (p: unknown) => {
    if (!ready) return
    if (Number((p as { type?: unknown } | undefined)?.type) === 1) void actions.savePicked(pics)
    else void actions.sharePicked(pics)
  })

  onNavigationBarButtonTap((e) => {
    if (e.text === '\ue798') void app.navigateBack(1)
  })

  return { list, choicePhoto }
}
