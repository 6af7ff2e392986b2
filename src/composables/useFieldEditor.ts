// The one-field editor, configured per route: the current value arrives in the query (or, with a
// `load`, from the server first), is checked,
// posted to an action with the members that say what is edited, written into the page below (or
// the page below reloads), and the editor goes back a moment after a success. A refused save
// keeps the page open with the text as typed, so nothing the user wrote is lost. A value that is
// kept on the phone until a form below saves it has no action: it is handed to `writeInto` and
// the editor goes back at once.
import { reactive, ref } from 'vue'
import { app } from '@/common/common'
import { showCheck, showDone, type Answer } from '@/common/answer'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import type { Query } from '@/kit/router'
import { useEditorLoad, useEditorSave } from './editorSteps'
import { pageBelow, writeBelow, writeInto } from './pageLinks'

/** A further box of the same editor (a column's subtitle): loaded with the value, sent after it. */
export interface FieldBox {
  member: string
  /** the box's `data-field` */
  name: string
  heading: string
  placeholder: string
  hint: string
  /** its value from the load's accepted answer */
  value: (answer: Answer) => string
}

/** The editors that read the current value from the server before it is edited. */
export interface FieldLoad {
  action: string
  /** the members sent after uid and Token, read from the query */
  params: (q: Query) => Record<string, unknown>
  loading?: string
  /** the value shown until an answer fills it (and kept when the load fails) */
  initial?: string
  /** the value from an accepted answer */
  value: (answer: Answer, q: Query) => string
}

export interface FieldEditorConfig {
  /** query key holding the current value (without a `load`) */
  queryKey?: string
  /** reads the current value from the server instead; the form shows while it loads */
  load?: FieldLoad
  /** server action and the member the value travels in (none for a value kept on the phone) */
  action?: string
  member?: string
  /** takes the checked value instead of a server action (it writes into the page below) */
  writeInto?: (value: string, q: Query) => void
  placeholder?: string
  /** the check text of an empty value (a value of blanks is sent); without it an empty value is sent */
  emptyMsg?: string
  /** a further check of a value that is not empty: the text to show, or null */
  check?: (value: string) => string | null
  successText?: string
  /** members sent before the value, naming what is edited (e.g. the team), read from the query */
  target?: (q: Query) => Record<string, unknown>
  /** members sent after the value, read from the query */
  extra?: (q: Query) => Record<string, unknown>
  /** the field of an exposed record of the page below that takes the saved value */
  writeTo?: { record: string; field: string }
  /** the values written into a page further below, when it is `route` (its `record`, else its own members) */
  writeDeeper?: { depth: number; route: string; record?: string; values: (value: string) => Record<string, unknown> }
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
  /** the settings look: a heading over the box and the hint under it */
  heading?: string
  /** the box's `data-field` */
  name?: string
  /** further boxes, in the settings look */
  more?: FieldBox[]
  /** a number box of one line instead of the text box (the value stays the text as typed) */
  numeric?: boolean
}

export function useFieldEditor(config: FieldEditorConfig) {
  const pageLoad = ref(false)
  const value = ref('')
  /** the further boxes' values, by member */
  const more = reactive<Record<string, string>>(Object.fromEntries((config.more ?? []).map((b) => [b.member, ''])))
  const steps = useEditorSave()
  const loader = useEditorLoad()
  let target: Record<string, unknown> = {}
  let extra: Record<string, unknown> = {}
  let query: Query = {}

  onLoad((q) => {
    query = q
    target = config.target?.(q) ?? {}
    extra = config.extra?.(q) ?? {}
    pageLoad.value = true
    const l = config.load
    if (!l) {
      value.value = config.queryKey ? (q[config.queryKey] ?? '') : ''
      return
    }
    value.value = l.initial ?? ''
    void loader.load({ action: l.action, params: l.params(q), loading: l.loading ?? '正在加载...' }).then((res) => {
      if (!res) return
      value.value = l.value(res, q)
      for (const b of config.more ?? []) more[b.member] = b.value(res)
    })
  })

  function checkOf(text: string): string | null {
    if (text === '') return config.emptyMsg ?? null
    return config.check?.(text) ?? null
  }

  function btnSave(): Promise<void> {
    const write = config.writeInto
    if (write) {
      return steps
        .run((keep) => {
          const text = value.value
          const refusal = checkOf(text)
          if (refusal) return showCheck(refusal)
          // shut for good: a second tap would take the page below back with it
          keep()
          write(text, query)
          void app.navigateBack(1)
        })
        .then(() => undefined)
    }
    const { action, member } = config
    if (!action || !member) return Promise.resolve()
    let text = ''
    return steps.save({
      check: () => checkOf((text = value.value)),
      action,
      params: () => ({ ...target, [member]: text, ...more, ...extra }),
      saved: () => {
        if (config.writeTo) writeBelow(config.writeTo.record, { [config.writeTo.field]: text })
        const d = config.writeDeeper
        if (d) writeInto(d.depth, d.route, d.record, d.values(text))
        // the list's reload first: its loading text would otherwise take the toast's place
        if (config.reloadBelow) void pageBelow<{ reload?: () => unknown }>(1)?.reload?.()
        if (config.successText) showDone(config.successText)
        steps.backLater(1)
      },
    })
  }

  if (config.titleButton) {
    onNavigationBarButtonTap((e) => {
      if (e.text === '保存') void btnSave()
    })
  }

  return { config, pageLoad, value, more, btnSave, busy: steps.busy, loadFailed: loader.failed }
}

export type FieldEditor = ReturnType<typeof useFieldEditor>
