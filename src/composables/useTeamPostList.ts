// The list half of the notice and news pages: one team's items ten a page, pulled down to start
// again, reloaded by their editor (`reload`), and "发布" only for that team's leader and
// administrators. Only an answer of 1 to the test counts; anything else hides "发布". The
// editors are opened with the listed team's id, so they save into that team.
import { onMounted, reactive, ref } from 'vue'
import { app } from '@/common/common'
import { onLoad, onNavigationBarButtonTap, onReachBottom, usePage } from '@/kit/lifecycle'
import type { Query } from '@/kit/router'
import { usePagedList } from './usePagedList'
import { hideRightButtons, isOk, showRefusal, signedIn, teamIdFrom } from './useTeamAdmin'

export interface TeamPostListConfig<Row> {
  listAction: string
  /** a failed page hides "发布" (notices) or keeps it (news) */
  hideButtonOnFailure: boolean
  /** the editor's route for a row, or for a new item when the row is undefined */
  editorRoute: (o: { isAdmin: number; teamId: number | string; row?: Row }) => string
}

export function useTeamPostList<Row extends object>(config: TeamPostListConfig<Row>) {
  const page = usePage()
  const pageLoad = ref(false)
  const isAdmin = ref(0)
  /** thumbnails are drawn from 400 ms after a list answer on */
  const showImg = ref(false)
  let teamId: number | string = 0
  let started = false

  const paged = usePagedList<Row>({
    pageSize: 10,
    load(pageNo, pageSize, reply) {
      app.post(
        { ...signedIn(), page: pageNo, pageSize, teamid: teamId },
        {},
        config.listAction,
        '正在加载...',
        (res) => {
          setTimeout(() => (showImg.value = true), 400)
          if (!isOk(res.state)) {
            if (config.hideButtonOnFailure) hideRightButtons(page)
            showRefusal(res)
            return reply(null)
          }
          // rows are reactive so an in-place change redraws them
          const rows = (Array.isArray(res.list) ? res.list : []).map((r: Row) => reactive(r) as Row)
          reply({ list: rows, total: res.totalSize })
        },
        { fail: () => reply(null) },
      )
    },
  })

  function main(): void {
    app.post(
      { ...signedIn(), teamId },
      {},
      '/Teams/IsTeamsTZOrAdmin',
      '',
      (res) => {
        if (isOk(res.state)) isAdmin.value = 1
        else hideRightButtons(page)
      },
      // no answer is no yes either: "发布" would open an editor without "保存"
      { fail: () => hideRightButtons(page) },
    )
  }

  onLoad((q: Query) => {
    teamId = teamIdFrom(q)
    main()
    started = true
    void paged.reset()
  })
  onMounted(() => (pageLoad.value = true))
  onReachBottom(() => void paged.loadMore())

  const reload = () => (started ? paged.refresh() : Promise.resolve())
  const downCallback = reload
  const upCallback = () => void paged.loadMore()

  function selectItem(row: Row): void {
    void app.navigateTo(config.editorRoute({ isAdmin: isAdmin.value, teamId, row }))
  }

  onNavigationBarButtonTap((e) => {
    if (e.text !== '发布') return
    void app.navigateTo(config.editorRoute({ isAdmin: isAdmin.value, teamId }))
  })

  return { pageLoad, isAdmin, showImg, paged, reload, downCallback, upCallback, selectItem, teamId: () => teamId }
}

export type TeamPostList<Row extends object> = ReturnType<typeof useTeamPostList<Row>>
