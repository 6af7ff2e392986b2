// The album's posts: the list with its filters, the gallery of their pictures and videos, the
// editor's form, saving a new or changed post, and the pin. Who may see a post is the data
// module's one rule; who may change one is its author or the leader or an administrator of its
// team; who may publish into a team is AlbumPublishing's rule.
import type { Database } from 'better-sqlite3'
import type { AnswerOf } from '../../src/api'
import { formatTimestamp } from '../../src/domain/time'
import { defineActions } from '../core/action'
import { requireTeamRole } from '../domain/roles'
import { paging } from '../core/schema'
import { Refusal, type ControllerModule } from '../core/types'
import { album, feedRow, mayChangePost, parsePics, photoPage, postPage, SHOW, setPostTags, tagOfMine } from '../data/album'
import { containing } from '../data/team'
import { visiblePost } from './AlbumFeed'
import { mayPublish } from './AlbumPublishing'
import { idList } from './AlbumMaterialTag'
import { parsePicList } from './TeamsAdmin'

/** Most pictures of a picture post; a video post holds exactly one video. */
const POST_PICS_MAX = 9
const POST_TYPES = new Set([1, 2])
const SHOW_OPTIONS = new Set<number>(Object.values(SHOW))
const VIDEO = /\.(mp4|webm|mov)(?:[?#][^/]*)?$/i

/** The checked picture addresses of a post of the type: 1 to 9 pictures, or one video. */
function postPictures(piclist: string, mType: number): string[] {
  const pics = parsePicList(piclist, POST_PICS_MAX)
  if (mType === 2) {
    if (pics.length === 0) throw new Refusal('请上传视频')
    if (pics.length > 1) throw new Refusal('只能上传一个视频')
    if (!VIDEO.test(pics[0])) throw new Refusal('视频格式不支持')
  } else if (pics.length === 0) {
    throw new Refusal('请上传图片')
  }
  return pics
}

/** The tags among `tagIds` that exist in teams where the member is active. */
function ownTags(db: Database, memberId: number, tagIds: string): number[] {
  return idList(tagIds).filter((id) => tagOfMine(db, memberId, id))
}

function changeablePost(db: Database, memberId: number, mCId: number, refusal: string) {
  const post = visiblePost(db, memberId, mCId)
  if (!mayChangePost(db, memberId, post)) throw new Refusal(refusal)
  return post
}

const AlbumMaterialCircle: ControllerModule = {
  name: 'AlbumMaterialCircle',
  actions: defineActions({
    // `mCId` and `tapId` narrow nothing: the pages always send them as 0.
    '/AlbumMaterialCircle/List': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/AlbumMaterialCircle/List'> {
        const me = ctx.requireMember().id
        const { size, offset } = paging(p, 10)
        const { titles = '', teamId = 0, tapType = 0, brandId = 0 } = p
        const kw = titles.trim()
        const { total, rows } = postPage(ctx.db, { viewer: me, teamId, like: kw === '' ? '' : containing(kw), tagId: tapType, brandId }, size, offset)
        return { state: 1, msg: '', list: rows.map(feedRow), totalSize: total }
      },
    },

    '/AlbumMaterialCircle/PhotoList': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/AlbumMaterialCircle/PhotoList'> {
        const me = ctx.requireMember().id
        const { size, offset } = paging(p, 40)
        const { total, rows } = photoPage(ctx.db, me, p.teamId ?? 0, size, offset)
        return {
          state: 1,
          msg: '',
          list: rows.map((r) => ({ mCId: r.post_id, mPicId: r.photo_id, mType: r.m_type, pics: r.pic, titles: r.titles })),
          totalSize: total,
        }
      },
    },

    '/AlbumMaterialCircle/Detail': {
      run(ctx, p): AnswerOf<'/AlbumMaterialCircle/Detail'> {
        const me = ctx.requireMember().id
        const post = changeablePost(ctx.db, me, p.mCId, '您没有权限编辑该动态')
        const pics = parsePics(post.pics)
        const tags = album.on(ctx.db).tagsOfPost.all(post.id)
        return {
          state: 1,
          msg: '',
          albumMaterialInfo: {
            mCId: post.id,
            teamId: post.team_id,
            showOption: post.show_option,
            mType: post.m_type,
            titles: post.titles,
            pics,
            videoUrl: post.m_type === 2 ? post.video_url || (pics[0]?.pic ?? '') : '',
          },
          tags: tags.map((t) => t.name).join(','),
          tagIds: tags.map((t) => t.id).join(','),
        }
      },
    },

    // A changed post keeps its own team whatever `teamId` is sent: editing never moves a post.
    '/AlbumMaterialCircle/SaveMaterialCircle': {
      run(ctx, p): AnswerOf<'/AlbumMaterialCircle/SaveMaterialCircle'> {
        const me = ctx.requireMember().id
        const s = album.on(ctx.db)
        const { mCId: askedId = 0, teamId = 0, titles = '', piclist = '', showOption = SHOW.all, tagIds = '', mType = 1 } = p
        const existing = askedId > 0 ? changeablePost(ctx.db, me, askedId, '您没有权限编辑该动态') : null
        if (!POST_TYPES.has(mType)) throw new Refusal('素材类型不正确')
        if (titles === '') throw new Refusal('请填写素材内容')
        const pics = postPictures(piclist, mType)
        if (!SHOW_OPTIONS.has(showOption)) throw new Refusal('请选择谁可以看')
        const fields = { mType, titles, pics: JSON.stringify(pics.map((pic) => ({ pic }))), showOption, videoUrl: mType === 2 ? pics[0] : '' }
        let mCId: number
        if (existing) {
          mCId = existing.id
          s.changePost.run({ id: mCId, ...fields })
        } else {
          if (teamId <= 0) throw new Refusal('请选择所属团队')
          requireTeamRole(ctx, teamId, 'member')
          if (!mayPublish(ctx.db, me, teamId)) throw new Refusal('您没有权限在该团队发布')
          mCId = Number(s.addPost.run({ teamId, memberId: me, at: formatTimestamp(ctx.now()), ...fields }).lastInsertRowid)
        }
        setPostTags(ctx.db, mCId, ownTags(ctx.db, me, tagIds))
        return { state: 1, msg: existing ? '保存成功' : '发布成功', mCId }
      },
    },

    '/AlbumMaterialCircle/SetTop': {
      run(ctx, p): AnswerOf<'/AlbumMaterialCircle/SetTop'> {
        const post = changeablePost(ctx.db, ctx.requireMember().id, p.mCId, '您没有权限操作该动态')
        const isTeamTop = post.is_team_top ? 0 : 1
        album.on(ctx.db).setTop.run(isTeamTop, post.id)
        return { state: 1, msg: isTeamTop ? '置顶成功' : '取消置顶成功', isTeamTop }
      },
    },
  }),
}

export default AlbumMaterialCircle
