// The "团队" tab over `createTeamHome`: the home wired to the client, the store, the hub and the
// tab's native views, its lifecycle, and where each of its taps leads.
import { computed, toRefs } from 'vue'
import { app } from '@/common/common'
import { store } from '@/store'
import { eventHub } from '@/common/hub'
import { events, useEvent } from '@/kit/events'
import { ui } from '@/kit/ui'
import * as router from '@/kit/router'
import { onHide, onLoad, onShow, usePage } from '@/kit/lifecycle'
import { nativeViewsReady } from '@/kit/nativeViews'
import { toolTiles, type ToolTile } from '@/domain/team'
import { createTeamHome, type NewsItem, type NoticeItem, type Product } from './useTeamHome'

export const TEAM_TAB_ITEMS = ['素材', '产品', '课程', '动态']

export function useTeamTab() {
  // The kit mounts the native views after the page; an answer may come before they listen. The
  // events to them wait (in order) until the views are there.
  const page = usePage()
  let toViews: Promise<void> = Promise.resolve()
  function toNativeViews(name: string, payload: unknown) {
    toViews = toViews.then(() => nativeViewsReady(page)).then(() => events.$emit(name, payload))
  }

  const home = createTeamHome({
    session: () => store.state,
    request: (path, params, loading) => app.request(path, params, { loading }),
    setTeamId: (id) => app.setTeamId(id),
    setCardId: (id) => app.setCardId(id),
    hub: (name, payload) => eventHub.$emit(name, payload),
    channel: toNativeViews,
  })
  const s = home.state
  const { listAlumMC, cardInfo, fold } = toRefs(s)

  onLoad(() => home.onLoad())
  // a team chosen in the drawer, heard while the page lives
  useEvent('choose-Like', (payload: unknown) => home.chooseLike(payload))
  onShow(() => home.onShow())
  onHide(() => home.onHide())

  const showTeam = computed(() => s.pageLoad && s.hasTeam && store.state.hasLogin)
  const tiles = computed(() => toolTiles(s.isOpenKey, s.isAdmin))

  function createTeam() {
    if (!store.state.hasLogin) return app.jumpToLogin()
    void app.navigateTo('/pages/team/createteam')
  }
  function joinTeam() {
    if (!store.state.hasLogin) return app.jumpToLogin()
    void app.navigateTo('/pages/team/searchteam')
  }
  const toinvite = () => void app.navigateTo('/pages/team/team-invite')
  const toCardPoster = (bcardId: unknown) => void app.navigateTo('/pages/card/card-poster?bcardId=' + encodeURIComponent(String(bcardId ?? '')))
  const noticeDetail = (n: NoticeItem) => void app.navigateTo('/pages/team/team-notice-detail?gbid=' + encodeURIComponent(String(n.GbId)))
  const goodsDetail = (g: Product) => void app.navigateTo('/pages/team/team-product-details?goodsId=' + encodeURIComponent(String(g.GoodsId)))
  const newsDetail = (n: NewsItem) => void app.navigateTo('/pages/team/team-news-detail?gbid=' + encodeURIComponent(String(n.GbId)))

  function tonav(t: ToolTile) {
    if (!t.url) {
      void ui.showModal({ title: '暂未开放', content: '程序猿和攻城狮正在开发，敬请期待！', showCancel: false, confirmText: '确定' })
      return
    }
    if (t.push === 'kit') void router.navigateTo(t.url)
    else void app.navigateTo(t.url)
  }

  return { home, s, listAlumMC, cardInfo, fold, showTeam, tiles, createTeam, joinTeam, toinvite, toCardPoster, noticeDetail, goodsDetail, newsDetail, tonav }
}
