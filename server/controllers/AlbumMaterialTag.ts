// The album's tags: the tag strip over the album list, a team's tags for the chooser and the
// manager, one tag, and creating or renaming one. Tags belong to a team; a member reaches the
// tags of the teams where they are active, and chooses among them for their posts. Only the
// team's leader and administrators change its tags.
import type { AnswerOf } from '../../src/api'
import { defineActions } from '../core/action'
import { requireTeamRole } from '../domain/roles'
import { paging } from '../core/schema'
import { Refusal, type ControllerModule } from '../core/types'
import { album, menuTags, tagOfMine } from '../data/album'
import { formatTimestamp } from '../../src/domain/time'

/** Longest tag name, in characters as a person counts them. */
export const TAG_NAME_MAX = 20
/** Most ids a comma-separated id list is read for; the rest is ignored. */
const ID_LIST_MAX = 100

/** The positive whole numbers of a comma-separated text, each once, in order; anything else is skipped. */
export function idList(text: string, max = ID_LIST_MAX): number[] {
  const out = new Set<number>()
  for (const part of text.split(',')) {
    if (out.size >= max) break
    const t = part.trim()
    if (/^\d{1,15}$/.test(t) && Number(t) > 0) out.add(Number(t))
  }
  return [...out]
}

const AlbumMaterialTag: ControllerModule = {
  name: 'AlbumMaterialTag',
  actions: defineActions({
    // "全部" first; then the tags of the member's teams (of one team when it is named).
    '/AlbumMaterialTag/GetIndexMenu': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/AlbumMaterialTag/GetIndexMenu'> {
        const me = ctx.requireMember().id
        const { page, size, offset } = paging(p, 100)
        const tags = menuTags(ctx.db, me, p.teamId ?? 0, size, offset).map((t) => ({ tapType: t.id, name: t.name }))
        return { state: 1, msg: '', list: page === 1 ? [{ tapType: 0, name: '全部' }, ...tags] : tags }
      },
    },

    '/AlbumMaterialTag/List': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/AlbumMaterialTag/List'> {
        ctx.requireMember()
        const { teamId = 0, tagIds = '' } = p
        // the pages send the current team, 0 while the member has none
        if (teamId <= 0) return { state: 1, msg: '', list: [], totalSize: 0 }
        requireTeamRole(ctx, teamId, 'member')
        const s = album.on(ctx.db)
        const { size, offset } = paging(p, 10)
        const checked = new Set(idList(tagIds))
        return {
          state: 1,
          msg: '',
          list: s.teamTagPage.all(teamId, size, offset).map((t) => ({ tagId: t.id, tagName: t.name, isCheck: checked.has(t.id) })),
          totalSize: s.teamTagCount.get(teamId)?.n ?? 0,
        }
      },
    },

    '/AlbumMaterialTag/Detail': {
      run(ctx, p): AnswerOf<'/AlbumMaterialTag/Detail'> {
        const tag = tagOfMine(ctx.db, ctx.requireMember().id, p.tagId)
        if (!tag) throw new Refusal('标签不存在')
        return { state: 1, msg: '', tagInfo: { tagId: tag.id, tagName: tag.name } }
      },
    },

    // A new tag goes into the team sent; a renamed one stays in its own team.
    '/AlbumMaterialTag/SaveTags': {
      run(ctx, p): AnswerOf<'/AlbumMaterialTag/SaveTags'> {
        const me = ctx.requireMember().id
        const s = album.on(ctx.db)
        let { teamId = 0 } = p
        const { tagId: askedId = 0, tagName = '' } = p
        if (askedId > 0) {
          const tag = tagOfMine(ctx.db, me, askedId)
          if (!tag) throw new Refusal('标签不存在')
          teamId = tag.team_id
        } else if (teamId <= 0) {
          throw new Refusal('请先选择团队')
        }
        requireTeamRole(ctx, teamId, 'admin')
        const name = tagName.trim()
        if (name === '') throw new Refusal('请填写标签名')
        if ([...name].length > TAG_NAME_MAX) throw new Refusal(`标签名称不能超过${TAG_NAME_MAX}个字`)
        const same = s.tagNamed.get(teamId, name)
        if (same && same.id !== askedId) throw new Refusal('该标签已存在')
        let tagId = askedId
        if (tagId > 0) s.renameTag.run(name, tagId)
        else tagId = Number(s.addTag.run(teamId, name, me, formatTimestamp(ctx.now())).lastInsertRowid)
        return { state: 1, msg: '保存成功', tagId }
      },
    },
  }),
}

export default AlbumMaterialTag
