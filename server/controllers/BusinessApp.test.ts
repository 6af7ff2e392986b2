// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeSettings } from '../../src/common/settingsCore'
import { buildServer } from '../app'
import { memberWallet, move, pocketsOf } from '../core/ledger'
import { greyPng } from '../core/png'
import { privateDir } from '../core/privateFile'
import { TEST_ENV_KEYS, useStandIn, type Caller } from '../test/standIn'
import BusinessApp, { FEE_CHANGED, NO_ORDER, PAID } from './BusinessApp'
import ToolCommon from './ToolCommon'

/**
 * Months count from 0, so 4 is May. The date shows up again in the order numbers (20260510) and
 * the year in the upload folders.
 */
const START = new Date(2026, 4, 10, 10, 0, 0)
/**
 * The server gets a function that reads this variable on each call, so a test moves time by
 * assigning to it, even after the server is built.
 */
let clock = START
/**
 * ToolCommon is mounted beside BusinessApp because the photo tests go through its real upload
 * endpoint.
 */
const t = useStandIn([ToolCommon, BusinessApp], { now: () => clock })
// Puts back the two things tests change outside the database: the clock and the stubbed fee
// setting. Without this a later test would run at a shifted time or with a fee of 5.
afterEach(() => {
  clock = START
  vi.unstubAllEnvs()
})

type Row = Record<string, any>
const MOBILE = { leader: '13800000000', li: '13800000001', zhao: '13800000003', outsider: '13911112222' }
const as = (who: keyof typeof MOBILE): Promise<Caller> => t.signIn({ mobile: MOBILE[who] })
/**
 * The fee in whole coins when no setting overrides it. Wallets and the ledger count hundredths, so
 * it appears there as 19900.
 */
const FEE = 199
/**
 * A real, tiny image, kept as one constant so that served and stored bytes can be compared with it
 * exactly.
 */
const PNG = greyPng(4, 4, () => 128)

/**
 * Takes whole coins and books hundredths: 300 becomes 30000. It goes through the ledger as a
 * recharge, so pocket and ledger agree and the entry stays out of what `buys` returns.
 */
const credit = (memberId: number, pocket: 'coins' | 'coins_ios', coins: number) =>
  move(t.db, { walletId: memberWallet(t.db, memberId).id, pocket, amount: coins * 100, kind: 'recharge', memo: '测试充值', now: START })
/**
 * Payments alone, oldest first. The filter on kind keeps the test's own recharges out, so an empty
 * result means that nothing was spent.
 */
const buys = (memberId: number) =>
  t.db.prepare("SELECT l.pocket, l.amount, l.ref FROM wallet_ledger l JOIN wallet w ON w.id = l.wallet_id WHERE w.member_id = ? AND l.kind = 'buy' ORDER BY l.id").all(memberId) as Row[]
const ordersOf = (memberId: number) => t.db.prepare('SELECT * FROM licence_order WHERE member_id = ? ORDER BY id').all(memberId) as Row[]
const orderRow = (id: number) => t.db.prepare('SELECT * FROM licence_order WHERE id = ?').get(id) as Row
/**
 * Sends no sign-in at all, so a file that opens through this does so by its address alone.
 */
const get = (url: string) => t.app.inject({ method: 'GET', url })
/**
 * The table name is put into the SQL text because a name of a table cannot be a bound parameter;
 * callers pass literals. The listed name has to exist, or reading `id` throws.
 */
const idOf = (table: string, name: string) => (t.db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number }).id

/** An identity photo as the upload endpoint stores it; answers its key. */
function photo(ext = 'png'): string {
  // Sixteen random bytes give 32 hex digits, so each call makes a different file and key. The
  // content stays PNG whatever extension is asked for.
  const key = `BusinessApp/2026/${randomBytes(16).toString('hex')}.${ext}`
  mkdirSync(join(privateDir(t.dataDir), 'BusinessApp', '2026'), { recursive: true })
  writeFileSync(join(privateDir(t.dataDir), key), PNG)
  return key
}

