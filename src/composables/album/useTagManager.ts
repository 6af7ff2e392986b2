// The tag manager: the current team's tags; a row opens its editor, "新建分类标签" an empty one.
// Opened from the tag chooser (`stepPage` 1) it hands that on, so the editor reloads the chooser.
import { ref } from 'vue'
import { app } from '@/common/common'
import { onLoad } from '@/kit/lifecycle'
import type { TagRow } from '@/domain/album'
import { positiveQuery } from '@/domain/albumChoosers'
import { routeWith } from '../pageLinks'
import { useTagList } from './useTagList'

export function useTagManager() {
  /** 1 when opened from the tag chooser; handed on to the editor */
  const stepPage = ref(0)

  // read before the list's own load hook runs
  onLoad((q) => {
    const n = positiveQuery(q.stepPage)
    if (n) stepPage.value = n
  })
  const { paged, reLoad } = useTagList()
  const { list, empty, status, footerText } = paged

  function toEdit(row: TagRow, index: number): void {
    void app.navigateTo(routeWith('/pages/album/edit-tags', { stepPage: stepPage.value, tagId: row.tagId, listIndex: index }))
  }

  function createTag(): void {
    void app.navigateTo(routeWith('/pages/album/edit-tags', { stepPage: stepPage.value }))
  }

  return { list, empty, status, footerText, reLoad, toEdit, createTag }
}
