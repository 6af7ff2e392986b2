// A chooser page, configured per route: one option per row, the current one from the query. A
// chosen option is saved at once, written into the page below, and the page goes back a moment
// later. The mark follows what was saved, so a refused choice springs back and may be made again.
import { ref } from 'vue'
import { showDone } from '@/common/answer'
import { onLoad } from '@/kit/lifecycle'
import type { Query } from '@/kit/router'
import { useEditorSave } from './editorSteps'
import { writeBelow } from './pageLinks'

export interface ChooserItem {
  value: string
  name: string
}

export interface ChooserConfig {
  queryKey: string
  action: string
  member: string
  items: ChooserItem[]
  /** the code sent for a chosen value */
  codeOf: (value: string) => number
  /** members sent before the choice, naming what is changed (e.g. the team), read from the query */
  target?: (q: Query) => Record<string, unknown>
  /** the exposed record of the page below and its fields taking the code and the option's name */
  writeTo?: { record: string; codeField: string; textField: string }
}

export function useChooser(config: ChooserConfig) {
  const pageLoad = ref(false)
  /** the marked option: the saved code, never a refused choice */
  const current = ref('')
  const steps = useEditorSave()
  let target: Record<string, unknown> = {}

  onLoad((q) => {
    current.value = q[config.queryKey] ?? ''
    target = config.target?.(q) ?? {}
    pageLoad.value = true
  })

  function radioChange(value: string): Promise<void> {
    if (value === current.value) return Promise.resolve()
    const item = config.items.find((i) => i.value === value)
    if (!item) return Promise.resolve()
    const code = config.codeOf(value)
    return steps.save({
      action: config.action,
      params: () => ({ ...target, [config.member]: code }),
      saved: (res) => {
        current.value = value
        showDone(res.msg || '修改成功')
        const w = config.writeTo
        if (w) writeBelow(w.record, { [w.codeField]: code, [w.textField]: item.name })
        steps.backLater(1)
      },
    })
  }

  return { config, pageLoad, current, radioChange }
}

export type Chooser = ReturnType<typeof useChooser>
