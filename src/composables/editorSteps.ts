// The steps every editor takes, built once: it loads what it edits (and remembers a failed load),
// checks the input, saves it with one action while a second tap is ignored, writes what was saved
// into the page below, and goes back once the success toast has been read. The one-field editor,
// the chooser and the multi-field forms (course prices, activities, posts, live codes…) are all
// put together from these, so each keeps only its own rules.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showRefusal, type Answer } from '@/common/answer'
import type { AnswerOf, PageParams } from '@/api'
import { useSubmitGuard } from './useSubmitGuard'
import { usePageTimers } from './usePageTimers'
import { BACK_DELAY } from './pageLinks'

type Params = Record<string, unknown>

/** How a refusal is told: the text-only toast, unless the editor shows it in a modal. */
export type RefusalTeller = (answer: Answer) => void

export interface LoadStep<K extends string = string> {
  action: K
  /** the members sent after uid and Token */
  params: Params
  loading: string
  refused?: RefusalTeller
}

/**
 * The load of what is edited: resolves with an accepted answer, or null when none came or it
 * was refused (then told). `loaded` turns true when any answer came, `failed` when the load
 * gave nothing to edit.
 */
export function useEditorLoad() {
  const loaded = ref(false)
  const failed = ref(false)
  async function load<K extends string>(step: LoadStep<K>): Promise<AnswerOf<K> | null> {
    // the step's members are checked where it is built; here they only travel
    const res = await app.request(step.action, { ...app.signedIn(), ...step.params } as PageParams<K>, { loading: step.loading })
    if (!res) {
      failed.value = true
      return null
    }
    loaded.value = true
    if (!isOk(res.state)) {
      failed.value = true
      ;(step.refused ?? showRefusal)(res)
      return null
    }
    failed.value = false
    return res
  }
  return { loaded, failed, load }
}

export interface SaveStep<K extends string = string> {
  /** false stops the save before anything is checked (it has sent the user elsewhere, e.g. to sign in) */
  allowed?: () => boolean
  /** the text of the first failed check, or null */
  check?: () => string | null
  /** runs once the checks pass, before the request (uploads still on their way are awaited); a text it resolves stops the save as a failed check */
  before?: () => Promise<string | null | void> | string | null | void
  action: K
  /** the members sent after uid and Token */
  params: () => Params
  /** the loading text of the save */
  loading?: string
  refused?: RefusalTeller
  /**
   * After an accepted save: write below, tell, go back. The guard stays shut for good, unless
   * this resolves 'again' (the form stays in the stack and may be saved once more).
   */
  saved: (answer: AnswerOf<K>, sent: Params) => void | 'again' | Promise<void | 'again'>
}

/** Goes back `n` pages after `ms`, unless the page has closed by then (the page's own timers). */
export function useBackLater() {
  const timers = usePageTimers()
  return (n = 1, ms = BACK_DELAY) => timers.later(ms, () => void app.navigateBack(n))
}

/**
 * The save of an editor: the checks, one request at a time, the refusal told and the page kept
 * with its input, and `saved` after a success. A save that got no answer may be tried again.
 */
export function useEditorSave() {
  const guard = useSubmitGuard()
  const backLater = useBackLater()

  function save<K extends string>(step: SaveStep<K>): Promise<void> {
    return guard
      .run(async (keep) => {
        if (step.allowed && !step.allowed()) return
        const refusal = step.check?.() ?? null
        if (refusal) return showCheck(refusal)
        const late = await step.before?.()
        if (late) return showCheck(late)
        const sent = { ...app.signedIn(), ...step.params() }
        const res = await app.request(step.action, sent as PageParams<K>, { loading: step.loading ?? '正在保存...' })
        if (!res) return
        if (!isOk(res.state)) return (step.refused ?? showRefusal)(res)
        // the page is about to close: a further tap must not save again
        if ((await step.saved(res, sent)) !== 'again') keep()
      })
      .then(() => undefined)
  }

  return { save, busy: guard.busy, run: guard.run, backLater }
}
