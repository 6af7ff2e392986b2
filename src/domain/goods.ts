// A team's products as the catalogues and the details page show them: the price lines of a row,
// the price of a variant in the details table, which buy links may be opened, and where a
// shared product card or link leads.

/** The members of a variant row that the catalogues read. */
export interface GoodsRowAttr {
  GoodsAttrId?: number | string
  GoodsPrice?: number | string | null
  MarkPrice?: number | string | null
  Unit?: string | null
}

/** The members of a variant row that the details table reads. */
export interface GoodsDetailAttr {
  Unit?: string | null
  GoodsPrice?: number | string | null
  SellPrice?: number | string | null
  MarkPrice?: number | string | null
}

const above0 = (v: unknown) => Number(v) > 0
/** A price as the server sent it: no rounding, no formatting. */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface PriceLine {
  /** the current price, "¥" and the amount */
  now: string
  /** the struck-through retail price, or null when there is none */
  was: string | null
  unit: string
}

/** A catalogue row's line for one variant: the member's price over the struck-through retail price, else the retail price alone. */
export function rowPriceLine(a: GoodsRowAttr): PriceLine {
  const unit = '规格：' + shown(a.Unit)
  if (above0(a.GoodsPrice)) return { now: '¥' + shown(a.GoodsPrice), was: '¥' + shown(a.MarkPrice), unit }
  return { now: '¥' + shown(a.MarkPrice), was: null, unit }
}

/** The details table's price: the member's price, else the drop-shipping price, else the retail price. */
export function detailPrice(a: GoodsDetailAttr): string {
  if (above0(a.GoodsPrice)) return '¥' + shown(a.GoodsPrice)
  if (above0(a.SellPrice)) return '¥' + shown(a.SellPrice)
  return '¥' + shown(a.MarkPrice)
}

/** A buy link the app opens: a web address with http:// or https://, nothing else (no javascript:, no file:, no app schemes). */
export function isBuyLink(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/\S/i.test(url)
}

const idPart = (id: unknown) => encodeURIComponent(shown(id))

/** The page a product card opens in the products' mini program. */
export function goodsCardPath(goodsId: unknown): string {
  return '/pages/team/team-product-details?goodsId=' + idPart(goodsId)
}

/** A product's web page under the product web pages' address. */
export function goodsWebLink(base: string, goodsId: unknown): string {
  return base + '/team/product-details/' + idPart(goodsId)
}

/** Removes the first row of the product, leaving any later row of the same product. */
export function withoutGoods<T extends { GoodsId: number | string }>(rows: T[], goodsId: unknown): T[] {
  const i = rows.findIndex((r) => r.GoodsId == goodsId)
  if (i < 0) return rows
  return [...rows.slice(0, i), ...rows.slice(i + 1)]
}
