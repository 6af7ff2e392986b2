// "A second tap while saving is ignored": one guard per form. `run` starts the work only when
// none is out, and the guard opens again when the work settles — also after a failure — unless
// the work asked to keep it shut (a success whose page is about to close). Work that throws has
// not succeeded: the guard opens again even if it had asked to stay shut, so the user can retry.
import { ref } from 'vue'

export interface SubmitGuard {
  /** true while a submission is out (a template may dim its button) */
  readonly busy: { readonly value: boolean }
  /** Runs `work` unless one is out; resolves with its result, or undefined when the tap was ignored. */
  run<T>(work: (keep: () => void) => Promise<T> | T): Promise<T | undefined>
}

export function useSubmitGuard(): SubmitGuard {
  const busy = ref(false)
  async function run<T>(work: (keep: () => void) => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    let kept = false
    try {
      const result = await work(() => (kept = true))
      if (!kept) busy.value = false
      return result
    } catch (e) {
      busy.value = false
      throw e
    }
  }
  return { busy, run }
}
