// The tag chooser: the current team's tags as check boxes, the post's own ticked; "确定" hands
// the names and ids of the ticked ones to the post editor over the hub, once.
import { ref, watch } from 'vue'
import { app } from '@/common/common'
import { eventHub } from '@/common/hub'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { joinTags, splitIds, tickedWith } from '@/domain/album'
import { useTagList } from './useTagList'

export function useTagChooser() {
  /** the ticked ids, also those of tags on pages not loaded yet */
  const ticked = ref<string[]>([])
  const tags = ref('')
  const tagIds = ref('')
  let answered = false

  // the query is read before the first page is asked for (the list's own load hook comes next)
  onLoad((q) => {
    ticked.value = splitIds(q.tagIds)
    tagIds.value = ticked.value.join(',')
  })
  const { paged, reLoad } = useTagList({
    tagIds: () => tagIds.value,
    arrived: (rows) => (ticked.value = tickedWith(ticked.value, rows)),
  })
  const { list, empty } = paged

  function rebuild(): void {
    const joined = joinTags(list.value, ticked.value)
    tags.value = joined.tags
    tagIds.value = joined.tagIds
  }
  // names and ids follow the boxes from the moment a list arrives, so confirming untouched boxes
  // returns the names of the post's tags too
  watch(list, rebuild)

  function checkboxChange(values: string[]): void {
    ticked.value = values.map(String)
    rebuild()
  }

  function saveTags(): void {
    if (answered) return
    answered = true
    eventHub.$emit('toShowTags', { tags: tags.value, tagIds: tagIds.value })
    setTimeout(() => void app.navigateBack(1), 100)
  }

  onNavigationBarButtonTap((e) => {
    if (e.text === '管理') void app.navigateTo('/pages/album/tags-manage?stepPage=1')
  })

  return { ticked, tags, tagIds, list, empty, reLoad, checkboxChange, saveTags }
}
