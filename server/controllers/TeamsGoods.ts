// A team's products: the administrators' and the members' catalogues, shelving, a product's
// details, the editor's record and its save, the team's categories and the agent prices of one
// variant row. Every action works on the team it is sent. Members see what is on sale at
// the price of their own agent level; the leader and administrators see everything at the prices
// as saved, and alone shelve, load the editor's record and save.
import type { AnswerOf } from '../../src/api'
import {
  BUY_TYPE,
  CATEGORY_PAGE,
  GOODS_ATTR_ROWS_MAX,
  GOODS_BUY_COUNT_MAX,
  GOODS_FLAG,
  GOODS_MEMO_MAX,
  GOODS_NAME_MAX,
  GOODS_PAGE,
  GOODS_PICS_MAX,
  GOODS_PRICE_MAX,
  GOODS_UNIT_MAX,
  type AgentPrice,
  type GoodsAttribute,
  type GoodsDetailAttr,
  type GoodsEditItem,
  type GoodsListItem,
} from '../../src/api/goods'
import { formatTimestamp } from '../../src/domain/time'
import { defineActions } from '../core/action'
import { keptList, sentList } from '../core/jsonList'
import { toCents } from '../core/ledger'
import { holdsRole, requireTeamRole, type Membership } from '../domain/roles'
import { paging } from '../core/schema'
import { PICTURE_KINDS, storedUpload } from '../core/storedUpload'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import { goods, type GoodsAttrRow, type GoodsFields, type GoodsFullRow, type NewAttr } from '../data/goods'
import { teamAgents, type AgentLevel } from '../data/teamAgents'

const GOODS_MISSING = '产品不存在或已删除'
export const BUY_URL_REFUSAL = '请输入以http://或https://开头的网址'
/** Video kinds the upload endpoint gives what phones and browsers record. */
const VIDEO_KINDS = ['mp4', 'mov', 'webm']
const PRICE_MAX_CENTS = GOODS_PRICE_MAX * 100
const NO_CATEGORY = '请选择'

const yuan = (cents: number) => cents / 100
const chars = (s: string) => [...s].length

/** The address a stored picture or video is shown at: our own paths on the image host, web addresses as they are. */
export function shownAddress(ctx: Ctx, stored: string): string {
  if (!stored.startsWith('/') || stored.startsWith('//')) return stored
  return (ctx.settings.imgHost || ctx.settings.apiHost).replace(/\/+$/, '') + stored
}

/**
 * The stored form of a picture or video a product is given: an upload of this server (its path),
 * or one the product already carries, sent as stored or as shown; null otherwise.
 */
function accepted(ctx: Ctx, sent: string, kinds: readonly string[], kept: string[]): string | null {
  const t = sent.trim()
  if (!t) return null
  const own = kept.find((k) => k !== '' && (t === k || t === shownAddress(ctx, k)))
  if (own) return own
  return storedUpload(ctx.dataDir, t, kinds)?.path ?? null
}

/** A whole number sent as a JSON number or a text of digits; null otherwise. */
function whole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*\d{1,9}\s*$/.test(v)) return Number(v)
  return null
}

const none = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** Cents of a price of at most two decimals within the bound (0 allowed); null otherwise. */
function price(v: unknown): number | null {
  const c = toCents(v)
  return c !== null && c <= PRICE_MAX_CENTS ? c : null
}

/** The level ids and prices an `Agents` list names; entries that name no level are left out. */
function namedPrices(list: unknown): Map<number, unknown> {
  const out = new Map<number, unknown>()
  if (!Array.isArray(list)) return out
  for (const e of list) {
    if (!e || typeof e !== 'object') continue
    const id = whole((e as { AgentLevelId?: unknown }).AgentLevelId)
    if (id !== null && id > 0 && !out.has(id)) out.set(id, (e as { GoodsPrice?: unknown }).GoodsPrice)
  }
  return out
}

