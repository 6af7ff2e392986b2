// The one-field editor, configured per route: the current value arrives in the query, is checked,
// posted to an action with the members that say what is edited, written into the page below (or
// the page below reloads), and the editor goes back a moment after a success. A refused save
// keeps the page open with the text as typed, so nothing the user wrote is lost.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { onLoad } from '@/kit/lifecycle'
import type { Query } from '@/kit/router'
import { useSubmitGuard } from './useSubmitGuard'
import { backSoon, pageBelow, writeBelow } from './pageLinks'

export interface FieldEditorConfig {
  /** query key holding the current value */
  queryKey: string
  /** server action and the member the value travels in */
  action: string
  member: string
  placeholder: string
  /** the check text of an empty value (a value of blanks is sent) */
  emptyMsg: string
  /** a further check of a value that is not empty: the text to show, or null */
  check?: (value: string) => string | null
  successText: string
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
}

export function useFieldEditor(config: FieldEditorConfig) {
  const pageLoad = ref(false)
  const value = ref('')
  const guard = useSubmitGuard()
  let target: Record<string, unknown> = {}
  let extra: Record<string, unknown> = {}

  onLoad((q) => {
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
      const res = await app.request(config.action, { ...app.signedIn(), ...target, [config.member]: text, ...extra }, { loading: '正在保存...' })
      if (!res) return
      if (!isOk(res.state)) return showRefusal(res)
      keep()
      if (config.writeTo) writeBelow(config.writeTo.record, { [config.writeTo.field]: text })
      // the list's reload first: its loading text would otherwise take the toast's place
      if (config.reloadBelow) void pageBelow<{ reload?: () => unknown }>(1)?.reload?.()
      showDone(config.successText)
      backSoon()
    }).then(() => undefined)
  }

  return { config, pageLoad, value, btnSave, busy: guard.busy }
}

export type FieldEditor = ReturnType<typeof useFieldEditor>
