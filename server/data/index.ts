// Every data module of the stand-in, in the order their migrations and seeds run (a table that
// another references comes first). One line per module.
import { activity } from './activity'
import { album } from './album'
import { card } from './card'
import { courseAdmin } from './courseAdmin'
import { course } from './course'
import { courseLearners } from './courseLearners'
import { courseware } from './courseware'
import { follow } from './follow'
import { goods } from './goods'
import { help } from './help'
import { licence } from './licence'
import { live } from './live'
import { login } from './login'
import { member } from './member'
import type { DataModule } from './module'
import { notice } from './notice'
import { pay } from './pay'
import { team } from './team'
import { teamAgents } from './teamAgents'
import { teamContent } from './teamContent'
import { teamNeighbours } from './teamNeighbours'
import { wallet } from './wallet'
import { wechatData } from './wechat'

export const dataModules: DataModule<unknown>[] = [
  member,
  team, // teams and their members come early: later seeds give them cards, posts and money
  login,
  wechatData, // the simulated WeChat's access tokens
  wallet,
  pay, // orders reference wallets
  notice,
  course,
  courseAdmin, // statements only, over the course tables
  activity,
  follow, // follows reference courses and activities
  help,
  card,
  album,
  teamAgents,
  teamContent,
  goods, // the products' details over team_goods, priced per agent level; the brands' pages
  teamNeighbours, // seeds the demo team's course and post into the course and album tables
  live, // the courses' teachers and live rooms, once every demo course is there
  courseLearners, // statements only: learners, comments, shares and audio review over the course tables
  courseware, // items of the demo teams, by their members
  licence, // the licence service's lists, and the demo member's orders
]
