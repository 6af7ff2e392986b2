// The feed's two actions on an album post: the share counter and deletion.
import type { Database } from 'better-sqlite3'
import { defineActions } from '../core/action'
import { Refusal, type ControllerModule } from '../core/types'
import { activeInTeam, countShare, deletePost, mayChangePost, postOf } from '../data/album'

/** The post, when the member may see it: its author, or an active member of its team. */
function visiblePost(db: Database, memberId: number, mCId: number): { id: number; member_id: number; team_id: number } {
  const post = postOf(db, mCId)
  if (!post) throw new Refusal('该动态不存在或已删除')
  if (!activeInTeam(db, memberId, post.team_id) && post.member_id !== memberId) throw new Refusal('您不是该团队成员', -101, { teamId: post.team_id })
  return post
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
