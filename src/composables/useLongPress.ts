// A long press on an element: held still for half a second (a finger or the mouse), or the context
// menu. The click that ends a long press is swallowed, so it is no tap. Bind the handlers as
//   @pointerdown="down" @pointermove="move" @pointerup="cancel" @pointerleave="cancel"
//   @pointercancel="cancel" @contextmenu.prevent="menu" @click.capture="swallow"
import { onBeforeUnmount } from 'vue'

const HOLD_MS = 500
/** A finger that moves further than this (px) is scrolling, not holding. */
const STILL_PX = 10

export function useLongPress(onHold: () => void) {
  let hold: ReturnType<typeof setTimeout> | null = null
  let at: { x: number; y: number } | null = null
  let pressed = false

  function down(e: PointerEvent) {
    cancel()
    pressed = false
    at = { x: e.clientX, y: e.clientY }
    hold = setTimeout(() => {
      hold = null
      pressed = true
      onHold()
    }, HOLD_MS)
  }
  function move(e: PointerEvent) {
    if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > STILL_PX) cancel()
  }
  function cancel() {
    if (hold) clearTimeout(hold)
    hold = null
    at = null
  }
  function menu() {
    cancel()
    pressed = true
    onHold()
  }
  function swallow(e: MouseEvent) {
    if (!pressed) return
    pressed = false
    e.stopPropagation()
  }
  onBeforeUnmount(cancel)
  return { down, move, cancel, menu, swallow }
}
