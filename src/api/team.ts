// The team area's actions: the team tab, creating, searching and joining teams, brands, running a
// team (settings, profile, texts), its notices and news, its members and agent levels.
//
// Text bounds are what a person could type: search texts 50, names 100, picture addresses 500,
// bodies a few thousand. The actions' own rules (a team name of 3 to 10 characters, a brand name
// of at most 30…) answer with their own messages inside those bounds; past them the check answers
// "参数错误" before the action runs.
import { action, type ActionDef, type StateOnly } from './action'
import { pagedFromOne } from './list'
import { anyId, anyText, flag, id, int, orElse, params, Type } from './schema'

/** Longest search text. */
const SEARCH_MAX = 50
/** Longest name, contact, title or level name. */
const NAME_MAX = 100
/** Longest picture address (the stand-in stores only addresses of its own or web addresses). */
const ADDRESS_MAX = 500
/** Longest notice or news body, brand introduction or picture list. */
const BODY_MAX = 5000
/** Longest free text of a team's profile (introduction, business, advantages; may carry markup). */
const PROFILE_TEXT_MAX = 20000

// ---- answers ---------------------------------------------------------------------------------

export interface TeamHead {
  TeamId: number
  TeamName: string
  TeamLogo: string
  TeamBanner: string
  MemberCount: number
}
export interface TeamNoticeHead {
  GbId: number
  Title: string
}
export interface TeamNewsRow {
  GbId: number
  img: string
  Title: string
  Content: string
}
export interface TeamProduct {
  GoodsId: number
  image: string
  title: string
  Attrs: { MarkPrice: string; GoodsPrice: string }
}
export interface TeamHomeAnswer {
  team: TeamHead
  /** The member's card in the team, as the card area answers it. */
  cardInfo: Record<string, unknown>
  bcardId: number
  teamNotice: TeamNoticeHead[]
  /** The team's latest album posts, as the album feed answers them. */
  teamScai: Record<string, unknown>[]
  teamPrd: TeamProduct[]
  /** The team's courses and columns, as the course lists answer them. */
  teamCourse: Record<string, unknown>[]
  teamNews: TeamNewsRow[]
  isAdmin: 0 | 1
  isInvite: 0 | 1
  isOpenKey: number | string
  myteamnum: number
}
export interface MyTeamsAnswer {
  myteam: { TId: number; Name: string }[]
}
export interface CoversAnswer {
  list: { cid: number; img: string; isActive: boolean }[]
}
export interface CreatedTeamAnswer {
  teamid: number
  cardid: number
}
export interface SearchTeamsAnswer {
  list: { TeamId: number; Logo: string; TeamName: string }[]
}
export interface TeamForJoinAnswer {
  Teams: { TeamId: number; TeamName: string; TeamLogo: string; TeamBanner: string; Avatar: string; NickName: string; Days: number; Nums: number; Memo: string }
  list: { img: string; name: string }[]
}
export interface JoinTeamAnswer {
  /** "join" when the member is in at once, "shenhe" when the request waits for review. */
  msg: string
  teamid: number
  /** The member's card in the team; 0 while the request waits. */
  cardid: number
}
export interface InvitationAnswer {
  team: { teamId: number; teamName: string; teamBanner: string; teamLogo: string; avatar: string; tCardName: string }
  xcxCodeUrl: string
}
export interface BrandsAnswer {
  list: { brandId: number; title: string; img: string; content: string }[]
  totalSize: number
}
export interface CreatedBrandAnswer {
  brandId: number
}
/** The team profile record the settings, profile and text pages read. */
export interface TeamProfile {
  teamId: number
  teamName: string
  logo: string
  weixin: string
  teamMemo: string
  business: string
  advantage: string
  TeamPics: { pic: string }[]
  joinType: 0 | 1
  pubInfoType: string
  pubInfoTypeV: 1 | 2
  inviteJoinTeam: string
  inviteJoinTeamV: 1 | 2 | 3
  agentIsSet: string
  isAdmin: 0 | 1
}
export interface TeamProfileAnswer {
  team: TeamProfile
}
export interface TeamMemberRow {
  TMId: number
  /** 0 member, 1 awaiting review, 2 blacklisted. */
  Flag: number
  /** 3 the leader, 2 administrator, 0 member. */
  TMType: number
  isTz: 0 | 1
  isAdmin: 0 | 1
  AgentLevelId: number
  AgentName: string | null
  NickName: string
  TCardAvatarUrl: string
}
export interface AgentLevelRow {
  AgentLevelId: number
  AgentName: string
}
export interface TeamMembersAnswer {
  list: TeamMemberRow[]
  totalSize: number
  agents: AgentLevelRow[]
  isTz: 0 | 1
}
export interface MemberListAnswer {
  list: TeamMemberRow[]
  totalSize: number
}
export interface AdminToggleAnswer {
  isAdmin: 0 | 1
}
export interface AgentLevelsAnswer {
  list: AgentLevelRow[]
  totalSize: number
}
export interface SavedAgentAnswer {
  agentlevelid: number
}
export interface NoticeListAnswer {
  totalSize: number
  list: { GbId: number; Title: string; Content: string; ModifyTime: string }[]
}
export interface NoticeDetailAnswer {
  item: { title: string; content: string; datetime: string }
}
export interface SavedItemAnswer {
  gbid: number
}
export interface NewsListAnswer {
  totalSize: number
  list: TeamNewsRow[]
}
export interface NewsDetailAnswer {
  item: { gbid: number; title: string; content: string; datetime: string; pics: { pic: string }[] }
  pics: { pic: string }[]
}

