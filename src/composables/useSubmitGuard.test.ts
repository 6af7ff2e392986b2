/*
 * Runs the submit guard with work that the test settles by hand or that fails in different ways,
 * then checks `busy`, what `run` resolves to and whether the work was called at all. Each test
 * makes its own guard, so a guard left shut in one cannot affect another.
 */
import { describe, expect, it } from 'vitest'
import { useSubmitGuard } from './useSubmitGuard'

/** Work the test settles by hand. */
function pending<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useSubmitGuard', () => {
  it('ignores a second run while one is out, then takes the next one', async () => {
    const guard = useSubmitGuard()
    const save = pending<string>()
    let calls = 0
    // `run` calls the work before its first await, so `busy` is already true and `calls` is 1 when
    // the second run is asked for.
    const first = guard.run(() => (calls++, save.promise))
    const second = guard.run(async () => (calls++, 'second'))
    expect(guard.busy.value).toBe(true)
    await expect(second).resolves.toBeUndefined()
    save.resolve('saved')
    await expect(first).resolves.toBe('saved')
    expect(guard.busy.value).toBe(false)
    await expect(guard.run(async () => (calls++, 'third'))).resolves.toBe('third')
    // Two, not three: the ignored work was never called.
    expect(calls).toBe(2)
  })

  it.each([
    ['a refused answer', async () => false],
    ['a rejected save', async () => Promise.reject(new Error('网络错误'))],
    ['work that throws before it awaits', () => {
      // This work is not async, so it throws inside the guard's `try` before there is a promise to
      // await.
      throw new Error('bad form')
    }],
    ['a rejection after asking to keep it shut', async (keep: () => void) => {
      keep()
      throw new Error('failed after all')
    }],
  ])('opens again after %s', async (_what, work) => {
    const guard = useSubmitGuard()
    // The failure is swallowed because only the state left behind matters here; the first case
    // resolves with false and rejects nothing.
    await guard.run(work).catch(() => undefined)
    expect(guard.busy.value).toBe(false)
    await expect(guard.run(async () => 'again')).resolves.toBe('again')
  })

  it('passes a failure on to the caller', async () => {
    const guard = useSubmitGuard()
    await expect(guard.run(async () => Promise.reject(new Error('网络错误')))).rejects.toThrow('网络错误')
  })

  it('keep() keeps it shut after a success: every later run is ignored', async () => {
    const guard = useSubmitGuard()
    await expect(
      guard.run(async (keep) => {
        keep()
        return 'closing'
      }),
    ).resolves.toBe('closing')
    expect(guard.busy.value).toBe(true)
    let ran = false
    await expect(guard.run(async () => (ran = true))).resolves.toBeUndefined()
    expect(ran).toBe(false)
  })

  it('each form has a guard of its own', async () => {
    const a = useSubmitGuard()
    const b = useSubmitGuard()
    const save = pending<void>()
    void a.run(() => save.promise)
    await expect(b.run(async () => 'b')).resolves.toBe('b')
    save.resolve()
  })
})
