// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { COURSE_KIND, RECORDED, VERIFY } from '../../src/api/courseAdmin'
import { TEACHER_INVITE_HOURS } from '../../src/api/live'
import { addCourse } from '../data/course'
import { DEMO_AUDIO, DEMO_AUDIO_SECONDS, mediaPath } from '../data/courseMedia'
import { useStandIn, type Caller } from '../test/standIn'
import ToolCommon from './ToolCommon'
import VCourse from './VCourse'
import VCourseLive from './VCourseLive'
import VCourseTeacher from './VCourseTeacher'

/** The demo team's featured live course: the demo leader created it and is its main teacher. */
const FEATURED = 1
const HOUR = 3_600_000

// The three callers play fixed parts: `leader` created the featured course and is its main
// teacher, `liXiao` created several of the other courses and gets invited to the featured one, and
// `learner` teaches nothing here.
describe('a course\'s teachers', () => {
  // The server asks for the time through a function that reads this variable, so assigning a new
  // date moves the server's clock. Months count from 0: this is 10 March, 19:00 local time.
  let clock = new Date(2026, 2, 10, 19, 0, 0)
  const s = useStandIn([ToolCommon, VCourse, VCourseLive, VCourseTeacher], { now: () => clock })
  const idOf = (title: string) => (s.db.prepare('SELECT id FROM vcourse WHERE title = ?').get(title) as { id: number }).id
  // Ordered by link id, so the result shows the teachers in the order they were added, the creator
  // of the featured course before anyone invited.
  const links = (cid: number) => (s.db.prepare('SELECT member_id FROM vcourse_teacher WHERE course_id = ? ORDER BY id').all(cid) as { member_id: number }[]).map((r) => r.member_id)
  let leader: Caller
  let liXiao: Caller
  let learner: Caller
  beforeEach(async () => {
    // Put back before each test, because the expiry cases move it forward by the invitation's
    // whole lifetime.
    clock = new Date(2026, 2, 10, 19, 0, 0)
    leader = await s.signIn()
    liXiao = await s.signIn({ mobile: '13800000001' })
    learner = await s.signIn({ mobile: '13800000003' })
  })

  // Checks the state itself, so that a refused invitation fails here and not later as an odd
  // answer to an undefined code.
  const invite = async (by: Caller, cId = FEATURED) => {
    const a = await by.call('/VTeacher/TeacherInviteRecord', { cId })
    expect(a.state).toBe(1)
    return a.code as string
  }
  const accept = (who: Caller, code: string, cId = FEATURED) => who.call('/VTeacher/AcceptToTeacherInvite', { cId, code })
  // A refused call has no `list`, so a caller who may not manage the course makes the tests fail
  // at the first use of the result.
  const list = async (by: Caller, cid = FEATURED) => (await by.call('/VCourse/GetVCourseTeacher', { cid, page: 1, pageSize: 10 })).list as Record<string, any>[]

  it('lists the creator who is also the main teacher once, under the card of the course page', async () => {
    // One member in both roles gives a single row with both flags set, not one row per role.
    expect(await list(leader)).toEqual([
      { LId: expect.any(Number), MemberId: leader.uid, CardName: '演示用户', PostName: '团队长', Memo: expect.stringContaining('团队长'), AvatarUrl: expect.any(String), IsZJ: 1, IsCreater: 1 },
    ])
  })

  it('lists a creator beside a main teacher of their own', async () => {
    const rows = await list(liXiao, idOf('爆款文案直播课'))
    expect(rows.map((r) => [r.CardName, r.IsCreater, r.IsZJ])).toEqual([
      ['李晓', 1, 0],
      ['刘雨', 0, 1],
    ])
  })

  it('lists a main teacher known by a card alone beside the creator', async () => {
    const rows = await list(liXiao, idOf('私域直播：从0到1搭建社群'))
    // A main teacher who is no member has `MemberId` 0. Code that matches rows by member id must
    // not take that 0 for somebody's account.
    expect(rows.map((r) => [r.CardName, r.MemberId, r.IsCreater, r.IsZJ])).toEqual([
      ['李晓', liXiao.uid, 1, 0],
      ['张明远', 0, 0, 1],
    ])
  })

  // every live course of the demo team, with a card or without one, as its creator sees it
  it.each([
    ['朋友圈素材这样发，成交翻倍', 'leader'],
    ['私域直播：从0到1搭建社群', 'liXiao'],
    ['爆款文案直播课', 'liXiao'],
    ['月度复盘直播', 'liXiao'],
    ['训练营第4讲：复购（直播）', 'liXiao'],
  ] as const)('names the one main teacher of “%s” on its page, its course tab card, its live room and its teachers page', async (title, by) => {
    // The table names the author by a word because the callers are signed in by `beforeEach`,
    // after the table has been built.
    const author = by === 'leader' ? leader : liXiao
    const cid = idOf(title)
    const mains = (await list(author, cid)).filter((r) => r.IsZJ === 1)
    // Exactly one, so that the comparisons below have a single row to agree with; two flagged rows
    // would leave the places free to show different people.
    expect(mains).toHaveLength(1)
    const [main] = mains
    const page = await author.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid })
    const card = ((await author.call('/VCourse/GetHomeIndex')).zhiBoList as Record<string, any>[]).find((c) => c.id === cid)!
    const room = (await author.call('/VCourse/GetVCourseInfoForLive', { cid })).info
    // Four separate actions answer these names. The live room takes its own from `mainTeacher`, so
    // a change in how one place picks the teacher shows up here as a mismatch.
    expect([page.info.cardName, card.cardName, room.CardName]).toEqual([main.CardName, main.CardName, main.CardName])
    expect([page.info.cardAvatarUrl, card.cardAvatarUrl, room.AvatarUrl]).toEqual([main.AvatarUrl, main.AvatarUrl, main.AvatarUrl])
    // The two places show different parts of the card: the course page has the memo, the tab card
    // the post name.
    expect([page.info.cardMemo, card.postName]).toEqual([main.Memo, main.PostName])
    // and learners may follow them
    expect(page.teacherInfo.teacherId).toBeGreaterThan(0)
  })

  it('gives a course made without teacher links its creator\'s link on first listing', async () => {
    const cid = idOf('月度复盘直播')
    // Puts the course in the state of one made before it had any teacher link; the listing below
    // must then come back with its creator and not empty.
    s.db.prepare('DELETE FROM vcourse_teacher WHERE course_id = ?').run(cid)
    expect((await list(liXiao, cid)).map((r) => [r.MemberId, r.IsCreater])).toEqual([[liXiao.uid, 1]])
  })

  it('admits an invited member once: they teach the course, and the invitation is used up', async () => {
    const code = await invite(leader)
    expect(code).toMatch(/^[0-9a-f]{24}$/)
    expect(await accept(liXiao, code)).toEqual({ state: 1, msg: '您已成为该课程的讲师' })
    // The invited member comes after the creator, in the order the links were added.
    expect(links(FEATURED)).toEqual([leader.uid, liXiao.uid])
    // Gets this far only because teaching a course counts as owning it: `roomOf` refuses members
    // who neither bought nor teach the course. `isAdmin` then comes from the same teacher check
    // that guards posting.
    expect((await liXiao.call('/VCourse/GetVCourseInfoForLive', { cid: FEATURED })).isAdmin).toBe(true)
    expect((await liXiao.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, msg: '我是新讲师', BType: 1 })).state).toBe(1)

    // the same invitation again, by them or anyone else
    expect(await accept(liXiao, code)).toEqual({ state: 0, msg: '该邀请已被接受' })
    // Someone who does not teach the course gets the same answer, so the use is tied to the
    // invitation and not to the member who took it. The line above shows the order of checks too:
    // a member who already teaches hears that the invitation is spent, not that they are a teacher
    // already.
    expect(await accept(learner, code)).toEqual({ state: 0, msg: '该邀请已被接受' })
    // a fresh invitation does not make a teacher twice
    expect(await accept(liXiao, await invite(leader))).toEqual({ state: 0, msg: '您已经是该课程的讲师' })
    // Neither the repeated code nor the fresh invitation may leave a second link for the same
    // member.
    expect(links(FEATURED)).toEqual([leader.uid, liXiao.uid])
  })

  // Each entry turns a valid code into the parameters to send. Three of the four share one
  // message, so the answer does not tell whether the code or the course was wrong; expiry alone is
  // named.
  it.each([
    ['after it expired', async (code: string) => {
      // One second past the limit. Together with the test that accepts one second before it, this
      // pins the lifetime from both sides.
      clock = new Date(clock.getTime() + TEACHER_INVITE_HOURS * HOUR + 1000)
      return { cId: FEATURED, code }
    }, '邀请已过期'],
    ['for another course', async (code: string) => ({ cId: idOf('爆款文案直播课'), code }), '邀请不存在或已失效'],
    ['without its code', async () => ({ cId: FEATURED }), '邀请不存在或已失效'],
    ['with a made-up code', async () => ({ cId: FEATURED, code: '0'.repeat(24) }), '邀请不存在或已失效'],
  ])('refuses an invitation %s', async (_what, params, msg) => {
    // The invitation is issued before `params` runs, so in the expiry case the clock moves after
    // the code got its deadline.
    const code = await invite(leader)
    expect(await learner.call('/VTeacher/AcceptToTeacherInvite', await params(code))).toEqual({ state: 0, msg })
    // A refused invitation must leave no link behind, whatever the reason was.
    expect(links(FEATURED)).toEqual([leader.uid])
  })

  it('still takes an invitation just before it expires', async () => {
    const code = await invite(leader)
    clock = new Date(clock.getTime() + TEACHER_INVITE_HOURS * HOUR - 1000)
    expect((await accept(learner, code)).state).toBe(1)
  })

  it('lets only the creator or the main teacher manage the teachers; an invited teacher may not', async () => {
    await accept(liXiao, await invite(leader))
    // The link of the invited teacher themself: the refusals below show that they may not even
    // edit their own card or take themself off the course.
    const lid = (await list(leader)).find((r) => r.MemberId === liXiao.uid)!.LId
    const refused = { state: 0, msg: '只有课程的创建者或主讲讲师可以管理讲师' }
    for (const who of [liXiao, learner]) {
      expect(await who.call('/VCourse/GetVCourseTeacher', { cid: FEATURED })).toEqual(refused)
      expect(await who.call('/VTeacher/TeacherInviteRecord', { cId: FEATURED })).toEqual(refused)
      // Name and post are both filled in, so the refusal can only be about who is asking, not
      // about the form.
      expect(await who.call('/VCourse/SaveVCourseTeacher', { cid: FEATURED, lid, cardName: '我自己', postName: '主讲' })).toEqual(refused)
      expect(await who.call('/VCourse/SetVCourseTeacherToRemove', { cid: FEATURED, lid })).toEqual(refused)
    }
    // After all refused calls, the removals included, the links are as they were.
    expect(links(FEATURED)).toEqual([leader.uid, liXiao.uid])
    // the main teacher of a course they did not create manages it too
    const wangFang = await s.signIn({ mobile: '13800000002' })
    expect((await list(wangFang, idOf('爆款文案直播课'))).length).toBe(2)
  })

  it('removes an invited teacher, who then leaves the room\'s tools; never the creator or the main teacher', async () => {
    await accept(liXiao, await invite(leader))
    const rows = await list(leader)
    // The creator's own link is needed as well, to show that even someone who may manage teachers
    // cannot remove this one.
    const mine = rows.find((r) => r.MemberId === leader.uid)!
    const theirs = rows.find((r) => r.MemberId === liXiao.uid)!
    expect(await leader.call('/VCourse/SetVCourseTeacherToRemove', { cid: FEATURED, lid: mine.LId })).toEqual({ state: 0, msg: '讲师不能移除哟' })
    expect(await leader.call('/VCourse/SetVCourseTeacherToRemove', { cid: FEATURED, lid: theirs.LId })).toEqual({ state: 1, msg: '移除成功' })
    expect(links(FEATURED)).toEqual([leader.uid])
    // teaching it was what let them in: they own the course no more
    expect(await liXiao.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, msg: '还能发吗', BType: 1 })).toEqual({ state: 0, msg: '请先购买课程' })
    // The room's information is refused as well as posting. Both pass the ownership check in
    // `roomOf` first, which is why the answer speaks of buying the course and not of teaching it.
    expect(await liXiao.call('/VCourse/GetVCourseInfoForLive', { cid: FEATURED })).toEqual({ state: 0, msg: '请先购买课程' })

    // In the featured course one link holds both roles. Here creator and main teacher are two
    // links, so each role is shown to protect its holder by itself.
    const course = idOf('爆款文案直播课')
    const creatorAndMain = await list(liXiao, course)
    for (const r of creatorAndMain) {
      expect(await liXiao.call('/VCourse/SetVCourseTeacherToRemove', { cid: course, lid: r.LId })).toEqual({ state: 0, msg: '讲师不能移除哟' })
    }
  })

  it('edits a teacher\'s card; the main teacher\'s is the course page\'s teacher block', async () => {
    const [main] = await list(leader)
    expect(await leader.call('/VCourse/SaveVCourseTeacher', { cid: FEATURED, lid: main.LId, cardName: '王老师', postName: '首席讲师', memo: '十年经验' })).toEqual({
      state: 1,
      msg: '修改成功',
    })
    // Read back through the listing, since the answer to the save carries no record.
    expect((await list(leader))[0]).toMatchObject({ CardName: '王老师', PostName: '首席讲师', Memo: '十年经验' })
    const page = await learner.call('/VCourse/GetBuyVCourseWithInfo', { cId: FEATURED })
    expect(page.info).toMatchObject({ cardName: '王老师', cardMemo: '十年经验' })
    // The room's header follows the edit because `roomTeacher` reads the main teacher's card on
    // each request. Messages differ: they keep the name they were saved with.
    expect((await learner.call('/VCourse/GetVCourseInfoForLive', { cid: FEATURED })).info.CardName).toBe('王老师')
    const tab = (await learner.call('/VCourse/GetHomeIndex')).zhiBoList as Record<string, any>[]
    expect(tab.find((c) => c.id === FEATURED)).toMatchObject({ cardName: '王老师', postName: '首席讲师' })
  })

  // In the first case both fields are blank and the answer names the card's name, so that one is
  // checked first. Blanks count as empty. The 21-character name and the 151-character memo are
  // refused with the general parameter error instead.
  it.each([
    [{ cardName: ' ', postName: '' }, '名称不能为空'],
    [{ cardName: '王老师', postName: '  ' }, '职称不能为空'],
    [{ cardName: '王'.repeat(21), postName: '讲师' }, '参数错误'],
    [{ cardName: '王老师', postName: '讲师', memo: '字'.repeat(151) }, '参数错误'],
  ])('refuses the card %j', async (p, msg) => {
    const [main] = await list(leader)
    expect(await leader.call('/VCourse/SaveVCourseTeacher', { cid: FEATURED, lid: main.LId, ...p })).toEqual({ state: 0, msg })
    // The card still has its seeded name, so no part of a refused form was saved.
    expect((await list(leader))[0].CardName).toBe('演示用户')
  })

  it('refuses a teacher link of another course', async () => {
    const other = (await list(liXiao, idOf('爆款文案直播课')))[0]
    // The leader may manage the featured course and the card is valid; what fails is that the link
    // belongs to another course. A lookup by link id alone would let a manager edit teachers
    // elsewhere.
    expect(await leader.call('/VCourse/SaveVCourseTeacher', { cid: FEATURED, lid: other.LId, cardName: 'x', postName: 'y' })).toEqual({ state: 0, msg: '讲师不存在' })
    expect(await leader.call('/VCourse/SetVCourseTeacherToRemove', { cid: FEATURED, lid: other.LId })).toEqual({ state: 0, msg: '讲师不存在' })
  })
})