// ---- actions ---------------------------------------------------------------------------------

const teamOnly = () => params({ teamId: anyId() })
const oneText = <K extends string>(member: K, max: number) => params({ teamId: anyId(), ...({ [member]: anyText(max) } as Record<K, ReturnType<typeof anyText>>) })
const rowAction = () => params({ teamId: anyId(), tmid: id() })

export const teamActions = {
  // the team tab
  '/Teams/TeamIndex': action(params({ teamid: anyId() })).answers<TeamHomeAnswer>(),
  '/Teams/MyTeam': action(params({})).answers<MyTeamsAnswer>(),
  '/Teams/GetAllCover': action(params({ coverid: anyId() })).answers<CoversAnswer>(),
  '/Teams/CreateTeam': action(
    params({ cover: anyText(ADDRESS_MAX), avatar: anyText(ADDRESS_MAX), teamName: anyText(NAME_MAX), joinType: orElse(flag(), 0), brandId: anyId() }),
  ).answers<CreatedTeamAnswer>(),
  '/Teams/SearchTeams': action(params({ teamName: anyText(SEARCH_MAX) }), { open: true }).answers<SearchTeamsAnswer>(),
  '/Teams/TeamsInfoForJoin': action(params({ TeamId: anyId() })).answers<TeamForJoinAnswer>(),
  '/Teams/JoinTeam': action(params({ TeamId: anyId() })).answers<JoinTeamAnswer>(),
  '/Teams/TeamInfo': action(params({ teamId: anyId(), isCreateXcx: orElse(flag(), 0) })).answers<InvitationAnswer>(),
  '/Teams/GetBrands': action(params({ brandName: anyText(SEARCH_MAX), ...pagedFromOne }), { open: true }).answers<BrandsAnswer>(),
  '/Teams/CreateBrand': action(params({ avatar: anyText(ADDRESS_MAX), brandName: anyText(NAME_MAX), brandMemo: anyText(BODY_MAX) })).answers<CreatedBrandAnswer>(),
  '/Teams/HaveInTeamsMember': action(teamOnly()).answers<StateOnly>(),

  // running a team
  '/Teams/TeamBaseInfo': action(teamOnly()).answers<TeamProfileAnswer>(),
  '/Teams/UptTeamJoinType': action(params({ teamId: anyId(), joinType: flag() })).answers<StateOnly>(),
  '/Teams/UptTeamPubType': action(params({ teamId: anyId(), pubInfoType: int() })).answers<StateOnly>(),
  '/Teams/UptTeaminviteType': action(params({ teamId: anyId(), inviteJoinTeam: int() })).answers<StateOnly>(),
  '/Teams/TeamsClose': action(teamOnly()).answers<StateOnly>(),
  '/Teams/UptTeamLogo': action(oneText('avatar', ADDRESS_MAX)).answers<StateOnly>(),
  '/Teams/UptTeamBanner': action(oneText('avatar', ADDRESS_MAX)).answers<StateOnly>(),
  '/Teams/UptTeamPics': action(oneText('piclist', BODY_MAX)).answers<StateOnly>(),
  '/Teams/UptTeamName': action(oneText('teamName', NAME_MAX)).answers<StateOnly>(),
  '/Teams/UptTeamWeixin': action(oneText('teamWeixin', NAME_MAX)).answers<StateOnly>(),
  '/Teams/UptTeamMemo': action(oneText('teamMemo', PROFILE_TEXT_MAX)).answers<StateOnly>(),
  '/Teams/UptTeamBusiness': action(oneText('business', PROFILE_TEXT_MAX)).answers<StateOnly>(),
  '/Teams/UptTeamAdvantage': action(oneText('advantage', PROFILE_TEXT_MAX)).answers<StateOnly>(),

  // notices and news
  '/Teams/IsTeamsTZOrAdmin': action(teamOnly()).answers<StateOnly>(),
  '/Teams/GetTeamNotice': action(params({ teamid: anyId(), ...pagedFromOne })).answers<NoticeListAnswer>(),
  '/Teams/GetTeamNoticeDetail': action(params({ gbid: id(), teamId: anyId() })).answers<NoticeDetailAnswer>(),
  '/Teams/SaveTeamNotice': action(params({ teamId: anyId(), content: anyText(BODY_MAX), gbid: anyId() })).answers<SavedItemAnswer>(),
  '/Teams/GetTeamNews': action(params({ teamid: anyId(), ...pagedFromOne })).answers<NewsListAnswer>(),
  '/Teams/GetTeamNewsDetail': action(params({ gbid: id(), teamId: anyId() })).answers<NewsDetailAnswer>(),
  '/Teams/SaveTeamNews': action(
    params({ teamId: anyId(), content: anyText(BODY_MAX), title: anyText(NAME_MAX), gbid: anyId(), piclist: anyText(BODY_MAX) }),
  ).answers<SavedItemAnswer>(),

  // members and agent levels
  '/Teams/TeamMember': action(params({ teamid: anyId(), kws: anyText(SEARCH_MAX), flag: id(), ...pagedFromOne })).answers<TeamMembersAnswer>(),
  '/Teams/GetTeamsMember': action(params({ teamid: anyId(), ...pagedFromOne })).answers<MemberListAnswer>(),
  // `isAdmin` names the wanted role (1 administrator, 0 member); without it the role flips
  '/Teams/SetTeamMemberToAdmin': action(params({ teamId: anyId(), tmid: id(), isAdmin: Type.Optional(flag()) })).answers<AdminToggleAnswer>(),
  '/Teams/SetTeamMemberToBlack': action(rowAction()).answers<StateOnly>(),
  '/Teams/SetTeamMemberToRemove': action(rowAction()).answers<StateOnly>(),
  '/Teams/SetTeamMemberToPass': action(rowAction()).answers<StateOnly>(),
  '/Teams/SetTeamMemberToNoPass': action(rowAction()).answers<StateOnly>(),
  '/Teams/SetTeamMemberToNormal': action(rowAction()).answers<StateOnly>(),
  '/Teams/SetTeamMemberToAgent': action(params({ teamId: anyId(), agentId: anyId(), tmid: id() })).answers<StateOnly>(),
  '/Teams/GetTeamAgent': action(params({ teamid: anyId(), ...pagedFromOne })).answers<AgentLevelsAnswer>(),
  '/Teams/DelTeamAgent': action(params({ teamid: anyId(), agentlevelid: id() })).answers<StateOnly>(),
  '/Teams/EditTeamAgent': action(params({ teamId: anyId(), agentName: anyText(NAME_MAX), agentlevelid: anyId() })).answers<SavedAgentAnswer>(),
} satisfies Record<string, ActionDef>
