// Album posts as the feeds show them, and the feed's two actions: the share counter and deletion.
import { action } from './action'
import { id, params } from './schema'

export interface FeedPost {
  mCId: number
  isTeamTop: number
  avatarUrl: string
  nickName: string
  /** the viewer may change or delete the post */
  isOper: boolean
  /** the text has a short form and starts folded */
  foldFlag: boolean
  subtitles: string
  titles: string
  /** 1 pictures, 2 video */
  mType: number
  pics: { pic: string }[]
  addTime: string
  turnTimes: number
}

export const albumActions = {
  '/AlbumMaterialCircle/SetShareTimes': action(params({ mCId: id() })),
  '/AlbumMaterialCircle/Del': action(params({ mCId: id() })),
}
