// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeSettings } from '../../src/common/settingsCore'
import { encodeCommand, liveCommand, MAX_FRAME_BYTES, messageOfEvent } from '../../src/domain/liveFrames'
import { buildServer, type StandIn } from '../app'
import { revokeToken, TOKEN_DAYS } from '../core/auth'
import { CLOSE, liveHubOf } from '../core/liveHub'
import { liveClient, type LiveClient } from '../test/liveClient'
import { TEST_ENV_KEYS, useStandIn, type Caller } from '../test/standIn'
import ToolCommon from './ToolCommon'
import VCourse from './VCourse'
import VCourseLive from './VCourseLive'
import VCourseTeacher from './VCourseTeacher'

const modules = [ToolCommon, VCourse, VCourseLive, VCourseTeacher]
/**
 * Socket clients encode and decode frames with these settings, so they have to agree with the
 * server they talk to. The log suite hands them to its server directly, and the envelope suite
 * swaps a single key to get frames that its server cannot open.
 */
const keys = makeSettings(TEST_ENV_KEYS)
/** The demo team's featured live course: the demo leader created it and teaches it; 赵强 owns it. */
const FEATURED = 1
/** A live course of the demo team written by 李晓, without messages. */
const EMPTY_ROOM = '私域直播：从0到1搭建社群'

/**
 * Derived from the helper's return value, so setup and uploadVoice follow its shape without an
 * interface to keep in step.
 */
type S = ReturnType<typeof useStandIn>

/**
 * Both helpers read s.db when they are called, not when setup runs. That matters because setup
 * runs while the describe block is being collected, before the hooks and tests. idOf expects the
 * title to exist: with no row, reading id throws and the test fails at once.
 */
function setup(s: S) {
  const idOf = (title: string) => (s.db.prepare('SELECT id FROM vcourse WHERE title = ?').get(title) as { id: number }).id
  // The argument goes into the SQL text as it stands, so a caller may add a condition: 'live_room
  // WHERE enable_comment = 0' counts just the rooms with comments off. Pass fixed strings from the
  // tests only, as nothing is bound or quoted.
  const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  return { idOf, count }
}

/** Posts a WAV (or other) file to the file endpoint as the recorder does; answers the upload reply. */
async function uploadVoice(s: S, data = Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVEfmt ', 'latin1'), Buffer.alloc(64)]), action = 'vcourse', url = '/ToolCommon/UploadFile') {
  // The default data is 16 header bytes, written as latin1 so that each character is one byte,
  // then 64 zero bytes. The random boundary keeps the separator from turning up inside the file
  // content.
  const boundary = '----live' + Math.random().toString(16).slice(2)
  // Joined as buffers, not as one string, because bytes such as those of PNG would be altered by a
  // trip through UTF-8. The blank line (two CRLFs in a row) ends the headers of a part, and the
  // closing boundary carries two extra dashes; without either, the form cannot be parsed.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="action"\r\n\r\n${action}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="blob"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // inject hands the request to the app without a network port, so uploads also work in suites
  // that never listen.
  const res = await s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  // The body is a JSON string whose content is JSON again, hence the two parses. In the reply,
  // info is the stored path and reurl the address form of the same file.
  return JSON.parse(JSON.parse(res.body)) as { state: number; info: string; reurl: string }
}

