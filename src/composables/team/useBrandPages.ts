// The brand pages of a team (the query's `teamId`, else the current team): the news and case
// lists, one design with a configuration each, and their detail pages, likewise. The lists pass
// their own team on to the detail pages, which send it back with their request.
import { onMounted, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import type { BrandArticle } from '@/api/goods'
import { onLoad } from '@/kit/lifecycle'
import { routeWith } from '@/composables/pageLinks'
import { useServerList } from '@/composables/useServerList'
import { teamIdFrom } from './teamPages'

/**
 * A notice row carries its id in `NId` and a case row in `CId`; both are optional because one row
 * type serves the two lists, and `rowId` in the table below picks the right one.
 */
export interface BrandRow {
  PicUrl: string
  Title: string
  Content: string
  NId?: number | string
  CId?: number | string
}

/**
 * Everything that differs between the two kinds sits here, so the composables below have no
 * branches. `as const` keeps the texts as literal types: `idKey` and `record` stay exact keys, and
 * `BrandKind` follows the table when a kind is added.
 */
const BRAND_KINDS = {
  notices: {
    list: '/Teams/GetBrandNotices',
    detail: '/Teams/GetBrandNoticesDetail',
    detailRoute: '../team/brand-notices-details',
    idKey: 'nId',
    rowId: (r: BrandRow) => r.NId,
    record: 'brandNotices',
  },
  cases: {
    list: '/Teams/GetBrandCases',
    detail: '/Teams/GetBrandCasesDetail',
    detailRoute: '../team/brand-cases-details',
    idKey: 'cId',
    rowId: (r: BrandRow) => r.CId,
    record: 'brandCases',
  },
} as const

export type BrandKind = keyof typeof BRAND_KINDS

export function useBrandList(kind: BrandKind) {
  const k = BRAND_KINDS[kind]
  const teamId = ref<number | string>(0)
  const pageLoad = ref(false)
  onLoad((q) => void (teamId.value = teamIdFrom(q)))
  onMounted(() => (pageLoad.value = true))

  const paged = useServerList({
    path: k.list,
    // A function, so the team that `onLoad` stored is read when the parameters are built; a plain
    // object would freeze the initial 0.
    paramsAfter: () => ({ teamid: teamId.value }),
    pageSize: 10,
    loading: '正在加载...',
    refused: showRefusal,
  })

  // The id travels under the key the detail page reads: a notice with `NId` 7 in team 3 gives
  // `nId` '7' and `teamId` 3. A row without an id sends an empty text, which the detail page turns
  // into 0.
  const open = (row: BrandRow) => void app.navigateTo(routeWith(k.detailRoute, { [k.idKey]: String(k.rowId(row) ?? ''), teamId: teamId.value }))
  return { pageLoad, paged, open }
}

export function useBrandDetail(kind: BrandKind) {
  const k = BRAND_KINDS[kind]
  const pageLoad = ref(false)
  const article = ref<Partial<BrandArticle>>({})
  let teamId: number | string = 0
  let itemId: number | string = 0

  onLoad((q) => {
    const raw = q[k.idKey]
    // Keeps the id as the text it came as, if it counts as a positive number: '12' stays '12',
    // while a missing id, 'abc' or '-3' becomes 0.
    itemId = Number(raw) > 0 ? (raw as string) : 0
    teamId = teamIdFrom(q)
  })
  // Needs `onLoad` to have run, since both ids are still 0 before it. Without an answer, or after
  // a refusal, `pageLoad` stays false.
  onMounted(async () => {
    const res = await app.request(k.detail, { ...app.signedIn(), teamId, [k.idKey]: itemId }, { loading: '加载中...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    const records: Partial<Record<typeof k.record, BrandArticle>> = res
    // An accepted answer without the record gives an empty article, and the page still counts as
    // loaded.
    article.value = records[k.record] ?? {}
    pageLoad.value = true
  })
  return { pageLoad, article }
}

/** The brand's introduction, as rich text. */
export function useBrandInfo() {
  const pageLoad = ref(false)
  const summary = ref('')
  onLoad(async (q) => {
    const res = await app.request('/Teams/BrandInfo', { ...app.signedIn(), teamId: teamIdFrom(q) }, { loading: '加载中...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    summary.value = String(res.brandInfo?.summary ?? '')
    pageLoad.value = true
  })
  return { pageLoad, summary }
}
