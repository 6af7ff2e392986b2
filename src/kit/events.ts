import { getCurrentScope, onScopeDispose } from 'vue'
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

/**
 * Listens on the channel for as long as the calling page, component or native view is mounted
 * (outside one: for good). Each call is a listener of its own, so two components handing the
 * same function each keep theirs until they unmount.
 */
export function useEvent(name: string, fn: Handler): void {
  const own: Handler = (payload) => fn(payload)
  channel.on(name, own)
  if (getCurrentScope()) onScopeDispose(() => channel.off(name, own))
}
