// The live room under a full room, for npm run bench: a data folder whose demo live course has
// as many learners as sockets, the stand-in in its own process (./liveServer.ts), that many
// sockets joined to the room on loopback, and a teacher's messages timed from the save to their
// arrival at the last socket; and the stand-in's memory per joined socket.
import { fork } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildEnvelope, decrypt, envelopeForm } from '../../src/common/envelope'
import { formatTimestamp } from '../../src/domain/time'
import { messageOfEvent } from '../../src/domain/liveFrames'
import { buildServer } from '../../server/app'
import { issueToken } from '../../server/core/auth'
import { loadSettings } from '../../server/settings'
import { liveClient, type LiveClient } from '../../server/test/liveClient'
import { median, quantile } from './figures'
import { removeDataFolder } from './standIn'

/** The demo team's featured live course, which the demo leader teaches. */
const ROOM = 1

interface Member {
  uid: number
  token: string
}

/** A data folder with `learners` members who own the room's course, and the teacher. */
async function seedRoom(learners: number): Promise<{ dataDir: string; teacher: Member; learners: Member[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tvr-bench-live-'))
  const { app, db } = buildServer({ dataDir })
  try {
    const lead = db.prepare("SELECT id FROM member WHERE mobile = '13800000000'").get() as { id: number }
    const at = formatTimestamp(new Date())
    const out: Member[] = []
    db.transaction(() => {
      const add = db.prepare('INSERT INTO member (user_name, nick_name, mobile, created_at) VALUES (?, ?, ?, ?)')
      const own = db.prepare("INSERT INTO vcourse_order (member_id, course_id, cents, platform, created_at) VALUES (?, ?, 0, '', ?)")
      for (let i = 0; i < learners; i++) {
        const mobile = String(13700000000 + i)
        const uid = Number(add.run(mobile, `学员${i}`, mobile, at).lastInsertRowid)
        own.run(uid, ROOM, at)
        out.push({ uid, token: issueToken(db, uid) })
      }
    })()
    return { dataDir, teacher: { uid: lead.id, token: issueToken(db, lead.id) }, learners: out }
  } finally {
    await app.close()
  }
}

interface Memory {
  heapUsed: number
  rss: number
  collected: boolean
}

export interface LiveFigures {
  sockets: number
  messages: number
  medianMs: number
  p99Ms: number
  heapPerSocket: number
  rssPerSocket: number
  collected: boolean
}

export async function liveBench(root: string, o: { sockets: number; messages: number; port: number }): Promise<LiveFigures> {
  const seeded = await seedRoom(o.sockets)
  const child = fork(join(root, 'scripts', 'bench', 'liveServer.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, PORT: String(o.port), DATA_DIR: seeded.dataDir, TVR_DEV_HOOKS: '' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  const clients: LiveClient[] = []
  try {
    await new Promise<void>((resolve, reject) => {
      child.once('message', () => resolve())
      child.once('exit', (code) => reject(new Error(`the stand-in ended with ${code}`)))
    })
    const memory = () =>
      new Promise<Memory>((resolve) => {
        child.once('message', (m) => resolve(m as Memory))
        child.send('memory')
      })
    const settings = loadSettings()
    const base = `http://127.0.0.1:${o.port}`
    const ws = `ws://127.0.0.1:${o.port}/ws`

    const before = await memory()
    for (const m of seeded.learners) {
      const c = await liveClient(ws, settings, settings.wsIsJiaMi)
      await c.join(m.uid, m.token, ROOM)
      clients.push(c)
    }
    const after = await memory()

    const save = async (text: string) => {
      const path = '/VCourse/SaveVCourseMsgForLive'
      const body = envelopeForm(buildEnvelope({ uid: seeded.teacher.uid, Token: seeded.teacher.token, cid: ROOM, msg: text, BType: 1 }, {}, path, settings))
      const res = await fetch(base + '/api' + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
      const a = JSON.parse(decrypt(((await res.json()) as { encryptData: string }).encryptData, settings)) as { state: number; msg: { LogId: number } }
      if (a.state !== 1) throw new Error('the teacher\'s message was refused')
      return a.msg.LogId
    }
    await save('预热')
    const times: number[] = []
    for (let i = 0; i < o.messages; i++) {
      const text = `第${i}条消息`
      // what came before is of no use any more, and a client looks through all it holds for each wait
      for (const c of clients) c.events.length = 0
      const t0 = performance.now()
      const arrivals = clients.map((c) => c.next((e) => e.type === 'SAY' && messageOfEvent(e)?.Body === text, 10_000).then(() => performance.now()))
      await save(text)
      const last = Math.max(...(await Promise.all(arrivals)))
      times.push(last - t0)
    }
    return {
      sockets: clients.length,
      messages: times.length,
      medianMs: median(times),
      p99Ms: quantile(times, 0.99),
      heapPerSocket: (after.heapUsed - before.heapUsed) / clients.length,
      rssPerSocket: (after.rss - before.rss) / clients.length,
      collected: before.collected,
    }
  } finally {
    await Promise.all(clients.map((c) => c.close()))
    child.disconnect()
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
    removeDataFolder(seeded.dataDir)
  }
}
