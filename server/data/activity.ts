// Activities: the records organisers publish for a team, the templates and template categories
// they start from, the sign-ups (each with its voucher) and the follows. Prices are cents.
// The first migration made the table the follows list reads; the later ones give it the rest of
// an activity.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { memberWallet, move, spendCoins } from '../core/ledger'
import { demoPicture, demoTeam } from './demo'
import { dataModule } from './module'

/**
 * What addActivity stores: the columns of the first migration plus team and organiser. The other
 * columns keep their table defaults, such as act_time_type 1 (no time limit) and status 1
 * (running).
 */
export interface NewActivity {
  id?: number
  name: string
  /** JSON list of picture addresses */
  pics: string
  /**
   * Written as given, without activity_member rows behind it; signedUp adds to it from there.
   */
  signupCount: number
  cityName: string
  /**
   * openState takes 1 as open and any other number as ended.
   */
  vStatus: number
  /** 1 free, 2 paid */
  chargesType: number
  /** cents */
  amount: number
  /**
   * The insert statement stores this as created_at too.
   */
  startTime: string
  /** the team it belongs to and its organiser (0 none) */
  teamId?: number
  memberId?: number
}

/** A stored activity. */
export interface ActivityRow {
  id: number
  name: string
  /** JSON list of picture addresses */
  pics: string
  /**
   * A stored number that only signedUp raises after the insert. It is kept apart from the
   * activity_member rows that countSignUps counts, so whoever adds a sign-up has to run both
   * statements.
   */
  signup_count: number
  city_name: string
  /** 1 unless the activity was ended by hand */
  v_status: number
  charges_type: number
  /** cents */
  amount: number
  /**
   * For an activity made with the create statement this is the moment it was stored, equal to
   * created_at; when it takes place is in begin_time and end_time.
   */
  start_time: string
  team_id: number
  /** the organiser */
  member_id: number
  template_cate_id: number
  contents: string
  /**
   * 2 means limited in time: openState then looks at end_time, and with any other value it ignores
   * the end.
   */
  act_time_type: number
  begin_time: string
  /**
   * Text in a form parseActivityTime reads. A text it cannot read, the empty default included,
   * sets no end.
   */
  end_time: string
  place_type: number
  address: string
  /**
   * Null rather than 0 when no position is given, because 0 is a real longitude.
   */
  longitude: number | null
  latitude: number | null
  cost_note: string
  num_limit: number
  /** JSON list of {name} */
  apply_fill_in: string
  host_name: string
  host_tel: string
  er_code: string
  is_write: number
  /** 1 running, 2 paused */
  status: number
  /**
   * 1 once removed. The row and its sign-ups stay: byId and the public and managed lists pass it
   * over, while a member's own sign-ups (mineRows) still show it.
   */
  is_del: number
  browse_count: number
  share_count: number
  /** level ids joined by ","; "" anyone */
  agent_level_ids: string
  created_at: string
}

/** An activity list row: the activity and its organiser's nickname. */
export interface ActivityListDbRow extends ActivityRow {
  /**
   * Empty when the organiser has no member row: the list queries use a LEFT JOIN, so such an
   * activity still appears and the rows agree with the count.
   */
  nick_name: string
}

/** The columns a save writes. */
export interface ActivityFields {
  /**
   * This and memberId are written by create only; the update statement accepts the same fields but
   * does not set these two.
   */
  teamId: number
  memberId: number
  templateCateId: number
  name: string
  pics: string
  cityName: string
  contents: string
  actTimeType: number
  beginTime: string
  endTime: string
  placeType: number
  address: string
  longitude: number | null
  latitude: number | null
  chargesType: number
  /**
   * Cents. The table's CHECK makes a negative price fail the write; numLimit has the same guard.
   */
  amount: number
  costNote: string
  numLimit: number
  applyFillIn: string
  hostName: string
  hostTel: string
  erCode: string
  isWrite: number
  agentLevelIds: string
}

/**
 * The queries select every column, so the rows also carry sort, which this type leaves out because
 * it only sets the order.
 */
interface TemplateCategoryRow {
  id: number
  name: string
  sub_name: string
  note: string
  /**
   * The seed puts an icon name here, such as icon-duihua.
   */
  class_name: string
}

