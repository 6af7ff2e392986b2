// The multi-field settings forms of a course or column (cover, introduction, price options),
// configured per route and put together from the editor steps: the form loads the item with its
// key from the query into its fields, runs its checks in order, saves with one action, tells
// "提交成功", writes the saved values into the page below that shows them, and goes back a second
// later. A refused save keeps the page with the input as it stands; a save that got no answer may
// be tried again. One-field settings (the titles, the priority) are `useFieldEditor` configurations.
import { reactive, type UnwrapNestedRefs } from 'vue'
import { showDone, type Answer } from '@/common/answer'
import { onLoad } from '@/kit/lifecycle'
import type { Query } from '@/kit/router'
import { useEditorLoad, useEditorSave } from '../editorSteps'
import { writeInto } from '../pageLinks'

export type SettingsKey = 'cid' | 'csid'
type Params = Record<string, unknown>

export interface WriteBack<F, A> {
  /** how far below the editor the page is, and its route (nothing is written into another page) */
  depth: 1 | 2
  route: string
  /** the exposed record written into (`info`); without it, members of the page itself that it has */
  record?: string
  values: (o: { fields: F; arg: A; sent: Params; answer: Answer }) => Record<string, unknown>
}

export interface SettingsEditorConfig<F extends object, A = void> {
  /** the query key of the item, sent under the same name */
  key: SettingsKey
  load: string
  /** the loading text of the load */
  loadText?: string
  defaults: () => F
  /** fills the fields from a successful load's answer */
  fill: (fields: UnwrapNestedRefs<F>, answer: Answer, query: Query) => void
  /** false while the editor cannot save yet (the rich-text editor before it is ready) */
  ready?: (fields: UnwrapNestedRefs<F>) => boolean
  /** the text of the first failed check, or null */
  check?: (fields: UnwrapNestedRefs<F>, query: Query, arg: A) => string | null
  save: string
  /** the members sent after uid, Token and the key */
  params: (fields: UnwrapNestedRefs<F>, query: Query, arg: A) => Params
  /** the success toast; null for none */
  doneText?: string | null
  writeBack?: WriteBack<UnwrapNestedRefs<F>, A>
}

export function useSettingsEditor<F extends object, A = void>(config: SettingsEditorConfig<F, A>) {
  const fields = reactive(config.defaults()) as UnwrapNestedRefs<F>
  const steps = useEditorSave()
  const loader = useEditorLoad()
  let query: Query = {}
  const item = () => ({ [config.key]: query[config.key] })

  onLoad((q) => {
    query = q
    void load()
  })

  async function load(): Promise<void> {
    const res = await loader.load({ action: config.load, params: item(), loading: config.loadText ?? '正在加载...' })
    if (res) config.fill(fields, res, query)
  }

  function btnSave(arg: A): Promise<void> {
    if (config.ready && !config.ready(fields)) return Promise.resolve()
    return steps.save({
      check: () => config.check?.(fields, query, arg) ?? null,
      action: config.save,
      params: () => ({ ...item(), ...config.params(fields, query, arg) }),
      saved: (res, sent) => {
        const wb = config.writeBack
        if (wb) writeInto(wb.depth, wb.route, wb.record, wb.values({ fields, arg, sent, answer: res }))
        const done = config.doneText === undefined ? '提交成功' : config.doneText
        if (done) showDone(done)
        steps.backLater(1)
      },
    })
  }

  return { fields, btnSave, busy: steps.busy, query: () => query }
}

export type SettingsEditor<F extends object, A = void> = ReturnType<typeof useSettingsEditor<F, A>>
