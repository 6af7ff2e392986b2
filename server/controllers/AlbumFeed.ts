// The feed's two actions on an album post: the share counter and deletion; and the one way every
// album action reaches a single post (`visiblePost`).
import type { Database } from 'better-sqlite3'
import { defineActions } from '../core/action'
import { Refusal, type ControllerModule } from '../core/types'
import { activeInTeam, countShare, deletePost, mayChangePost, postOf, visiblePostOf, type PostRecord } from '../data/album'

/**
 * The post, when the member may see it. Someone outside its team is told so; a member of the team
 * who may not see it (a post only its author sees) hears what they would of a deleted post.
 */
export function visiblePost(db: Database, memberId: number, mCId: number): PostRecord {
  const seen = visiblePostOf(db, memberId, mCId)
  if (seen) return seen
  const post = postOf(db, mCId)
  if (post && !activeInTeam(db, memberId, post.team_id)) throw new Refusal('您不是该团队成员', -101, { teamId: post.team_id })
  throw new Refusal('该动态不存在或已删除')
}

const AlbumFeed: ControllerModule = {
  name: 'AlbumFeed',
  actions: defineActions({
    '/AlbumMaterialCircle/SetShareTimes': {
      run(ctx, p) {
        const post = visiblePost(ctx.db, ctx.requireMember().id, p.mCId)
        countShare(ctx.db, post.id)
        return { state: 1 }
      },
    },
    '/AlbumMaterialCircle/Del': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const post = visiblePost(ctx.db, me, p.mCId)
        if (!mayChangePost(ctx.db, me, post)) throw new Refusal('您没有权限删除该动态')
        deletePost(ctx.db, post.id)
        return { state: 1, msg: '删除成功' }
      },
    },
  }),
}

export default AlbumFeed
