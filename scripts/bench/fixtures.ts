// What the timed pages show, added to the bench's data folder before the stand-in starts: the
// stand-in is built on the folder in this process and every picture goes through its own upload
// route (so it does at upload whatever it does for a person's upload), posts through its own
// action; the rest are rows of its own tables.
import { randomBytes } from 'node:crypto'
import type { Browser } from 'playwright-core'
import { buildEnvelope, decrypt, envelopeForm } from '../../src/common/envelope'
import { formatTimestamp } from '../../src/domain/time'
import { COURSE_KIND, FEE } from '../../src/api/courseAdmin'
import { KIND } from '../../src/domain/courseware'
import { buildServer } from '../../server/app'
import { issueToken, userInfoOf } from '../../server/core/auth'
import type { MemberRow } from '../../server/core/types'
import { loadSettings } from '../../server/settings'
import { makePhotos } from './photos'
import type { Seeded } from './standIn'

/** The live room the demo leader teaches (the demo team's featured live course). */
export const LIVE_ROOM = 1
export const COMMENTS = 120
export const LIVE_MESSAGES = 200
export const ALBUM_POSTS = 30
const PHOTOS_PER_POST = 3
const AVATARS = 100

/** What the page's local storage holds for a signed-in member (as the sign-in leaves it). */
export type Storage = Record<string, unknown>

export interface PageFixture {
  name: string
  route: string
  query: string
  storage: Storage
}

type App = ReturnType<typeof buildServer>['app']

function multipart(fields: Record<string, string>, file: Buffer, filename: string): { body: Buffer; type: string } {
  const boundary = '----tvrbench' + randomBytes(8).toString('hex')
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`), file, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` }
}

/** Uploads a picture as the app does and answers the reply's stored name and address. */
async function upload(app: App, host: string, endpoint: 'UploadImg' | 'UploadFile', action: string, file: Buffer): Promise<{ info: string; reurl: string }> {
  const { body, type } = multipart({ action, isUploadServer: '1', upfile: 'IMG_0001.jpg' }, file, 'IMG_0001.jpg')
  const res = await app.inject({ method: 'POST', url: `/ToolCommon/${endpoint}`, headers: { 'content-type': type, host }, payload: body })
  let reply = JSON.parse(res.body) as unknown
  if (typeof reply === 'string') reply = JSON.parse(reply)
  const r = reply as { state: number; info: string; reurl: string; msg?: string }
  if (r.state !== 1) throw new Error(`the upload was refused: ${r.msg ?? res.body}`)
  return r
}

async function act(app: App, path: string, p: Record<string, unknown>): Promise<Record<string, unknown>> {
  const settings = loadSettings()
  const res = await app.inject({
    method: 'POST',
    url: '/api' + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: envelopeForm(buildEnvelope(p, {}, path, settings)),
  })
  const a = JSON.parse(decrypt((res.json() as { encryptData: string }).encryptData, settings)) as Record<string, unknown>
  if (String(a.state) !== '1') throw new Error(`${path} was refused: ${String(a.msg)}`)
  return a
}

export function storageOf(m: MemberRow, token: string, teamId: number): Storage {
  return { uid: m.id, lastuid: m.id, authcode: token, userInfo: JSON.stringify(userInfoOf(m)), teamid: teamId }
}

/**
 * Adds the pages' data to the folder `s` seeded, for a stand-in that will answer at `host`
 * (upload replies carry it): avatars for every team member, the paid course's comments, the live
 * room's messages, the album's posts, an activity and a courseware picture. Answers the six pages.
 */