interface TemplateDbRow {
  id: number
  /**
   * The foreign key cascades: deleting a category deletes its templates with it.
   */
  cate_id: number
  name: string
  /** JSON list of picture addresses */
  pics: string
  contents: string
}

/** A sign-up. */
export interface SignUpRow {
  id: number
  activity_id: number
  /**
   * Unique together with activity_id: a second sign-up of the same member for the same activity
   * fails at the insert, and signUpOf finds one row at most.
   */
  member_id: number
  name: string
  tel: string
  /** JSON list of {name, value} */
  fill_in: string
  /** 1 awaiting payment, 2 awaiting check-in, 3 checked in */
  status: number
  /** cents paid */
  amount: number
  /**
   * Unique in the table over all activities, so byCoupon needs no activity to find its one
   * sign-up.
   */
  coupon_code: string
  /** the file name of the voucher's QR picture */
  qr_name: string
  created_at: string
  /**
   * Empty until checkIn writes it. That statement changes only a row with status 2, so a second
   * check-in changes no row and keeps the first time.
   */
  checked_at: string
}

/** A sign-up with the member's face. */
export interface SignUpListRow extends SignUpRow {
  nick_name: string
  avatar: string
}

/** A member's own sign-up with its activity. */
interface MySignUpDbRow extends SignUpRow {
  activity_name: string
  pics: string
  charges_type: number
  /**
   * The activity's price as it stands now, under another name because the sign-up's own amount is
   * selected beside it. With a sign-up paid at 500 and the price later edited to 800, amount is
   * 500 and this is 800.
   */
  activity_amount: number
}

/** Team filter of the lists: 0 every team. */
interface ListFilter {
  team: number
  /**
   * SQLite reads a negative LIMIT as no limit at all, so a caller that wants a capped page has to
   * pass 0 or more.
   */
  limit: number
  offset: number
}

const MANAGED = `a.is_del = 0 AND (@team = 0 OR a.team_id = @team) AND (a.member_id = @me OR a.team_id IN (
  SELECT tm.team_id FROM team_member tm JOIN team t ON t.id = tm.team_id
   WHERE tm.member_id = @me AND tm.state = 1 AND tm.role IN (1, 2) AND t.closed = 0))`

/**
 * Prepares all the module's queries in one go. SQLite compiles a statement when it is prepared and
 * fails on an unknown table or column, so both migrations here must have run first, and member,
 * team, team_member and follow_activity, which this module does not create, must exist as well.
 */
