// Teams, their members and roles, and brands: the tables every team-related module reads.
// Other modules add their own tables or columns through their own migrations.
import { formatTimestamp } from '../../src/common/envelope'
import type { ControllerModule } from '../core/types'
import { MEMBER_STATE, ROLE } from '../core/roles'

export { MEMBER_STATE, ROLE }

/**
 * Contributes tables and demo rows but no endpoints, as `actions` is empty. The member table that
 * `leader_id` and `member_id` refer to is not created here, so it has to exist before rows go in.
 * UNIQUE (team_id, member_id) gives a person at most one row per team, whatever its state. The
 * defaults for role and state are literals in the SQL, so changing ROLE or MEMBER_STATE does not
 * move them.
 */
const TeamsCore: ControllerModule = {
  name: 'TeamsCore',
  actions: {},
  migrations: [
    {
      id: 'teams-001-core',
      sql: `
        CREATE TABLE brand (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          logo TEXT NOT NULL DEFAULT '',
          intro TEXT NOT NULL DEFAULT '',
          created_by INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE TABLE team (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          logo TEXT NOT NULL DEFAULT '',
          cover TEXT NOT NULL DEFAULT '',
          brand_id INTEGER NOT NULL DEFAULT 0,
          leader_id INTEGER NOT NULL REFERENCES member (id),
          weixin TEXT NOT NULL DEFAULT '',
          tel TEXT NOT NULL DEFAULT '',
          intro TEXT NOT NULL DEFAULT '',
          business TEXT NOT NULL DEFAULT '',
          advantage TEXT NOT NULL DEFAULT '',
          need_review INTEGER NOT NULL DEFAULT 0,
          power_pub INTEGER NOT NULL DEFAULT 0,
          power_invite INTEGER NOT NULL DEFAULT 0,
          closed INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE TABLE team_member (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL REFERENCES team (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
          role INTEGER NOT NULL DEFAULT 3,
          state INTEGER NOT NULL DEFAULT 1,
          agent_level_id INTEGER NOT NULL DEFAULT 0,
          joined_at TEXT NOT NULL,
          UNIQUE (team_id, member_id)
        );
        CREATE INDEX team_member_member ON team_member (member_id);`,
    },
  ],
  // The inserts follow the ids: the brand's goes into the team and the team's into each
  // membership, so their order is fixed. No earlier rows are looked for, so a run that finds the
  // demo member inserts a new brand and team.
  seed(db, { now }) {
    const at = formatTimestamp(now)
    const demo = db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number } | undefined
    // The demo member's id is needed for `created_by` and `leader_id`; without it nothing is
    // seeded.
    if (!demo) return
    const brand = db.prepare('INSERT INTO brand (name, logo, intro, created_by, created_at) VALUES (?, ?, ?, ?, ?)').run('绿野', '', '自然好物品牌', demo.id, at)
    const team = db
      .prepare('INSERT INTO team (name, logo, cover, brand_id, leader_id, weixin, tel, intro, business, advantage, need_review, created_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)')
      .run('绿野分享团', '', '', brand.lastInsertRowid, demo.id, 'lvye-team', '13800000000', '一群热爱分享的伙伴。', '自然好物分享与推广', '货源稳定，培训完善', 0, at)
    const addMember = db.prepare('INSERT INTO member (user_name, nick_name, mobile, created_at) VALUES (?, ?, ?, ?)')
    const join = db.prepare('INSERT INTO team_member (team_id, member_id, role, state, joined_at) VALUES (?, ?, ?, ?, ?)')
    // The leader is recorded twice, in `team.leader_id` and as a membership row with the leader
    // role, and both must name the same member.
    join.run(team.lastInsertRowid, demo.id, ROLE.leader, MEMBER_STATE.active, at)
    // Each tuple is name, mobile, role, state. One pending and one blacklisted person stand beside
    // the active ones.
    const people: [string, string, number, number][] = [
      ['李晓', '13800000001', ROLE.admin, MEMBER_STATE.active],
      ['王芳', '13800000002', ROLE.member, MEMBER_STATE.active],
      ['赵强', '13800000003', ROLE.member, MEMBER_STATE.active],
      ['陈静', '13800000004', ROLE.member, MEMBER_STATE.pending],
      ['周明', '13800000005', ROLE.member, MEMBER_STATE.blacklisted],
    ]
    for (const [name, mobile, role, state] of people) {
      // The mobile number fills both `user_name` and `mobile`, while the name goes to `nick_name`.
      const m = addMember.run(mobile, name, mobile, at)
      join.run(team.lastInsertRowid, m.lastInsertRowid, role, state, at)
    }
  },
}

export default TeamsCore
