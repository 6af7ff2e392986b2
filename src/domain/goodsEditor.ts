// The product editor's rules, free of Vue and of the client: the variant rows and when one
// is complete, the save's checks in their order, the gates of the add control and the row pages,
// the retail price typed in the dialog, the quantity rule page, the buy link, and how the rows and
// the description pictures travel as JSON texts.
import type { GoodsEditItem } from '../api/goods'

/** One agent level's price of a row, kept with every member the server gave. */
export interface RowAgentPrice {
  AgentLevelId?: number | string
  AgentLevelName?: string
  AgentName?: string
  GoodsPrice?: number | string
  [member: string]: unknown
}

/**
 * One variant row. Numbers stay numbers while they are starting values or came from the
 * server; what a row page or the price dialog hands back is the text as typed, so the server
 * receives either form.
 */
export interface SpecRow {
  MarkPrice: number | string
  SellPrice: number | string
  Unit: string
  IsSetGAPrice: number | string
  BuyCount: number | string
  BuyType: number | string
  Agents: RowAgentPrice[]
  [member: string]: unknown
}

const above0 = (v: unknown): boolean => Number(v) > 0

/** The only row of a new product. Members in this order: the server reads the text as it comes. */
export function firstRow(): SpecRow {
  return { MarkPrice: 0, SellPrice: '', Unit: '', IsSetGAPrice: 0, BuyCount: 0, BuyType: 0, Agents: [{ AgentLevelId: 0, GoodsPrice: 0 }] }
}

/** A row added with "添加规格型号". */
export function addedRow(): SpecRow {
  return { MarkPrice: 0, SellPrice: 0, Unit: '', IsSetGAPrice: 0, BuyCount: 0, BuyType: 0, Agents: [{ AgentLevelId: 0, AgentLevelName: '', GoodsPrice: 0 }] }
}

/** Retail price, agent prices and unit set; the quantity rule is not needed. */
export function rowComplete(r: SpecRow): boolean {
  return above0(r.MarkPrice) && above0(r.IsSetGAPrice) && r.Unit != null && String(r.Unit) !== ''
}

/** Why "添加规格型号" adds nothing, or null: a new row waits until the last one is complete. */
export function addRowRefusal(rows: readonly SpecRow[]): string | null {
  const last = rows[rows.length - 1]
  return !last || rowComplete(last) ? null : '请先设置零售价、代理价格和规格'
}

export type RowPage = 'agentPrice' | 'attr' | 'ordernum'

/** Why a row's page does not open yet, or null. */
export function rowPageRefusal(page: RowPage, r: SpecRow): string | null {
  if (page === 'agentPrice') return above0(r.MarkPrice) ? null : '请先输入零售价'
  return above0(r.MarkPrice) && above0(r.IsSetGAPrice) ? null : '请先输入零售价和代理价格'
}

/** A cover or video address that stands for "none". */
export function isNoMedia(v: unknown): boolean {
  return v == null || v === '' || v === 'NULL'
}

export interface ProductDraft {
  goodsName: string
  goodsPic: string
  goodsMemo: string
  goodsAttributes: readonly SpecRow[]
}

/** The first check the save fails, or null. */
export function saveRefusal(d: ProductDraft): string | null {
  if (d.goodsName === '') return '请输入产品标题'
  if (isNoMedia(d.goodsPic)) return '请上传产品封面'
  if (d.goodsMemo === '') return '请输入产品简介'
  if (d.goodsAttributes.length === 0) return '请输入产品售价、规格等'
  if (d.goodsAttributes.some((r) => !rowComplete(r))) return '请确认产品售价、规格等是否输入完整'
  return null
}

/** The rows as the save sends them: each row's members in the order the row holds them. */
export function attrsText(rows: readonly SpecRow[]): string {
  return JSON.stringify(rows)
}

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/

/** The retail price typed in the dialog: the text to keep, or null for "价格设置不对哟". */
export function retailPriceOf(typed: string): string | null {
  const t = typed.trim()
  return DECIMAL.test(t) ? t : null
}

/** The retail price line. */
export const markPriceText = (r: SpecRow): string => (above0(r.MarkPrice) ? String(r.MarkPrice) : '未设置')

/** The quantity line. */
export function buyRuleText(r: SpecRow): string {
  const type = Number(r.BuyType)
  if (type === 1) return '上限:' + r.BuyCount
  if (type === 2) return '下限:' + r.BuyCount
  return '不限制'
}

// ---- the agent price page

/** Why the agent prices are not saved, or null: every level needs a price above 0. */
export function agentPricesRefusal(list: readonly RowAgentPrice[]): string | null {
  return list.every((a) => a.GoodsPrice != null && String(a.GoodsPrice).trim() !== '' && above0(a.GoodsPrice)) ? null : '请确认代理价格是否都填写了？'
}

// ---- the quantity page

