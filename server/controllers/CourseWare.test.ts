// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import CourseWare, { FILE_LINK_SECONDS, NOT_BOUGHT, NOT_FOUND, NOT_OPEN } from './CourseWare'
import ToolCommon from './ToolCommon'
import { controllers } from '.'
import { memberWallet, move, pocketsOf } from '../core/ledger'
import { privateDir } from '../core/privateFile'
import { coreModule } from '../db/core'
import { migrate, openDatabase, seed } from '../db/index'
import { demoPdf } from '../data/courseware'
import { dataModules } from '../data/index'
import { testStandIn, useStandIn, type Caller } from '../test/standIn'

/**
 * Built from local time, with the month counted from zero, so 4 is May. A saved item is therefore
 * expected to list '2026-05-10 10:00' as its time; a UTC start would break that check in other
 * time zones.
 */
const START = new Date(2026, 4, 10, 10, 0, 0)
let clock = START
const t = useStandIn([CourseWare, ToolCommon], { now: () => clock })
// The expiry test leaves the clock four hours ahead. Without this reset, later tests would sign
// addresses and stamp items from that moment instead of START.
beforeEach(() => {
  clock = START
})

type Row = Record<string, any>
/**
 * Looks ids up by title, so the tests don't depend on the order in which the seed inserts its
 * items. A title with no row throws here on reading `id`, which shows up a renamed demo item at
 * once.
 */
const idOf = (title: string) => (t.db.prepare('SELECT id FROM courseware WHERE title = ?').get(title) as { id: number }).id
/**
 * Takes the whole row, because several tests compare it before and after a request: an equal row
 * proves that no column changed, including those the test doesn't name.
 */
const rowOf = (id: number) => t.db.prepare('SELECT * FROM courseware WHERE id = ?').get(id) as Row
const teamOf = (name: string) => (t.db.prepare('SELECT id FROM team WHERE name = ?').get(name) as { id: number }).id

// the demo items the rules are tried on
const NOT_OPEN_PAID = '产品卖点一图看懂' // demo team, 李晓's, paid (8), members only
const NOT_OPEN_FREE = '品牌官网介绍' // demo team, the leader's link, free, members only
const OPEN_FREE = '新人开单三步法（视频）' // demo team, the leader's, free, open
const FREE_IN_TEAM = '团队长管理手册' // demo team, 李晓's, open: 0 in the team, 30 outside
const PAID_OPEN = '朋友圈营销实战第1讲' // demo team, the leader's, open: 5 in the team, 20 outside
const OTHER_TEAM_OPEN = '户外装备清单' // 赵强's own team (the demo member is not in it), open
const OTHER_TEAM_CLOSED = '户外团内部培训' // 赵强's own team, members only

/**
 * One mobile for each standing the rules tell apart. `member` plays two parts: a plain member of
 * the demo team, and the owner of the items in the second team, which the edit test relies on.
 */
const MOBILE = { leader: '13800000000', li: '13800000001', member: '13800000003', pending: '13800000004', blacklisted: '13800000005', outsider: '13911112222' }
type Who = keyof typeof MOBILE
const as = (who: Who): Promise<Caller> => t.signIn({ mobile: MOBILE[who] })

/**
 * Pockets hold hundredths of a coin: 100 coins are booked as 10000, and a price of 30 later takes
 * 3000. The money goes in through the ledger's own `move`, so a test starts from a booked balance
 * and not from a number written into a table.
 */
const credit = (memberId: number, pocket: 'coins' | 'coins_ios', coins: number) =>
  move(t.db, { walletId: memberWallet(t.db, memberId).id, pocket, amount: coins * 100, kind: 'recharge', memo: '测试充值', now: START })
/**
 * Reads the purchases of both pockets, oldest first. A debit from the wrong pocket or a second
 * debit therefore appears in the result instead of being filtered away.
 */
const buys = (memberId: number) =>
  t.db.prepare("SELECT l.pocket, l.amount, l.ref FROM wallet_ledger l JOIN wallet w ON w.id = l.wallet_id WHERE w.member_id = ? AND l.kind = 'buy' ORDER BY l.id").all(memberId) as Row[]
const orders = (memberId: number) => t.db.prepare('SELECT courseware_id, coins, platform, ledger_ref FROM courseware_order WHERE member_id = ?').all(memberId) as Row[]

/** A file as the upload endpoint stores a courseware upload (in the private folder); answers its key. */
function upload(ext: string, body: Buffer = demoPdf(['test'])): string {
  // The key is relative to the private folder and is the form stored in `file_path`. The 16 random
  // bytes give 32 hex digits, so each call makes a file of its own; a fixed name would run into
  // the rule that an item can't take a file another item holds.
  const key = `courseware/2026/${randomBytes(16).toString('hex')}.${ext}`
  // `recursive` also lets the call pass when the folder is already there, as it is from the second
  // upload on.
  mkdirSync(join(privateDir(t.dataDir), 'courseware', '2026'), { recursive: true })
  writeFileSync(join(privateDir(t.dataDir), key), body)
  return key
}

/** Uploads a file through the file endpoint as the editor does; answers the upload reply. */
async function uploadThrough(data: Buffer, filename: string): Promise<{ state: number; info: string; reurl: string }> {
  const boundary = '----cw' + Math.random().toString(16).slice(2)
  // The multipart body is put together by hand as bytes, so the file content is not run through a
  // text encoding, which would alter binary data. The `action` field comes before the file and
  // names the kind of upload.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="action"\r\n\r\ncourseware\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({ method: 'POST', url: '/ToolCommon/UploadFile/', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  // Parsed twice because the reply is a JSON string whose content is itself JSON text: the first
  // parse gives that text, the second the object.
  return JSON.parse(JSON.parse(res.body))
}

/**
 * The defaults ask for everything: 0 stands for any category and any team, and an empty title
 * filters nothing. `p` is spread last, so a test states just the filters it is about.
 */
const catalogue = (c: Caller, p: Record<string, unknown>) => c.call('/CourseWare/CourseWareList', { page: 1, pageZize: 10, titles: '', courseWareCateId: 0, teamId: 0, ...p })
/**
 * The title filter matches parts of titles, so the exact title is picked out of the answer
 * afterwards, and a page of 100 keeps it from falling onto a second page. The `!` is for the type
 * checker alone: an item that is not listed makes this throw.
 */
const studyNum = async (c: Caller, title: string) => ((await catalogue(c, { titles: title, pageZize: 100 })).list as Row[]).find((r) => r.title === title)!.studyNum as number
/**
 * `tap` chooses the tab: 0 lists the items the caller published, 1 those the caller bought.
 */
