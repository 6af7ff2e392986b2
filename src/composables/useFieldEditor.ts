// The one-field editor, configured per route: the current value arrives in the query, is checked,
// posted to an action with the members that say what is edited, written into the page below (or
// the page below reloads), and the editor goes back a moment after a success. A refused save
// keeps the page open with the text as typed, so nothing the user wrote is lost. A value that is
// kept on the phone until a form below saves it has no action: it is handed to `writeInto` and
// the editor goes back at once.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import type { Query } from '@/kit/router'
import { useSubmitGuard } from './useSubmitGuard'
import { backSoon, pageBelow, writeBelow } from './pageLinks'

export interface FieldEditorConfig {
  /** query key holding the current value */
  queryKey: string
  /** server action and the member the value travels in (none for a value kept on the phone) */
  action?: string
  member?: string
  /** takes the checked value instead of a server action (it writes into the page below) */
  writeInto?: (value: string, q: Query) => void
  placeholder: string
  /** the check text of an empty value (a value of blanks is sent) */
  emptyMsg: string
  /** a further check of a value that is not empty: the text to show, or null */
  check?: (value: string) => string | null
  successText?: string
  /** members sent before the value, naming what is edited (e.g. the team), read from the query */
  target?: (q: Query) => Record<string, unknown>
  /** members sent after the value, read from the query */
  extra?: (q: Query) => Record<string, unknown>
  /** the field of an exposed record of the page below that takes the saved value */
  writeTo?: { record: string; field: string }
  /** the page below reloads (its `reload`) instead */
  reloadBelow?: boolean
  /** the tall text box of free texts, or the short one of names */
  tall?: boolean
  /** the most characters the box takes */
  maxLength?: number
  /** a line of help under the box */
  hint?: string
  /** "保存" is the title bar's button rather than one under the box */
  titleButton?: boolean
}

export function useFieldEditor(config: FieldEditorConfig) {
  const pageLoad = ref(false)
  const value = ref('')
  const guard = useSubmitGuard()
  let target: Record<string, unknown> = {}
  let extra: Record<string, unknown> = {}
  let query: Query = {}

  onLoad((q) => {
    query = q
    value.value = q[config.queryKey] ?? ''
    target = config.target?.(q) ?? {}
    extra = config.extra?.(q) ?? {}
    pageLoad.value = true
  })

  function checkOf(text: string): string | null {
    if (text === '') return config.emptyMsg
    return config.check?.(text) ?? null
  }

  function btnSave(): Promise<void> {
    return guard.run(async (keep) => {
      const text = value.value
      const refusal = checkOf(text)
      if (refusal) return showCheck(refusal)
      if (config.writeInto) {
        // shut for good: a second tap would take the page below back with it
        keep()
        config.writeInto(text, query)
        void app.navigateBack(1)
        return
      }
      if (!config.action || !config.member) return
      const res = await app.request(config.action, { ...app.signedIn(), ...target, [config.member]: text, ...extra }, { loading: '正在保存...' })
      if (!res) return
      if (!isOk(res.state)) return showRefusal(res)
      keep()
      if (config.writeTo) writeBelow(config.writeTo.record, { [config.writeTo.field]: text })
      // the list's reload first: its loading text would otherwise take the toast's place
      if (config.reloadBelow) void pageBelow<{ reload?: () => unknown }>(1)?.reload?.()
      if (config.successText) showDone(config.successText)
      backSoon()
    }).then(() => undefined)
  }

  if (config.titleButton) {
    onNavigationBarButtonTap((e) => {
      if (e.text === '保存') void btnSave()
    })
  }

  return { config, pageLoad, value, btnSave, busy: guard.busy }
}

export type FieldEditor = ReturnType<typeof useFieldEditor>
