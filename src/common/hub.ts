import { getCurrentScope, onScopeDispose } from 'vue'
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

/**
 * Listens on the hub for as long as the calling page or component is mounted (outside one: for
 * good). Each call is a listener of its own, so two components handing the same function each
 * keep theirs until they unmount.
 */
export function useHubEvent(name: string, fn: Handler): void {
  const own: Handler = (payload) => fn(payload)
  hub.on(name, own)
  if (getCurrentScope()) onScopeDispose(() => hub.off(name, own))
}
