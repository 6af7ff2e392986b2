// Who may see a post: a choice goes to the post editor over the hub, and the page goes back.
import { ref } from 'vue'
import { eventHub } from '@/common/hub'
import { app } from '@/common/common'
import { onLoad } from '@/kit/lifecycle'
import { VISIBILITY_ITEMS } from '@/domain/album'
import { visibilityIndex } from '@/domain/albumChoosers'

export function useVisibilityChooser() {
  const items = VISIBILITY_ITEMS
  const current = ref(0)
  /** the page answers once: a second tap before it has gone would go back twice */
  let answered = false

  onLoad((q) => {
    current.value = visibilityIndex(q.showOption)
  })

  function radioChange(value: string): void {
    const at = items.findIndex((i) => i.value === String(value))
    if (at < 0 || answered) return
    answered = true
    current.value = at
    eventHub.$emit('toShowOption', { value: at + 1, text: items[at].name })
    setTimeout(() => void app.navigateBack(1), 100)
  }

  return { items, current, radioChange }
}