function statements(db: Database) {
  return {
    byId: db.prepare<[number], ActivityRow>('SELECT * FROM activity WHERE id = ? AND is_del = 0'),
    insert: db.prepare(
      `INSERT INTO activity (id, name, pics, signup_count, city_name, v_status, charges_type, amount, start_time, team_id, member_id, created_at)
       VALUES (@id, @name, @pics, @signupCount, @cityName, @vStatus, @chargesType, @amount, @startTime, @teamId, @memberId, @startTime)`,
    ),
    create: db.prepare<[ActivityFields & { at: string }]>(
      `INSERT INTO activity (name, pics, city_name, charges_type, amount, start_time, team_id, member_id, template_cate_id, contents,
          act_time_type, begin_time, end_time, place_type, address, longitude, latitude, cost_note, num_limit, apply_fill_in,
          host_name, host_tel, er_code, is_write, agent_level_ids, created_at)
       VALUES (@name, @pics, @cityName, @chargesType, @amount, @at, @teamId, @memberId, @templateCateId, @contents,
          @actTimeType, @beginTime, @endTime, @placeType, @address, @longitude, @latitude, @costNote, @numLimit, @applyFillIn,
          @hostName, @hostTel, @erCode, @isWrite, @agentLevelIds, @at)`,
    ),
    // the team and the organiser stay as they were
    update: db.prepare<[ActivityFields & { id: number }]>(
      `UPDATE activity SET name = @name, pics = @pics, city_name = @cityName, charges_type = @chargesType, amount = @amount,
          template_cate_id = @templateCateId, contents = @contents, act_time_type = @actTimeType, begin_time = @beginTime,
          end_time = @endTime, place_type = @placeType, address = @address, longitude = @longitude, latitude = @latitude,
          cost_note = @costNote, num_limit = @numLimit, apply_fill_in = @applyFillIn, host_name = @hostName, host_tel = @hostTel,
          er_code = @erCode, is_write = @isWrite, agent_level_ids = @agentLevelIds
        WHERE id = @id AND is_del = 0`,
    ),
    setStatus: db.prepare<[number, number]>('UPDATE activity SET status = ? WHERE id = ? AND is_del = 0'),
    remove: db.prepare<[number]>('UPDATE activity SET is_del = 1 WHERE id = ? AND is_del = 0'),
    viewed: db.prepare<[number]>('UPDATE activity SET browse_count = browse_count + 1 WHERE id = ?'),
    signedUp: db.prepare<[number]>('UPDATE activity SET signup_count = signup_count + 1 WHERE id = ?'),

    countPublic: db.prepare<[{ cate: number; team: number }], { n: number }>(
      'SELECT COUNT(*) AS n FROM activity a WHERE a.is_del = 0 AND (@cate = 0 OR a.template_cate_id = @cate) AND (@team = 0 OR a.team_id = @team)',
    ),
    publicRows: db.prepare<[ListFilter & { cate: number }], ActivityListDbRow>(
      `SELECT a.*, COALESCE(m.nick_name, '') AS nick_name FROM activity a LEFT JOIN member m ON m.id = a.member_id
        WHERE a.is_del = 0 AND (@cate = 0 OR a.template_cate_id = @cate) AND (@team = 0 OR a.team_id = @team)
        ORDER BY a.id DESC LIMIT @limit + 0 OFFSET @offset`,
    ),
    countManaged: db.prepare<[{ me: number; team: number }], { n: number }>(`SELECT COUNT(*) AS n FROM activity a WHERE ${MANAGED}`),
    managedRows: db.prepare<[ListFilter & { me: number }], ActivityListDbRow>(
      `SELECT a.*, COALESCE(m.nick_name, '') AS nick_name FROM activity a LEFT JOIN member m ON m.id = a.member_id
        WHERE ${MANAGED} ORDER BY a.id DESC LIMIT @limit + 0 OFFSET @offset`,
    ),
    countMine: db.prepare<[{ me: number; team: number }], { n: number }>(
      'SELECT COUNT(*) AS n FROM activity_member s JOIN activity a ON a.id = s.activity_id WHERE s.member_id = @me AND (@team = 0 OR a.team_id = @team)',
    ),
    mineRows: db.prepare<[ListFilter & { me: number }], MySignUpDbRow>(
      `SELECT s.*, a.name AS activity_name, a.pics, a.charges_type, a.amount AS activity_amount
         FROM activity_member s JOIN activity a ON a.id = s.activity_id
        WHERE s.member_id = @me AND (@team = 0 OR a.team_id = @team) ORDER BY s.id DESC LIMIT @limit + 0 OFFSET @offset`,
    ),

    categories: db.prepare<[number, number], TemplateCategoryRow>('SELECT * FROM activity_template_cate ORDER BY sort, id LIMIT ? + 0 OFFSET ?'),
    category: db.prepare<[number], TemplateCategoryRow>('SELECT * FROM activity_template_cate WHERE id = ?'),
    templates: db.prepare<[number, number, number], TemplateDbRow>('SELECT * FROM activity_template WHERE cate_id = ? ORDER BY sort, id LIMIT ? + 0 OFFSET ?'),
    template: db.prepare<[number], TemplateDbRow>('SELECT * FROM activity_template WHERE id = ?'),
    templatePics: db.prepare<[], { pics: string }>('SELECT pics FROM activity_template'),

    addSignUp: db.prepare<[{ activityId: number; memberId: number; name: string; tel: string; fillIn: string; status: number; amount: number; code: string; qr: string; at: string }]>(
      `INSERT INTO activity_member (activity_id, member_id, name, tel, fill_in, status, amount, coupon_code, qr_name, created_at)
       VALUES (@activityId, @memberId, @name, @tel, @fillIn, @status, @amount, @code, @qr, @at)`,
    ),
    signUpOf: db.prepare<[number, number], SignUpRow>('SELECT * FROM activity_member WHERE activity_id = ? AND member_id = ?'),
    signUp: db.prepare<[number], SignUpListRow>(
      `SELECT s.*, COALESCE(m.nick_name, '') AS nick_name, COALESCE(m.avatar, '') AS avatar
         FROM activity_member s LEFT JOIN member m ON m.id = s.member_id WHERE s.id = ?`,
    ),
    byCoupon: db.prepare<[string], SignUpRow>('SELECT * FROM activity_member WHERE coupon_code = ?'),
    countSignUps: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM activity_member WHERE activity_id = ?'),
    countListed: db.prepare<[{ activity: number; status: number }], { n: number }>(
      'SELECT COUNT(*) AS n FROM activity_member WHERE activity_id = @activity AND (@status = 0 OR status = @status)',
    ),
    listed: db.prepare<[{ activity: number; status: number; limit: number; offset: number }], SignUpListRow>(
      `SELECT s.*, COALESCE(m.nick_name, '') AS nick_name, COALESCE(m.avatar, '') AS avatar
         FROM activity_member s LEFT JOIN member m ON m.id = s.member_id
        WHERE s.activity_id = @activity AND (@status = 0 OR s.status = @status)
        ORDER BY s.id DESC LIMIT @limit + 0 OFFSET @offset`,
    ),
    latest: db.prepare<[number, number], { nick_name: string; avatar: string }>(
      `SELECT CASE WHEN m.nick_name <> '' THEN m.nick_name ELSE m.user_name END AS nick_name, m.avatar
         FROM activity_member s JOIN member m ON m.id = s.member_id WHERE s.activity_id = ? ORDER BY s.id DESC LIMIT ? + 0`,
    ),
    /** Checks a sign-up in; only one awaiting check-in changes. */
    checkIn: db.prepare<[string, number, number]>('UPDATE activity_member SET status = 3, checked_at = ?, checked_by = ? WHERE id = ? AND status = 2'),
    setLedgerRef: db.prepare<[string, number]>('UPDATE activity_member SET ledger_ref = ? WHERE id = ?'),

    following: db.prepare<[number, number], { id: number }>('SELECT id FROM follow_activity WHERE member_id = ? AND activity_id = ?'),
    follow: db.prepare<[number, number]>('INSERT OR IGNORE INTO follow_activity (member_id, activity_id) VALUES (?, ?)'),
    unfollow: db.prepare<[number, number]>('DELETE FROM follow_activity WHERE member_id = ? AND activity_id = ?'),
  }
}

