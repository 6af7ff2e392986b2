// The material album: posts (list, gallery, detail, save, pin, delete, share counter), their tags,
// and the three team questions the album asks (may I publish, into which teams, which brands).
//
// Text bounds are what a person could type: a keyword 50, a tag name 100, a post's text 5000, the
// picture list nine addresses of 500. Past them the check answers "参数错误" before the action runs.
import { action, type StateOnly } from './action'
import { flag, id, int, pageNo, params, text, Type, withDefault } from './schema'

/** Longest keyword of the album's search box. */
const ALBUM_SEARCH_MAX = 50
/** Longest text of a post (it may carry the markup of older posts). */
const POST_TEXT_MAX = 5000
/** Longest `piclist` JSON text: nine stored addresses and their punctuation. */
const PICLIST_MAX = 9 * 520
/** Longest tag name the check lets through; the action's own rule is stricter (TAG_NAME_MAX). */
const TAG_TEXT_MAX = 100
/** Longest `tagIds` text (a comma-separated list of ids). */
const TAG_IDS_MAX = 1000
/** Longest `modelType` ("albummc" for album posts). */
const MODEL_TYPE_MAX = 20

/** A picture of a post; for a video post the one entry is the video's address. */
export interface PostPic {
  pic: string
}

/** A post as every post list carries it (album list, home tab feed, team home feed). */
export interface FeedPost {
  mCId: number
  isTeamTop: number
  avatarUrl: string
  nickName: string
  /** the viewer may change, pin or delete the post */
  isOper: boolean
  /** the text has a short form and starts folded */
  foldFlag: boolean
  subtitles: string
  titles: string
  /** 1 pictures, 2 video */
  mType: number
  pics: PostPic[]
  addTime: string
  turnTimes: number
}

/** The editor's form of a post. */
export interface AlbumPostDetail {
  mCId: number
  teamId: number
  /** 1 every member, 2 the members of the post's team, 3 only the author */
  showOption: number
  mType: number
  titles: string
  pics: PostPic[]
  /** the video's address for a video post, else "" */
  videoUrl: string
}

/** One picture or video of a post, as the gallery lists them. */
export interface AlbumPhotoItem {
  mCId: number
  /** unique over all posts: identifies the item in the picker */
  mPicId: number
  mType: number
  /** the address of this one picture or video */
  pics: string
  titles: string
}

export interface AlbumTag {
  tagId: number
  tagName: string
  /** list answers only: the id was among the request's `tagIds` */
  isCheck: boolean
}

/** A tab of the album's tag strip; `tapType` 0 is "全部" (no tag filter), otherwise a tag id. */
export interface AlbumMenuTab {
  tapType: number
  name: string
}

export interface TeamOption {
  value: number
  label: string
}

export interface ManageTeamsAnswer {
  /** the teams into which the member may publish this kind of item */
  myteam: TeamOption[]
  /** position in `myteam` of the team sent; 0 when it is not there */
  pickerTeamValue: number
  /** the name of the team sent; "" when the member may not publish there */
  teamName: string
  /** the editor shows its team row */
  isShowTeam: boolean
}

const anyId = () => withDefault(id(), 0)
const anyText = (max: number) => withDefault(text(max), '')
const paged = {
  page: withDefault(pageNo(), 1),
  pageSize: Type.Optional(pageNo()),
  pageZize: Type.Optional(pageNo()),
}
const onePost = params({ mCId: id() })

export const albumActions = {
  // posts
  /**
   * One page of the posts the viewer may see: of `teamId`, or of all their teams (0); the pinned
   * first, then the newest. `titles` a keyword, `tapType` a tag id (0 all), `brandId` the team's
   * brand (0 any); `mCId` and `tapId` are sent as 0 and narrow nothing then.
   */
  '/AlbumMaterialCircle/List': action(
    params({ ...paged, titles: anyText(ALBUM_SEARCH_MAX), mCId: anyId(), tapId: anyId(), tapType: withDefault(int(), 0), teamId: anyId(), brandId: anyId() }),
  ).answers<{ list: FeedPost[]; totalSize: number }>(),
  /** One page (40 by default) of the pictures and videos of the posts the viewer may see. */
  '/AlbumMaterialCircle/PhotoList': action(params({ ...paged, teamId: anyId() })).answers<{ list: AlbumPhotoItem[]; totalSize: number }>(),
  /** The editor's form of a post the member may change; `tags`/`tagIds` joined by ",". */
  '/AlbumMaterialCircle/Detail': action(onePost).answers<{ albumMaterialInfo: AlbumPostDetail; tags: string; tagIds: string }>(),
  /** Creates (`mCId` 0) or changes a post; an existing post keeps its own team. */
  '/AlbumMaterialCircle/SaveMaterialCircle': action(
    params({
      mCId: anyId(),
      teamId: anyId(),
      titles: anyText(POST_TEXT_MAX),
      piclist: anyText(PICLIST_MAX),
      showOption: withDefault(int(), 1),
      tagIds: anyText(TAG_IDS_MAX),
      mType: withDefault(int(), 1),
    }),
  ).answers<{ mCId: number }>(),
  /** Turns the pin on or off; answers the new value. */
  '/AlbumMaterialCircle/SetTop': action(onePost).answers<{ isTeamTop: number }>(),
  '/AlbumMaterialCircle/Del': action(onePost).answers<StateOnly>(),
  '/AlbumMaterialCircle/SetShareTimes': action(onePost).answers<StateOnly>(),

  // tags
  /** The tag strip: "全部" (tapType 0), then the tags of the member's teams. */
  '/AlbumMaterialTag/GetIndexMenu': action(params({ ...paged, teamId: anyId() })).answers<{ list: AlbumMenuTab[] }>(),
  /** One page of a team's tags; `isCheck` marks those among `tagIds`. */
  '/AlbumMaterialTag/List': action(params({ ...paged, teamId: anyId(), tagIds: anyText(TAG_IDS_MAX) })).answers<{ list: AlbumTag[]; totalSize: number }>(),
  '/AlbumMaterialTag/Detail': action(params({ tagId: id() })).answers<{ tagInfo: { tagId: number; tagName: string } }>(),
  /** Creates (`tagId` 0) or renames a tag of `teamId`: for the team's leader and administrators only. */
  '/AlbumMaterialTag/SaveTags': action(params({ tagId: anyId(), tagName: anyText(TAG_TEXT_MAX), teamId: anyId() })).answers<{ tagId: number }>(),

  // what the album asks of the teams
  /** state 1 when the member may publish items of `modelType` into `teamId` (0: into any of their teams). */
  '/Teams/IsCanPublish': action(params({ teamId: anyId(), modelType: anyText(MODEL_TYPE_MAX) })).answers<StateOnly>(),
  '/Teams/GetMyManageTeamsList': action(params({ teamId: anyId(), isAdd: withDefault(flag(), 1), modelType: anyText(MODEL_TYPE_MAX) })).answers<ManageTeamsAnswer>(),
  '/Teams/GetAllBrands': action(params({})).answers<{ list: { brandId: number; title: string }[] }>(),
}
