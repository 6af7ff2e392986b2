// My recordings: the voice recordings kept on this phone, newest first, each with its player
// line, its time, "上传" (submit it as the course's audio) and a menu to rename or delete it.
// The "+" in the title bar opens the recorder in this page's place.
import { ref } from 'vue'
import { app } from '@/common/common'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { queryId } from '@/domain/coursePage'
import { useRecordings } from '@/composables/course/useRecordings'

export function useAudioListPage() {
  const ADD_GLYPH = '\ue799'

  const cid = ref(0)
  const p = ref(0)
  const r = useRecordings(() => cid.value)
  const { list, playing, playMsgid, isShowName, curAudioName, curAudioId } = r

  onLoad((q) => {
    cid.value = queryId(q.cid)
    p.value = Number(q.p) === 1 ? 1 : 0
    r.load(p.value)
  })

  onNavigationBarButtonTap((e) => {
    if (e.text === ADD_GLYPH) void app.redirectTo('/pages/course/audio-sound?cid=' + cid.value)
  })

  /** The dialog closes only on a name it can keep. */
  function beforeClose(action: string): boolean {
    return action === 'confirm' ? r.bindBtn() : true
  }

  return { cid, p, r, list, playing, playMsgid, isShowName, curAudioName, curAudioId, beforeClose }
}
