// Every platform service is an interface with a browser implementation; tests swap a double in
// through the same interface and put the browser one back afterwards.
export interface ServiceSlot<T extends object> {
  /** Calls go to whichever implementation is in place at call time. */
  readonly api: T
  use(impl: Partial<T>): void
  reset(): void
  readonly current: T
}

export function defineService<T extends object>(browser: T): ServiceSlot<T> {
  let impl: T = browser
  const api = new Proxy({} as T, {
    get(_t, key) {
      const v = (impl as Record<string | symbol, unknown>)[key]
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(impl) : v
    },
  })
  return {
    api,
    use(d) {
      impl = { ...browser, ...d } as T
    },
    reset() {
      impl = browser
    },
    get current() {
      return impl
    },
  }
}
