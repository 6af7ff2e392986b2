// Naming a tag, new or existing. A save renames the manager's row in place (or reloads the
// manager after a new tag), reloads the chooser when it is on the stack, and goes back.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showCheck, showDone } from '@/common/answer'
import { store } from '@/store'
import { ui } from '@/kit/ui'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import type { TagRow } from '@/domain/album'
import { positiveQuery } from '@/domain/albumChoosers'
import { pageBelow } from '../pageLinks'
import { useSubmitGuard } from '../useSubmitGuard'

const BACK_AFTER = 500

export function useTagEditor() {
  const tagInfo = ref<{ tagId: number; tagName?: string }>({ tagId: 0 })
  const listIndex = ref(0)
  const stepPage = ref(0)
  const guard = useSubmitGuard()

  onLoad(async (q) => {
    if (!app.requireSignIn()) return
    stepPage.value = positiveQuery(q.stepPage)
    listIndex.value = positiveQuery(q.listIndex)
    const tagId = positiveQuery(q.tagId)
    if (!tagId) return
    const res = await app.request('/AlbumMaterialTag/Detail', { ...app.signedIn(), tagId }, { loading: '加载中..' })
    if (!res) return
    if (!isOk(res.state)) return void ui.showModal({ content: refusalText(res), showCancel: false })
    tagInfo.value = { ...res.tagInfo, tagId: Number(res.tagInfo?.tagId) || 0 }
  })

  function writeBack(name: string): void {
    if (stepPage.value === 1) void pageBelow<{ reLoad?: () => unknown }>(2)?.reLoad?.()
    const manager = pageBelow<{ list?: TagRow[]; reLoad?: () => unknown }>(1)
    if (!manager) return
    const row = manager.list?.[listIndex.value]
    if (tagInfo.value.tagId > 0 && row) row.tagName = name
    else void manager.reLoad?.()
  }

  function saveTags(): void {
    if (!app.requireSignIn()) return
    const name = tagInfo.value.tagName
    // blanks count as a name
    if (name === undefined || name === '') return showCheck('请填写标签名')
    void guard.run(async (keep) => {
      const res = await app.request(
        '/AlbumMaterialTag/SaveTags',
        { ...app.signedIn(), tagId: tagInfo.value.tagId, tagName: name, teamId: store.state.teamid },
        { loading: '加载中..' },
      )
      if (!res) return
      if (!isOk(res.state)) return void ui.showModal({ content: refusalText(res), showCancel: false })
      keep()
      // the lists' reloads first: their loading indicator would otherwise take the toast's place
      writeBack(name)
      showDone(res.msg || '保存成功')
      setTimeout(() => void app.navigateBack(1), BACK_AFTER)
    })
  }

  onNavigationBarButtonTap((e) => {
    if (e.text === '保存') saveTags()
  })

  return { tagInfo }
}
