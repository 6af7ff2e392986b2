// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeSettings } from '../../src/common/settingsCore'
import { buildServer } from '../app'
import { controllers } from '../controllers'
import { coreModule } from '../db/core'
import { migrate, openDatabase } from '../db/index'
import { dataModules } from './index'
import { containing, team } from './team'
import { useTempDirs } from '../test/tempDirs'

const settings = makeSettings({ TVR_APP_ID: 'tavrell', TVR_APIKEY: 'M3N7B1V5C9X2Z6L4K8J0H3G7F1D5S9A', TVR_IV: '7261038495102736' })
const freshDir = useTempDirs('tvr-team-data-')

/**
 * Wider than the team module's own migrations, which create only brand, team, team_member and
 * team_pic; the other tables come from other modules.
 */
const TEAM_TABLES = ['brand', 'team', 'team_member', 'team_pic', 'team_agent_level', 'team_cover', 'team_notice', 'team_news', 'team_news_pic', 'team_goods']

// Inner wildcards gain a backslash and the outer ones stay bare: in `100%` the typed percent sign
// is escaped and the last one still matches any ending. A typed backslash is doubled, being the
// escape character itself.
it.each([
  ['晨光', '%晨光%'],
  ['100%', '%100\\%%'],
  ['a_b', '%a\\_b%'],
  ['c:\\d', '%c:\\\\d%'],
])('a search for %j is the pattern %j', (text, pattern) => {
  expect(containing(text)).toBe(pattern)
})

it('prepares a database’s statements once, and each database its own', async () => {
  const a = buildServer({ dataDir: freshDir(), settings })
  const b = buildServer({ dataDir: freshDir(), settings })
  expect(team.on(a.db)).toBe(team.on(a.db))
  expect(team.on(b.db)).not.toBe(team.on(a.db))
  await a.app.close()
  await b.app.close()
})

describe('the demo data', () => {
  // The database is migrated and its seeds are recorded, but no rows are put in, so any row found
  // later was seeded by the server. Renaming the team module from `TeamsCore` would break this.
  it('is not seeded again into a database the team controllers seeded before they moved here', async () => {
    const dir = freshDir()
    const db = openDatabase(dir)
    migrate(db, [coreModule, ...dataModules, ...controllers], dir)
    db.exec('CREATE TABLE IF NOT EXISTS _seeds (module TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)')
    // the seed records such a database holds
    for (const name of ['core', 'TeamsCore', 'Teams', 'TeamsMembers', 'TeamsAdmin', 'TeamsNotice']) {
      db.prepare('INSERT INTO _seeds (module, seeded_at) VALUES (?, ?)').run(name, new Date().toISOString())
    }
    db.close()
    const s = buildServer({ dataDir: dir, settings })
    // The second argument names the table in a failure message.
    for (const t of TEAM_TABLES) expect(s.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get(), t).toEqual({ n: 0 })
    await s.app.close()
  })

  it('fills every team table of a fresh database once', async () => {
    const dir = freshDir()
    const counts = (db: ReturnType<typeof openDatabase>) => TEAM_TABLES.map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n)
    const first = buildServer({ dataDir: dir, settings })
    const seeded = counts(first.db)
    await first.app.close()
    // Checked first, because two runs that both left a table empty would also compare equal below.
    expect(seeded.every((n) => n > 0)).toBe(true)
    const again = buildServer({ dataDir: dir, settings })
    expect(counts(again.db)).toEqual(seeded)
    await again.app.close()
  })
})
