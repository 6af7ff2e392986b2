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
