// What a team's brand shows its members: the introduction, the news and the cases with their
// details. The brand is the one the team was created with; a team without one shows an empty
// introduction and empty lists. The HTML is answered in its safe form, whatever the table holds.
import type { AnswerOf } from '../../src/api'
import type { BrandArticle } from '../../src/api/goods'
import { GOODS_PAGE } from '../../src/api/goods'
import { defineActions } from '../core/action'
import { requireTeamRole } from '../domain/roles'
import { paging } from '../core/schema'
import { sanitizeAuthorHtml } from '../core/sanitizeHtml'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import { goods, type BrandItemRow } from '../data/goods'
import { team } from '../data/team'
import { shownAddress } from './TeamsGoods'

/** The brand of a team the signed-in member belongs to (0: none). */
function brandOf(ctx: Ctx, teamId: number): number {
  // Comes before any brand data is read. Every action here gets its brand id through this
  // function, so this one call guards them all; it refuses by throwing.
  requireTeamRole(ctx, teamId, 'member')
  // A missing team and a team with a null brand both become 0, which the callers test with
  // `brandId > 0`.
  return team.on(ctx.db).team(teamId)?.brand_id ?? 0
}

/**
 * One page of the brand's news or cases, plus the total over all pages. The id keeps a neutral
 * name so that each action can rename it to the key its own answer uses.
 */
function rows(ctx: Ctx, kind: 'notice' | 'case', teamId: number, p: Record<string, unknown>) {
  const brandId = brandOf(ctx, teamId)
  const { size, offset } = paging(p, GOODS_PAGE)
  // Brand 0 skips the query and gives an empty page; the cast lets both branches share the mapping
  // below.
  const { total, rows } = brandId > 0 ? goods.on(ctx.db).brandItemPage(kind, brandId, size, offset) : { total: 0, rows: [] as BrandItemRow[] }
  // An empty picture stays an empty string instead of being turned into an address.
  return { total, rows: rows.map((r) => ({ id: r.id, PicUrl: r.pic_url ? shownAddress(ctx, r.pic_url) : '', Title: r.title, Content: r.content })) }
}

/**
 * One item in full. It is looked up by item id and brand id together, so an item of another brand
 * is refused exactly like one that does not exist.
 */
function article(ctx: Ctx, kind: 'notice' | 'case', teamId: number, id: number, missing: string): BrandArticle {
  const brandId = brandOf(ctx, teamId)
  // An id of 0 goes straight to the refusal without a query.
  const r = brandId > 0 && id > 0 ? goods.on(ctx.db).brandItem(kind, id, brandId) : undefined
  if (!r) throw new Refusal(missing)
  // Cleaned again on reading, so a row that did not pass through the data module's own cleaning is
  // covered as well.
  return { title: r.title, datetime: r.created_at, picUrl: r.pic_url ? shownAddress(ctx, r.pic_url) : '', body: sanitizeAuthorHtml(r.body) }
}

const TeamsBrand: ControllerModule = {
  name: 'TeamsBrand',
  actions: defineActions({
    '/Teams/BrandInfo': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/BrandInfo'> {
        const brandId = brandOf(ctx, p.teamId)
        const summary = brandId > 0 ? goods.on(ctx.db).summary(brandId) : ''
        return { state: 1, msg: '', brandInfo: { summary: sanitizeAuthorHtml(summary) } }
      },
    },

    '/Teams/GetBrandNotices': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetBrandNotices'> {
        const { total, rows: list } = rows(ctx, 'notice', p.teamid, p)
        // Taking id out of the rest keeps it from appearing twice: { id: 7, Title } becomes { NId:
        // 7, Title }.
        return { state: 1, msg: '', totalSize: total, list: list.map(({ id, ...r }) => ({ NId: id, ...r })) }
      },
    },

    '/Teams/GetBrandCases': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetBrandCases'> {
        const { total, rows: list } = rows(ctx, 'case', p.teamid, p)
        return { state: 1, msg: '', totalSize: total, list: list.map(({ id, ...r }) => ({ CId: id, ...r })) }
      },
    },

    '/Teams/GetBrandNoticesDetail': {
      readOnly: true,
      run: (ctx, p): AnswerOf<'/Teams/GetBrandNoticesDetail'> => ({ state: 1, msg: '', brandNotices: article(ctx, 'notice', p.teamId, p.nId, '品牌动态不存在或已删除') }),
    },

    '/Teams/GetBrandCasesDetail': {
      readOnly: true,
      run: (ctx, p): AnswerOf<'/Teams/GetBrandCasesDetail'> => ({ state: 1, msg: '', brandCases: article(ctx, 'case', p.teamId, p.cId, '品牌案例不存在或已删除') }),
    },
  }),
}

export default TeamsBrand
