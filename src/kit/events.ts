import { getCurrentInstance, onUnmounted } from 'vue'
import { Emitter, type Handler } from './emitter'

/** The kit's global event channel: pages and native overlay views talk over it. */
const channel = new Emitter()

export const events = {
  $on: (name: string, fn: Handler) => channel.on(name, fn),
  $once: (name: string, fn: Handler) => channel.once(name, fn),
  $off: (name?: string, fn?: Handler) => channel.off(name, fn),
  $emit: (name: string, payload?: unknown) => channel.emit(name, payload),
  count: (name: string) => channel.count(name),
}
export default events

/** Listens on the channel for as long as the calling page, component or native view is mounted. */
export function useEvent(name: string, fn: Handler): void {
  channel.on(name, fn)
  if (getCurrentInstance()) onUnmounted(() => channel.off(name, fn))
}
