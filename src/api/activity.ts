// Activities: templates and their categories, the activity lists, an activity's detail and its
// editor's record, saving an activity, pausing and deleting it, following it, who may sign up
// (the team's agent levels), signing up (free, or paid in Tavrell币 at once), the sign-up lists
// and one sign-up's detail, and checking a voucher in. (The list of followed activities is in
// ./follow; may-I-publish and the team list of the editor in ./album.)
//
// Who may do what: an activity is created in a team the member may publish into; it is changed,
// paused, deleted and its sign-ups are listed and checked in by its organiser or by the team's
// leader and administrators; editing keeps the activity's own team. Anyone signed in may open
// an activity; who may sign up is the activity's own rule (`agentLevelIds`).
//
// Numbers arrive as numbers or numeric texts; prices are Tavrell币 with at most two decimals
// (the stand-in keeps cents). Times are texts in the date-time picker's form
// ("2019/01/01 15:00:12"), shown as they come.
import { action, type StateOnly } from './action'
import { id, int, num, numeralOrBlank, pageNo, params, text, Type } from './schema'

/** Longest activity title. */
const ACTIVITY_NAME_MAX = 60
/** Longest contents (HTML). */
const ACTIVITY_CONTENT_MAX = 20000
/** Longest picture address (a cover, a QR code). */
const ACTIVITY_PIC_MAX = 500
/** Most cover pictures a saved activity carries. */
const ACTIVITY_PICS_MAX = 9
/** Longest time text. */
const ACTIVITY_TIME_MAX = 32
/** Longest address. */
const ACTIVITY_ADDRESS_MAX = 200
/** Longest fee name. */
const COST_NOTE_MAX = 50
/** Longest organiser name and telephone. */
const HOST_NAME_MAX = 50
const HOST_TEL_MAX = 20
/** Longest name of one extra sign-up field (the custom field page lets ten characters be typed). */
export const FILL_FIELD_NAME_MAX = 10
/** Longest `applyFillin` text: the extra fields' names joined by ",". */
const APPLY_FILLIN_MAX = 400
/** Longest `agentLevelIds` text (ids joined by ","). */
const AGENT_LEVEL_IDS_MAX = 1000
/** Longest name and telephone given at sign-up. */
const SIGNUP_NAME_MAX = 50
const SIGNUP_TEL_MAX = 20
/** Longest answer to one extra field. */
export const SIGNUP_VALUE_MAX = 200
/** Longest `applyFillinList` JSON text of a sign-up. */
const SIGNUP_FIELDS_MAX = 8000
/** Longest scanned voucher text. */
const VOUCHER_TEXT_MAX = 500
/** Most sign-ups an activity may be limited to. */
export const NUM_LIMIT_MAX = 100000
/** Highest price, in Tavrell币. */
export const ACTIVITY_PRICE_MAX = 100000

/** Rows a page of the activity lists, and of the sign-up list. */
export const ACTIVITY_PAGE = 10
export const SIGNUP_PAGE = 6

/** `actTimeType`: no time limit, or from `beginTime` to `endTime`. */
export const ACT_TIME = { unlimited: 1, limited: 2 } as const
/** `placeType`: online, or at `address`. */
export const PLACE = { online: 1, offline: 2 } as const
/** `chargesType`: free, or `amount` Tavrell币. */
export const CHARGES = { free: 1, paid: 2 } as const
/** `status` of an activity: running, or paused by its organiser. */
export const ACTIVITY_STATUS = { running: 1, paused: 2 } as const
/** `vStatus`: open; any other value is ended. */
export const V_STATUS = { open: 1, ended: 2 } as const
/** `status` of a sign-up: awaiting payment, awaiting check-in, checked in. */
export const SIGNUP_STATUS = { unpaid: 1, waiting: 2, checkedIn: 3 } as const
/** The "who may sign up" choice that admits every active member of the activity's team. */
export const TEAM_MEMBERS_LEVEL = 0