export async function seedPageFixtures(browser: Browser, s: Seeded, host: string): Promise<PageFixture[]> {
  const photos = await makePhotos(browser, { width: 3000, height: 4000 }, 4)
  const avatars = await makePhotos(browser, { width: 1080, height: 1080 }, 10)
  const [tall] = await makePhotos(browser, { width: 1080, height: 1920 }, 1)
  const { app, db } = buildServer({ dataDir: s.dataDir, devHooks: false })
  try {
    const at = (minutesAgo: number) => formatTimestamp(new Date(Date.now() - minutesAgo * 60_000))
    const memberOf = (id: number) => db.prepare('SELECT * FROM member WHERE id = ?').get(id) as MemberRow
    const others = (db.prepare('SELECT member_id AS id FROM team_member WHERE team_id = ? AND member_id <> ? ORDER BY member_id').all(s.teamId, s.member.id) as { id: number }[]).map((r) => r.id)

    // every team member shows an avatar of their own, as uploaded from a phone
    const avatarUrls: string[] = []
    for (let i = 0; i < AVATARS; i++) avatarUrls.push((await upload(app, host, 'UploadImg', 'avatar', avatars[i % avatars.length])).reurl)
    const setAvatar = db.prepare('UPDATE member SET avatar = ? WHERE id = ?')
    db.transaction(() => others.forEach((id, i) => setAvatar.run(avatarUrls[i % avatarUrls.length], id)))()

    // a paid recorded course the bench member bought, with 120 comments, every fourth with replies
    const course = db
      .prepare('SELECT id, member_id FROM vcourse WHERE c_type = ? AND fee_type = ? AND price > 0 AND published = 1 AND column_id = 0 AND member_id <> ? ORDER BY id LIMIT 1')
      .get(COURSE_KIND.recorded, FEE.paid, s.member.id) as { id: number; member_id: number }
    db.transaction(() => {
      db.prepare("INSERT OR IGNORE INTO vcourse_order (member_id, course_id, cents, platform, created_at) VALUES (?, ?, 0, '', ?)").run(s.member.id, course.id, at(600))
      const add = db.prepare('INSERT INTO vcourse_comment (course_id, member_id, parent_id, body, shown, created_at) VALUES (?, ?, ?, ?, 1, ?)')
      for (let i = 0; i < COMMENTS; i++) {
        const parent = Number(add.run(course.id, others[i % others.length], 0, `第${i + 1}条评论：老师讲得很清楚，裂变活动的预热部分特别实用，已经照着做了一遍。`, at(COMMENTS - i + 30)).lastInsertRowid)
        if (i % 4 === 0) {
          add.run(course.id, course.member_id, parent, '谢谢支持，有问题随时在群里问我。', at(COMMENTS - i + 20))
          add.run(course.id, others[(i + 7) % others.length], parent, '同感，收获很大。', at(COMMENTS - i + 10))
        }
      }
    })()

    // 200 messages in the live room, from the teacher and the learners
    db.transaction(() => {
      const say = db.prepare('INSERT INTO live_message (course_id, member_id, b_type, body, nick_name, avatar, created_at) VALUES (?, ?, 1, ?, ?, ?, ?)')
      for (let i = 0; i < LIVE_MESSAGES; i++) {
        const m = i % 3 === 0 ? s.member : memberOf(others[i % others.length])
        say.run(LIVE_ROOM, m.id, `第${i + 1}条直播消息：今天我们讲社群的冷启动，先从种子用户说起。`, m.nick_name, avatarUrls[i % avatarUrls.length], at(LIVE_MESSAGES - i))
      }
    })()

    // 30 album posts of the bench member's team, each with several photos
    for (let i = 0; i < ALBUM_POSTS; i++) {
      const pics = []
      for (let j = 0; j < PHOTOS_PER_POST; j++) pics.push({ pic: (await upload(app, host, 'UploadImg', 'album', photos[(i + j) % photos.length])).reurl })
      await act(app, '/AlbumMaterialCircle/SaveMaterialCircle', {
        uid: s.member.id,
        Token: s.token,
        mCId: 0,
        teamId: s.teamId,
        titles: `新品到店第${i + 1}波，实拍图，欢迎转发。`,
        piclist: JSON.stringify(pics),
        showOption: 1,
        tagIds: '',
        mType: 1,
      })
    }

    // an activity with a cover and pictures in its text, seen by a member from outside the team
    const cover = (await upload(app, host, 'UploadImg', 'activity', photos[0])).reurl
    const inText: string[] = []
    for (let j = 1; j <= 3; j++) inText.push((await upload(app, host, 'UploadImg', 'activity', photos[j % photos.length])).reurl)
    const contents = '<p>活动当天请提前十分钟到场签到。</p>' + inText.map((u, j) => `<p>现场第${j + 1}组照片</p><p><img src="${u}"></p>`).join('')
    const activityId = Number(
      db
        .prepare(
          `INSERT INTO activity (name, pics, city_name, start_time, team_id, member_id, contents, begin_time, end_time, address, created_at)
           VALUES (?, ?, '杭州', ?, ?, ?, ?, ?, ?, '西湖区文三路 100 号', ?)`,
        )
        .run('春季新品发布会', JSON.stringify([cover]), at(60), s.teamId, s.member.id, contents, formatTimestamp(new Date(Date.now() + 7 * 86_400_000)), formatTimestamp(new Date(Date.now() + 7 * 86_400_000 + 3 * 3_600_000)), at(60))
        .lastInsertRowid,
    )
    const visitorId = Number(db.prepare('INSERT INTO member (user_name, nick_name, mobile, created_at) VALUES (?, ?, ?, ?)').run('13600000000', '访客', '13600000000', at(0)).lastInsertRowid)

    // a courseware picture of a phone screen's size, the bench member's own
    const file = await upload(app, host, 'UploadFile', 'courseware', tall)
    const courseWareId = Number(
      db
        .prepare('INSERT INTO courseware (team_id, member_id, title, types, file_path, is_open, is_free, created_at) VALUES (?, ?, ?, ?, ?, 1, 1, ?)')
        .run(s.teamId, s.member.id, '产品手册（长图）', KIND.picture, file.info, at(30))
        .lastInsertRowid,
    )

    const bench = storageOf(s.member, s.token, s.teamId)
    const teacher = memberOf(course.member_id)
    return [
      { name: 'course page', route: 'pages/course/course-details', query: `cId=${course.id}`, storage: bench },
      { name: 'live room', route: 'pages/course/course-live', query: `cid=${LIVE_ROOM}`, storage: bench },
      { name: 'album list', route: 'pages/album/index', query: '', storage: bench },
      { name: 'activity page', route: 'pages/activity/activity-details', query: `activityId=${activityId}`, storage: storageOf(memberOf(visitorId), issueToken(db, visitorId), 0) },
      { name: 'intro editor', route: 'pages/course/course-edit-introduc', query: `cid=${course.id}`, storage: storageOf(teacher, issueToken(db, teacher.id), s.teamId) },
      { name: 'courseware viewer', route: 'pages/courseware/courseware-details', query: `courseWareId=${courseWareId}`, storage: bench },
    ]
  } finally {
    await app.close()
  }
}
