// Every controller module of the stand-in, in order (their migrations run in this order).
// Add one line per module; an action path defined twice stops the server at start.
import type { ControllerModule } from '../core/types'
import AppUpdate from './AppUpdate'
import AppHome from './AppHome'
import ToolCommon from './ToolCommon'
import AccountProfile from './AccountProfile'
import Notice from './Notice'
import Follow from './Follow'
import Help from './Help'
import Teams from './Teams'
import TeamsMembers from './TeamsMembers'
import TeamsAdmin from './TeamsAdmin'
import TeamsNotice from './TeamsNotice'
import TeamsGoods from './TeamsGoods'
import TeamsBrand from './TeamsBrand'
import BusinessCard from './BusinessCard'
import AlbumFeed from './AlbumFeed'
import AlbumMaterialCircle from './AlbumMaterialCircle'
import AlbumMaterialTag from './AlbumMaterialTag'
import AlbumPublishing from './AlbumPublishing'
import AppHomeData from './AppHomeData'
import TeamsMembership from './TeamsMembership'
import AccountWallet from './AccountWallet'
import Pay from './Pay'
import Account from './Account'
import Login from './Login'
import VCourse from './VCourse'
import VCourseAdmin from './VCourseAdmin'
import VCourseAdminColumn from './VCourseAdminColumn'
import VCourseLive from './VCourseLive'
import VCourseTeacher from './VCourseTeacher'
import VCourseLearners from './VCourseLearners'
import VCourseShare from './VCourseShare'
import Activity from './Activity'
import ActivityMember from './ActivityMember'
import CourseWare from './CourseWare'
import BusinessApp from './BusinessApp'

export const controllers: ControllerModule[] = [
  AppUpdate,
  AppHome,
  ToolCommon,
  AccountProfile,
  Notice,
  Follow,
  Help,
  BusinessCard,
  AlbumFeed,
  AlbumMaterialCircle,
  AlbumMaterialTag,
  AlbumPublishing,
  AppHomeData,
  TeamsMembership,
  AccountWallet,
  Pay,
  Account,
  Login,
  VCourse,
  VCourseAdmin,
  VCourseAdminColumn,
  VCourseLive,
  VCourseTeacher,
  VCourseLearners,
  VCourseShare,
  Activity,
  ActivityMember,
  CourseWare,
  BusinessApp,
  Teams,
  TeamsMembers,
  TeamsAdmin,
  TeamsNotice,
  TeamsGoods,
  TeamsBrand,
]