const mine = (c: Caller, tap: number, p: Record<string, unknown> = {}) => c.call('/CourseWare/GetMyCourseWareList', { page: 1, pageZize: 10, tap, ...p })
/** The path of an address, which is relative without an API host. */
const pathOf = (address: string) => new URL(address, 'http://host.test').pathname
/** Fetches an address the answers gave, on this stand-in. */
const fetchFile = (address: string, on: { app: typeof t.app } = t) => {
  // The made-up host only lets `URL` parse a relative address; just path and query are sent on. No
  // sign-in goes with the request, so the address has to open the file by itself, as it must in a
  // plain video or image element.
  const u = new URL(address, 'http://host.test')
  return on.app.inject({ method: 'GET', url: u.pathname + u.search })
}
const cateId = (name: string) => (t.db.prepare('SELECT id FROM courseware_cate WHERE name = ?').get(name) as { id: number }).id

describe('who reaches the file', () => {
  // The expected state is 1 when the file opens, -100 when the caller would first have to buy, and
  // -101 when the item isn't offered to the caller at all. A price of 0 on the caller's side
  // counts as access: the item priced 0 inside and 30 outside gives 1 to a team member and -100 to
  // an outsider. Pending and blacklisted people rank as outsiders.
  it.each<[string, Who, string, 1 | -100 | -101]>([
    ['the owner of an item not open', 'li', NOT_OPEN_PAID, 1],
    ['a member of its team, paid and not open', 'member', NOT_OPEN_PAID, -100],
    ['an outsider, paid and not open', 'outsider', NOT_OPEN_PAID, -101],
    ['a member waiting for review', 'pending', NOT_OPEN_PAID, -101],
    ['a blacklisted member', 'blacklisted', NOT_OPEN_PAID, -101],
    ['a member of its team, free and not open', 'member', NOT_OPEN_FREE, 1],
    ['an outsider, free and not open', 'outsider', NOT_OPEN_FREE, -101],
    ['an outsider, free and open', 'outsider', OPEN_FREE, 1],
    ['a member of its team, open and free within the team', 'member', FREE_IN_TEAM, 1],
    ['an outsider, open and free within the team', 'outsider', FREE_IN_TEAM, -100],
    ['a member of its team, paid and open', 'member', PAID_OPEN, -100],
    ['the leader of another team, outside this one, open', 'leader', OTHER_TEAM_OPEN, -100],
    ['the leader of another team, outside this one, not open', 'leader', OTHER_TEAM_CLOSED, -101],
  ])('%s: %s', async (_case, who, title, state) => {
    const c = await as(who)
    const id = idOf(title)
    // Both endpoints hand out the file address, so both are asked about the same item. If their
    // rules drifted apart, the laxer one would give away what the other refuses.
    const url = await c.call('/CourseWare/GetCourseWareUrl', { courseWareId: id })
    const viewer = await c.call('/CourseWare/GetCourseWareDetail', { courseWareId: id })
    expect(url.state).toBe(state)
    expect(viewer.state).toBe(state)
    if (state === 1) {
      expect(url.courseWareUrl).not.toBe('')
      // The two addresses can be compared as whole strings because the clock stands still: the
      // expiry, and with it the signature, comes out the same for both requests.
      expect(viewer.courseWareInfo.courseWareUrl).toBe(url.courseWareUrl)
    } else {
      // A refusal must leave the field out altogether; an empty or partial record would not pass
      // here.
      expect(url.courseWareUrl).toBeUndefined()
      expect(viewer.courseWareInfo).toBeUndefined()
      expect(url.msg).toBe(state === -101 ? NOT_OPEN : NOT_BOUGHT)
    }
  })

  it('a link answers its own address, a file its signed address on this server', async () => {
    const member = await as('member')
    expect((await member.call('/CourseWare/GetCourseWareUrl', { courseWareId: idOf(NOT_OPEN_FREE) })).courseWareUrl).toBe('https://example.com/')
    const video = await member.call('/CourseWare/GetCourseWareUrl', { courseWareId: idOf(OPEN_FREE) })
    // The address names the item by id and carries the member it was signed for, the expiry and a
    // signature of 64 hex digits. It starts at the path because no API host is set.
    expect(video.courseWareUrl).toMatch(new RegExp(`^/media/courseware/${idOf(OPEN_FREE)}\\.webm\\?m=${member.uid}&exp=\\d+&sig=[0-9a-f]{64}$`))
  })

  it('the owner alone gets the editor record, with the item category preselected', async () => {
    const id = idOf(NOT_OPEN_PAID)
    // `isShowCate: 1` asks for the editor record with its categories, 0 for the viewer's record.
    // The two follow different rules: ownership for the first, access to the file for the second.
    const owner = await (await as('li')).call('/CourseWare/GetCourseWareDetail', { courseWareId: id, isShowCate: 1 })
    expect(owner.courseWareInfo).toMatchObject({ courseWareId: id, courseWareCateName: '产品知识', isOpen: 0, isFree: 0, inTeamPriceB: 8, types: 8 })
    // the picture stands for itself in the upload tile
    expect(owner.courseWareInfo.toFile).toBe(owner.courseWareInfo.courseWareUrl)
    // `pickerValue` is a position in the category list that came with it, not a category id, so it
    // has to be looked up in that same answer.
    expect(owner.courseWareCateList[owner.pickerValue]).toEqual({ value: cateId('产品知识'), label: '产品知识' })
    // a member who may open the file still may not edit it
    const other = await (await as('leader')).call('/CourseWare/GetCourseWareDetail', { courseWareId: idOf(OPEN_FREE), isShowCate: 0 })
    expect(other.state).toBe(1)
    // This caller may open the item, as the access table above shows, so the refusal comes from
    // the ownership rule alone.
    const refused = await (await as('member')).call('/CourseWare/GetCourseWareDetail', { courseWareId: idOf(NOT_OPEN_FREE), isShowCate: 1 })
    expect(refused).toEqual({ state: 0, msg: '只能修改自己发布的课件' })
  })

  it('the share record carries the sharer, not the uploader', async () => {
    const member = await as('member')
    const a = await member.call('/CourseWare/GetShareCourseWareDetail', { courseWareId: idOf(PAID_OPEN) })
    // The item belongs to the team leader, while the nickname expected here is that of the
    // signed-in member who asked for the share record.
    expect(a.courseWareInfo).toMatchObject({ title: PAID_OPEN, nickName: '赵强', shareBiLi: 15 })
  })

  it('opening counts each member once among those who studied it; a refused ask counts nobody', async () => {
    // Two opens by the member count as one learner, and the outsider adds another, hence `before +
    // 2`. The outsider's ask for the members-only item is refused, so that item must stay at 0.
    const before = await studyNum(await as('leader'), OPEN_FREE)
    const member = await as('member')
    for (let i = 0; i < 2; i++) await member.call('/CourseWare/GetCourseWareUrl', { courseWareId: idOf(OPEN_FREE) })
    await (await as('outsider')).call('/CourseWare/GetCourseWareUrl', { courseWareId: idOf(OPEN_FREE) })
    await (await as('outsider')).call('/CourseWare/GetCourseWareUrl', { courseWareId: idOf(NOT_OPEN_FREE) })
    expect(await studyNum(member, OPEN_FREE)).toBe(before + 2)
    expect(await studyNum(member, NOT_OPEN_FREE)).toBe(0)
  })
})