/** A complete application, with photos of its own. */
function form(over: Row = {}): Row {
  // The overrides come last and win, even when a value is undefined, which is how a case drops the
  // fee. Both photos are written to disk before that, also when a case replaces their keys.
  return {
    frm: 'android',
    amount: FEE,
    ziHaoOne: '金涛',
    ziHaoTwo: '金涛优品',
    zId: idOf('licence_park', '青禾创业园区'),
    colIdOne: idOf('licence_industry', '商务咨询'),
    colIdTwo: idOf('licence_industry', '餐饮服务'),
    idCardPicOne: photo(),
    idCardPicTwo: photo(),
    linkName: '王小明',
    linkMobile: '13912345678',
    linkCountyId: 350203,
    organizeOne: '部',
    organizeTwo: '工作室',
    linkAddress: '环岛路1号',
    ...over,
  }
}

/**
 * Builds a new form, with two new photos, on each call. A test that has to send the same photos
 * twice, or compare their keys later, builds one form and calls the action directly.
 */
const save = (c: Caller, over: Row = {}) => c.call('/BusinessApp/SaveBusinessApp', form(over))
const load = (c: Caller, p: Row = {}) => c.call('/BusinessApp/LoadBusinessApp', p)
const orderList = (c: Caller, page = 1, pageZize = 10) => c.call('/BusinessApp/BusinessOrderList', { page, pageZize })
/**
 * Makes an unpaid order for the owner of that mobile through the development hook, without going
 * through the wallet.
 */
const makeOrder = async (mobile: string) => (await t.devPost('/__dev/licence/make', { mobile })).body as { ordId: number; orderSn: string }
/** The path and query of an address, which is relative without an API host. */
const urlOf = (address: string) => {
  // The base counts just for a relative address; an absolute one keeps its own host, which is then
  // dropped. Either way the injected request gets a path and query.
  const u = new URL(address, 'http://host.test')
  return u.pathname + u.search
}

describe('the form’s lists', () => {
  it('answers the parks, the industries with their scope, the organisation forms and the fee', async () => {
    const a = await load(await as('zhao'))
    expect(a).toMatchObject({ state: 1, balance: FEE })
    expect(a.parklist[0]).toEqual({ label: '云溪电商产业园', value: expect.any(Number) })
    expect(a.collist[0]).toEqual({ label: '商务咨询', value: expect.any(Number), descr: expect.stringContaining('咨询') })
    expect(a.zzcollist.map((f: Row) => f.label)).toEqual(['部', '店', '馆', '中心', '工作室', '行'])
    // The order's own data comes with an ordId; a blank form gets the lists and the fee alone.
    expect(a.businessInfo).toBeUndefined()
  })

  // The setting has to reach both places that use the fee: what the page is told and what the save
  // charges.
  it('takes the fee from its setting', async () => {
    vi.stubEnv('TVR_LICENCE_FEE', '5')
    const c = await as('zhao')
    // Exactly the changed fee, so the payment succeeds and empties the pocket if 5 is charged, and
    // fails if 199 is.
    credit(c.uid, 'coins', 5)
    expect((await load(c)).balance).toBe(5)
    expect(await save(c, { amount: 5 })).toMatchObject({ state: 1 })
    expect(pocketsOf(t.db, c.uid).coins).toBe(0)
  })
})

