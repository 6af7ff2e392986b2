// A team's agent levels: named ranks its leader or administrators give members. Named as the
// controller that seeded the table before ("TeamsMembers"), so a database seeded then is not
// seeded twice.
import type { Database } from 'better-sqlite3'
import { formatTimestamp } from '../../src/domain/time'
import { dataModule } from './module'
import { team } from './team'

export interface AgentLevel {
  AgentLevelId: number
  AgentName: string
}

function statements(db: Database) {
  const count = db.prepare('SELECT COUNT(*) AS n FROM team_agent_level WHERE team_id = ?')
  const list = db.prepare('SELECT id AS AgentLevelId, name AS AgentName FROM team_agent_level WHERE team_id = ? ORDER BY sort, id LIMIT ? + 0 OFFSET ?')
  const exists = db.prepare('SELECT 1 FROM team_agent_level WHERE id = ? AND team_id = ?')
  const remove = db.prepare('DELETE FROM team_agent_level WHERE id = ? AND team_id = ?')
  const rename = db.prepare('UPDATE team_agent_level SET name = ? WHERE id = ? AND team_id = ?')
  const nextSort = db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM team_agent_level WHERE team_id = ?')
  const add = db.prepare('INSERT INTO team_agent_level (team_id, name, sort, created_at) VALUES (?, ?, ?, ?)')
  return {
    count: (teamId: number) => (count.get(teamId) as { n: number }).n,
    /** The team's levels in their order; all of them unless a page is given. */
    list: (teamId: number, limit = -1, offset = 0) => list.all(teamId, limit, offset) as AgentLevel[],
    exists: (levelId: number, teamId: number) => !!exists.get(levelId, teamId),
    /** Whether a level of the team was there to delete. */
    remove: (levelId: number, teamId: number) => remove.run(levelId, teamId).changes > 0,
    /** Whether a level of the team was there to rename. */
    rename: (levelId: number, teamId: number, name: string) => rename.run(name, levelId, teamId).changes > 0,
    /** Adds a level after the team's others; its id. */
    add(teamId: number, name: string, at: string): number {
      const sort = (nextSort.get(teamId) as { n: number }).n
      return Number(add.run(teamId, name, sort, at).lastInsertRowid)
    },
  }
}

export const teamAgents = dataModule({
  name: 'TeamsMembers',
  migrations: [
    {
      id: 'TeamsMembers-001-agent-level',
      sql: `
        CREATE TABLE team_agent_level (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          team_id INTEGER NOT NULL REFERENCES team (id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX team_agent_level_team ON team_agent_level (team_id);`,
    },
  ],
  statements,
  seed(db, { now }) {
    const first = db.prepare('SELECT id FROM team ORDER BY id LIMIT 1').get() as { id: number } | undefined
    if (!first) return
    const at = formatTimestamp(now)
    const levels = teamAgents.on(db)
    const ids = ['厂商', '总代', '经销商'].map((name) => levels.add(first.id, name, at))
    const wang = db.prepare("SELECT m.id FROM team_member m JOIN member mb ON mb.id = m.member_id WHERE m.team_id = ? AND mb.mobile = '13800000002'").get(first.id) as
      | { id: number }
      | undefined
    if (wang) team.on(db).setAgentLevel(wang.id, ids[1])
  },
})
