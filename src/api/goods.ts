// A team's products and its brand's pages: the administrators' and the members' catalogues,
// taking products off the shelf and back, a product's details, the editor's record and its save,
// the team's categories, the agent prices of one variant row, and the brand's introduction,
// news and cases.
//
// Who may do what: team members read the catalogue, details, categories and brand pages; the
// leader and administrators also see what is off the shelf, shelve, load the editor's record
// and save. Every action works on the `teamId` it is sent (the brand lists take it as `teamid`).
//
// Prices are yuan with at most two decimals; the rows of `attrs` may carry them as JSON numbers
// or as decimal texts. Picture and video addresses are answered as full addresses; the save takes
// them back in that form or as the stored path the upload endpoint answered.
import { action, type ActionDef, type StateOnly } from './action'
import { pagedFromOne } from './list'
import { anyId, anyText, int, orElse, params } from './schema'

/** Longest search text. */
const GOODS_SEARCH_MAX = 50
/** Longest product title. */
export const GOODS_NAME_MAX = 40
/** Longest description. */
export const GOODS_MEMO_MAX = 1000
/** Most description pictures. */
export const GOODS_PICS_MAX = 6
/** Longest picture, video or buy-link address. */
const GOODS_ADDRESS_MAX = 500
/** Longest `goodsMemoPics` JSON text. */
const GOODS_PICS_TEXT_MAX = 5000
/** Longest `attrs` and `agents` JSON texts. */
const GOODS_ATTRS_MAX = 20000
/** Longest variant text of one row. */
export const GOODS_UNIT_MAX = 20
/** Most variant rows a product carries. */
export const GOODS_ATTR_ROWS_MAX = 50
/** Highest price, in yuan. */
export const GOODS_PRICE_MAX = 1000000
/** Highest quantity bound. */
export const GOODS_BUY_COUNT_MAX = 1000000

/** Rows a page of the catalogues and of the brand lists; categories a page of the picker. */
export const GOODS_PAGE = 10
export const CATEGORY_PAGE = 30

/** `flag` of the administrators' catalogue: on sale, or off the shelf. */
export const GOODS_FLAG = { onSale: 0, offShelf: 1 } as const
/** `BuyType` of a variant row: no limit, at most `BuyCount`, at least `BuyCount`. */
export const BUY_TYPE = { unlimited: 0, atMost: 1, atLeast: 2 } as const

// ---- answers ---------------------------------------------------------------------------------

/** A variant row as the catalogues show it. */
export interface GoodsListAttr {
  GoodsAttrId: number
  /** the viewer's price: an administrator's the row's stored price, a member's that of their agent level (0 none) */
  GoodsPrice: number
  MarkPrice: number
  Unit: string
}

/** A row of both catalogues. */
export interface GoodsListItem {
  GoodsId: number
  GoodsName: string
  /** full address */
  GoodsPic: string
  Attrs: GoodsListAttr[]
}

/** A variant row as the details page shows it. */
export interface GoodsDetailAttr {
  GoodsAttrId: number
  Unit: string
  /** as in GoodsListAttr */
  GoodsPrice: number
  /** the drop-shipping price; "" when none was set */
  SellPrice: number | ''
  MarkPrice: number
  IsSetGAPrice: number
  BuyCount: number
  /** see BUY_TYPE */
  BuyType: number
}

/** The details record. */
export interface GoodsDetailItem {
  GoodsId: number
  GoodsName: string
  GoodsPic: string
  /** an http(s) address, "" for none */
  BuyUrl: string
  GoodsMemo: string
  Attributes: GoodsDetailAttr[]
  /** full address, "" for none */
  GoodsVideo: string
  GoodsPics: { pic: string }[]
  GoodsCatId: number
}

/** The price of one agent level for one variant row. */
export interface AgentPrice {
  AgentLevelId: number
  AgentName: string
  /** yuan; "" when none is set for the level */
  GoodsPrice: number | string
}

/** A variant row of the editor's record (and of `attrs`, where prices may be texts). */
export interface GoodsAttribute {
  GoodsAttrId?: number
  MarkPrice: number | string
  /** "" (or absent) when none */
  SellPrice: number | string
  Unit: string
  /** 1 once every agent level of the team has its price */
  IsSetGAPrice: number | string
  BuyCount: number | string
  BuyType: number | string
  /** the stored price of the row (shown to administrators in the lists); kept through the editor */
  GoodsPrice?: number | string
  Agents: AgentPrice[]
}

/** The editor's record. */
export interface GoodsEditItem {
  /** full address, "" for a new product */
  goodsPic: string
  goodsVideo: string
  /** the video as the save takes it back */
  goodsVideoSource: string
  goodsName: string
  goodsCatId: number
  /** "请选择" for none */
  goodsCatName: string
  goodsMemo: string
  goodsPics: { pic: string }[]
  buyUrl: string
  goodsAttributes: GoodsAttribute[]
}