/** The seeded categories: name, the chooser's name, its line and icon, then its templates. */
const CATEGORIES: [string, string, string, string, [string, string][]][] = [
  ['会议', '会议论坛', '发布会、研讨会、行业论坛', 'icon-duihua', [
    ['新品发布会', '<p><strong>发布会议程</strong></p><p>14:00 嘉宾签到</p><p>14:30 新品亮相与讲解</p><p>16:00 现场体验与交流</p>'],
    ['行业交流论坛', '<p>邀请行业资深人士分享<em>私域运营</em>与<em>社群增长</em>的实战经验。</p><p>名额有限，欢迎报名。</p>'],
  ]],
  ['培训', '培训课程', '线下课、训练营、分享课', 'icon-kecheng', [
    ['新人训练营', '<p><strong>三天带你入门</strong></p><ul><li>产品知识</li><li>客户沟通</li><li>朋友圈运营</li></ul>'],
    ['代理进阶课', '<p>面向团队代理的进阶课程，讲解<u>团队管理</u>与<u>销售技巧</u>。</p>'],
    ['产品知识分享课', '<p>一小时了解我们的明星产品：成分、功效与使用方法。</p>'],
  ]],
  ['聚会', '交流聚会', '沙龙、茶话会、团建聚会', 'icon-xiuxian', [
    ['周末读书沙龙', '<p>带上一本喜欢的书，和伙伴们一起分享阅读的乐趣。</p>'],
    ['团队年终聚会', '<p><strong>一起回顾这一年</strong></p><p>晚宴、抽奖与颁奖，期待你的到来！</p>'],
  ]],
  ['促销', '促销活动', '新品团购、节日促销、会员福利', 'icon-liwu', [
    ['节日团购', '<p>节日期间报名参团，享受<strong>团购专属价</strong>。</p>'],
    ['会员福利日', '<p>每月一次的会员福利日，报名即可领取试用装。</p>'],
  ]],
]