/** The variant rows of a save, checked against the team's agent levels. */
function parseAttrs(raw: string, levels: AgentLevel[]): NewAttr[] {
  if (raw.trim() === '') throw new Refusal('请输入产品售价、规格等')
  const rows = sentList(raw, '规格数据不正确')
  if (rows.length === 0) throw new Refusal('请输入产品售价、规格等')
  if (rows.length > GOODS_ATTR_ROWS_MAX) throw new Refusal(`规格型号不能超过${GOODS_ATTR_ROWS_MAX}个`)
  return rows.map((row: unknown, i): NewAttr => {
    if (!row || typeof row !== 'object' || Array.isArray(row)) throw new Refusal('规格数据不正确')
    const r = row as Record<string, unknown>
    const no = `第${i + 1}个规格`
    const markPrice = price(r.MarkPrice)
    if (markPrice === null || markPrice <= 0) throw new Refusal(`${no}的零售价须大于0且不超过${GOODS_PRICE_MAX}元，最多两位小数`)
    const sellPrice = none(r.SellPrice) ? null : price(r.SellPrice)
    if (sellPrice === null && !none(r.SellPrice)) throw new Refusal(`${no}的一件代发价不正确`)
    const goodsPrice = none(r.GoodsPrice) ? 0 : price(r.GoodsPrice)
    if (goodsPrice === null) throw new Refusal(`${no}的价格不正确`)
    const unit = typeof r.Unit === 'string' ? r.Unit.trim() : ''
    if (unit === '') throw new Refusal(`${no}的规格未设置`)
    if (chars(unit) > GOODS_UNIT_MAX) throw new Refusal(`${no}的规格不能超过${GOODS_UNIT_MAX}个字`)
    const buyType = none(r.BuyType) ? BUY_TYPE.unlimited : whole(r.BuyType)
    if (buyType === null || ![BUY_TYPE.unlimited, BUY_TYPE.atMost, BUY_TYPE.atLeast].includes(buyType as 0)) throw new Refusal(`${no}的购买数量规则不正确`)
    let buyCount = 0
    if (buyType !== BUY_TYPE.unlimited) {
      const c = whole(r.BuyCount)
      if (c === null || c < 1 || c > GOODS_BUY_COUNT_MAX) throw new Refusal(`${no}的购买数量须为1到${GOODS_BUY_COUNT_MAX}之间的整数`)
      buyCount = c
    }
    const named = namedPrices(r.Agents)
    const agents = levels.map((l) => {
      const c = price(named.get(l.AgentLevelId))
      if (c === null || c <= 0) throw new Refusal(`${no}的代理价未设置完整（${l.AgentName}）`)
      return { levelId: l.AgentLevelId, price: c }
    })
    return { markPrice, sellPrice, goodsPrice, unit, buyType, buyCount, agents }
  })
}

/** The description pictures of a save: a JSON list of {pic}, uploads of this server or the product's own. */
function parsePics(ctx: Ctx, raw: string, kept: string[]): string[] {
  const s = raw.trim()
  if (s === '') return []
  const v = sentList(s, '产品图片数据不正确')
  if (v.length > GOODS_PICS_MAX) throw new Refusal(`产品图片最多${GOODS_PICS_MAX}张`)
  return v.map((r) => {
    const pic = r && typeof r === 'object' ? (r as { pic?: unknown }).pic : undefined
    const stored = typeof pic === 'string' ? accepted(ctx, pic, PICTURE_KINDS, kept) : null
    if (!stored) throw new Refusal('产品图片不存在，请重新上传')
    return stored
  })
}

/**
 * How a viewer's price of each row is found: administrators see the stored price, members their
 * level's (0 without one). `levelPrices` reads a level's prices on the rows concerned, by row id.
 */
function pricing(m: Membership, levelPrices: (levelId: number) => Map<number, number>): (a: GoodsAttrRow) => number {
  if (holdsRole(m, 'admin')) return (a) => yuan(a.goods_price)
  if (m.agent_level_id <= 0) return () => 0
  const mine = levelPrices(m.agent_level_id)
  return (a) => yuan(mine.get(a.id) ?? 0)
}

/** Whether every agent level of the team has a price on the row. */
function allLevelsPriced(levels: AgentLevel[], priced: Set<string>, attrId: number): boolean {
  return levels.every((l) => priced.has(`${attrId}:${l.AgentLevelId}`))
}

/** A page of products with their rows and the viewer's prices, in a fixed number of statements. */
function listItems(ctx: Ctx, m: Membership, rows: GoodsFullRow[]): GoodsListItem[] {
  const g = goods.on(ctx.db)
  const ids = rows.map((r) => r.id)
  const attrs = g.attrsOf(ids)
  const priceOf = pricing(m, (level) => g.levelPricesOf(ids, level))
  return rows.map((r) => ({
    GoodsId: r.id,
    GoodsName: r.title,
    GoodsPic: shownAddress(ctx, r.image),
    Attrs: attrs.get(r.id)!.map((a) => ({ GoodsAttrId: a.id, GoodsPrice: priceOf(a), MarkPrice: yuan(a.mark_price), Unit: a.unit })),
  }))
}

function listAnswer(ctx: Ctx, m: Membership, teamId: number, onShelf: boolean, name: string, p: Record<string, unknown>) {
  const { size, offset } = paging(p, GOODS_PAGE)
  const { total, rows } = goods.on(ctx.db).goodsPage(teamId, onShelf, name, size, offset)
  return { list: listItems(ctx, m, rows), totalSize: total }
}

function shelve(ctx: Ctx, teamId: number, goodsId: number, on: boolean) {
  requireTeamRole(ctx, teamId, 'admin')
  if (!goods.on(ctx.db).setShelf(goodsId, teamId, on, formatTimestamp(ctx.now()))) throw new Refusal(GOODS_MISSING)
  return { state: 1, msg: on ? '上架成功' : '下架成功' }
}