describe('the viewer\'s large copy of a picture', () => {
  it('answers "&size=l" of a picture\'s signed address with a bounded WebP, to those the address opens it for', async () => {
    const owner = await as('li')
    const { courseWareUrl } = await owner.call('/CourseWare/GetCourseWareUrl', { courseWareId: idOf(NOT_OPEN_PAID) })
    // Makes sure the demo item really is a picture; the size option tested next does nothing for
    // other files.
    expect(pathOf(courseWareUrl)).toMatch(/\.jpg$/)
    const original = await fetchFile(courseWareUrl)
    expect(original.headers['content-type']).toBe('image/jpeg')
    // The size is appended after signing, so it is not among the signed values: one address serves
    // both the original and the large copy.
    const large = await fetchFile(courseWareUrl + '&size=l')
    expect([large.statusCode, large.headers['content-type']]).toEqual([200, 'image/webp'])
    // A WebP file is a RIFF container with the letters WEBP in bytes 8 to 11, so this checks the
    // content itself and not just the header.
    expect(large.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP')
    // the same signature and checks: a changed or run-out address opens nothing
    expect((await fetchFile(courseWareUrl.replace(/sig=(.)/, (_: string, c: string) => 'sig=' + (c === '0' ? '1' : '0')) + '&size=l')).statusCode).toBe(403)
    // the original is still what the address alone gives
    expect((await fetchFile(courseWareUrl)).rawPayload).toEqual(original.rawPayload)
  })

  it('answers "&size=l" of a file that is no picture with the file', async () => {
    const { courseWareUrl } = await (await as('member')).call('/CourseWare/GetCourseWareUrl', { courseWareId: idOf(OPEN_FREE) })
    const res = await fetchFile(courseWareUrl + '&size=l')
    // For a file that can't be scaled the option is ignored, not refused, so a caller may append
    // it without knowing the kind of file.
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'video/webm'])
  })
})

describe('what a member pays', () => {
  // `lastPrice` is the price that applies to the caller, `needPayMoney` what is still due. They
  // part where the caller already has the item: its owner sees the in-team price of 5 with 0 to
  // pay.
  it.each<[Who, string, { lastPrice: number; needPayMoney: number }]>([
    ['member', PAID_OPEN, { lastPrice: 5, needPayMoney: 5 }],
    ['outsider', PAID_OPEN, { lastPrice: 20, needPayMoney: 20 }],
    ['member', NOT_OPEN_PAID, { lastPrice: 8, needPayMoney: 8 }],
    ['member', FREE_IN_TEAM, { lastPrice: 0, needPayMoney: 0 }],
    ['outsider', FREE_IN_TEAM, { lastPrice: 30, needPayMoney: 30 }],
    ['outsider', OPEN_FREE, { lastPrice: 0, needPayMoney: 0 }],
    // the owner already has it
    ['leader', PAID_OPEN, { lastPrice: 5, needPayMoney: 0 }],
  ])('%s for %s', async (who, title, price) => {
    const a = await (await as(who)).call('/CourseWare/GetCourseWareUnPayDetail', { courseWareId: idOf(title) })
    expect(a.courseWareInfo).toMatchObject({ courseWareId: idOf(title), title, ...price })
  })

  it('an outsider of an item not open is not offered it', async () => {
    const a = await (await as('outsider')).call('/CourseWare/GetCourseWareUnPayDetail', { courseWareId: idOf(NOT_OPEN_PAID) })
    // The same state and message as when asking for the file. The whole answer is compared, so the
    // refusal can't carry a title or a price along.
    expect(a).toEqual({ state: -101, msg: NOT_OPEN })
  })
})