/**
 * Templates take colour (i + j) % 5, so neighbours within a category differ: the fourth category
 * (i = 3) uses colours 3 and 4. With the present lists the sum stays within 4; the remainder keeps
 * longer lists in range.
 */
const COLORS = ['#51b174', '#f1b446', '#88bcf7', '#ef8c79', '#b594f1']
/** The seeded paid activity's price, cents: within the demo member's coins on either platform. */
const PAID_DEMO_PRICE = 500

/**
 * The second migration alters the table the first one creates, so their order counts. SQLite adds
 * a NOT NULL column to an existing table only with a default that is not null, which is why each
 * such column has one. The seed reaches back to this constant through activity.on, which works
 * only when it is called after the assignment is done.
 */
export const activity = dataModule({
  name: 'activity',
  migrations: [
    {
      id: 'activity-001-activity',
      sql: `
        CREATE TABLE activity (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          pics TEXT NOT NULL DEFAULT '[]',
          signup_count INTEGER NOT NULL DEFAULT 0,
          city_name TEXT NOT NULL DEFAULT '',
          v_status INTEGER NOT NULL DEFAULT 1,
          charges_type INTEGER NOT NULL DEFAULT 1,
          amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
          start_time TEXT NOT NULL
        );`,
    },
    {
      // the rest of an activity; an activity made before keeps its start as its creation time
      id: 'activity-002-records',
      sql: `
        ALTER TABLE activity ADD COLUMN team_id INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE activity ADD COLUMN member_id INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE activity ADD COLUMN template_cate_id INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE activity ADD COLUMN contents TEXT NOT NULL DEFAULT '';
        ALTER TABLE activity ADD COLUMN act_time_type INTEGER NOT NULL DEFAULT 1;
        ALTER TABLE activity ADD COLUMN begin_time TEXT NOT NULL DEFAULT '';
        ALTER TABLE activity ADD COLUMN end_time TEXT NOT NULL DEFAULT '';
        ALTER TABLE activity ADD COLUMN place_type INTEGER NOT NULL DEFAULT 1;
        ALTER TABLE activity ADD COLUMN address TEXT NOT NULL DEFAULT '';
        ALTER TABLE activity ADD COLUMN longitude REAL;
        ALTER TABLE activity ADD COLUMN latitude REAL;
        ALTER TABLE activity ADD COLUMN cost_note TEXT NOT NULL DEFAULT '';
        ALTER TABLE activity ADD COLUMN num_limit INTEGER NOT NULL DEFAULT 0 CHECK (num_limit >= 0);
        ALTER TABLE activity ADD COLUMN apply_fill_in TEXT NOT NULL DEFAULT '[]';
        ALTER TABLE activity ADD COLUMN host_name TEXT NOT NULL DEFAULT '';
        ALTER TABLE activity ADD COLUMN host_tel TEXT NOT NULL DEFAULT '';
        ALTER TABLE activity ADD COLUMN er_code TEXT NOT NULL DEFAULT '';
        ALTER TABLE activity ADD COLUMN is_write INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE activity ADD COLUMN status INTEGER NOT NULL DEFAULT 1;
        ALTER TABLE activity ADD COLUMN is_del INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE activity ADD COLUMN browse_count INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE activity ADD COLUMN share_count INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE activity ADD COLUMN agent_level_ids TEXT NOT NULL DEFAULT '';
        ALTER TABLE activity ADD COLUMN created_at TEXT NOT NULL DEFAULT '';
        UPDATE activity SET created_at = start_time;
        CREATE INDEX activity_team ON activity (team_id, is_del);
        CREATE INDEX activity_member_of ON activity (member_id);

        CREATE TABLE activity_template_cate (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          sub_name TEXT NOT NULL DEFAULT '',
          note TEXT NOT NULL DEFAULT '',
          class_name TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE activity_template (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          cate_id INTEGER NOT NULL REFERENCES activity_template_cate (id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          pics TEXT NOT NULL DEFAULT '[]',
          contents TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX activity_template_cate_of ON activity_template (cate_id);

        CREATE TABLE activity_member (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL,
          name TEXT NOT NULL,
          tel TEXT NOT NULL,
          fill_in TEXT NOT NULL DEFAULT '[]',
          status INTEGER NOT NULL DEFAULT 2,
          amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
          coupon_code TEXT NOT NULL UNIQUE,
          qr_name TEXT NOT NULL UNIQUE,
          ledger_ref TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          checked_at TEXT NOT NULL DEFAULT '',
          checked_by INTEGER NOT NULL DEFAULT 0,
          UNIQUE (activity_id, member_id)
        );
        CREATE INDEX activity_member_member ON activity_member (member_id);`,
    },
  ],

  // Writes categories and templates first, since the demo activities need the category ids, then
  // the activities, then the sign-ups that point at them. The category and template inserts are
  // plain ones with automatic ids, so a second run on the same database would add them all again.
  seed(db, { now }) {
    const s = activity.on(db)
    // Counts back in hours from the seed's moment: at(72) is three days ago.
    const at = (hoursAgo: number) => formatTimestamp(new Date(now.getTime() - hoursAgo * 3_600_000))
    const addCate = db.prepare('INSERT INTO activity_template_cate (name, sub_name, note, class_name, sort) VALUES (?, ?, ?, ?, ?)')
    const addTemplate = db.prepare('INSERT INTO activity_template (cate_id, name, pics, contents, sort) VALUES (?, ?, ?, ?, ?)')
    // Ids in the order of CATEGORIES. The demo activities pick theirs by position, cateIds[2] for
    // 聚会 and cateIds[0] for 会议, so reordering that list moves them to other categories.
    const cateIds: number[] = []
    CATEGORIES.forEach(([name, subName, note, icon, templates], i) => {
      // better-sqlite3 types lastInsertRowid as number or bigint, hence the Number. The sort
      // values start at 1.
      const cate = Number(addCate.run(name, subName, note, icon, i + 1).lastInsertRowid)
      cateIds.push(cate)
      templates.forEach(([title, contents], j) => {
        // The picture gets the title's first five characters: 产品知识分享课 becomes 产品知识分. The column
        // holds a JSON list even for one picture.
        const pics = JSON.stringify([demoPicture(title.slice(0, 5), COLORS[(i + j) % COLORS.length])])
        addTemplate.run(cate, title, pics, contents, j + 1)
      })
    })

    // two activities of the demo team with sign-ups: a free one of its leader, a paid one of an administrator
    const home = demoTeam(db)
    // Without the demo team there is nobody to publish for; the categories and templates written
    // above stay.
    if (!home) return
    // The member id for a phone number, or 0 when there is none. The code below relies on that 0:
    // signUp skips it and the paid activity falls back to the leader.
    const mobile = (m: string) => (db.prepare('SELECT id FROM member WHERE mobile = ?').get(m) as { id: number } | undefined)?.id ?? 0
    const leader = home.leader_id
    const admin = mobile('13800000001')
    // In hours, the unit at() counts in.
    const day = 24
    // A time some days ahead at a full local hour. Date carries a day past the month's end over:
    // 28 May plus 7 is day 35 of May, which becomes 4 June. The dashes become slashes, one of the
    // separators parseActivityTime accepts.
    const future = (days: number, hour: number) => {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0, 0)
      return formatTimestamp(d).replace(/-/g, '/')
    }
    // What both demo activities share. With actTimeType 2 openState heeds their endTime, so they
    // close by themselves 7 and 10 days after the seeding.
    const base = {
      teamId: home.id,
      cityName: '杭州市',
      actTimeType: 2,
      placeType: 2,
      longitude: 120.15507,
      latitude: 30.274084,
      isWrite: 0,
      agentLevelIds: '',
      erCode: '',
    }
    // Stored before the paid one and dated a day earlier, so id order and creation time agree; the
    // lists, sorted by id downwards, show the paid one first.
    const free = Number(
      s.create.run({
        ...base,
        memberId: leader,
        templateCateId: cateIds[2],
        name: '绿野读书分享会',
        pics: JSON.stringify([demoPicture('读书分享会', COLORS[0]), demoPicture('现场', COLORS[2])]),
        contents: '<p><strong>一起读一本好书</strong></p><p>本期共读《瓦尔登湖》，欢迎带上你的读书笔记。</p>',
        beginTime: future(7, 14),
        endTime: future(7, 17),
        address: '浙江省杭州市西湖区文三路 100 号 绿野书房',
        chargesType: 1,
        amount: 0,
        costNote: '',
        numLimit: 0,
        applyFillIn: JSON.stringify([{ name: '邮箱' }, { name: '所在城市' }]),
        hostName: '绿野分享团',
        hostTel: '13800000000',
        at: at(3 * day),
      }).lastInsertRowid,
    )
    // The leader organises it when the administrator's number belongs to no member.
    const paid = Number(
      s.create.run({
        ...base,
        memberId: admin || leader,
        templateCateId: cateIds[0],
        name: '自然好物品鉴会',
        pics: JSON.stringify([demoPicture('好物品鉴会', COLORS[1])]),
        contents: '<p>现场品鉴本季新品，报名即送<em>试用装</em>一份。</p>',
        beginTime: future(10, 10),
        endTime: future(10, 12),
        address: '浙江省杭州市上城区解放路 8 号',
        chargesType: 2,
        amount: PAID_DEMO_PRICE,
        costNote: '场地茶歇费',
        numLimit: 30,
        applyFillIn: JSON.stringify([{ name: 'QQ' }]),
        hostName: '李晓',
        hostTel: '13800000001',
        at: at(2 * day),
      }).lastInsertRowid,
    )

    // Runs on over both activities and ends up in each voucher code and QR name, both of which the
    // table wants unique.
    let n = 0
    // Adds one sign-up and gives its id, or 0 when the member does not exist. The code joins 8000,
    // the activity id and n, each of the last two padded to four digits: activity 1 with n = 1
    // gives 800000010001. The time is at(24 - n), so the first lies 23 hours back and the fourth
    // 20, later rows being newer and all of them after both activities were created.
    const signUp = (activityId: number, memberId: number, name: string, tel: string, fillIn: { name: string; value: string }[], status: number, cents = 0) => {
      if (!memberId) return 0
      // Raised after the check, so a missing member uses up no number, and before its use, so the
      // first is 1.
      n++
      const id = Number(
        s.addSignUp.run({
          activityId,
          memberId,
          name,
          tel,
          fillIn: JSON.stringify(fillIn),
          status,
          amount: cents,
          code: `8000${String(activityId).padStart(4, '0')}${String(n).padStart(4, '0')}`,
          qr: `demo-voucher-${activityId}-${n}`,
          at: at(day - n),
        }).lastInsertRowid,
      )
      // The insert does not touch the activity's own signup_count; without this the activity would
      // show fewer sign-ups than it has rows.
      s.signedUp.run(activityId)
      return id
    }
    // The names in the answers repeat the free activity's applyFillIn; nothing here ties the two,
    // so they are to be changed together.
    signUp(free, admin, '李晓', '13800000001', [{ name: '邮箱', value: 'lixiao@example.com' }, { name: '所在城市', value: '杭州' }], 2)
    signUp(free, mobile('13800000002'), '王芳', '13800000002', [{ name: '邮箱', value: 'wangfang@example.com' }, { name: '所在城市', value: '宁波' }], 3)
    signUp(free, mobile('13800000004'), '陈静', '13800000004', [{ name: '邮箱', value: '' }, { name: '所在城市', value: '绍兴' }], 2)
    // 王芳 paid with coins, as a sign-up does: a recharge of the price, then the payment
    const wang = mobile('13800000002')
    // The sign-up comes before the money because the payment's reference contains its id.
    const paidId = signUp(paid, wang, '王芳', '13800000002', [{ name: 'QQ', value: '10001' }], 2, PAID_DEMO_PRICE)
    // 0 when 王芳 has no member row: no wallet is then asked for and no coins move.
    if (paidId) {
      // Names the sign-up in the ledger and, through setLedgerRef, the ledger entry in the
      // sign-up: sign-up 4 gives activity-member:4.
      const ref = 'activity-member:' + paidId
      // The recharge goes in first, so the payment of the same 500 cents finds coins to draw on.
      move(db, { walletId: memberWallet(db, wang).id, pocket: 'coins', amount: PAID_DEMO_PRICE, kind: 'recharge', memo: '充值Tavrell币', now })
      spendCoins(db, { memberId: wang, platform: '', cents: PAID_DEMO_PRICE, title: '活动报名：自然好物品鉴会', ref, now })
      // A separate update, since the reference cannot be known until the insert has given the id;
      // until then ledger_ref holds its empty default.
      s.setLedgerRef.run(ref, paidId)
    }
  },

  statements,
})