/** A category of the picker. */
export interface GoodsCategory {
  GoodsCatId: number
  CatName: string
  /** the one the request named */
  isActive: boolean
}

/** A row of the brand's news list. */
export interface BrandNewsRow {
  NId: number
  /** "" for none */
  PicUrl: string
  Title: string
  Content: string
}

/** A row of the brand's case list. */
export interface BrandCaseRow {
  CId: number
  PicUrl: string
  Title: string
  Content: string
}

/** A news item or a case as its detail page shows it. */
export interface BrandArticle {
  title: string
  datetime: string
  /** "" for none */
  picUrl: string
  /** sanitised HTML */
  body: string
}

/** The brand's introduction. */
export interface BrandInfo {
  /** sanitised HTML */
  summary: string
}

export interface GoodsListAnswer {
  list: GoodsListItem[]
  totalSize: number
}
export interface AdminGoodsListAnswer extends GoodsListAnswer {
  isAdmin: 0 | 1
}

// ---- actions ---------------------------------------------------------------------------------

const oneGoods = () => params({ teamId: anyId(), goodsId: anyId() })

export const goodsActions = {
  // catalogues
  /** `flag` 0 on sale, 1 off the shelf; a plain member gets the rows with isAdmin 0. */
  '/Teams/GetTeamGoods': action(
    params({ ...pagedFromOne, teamId: anyId(), goodsName: anyText(GOODS_SEARCH_MAX), flag: orElse(int(), GOODS_FLAG.onSale) }),
  ).answers<AdminGoodsListAnswer>(),
  /** The products on sale. */
  '/Teams/GetTeamGoodsList': action(params({ ...pagedFromOne, teamId: anyId(), goodsName: anyText(GOODS_SEARCH_MAX) })).answers<GoodsListAnswer>(),
  '/Teams/SetTeamGoodsToDown': action(oneGoods()).answers<StateOnly>(),
  '/Teams/SetTeamGoodsToUp': action(oneGoods()).answers<StateOnly>(),

  // one product
  '/Teams/GetTeamGoodsDetail': action(oneGoods()).answers<{ item: GoodsDetailItem }>(),
  /** One price per agent level of the team, in order, taken from the `agents` JSON text where it names the level. */
  '/Teams/GetProductAgentsPrice': action(params({ teamId: anyId(), agents: anyText(GOODS_ATTRS_MAX) })).answers<{ list: AgentPrice[] }>(),
  /** `goodsId` 0 in the answer: no such product of the team (the editor starts a new one). */
  '/Teams/GetTeamGoosInfo': action(oneGoods()).answers<{ goodsId: number; item: GoodsEditItem }>(),
  /** Creates (`goodsId` 0) or changes a product; `attrs` the JSON text of its variant rows, which replace the stored ones. */
  '/Teams/SaveTeamGoosInfo': action(
    params({
      teamId: anyId(),
      goodsId: anyId(),
      goodsPic: anyText(GOODS_ADDRESS_MAX),
      goodsVideo: anyText(GOODS_ADDRESS_MAX),
      goodsName: anyText(GOODS_NAME_MAX * 4),
      goodsCatId: anyId(),
      goodsMemo: anyText(GOODS_MEMO_MAX * 4),
      goodsMemoPics: anyText(GOODS_PICS_TEXT_MAX),
      buyUrl: anyText(GOODS_ADDRESS_MAX),
      attrs: anyText(GOODS_ATTRS_MAX),
    }),
  ).answers<{ goodsId: number }>(),
  /** The team's categories, `isActive` on `goodsCatId`; `kws` filters by name. */
  '/Teams/GetProductCate': action(
    params({ ...pagedFromOne, teamId: anyId(), kws: anyText(GOODS_SEARCH_MAX), goodsCatId: anyId() }),
  ).answers<{ list: GoodsCategory[]; totalSize: number }>(),

  // the team's brand
  '/Teams/BrandInfo': action(params({ teamId: anyId() })).answers<{ brandInfo: BrandInfo }>(),
  '/Teams/GetBrandNotices': action(params({ ...pagedFromOne, teamid: anyId() })).answers<{ list: BrandNewsRow[]; totalSize: number }>(),
  '/Teams/GetBrandCases': action(params({ ...pagedFromOne, teamid: anyId() })).answers<{ list: BrandCaseRow[]; totalSize: number }>(),
  '/Teams/GetBrandNoticesDetail': action(params({ teamId: anyId(), nId: anyId() })).answers<{ brandNotices: BrandArticle }>(),
  '/Teams/GetBrandCasesDetail': action(params({ teamId: anyId(), cId: anyId() })).answers<{ brandCases: BrandArticle }>(),
} satisfies Record<string, ActionDef>