describe('saving an application', () => {
  // The cases also fix the order of the checks, since one message is answered even when several
  // things are missing. The empty form reports the park, and a missing back photo comes before a
  // missing receiver. Values that are present but unusable, such as an unknown park, have messages
  // of their own.
  it.each<[string, Row, string]>([
    ['an empty form', { zId: 0, ziHaoOne: '', colIdOne: 0, organizeOne: '请选择', idCardPicOne: '', linkAddress: '' }, '请选择办理园区'],
    ['no park', { zId: 0 }, '请选择办理园区'],
    ['no main trade name, nor a spare one', { ziHaoOne: '', ziHaoTwo: '' }, '主：字号不能为空'],
    ['no main industry', { colIdOne: 0 }, '主：请选择行业类型'],
    ['no main organisation form', { organizeOne: '请选择' }, '主：请选择组织形式'],
    ['an empty main organisation form', { organizeOne: '' }, '主：请选择组织形式'],
    ['no spare trade name', { ziHaoTwo: '' }, '备：字号不能为空'],
    ['no spare industry', { colIdTwo: '' }, '备：请选择行业类型'],
    ['only the spare organisation form missing', { organizeTwo: '请选择' }, '备：请选择组织形式'],
    ['no front photo', { idCardPicOne: '' }, '请上传身份证正面'],
    ['no back photo, nor a receiver', { idCardPicTwo: '', linkName: '' }, '请上传身份证反面'],
    ['no receiver', { linkName: '' }, '请填写收货人'],
    ['no phone number', { linkMobile: '' }, '请填写手机号码'],
    ['no county', { linkCountyId: 0 }, '请选择收货地址'],
    ['no street address', { linkAddress: '' }, '请填写详细地址'],
    ['a park that does not exist', { zId: 9999 }, '办理园区不存在，请重新选择'],
    ['a main industry that does not exist', { colIdOne: 9999 }, '主：行业类型不存在，请重新选择'],
    ['an organisation form of its own', { organizeOne: '公司' }, '主：组织形式不存在，请重新选择'],
    ['a spare industry that does not exist', { colIdTwo: 9999 }, '备：行业类型不存在，请重新选择'],
    ['a city with districts as the county', { linkCountyId: 350200 }, '所在地区不正确，请重新选择'],
    ['an unknown area code', { linkCountyId: 999999 }, '所在地区不正确，请重新选择'],
    ['a phone number of 12 digits', { linkMobile: '139123456789' }, '手机号码不能超过11位'],
    ['a trade name of 21 characters', { ziHaoOne: '金'.repeat(21) }, '主：字号不能超过20个字'],
    ['a photo never uploaded', { idCardPicOne: `BusinessApp/2026/${'a'.repeat(32)}.png` }, '身份证正面照片无效，请重新上传'],
    ['a public upload as photo', { idCardPicOne: '/uploads/images/2026/' + 'b'.repeat(32) + '.png' }, '身份证正面照片无效，请重新上传'],
    ['a path out of the private folder', { idCardPicTwo: 'BusinessApp/2026/../../../app.db' }, '身份证反面照片无效，请重新上传'],
    ['a photo address with a forged signature', { idCardPicTwo: `/files/BusinessApp/2026/${'c'.repeat(32)}.png?m=0&exp=9999999999&sig=${'0'.repeat(64)}` }, '身份证反面照片无效，请重新上传'],
    ['a fee the page did not get from the server', { amount: FEE - 1 }, FEE_CHANGED],
    ['no fee', { amount: undefined }, FEE_CHANGED],
  ])('refuses %s, storing and spending nothing', async (_case, over, msg) => {
    const c = await as('zhao')
    // 500 coins cover the fee of 199, so the refusal has to come from the form and not from the
    // balance.
    credit(c.uid, 'coins', 500)
    expect(await save(c, over)).toEqual({ state: 0, msg })
    // An empty list shows two things: the refused save stored nothing, and this member starts
    // without orders.
    expect(ordersOf(c.uid)).toEqual([])
    expect(buys(c.uid)).toEqual([])
  })

  // The file exists, is a real PNG and lies in the private folder. What is left to refuse it for
  // is its category, the first part of the key.
  it('refuses a courseware upload, private too, as an identity photo', async () => {
    const key = `courseware/2026/${randomBytes(16).toString('hex')}.png`
    mkdirSync(join(privateDir(t.dataDir), 'courseware', '2026'), { recursive: true })
    writeFileSync(join(privateDir(t.dataDir), key), PNG)
    const c = await as('zhao')
    credit(c.uid, 'coins', 500)
    expect(await save(c, { idCardPicOne: key })).toEqual({ state: 0, msg: '身份证正面照片无效，请重新上传' })
    expect(ordersOf(c.uid)).toEqual([])
  })

  // The required check looks for an empty text without trimming, so a blank counts as a name and
  // is stored as it came. Nothing compares the main name with the spare one.
  it('takes a name of blanks and two equal names as they are', async () => {
    const c = await as('zhao')
    credit(c.uid, 'coins', FEE)
    expect((await save(c, { ziHaoOne: ' ', ziHaoTwo: ' ' })).state).toBe(1)
    expect(ordersOf(c.uid)[0]).toMatchObject({ zi_hao_one: ' ', zi_hao_two: ' ' })
  })

  // The platform sent in `frm` decides which pocket pays. Both pockets are filled alike, so a
  // payment from the wrong one would show.
  it.each([
    ['android', 'coins' as const, 'coins_ios' as const],
    ['ios', 'coins_ios' as const, 'coins' as const],
  ])('on %s pays the fee once from that pocket and stores the order being handled', async (frm, pocket, other) => {
    const c = await as('zhao')
    credit(c.uid, pocket, 300)
    credit(c.uid, other, 300)
    // Kept in a variable because the stored photo keys are compared with it at the end.
    const f = form({ frm })
    const a = await c.call('/BusinessApp/SaveBusinessApp', f)
    // An order number is the day from the test clock followed by six digits, 14 in all.
    expect(a).toEqual({ state: 1, msg: '支付成功', ordId: expect.any(Number), orderSn: expect.stringMatching(/^20260510\d{6}$/) })
    // 30000 less the fee of 19900 leaves 10100 in the paying pocket; the other keeps its 30000.
    expect(pocketsOf(t.db, c.uid)).toMatchObject({ [pocket]: 10100, [other]: 30000 })
    // The ref carries the order's id, which ties the ledger entry to what it paid for.
    expect(buys(c.uid)).toEqual([{ pocket, amount: -FEE * 100, ref: `licence-order:${a.ordId}` }])
    // The order keeps the park and industry titles as text and spells the county code out as
    // province, city and district. Status 3 is the state the list shows as 办理中.
    expect(ordersOf(c.uid)).toEqual([
      expect.objectContaining({
        id: a.ordId,
        order_sn: a.orderSn,
        status: 3,
        fee_paid: FEE,
        platform: frm,
        park_title: '青禾创业园区',
        col_title_one: '商务咨询',
        col_title_two: '餐饮服务',
        organize_two: '工作室',
        id_card_pic_one: f.idCardPicOne,
        id_card_pic_two: f.idCardPicTwo,
        link_county_id: 350203,
        link_county: '福建省 厦门市 思明区',
      }),
    ])
  })

  // The loser has to be stopped by the order's state, not by lack of money.
  it('two payments at once make one order and spend the fee once', async () => {
    const c = await as('zhao')
    // Enough for two fees (2 × 199 = 398), so a second charge would go through if nothing but the
    // balance stood in its way.
    credit(c.uid, 'coins', 1000)
    const made = await makeOrder(MOBILE.zhao)
    const f = (await load(c, { ordId: made.ordId })).businessInfo
    // Both requests start before either is awaited and name the same order with the same data.
    const answers = await Promise.all([1, 2].map(() => save(c, { ...f, ordId: made.ordId })))
    // Either request may win, so both sides are sorted and the test does not depend on which one
    // does.
    expect(answers.map((x) => x.msg).sort()).toEqual([PAID, '支付成功'].sort())
    expect(buys(c.uid)).toHaveLength(1)
    expect(ordersOf(c.uid)).toHaveLength(1)
  })

  it('refuses a short balance and keeps nothing', async () => {
    const c = await as('zhao')
    // One coin short in the pocket that android pays from, with plenty in the other. The pockets
    // are not added together, so this is still refused.
    credit(c.uid, 'coins', FEE - 1)
    credit(c.uid, 'coins_ios', 500)
    expect(await save(c)).toEqual({ state: 0, msg: 'Tavrell币余额不足' })
    // The balance is what refuses here, with a valid form, and even so no unpaid order is left
    // behind.
    expect(ordersOf(c.uid)).toEqual([])
    expect(pocketsOf(t.db, c.uid)).toMatchObject({ coins: (FEE - 1) * 100, coins_ios: 50000 })
  })
})

