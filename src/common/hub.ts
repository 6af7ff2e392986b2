import { getCurrentInstance, onUnmounted } from 'vue'
import { Emitter, type Handler } from '../kit/emitter'

/** The app-wide event hub (`$eventHub`): pages talk to each other through it (fire, reloadCard…). */
const hub = new Emitter()

export const eventHub = {
  $on: (name: string, fn: Handler) => hub.on(name, fn),
  $once: (name: string, fn: Handler) => hub.once(name, fn),
  $off: (name?: string, fn?: Handler) => hub.off(name, fn),
  $emit: (name: string, payload?: unknown) => hub.emit(name, payload),
  count: (name: string) => hub.count(name),
}
export type EventHub = typeof eventHub
export default eventHub

/** Listens on the hub for as long as the calling page or component is mounted. */
export function useHubEvent(name: string, fn: Handler): void {
  hub.on(name, fn)
  if (getCurrentInstance()) onUnmounted(() => hub.off(name, fn))
}