describe('buying', () => {
  it.each([
    ['android', 'coins' as const, 'coins_ios' as const],
    ['ios', 'coins_ios' as const, 'coins' as const],
  ])('on %s the server price leaves the right pocket once, and a second purchase is refused', async (frm, pocket, other) => {
    const buyer = await as('outsider')
    // Both pockets get enough for the purchase. If just one were filled, a purchase that drew on
    // the wrong pocket would fail for lack of coins instead of showing up as a wrong debit.
    credit(buyer.uid, pocket, 100)
    credit(buyer.uid, other, 100)
    const id = idOf(FREE_IN_TEAM)
    // Read before the purchase. The buyer then both buys and opens the item, and the count may
    // still rise by just one in the end.
    const studied = await studyNum(buyer, FREE_IN_TEAM)
    expect(await buyer.call('/CourseWare/BuyCourseWare', { frm, courseWareId: id, toTgMemberId: 0 })).toEqual({ state: 1, msg: '购买成功' })
    expect(await buyer.call('/CourseWare/BuyCourseWare', { frm, courseWareId: id, toTgMemberId: 0 })).toEqual({ state: 0, msg: '您已购买过该课件' })
    // 100 coins are 10000 in the pocket and the price of 30 takes 3000, which leaves 7000. The
    // request carries no price, so the amount can only come from the server, and the refused
    // second purchase must not have taken anything.
    expect(pocketsOf(t.db, buyer.uid)).toMatchObject({ [pocket]: 7000, [other]: 10000 })
    const [order] = orders(buyer.uid)
    // Order and ledger entry point at each other: the order keeps the reference under which the
    // debit was booked, and the next check expects exactly one debit, of -3000, with that same
    // reference.
    expect(order).toMatchObject({ courseware_id: id, coins: 30, platform: frm, ledger_ref: expect.stringMatching(/^courseware-order:\d+$/) })
    expect(buys(buyer.uid)).toEqual([{ pocket, amount: -3000, ref: order.ledger_ref }])
    // bought: the file opens, the item is in the bought tab and counts one more learner
    expect((await buyer.call('/CourseWare/GetCourseWareUrl', { courseWareId: id })).state).toBe(1)
    expect((await buyer.call('/CourseWare/GetCourseWareUnPayDetail', { courseWareId: id })).courseWareInfo.needPayMoney).toBe(0)
    expect(((await mine(buyer, 1)).list as Row[]).map((r) => r.title)).toEqual([FREE_IN_TEAM])
    expect(await studyNum(buyer, FREE_IN_TEAM)).toBe(studied + 1)
  })

  it('two purchases at once buy once', async () => {
    const buyer = await as('outsider')
    credit(buyer.uid, 'coins', 100)
    const id = idOf(FREE_IN_TEAM)
    // Both requests are started before either answer is awaited. Which of them wins is not fixed,
    // so the states are sorted before comparing: one 1 and one 0, in whatever order they came.
    const answers = await Promise.all([1, 2].map(() => buyer.call('/CourseWare/BuyCourseWare', { frm: 'android', courseWareId: id })))
    expect(answers.map((a) => a.state).sort()).toEqual([0, 1])
    expect(pocketsOf(t.db, buyer.uid).coins).toBe(7000)
    expect(buys(buyer.uid)).toHaveLength(1)
  })

  it('a short balance buys nothing and leaves no order', async () => {
    const buyer = await as('outsider')
    // One coin short of the price of 30. The other pocket holds 100 and would cover it, but an
    // Android purchase must not draw on it.
    credit(buyer.uid, 'coins', 29)
    credit(buyer.uid, 'coins_ios', 100)
    const id = idOf(FREE_IN_TEAM)
    expect(await buyer.call('/CourseWare/BuyCourseWare', { frm: 'android', courseWareId: id })).toEqual({ state: 0, msg: 'Tavrell币余额不足' })
    expect(pocketsOf(t.db, buyer.uid)).toMatchObject({ coins: 2900, coins_ios: 10000 })
    // No order may remain after a failed debit: an order is what gives the buyer access, so a
    // leftover one would open the file unpaid. The next check confirms that the item still asks to
    // be bought.
    expect(orders(buyer.uid)).toEqual([])
    expect((await buyer.call('/CourseWare/GetCourseWareUrl', { courseWareId: id })).state).toBe(-100)
  })

  it('the member of the team pays the in-team price', async () => {
    const buyer = await as('member')
    credit(buyer.uid, 'coins', 100)
    expect((await buyer.call('/CourseWare/BuyCourseWare', { frm: 'android', courseWareId: idOf(PAID_OPEN) })).state).toBe(1)
    // The in-team price of 5 takes 500 from 10000. The outside price of 20 would have left 8000.
    expect(pocketsOf(t.db, buyer.uid).coins).toBe(9500)
  })

  it.each<[string, Who, string, Row]>([
    ['the owner', 'li', NOT_OPEN_PAID, { state: 0, msg: '不能购买自己发布的课件' }],
    ['an outsider of an item not open', 'outsider', NOT_OPEN_PAID, { state: -101, msg: NOT_OPEN }],
  ])('refuses %s', async (_case, who, title, answer) => {
    const buyer = await as(who)
    // The caller has coins enough, so the refusal can't be due to the balance.
    credit(buyer.uid, 'coins', 100)
    expect(await buyer.call('/CourseWare/BuyCourseWare', { frm: 'android', courseWareId: idOf(title) })).toEqual(answer)
    expect(buys(buyer.uid)).toEqual([])
    expect(orders(buyer.uid)).toEqual([])
  })
})