/** A time as the pages send it ("2019/01/01 15:00:12", "2026-12-28 20:00", a day alone), local time; null when it is none. */
function parseActivityTime(text: string): Date | null {
  // Month, day and hour may have one digit, minutes and seconds need two, and a time needs at
  // least hour and minute: 2026-5-7 and 2026-5-7 9:00 pass, 2026-5-7 9 does not. The pattern
  // covers the whole text, so a zone ending such as Z makes it null instead of being silently read
  // as local time.
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/.exec(text)
  if (!m) return null
  // slice(1) drops the whole match. Groups that took no part are undefined and get the defaults,
  // so a day alone means 00:00:00.
  const [y, mo, d, h = '0', mi = '0', sec = '0'] = m.slice(1)
  // Date does not fail on impossible parts but rolls them over: 30 February 2026 becomes 2 March,
  // so getMonth gives 2 where 1 was asked for. Minutes need their own test, because 10:75 would
  // turn into 11:15 on the same day and pass the comparison of month and day.
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec))
  // 2026/02/30 is no day
  if (at.getMonth() !== Number(mo) - 1 || at.getDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(sec) > 59) return null
  return at
}

/**
 * `vStatus` of an activity: open (1) while it runs (not paused, not ended by hand) and, when it
 * is limited in time, until its end; ended (2) otherwise. A day without a time ends at its close.
 */