export interface ActivityPic {
  pic: string
}

/** An activity as the server sends it (`activityInfo` of EditDetail and BaseDetail). */
export interface ActivityInfo {
  activityId: number
  teamId: number
  /** 0: made from the blank form */
  templateCateId: number
  activityName: string
  /** the first is the cover; empty: no cover */
  activityPic: ActivityPic[]
  /** HTML, sanitised by the stand-in */
  contents: string
  /** see ACT_TIME */
  actTimeType: number
  /** "" when actTimeType is 1 */
  beginTime: string
  endTime: string
  /** see PLACE */
  placeType: number
  address: string
  /** absent when no place was picked on the map */
  longitude?: number
  latitude?: number
  /** see CHARGES */
  chargesType: number
  /** Tavrell币; 0 for a free activity */
  amount: number
  costNote: string
  /** 0: no limit */
  numLimit: number
  /** JSON text of a list of {name}: the extra sign-up fields in order */
  applyFillIn: string
  hostName: string
  hostTel: string
  /** the organiser's QR-code picture; BaseDetail answers the team's code when none was set, EditDetail "" */
  erCode: string
  isWrite: number
  /** see ACTIVITY_STATUS */
  status: number
  /** see V_STATUS: open while running and before its end */
  vStatus: number
  /** when it was created */
  addTime: string
}

/** The counts of an activity (BaseDetail with isActivityCount 1). */
export interface ActivityCount {
  signUpCount: number
  browseCount: number
  shareCount: number
}

/** One of the latest people who signed up, as the details page shows them. */
export interface ActivityParticipant {
  avatar: string
  nickName: string
}

/** A row of the activity list and of the member's managed activities ("我管理的"). */
export interface ActivityListRow {
  activityId: number
  activityName: string
  pics: ActivityPic[]
  addTime: string
  cityName: string
  /** the organiser's nickname */
  nickName: string
  browseCount: number
  signupCount: number
  chargesType: number
  amount: number
  vStatus: number
}

/** A row of the member's own sign-ups ("我报名的"). */
export interface MySignUpRow {
  activityMId: number
  activityId: number
  activityName: string
  pics: ActivityPic[]
  addTime: string
  chargesType: number
  amount: number
  /** see SIGNUP_STATUS */
  status: number
}

/** A template category (tab of the activity list, entry of the type chooser). */
export interface TemplateCategory {
  templateCateId: number
  name: string
  subName: string
  note: string
  /** icon class of the app's icon font */
  className: string
  /** always 1: the activity list may load its rows */
  loadingType: number
  /** always empty: the activity list keeps the tab's rows here */
  list: ActivityListRow[]
}

export interface TemplateRow {
  templateId: number
  templateName: string
  activityPic: ActivityPic[]
}

export interface TemplateInfo extends TemplateRow {
  /** HTML */
  contents: string
  templateCateId: number
}

/** An agent level offered on "谁可报名参加". */
export interface JoinAgentLevel {
  /** TEAM_MEMBERS_LEVEL for "every member of the team" */
  agentLevelId: number
  agentName: string
  /** among the ids the request carried */
  isCheck: boolean
  disabled: boolean
}

/** A sign-up as the sign-up list and its detail show it. */
export interface EnrolmentRow {
  activityMId: number
  activityId: number
  avatar: string
  name: string
  tel: string
  nickName: string
  addTime: string
  /** see SIGNUP_STATUS */
  status: number
  /** coins paid; 0 free */
  signUpAmount: number
  /** JSON text of a list of {name, value} in the activity's field order */
  applyFillinList: string
}

/** The voucher of a sign-up. */
export interface Voucher {
  activityMId: number
  /** the voucher number; the QR picture holds the same text */
  couponCode: string
  /** address of the voucher's QR picture */
  joinErCode: string
}

