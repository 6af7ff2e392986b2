// A chooser page, configured per route: one option per row, the current one from the query (or,
// with a `load`, the options and the current one from the server first). A chosen option is saved
// at once, written into the page below, and the page goes back a moment later. The mark follows
// what was saved, so a refused choice springs back and may be made again.
import { ref } from 'vue'
import { showDone, type Answer } from '@/common/answer'
import { onLoad } from '@/kit/lifecycle'
import type { Query } from '@/kit/router'
import { useEditorLoad, useEditorSave } from './editorSteps'
import { writeBelow } from './pageLinks'

interface ChooserItem {
  value: string
  name: string
}

/** The choosers whose options come from the server. */
export interface ChooserLoad {
  action: string
  /** the members sent after uid and Token, read from the query */
  params: (q: Query) => Record<string, unknown>
  loading: string
  /** the options of an accepted answer */
  items: (answer: Answer, q: Query) => ChooserItem[]
  /** the marked option once they have come, instead of the query's */
  current?: (q: Query) => string
}

export interface ChooserConfig {
  /** the query key of the current option */
  queryKey: string
  action: string
  member: string
  /** the options, unless they are loaded */
  items?: ChooserItem[]
  load?: ChooserLoad
  /** the code sent for a chosen value */
  codeOf: (value: string) => number
  /** members sent before the choice, naming what is changed (e.g. the team), read from the query */
  target?: (q: Query) => Record<string, unknown>
  /** members sent after the choice, read from the query */
  extra?: (q: Query) => Record<string, unknown>
  /** the exposed record of the page below and its fields taking the code and the option's name */
  writeTo?: { record: string; codeField: string; textField: string }
  /** writes the saved choice into the page below instead */
  writeBelow?: (code: number, item: ChooserItem) => void
  /** the success toast; null for none (else the answer's text, or "修改成功") */
  doneText?: null
  /** a tap on the marked option saves it again */
  again?: boolean
  /** the rows' look: radio rows, or rows with a tick on the marked one */
  look?: 'radio' | 'tick'
}

export function useChooser(config: ChooserConfig) {
  const pageLoad = ref(false)
  /** the marked option: the saved code, never a refused choice */
  const current = ref('')
  const items = ref<ChooserItem[]>(config.items ?? [])
  const steps = useEditorSave()
  const loader = useEditorLoad()
  let target: Record<string, unknown> = {}
  let extra: Record<string, unknown> = {}

  onLoad((q) => {
    current.value = q[config.queryKey] ?? ''
    target = config.target?.(q) ?? {}
    extra = config.extra?.(q) ?? {}
    pageLoad.value = true
    const l = config.load
    if (!l) return
    void loader.load({ action: l.action, params: l.params(q), loading: l.loading }).then((res) => {
      if (!res) return
      items.value = l.items(res, q)
      if (l.current) current.value = l.current(q)
    })
  })

  function radioChange(value: string): Promise<void> {
    if (value === current.value && !config.again) return Promise.resolve()
    const item = items.value.find((i) => i.value === value)
    if (!item) return Promise.resolve()
    const code = config.codeOf(value)
    return steps.save({
      action: config.action,
      params: () => ({ ...target, [config.member]: code, ...extra }),
      saved: (res) => {
        current.value = value
        if (config.doneText !== null) showDone(res.msg || '修改成功')
        const w = config.writeTo
        if (w) writeBelow(w.record, { [w.codeField]: code, [w.textField]: item.name })
        config.writeBelow?.(code, item)
        steps.backLater(1)
      },
    })
  }

  return { config, pageLoad, items, current, radioChange }
}

export type Chooser = ReturnType<typeof useChooser>
