// A team's notices and news: the leader/administrator test the lists make, the paged lists, the
// details and the two editors' saves. Members read; the leader and administrators write.
import { formatTimestamp } from '../../src/domain/time'
import type { AnswerOf } from '../../src/api'
import { defineActions } from '../core/action'
import { changeOrAdd } from '../core/changeOrAdd'
import { requireTeamRole, teamRole } from '../domain/roles'
import { paging } from '../core/schema'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import { noticeTitle, teamContent } from '../data/teamContent'
import { parsePicList } from './TeamsAdmin'

/**
 * The four bounds are inclusive. The three text bounds are compared with a string's `length`,
 * which counts UTF-16 units: 500 Chinese characters pass as a notice and 501 are refused, while an
 * emoji such as 😀 counts as two, so 50 of them already fill a news title.
 */
const NOTICE_MAX = 500
const NEWS_MAX = 5000
const NEWS_TITLE_MAX = 100
const NEWS_PICS_MAX = 6

/**
 * A row whose `modified_at` is empty shows its creation time instead.
 */
const when = (r: { created_at: string; modified_at: string }) => r.modified_at || r.created_at

/** The item a detail names, readable by an active member of its own team only. */
function readable<T extends { team_id: number }>(ctx: Ctx, row: T | undefined, missing: string): T {
  // Comes before the missing-row test, so a caller refused here is not told whether the id exists.
  ctx.requireMember()
  if (!row) throw new Refusal(missing)
  // The team comes from the row, because a detail request is read by `gbid` alone; membership of
  // some other team does not open the item.
  requireTeamRole(ctx, row.team_id, 'member')
  return row
}

const TeamsNotice: ControllerModule = {
  name: 'TeamsNotice',
  actions: defineActions({
    '/Teams/IsTeamsTZOrAdmin': {
      readOnly: true,
      run(ctx, p) {
        ctx.requireMember()
        // Too low a role is an ordinary answer with state -1 here, not a `Refusal` as in the
        // saves, so a page can ask without handling an error.
        return teamRole(ctx, p.teamId, 'admin') ? { state: 1, msg: '' } : { state: -1, msg: '您不是团长或管理员' }
      },
    },

    '/Teams/GetTeamNotice': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetTeamNotice'> {
        requireTeamRole(ctx, p.teamid, 'member')
        const { size, offset } = paging(p, 10)
        const c = teamContent.on(ctx.db)
        const list = c.notices(p.teamid, size, offset).map((r) => ({ GbId: r.id, Title: r.title, Content: r.content, ModifyTime: when(r) }))
        // `totalSize` is counted for the team apart from the page just read, so it can exceed the
        // length of `list`.
        return { state: 1, msg: '', totalSize: c.noticeCount(p.teamid), list }
      },
    },

    '/Teams/GetTeamNoticeDetail': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetTeamNoticeDetail'> {
        const r = readable(ctx, teamContent.on(ctx.db).notice(p.gbid), '公告不存在或已删除')
        return { state: 1, msg: '', item: { title: r.title, content: r.content, datetime: when(r) } }
      },
    },

    '/Teams/SaveTeamNotice': {
      run(ctx, p): AnswerOf<'/Teams/SaveTeamNotice'> {
        requireTeamRole(ctx, p.teamId, 'admin')
        const content = p.content
        if (content === '') throw new Refusal('请输入公告内容')
        if (content.length > NOTICE_MAX) throw new Refusal(`公告内容不能超过${NOTICE_MAX}个字`)
        const at = formatTimestamp(ctx.now())
        // The title is derived from the content on every save, so editing a notice also renews its
        // title; the fixed text stands in when nothing usable comes out.
        const title = noticeTitle(content) || '团队公告'
        const c = teamContent.on(ctx.db)
        const gbid = changeOrAdd(p.gbid, {
          // The role was checked for `p.teamId` only, so the team goes along with the id to tie
          // the change to that team. The author, `ctx.uid`, is passed only when adding.
          change: () => c.changeNotice(p.gbid, p.teamId, title, content, at),
          add: () => c.addNotice(p.teamId, title, content, ctx.uid, at),
          missing: '公告不存在或已删除',
        })
        return { state: 1, msg: '提交成功', gbid }
      },
    },

    '/Teams/GetTeamNews': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetTeamNews'> {
        requireTeamRole(ctx, p.teamid, 'member')
        const { size, offset } = paging(p, 10)
        const c = teamContent.on(ctx.db)
        const list = c.newsList(p.teamid, size, offset).map((r) => ({ GbId: r.id, img: r.img, Title: r.title, Content: r.content }))
        return { state: 1, msg: '', totalSize: c.newsCount(p.teamid), list }
      },
    },

    '/Teams/GetTeamNewsDetail': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetTeamNewsDetail'> {
        const c = teamContent.on(ctx.db)
        const r = readable(ctx, c.news(p.gbid), '动态不存在或已删除')
        // Read only after `readable` has let the caller through; the answer then carries the same
        // list twice, inside `item` and beside it.
        const pics = c.newsPics(r.id)
        return { state: 1, msg: '', item: { gbid: r.id, title: r.title, content: r.content, datetime: when(r), pics }, pics }
      },
    },

    '/Teams/SaveTeamNews': {
      run(ctx, p): AnswerOf<'/Teams/SaveTeamNews'> {
        requireTeamRole(ctx, p.teamId, 'admin')
        const { title, content } = p
        if (title === '') throw new Refusal('请输入标题')
        if (content === '') throw new Refusal('请输入内容')
        if (title.length > NEWS_TITLE_MAX) throw new Refusal(`标题不能超过${NEWS_TITLE_MAX}个字`)
        if (content.length > NEWS_MAX) throw new Refusal(`内容不能超过${NEWS_MAX}个字`)
        // Parsed ahead of `changeOrAdd`, so a picture list that is refused leaves the stored news
        // as it was.
        const pics = parsePicList(p.piclist, NEWS_PICS_MAX)
        const at = formatTimestamp(ctx.now())
        const c = teamContent.on(ctx.db)
        const gbid = changeOrAdd(p.gbid, {
          change: () => c.changeNews(p.gbid, p.teamId, title, content, pics, at),
          add: () => c.addNews(p.teamId, title, content, pics, ctx.uid, at),
          missing: '动态不存在或已删除',
        })
        return { state: 1, msg: '提交成功', gbid }
      },
    },
  }),
}

export default TeamsNotice