describe('a recorded course\'s audio', () => {
  const s = useStandIn([ToolCommon, VCourse, VCourseLive, VCourseTeacher])
  const idOf = (title: string) => (s.db.prepare('SELECT id FROM vcourse WHERE title = ?').get(title) as { id: number }).id
  const AUDIO = '社群裂变实操（音频）'
  // The tests compare these bytes and do not decode them, so the text after the leading bytes need
  // not be real sound.
  const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from('a recorded voice, opus in webm')])
  // `media` and `media_seconds` are what the course plays; the `pending_` pair holds a submitted
  // recording until it is decided on. The two must not mix before that.
  type Audio = { media: string; media_seconds: number; course_times: number; verify_status: number; pending_media: string; pending_seconds: number }
  const audioOf = (cid: number) =>
    s.db.prepare('SELECT media, media_seconds, course_times, verify_status, pending_media, pending_seconds FROM vcourse WHERE id = ?').get(cid) as Audio
  const mediaFile = (media: string) => mediaPath(s.dataDir, media)!

  // Builds the multipart body by hand, with `action` before the file. `action` sets the kind of
  // upload, which a later case uses to submit one of the wrong kind.
  async function upload(data: Buffer, action: string) {
    const boundary = '----rec' + Math.random().toString(16).slice(2)
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="action"\r\n\r\n${action}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="blob"\r\nContent-Type: audio/webm\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await s.app.inject({ method: 'POST', url: '/ToolCommon/UploadFile', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
    // Parsed twice because the answer is a JSON string whose content is itself JSON text.
    return JSON.parse(JSON.parse(res.body)) as { state: number; info: string; reurl: string }
  }

  /** What the course page gives the member to play: the length and the bytes behind the address ('' when none). */
  async function played(who: Caller, cid: number) {
    const page = await who.call('/VCourse/GetBuyVCourseWithInfo', { cId: cid })
    const body = page.recordAudioList.body as string
    // A course without audio gives an empty address. `null` bytes keep that apart from a recording
    // that was fetched.
    if (!body) return { bodyParam: page.recordAudioList.bodyParam as string, bytes: null }
    // The base is there so that a relative address parses; path and query are then requested from
    // the app under test, whatever host the address names.
    const url = new URL(body, 'http://x')
    const media = await s.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(media.statusCode).toBe(200)
    return { bodyParam: page.recordAudioList.bodyParam as string, bytes: media.rawPayload }
  }
  const review = (cid: number, pass: boolean) => s.devPost('/__dev/course-review', { cid, pass })

  /** A recorded audio course of 李晓's that has no audio yet. */
  const bareCourse = (authorId: number) =>
    addCourse(s.db, { teamId: 1, memberId: authorId, cType: COURSE_KIND.recorded, recorded: RECORDED.audio, title: '还没有音频的课', createdAt: '2026-03-01 10:00:00' })

  // The upload answers two forms of its address, and a page may send back either one.
  it.each(['info', 'reurl'] as const)('puts a teacher\'s uploaded recording (by its %s) in review; the course keeps playing its approved audio', async (form) => {
    const author = await s.signIn({ mobile: '13800000001' })
    const up = await upload(WEBM, 'vcourse')
    const cid = idOf(AUDIO)
    // Taken before the submission, as length and bytes together, so the comparison at the end
    // covers what a member really hears and not just the stored columns.
    const before = await played(author, cid)
    expect(audioOf(cid).verify_status).toBe(VERIFY.approved)
    expect(await author.call('/VCourse/SaveVCourseMsgForRecordLive', { cid, msg: up[form], BType: 3, time: 75 })).toEqual({ state: 1, msg: '保存成功' })

    const after = audioOf(cid)
    expect(after).toMatchObject({ media: DEMO_AUDIO, media_seconds: DEMO_AUDIO_SECONDS, verify_status: VERIFY.review, pending_seconds: 75 })
    // The pending file holds exactly the uploaded bytes.
    expect(readFileSync(mediaFile(after.pending_media))).toEqual(WEBM)
    expect(await played(author, cid)).toEqual(before)
  })

  // The expected values are functions of the row in review, because the name of the pending file
  // is not known until it is submitted. A refusal goes back to what the course had before:
  // approved if it has audio, none if not. A passed recording of 75 seconds also sets
  // `course_times` to 2.
  it.each([
    ['passed', 'with approved audio', true, (c: Audio) => ({ verify_status: VERIFY.approved, media: c.pending_media, media_seconds: 75, course_times: 2 }), true],
    ['refused', 'with approved audio', false, () => ({ verify_status: VERIFY.approved, media: DEMO_AUDIO, media_seconds: DEMO_AUDIO_SECONDS }), false],
    ['passed', 'without audio yet', true, (c: Audio) => ({ verify_status: VERIFY.approved, media: c.pending_media, media_seconds: 75 }), true],
    ['refused', 'without audio yet', false, () => ({ verify_status: VERIFY.none, media: '', media_seconds: 0 }), false],
  ])('a recording %s for a course %s', async (_decision, kind, pass, expected, plays) => {
    const author = await s.signIn({ mobile: '13800000001' })
    const cid = kind === 'without audio yet' ? bareCourse(author.uid) : idOf(AUDIO)
    // For the course without audio this is an empty address and no bytes, which is also what a
    // refusal must lead back to.
    const before = await played(author, cid)
    const up = await upload(WEBM, 'vcourse')
    expect((await author.call('/VCourse/SaveVCourseMsgForRecordLive', { cid, msg: up.info, BType: 3, time: 75 })).state).toBe(1)
    const inReview = audioOf(cid)
    expect(inReview.verify_status).toBe(VERIFY.review)

    const r = await review(cid, pass)
    expect(r.statusCode).toBe(200)
    const after = audioOf(cid)
    // Either decision empties the pending pair, so the same recording cannot be decided on twice.
    expect(after).toMatchObject({ ...expected(inReview), pending_media: '', pending_seconds: 0 })
    expect(r.body).toEqual({ ok: true, verifyStatus: after.verify_status })
    // a refused recording's copy is gone; a passed one is what the course page plays
    expect(existsSync(mediaFile(inReview.pending_media))).toBe(plays)
    expect(await played(author, cid)).toEqual(plays ? { bodyParam: '{"time":75}', bytes: WEBM } : before)
  })

  it('takes a newer submission in place of one still in review, and drops the older copy', async () => {
    const author = await s.signIn({ mobile: '13800000001' })
    const cid = idOf(AUDIO)
    const first = await upload(WEBM, 'vcourse')
    expect((await author.call('/VCourse/SaveVCourseMsgForRecordLive', { cid, msg: first.info, BType: 3, time: 30 })).state).toBe(1)
    const older = audioOf(cid).pending_media
    // Other content than the first take, so the two submissions are different recordings and not
    // one file sent twice.
    const second = await upload(Buffer.concat([WEBM, Buffer.from(' take two')]), 'vcourse')
    expect((await author.call('/VCourse/SaveVCourseMsgForRecordLive', { cid, msg: second.info, BType: 3, time: 45 })).state).toBe(1)
    const now = audioOf(cid)
    expect(now).toMatchObject({ verify_status: VERIFY.review, pending_seconds: 45 })
    expect(now.pending_media).not.toBe(older)
    // Replacing a submission deletes its file as well; otherwise each new take would leave one
    // behind that no row points to.
    expect(existsSync(mediaFile(older))).toBe(false)
    expect((await review(cid, true)).statusCode).toBe(200)
    // The review decides on the newer take: its file and its 45 seconds arrive together, with
    // nothing left of the first one's 30.
    expect(audioOf(cid)).toMatchObject({ media: now.pending_media, media_seconds: 45 })
  })

  // A course that exists but has nothing waiting is a conflict, 409. A column is answered like an
  // unknown id, 404, although it has a row in the same table.
  it.each([
    ['a course with nothing in review', () => idOf(AUDIO), 409],
    ['an unknown course', () => 999999, 404],
    ['a column', () => idOf('私域增长训练营'), 404],
  ])('the review hook refuses %s and changes nothing', async (_what, cid, status) => {
    // The whole table is compared, so a change to some other course would be noticed too.
    const before = s.db.prepare('SELECT * FROM vcourse ORDER BY id').all()
    expect((await review(cid(), true)).statusCode).toBe(status)
    expect(s.db.prepare('SELECT * FROM vcourse ORDER BY id').all()).toEqual(before)
  })

  // Each row breaks one condition and meets the others, so the message shows which check refused.
  // The last one sends 700 seconds where ten minutes are 600.
  it.each([
    ['a learner', '13800000003', () => AUDIO, 'vcourse', 10, '您不是本课程的讲师'],
    ['a video course', '13800000001', () => '短视频带货入门（视频）', 'vcourse', 10, '该课程不是音频录播课程'],
    ['a live course', '13800000001', () => '私域直播：从0到1搭建社群', 'vcourse', 10, '该课程不是音频录播课程'],
    ['an upload of another kind', '13800000001', () => AUDIO, 'album', 10, '音频不存在，请重新录制'],
    ['a recording over ten minutes', '13800000001', () => AUDIO, 'vcourse', 700, '音频时长不正确'],
  ])('refuses %s', async (_what, mobile, title, action, time, msg) => {
    const who = await s.signIn({ mobile })
    // The upload itself goes through in every case, the wrong kind included; the refusal comes
    // from saving it to the course.
    const up = await upload(WEBM, action)
    const cid = idOf(title())
    const before = audioOf(cid)
    expect(await who.call('/VCourse/SaveVCourseMsgForRecordLive', { cid, msg: up.info, BType: 3, time })).toEqual({ state: 0, msg })
    expect(audioOf(cid)).toEqual(before)
  })

  // Four addresses that are no upload of a recording: a path climbing out of the uploads, a media
  // path outside them, another site's file, and a path under the right folder that nothing was
  // uploaded to. They share one message, so the answer does not tell what exists on the disk.
  it.each(['/uploads/../tavrell.db', 'media/course/demo-audio.wav', 'https://elsewhere.example/a.mp3', '/uploads/vcourse/2026/' + 'b'.repeat(32) + '.mp3'])(
    'refuses %s as a recording',
    async (msg) => {
      const author = await s.signIn({ mobile: '13800000001' })
      expect(await author.call('/VCourse/SaveVCourseMsgForRecordLive', { cid: idOf(AUDIO), msg, BType: 3, time: 10 })).toEqual({ state: 0, msg: '音频不存在，请重新录制' })
      // Still approved, so the course did not enter review with an address that leads nowhere.
      expect(audioOf(idOf(AUDIO)).verify_status).toBe(VERIFY.approved)
    },
  )
})

describe('the demo recorded courses', () => {
  const s = useStandIn([VCourse])
  it('count the media they come with as approved, and those without any as having none', () => {
    // `has` is 1 or 0, SQLite's result of the comparison, and picks the status expected for the
    // row.
    const rows = s.db.prepare('SELECT media <> \'\' AS has, verify_status FROM vcourse WHERE cs_type = 1 AND c_type = 2').all() as { has: number; verify_status: number }[]
    // Without this, a seed that lost its recorded courses would pass the next check with nothing
    // to compare.
    expect(rows.length).toBeGreaterThan(3)
    // Compares the mismatching rows with an empty list, so a failure prints the rows that are
    // wrong.
    expect(rows.filter((r) => r.verify_status !== (r.has ? VERIFY.approved : VERIFY.none))).toEqual([])
  })
})