describe('an unpaid order', () => {
  it('loads with its choices, their positions and signed photo addresses, and is paid in place', async () => {
    const c = await as('zhao')
    credit(c.uid, 'coins', FEE)
    const made = await makeOrder(MOBILE.zhao)
    const a = await load(c, { ordId: made.ordId })
    const info = a.businessInfo
    // The `…Default` fields are positions in the lists of the same answer, not ids:
    // colTwoValueDefault 1 goes with collist[1], whose id is colIdTwo. The page can preselect its
    // pickers from them.
    expect(info).toMatchObject({
      zId: a.parklist[0].value,
      zTitle: a.parklist[0].label,
      ziHaoOne: '金涛',
      colIdTwo: a.collist[1].value,
      organizeTwo: a.zzcollist[1].label,
      linkCountyId: 350203,
      linkCounty: '福建省 厦门市 思明区',
      zValueDefault: 0,
      colValueDefault: 0,
      organizeValueDefault: 0,
      colTwoValueDefault: 1,
      organizeTwoValueDefault: 1,
    })
    // The row holds bare keys while the answer holds signed addresses, so the row is the reference
    // for both checks below.
    const row = orderRow(made.ordId)
    for (const [address, key] of [[info.idCardPicOne, row.id_card_pic_one], [info.idCardPicTwo, row.id_card_pic_two]]) {
      // The address is bound to the member it was made for: `m` is their id, `exp` the end of its
      // life, and `sig` 64 hex digits.
      expect(address).toMatch(new RegExp(`^/files/${key}\\?m=${c.uid}&exp=\\d+&sig=[0-9a-f]{64}$`))
      const got = await get(urlOf(address))
      expect([got.statusCode, got.headers['content-type']]).toEqual([200, 'image/png'])
    }
    // the signed addresses go back as they came, the trade name changed
    const paid = await save(c, { ...info, ziHaoOne: '金涛新', ordId: made.ordId, amount: a.balance, frm: 'android' })
    // The same id and order number come back, so paying fills in the existing order instead of
    // opening another.
    expect(paid).toMatchObject({ state: 1, ordId: made.ordId, orderSn: made.orderSn })
    // The signed address sent back has been turned into the bare key again before storing. Had the
    // address been stored, the order would hold a link that runs out.
    expect(ordersOf(c.uid)).toEqual([expect.objectContaining({ id: made.ordId, status: 3, zi_hao_one: '金涛新', id_card_pic_one: row.id_card_pic_one })])
    expect(buys(c.uid)).toEqual([{ pocket: 'coins', amount: -FEE * 100, ref: `licence-order:${made.ordId}` }])
  })

  // State 1 is the one that can be edited and paid; these are the others the hook can set.
  it.each([2, 3, 4, 5])('in state %i is neither loaded nor changed', async (status) => {
    const c = await as('zhao')
    credit(c.uid, 'coins', 500)
    const made = await makeOrder(MOBILE.zhao)
    // Read before the hook changes the status, so the later comparison is with the untouched
    // order.
    const before = orderRow(made.ordId)
    await t.devPost('/__dev/licence/order', { ordId: made.ordId, status })
    expect(await load(c, { ordId: made.ordId })).toEqual({ state: 0, msg: PAID })
    expect(await save(c, { ordId: made.ordId })).toEqual({ state: 0, msg: PAID })
    // The save sent a form with newly made photos, so an unchanged photo key shows that none of it
    // was written. The status is compared with the one the hook set, since that differs from
    // `before`.
    expect(orderRow(made.ordId)).toMatchObject({ zi_hao_one: before.zi_hao_one, id_card_pic_one: before.id_card_pic_one, status })
    expect(buys(c.uid)).toEqual([])
  })

  it('once paid cannot be paid again', async () => {
    const c = await as('zhao')
    credit(c.uid, 'coins', 500)
    // One form serves both calls, so the second differs from the first just by naming the paid
    // order.
    const f = form()
    const a = await c.call('/BusinessApp/SaveBusinessApp', f)
    // 500 coins would cover a second fee (398 for two), so the paid state has to refuse it.
    expect(await c.call('/BusinessApp/SaveBusinessApp', { ...f, ordId: a.ordId })).toEqual({ state: 0, msg: PAID })
    expect(buys(c.uid)).toHaveLength(1)
  })

  it('of another member is neither loaded nor saved', async () => {
    const [owner, other] = [await as('li'), await as('zhao')]
    // The other member has the money, so the refusal rests on who owns the order.
    credit(other.uid, 'coins', 500)
    const made = await makeOrder(MOBILE.li)
    const before = orderRow(made.ordId)
    expect(await load(other, { ordId: made.ordId })).toEqual({ state: 0, msg: NO_ORDER })
    expect(await save(other, { ordId: made.ordId })).toEqual({ state: 0, msg: NO_ORDER })
    // An id that does not exist gets the same answer as another member's order, so the answer does
    // not tell whether the order exists.
    expect(await load(other, { ordId: 99999 })).toEqual({ state: 0, msg: NO_ORDER })
    expect(orderRow(made.ordId)).toEqual(before)
    expect(ordersOf(other.uid)).toEqual([])
    // Loading as the owner succeeds, which shows that the order itself was loadable all along.
    expect((await load(owner, { ordId: made.ordId })).state).toBe(1)
  })
})

