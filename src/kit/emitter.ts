export type Handler = (payload?: any) => void

/** A small event emitter: the app's event hub and the kit's global event channel are both one. */
export class Emitter {
  private handlers = new Map<string, Set<Handler>>()

  on(name: string, fn: Handler): void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(fn)
  }

  once(name: string, fn: Handler): void {
    const wrap: Handler = (p) => {
      this.off(name, wrap)
      fn(p)
    }
    this.on(name, wrap)
  }

  /** Without a handler every handler of the event goes; without a name, every handler. */
  off(name?: string, fn?: Handler): void {
    if (name === undefined) return this.handlers.clear()
    if (!fn) return void this.handlers.delete(name)
    this.handlers.get(name)?.delete(fn)
  }

  emit(name: string, payload?: unknown): void {
    const set = this.handlers.get(name)
    if (!set) return
    for (const fn of [...set]) {
      try {
        fn(payload)
      } catch (e) {
        console.error(`handler of "${name}" failed`, e)
      }
    }
  }

  count(name: string): number {
    return this.handlers.get(name)?.size ?? 0
  }
}