/**
 * Ordinary text follows the leading bytes, so there is no picture to decode, yet the upload is
 * expected to answer state 1.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a small picture')])

describe('the live room actions', () => {
  // Months count from zero, so 2 is March. The variable is replaced rather than mutated, and the
  // now callback reads it on each call, so a test moves the server's time by assigning a new Date.
  let clock = new Date(2026, 2, 10, 19, 0, 0)
  const s = useStandIn(modules, { now: () => clock })
  const { idOf, count } = setup(s)
  let teacher: Caller
  let learner: Caller
  let outsider: Caller
  // The clock is put back before signing in, because one test moves it past the lifetime of a
  // token and the new tokens must date from the reset time. The three roles are fixed for the
  // suite: the teacher of FEATURED, a learner who owns it, and an outsider who does not own it but
  // writes EMPTY_ROOM.
  beforeEach(async () => {
    clock = new Date(2026, 2, 10, 19, 0, 0)
    teacher = await s.signIn()
    learner = await s.signIn({ mobile: '13800000003' })
    outsider = await s.signIn({ mobile: '13800000001' })
  })

  describe('the room information', () => {
    // The answer already includes the visit being made: the teacher's call gives 1 and the
    // learner's call right after gives 2, so both roles feed one counter. The first number holds
    // only while the course starts the test without visits.
    it('tells a teacher from a learner and counts each visit', async () => {
      const a = await teacher.call('/VCourse/GetVCourseInfoForLive', { cid: FEATURED })
      expect(a).toMatchObject({ state: 1, isAdmin: true, viewCount: 1, info: { cId: FEATURED, CType: 1, CardName: '演示用户', enableComment: true } })
      expect(a.info.Ttitle).toBe('朋友圈素材这样发，成交翻倍')
      expect(a.info.AvatarUrl).not.toBe('')
      expect(await learner.call('/VCourse/GetVCourseInfoForLive', { cid: FEATURED })).toMatchObject({ state: 1, isAdmin: false, viewCount: 2 })
    })

    // The course is given as a function because the table is built during collection, when the
    // database cannot be asked yet. The test passes idOf in, and rows with a fixed id ignore it.
    it.each([
      ['a member who does not own the course', '13800000001', () => FEATURED, { state: 0, msg: '请先购买课程' }],
      ['a member outside a team that sells only to its members', '13800000000', (i: (t: string) => number) => i('户外安全直播课（团队专享）'), { state: -101 }],
      ['anyone, for a course that does not exist', '13800000000', () => 99999, { state: 0, msg: '课程不存在' }],
    ])('is refused to %s', async (_who, mobile, cid, want) => {
      const who = await s.signIn({ mobile })
      expect(await who.call('/VCourse/GetVCourseInfoForLive', { cid: cid(idOf) })).toMatchObject(want)
      // The history must refuse with the same answer as the room information; otherwise a member
      // turned away from the room could still read its messages.
      expect(await who.call('/VCourse/GetVCourseMsgForLive', { cid: cid(idOf) })).toMatchObject(want)
    })

    it('answers a recorded course with its own CType, and keeps its messages closed', async () => {
      const author = outsider // 李晓 wrote the recorded courses
      const cid = idOf('社群裂变实操（音频）')
      // The caller is the author, so the refusal that follows comes from the kind of course and
      // not from a missing right to it.
      expect((await author.call('/VCourse/GetVCourseInfoForLive', { cid })).info.CType).toBe(2)
      expect(await author.call('/VCourse/GetVCourseMsgForLive', { cid })).toEqual({ state: 0, msg: '本课程不是直播课程' })
    })
  })

  describe('messages', () => {
    it('pages 25 messages as 10, 10, 5 after lastMsgId, with the room total', async () => {
      const author = outsider
      const cid = idOf(EMPTY_ROOM)
      // Each save is awaited before the next starts, so the ids rise in the order of the numbered
      // texts. Saving in parallel would make the final order check unreliable.
      for (let i = 1; i <= 25; i++) expect((await author.call('/VCourse/SaveVCourseMsgForLive', { cid, msg: `第${i}条`, BType: 1 })).state).toBe(1)
      let last = 0
      const batches: string[][] = []
      // Every round sends the last LogId seen, and the server answers what comes after it. With 25
      // messages the rounds give 10, 10, 5 and then an empty list, which ends the loop. The total
      // checks stand before the break, so they cover the empty page too: total stays 25 while
      // totalSize is 0.
      for (;;) {
        const a = await author.call('/VCourse/GetVCourseMsgForLive', { cid, lastMsgId: last })
        expect(a.total).toBe(25)
        expect(a.totalSize).toBe(a.list.length)
        if (a.list.length === 0) break
        batches.push(a.list.map((m: { Body: string }) => m.Body))
        last = a.list.at(-1).LogId
      }
      expect(batches.map((b) => b.length)).toEqual([10, 10, 5])
      // Comparing the texts in order catches a message repeated or skipped at a page border, which
      // the page lengths alone would not show.
      expect(batches.flat()).toEqual(Array.from({ length: 25 }, (_, i) => `第${i + 1}条`))
    })

    it('answers a saved text message with the stored record, in the teacher\'s name, with its reply', async () => {
      // Two spaces count as text and come back untrimmed, whereas an empty string is refused
      // further down. BType is sent as the string '1' and answered as the number 1.
      const a = await teacher.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, msg: '  ', BType: '1', refMId: learner.uid, refNName: '赵强', refBody: '老师好！' })
      expect(a.state).toBe(1)
      expect(a.msg).toMatchObject({ BType: 1, Body: '  ', BodyParam: '', MemberId: teacher.uid, NickName: '演示用户', refMId: learner.uid, refNName: '赵强', refBody: '老师好！' })
      // lastMsgId is exclusive, so one less than the new id makes the history begin with this very
      // message. Being the newest, it is the only one in the list, and it must equal the save's
      // answer field by field.
      const history = await teacher.call('/VCourse/GetVCourseMsgForLive', { cid: FEATURED, lastMsgId: a.msg.LogId - 1 })
      expect(history.list).toEqual([a.msg])
    })

    it('keeps pictures and voice to files this server stored, shown at their stored address', async () => {
      const pic = await uploadVoice(s, PNG, 'images', '/ToolCommon/UploadImg')
      const voice = await uploadVoice(s)
      expect([pic.state, voice.state]).toEqual([1, 1])
      const p = await teacher.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, msg: pic.info, BType: 2 })
      expect(p.msg).toMatchObject({ BType: 2, Body: pic.info })
      // the address form (reurl) names the same file
      const v = await teacher.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, msg: voice.reurl, BType: 3, time: 12 })
      // The message was sent with reurl but comes back with info: both forms end up as one stored
      // path. The length travels in BodyParam as JSON text, so time 12 becomes '{"time":12}'.
      expect(v.msg).toMatchObject({ BType: 3, Body: voice.info, BodyParam: '{"time":12}' })
    })

    // VOICE and PICTURE are placeholders, since a stored name exists only after the upload inside
    // the test. The two length cases use a real voice file, so that the length alone can be the
    // reason for refusal: a missing one and 120 are refused, while 12 is accepted above.
    it.each([
      ['an empty text', { msg: '', BType: 1 }, '请输入内容'],
      ['a picture from elsewhere', { msg: 'https://evil.example/x.png', BType: 2 }, '图片不存在，请重新上传'],
      ['a path out of the uploads', { msg: '/uploads/../tavrell.db', BType: 2 }, '图片不存在，请重新上传'],
      ['a stored name that was never uploaded', { msg: '/uploads/images/2026/' + 'a'.repeat(32) + '.png', BType: 2 }, '图片不存在，请重新上传'],
      ['voice without a length', { msg: 'VOICE', BType: 3 }, '语音时长不正确'],
      ['voice of two minutes', { msg: 'VOICE', BType: 3, time: 120 }, '语音时长不正确'],
      ['a picture passed off as voice', { msg: 'PICTURE', BType: 3, time: 5 }, '语音不存在，请重新录制'],
      ['an unknown kind', { msg: 'x', BType: 4 }, '消息类型不正确'],
    ])('refuses %s', async (_what, p, msg) => {
      const pic = await uploadVoice(s, PNG, 'images', '/ToolCommon/UploadImg')
      const voice = await uploadVoice(s)
      const m = p.msg === 'VOICE' ? voice.info : p.msg === 'PICTURE' ? pic.info : p.msg
      // Taken after the uploads and right before the save, so the comparison at the end speaks of
      // the refused save alone.
      const before = count('live_message')
      // msg comes after the spread on purpose: the resolved name has to override the placeholder
      // that p still carries.
      expect(await teacher.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, ...p, msg: m })).toEqual({ state: 0, msg })
      expect(count('live_message')).toBe(before)
    })

    it('recalls a message of its own room only', async () => {
      const { msg: m } = await teacher.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, msg: '说错了', BType: 1 })
      const other = idOf(EMPTY_ROOM)
      // The outsider teaches the other room and has the right to recall there, so this refusal
      // shows that the message is looked up within the given course. An id from another room is
      // treated like one that does not exist.
      expect(await outsider.call('/VCourse/DelVCourseMsgForLive', { cid: other, LogId: m.LogId })).toEqual({ state: 0, msg: '消息不存在' })
      expect(await teacher.call('/VCourse/DelVCourseMsgForLive', { cid: FEATURED, LogId: m.LogId })).toEqual({ state: 1, msg: '撤回成功' })
      const all = await teacher.call('/VCourse/GetVCourseMsgForLive', { cid: FEATURED })
      expect(all.list.map((x: { LogId: number }) => x.LogId)).not.toContain(m.LogId)
      // A second recall of the same id is answered as not found, not as a repeated success.
      expect(await teacher.call('/VCourse/DelVCourseMsgForLive', { cid: FEATURED, LogId: m.LogId })).toEqual({ state: 0, msg: '消息不存在' })
    })
  })

  describe('only teachers', () => {
    // The third column goes to count. Closing comments alters a row instead of adding one, so its
    // entry carries a condition; a bare row count of live_room would stay the same and prove
    // nothing.
    it.each([
      ['/VCourse/SaveVCourseMsgForLive', { msg: '我来讲两句', BType: 1 }, 'live_message'],
      ['/VCourse/DelVCourseMsgForLive', { LogId: 'MESSAGE' }, 'live_message'],
      ['/VCourse/SetVCourseMsgComToZbForLive', { LogId: 'COMMENT' }, 'live_message'],
      ['/VCourse/DelVCourseMsgComForLive', { LogId: 'COMMENT' }, 'live_comment'],
      ['/VCourse/ToBlakVCourseMsgComForLive', { LogId: 'COMMENT' }, 'live_blacklist'],
      ['/VCourse/SaveEnableCommentForLive', { enableComment: 0 }, 'live_room WHERE enable_comment = 0'],
    ])('%s is refused to a learner of the room and changes nothing', async (path, p, table) => {
      const message = (s.db.prepare('SELECT id FROM live_message WHERE course_id = ? ORDER BY id LIMIT 1').get(FEATURED) as { id: number }).id
      const comment = (s.db.prepare('SELECT id FROM live_comment WHERE course_id = ? ORDER BY id LIMIT 1').get(FEATURED) as { id: number }).id
      // Only the two placeholder values are replaced with ids of the room, read from the database;
      // other values such as enableComment: 0 pass through unchanged.
      const params = Object.fromEntries(Object.entries(p).map(([k, v]) => [k, v === 'MESSAGE' ? message : v === 'COMMENT' ? comment : v]))
      const rows = () => [count('live_message'), count('live_comment'), count('live_blacklist'), count(table)]
      const before = rows()
      expect(await learner.call(path, { cid: FEATURED, ...params })).toEqual({ state: 0, msg: '您不是本课程的讲师' })
      expect(rows()).toEqual(before)
      // and the teacher may
      expect((await teacher.call(path, { cid: FEATURED, ...params })).state).toBe(1)
    })
  })

  describe('comments', () => {
    // Hands back the raw answer without checking it, so tests can use it for refused comments as
    // well as accepted ones.
    const say = (who: Caller, msg: string, cid = FEATURED) => who.call('/VCourse/SaveVCourseCommentForLive', { cid, msg })

    it('lists them newest first, ten a page, and floats the last three, oldest first', async () => {
      for (let i = 1; i <= 12; i++) expect((await say(learner, `评论${i}`)).state).toBe(1)
      const page1 = await learner.call('/VCourse/GetVCourseCommentListForLive', { cid: FEATURED, page: 1 })
      const page2 = await learner.call('/VCourse/GetVCourseCommentListForLive', { cid: FEATURED, page: 2 })
      const bodies = (a: Record<string, any>) => (a.list as { Body: string }[]).map((c) => c.Body)
      // Newest first means the index counts down: i = 0 gives 评论12 and i = 9 gives 评论3, which
      // leaves 2 and 1 for the second page.
      expect(bodies(page1)).toEqual(Array.from({ length: 10 }, (_, i) => `评论${12 - i}`))
      expect(page1.totalSize).toBe(10)
      // the two seeded comments come last
      expect(bodies(page2)).toEqual(['评论2', '评论1', '选题这块一直是我的难点', '老师好！'])
      // The floating list picks the newest three but shows them in the order they were written:
      // 10, 11, 12, the reverse of the paged list.
      expect(bodies(await learner.call('/VCourse/GetVCourseTopCommentForLive', { cid: FEATURED }))).toEqual(['评论10', '评论11', '评论12'])
    })

    it('answers the saved comment in the writer\'s name', async () => {
      const a = await say(learner, '收到')
      expect(a).toMatchObject({ state: 1, msg: { MemberId: learner.uid, NickName: '赵强', Body: '收到', IsToZb: 0 } })
    })

    it('refuses learners while comments are off; teachers may still comment', async () => {
      // The switch is sent as the number 0 here and as the string '1' further down, and both forms
      // work. The room information reports it as a boolean.
      expect(await teacher.call('/VCourse/SaveEnableCommentForLive', { cid: FEATURED, enableComment: 0 })).toEqual({ state: 1, msg: '修改成功' })
      expect((await learner.call('/VCourse/GetVCourseInfoForLive', { cid: FEATURED })).info.enableComment).toBe(false)
      const before = count('live_comment')
      expect(await say(learner, '我想问')).toEqual({ state: 0, msg: '本课堂已关闭评论' })
      expect(count('live_comment')).toBe(before)
      expect((await say(teacher, '稍后统一答疑')).state).toBe(1)
      await teacher.call('/VCourse/SaveEnableCommentForLive', { cid: FEATURED, enableComment: '1' })
      expect((await say(learner, '我想问')).state).toBe(1)
    })

    it('keeps a blacklisted member from commenting in that room again, and removes the comment', async () => {
      const { msg: c } = await say(learner, '广告：加我微信')
      // The call names the comment, not the member: whom to bar is found through the comment,
      // which is then removed. The test reads the table directly to see that the row is really
      // gone.
      expect(await teacher.call('/VCourse/ToBlakVCourseMsgComForLive', { cid: FEATURED, LogId: c.LogId })).toEqual({ state: 1, msg: '已拉黑' })
      expect(s.db.prepare('SELECT id FROM live_comment WHERE id = ?').get(c.LogId)).toBeUndefined()
      expect(await say(learner, '再发一次')).toEqual({ state: 0, msg: '您已被禁止在本课堂评论' })
      // still reads the room
      expect((await learner.call('/VCourse/GetVCourseMsgForLive', { cid: FEATURED })).state).toBe(1)
    })

    it('never blacklists a teacher of the room', async () => {
      const { msg: c } = await say(teacher, '我是老师')
      // The teacher's own comment is the target here. The zero count below relies on the blacklist
      // being empty when the test starts.
      expect(await teacher.call('/VCourse/ToBlakVCourseMsgComForLive', { cid: FEATURED, LogId: c.LogId })).toEqual({ state: 0, msg: '不能拉黑本课程的讲师' })
      expect(count('live_blacklist')).toBe(0)
    })

    it('recommends a comment once: it becomes a message of the room in its author\'s words', async () => {
      const { msg: c } = await say(learner, '这个方法太实用了')
      const a = await teacher.call('/VCourse/SetVCourseMsgComToZbForLive', { cid: FEATURED, LogId: c.LogId })
      // The new message carries the learner's uid and name although the teacher made the call, so
      // a message of the room need not belong to one of its teachers.
      expect(a).toMatchObject({ state: 1, msg: { BType: 1, Body: '这个方法太实用了', MemberId: learner.uid, NickName: '赵强' } })
      const list = await learner.call('/VCourse/GetVCourseCommentListForLive', { cid: FEATURED, page: 1 })
      // The comment stays in the list and is marked with IsToZb 1. That mark goes with the refusal
      // of a second recommendation, which would otherwise put the same words into the room twice.
      expect(list.list[0]).toMatchObject({ LogId: c.LogId, IsToZb: 1 })
      expect(await teacher.call('/VCourse/SetVCourseMsgComToZbForLive', { cid: FEATURED, LogId: c.LogId })).toEqual({ state: 0, msg: '该评论已推荐' })
      const history = await learner.call('/VCourse/GetVCourseMsgForLive', { cid: FEATURED })
      expect(history.list.at(-1)).toEqual(a.msg)
    })

    it('deletes a comment of its own room only', async () => {
      const { msg: c } = await say(learner, '删我')
      // As with messages, the outsider may delete in the room named here, so what fails is the
      // match between comment and course.
      expect(await outsider.call('/VCourse/DelVCourseMsgComForLive', { cid: idOf(EMPTY_ROOM), LogId: c.LogId })).toEqual({ state: 0, msg: '评论不存在' })
      expect(await teacher.call('/VCourse/DelVCourseMsgComForLive', { cid: FEATURED, LogId: c.LogId })).toEqual({ state: 1, msg: '删除成功' })
      expect(s.db.prepare('SELECT id FROM live_comment WHERE id = ?').get(c.LogId)).toBeUndefined()
    })
  })

  describe('the room socket', () => {
    let url = ''
    // Holds the clients made through client() so that afterEach can close them; one opened with
    // liveClient directly would have to be closed by its test.
    const open: LiveClient[] = []
    const client = async () => {
      const c = await liveClient(url, keys)
      open.push(c)
      return c
    }
    // Sockets need a real port, unlike injected requests. Port 0 lets the system choose a free
    // one, so the address can be read only after listen has resolved.
    beforeAll(async () => {
      await s.app.listen({ port: 0, host: '127.0.0.1' })
      url = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/ws`
    })
    afterEach(async () => {
      // splice(0) empties the list while returning its content, so the next test starts with none.
      // Sockets left open would still be members of the room and upset the online counts, such as
      // the 3 and the 1 expected below.
      await Promise.all(open.splice(0).map((c) => c.close()))
    })

    it('answers JOIN and spreads a saved message to the room\'s other members, not to the saver\'s sockets', async () => {
      const teacherPhone = await client()
      const teacherTablet = await client()
      const learnerPhone = await client()
      await teacherPhone.join(teacher.uid, teacher.token, FEATURED)
      await teacherTablet.join(teacher.uid, teacher.token, FEATURED)
      const joined = await learnerPhone.join(learner.uid, learner.token, FEATURED)
      // Online counts sockets, not people: the teacher's two devices and the learner's one make 3.
      expect(JSON.parse(joined.msg)).toEqual({ cid: FEATURED, online: 3 })

      const { msg: m } = await teacher.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, msg: '开课了', BType: 1 })
      const said = await learnerPhone.next((e) => e.type === 'SAY')
      expect(messageOfEvent(said)).toEqual(m)
      // the relay the page sends after its save is taken and spreads nothing more
      const relays = liveHubOf(s.db)!.stats.relays
      teacherPhone.command('txt', teacher.uid, FEATURED, m, teacher.token)
      // The frame is handled some time after it is sent, and the sender gets no answer to wait
      // for, so the counter is polled.
      await expect.poll(() => liveHubOf(s.db)!.stats.relays - relays).toBe(1)
      const { msg: c } = await learner.call('/VCourse/SaveVCourseCommentForLive', { cid: FEATURED, msg: '来了' })
      // Waiting for the COMMENT on the tablet gives the later checks their weight: a socket
      // delivers in order, so a SAY wrongly sent to the tablet would have arrived before it.
      const commented = await teacherTablet.next((e) => e.type === 'COMMENT')
      expect(JSON.parse(commented.msg)).toEqual(c)
      expect(learnerPhone.events.filter((e) => e.type === 'SAY')).toHaveLength(1)
      expect(learnerPhone.events.some((e) => e.type === 'COMMENT')).toBe(false)
      expect([...teacherPhone.events, ...teacherTablet.events].some((e) => e.type === 'SAY')).toBe(false)
    })

    it('reaches a member who joins after a message was saved while the teacher\'s socket was down', async () => {
      // no socket of the teacher at all: the save itself spreads
      const learnerPhone = await client()
      await learnerPhone.join(learner.uid, learner.token, FEATURED)
      await teacher.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, msg: '网断了也能到', BType: 1 })
      expect(messageOfEvent(await learnerPhone.next((e) => e.type === 'SAY'))!.Body).toBe('网断了也能到')
    })

    it('spreads a recommended comment as a message to everyone but the teacher who recommended it, and a recall as DELMSG', async () => {
      const teacherPhone = await client()
      const learnerPhone = await client()
      await teacherPhone.join(teacher.uid, teacher.token, FEATURED)
      await learnerPhone.join(learner.uid, learner.token, FEATURED)
      const { msg: c } = await learner.call('/VCourse/SaveVCourseCommentForLive', { cid: FEATURED, msg: '推荐我' })
      // The comment has to reach the teacher's socket before the test goes on, since the last
      // check compares that socket's complete list of events.
      await teacherPhone.next((e) => e.type === 'COMMENT')
      const { msg: m } = await teacher.call('/VCourse/SetVCourseMsgComToZbForLive', { cid: FEATURED, LogId: c.LogId })
      expect(messageOfEvent(await learnerPhone.next((e) => e.type === 'SAY'))).toEqual(m)
      await teacher.call('/VCourse/DelVCourseMsgForLive', { cid: FEATURED, LogId: m.LogId })
      // The payload is plain text here: the id as a string for DELMSG, and '0' for ENABLECOMMENT
      // below, not a JSON record as with a comment.
      expect((await learnerPhone.next((e) => e.type === 'DELMSG')).msg).toBe(String(m.LogId))
      await teacher.call('/VCourse/SaveEnableCommentForLive', { cid: FEATURED, enableComment: 0 })
      expect((await learnerPhone.next((e) => e.type === 'ENABLECOMMENT')).msg).toBe('0')
      // The recommendation, the recall and the switch were all the teacher's own calls, so none of
      // their events may come back to this socket. Only the join and the learner's comment remain.
      expect(teacherPhone.events.map((e) => e.type)).toEqual(['JOIN', 'COMMENT'])
    })

    it('spreads nothing of a refused save', async () => {
      const learnerPhone = await client()
      await learnerPhone.join(learner.uid, learner.token, FEATURED)
      const other = await client()
      await other.join(outsider.uid, outsider.token, idOf(EMPTY_ROOM))
      expect((await learner.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, msg: '冒充老师', BType: 1 })).state).toBe(0)
      // a message of another room does not come here
      await outsider.call('/VCourse/SaveVCourseMsgForLive', { cid: idOf(EMPTY_ROOM), msg: '别的课堂', BType: 1 })
      // This message serves as a marker. Events keep their order on a socket, so if the refused
      // text or the other room's text had been spread, it would have been the first SAY instead of
      // this one.
      await teacher.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, msg: '本课堂', BType: 1 })
      const said = await learnerPhone.next((e) => e.type === 'SAY')
      expect(messageOfEvent(said)!.Body).toBe('本课堂')
      expect(learnerPhone.events.filter((e) => e.type === 'SAY')).toHaveLength(1)
    })

    // Each row is a function of the learner, the outsider and idOf, because callers and tokens
    // exist only once beforeEach has run. It returns uid, token and course, with one of them wrong
    // for the others.
    it.each([
      ['a token that is not the member\'s', (c: Caller, o: Caller) => [c.uid, o.token, FEATURED]],
      ['an unknown token', (c: Caller) => [c.uid, 'f'.repeat(48), FEATURED]],
      ['a room the member does not own', (_c: Caller, o: Caller) => [o.uid, o.token, FEATURED]],
      ['a room that is not live', (_c: Caller, o: Caller, i: (t: string) => number) => [o.uid, o.token, i('社群裂变实操（音频）')]],
    ])('closes a join with %s', async (_what, args) => {
      const c = await client()
      const [uid, token, cid] = args(learner, outsider, idOf) as [number, string, number]
      // Sent as a bare command, since join() hands back the JOIN event and none is expected here.
      // The promise closed gives the close code instead.
      c.command('join', uid, cid, '链接已成功', token)
      expect(await c.closed).toBe(CLOSE.refused)
      expect(c.events.some((e) => e.type === 'JOIN')).toBe(false)
    })

    it('drops a frame before a join and one for another room, and the socket goes on', async () => {
      const c = await client()
      const hub = liveHubOf(s.db)!
      // Destructuring copies the two numbers, so they stay as the baseline while hub.stats moves
      // on.
      const { dropped, relays } = hub.stats
      c.command('txt', learner.uid, FEATURED, '{"LogId":1}', learner.token)
      await expect.poll(() => hub.stats.dropped - dropped).toBe(1)
      await c.join(learner.uid, learner.token, FEATURED)
      c.command('comment', learner.uid, idOf(EMPTY_ROOM), '{"LogId":1}', learner.token)
      c.command('comment', outsider.uid, FEATURED, '{"LogId":1}', outsider.token)
      // One frame came before the join, one names another room and one names another member, which
      // makes 3. Each is dropped without closing the socket, and none counts as a relay.
      await expect.poll(() => hub.stats.dropped - dropped).toBe(3)
      expect(hub.stats.relays).toBe(relays)
      await teacher.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, msg: '还在', BType: 1 })
      expect(messageOfEvent(await c.next((e) => e.type === 'SAY'))!.Body).toBe('还在')
    })

    // The expected code tells who objects: badFrame is the hub's own code, while 1009 is the
    // WebSocket standard's code for a message too big. The last frame is a single byte over the
    // limit, as each x takes one byte.
    it.each([
      ['a frame that is not JSON', () => 'hello', CLOSE.badFrame],
      ['an enveloped frame while frames are plain', () => encodeCommand(liveCommand('txt', 1, FEATURED, '', 'x'), keys, true), CLOSE.badFrame],
      ['a binary frame', () => Buffer.from([1, 2, 3]), CLOSE.badFrame],
      ['a frame over the size limit', () => 'x'.repeat(MAX_FRAME_BYTES + 1), 1009],
    ])('closes the socket of %s only: another member keeps receiving', async (_what, frame, code) => {
      const bad = await client()
      const good = await client()
      await bad.join(outsider.uid, outsider.token, idOf(EMPTY_ROOM))
      // The second join moves the socket from the other room into FEATURED. It belongs to the same
      // member as the good one, so the test also shows that a bad frame ends one socket and not
      // all sockets of that member.
      await bad.join(learner.uid, learner.token, FEATURED)
      await good.join(learner.uid, learner.token, FEATURED)
      bad.raw(frame())
      expect(await bad.closed).toBe(code)
      await teacher.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, msg: '继续', BType: 1 })
      expect(messageOfEvent(await good.next((e) => e.type === 'SAY'))!.Body).toBe('继续')
      // Only the good socket is left, so the closed one was taken out of the room's count and not
      // merely out of reach.
      expect(liveHubOf(s.db)!.online(FEATURED)).toBe(1)
    })

    // The first case moves the clock by the full lifetime, TOKEN_DAYS times the 86,400,000 ms of a
    // day; the second ends the one token in the database and leaves the time alone. void merely
    // discards the value of the assignment.
    it.each<[string, (who: Caller) => void]>([
      ['runs out', () => void (clock = new Date(clock.getTime() + TOKEN_DAYS * 86_400_000))],
      ['is ended (signed out)', (who) => revokeToken(s.db, who.token)],
    ])('hears nothing more of the room once the token it joined with %s, and is closed', async (_what, end) => {
      const gone = await client()
      await gone.join(learner.uid, learner.token, FEATURED)
      // Moving the clock outdates every token issued before, the teacher's included, which is why
      // the teacher has to sign in again before saving.
      end(learner)
      // who signs in afresh is in the room
      teacher = await s.signIn()
      // The same member on a new token: being in the room depends on the token a socket joined
      // with, not on who the member is.
      const fresh = await s.signIn({ mobile: '13800000003' })
      const stays = await client()
      await stays.join(fresh.uid, fresh.token, FEATURED)
      expect((await teacher.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, msg: '新的一节', BType: 1 })).state).toBe(1)
      expect(messageOfEvent(await stays.next((e) => e.type === 'SAY'))!.Body).toBe('新的一节')
      expect(await gone.closed).toBe(CLOSE.refused)
      // JOIN alone means that the message saved after the token ended never reached this socket,
      // even though the close is awaited only afterwards.
      expect(gone.events.map((e) => e.type)).toEqual(['JOIN'])
    })

    it('keeps every socket alive with TIME', async () => {
      const c = await client()
      await c.join(learner.uid, learner.token, FEATURED)
      // Called by hand so that the test need not wait for a timer. The text is the server's clock,
      // formatted: the time set in beforeEach, not the real one.
      liveHubOf(s.db)!.keepAlive()
      expect((await c.next((e) => e.type === 'TIME')).msg).toBe('2026-03-10 19:00:00')
    })
  })
})

describe('the room socket with enveloped frames', () => {
  const s = useStandIn(modules, { env: { TVR_WS_ISJIAMI: '1' } })
  let url = ''
  beforeAll(async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    url = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/ws`
  })

  it('takes enveloped commands, sends events as encryptData, and closes a plain frame', async () => {
    const teacher = await s.signIn()
    const learner = await s.signIn({ mobile: '13800000003' })
    const c = await liveClient(url, keys, true)
    await c.join(learner.uid, learner.token, FEATURED)
    const raw: string[] = []
    // Added after the join, so raw[0] is the SAY and not the JOIN. It sees the text as sent,
    // before the client decodes it, and the single key shows that neither type nor payload travels
    // beside the envelope.
    c.socket.on('message', (d) => raw.push(String(d)))
    const { msg: m } = await teacher.call('/VCourse/SaveVCourseMsgForLive', { cid: FEATURED, msg: '加密', BType: 1 })
    expect(messageOfEvent(await c.next((e) => e.type === 'SAY'))).toEqual(m)
    expect(Object.keys(JSON.parse(raw[0]))).toEqual(['encryptData'])

    const plain = await liveClient(url, keys, false)
    plain.command('join', learner.uid, FEATURED, '链接已成功', learner.token)
    expect(await plain.closed).toBe(CLOSE.badFrame)
    // an envelope made with other keys is no envelope of ours
    const forged = await liveClient(url, { ...keys, apikey: 'X'.repeat(31) }, true)
    forged.command('join', learner.uid, FEATURED, '链接已成功', learner.token)
    // The close code is badFrame and not refused: the frame fails to open, so the valid uid and
    // token inside are never looked at.
    expect(await forged.closed).toBe(CLOSE.badFrame)
    await c.close()
  })
})

// This suite builds its server itself because it needs logging turned on and written to a stream
// it can read, and therefore also has to create and remove the data directory.
describe('the log of the room socket', () => {
  const lines: string[] = []
  let srv: StandIn
  let dir = ''
  let url = ''
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tvr-live-log-'))
    const logStream = new Writable({
      write(chunk, _enc, done) {
        // One chunk may hold several records, and each ends in a line break, so the split leaves
        // an empty last piece that filter drops. done has to be called, or the stream would hold
        // back every later write.
        lines.push(...String(chunk).split('\n').filter(Boolean))
        done()
      },
    })
    srv = buildServer({ dataDir: dir, settings: keys, modules, logger: true, logStream, devHooks: false })
    await srv.app.listen({ port: 0, host: '127.0.0.1' })
    url = `ws://127.0.0.1:${(srv.app.server.address() as AddressInfo).port}/ws`
  })
  afterAll(async () => {
    // The server is closed first, so that nothing in the directory is still in use when it is
    // deleted.
    await srv.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('takes one short warning per socket that sends frames over the limit, with no stack', async () => {
    // Lines written while the server started are left out by slicing from here.
    const before = lines.length
    const sockets = await Promise.all(Array.from({ length: 5 }, () => liveClient(url, keys)))
    const big = 'x'.repeat(70 * 1024)
    // None of these sockets has joined a room, so the limit applies before any join. Three frames
    // on each of five sockets are 15 in all, yet 5 lines are expected: the log grows with the
    // sockets and not with the frames.
    for (const c of sockets) for (let i = 0; i < 3; i++) c.raw(big)
    expect(await Promise.all(sockets.map((c) => c.closed))).toEqual([1009, 1009, 1009, 1009, 1009])
    // The closes may be seen before the log is complete. The pause gives surplus lines time to
    // appear, as the count could otherwise pass too early.
    await new Promise((r) => setTimeout(r, 200))
    const written = lines.slice(before)
    expect(written).toHaveLength(sockets.length)
    for (const line of written) {
      expect(Buffer.byteLength(line)).toBeLessThan(300)
      const rec = JSON.parse(line) as Record<string, unknown>
      expect(rec).toMatchObject({ level: 40, code: 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH' })
      // Catches both a field named stack and the indented "at" lines of a stack trace.
      expect(line).not.toMatch(/stack|\s{4}at /)
    }
  })
})