describe('saving', () => {
  // A function and not a constant, because the category id and the uploaded file exist only once a
  // test runs. Each call writes a new PDF, even where `p` then replaces its key, so two saves
  // never share a file by accident.
  const base = (p: Record<string, unknown> = {}) => ({
    teamId: 1,
    courseWareId: 0,
    courseWareCateId: cateId('新人培训'),
    title: '新课件',
    info: '简介',
    types: 3,
    isOpen: 0,
    isFree: 0,
    courseWareUrl: upload('pdf'),
    ...p,
  })
  // Sends the fields exactly as given, without the defaults of `base`. The edit tests need that,
  // since a field they leave out must keep its stored value.
  const save = (c: Caller, p: Record<string, unknown>) => c.call('/CourseWare/SaveCourseWare', p)

  it('publishes a new item into the team, with the prices it left out at 0', async () => {
    const leader = await as('leader')
    const file = upload('pdf')
    const a = await save(leader, base({ courseWareUrl: file }))
    expect(a).toMatchObject({ state: 1, msg: '发布成功' })
    expect(rowOf(a.courseWareId)).toMatchObject({ team_id: 1, member_id: leader.uid, file_path: file, links: '', in_team_price: 0, out_team_price: 0, in_team_price_b: 0 })
    const [first] = (await mine(leader, 0)).list as Row[]
    // A newly published item comes first in the owner's managed tab, and its time is cut to the
    // minute.
    expect(first).toMatchObject({ courseWareId: a.courseWareId, title: '新课件', addTime: '2026-05-10 10:00' })
    // The address is made from the item's id and the file's extension; the random storage key does
    // not appear in its path.
    expect(pathOf(first.courseWareUrl)).toBe(`/media/courseware/${a.courseWareId}.pdf`)
  })

  // The first two rows lack the right to publish in the team. The last one uses a leader who has
  // that right but names no team, so it must fail with a message of its own.
  it.each<[string, Who, number]>([
    ['a plain member', 'member', 1],
    ['an outsider', 'outsider', 1],
    ['no team', 'leader', 0],
  ])('refuses a new item from %s', async (_case, who, teamId) => {
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM courseware').get()
    const a = await save(await as(who), base({ teamId }))
    expect(a).toEqual({ state: 0, msg: teamId === 0 ? '请选择所属团队' : '您没有权限在该团队发布课件' })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM courseware').get()).toEqual(before)
  })

  // None of these names an uploaded courseware file that is present in the private folder. They
  // include addresses that mean something on the sender's device alone and paths that climb
  // upwards with `..`. All get the same answer, and no item is saved with a file that can't be
  // served.
  it.each([
    ['a local picked file', 'blob:http://localhost:5173/1c6c2f2e-7f1e-4c1a-9a55-2a7d3c2f5a10'],
    ['a phone path', 'file:///storage/emulated/0/DCIM/a.pdf'],
    ['an upload address of a file that is not there', 'http://localhost/uploads/courseware/2026/0123456789abcdef0123456789abcdef.pdf'],
    ['a path out of the uploads', '/uploads/courseware/2026/../../../etc/passwd'],
    ['a key of a file that is not there', 'courseware/2026/0123456789abcdef0123456789abcdef.pdf'],
    ['a key out of the private folder', 'courseware/2026/../../tavrell.db'],
    ['another site', 'https://example.com/a.pdf'],
  ])('refuses a file that is %s', async (_case, courseWareUrl) => {
    expect(await save(await as('leader'), base({ courseWareUrl }))).toEqual({ state: 0, msg: '课件文件未上传成功，请重新上传' })
  })

  // Just the empty link gets the message that asks for one. The last row has the right beginning
  // but nothing behind it, so a check of the prefix alone would let it through.
  it.each([
    ['', '请输入外链'],
    ['javascript:alert(1)', '外链须以http://或https://开头'],
    ['ftp://example.com/a', '外链须以http://或https://开头'],
    ['www.example.com', '外链须以http://或https://开头'],
    ['https://', '外链须以http://或https://开头'],
  ])('refuses the link %j', async (links, msg) => {
    expect(await save(await as('leader'), base({ types: 10, links, courseWareUrl: '' }))).toEqual({ state: 0, msg })
  })

  it('saves a link without a file, dropping a local address left from another kind', async () => {
    // Kind 10 is a link, so the local address, which is refused for a file item, does no harm
    // here: it is dropped and `file_path` stays empty. `isFree: 1` lets the team member open the
    // item below without buying it.
    const a = await save(await as('leader'), base({ types: 10, links: 'https://example.com/x?a=1', courseWareUrl: 'blob:http://localhost/abc', isFree: 1 }))
    expect(a.state).toBe(1)
    expect(rowOf(a.courseWareId)).toMatchObject({ types: 10, links: 'https://example.com/x?a=1', file_path: '' })
    expect((await (await as('member')).call('/CourseWare/GetCourseWareUrl', { courseWareId: a.courseWareId })).courseWareUrl).toBe('https://example.com/x?a=1')
  })

  // The lengths and the highest price go one past their limits: 41, 501 and 100001. A title of
  // blanks counts as no title. Which price is checked follows the terms: with `isOpen` 0, as in
  // `base`, it is `inTeamPriceB`; with `isOpen` 1 it is the in-team and the outside price, each
  // with a message of its own.
  it.each<[string, Record<string, unknown>, string]>([
    ['no title', { title: '  ' }, '请输入课件名称'],
    ['a title of 41', { title: '题'.repeat(41) }, '课件名称不能超过40个字'],
    ['an introduction of 501', { info: '字'.repeat(501) }, '课件简介不能超过500个字'],
    ['no category', { courseWareCateId: 0 }, '请选择分类'],
    ['a category that does not exist', { courseWareCateId: 999 }, '请选择分类'],
    ['no kind', { types: 0 }, '请选择课件格式'],
    ['an unknown kind', { types: 11 }, '请选择课件格式'],
    ['no file', { courseWareUrl: '' }, '请上传课件'],
    ['a part coin', { inTeamPriceB: 1.5 }, '售价须为0到100000之间的整数'],
    ['a price too high', { isOpen: 1, outTeamPrice: 100001 }, '公开售价须为0到100000之间的整数'],
    ['a negative price', { isOpen: 1, inTeamPrice: -1 }, '团内售价须为0到100000之间的整数'],
  ])('refuses %s', async (_case, p, msg) => {
    expect(await save(await as('leader'), base(p))).toEqual({ state: 0, msg })
  })

  it('takes a title of 40, and prices as the typed texts; a price the terms do not use is not checked', async () => {
    // 40 characters is the longest title allowed. The typed texts '5' and '25' must be stored as
    // numbers. The 0.5 would be refused for an item that isn't open, but an open item doesn't use
    // that price, so it is ignored and stored as 0.
    const a = await save(await as('leader'), base({ title: '题'.repeat(40), isOpen: '1', isFree: '0', inTeamPrice: '5', outTeamPrice: '25', inTeamPriceB: 0.5 }))
    expect(a.state).toBe(1)
    expect(rowOf(a.courseWareId)).toMatchObject({ is_open: 1, is_free: 0, in_team_price: 5, out_team_price: 25, in_team_price_b: 0 })
  })

  it('an edit keeps the item in its own team and keeps what it left out', async () => {
    // 赵强 may not publish into the demo team the page holds: the edit still saves, in his own team
    const owner = await as('member')
    const id = idOf(OTHER_TEAM_OPEN)
    const before = rowOf(id)
    const a = await save(owner, { teamId: 1, courseWareId: id, title: '户外装备清单（新版）', inTeamPrice: '4' })
    expect(a).toEqual({ state: 1, msg: '修改成功', courseWareId: id })
    // The whole row is compared with its earlier state plus the two edited columns, so a field the
    // request left out must not be reset to a default.
    expect(rowOf(id)).toEqual({ ...before, title: '户外装备清单（新版）', in_team_price: 4 })
    expect(rowOf(id).team_id).toBe(teamOf('山海户外团'))
  })

  it('an edit that sends back the file address it was given keeps the file', async () => {
    const li = await as('li')
    const id = idOf(NOT_OPEN_PAID)
    const { courseWareInfo: info } = await li.call('/CourseWare/GetCourseWareDetail', { courseWareId: id, isShowCate: 1 })
    const before = rowOf(id).file_path
    // The record from the editor is sent back whole, and its `courseWareUrl` is the signed address
    // and not the storage key. Saving has to recognise it as the item's own file; otherwise
    // changing just a title would demand a new upload.
    expect((await save(li, { ...info, courseWareId: id, title: '产品卖点（二）' })).state).toBe(1)
    expect(rowOf(id)).toMatchObject({ file_path: before, title: '产品卖点（二）', in_team_price_b: 8 })
  })

  it('claims no file another item holds, nor a private file of another kind', async () => {
    const li = await as('li')
    // The key of a file that really exists but belongs to an item of someone else. If it could be
    // claimed, the claimer would own an item with that file and could open it without paying.
    const held = rowOf(idOf(NOT_OPEN_PAID)).file_path
    const identity = `BusinessApp/2026/${randomBytes(16).toString('hex')}.png`
    mkdirSync(join(privateDir(t.dataDir), 'BusinessApp', '2026'), { recursive: true })
    // Begins with the PNG signature and is saved as the picture kind below, so the file is present
    // and fits its extension. What rules it out is the folder its key names.
    writeFileSync(join(privateDir(t.dataDir), identity), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const leader = await as('leader')
    for (const courseWareUrl of [held, identity]) {
      expect(await save(leader, base({ types: 8, courseWareUrl }))).toEqual({ state: 0, msg: '课件文件未上传成功，请重新上传' })
    }
    // its own item keeps it
    expect((await save(li, { courseWareId: idOf(NOT_OPEN_PAID), courseWareUrl: held })).state).toBe(1)
  })

  it('only the owner edits or deletes', async () => {
    const id = idOf(NOT_OPEN_PAID)
    const before = rowOf(id)
    // The leader runs the team this item belongs to and still may neither edit nor delete it:
    // being its publisher is what counts, not rank in the team.
    const leader = await as('leader')
    expect(await save(leader, base({ courseWareId: id, title: '改了' }))).toEqual({ state: 0, msg: '只能修改自己发布的课件' })
    expect(await leader.call('/CourseWare/UpdateIsDel', { courseWareId: id })).toEqual({ state: 0, msg: '只能删除自己发布的课件' })
    expect(rowOf(id)).toEqual(before)
  })
})

describe('the lists', () => {
  it('pages one category of a team in tens, newest first, without a row twice', async () => {
    const c = await as('member')
    const cate = cateId('营销技巧')
    // The category holds 12 items, so the pages have 10 and 2 rows while `total` stays 12 on the
    // first. The 12 distinct titles further down show that the pages neither overlap nor skip a
    // row.
    const p1 = await catalogue(c, { teamId: 1, courseWareCateId: cate })
    const p2 = await catalogue(c, { teamId: 1, courseWareCateId: cate, page: 2 })
    expect(p1.list).toHaveLength(10)
    expect(p2.list).toHaveLength(2)
    expect(p1.total).toBe(12)
    const titles = [...p1.list, ...p2.list].map((r: Row) => r.title)
    expect(new Set(titles).size).toBe(12)
    expect(titles[0]).toBe('朋友圈营销实战第12讲')
    expect(titles.every((x) => x.startsWith('朋友圈营销实战'))).toBe(true)
    // Compared as a whole, so a catalogue row has these five fields and nothing else. A file
    // address added to it would reach people who haven't bought the item.
    expect(p1.list[0]).toEqual({ courseWareId: idOf('朋友圈营销实战第12讲'), types: expect.any(Number), title: '朋友圈营销实战第12讲', nickName: expect.any(String), studyNum: 0 })
  })

  // The table is built while the tests are collected, so it holds the word 'product' and the body
  // looks up the real id when the test runs. '第1' is found anywhere in a title and so matches
  // lectures 1, 10, 11 and 12. The percent sign must be taken literally: as an SQL wildcard it
  // would match every title.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a category', { teamId: 1, courseWareCateId: 'product' }, [NOT_OPEN_FREE, NOT_OPEN_PAID]],
    ['every team', { teamId: 0, courseWareCateId: 'product' }, [NOT_OPEN_FREE, NOT_OPEN_PAID, OTHER_TEAM_OPEN]],
    ['a title', { teamId: 1, titles: '第1' }, ['朋友圈营销实战第12讲', '朋友圈营销实战第11讲', '朋友圈营销实战第10讲', '朋友圈营销实战第1讲']],
    ['a title with a wildcard', { titles: '%' }, []],
  ])('filters by %s', async (_case, p, titles) => {
    const q = { ...p, courseWareCateId: p.courseWareCateId === 'product' ? cateId('产品知识') : 0 }
    const a = await catalogue(await as('member'), { ...q, pageZize: 100 })
    // Both sides are sorted, so this test says nothing about the order of the rows. The expected
    // list is copied first because `sort` changes the array it is called on.
    expect((a.list as Row[]).map((r) => r.title).sort()).toEqual([...titles].sort())
  })

  it('lists the categories in their order, all of them for the editor', async () => {
    const c = await as('member')
    const labels = ['营销技巧', '产品知识', '团队管理', '新人培训']
    expect(((await c.call('/CourseWare/CourseWareCateList', { page: 1, pageZize: 10 })).list as Row[]).map((x) => x.label)).toEqual(labels)
    // Without a page the answer holds every category, which the editor's picker needs. With pages
    // of 3, the fourth category is alone on page 2.
    expect(((await c.call('/CourseWare/CourseWareCateList', { teamId: 1 })).list as Row[]).map((x) => x.label)).toEqual(labels)
    expect(((await c.call('/CourseWare/CourseWareCateList', { page: 2, pageZize: 3 })).list as Row[]).map((x) => x.label)).toEqual(['新人培训'])
  })

  it('the managed tab holds the member own items with their address, paged with the total', async () => {
    const li = await as('li')
    // Counted straight from the table, so the test holds however many items the seed gives this
    // owner; the first page then shows at most 10 of them.
    const own = (t.db.prepare('SELECT COUNT(*) AS n FROM courseware WHERE member_id = ?').get(li.uid) as { n: number }).n
    const p1 = await mine(li, 0)
    expect(p1.total).toBe(own)
    expect(p1.list).toHaveLength(Math.min(own, 10))
    for (const r of p1.list as Row[]) {
      expect(rowOf(r.courseWareId).member_id).toBe(li.uid)
      expect(r.courseWareUrl).not.toBe('')
      expect(r.addTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    }
    expect((await mine(await as('outsider'), 0)).list).toEqual([])
  })

  it('a managed row carries its terms, so a paid item is told from a free one', async () => {
    const li = await as('li')
    const rows = (await mine(li, 0, { pageZize: 100 })).list as Row[]
    expect(rows.find((r) => r.title === NOT_OPEN_PAID)).toMatchObject({ isFree: 0, isOpen: 0, inTeamPriceB: 8 })
    expect(rows.find((r) => r.title === FREE_IN_TEAM)).toMatchObject({ isFree: 0, isOpen: 1, inTeamPrice: 0, outTeamPrice: 30 })
  })

  it('a deleted item leaves the catalogue, the seller’s list and the sale, and stays with its buyers', async () => {
    const leader = await as('leader')
    const buyer = await as('member')
    const other = await as('outsider')
    credit(buyer.uid, 'coins', 100)
    credit(other.uid, 'coins', 100)
    const id = idOf(PAID_OPEN)
    // The purchase has to come before the deletion, since a deleted item can't be bought. The
    // owner's address and the managed total are also taken beforehand, to be compared with what is
    // left afterwards.
    expect((await buyer.call('/CourseWare/BuyCourseWare', { frm: 'android', courseWareId: id })).state).toBe(1)
    const ownersAddress = (await leader.call('/CourseWare/GetCourseWareUrl', { courseWareId: id })).courseWareUrl
    const managed = (await mine(leader, 0)).total
    expect(await leader.call('/CourseWare/UpdateIsDel', { courseWareId: id })).toEqual({ state: 1, msg: '删除成功' })

    // no longer listed nor sold, and the seller manages it no more
    expect(((await catalogue(other, { pageZize: 100 })).list as Row[]).map((r) => r.courseWareId)).not.toContain(id)
    expect((await mine(leader, 0)).total).toBe(managed - 1)
    for (const path of ['/CourseWare/GetCourseWareUrl', '/CourseWare/GetCourseWareDetail', '/CourseWare/GetCourseWareUnPayDetail', '/CourseWare/BuyCourseWare']) {
      // This caller has coins and could have bought the item a moment ago. All four endpoints must
      // now answer as if it didn't exist, and not with -100, which would still offer it for sale.
      expect(await other.call(path, { courseWareId: id, frm: 'android' })).toEqual({ state: 0, msg: NOT_FOUND })
    }
    expect(orders(other.uid)).toEqual([])
    for (const path of ['/CourseWare/GetCourseWareUrl', '/CourseWare/UpdateIsDel']) expect(await leader.call(path, { courseWareId: id })).toEqual({ state: 0, msg: NOT_FOUND })
    expect(await leader.call('/CourseWare/GetCourseWareDetail', { courseWareId: id, isShowCate: 1 })).toEqual({ state: 0, msg: NOT_FOUND })
    // The address was signed before the deletion and has not run out, so the refusal shows that
    // access is worked out again when the file is fetched.
    expect((await fetchFile(ownersAddress)).statusCode).toBe(403)

    // the buyer keeps it: in the bought tab, and it opens as before
    const [row] = (await mine(buyer, 1)).list as Row[]
    expect(row).toMatchObject({ courseWareId: id, title: PAID_OPEN })
    expect((await fetchFile(row.courseWareUrl)).statusCode).toBe(200)
    const asked = await buyer.call('/CourseWare/GetCourseWareUrl', { courseWareId: id })
    expect(asked.state).toBe(1)
    expect((await fetchFile(asked.courseWareUrl)).statusCode).toBe(200)
    expect(await buyer.call('/CourseWare/GetCourseWareDetail', { courseWareId: id })).toMatchObject({ state: 1, courseWareInfo: { courseWareId: id, title: PAID_OPEN } })
    // Even the buyer hears that the item is not found, not that it was already bought: whether it
    // is still on sale is decided before earlier purchases are looked at.
    expect(await buyer.call('/CourseWare/BuyCourseWare', { frm: 'android', courseWareId: id })).toEqual({ state: 0, msg: NOT_FOUND })
  })
})