describe('identity photos held by another member', () => {
  it('are refused by key and by the address made for their owner', async () => {
    const [leader, other] = [await as('leader'), await as('zhao')]
    credit(other.uid, 'coins', 1000)
    // Uses an unpaid order the leader has from the start; its photos are already held by an order,
    // unlike those `photo` makes.
    const unpaid = ordersOf(leader.uid).find((r) => r.status === 1)!
    // Loaded as the leader, so the addresses in it are validly signed, but for the leader's id.
    const info = (await load(leader, { ordId: unpaid.id })).businessInfo
    expect(await save(other, { idCardPicOne: unpaid.id_card_pic_one })).toEqual({ state: 0, msg: '身份证正面照片无效，请重新上传' })
    // A valid signature is not enough: the address opens the file, yet the photo belongs to
    // someone else's order.
    expect(await save(other, { idCardPicTwo: info.idCardPicTwo })).toEqual({ state: 0, msg: '身份证反面照片无效，请重新上传' })
    expect(ordersOf(other.uid)).toEqual([])
  })

  // A fresh upload is signed with m=0, for no member in particular, and no order holds it yet, so
  // whoever has the address or the key can use it in an application.
  it('a fresh upload’s preview address names the photo as well as its key', async () => {
    const c = await as('zhao')
    credit(c.uid, 'coins', FEE)
    const up = await uploadPhoto()
    expect((await save(c, { idCardPicOne: up.reurl, idCardPicTwo: up.info })).state).toBe(1)
    // Address and key of one upload end up as the same stored key. One photo for both sides is
    // accepted.
    expect(ordersOf(c.uid)[0]).toMatchObject({ id_card_pic_one: up.info, id_card_pic_two: up.info })
  })
})