const EMPTY_ITEM: GoodsEditItem = {
  goodsPic: '',
  goodsVideo: '',
  goodsVideoSource: '',
  goodsName: '',
  goodsCatId: 0,
  goodsCatName: NO_CATEGORY,
  goodsMemo: '',
  goodsPics: [],
  buyUrl: '',
  goodsAttributes: [],
}

const TeamsGoods: ControllerModule = {
  name: 'TeamsGoods',
  actions: defineActions({
    '/Teams/GetTeamGoods': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetTeamGoods'> {
        const m = requireTeamRole(ctx, p.teamId, 'member')
        if (p.flag !== GOODS_FLAG.onSale && p.flag !== GOODS_FLAG.offShelf) throw new Refusal('参数错误')
        const isAdmin = holdsRole(m, 'admin') ? 1 : 0
        return { state: 1, msg: '', isAdmin, ...listAnswer(ctx, m, p.teamId, p.flag === GOODS_FLAG.onSale, p.goodsName, p) }
      },
    },

    '/Teams/GetTeamGoodsList': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetTeamGoodsList'> {
        const m = requireTeamRole(ctx, p.teamId, 'member')
        return { state: 1, msg: '', ...listAnswer(ctx, m, p.teamId, true, p.goodsName, p) }
      },
    },

    '/Teams/SetTeamGoodsToDown': { run: (ctx, p) => shelve(ctx, p.teamId, p.goodsId, false) },
    '/Teams/SetTeamGoodsToUp': { run: (ctx, p) => shelve(ctx, p.teamId, p.goodsId, true) },

    '/Teams/GetTeamGoodsDetail': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetTeamGoodsDetail'> {
        const m = requireTeamRole(ctx, p.teamId, 'member')
        const g = goods.on(ctx.db)
        const row = p.goodsId > 0 ? g.goods(p.goodsId, p.teamId) : undefined
        // what is off the shelf is not for sale: only those who run the catalogue open it
        if (!row || (!row.on_shelf && !holdsRole(m, 'admin'))) throw new Refusal('产品不存在或已下架')
        const levels = teamAgents.on(ctx.db).list(p.teamId)
        const prices = g.agentPrices(row.id)
        const priced = new Set(prices.filter((x) => x.price > 0).map((x) => `${x.attr_id}:${x.level_id}`))
        const priceOf = pricing(m, (level) => new Map(prices.filter((x) => x.level_id === level).map((x) => [x.attr_id, x.price])))
        const Attributes: GoodsDetailAttr[] = g.attrs(row.id).map((a) => ({
          GoodsAttrId: a.id,
          Unit: a.unit,
          GoodsPrice: priceOf(a),
          SellPrice: a.sell_price === null ? '' : yuan(a.sell_price),
          MarkPrice: yuan(a.mark_price),
          IsSetGAPrice: allLevelsPriced(levels, priced, a.id) ? 1 : 0,
          BuyCount: a.buy_count,
          BuyType: a.buy_type,
        }))
        return {
          state: 1,
          msg: '',
          item: {
            GoodsId: row.id,
            GoodsName: row.title,
            GoodsPic: shownAddress(ctx, row.image),
            BuyUrl: row.buy_url,
            GoodsMemo: row.memo,
            Attributes,
            GoodsVideo: row.video ? shownAddress(ctx, row.video) : '',
            GoodsPics: g.pics(row.id).map((pic) => ({ pic: shownAddress(ctx, pic) })),
            GoodsCatId: row.cat_id,
          },
        }
      },
    },

    '/Teams/GetProductAgentsPrice': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetProductAgentsPrice'> {
        requireTeamRole(ctx, p.teamId, 'member')
        // a text that is no list names no price: every level starts empty
        const named = namedPrices(keptList(p.agents))
        const list: AgentPrice[] = teamAgents
          .on(ctx.db)
          .list(p.teamId)
          .map((l) => {
            const v = named.get(l.AgentLevelId)
            return { AgentLevelId: l.AgentLevelId, AgentName: l.AgentName, GoodsPrice: typeof v === 'number' || typeof v === 'string' ? v : '' }
          })
        return { state: 1, msg: '', list }
      },
    },

    '/Teams/GetTeamGoosInfo': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetTeamGoosInfo'> {
        requireTeamRole(ctx, p.teamId, 'admin')
        const g = goods.on(ctx.db)
        const row = p.goodsId > 0 ? g.goods(p.goodsId, p.teamId) : undefined
        if (!row) return { state: 1, msg: '', goodsId: 0, item: { ...EMPTY_ITEM } }
        const levels = teamAgents.on(ctx.db).list(p.teamId)
        const prices = new Map(g.agentPrices(row.id).map((x) => [`${x.attr_id}:${x.level_id}`, x.price]))
        const goodsAttributes: GoodsAttribute[] = g.attrs(row.id).map((a) => {
          const Agents = levels.map((l) => {
            const c = prices.get(`${a.id}:${l.AgentLevelId}`)
            return { AgentLevelId: l.AgentLevelId, AgentName: l.AgentName, GoodsPrice: c ? yuan(c) : '' }
          })
          return {
            GoodsAttrId: a.id,
            MarkPrice: yuan(a.mark_price),
            SellPrice: a.sell_price === null ? '' : yuan(a.sell_price),
            Unit: a.unit,
            // a level added since the save has no price yet: the row asks for its agent prices again
            IsSetGAPrice: Agents.every((x) => x.GoodsPrice !== '') ? 1 : 0,
            BuyCount: a.buy_count,
            BuyType: a.buy_type,
            GoodsPrice: yuan(a.goods_price),
            Agents,
          }
        })
        const cat = row.cat_id > 0 ? g.category(row.cat_id, p.teamId) : undefined
        return {
          state: 1,
          msg: '',
          goodsId: row.id,
          item: {
            goodsPic: shownAddress(ctx, row.image),
            goodsVideo: row.video ? shownAddress(ctx, row.video) : '',
            goodsVideoSource: row.video,
            goodsName: row.title,
            goodsCatId: cat ? cat.id : 0,
            goodsCatName: cat ? cat.name : NO_CATEGORY,
            goodsMemo: row.memo,
            goodsPics: g.pics(row.id).map((pic) => ({ pic: shownAddress(ctx, pic) })),
            buyUrl: row.buy_url,
            goodsAttributes,
          },
        }
      },
    },

    '/Teams/SaveTeamGoosInfo': {
      run(ctx, p): AnswerOf<'/Teams/SaveTeamGoosInfo'> {
        requireTeamRole(ctx, p.teamId, 'admin')
        const g = goods.on(ctx.db)
        const current = p.goodsId > 0 ? g.goods(p.goodsId, p.teamId) : undefined
        if (p.goodsId !== 0 && !current) throw new Refusal(GOODS_MISSING)

        const title = p.goodsName.trim()
        if (title === '') throw new Refusal('请输入产品标题')
        if (chars(title) > GOODS_NAME_MAX) throw new Refusal(`产品标题不能超过${GOODS_NAME_MAX}个字`)
        if (p.goodsPic.trim() === '') throw new Refusal('请上传产品封面')
        const image = accepted(ctx, p.goodsPic, PICTURE_KINDS, current ? [current.image] : [])
        if (!image) throw new Refusal('产品封面不存在，请重新上传')
        const video = p.goodsVideo.trim() === '' ? '' : accepted(ctx, p.goodsVideo, VIDEO_KINDS, current ? [current.video] : [])
        if (video === null) throw new Refusal('产品视频不存在，请重新上传')
        if (p.goodsCatId !== 0 && !g.category(p.goodsCatId, p.teamId)) throw new Refusal('产品类目不存在')
        if (p.goodsMemo.trim() === '') throw new Refusal('请输入产品简介')
        if (chars(p.goodsMemo) > GOODS_MEMO_MAX) throw new Refusal(`产品简介不能超过${GOODS_MEMO_MAX}个字`)
        const pics = parsePics(ctx, p.goodsMemoPics, current ? g.pics(current.id) : [])
        const buyUrl = p.buyUrl.trim()
        if (buyUrl !== '' && !/^https?:\/\/[^\s"'<>\\]+$/i.test(buyUrl)) throw new Refusal(BUY_URL_REFUSAL)
        const attrs = parseAttrs(p.attrs, teamAgents.on(ctx.db).list(p.teamId))

        const fields: GoodsFields = { title, image, video, memo: p.goodsMemo, buyUrl, catId: p.goodsCatId, pics, attrs }
        const at = formatTimestamp(ctx.now())
        if (current) {
          g.changeGoods(current.id, p.teamId, fields, at)
          return { state: 1, msg: '保存成功', goodsId: current.id }
        }
        return { state: 1, msg: '保存成功', goodsId: g.addGoods(p.teamId, fields, at) }
      },
    },

    '/Teams/GetProductCate': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetProductCate'> {
        requireTeamRole(ctx, p.teamId, 'member')
        const { size, offset } = paging(p, CATEGORY_PAGE)
        const { total, rows } = goods.on(ctx.db).categoryPage(p.teamId, p.kws, size, offset)
        return { state: 1, msg: '', totalSize: total, list: rows.map((c) => ({ GoodsCatId: c.id, CatName: c.name, isActive: c.id === p.goodsCatId })) }
      },
    },
  }),
}

export default TeamsGoods
