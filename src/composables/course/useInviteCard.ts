// The invitation card of a course, of a column, or the earlier course card: the card loaded with
// its freshly made mini-program code, the share bar (a WeChat mini-program card, a text to
// Moments, a text to Weibo, the poster saved to the album) and the back key after a share. The
// three pages are this one pattern configured by kind.
//
//   const card = useInviteCard(COURSE_CARD)
//   <InviteCard :card="card" />
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { settings, fallbackUrl, webSiteUrl } from '@/common/settings'
import { store } from '@/store'
import { device } from '@/kit/device'
import { poster } from '@/kit/poster'
import { ui } from '@/kit/ui'
import { wechat, WechatError } from '@/kit/wechat'
import { weibo, WeiboError } from '@/kit/weibo'
import { onBackPress, onLoad } from '@/kit/lifecycle'
import type { Query } from '@/kit/router'
import { queryId } from '@/domain/coursePage'
import {
  CODE_PLACEHOLDER,
  DEFAULT_SUMMARY,
  invitePath,
  invitePosterSteps,
  rewardTipVisible,
  shareCheck,
  shareEntries,
  shareFailureText,
  TITLE_LINE,
  type InviteKind,
  type InviteRecord,
  type ShareEntry,
  type ShareKind,
} from '@/domain/inviteCard'

export interface InviteCardConfig {
  kind: InviteKind
  load: '/VCourse/GetShareCourseInfo' | '/VCourse/GetShareCourseSpecialInfo'
  /** the record's member in the answer */
  record: 'course' | 'courseSpecial'
  /** the record's id member, also the load's */
  idKey: 'cId' | 'cSId'
  /** the item's id from the query (0: none) */
  id: (q: Query) => number
  /** whether the reward tip has a place */
  rewardTip: boolean
  /** the web address a WeChat without mini programs opens */
  webUrl: () => string
  /** the longest second title line of the poster (null: all the rest) */
  line2Max: number | null
}

export const COURSE_CARD: InviteCardConfig = {
  kind: 'course',
  load: '/VCourse/GetShareCourseInfo',
  record: 'course',
  idKey: 'cId',
  id: (q) => queryId(q.cId),
  rewardTip: true,
  webUrl: () => webSiteUrl(),
  line2Max: TITLE_LINE,
}

export const COLUMN_CARD: InviteCardConfig = {
  kind: 'column',
  load: '/VCourse/GetShareCourseSpecialInfo',
  record: 'courseSpecial',
  idKey: 'cSId',
  id: (q) => queryId(q.cSId),
  rewardTip: true,
  webUrl: () => webSiteUrl(),
  line2Max: TITLE_LINE,
}

/** The earlier course card: always course 1, no reward tip, the alternative web address. */
export const EARLIER_CARD: InviteCardConfig = {
  kind: 'earlier',
  load: '/VCourse/GetShareCourseInfo',
  record: 'course',
  idKey: 'cId',
  id: () => 1,
  rewardTip: false,
  webUrl: () => fallbackUrl(),
  line2Max: null,
}

/** `t` as the load sends it: a whole number, or nothing when the query has none (or none readable). */
function queryT(v: unknown): number | undefined {
  return typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : undefined
}

export type CardRecord = InviteRecord & { cId?: number; cSId?: number }

export function useInviteCard(config: InviteCardConfig) {
  const pageLoad = ref(false)
  const record = ref<CardRecord>({})
  const xcxCodeUrl = ref(CODE_PLACEHOLDER)
  const providerList = ref<ShareEntry[]>([])
  const screenW = ref(0)
  const screenH = ref(0)
  const shareType = ref<ShareKind | ''>('')
  let t: number | undefined

  const rewardShown = computed(() => rewardTipVisible(record.value))

  onLoad((q) => {
    const id = config.id(q)
    record.value = { [config.idKey]: id }
    if (config.kind === 'course') t = queryT(q.t)
    const info = device.systemInfo()
    screenW.value = info.windowWidth
    screenH.value = info.windowHeight
    providerList.value = shareEntries(store.state.hasWx)
    if (id > 0) void toMain(id)
  })

  async function toMain(id: number) {
    const params =
      config.idKey === 'cId' ? { ...app.signedIn(), cId: id, t, isCreateXcx: 1 } : { ...app.signedIn(), cSId: id, isCreateXcx: 1 }
    const res = await app.request(config.load, params, { loading: '正在加载...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    const rec = (res as Record<string, unknown>)[config.record]
    if (rec && typeof rec === 'object') record.value = { ...(rec as CardRecord) }
    if (typeof res.xcxCodeUrl === 'string' && res.xcxCodeUrl) xcxCodeUrl.value = res.xcxCodeUrl
    pageLoad.value = true
  }

  const itemId = () => record.value[config.idKey]

  async function share(entry: ShareEntry) {
    const r = record.value
    const stop = shareCheck(entry.shareType, r)
    if (stop) return void ui.showModal({ content: stop, showCancel: false })
    // kept for the later shares of this visit
    if (r.summary === '' || r.summary === undefined || r.summary === null) r.summary = DEFAULT_SUMMARY
    const title = String(r.title)
    const summary = String(r.summary)
    try {
      if (entry.service === 'weibo') await weibo.shareText({ title, summary })
      else if (entry.shareType === 5)
        await wechat.shareMiniProgram({
          scene: 'session',
          title,
          imageUrl: String(r.picUrl),
          path: invitePath(config.kind, t, itemId(), store.state.uid),
          id: settings.miniProgramId,
          webUrl: config.webUrl(),
          type: 0,
        })
      else await wechat.shareText({ scene: entry.scene ?? 'session', title, summary })
      showDone('分享成功')
    } catch (e) {
      const errMsg = e instanceof WechatError || e instanceof WeiboError ? e.errMsg : String((e as Error)?.message ?? e)
      void ui.showModal({ content: shareFailureText(errMsg), showCancel: false })
    }
  }

  /** Draws the card as a poster the size of the window and saves it to the album. */
  async function createPoster() {
    ui.showLoading({ title: '正在保存...' })
    let path: string
    try {
      const W = screenW.value || device.systemInfo().windowWidth
      const H = screenH.value || device.systemInfo().windowHeight
      path = (await poster.draw({ width: W, height: H, steps: invitePosterSteps(record.value, xcxCodeUrl.value, config.line2Max) })).path
    } catch {
      ui.hideLoading()
      return showCheck('海报生成失败，请重试')
    }
    ui.hideLoading()
    const saved = await app.saveImageToPhotos(path, '保存成功！', 1)
    if (!saved) showCheck('保存失败，请允许访问相册后重试')
  }

  function toShareOption(entry: ShareEntry) {
    if (entry.shareType === -1) return createPoster()
    shareType.value = entry.shareType
    return share(entry)
  }

  // after a share the first back only forgets it; the next one leaves
  onBackPress(() => {
    if (shareType.value === '') return
    shareType.value = ''
    return true
  })

  return { config, pageLoad, record, xcxCodeUrl, providerList, screenW, screenH, shareType, rewardShown, toShareOption, share, createPoster }
}

export type InviteCardView = ReturnType<typeof useInviteCard>