interface BaseDetailAnswer {
  activityInfo: ActivityInfo
  /** with isActivityCount 1 */
  activityCount?: ActivityCount
  /** with isActivityMember 1: the latest people who signed up */
  activityMember?: ActivityParticipant[]
  /** with isTeamXcxCode 1: the organising team's code picture */
  xcxCodeUrl?: string
  isFollow: boolean
  isJoin: boolean
  /** the viewer's sign-up, 0 none; the voucher members are "" without one */
  activityMId: number
  couponCode: string
  joinErCode: string
}

const activityId = { activityId: id() }
/** Reads take a missing id as 0 and answer their own refusal. */
const anyActivityId = { activityId: Type.Optional(id()) }
const paged = {
  page: Type.Optional(pageNo()),
  pageSize: Type.Optional(pageNo()),
  pageZize: Type.Optional(pageNo()),
}
/** A number as typed: a number, a numeric text, or "" for none (checked by the action). */
const typedNumber = (max: number) => Type.Union([num(), text(max)])
const flagLike = () => Type.Optional(Type.Union([int(), text(4)]))

export const activityActions = {
  // templates
  /** Every template category, in order (at most `pageZize`, 100 by default). */
  '/Activity/ActivityTemplateCateList': action(params(paged)).answers<{ list: TemplateCategory[] }>(),
  /** One category's templates, 10 a page. */
  '/Activity/ActivityTemplateList': action(params({ ...paged, templateCateId: Type.Optional(id()) })).answers<{ list: TemplateRow[] }>(),
  '/Activity/GetTemplateDetail': action(params({ templateId: Type.Optional(id()) })).answers<{ templateInfo: TemplateInfo }>(),

  // lists
  /**
   * Activities of one template category (`templateCateId` 0: of every category, blank-form ones
   * included) in one team (`teamId` 0: every team), newest first, 10 a page; deleted ones never.
   */
  '/Activity/List': action(params({ ...paged, templateCateId: Type.Optional(id()), teamId: Type.Optional(id()) })).answers<{
    list: ActivityListRow[]
    total: number
  }>(),
  /**
   * `tap` 0: the activities the member manages (organised, or of a team they lead or administer),
   * newest first; `tap` 1: the member's own sign-ups, newest first. `teamId` 0: every team. 10 a page.
   */
  '/Activity/MyActivityList': action(params({ ...paged, tap: Type.Optional(int()), teamId: Type.Optional(id()) })).answers<{
    list: ActivityListRow[] | MySignUpRow[]
    total: number
  }>(),

  // one activity
  /**
   * An activity for anyone signed in. The three flags add the counts, the latest people who
   * signed up and the team's code picture; a load with isActivityMember 1 (the details page)
   * counts as a view.
   */
  '/Activity/BaseDetail': action(
    params({ ...activityId, isActivityCount: flagLike(), isActivityMember: flagLike(), isTeamXcxCode: flagLike() }),
  ).answers<BaseDetailAnswer>(),
  /** The editor's load of an activity the member manages; who may sign up at the top level. */
  '/Activity/EditDetail': action(params(anyActivityId)).answers<{ activityInfo: ActivityInfo; agentLevelIds: string; agentNames: string }>(),
  /**
   * Creates (`activityId` 0, into `teamId`) or changes an activity. Pictures must be uploads of
   * this server (action "activity", or the crop page's); any other QR code is stored as none.
   * `applyFillin`: extra field names joined by ","; `agentLevelIds`: levels of the activity's
   * team joined by "," ("" anyone). Answers the activity's id.
   */
  '/Activity/SaveActivity': action(
    params({
      teamId: Type.Optional(id()),
      activityId: Type.Optional(id()),
      templateCateId: Type.Optional(id()),
      activityName: text(ACTIVITY_NAME_MAX),
      actTimeType: Type.Optional(int()),
      activityPic: Type.Optional(
        Type.Union([
          text(ACTIVITY_PIC_MAX),
          Type.Array(Type.Object({ pic: text(ACTIVITY_PIC_MAX) }, { additionalProperties: true }), { maxItems: ACTIVITY_PICS_MAX }),
        ]),
      ),
      beginTime: Type.Optional(text(ACTIVITY_TIME_MAX)),
      endTime: Type.Optional(text(ACTIVITY_TIME_MAX)),
      placeType: Type.Optional(int()),
      address: Type.Optional(text(ACTIVITY_ADDRESS_MAX)),
      longitude: Type.Optional(num()),
      latitude: Type.Optional(num()),
      contents: text(ACTIVITY_CONTENT_MAX),
      chargesType: Type.Optional(int()),
      costNote: Type.Optional(text(COST_NOTE_MAX)),
      numLimit: Type.Optional(numeralOrBlank()),
      amount: Type.Optional(numeralOrBlank()),
      isWrite: Type.Optional(typedNumber(8)),
      applyFillin: Type.Optional(text(APPLY_FILLIN_MAX)),
      hostName: text(HOST_NAME_MAX),
      hostTel: text(HOST_TEL_MAX),
      erCode: Type.Optional(text(ACTIVITY_PIC_MAX)),
      agentLevelIds: Type.Optional(text(AGENT_LEVEL_IDS_MAX)),
    }),
  ).answers<{ activityId: number }>(),
  /** Pauses (2) or resumes (1) an activity; `operStatus` the status now in force. */
  '/Activity/UpdateStatus': action(params({ ...activityId, status: int() })).answers<{ operStatus: number }>(),
  /** Deletes an activity: it leaves every list; its sign-ups stay with their members. */
  '/Activity/UpdateIsDel': action(params(activityId)).answers<StateOnly>(),
  /** `isFollow` is what the page shows: 1 (followed now) ends the follow, 0 starts it. */
  '/Activity/UpdateFollow': action(params({ ...activityId, isFollow: flagLike() })).answers<{ isFollow: 0 | 1 }>(),

  // who may sign up
  /** The levels of `teamId` a member who may publish there offers, "本团队成员" first; `isCheck` marks `agentLevelIds`. */
  '/Activity/GetJoinTeamAgent': action(params({ ...paged, teamId: Type.Optional(id()), agentLevelIds: Type.Optional(text(AGENT_LEVEL_IDS_MAX)) })).answers<{
    list: JoinAgentLevel[]
  }>(),

  // signing up
  /**
   * Signs the member up, once per activity, while it runs, has room and admits them. A paid
   * activity is paid at once from the member's coins (the iOS pocket with `frm` "ios").
   * `applyFillinList`: JSON text of a list of {name, value} for the activity's extra fields.
   */
  '/Activity/SaveActivityMember': action(
    params({
      ...activityId,
      name: text(SIGNUP_NAME_MAX),
      tel: text(SIGNUP_TEL_MAX),
      frm: Type.Optional(text(16)),
      applyFillinList: Type.Optional(text(SIGNUP_FIELDS_MAX)),
      toTgMemberId: Type.Optional(id()),
    }),
  ).answers<Voucher>(),
  /** An activity's sign-ups for its managers: `status` 0 all, 1 awaiting payment, 2 awaiting check-in; 6 a page, newest first. */
  '/Activity/ActivityMemberList': action(params({ ...paged, ...anyActivityId, status: Type.Optional(int()) })).answers<{
    list: EnrolmentRow[]
    total: number
  }>(),
  /** One sign-up, for the member who made it and for the activity's managers. */
  '/Activity/ActivityMemberDetail': action(params({ activityMId: Type.Optional(id()) })).answers<{ activityMember: EnrolmentRow }>(),
  /**
   * Checks a scanned voucher in at the activity the scanner runs (`activityId`), for its
   * managers; a voucher of another activity, or one checked in already, is refused.
   */
  '/Activity/VerifyCouponCode': action(params({ encData: text(VOUCHER_TEXT_MAX), ...anyActivityId })).answers<{ activityMId: number }>(),
}