/**
 * Builds the upload body by hand: the text fields first, then one file part, each opened by the
 * boundary line. Payload and header are returned together because the header must name the very
 * boundary used in the payload.
 */
function multipart(fields: Record<string, string>, data: Buffer) {
  // Random, so that it does not turn up inside the image's bytes and end the part early.
  const boundary = '----tvr' + randomBytes(6).toString('hex')
  const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
  // Joined as buffers, since passing the PNG through a string would change bytes that are not
  // valid UTF-8. The closing boundary has two extra dashes at its end.
  const payload = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="id.png"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Uploads without signing in and answers both names of the photo: `info`, the key, and `reurl`,
 * the signed address.
 */
async function uploadPhoto(): Promise<{ state: number; info: string; reurl: string }> {
  const body = multipart({ action: 'BusinessApp', isUploadServer: '1', num: '0' }, PNG)
  const res = await t.app.inject({ method: 'POST', url: '/ToolCommon/UploadImg/', ...body })
  // Parsed twice because the body is a JSON string whose content is JSON text itself; one pass
  // would give a string without fields.
  return JSON.parse(JSON.parse(res.body))
}

describe('private files', () => {
  it('an upload of the category lies outside the public folder and answers its key and a signed address', async () => {
    const up = await uploadPhoto()
    expect(up).toMatchObject({ state: 1, info: expect.stringMatching(/^BusinessApp\/2026\/[0-9a-f]{32}\.png$/) })
    // The host is the one the injected request carries by default. m=0 because the upload is not
    // tied to a member.
    expect(up.reurl).toMatch(new RegExp(`^http://localhost:80/files/${up.info}\\?m=0&exp=\\d+&sig=[0-9a-f]{64}$`))
    expect(readFileSync(join(privateDir(t.dataDir), up.info))).toEqual(PNG)
    const got = await get(urlOf(up.reurl))
    expect([got.statusCode, got.headers['content-type']]).toEqual([200, 'image/png'])
    // Compares the raw bytes; the decoded text of an image could differ from the file.
    expect(got.rawPayload).toEqual(PNG)
  })

  // Each case starts from a valid address and changes one part of it: signature, end, member or
  // path. A refusal therefore shows that this part is covered by the check.
  it.each<[string, (path: string, query: URLSearchParams) => string]>([
    ['no signature', (path) => path],
    ['a wrong signature', (path, q) => `${path}?m=${q.get('m')}&exp=${q.get('exp')}&sig=${'f'.repeat(64)}`],
    ['a later end than was signed', (path, q) => `${path}?m=${q.get('m')}&exp=${Number(q.get('exp')) + 3600}&sig=${q.get('sig')}`],
    ['another member than was signed', (path, q) => `${path}?m=7&exp=${q.get('exp')}&sig=${q.get('sig')}`],
    ['another key', (_path, q) => `/files/BusinessApp/2026/${'d'.repeat(32)}.png?${q}`],
    ['a climb out of the folder', (_path, q) => `/files/BusinessApp/2026/../../private/x.png?${q}`],
  ])('refuses an address with %s', async (_case, make) => {
    const up = await uploadPhoto()
    const u = new URL(up.reurl)
    expect((await get(make(u.pathname, u.searchParams))).statusCode).toBe(403)
  })

  it('an address stops opening its file after an hour', async () => {
    const up = await uploadPhoto()
    // The life runs from the upload at START and its end is exclusive: at 3599 seconds the file
    // opens, at 3600 it does not.
    clock = new Date(START.getTime() + 3599_000)
    expect((await get(urlOf(up.reurl))).statusCode).toBe(200)
    clock = new Date(START.getTime() + 3600_000)
    expect((await get(urlOf(up.reurl))).statusCode).toBe(403)
  })

  // Different spellings of one folder: its own name, lower case, %42 for the letter B, and a
  // doubled slash. A check on the plain text of the path would miss some of them.
  it.each(['/uploads/BusinessApp/2026/', '/uploads/businessapp/2026/', '/uploads/%42usinessApp/2026/', '/uploads//BusinessApp/2026/'])(
    'the public uploads never serve %s',
    async (prefix) => {
      // even a file left in the public folder under that category stays hidden
      const name = randomBytes(16).toString('hex') + '.png'
      // The file really is put there, so a 404 cannot come from a mere absence under the exact
      // name.
      mkdirSync(join(t.dataDir, 'uploads', 'BusinessApp', '2026'), { recursive: true })
      writeFileSync(join(t.dataDir, 'uploads', 'BusinessApp', '2026', name), PNG)
      // Either code will do; what matters is that the content is not served.
      expect([403, 404]).toContain((await get(prefix + name)).statusCode)
    },
  )
})

describe('the order list', () => {
  it('shows the member’s own orders newest first, the issued one with a signed picture', async () => {
    const leader = await as('leader')
    const a = await orderList(leader)
    // Newest first puts the unpaid order at index 0 and the issued one at index 2, which the
    // checks below rely on.
    expect(a.orderlist.map((r: Row) => [r.status, r.statusText])).toEqual([
      [1, '待支付'],
      [3, '办理中'],
      [5, '办理成功'],
    ])
    // An exact comparison, so a new field in the list fails here, receiver data and identity
    // photos included. The picture stays empty until a licence is issued, and the time is cut to
    // the day.
    expect(a.orderlist[0]).toEqual({
      ordId: expect.any(Number),
      orderSn: expect.stringMatching(/^\d{14}$/),
      status: 1,
      statusText: '待支付',
      zTitle: '云溪电商产业园',
      ziHaoOne: '绿野',
      colTitleOne: '商务咨询',
      organizeOne: '部',
      createTime: '2026-05-09',
      businessPic: '',
    })
    const pic = await get(urlOf(a.orderlist[2].businessPic))
    expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, 'image/png'])
    expect((await orderList(await as('zhao'))).orderlist).toEqual([])
  })

  it('pages by ten', async () => {
    const c = await as('zhao')
    // Eleven orders fill one page of ten and leave one for the second.
    for (let i = 0; i < 11; i++) await makeOrder(MOBILE.zhao)
    // Ids rise as orders are made, so the reversed ids are the expected newest-first order. The
    // test clock stands still during the loop, so creation times read from it would not tell the
    // orders apart.
    const ids = ordersOf(c.uid).map((r) => r.id).reverse()
    const [one, two, three] = [await orderList(c, 1), await orderList(c, 2), await orderList(c, 3)]
    expect(one.orderlist.map((r: Row) => r.ordId)).toEqual(ids.slice(0, 10))
    expect(two.orderlist.map((r: Row) => r.ordId)).toEqual(ids.slice(10))
    // A page past the end answers an empty list and no refusal.
    expect(three.orderlist).toEqual([])
  })

  it('the dev hook issues a licence the list then offers', async () => {
    const c = await as('zhao')
    const made = await makeOrder(MOBILE.zhao)
    // Setting status 5 through the hook also supplies the licence picture, which the last check
    // opens by its signed address.
    expect((await t.devPost('/__dev/licence/order', { ordId: made.ordId, status: 5 })).statusCode).toBe(200)
    const [row] = (await orderList(c)).orderlist
    expect(row).toMatchObject({ ordId: made.ordId, status: 5, statusText: '办理成功' })
    expect((await get(urlOf(row.businessPic))).statusCode).toBe(200)
  })
})