export function openState(row: Pick<ActivityRow, 'v_status' | 'status' | 'act_time_type' | 'end_time'>, now: Date): 1 | 2 {
  // Either flag closes the activity whatever its times say, so this comes before the end is looked
  // at.
  if (Number(row.v_status) !== 1 || Number(row.status) !== 1) return 2
  if (Number(row.act_time_type) === 2) {
    // Only the end counts: an activity whose begin_time is still ahead is open already.
    const end = parseActivityTime(row.end_time)
    if (end) {
      // Looks for a digit, a colon and a digit: 2026/05/17 20:00 has them, 2026/05/17 has not. The
      // parsed Date cannot tell, since a day alone and that day at 00:00 give the same moment.
      const dayOnly = !/\d:\d/.test(row.end_time)
      // For a day alone, the midnight that follows it: 2026/05/17 lasts until 18 May 00:00, and 31
      // May rolls on to 1 June.
      const last = dayOnly ? new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1) : end
      // The end itself no longer counts as open: with an end of 17:00:00 the answer is 2 from
      // 17:00:00 on.
      if (last.getTime() <= now.getTime()) return 2
    }
  }
  // Reached with no time limit, with an end that cannot be read, or with an end still ahead.
  return 1
}

/**
 * Stores an activity with just the basic columns and gives its id. An id already in use makes the
 * insert fail on the primary key.
 */
export function addActivity(db: Database, a: NewActivity): number {
  // better-sqlite3 refuses to bind undefined, so the optional members get values here: a null id
  // lets SQLite assign the next one, and 0 stands for no team or organiser.
  return Number(activity.on(db).insert.run({ ...a, id: a.id ?? null, teamId: a.teamId ?? 0, memberId: a.memberId ?? 0 }).lastInsertRowid)
}