describe('the file of an item', () => {
  /** 团队长管理手册, a PDF: free in its team, 30 coins outside it; the outsider buys it. */
  async function bought() {
    const buyer = await as('outsider')
    credit(buyer.uid, 'coins', 100)
    const id = idOf(FREE_IN_TEAM)
    expect((await buyer.call('/CourseWare/BuyCourseWare', { frm: 'android', courseWareId: id })).state).toBe(1)
    // The address is signed for the outsider who paid, at the time the clock shows during this
    // call. The tests below alter it, let it run out or keep it while the terms change.
    return { buyer, id, address: (await buyer.call('/CourseWare/GetCourseWareUrl', { courseWareId: id })).courseWareUrl as string }
  }

  it('opens for its buyer at an address signed for them, and not at its bare path', async () => {
    const { id, address } = await bought()
    expect(pathOf(address)).toBe(`/media/courseware/${id}.pdf`)
    const r = await fetchFile(address)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('application/pdf')
    expect(r.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    // The same path without its query must be refused, although this very file was served a moment
    // earlier.
    expect((await t.app.inject({ method: 'GET', url: pathOf(address) })).statusCode).toBe(403)
  })

  // Each row changes one part of a valid address and leaves the rest alone. The signature's first
  // digit becomes 1 if it was 0 and 0 otherwise, so it differs for certain. In the row with
  // another member, that member could open the item free within the team, so it is the signature
  // that no longer fits.
  it.each<[string, (u: URL, o: { id: number; member: number }) => void]>([
    ['a changed signature', (u) => u.searchParams.set('sig', u.searchParams.get('sig')!.replace(/^./, (c) => (c === '0' ? '1' : '0')))],
    ['another member', (u, o) => u.searchParams.set('m', String(o.member))],
    ['another item', (u) => (u.pathname = `/media/courseware/${idOf(PAID_OPEN)}.pdf`)],
    ['another kind of file', (u, o) => (u.pathname = `/media/courseware/${o.id}.html`)],
    ['a later end', (u) => u.searchParams.set('exp', String(Number(u.searchParams.get('exp')) + 3600))],
    ['no signature', (u) => u.searchParams.delete('sig')],
  ])('refuses an address with %s', async (_what, change) => {
    const { id, address } = await bought()
    const member = await as('member')
    const u = new URL(address, 'http://host.test')
    change(u, { id, member: member.uid })
    expect((await t.app.inject({ method: 'GET', url: u.pathname + u.search })).statusCode).toBe(403)
  })

  it('runs out after four hours', async () => {
    const { address } = await bought()
    expect(FILE_LINK_SECONDS).toBe(4 * 3600)
    // The end itself is already too late. The address signed at START lasts 14400 seconds: at
    // 14399 it opens, at 14400 it is refused.
    clock = new Date(START.getTime() + (FILE_LINK_SECONDS - 1) * 1000)
    expect((await fetchFile(address)).statusCode).toBe(200)
    clock = new Date(START.getTime() + FILE_LINK_SECONDS * 1000)
    expect((await fetchFile(address)).statusCode).toBe(403)
  })

  it('asks again when fetched whether the member still may open it', async () => {
    const { address: boughtAddress } = await bought()
    // free for the members of its team, until its author puts a price on it
    const member = await as('member')
    const id = idOf(FREE_IN_TEAM)
    const free = (await member.call('/CourseWare/GetCourseWareUrl', { courseWareId: id })).courseWareUrl
    expect((await fetchFile(free)).statusCode).toBe(200)
    // Sends the price alone, so the item stays open and keeps its file. Team members paid 0 before
    // and owe 5 from now on. The address the member already holds stops working although its time
    // isn't up, while the buyer's keeps working because the purchase stands.
    expect((await (await as('li')).call('/CourseWare/SaveCourseWare', { courseWareId: id, inTeamPrice: 5 })).state).toBe(1)
    expect((await fetchFile(free)).statusCode).toBe(403)
    expect((await fetchFile(boughtAddress)).statusCode).toBe(200)
  })

  it('an upload for the editor stays out of the public uploads: its uploader previews it, and saving names it by its key', async () => {
    const up = await uploadThrough(demoPdf(['private']), 'private.pdf')
    // `info` is the storage key that saving expects, `reurl` an address at which the uploader can
    // look at the file before any item exists.
    expect(up).toMatchObject({ state: 1, info: expect.stringMatching(/^courseware\/2026\/[0-9a-f]{32}\.pdf$/) })
    expect((await t.app.inject({ method: 'GET', url: '/uploads/' + up.info })).statusCode).toBe(404)
    // Looks on the disk as well, since a 404 alone could also mean that a public copy exists but
    // isn't served.
    expect(existsSync(join(t.dataDir, 'uploads', up.info))).toBe(false)
    expect((await fetchFile(up.reurl)).statusCode).toBe(200)
    const leader = await as('leader')
    const a = await leader.call('/CourseWare/SaveCourseWare', {
      teamId: 1,
      courseWareId: 0,
      courseWareCateId: cateId('新人培训'),
      title: '私有文件',
      types: 3,
      isOpen: 1,
      isFree: 0,
      inTeamPrice: 3,
      outTeamPrice: 9,
      courseWareUrl: up.info,
    })
    expect(a.state).toBe(1)
    expect(rowOf(a.courseWareId).file_path).toBe(up.info)
    // a member of the team who has not bought it reaches nothing
    expect((await (await as('member')).call('/CourseWare/GetCourseWareUrl', { courseWareId: a.courseWareId })).state).toBe(-100)
    const [own] = (await mine(leader, 0)).list as Row[]
    // The bytes must come back unchanged. Comparing them with a new `demoPdf` works because the
    // same lines give the same document.
    expect((await fetchFile(own.courseWareUrl)).rawPayload).toEqual(demoPdf(['private']))
  })
})

describe('the demo files', () => {
  // a stand-in of its own that is never reset, so the files its seed wrote stay
  const s = useStandIn([CourseWare], { fresh: 'once' })

  it.each([
    ['团队长管理手册', 'application/pdf', '%PDF-'],
    ['新人开单三步法（视频）', 'video/webm', '\x1aE\xdf\xa3'],
    ['产品卖点一图看懂', 'image/jpeg', '\xff\xd8\xff'],
  ])('%s is served at its signed address, from the private folder', async (title, type, magic) => {
    // The file is asked for as its owner, who needs no purchase, so the test depends on neither
    // the prices nor the teams of the demo data.
    const owner = (s.db.prepare('SELECT m.mobile FROM courseware c JOIN member m ON m.id = c.member_id WHERE c.title = ?').get(title) as { mobile: string }).mobile
    const c = await s.signIn({ mobile: owner })
    const id = (s.db.prepare('SELECT id FROM courseware WHERE title = ?').get(title) as { id: number }).id
    const { courseWareUrl } = await c.call('/CourseWare/GetCourseWareUrl', { courseWareId: id })
    const res = await fetchFile(courseWareUrl, s)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    // Latin-1 turns each byte into one character, so `magic.length` is also the number of bytes to
    // compare, and bytes above 0x7f keep their value.
    expect(res.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic)
    expect(existsSync(join(s.dataDir, 'uploads', 'courseware'))).toBe(false)
  })
})

describe('a data folder from before courseware files were private', () => {
  it('moves its items’ public files into the private folder, where they keep opening and the public address no longer does', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tvr-courseware-old-'))
    const db = openDatabase(dir)
    const all = [coreModule, ...dataModules, ...controllers]
    const before = all.map((m) => ({ ...m, migrations: (m.migrations ?? []).filter((x) => x.id !== 'courseware-002-private-files') }))
    migrate(db, before, dir)
    seed(db, before, dir, START)
    // two items whose files lie in the public uploads, as the upload endpoint stored them then
    const names = ['courseware', 'files'].map((cat) => ({ cat, name: `${randomBytes(16).toString('hex')}.pdf`, body: demoPdf([cat]) }))
    const titles = [FREE_IN_TEAM, PAID_OPEN]
    names.forEach(({ cat, name, body }, i) => {
      mkdirSync(join(dir, 'uploads', cat, '2025'), { recursive: true })
      writeFileSync(join(dir, 'uploads', cat, '2025', name), body)
      db.prepare('UPDATE courseware SET file_path = ?, types = 3 WHERE title = ?').run(`/uploads/${cat}/2025/${name}`, titles[i])
    })
    db.close()

    // Opening the old folder with the full list of migrations is the step being tested: the one
    // left out above runs now, on rows and files that are already there.
    const s = testStandIn([CourseWare], () => START, { dataDir: dir })
    try {
      for (const [i, { name, body }] of names.entries()) {
        const row = s.db.prepare('SELECT id, file_path, member_id FROM courseware WHERE title = ?').get(titles[i]) as Row
        expect(row.file_path).toBe(`courseware/2025/${name}`)
        expect(readFileSync(join(privateDir(dir), row.file_path))).toEqual(body)
        const owner = s.db.prepare('SELECT mobile FROM member WHERE id = ?').get(row.member_id) as { mobile: string }
        const { courseWareUrl } = await (await s.signIn({ mobile: owner.mobile })).call('/CourseWare/GetCourseWareUrl', { courseWareId: row.id })
        expect((await fetchFile(courseWareUrl, s)).rawPayload).toEqual(body)
      }
      // The file must have been moved and not merely copied, or the old public address would go on
      // serving it to everyone.
      expect((await s.get(`/uploads/courseware/2025/${names[0].name}`)).statusCode).toBe(404)
    } finally {
      await s.close()
    }
  })
})

