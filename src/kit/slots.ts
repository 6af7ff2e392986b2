// The event handlers of a kit service, one per event: the last page to set one wins. A handler
// that throws is logged and does not break the service that fired it.
type Handlers = { [event: string]: ((...args: any[]) => void) | undefined }

export function handlerSlots<S extends Handlers>(label: string) {
  const slots: Partial<S> = {}
  const fire = <K extends keyof S>(k: K, ...a: Parameters<NonNullable<S[K]>>) => {
    try {
      ;(slots[k] as ((...x: unknown[]) => void) | undefined)?.(...a)
    } catch (e) {
      console.error(`${label} handler failed`, e)
    }
  }
  const set =
    <K extends keyof S>(k: K) =>
    (fn: NonNullable<S[K]>): void =>
      void (slots[k] = fn)
  return { fire, set }
}