describe('agent messages', () => {
  // Complete and valid; each refusal case overrides just the fields it is about.
  const message = { name: '王小明', tel: '13912345678', note: '我在厦门有门店资源，希望合作。' }
  // Reads the whole table, not one member's messages, so an empty result means that nobody's
  // message was stored.
  const messages = () => t.db.prepare('SELECT member_id, name, tel, note FROM licence_agent_message ORDER BY id').all() as Row[]

  // Name, phone and note are asked for in that order, so with all three empty the name is
  // reported. The last three cases are one past each limit: 40, 11 and 500.
  it.each<[string, Row, string]>([
    ['everything empty', { name: '', tel: '', note: '' }, '请输入真实姓名'],
    ['no phone number nor note', { tel: '', note: '' }, '请输入常用联系方式'],
    ['no note', { note: '' }, '请填写合作说明'],
    ['a name of 41 characters', { name: '王'.repeat(41) }, '姓名不能超过40个字'],
    ['a phone number of 12 characters', { tel: '139123456789' }, '联系方式不能超过11位'],
    ['a note of 501 characters', { note: '合'.repeat(501) }, '合作说明不能超过500字'],
  ])('refuses %s and stores nothing', async (_case, over, msg) => {
    const c = await as('zhao')
    expect(await c.call('/BusinessApp/SaveAgentMessage', { ...message, ...over })).toEqual({ state: 0, msg })
    expect(messages()).toEqual([])
  })

  // Covers the accepted side of the limit: 500 characters pass where 501 are refused. The name of
  // two blanks is kept untrimmed, as the trade names are.
  it('stores a message as sent, a note of 500 characters and a name of blanks included', async () => {
    const c = await as('zhao')
    const note = '合'.repeat(500)
    expect(await c.call('/BusinessApp/SaveAgentMessage', { ...message, name: '  ', note })).toEqual({ state: 1, msg: '提交成功' })
    expect(messages()).toEqual([{ member_id: c.uid, name: '  ', tel: message.tel, note }])
  })

  it('needs a signed-in member', async () => {
    expect((await t.anonymous('/BusinessApp/SaveAgentMessage', message)).state).toBe(0)
    expect(messages()).toEqual([])
  })
})