describe('the demo document', () => {
  it('is a PDF whose cross-reference table finds every object', () => {
    // Read as Latin-1, so that a position in the string equals a byte offset in the file. The
    // offsets in the table count bytes, and a multi-byte decoding could shift them.
    const pdf = demoPdf(['Title (with brackets) \\ and 中文']).toString('latin1')
    const table = /xref\n0 (\d+)\n([\s\S]*?)trailer/.exec(pdf)!
    // The first entry of a cross-reference table is the head of the free list and not an object,
    // so it is dropped. In the others the first ten digits are the object's byte offset. The
    // table's count includes that first entry, hence the `- 1` below.
    const offsets = table[2].trim().split('\n').slice(1).map((l) => Number(l.slice(0, 10)))
    expect(offsets).toHaveLength(Number(table[1]) - 1)
    // Entry `i` belongs to object `i + 1`, and its offset must land exactly on the start of that
    // object's header, or a reader following the table would miss it.
    offsets.forEach((o, i) => expect(pdf.slice(o, o + 10)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`)))
    expect(pdf.slice(Number(/startxref\n(\d+)/.exec(pdf)![1])).startsWith('xref\n')).toBe(true)
    const stream = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf)!
    // The declared length must equal the stream's real length after escaping. The title has
    // brackets and a backslash, which each gain a character, so a length taken from the raw text
    // would be too short.
    expect(stream[2].length).toBe(Number(stream[1]))
    // brackets are escaped inside the string, and what the font cannot show is replaced
    expect(stream[2]).toContain('(Title \\(with brackets\\) \\\\ and ??)')
  })
})
