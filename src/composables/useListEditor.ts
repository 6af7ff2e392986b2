// A list page whose items are written on an editor page, configured per route: the rows ten a
// page, pulled down to start again, reloaded by the editor after a save (`reload`), and the
// publish button only for those the rights test answers 1 (anything else, or no answer, hides
// it). The editor is opened with the scope the list was opened for, so it saves into that.
import { reactive, ref, onMounted } from 'vue'
import { app } from '@/common/common'
import { isOk, showDone, showRefusal } from '@/common/answer'
import type { ActionPath } from '@/api'
import { onLoad, onNavigationBarButtonTap, usePage } from '@/kit/lifecycle'
import type { Query } from '@/kit/router'
import { useServerList } from './useServerList'
import { hideRightButtons, pageBelow } from './pageLinks'
import { useEditorSave, type SaveStep } from './editorSteps'

export type Scope = Record<string, string | number>

export interface ListEditorConfig<Row, S extends Scope = Scope> {
  /** what the list is of (e.g. the team), from the page's query */
  scope: (q: Query) => S
  listAction: ActionPath
  /** members of a page's request besides the signed-in member, page and size */
  listParams: (scope: S) => Record<string, unknown>
  /** the rights test: its action and members; without it nobody may publish */
  rights?: { action: string; params: (scope: S) => Record<string, unknown> }
  /** the title-bar button that opens an empty editor */
  publishText: string
  /** a refused page hides the publish button too */
  hideButtonOnFailure: boolean
  /** the editor's route for a row, or for a new item when the row is undefined */
  editorRoute: (o: { isAdmin: number; scope: S; row?: Row }) => string
}

export function useListEditor<Row extends object, S extends Scope = Scope>(config: ListEditorConfig<Row, S>) {
  const page = usePage()
  const pageLoad = ref(false)
  /** 1 once the rights test has said yes */
  const isAdmin = ref(0)
  /** thumbnails are drawn from 400 ms after a list answer on */
  const showImg = ref(false)
  let scope = {} as S
  let started = false

  async function testRights(): Promise<void> {
    if (!config.rights) return hideRightButtons(page)
    const res = await app.request(config.rights.action, { ...app.signedIn(), ...config.rights.params(scope) })
    // no answer is no yes either: the publish button would open an editor without "保存"
    if (res && isOk(res.state)) isAdmin.value = 1
    else hideRightButtons(page)
  }

  // the rights test goes out first, then the first page
  onLoad((q) => {
    scope = config.scope(q)
    void testRights()
  })
  const paged = useServerList<ActionPath, Row>({
    path: config.listAction,
    // the list's own members follow the page and its size, as the list actions name them
    paramsAfter: () => config.listParams(scope),
    pageSize: 10,
    loading: '正在加载...',
    settled: (res) => void (res && setTimeout(() => (showImg.value = true), 400)),
    // rows are reactive so an in-place change redraws them
    take: (rows, res) => ({ list: (rows as Row[]).map((r) => reactive(r) as Row), total: (res as { totalSize?: number | string }).totalSize }),
    refused(res) {
      if (config.hideButtonOnFailure) hideRightButtons(page)
      showRefusal(res)
    },
  })
  onLoad(() => (started = true))
  onMounted(() => (pageLoad.value = true))

  const reload = () => (started ? paged.refresh() : Promise.resolve())
  const downCallback = reload
  const upCallback = () => void paged.loadMore()

  function selectItem(row: Row): void {
    void app.navigateTo(config.editorRoute({ isAdmin: isAdmin.value, scope, row }))
  }

  onNavigationBarButtonTap((e) => {
    if (e.text !== config.publishText) return
    void app.navigateTo(config.editorRoute({ isAdmin: isAdmin.value, scope }))
  })

  return { pageLoad, isAdmin, showImg, paged, reload, downCallback, upCallback, selectItem, scope: () => scope }
}

export type ListEditor<Row extends object> = ReturnType<typeof useListEditor<Row>>

/**
 * The editor's half: saves an item through the editor steps; on success the list below reloads,
 * then "提交成功" shows and the editor goes back a moment later, shut for good.
 */
export function useListItemSave() {
  const steps = useEditorSave()
  function save(o: Pick<SaveStep, 'check' | 'action' | 'params'>): Promise<void> {
    return steps.save({
      ...o,
      saved: () => {
        // the list's reload first: its loading text would otherwise take the toast's place
        void pageBelow<{ reload?: () => unknown }>(1)?.reload?.()
        showDone('提交成功')
        steps.backLater(1)
      },
    })
  }
  return { save, busy: steps.busy }
}