/** The rules as the page chooses them: no limit, at most, at least. */
export type BuyRule = '0' | '1' | '2'

export interface RuleForm {
  rule: BuyRule
  /** the "最多购买" field */
  most: string
  /** the "最少购买" field */
  least: string
}

const ruleOf = (v: unknown): BuyRule => (v === '1' || v === 1 ? '1' : v === '2' || v === 2 ? '2' : '0')

/** The page as it opens: the count goes into the field of its rule, and only when above 0. */
export function openRule(buyCount: string | undefined, buyType: string | undefined): RuleForm {
  const rule = ruleOf(buyType)
  const count = above0(buyCount) ? String(buyCount) : ''
  return { rule, most: rule === '1' ? count : '', least: rule === '2' ? count : '' }
}

export type RuleSave = { refusal: string } | { BuyCount: string; BuyType: BuyRule }

/** What "保存" writes into the row, or why it does not; the field of a rule not chosen is ignored. */
export function saveRule(f: RuleForm): RuleSave {
  if (f.rule === '0') return { BuyCount: '0', BuyType: '0' }
  const count = (f.rule === '1' ? f.most : f.least).trim()
  if (count === '' || !above0(count)) return { refusal: '数量不能为空或0' }
  return { BuyCount: count, BuyType: f.rule }
}

// ---- the description and buy link pages

export interface MemoPicture {
  pic: string
}

/** The stored pictures a description page opens with; a text that is not a list of them counts as none. */
export function memoPicturesOf(text: string | undefined): MemoPicture[] {
  if (!text || text === '[]') return []
  try {
    const v: unknown = JSON.parse(text)
    if (!Array.isArray(v)) return []
    return v.filter((p): p is MemoPicture => !!p && typeof p === 'object' && typeof (p as MemoPicture).pic === 'string' && (p as MemoPicture).pic !== '')
  } catch {
    return []
  }
}

/**
 * The picture list text of the upload control's tiles, in order. A tile still on its way has no
 * stored path yet and is left out: an empty entry would only be refused by the save.
 */
export function memoPicturesText(tiles: readonly { path_server?: unknown }[]): string {
  return JSON.stringify(tiles.filter((t) => typeof t.path_server === 'string' && t.path_server !== '').map((t) => ({ pic: t.path_server as string })))
}

/**
 * Why a buy link is not taken, or null: only an address of the web, nothing a tap could run
 * (the text is written back as typed; blanks around it are not counted).
 */
export function buyUrlRefusal(text: string): string | null {
  return /^https?:\/\/[^\s"'<>\\]+$/i.test(text.trim()) ? null : '请输入以http://或https://开头的网址'
}

// ---- the product record

export interface ProductFields {
  goodsName: string
  /** the cover as shown */
  goodsPic: string
  /** the cover's stored path, which the save sends */
  goodsPicsource: string
  goodsVideo: string
  goodsVideoSource: string
  goodsCatId: number | string
  goodsCatName: string
  goodsMemo: string
  /** the description pictures as a JSON list of `{ pic }` */
  goodsMemoPics: string
  buyUrl: string
  goodsAttributes: SpecRow[]
}

const NO_CATEGORY = '请选择'

/** A new product: one empty row, no category, no pictures. */
export function newProduct(): ProductFields {
  return {
    goodsName: '',
    goodsPic: '',
    goodsPicsource: '',
    goodsVideo: '',
    goodsVideoSource: '',
    goodsCatId: 0,
    goodsCatName: NO_CATEGORY,
    goodsMemo: '',
    goodsMemoPics: '[]',
    buyUrl: '',
    goodsAttributes: [firstRow()],
  }
}

const textOf = (v: unknown): string => (v == null ? '' : String(v))

/** A loaded product's fields: the cover shown is also the path sent back; rows are taken whole. */
export function productFromItem(loaded: Partial<GoodsEditItem>): ProductFields {
  const item = loaded as Record<string, unknown>
  const pics = Array.isArray(item.goodsPics) ? item.goodsPics : []
  const rows = Array.isArray(item.goodsAttributes) ? (item.goodsAttributes as SpecRow[]) : []
  const cover = textOf(item.goodsPic)
  return {
    goodsName: textOf(item.goodsName),
    goodsPic: cover,
    goodsPicsource: cover,
    goodsVideo: textOf(item.goodsVideo),
    goodsVideoSource: textOf(item.goodsVideoSource),
    goodsCatId: (item.goodsCatId as number | string | undefined) ?? 0,
    goodsCatName: textOf(item.goodsCatName) || NO_CATEGORY,
    goodsMemo: textOf(item.goodsMemo),
    goodsMemoPics: JSON.stringify(pics),
    buyUrl: textOf(item.buyUrl),
    goodsAttributes: rows.map((r) => ({ ...r, Agents: Array.isArray(r.Agents) ? r.Agents : [] })),
  }
}
