import { getCurrentScope, onScopeDispose } from 'vue'
import { Emitter, type Handler } from '../kit/emitter'
import { getCurrentPages, type AppPage } from '../kit/router'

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
 * keep theirs until they unmount. The answer stops this one listener sooner, for a listener that
 * is done before its component goes.
 */
export function useHubEvent(name: string, fn: Handler): () => void {
  const own: Handler = (payload) => fn(payload)
  hub.on(name, own)
  const stop = () => hub.off(name, own)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}

/**
 * For listeners added after setup, on a tap: called in setup, it gives a `useHubEvent` of the
 * caller's scope, so whatever still listens goes when the component does.
 */
export function useHubListeners(): (name: string, fn: Handler) => () => void {
  const scope = getCurrentScope()
  return (name, fn) => (scope?.active ? scope.run(() => useHubEvent(name, fn))! : useHubEvent(name, fn))
}

/**
 * Listens on the hub from now until the page that `open` opens is closed, and not at all when it
 * does not open: how a page takes the answers of a chooser page it opens.
 */
export async function listenWhileOpen(name: string, fn: Handler, open: () => Promise<AppPage | undefined>): Promise<AppPage | undefined> {
  const stop = useHubEvent(name, fn)
  const page = await open()
  if (page && getCurrentPages().includes(page)) page.hooks.unload.push(stop)
  else stop()
  return page
}
