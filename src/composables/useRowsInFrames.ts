// The rows of a long list, put on screen a batch a frame. A list that grows by a batch or less
// shows its new rows at once; one that grows by more (a long history arriving together) shows the
// next batch at once and the rest a batch a frame, so that no single task mounts hundreds of rows.
// `pending` counts the rows not on screen yet, for a spacer that holds their place, so the list's
// end stays about where it will be. `flush` puts every row on screen now (before scrolling to one).
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { perFrame } from '@/kit/frame'

export const ROWS_PER_FRAME = 30

export function useRowsInFrames<T>(list: Ref<readonly T[]>, batch = ROWS_PER_FRAME) {
  const count = ref(0)
  const next = perFrame(step)

  function step() {
    count.value = Math.min(list.value.length, count.value + batch)
    if (count.value < list.value.length) next.schedule()
  }

  function sync(length: number) {
    if (length - count.value <= batch) {
      next.cancel()
      count.value = length
    } else if (!next.pending()) {
      step()
    }
  }

  function flush() {
    next.cancel()
    count.value = list.value.length
  }

  // before the render that would show the grown list
  watch(() => list.value.length, sync, { immediate: true, flush: 'pre' })
  onScopeDispose(next.cancel)

  const rows = computed<readonly T[]>(() => (count.value >= list.value.length ? list.value : list.value.slice(0, count.value)))
  const pending = computed(() => Math.max(0, list.value.length - count.value))
  return { rows, pending, flush }
}