describe('the development hooks', () => {
  // Builds a server of its own, because the hooks are switched when the server is built and the
  // shared one has them on.
  it('exist only while the development hooks are on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tvr-licence-'))
    const settings = makeSettings(TEST_ENV_KEYS)
    const s = buildServer({ dataDir: dir, settings, modules: [BusinessApp], devHooks: false })
    try {
      // Sends a body in the form the hooks expect, so the 404 below is not about a malformed
      // request.
      const post = (url: string, body: object) => s.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
      const unpaid = s.db.prepare('SELECT id, status FROM licence_order WHERE status = 1').get() as Row
      expect((await post('/__dev/licence/order', { ordId: unpaid.id, status: 5 })).statusCode).toBe(404)
      expect((await post('/__dev/licence/make', { mobile: MOBILE.leader })).statusCode).toBe(404)
      // Besides the missing routes, the data is checked: the status stays 1 and the count stays at
      // the three orders the database starts with.
      expect(s.db.prepare('SELECT status FROM licence_order WHERE id = ?').get(unpaid.id)).toEqual({ status: 1 })
      expect((s.db.prepare('SELECT COUNT(*) AS n FROM licence_order').get() as Row).n).toBe(3)
    } finally {
      // Closed before its folder is removed, since the server works in it; in `finally`, so a
      // failed check leaves no temporary folder behind.
      await s.app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // A status past 5 is a bad request whichever order is named; a valid status for an unknown order
  // is a 404.
  it.each([
    [{ ordId: 1, status: 6 }, 400],
    [{ ordId: 99999, status: 3 }, 404],
  ])('refuses %j', async (body, code) => {
    expect((await t.devPost('/__dev/licence/order', body)).statusCode).toBe(code)
  })
})
