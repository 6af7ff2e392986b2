// The team tab's state and loads: one `/Teams/TeamIndex` answer fills the whole page, makes its
// team and card the app's current ones, tells the home tab (`reloadCard`) and the tab's native
// views (`page-popup`, `page-popup-nav`).
//
// Two rules beyond the plain load:
// - Overlapping loads (a team chosen in the drawer while an earlier load is out): only the answer
//   to the latest request is applied; an older answer arriving later is dropped.
// - A reload asks for the app's current team when another page has changed it (a team created
//   or joined, or none after the settings page dissolved it), so the tab shows that team instead
//   of snapping back to the one it showed before. Asked for no particular team, the server
//   answers with the member's first team.
// - A load that asked for no particular team and was refused means the member has no team: the
//   views are told (`noTeam`), so the title bar names no team and the drawer empties.
import { reactive } from 'vue'
import { isToEdit, type CardInfo } from '@/domain/card'
import type { CourseListItem } from '@/domain/courseRow'
import type { PostItem } from '@/domain/postFeed'
import { isOk } from '@/common/answer'
import { latestOnly } from '@/domain/team'

interface TeamHead {
  TeamId: number | string
  TeamName: string
  TeamLogo: string
  TeamBanner: string
  MemberCount: number | string
}
export interface Product {
  GoodsId: number | string
  image: string
  title: string
  Attrs?: { MarkPrice?: number | string; GoodsPrice?: number | string }
}
export interface NewsItem {
  GbId: number | string
  img: string
  Title: string
  Content: string
}
export interface NoticeItem {
  GbId: number | string
  Title: string
}

export interface TeamHomeDeps {
  /** the store's members the page reads */
  session(): { hasLogin: boolean; uid: number | string; authcode: string; teamid: number | string }
  /** the team's home: its answer, or null when none came (the client has told the user) */
  request(path: '/Teams/TeamIndex', params: Record<string, unknown>, loading: string): Promise<Record<string, any> | null>
  setTeamId(id: number | string): void
  setCardId(id: number | string): void
  /** the app's event hub (`reloadCard`) */
  hub(name: string, payload: unknown): void
  /** the kit's global event channel (`page-popup`, `page-popup-nav`) */
  channel(name: string, payload: unknown): void
  later?(fn: () => void, ms: number): void
}

const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const positive = (v: unknown) => Number(v) > 0

export function createTeamHome(deps: TeamHomeDeps) {
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms))
  const s = reactive({
    pageLoad: false,
    pageHide: false,
    showImg: false,
    hasTeam: false,
    team: null as TeamHead | null,
    cardInfo: { styleId: 1, bgStyleId: 2 } as Partial<CardInfo>,
    teamNotice: [] as NoticeItem[],
    listAlumMC: [] as PostItem[],
    productList: [] as Product[],
    course: [] as CourseListItem[],
    newsList: [] as NewsItem[],
    fold: true,
    current: -1,
    isAdmin: 0 as number | string,
    isInvite: 0 as number | string,
    isOpenKey: 0 as number | string,
    teamId: 0 as number | string,
  })
  const loads = latestOnly()
  /** the current team as this page last set it; another value in the store was set elsewhere */
  let written: number | string = 0
  function setTeam(id: number | string) {
    written = id
    deps.setTeamId(id)
  }

  function setHomeCardDetail() {
    s.cardInfo.isToEdit = isToEdit(s.cardInfo)
    deps.hub('reloadCard', s.cardInfo)
  }

  function apply(a: Record<string, any>) {
    s.team = a.team ?? null
    s.cardInfo = a.cardInfo ?? {}
    s.teamNotice = arr(a.teamNotice)
    s.listAlumMC = arr(a.teamScai)
    s.productList = arr(a.teamPrd)
    s.newsList = arr(a.teamNews)
    s.course = arr(a.teamCourse)
    setTeam(s.team?.TeamId ?? 0)
    deps.setCardId(a.bcardId ?? 0)
    s.hasTeam = true
    s.isAdmin = a.isAdmin
    s.isInvite = a.isInvite
    s.isOpenKey = a.isOpenKey
    setHomeCardDetail()
    later(() => (s.showImg = true), 400)
    deps.channel('page-popup', { teamName: s.team?.TeamName, teamId: s.team?.TeamId, teamNum: a.myteamnum })
    deps.channel('page-popup-nav', { isAdmin: a.isAdmin, teamName: s.team?.TeamName, teamNum: a.myteamnum })
  }

  function noTeam() {
    deps.channel('page-popup', { teamName: '', teamId: 0, teamNum: 0 })
    deps.channel('page-popup-nav', { isAdmin: 0, teamNum: 0, noTeam: true })
  }

  function teamIndex(): void {
    void loadTeamIndex()
  }

  async function loadTeamIndex() {
    const ticket = loads.take()
    const { uid, authcode } = deps.session()
    const asked = s.teamId
    const a = await deps.request('/Teams/TeamIndex', { uid, Token: authcode, teamid: asked }, '正在加载...')
    if (!a || !loads.isLatest(ticket)) return
    if (isOk(a.state)) apply(a)
    else {
      s.hasTeam = false
      setTeam(0)
      if (!positive(asked)) noTeam()
    }
    s.pageLoad = true
    later(() => {
      if (s.current === -1) s.current = 0
    }, 1000)
  }

  function signedOut() {
    s.hasTeam = false
    s.pageLoad = true
  }

  function toMain() {
    if (deps.session().hasLogin) teamIndex()
    else {
      s.hasTeam = false
      later(() => (s.showImg = true), 400)
      s.pageLoad = true
    }
  }

  return {
    state: s,
    teamIndex,
    setHomeCardDetail,
    onLoad() {
      s.teamId = deps.session().teamid || 0
      written = s.teamId
      toMain()
    },
    onShow() {
      if (!s.pageHide) return
      s.pageHide = false
      if (!deps.session().hasLogin) return signedOut()
      const current = deps.session().teamid || 0
      if (current != written) s.teamId = current
      teamIndex()
    },
    onHide() {
      s.pageHide = true
    },
    /** A team chosen in the drawer. */
    chooseLike(payload: unknown) {
      const teamId = (payload as { teamId?: unknown } | null)?.teamId
      if (!positive(teamId)) return
      s.teamId = teamId as number | string
      setTeam(s.teamId)
      deps.setCardId(0)
      teamIndex()
    },
    onClickItem(index: number) {
      if (s.current !== index) s.current = index
    },
  }
}
