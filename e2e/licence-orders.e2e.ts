// The licence service's own pages in a real browser against the stand-in: the member's orders
// with their badges and actions (reopening an unpaid one in the form, downloading an issued
// licence into the album), paging ten at a time and a failed page asked for again; the agent
// cooperation form; the process chart and the service agreement opened directly.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LICENCE_STATUS_TEXT } from '../server/data/licence'
import { privateFileOf } from '../server/core/privateFile'
import { dialog, onTop, openApp, pageOf, recordToasts, screenshots, stackRoutes, topPage, topRoute, useBrowserSuite } from './fixture'

/**
 * Besides taking pictures, the returned function carries `dir`, the folder where the download test
 * saves the file it compares.
 */
const shot = screenshots('licence-orders-shots')

/**
 * The counts below rest on the leader having three orders at the start of a test: eight more make
 * 11, eighteen more make 21. Orders or requests left over from another test would break them.
 */
const suite = useBrowserSuite()

const ORDERS = 'pages/member/order'
const AGENT = 'pages/member/agent'
const APPLY = 'pages/license/apply'
const MEMBER_TAB = 'pages/member/index'
const FLOW = 'pages/license/flow'
const LEADER = '13800000000'
const LIST = '/BusinessApp/BusinessOrderList'
const SERVICE = 'pages/license/service'


/**
 * The default signs in the same mobile as LEADER. Returning only once the route is on top matters,
 * because the locators below look inside that page's element.
 */
async function open(route: string, signedIn: boolean | { mobile: string } = { mobile: '13800000000' }) {
  const page = await suite.phone()
  await openApp(page, suite.srv.url, { route, signedIn })
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
  return page
}

/**
 * A function, not a constant, so the server is looked up at the moment of use and not while the
 * module loads.
 */
const db = () => suite.srv.db
/**
 * The cast hides the case of no match: a mobile without a member fails on reading `.id`.
 */
const memberId = (mobile: string) => (db().prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id
/** The member's orders as the list shows them: newest first. */
const ordersOf = (mobile: string) =>
  db().prepare('SELECT id, status, order_sn, business_pic FROM licence_order WHERE member_id = ? ORDER BY created_at DESC, id DESC').all(memberId(mobile)) as {
    id: number
    status: number
    order_sn: string
    business_pic: string
  }[]
const rowsOf = (page: Page) => pageOf(page, ORDERS).locator('.order-item')
const footOf = (page: Page) => pageOf(page, ORDERS).locator('.load-more-text')
/**
 * Page numbers in the order the server logged them, so a skipped, repeated or surplus request
 * changes the array.
 */
const askedPages = async () => (await suite.srv.dev.requests(LIST)).map((p) => p.page)
/**
 * The page scrolls inside its own body element, not the window. Asking for the full `scrollHeight`
 * is clamped to the last reachable position, and when the body already stands there nothing moves
 * and no scroll event fires.
 */
async function toBottom(page: Page) {
  await pageOf(page, ORDERS).locator('.tvr-page-body').evaluate((b) => b.scrollTo(0, b.scrollHeight))
}
/**
 * Made one after another, not in parallel, so the returned ids follow the order of creation.
 */
async function madeOrders(n: number) {
  const ids: number[] = []
  for (let i = 0; i < n; i++) ids.push((await suite.srv.dev.makeLicenceOrder({ mobile: LEADER })).ordId)
  return ids
}

describe('the order list', () => {
  it('shows every state with its badge and action, in the server\u2019s order', async () => {
    // The leader's own three orders are in states 1, 3 and 5. The two made here are moved to 2 and
    // 4, so each of the five states appears once.
    const [refused, cancelled] = await madeOrders(2)
    await suite.srv.dev.licenceOrder({ ordId: refused, status: 2 })
    await suite.srv.dev.licenceOrder({ ordId: cancelled, status: 4 })
    const page = await open(ORDERS)
    const rows = rowsOf(page)
    // The database supplies the expected order. Orders made in quick succession may share a
    // `created_at`, and then the higher id comes first.
    const stored = ordersOf(LEADER)
    // `sort()` without a comparator compares as text, which is right for one-digit states but
    // would put 10 before 2.
    expect(stored.map((o) => o.status).sort()).toEqual([1, 2, 3, 4, 5])
    await expect.poll(() => rows.count()).toBe(5)
    expect(await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-order'))))).toEqual(stored.map((o) => o.id))
    // The whole log is compared, so a second request on opening would fail too. `pageZize` is the
    // key exactly as the request carries it.
    expect(await suite.srv.dev.requests(LIST)).toEqual([{ uid: memberId(LEADER), Token: expect.any(String), page: 1, pageZize: 10 }])

    // One evaluate reads the whole row, so its values belong to the same moment. An absent element
    // fails the read instead of yielding an empty value.
    const look = (id: number) =>
      pageOf(page, ORDERS)
        .locator(`[data-order="${id}"]`)
        .evaluate((e) => ({
          sn: e.querySelector('.order-sn')!.textContent,
          badge: e.querySelector('.order-status')!.textContent,
          colour: getComputedStyle(e.querySelector('.order-status')!).backgroundColor,
          actions: [...e.querySelectorAll('button')].map((b) => b.textContent),
          cells: [...e.querySelectorAll('.order-cell')].map((c) => c.textContent),
          date: e.querySelector('.order-date')!.textContent,
        }))
    // The computed value of a background that was never set: fully transparent.
    const plain = 'rgba(0, 0, 0, 0)'
    // Keyed by status: the badge's background, then the labels of the row's buttons. State 1
    // offers payment, state 5 the download, the other three nothing.
    const expected: Record<number, [string, string[]]> = {
      1: ['rgb(81, 177, 116)', ['前往支付']],
      2: ['rgb(255, 0, 0)', []],
      3: ['rgb(51, 51, 51)', []],
      4: [plain, []],
      5: [plain, ['下载执照']],
    }
    for (const o of stored) {
      const got = await look(o.id)
      expect(got).toMatchObject({ sn: '订单编号：' + o.order_sn, badge: LICENCE_STATUS_TEXT[o.status], colour: expected[o.status][0], actions: expected[o.status][1] })
      // Cells and date use the ASCII colon, the order number above the full-width one. Splitting
      // on ":" keeps just the label; on the wrong colon the whole text would stay in one piece.
      expect(got.cells.map((c) => c!.split(':')[0])).toEqual(['行政区划', '申请字号', '行业类型', '组织形式'])
      expect(got.date).toMatch(/^申请日期:\d{4}-\d{2}-\d{2}$/)
    }
    // Five orders are fewer than a page of ten, so the list has ended after its first request.
    expect(await footOf(page).innerText()).toBe('没有更多数据了')
    await shot(page, 'orders')
  })

  it('"前往支付" leaves the form, with the order\u2019s id, as the only page', async () => {
    // Starting at the member centre puts a page underneath the list. A final stack of just the
    // form then proves that both earlier pages were dropped, which opening the list directly would
    // show less well.
    const page = await open(MEMBER_TAB)
    // the way in: the member centre's order block, folded until opened
    await pageOf(page, MEMBER_TAB).getByText('我的订单', { exact: true }).click()
    await pageOf(page, MEMBER_TAB).locator('.order-name', { hasText: '营业执照' }).click()
    await onTop(page, ORDERS)
    const unpaid = ordersOf(LEADER).find((o) => o.status === 1)!
    await pageOf(page, ORDERS).locator(`[data-order="${unpaid.id}"]`).getByRole('button', { name: '前往支付' }).click()
    await onTop(page, APPLY)
    // Page options come out of the route as text, hence `String` around the numeric id.
    expect(await topPage(page)).toMatchObject({ route: APPLY, options: { ordId: String(unpaid.id) } })
    expect(await stackRoutes(page)).toEqual([APPLY])
  })

  it('"下载执照" downloads the issued licence into the album and says "已添加到相册"', async () => {
    const [id] = await madeOrders(1)
    // The answer names the licence picture given to the order; its `businessPic` leads to the
    // stored file further down.
    const moved = await suite.srv.dev.licenceOrder({ ordId: id, status: 5 })
    const page = await open(ORDERS)
    // Recording starts before the click because the saving message may be replaced quickly. A look
    // at the screen afterwards could miss it.
    const saidSoFar = await recordToasts(page)
    const row = pageOf(page, ORDERS).locator(`[data-order="${id}"]`)
    // the picture comes through the member's own signed address, not the public uploads
    const fetched = page.waitForResponse((r) => r.url().includes('BusinessApp') && r.request().resourceType() !== 'document')
    // Both waits are set up before the click and awaited after it. Registered later, they could
    // miss an event that had already happened.
    const download = page.waitForEvent('download')
    await row.getByRole('button', { name: '下载执照' }).click()
    const file = join(shot.dir, 'licence-download.png')
    await (await download).saveAs(file)
    const res = await fetched
    expect(res.status()).toBe(200)
    expect(res.url()).not.toContain('/uploads/')
    // The database's `name` is its file path, so its folder is the data directory under which the
    // private file is looked up.
    const stored = privateFileOf(join(dirname(String(db().name))), moved.businessPic)
    expect(stored).not.toBeNull()
    // Compared byte for byte, so a re-encoded or cut-off picture would fail even if it still
    // opened.
    expect(readFileSync(file).equals(readFileSync(stored!))).toBe(true)
    await expect.poll(saidSoFar).toContain('已添加到相册')
    // No polling needed: the saving message precedes the final one, so once the final one is
    // recorded this must be in the record as well.
    expect(await saidSoFar()).toContain('正在保存...')
  })

  it('pages ten at a time: the bottom brings the rest and the list ends', async () => {
    // Three existing orders and eight new ones make 11, one more than a page holds, so page 2
    // brings a single row.
    await madeOrders(8)
    const page = await open(ORDERS)
    await expect.poll(() => rowsOf(page).count()).toBe(10)
    expect(await footOf(page).innerText()).toBe('正在加载...')
    await toBottom(page)
    await expect.poll(() => rowsOf(page).count()).toBe(11)
    expect(await footOf(page).innerText()).toBe('没有更多数据了')
    expect(await askedPages()).toEqual([1, 2])
    expect(await rowsOf(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-order'))))).toEqual(ordersOf(LEADER).map((o) => o.id))
    // The new row made the body longer, so the earlier position is no longer the bottom and this
    // scroll really moves.
    await toBottom(page)
    // A request that must not happen cannot be polled for. The test gives it 1.2 seconds to
    // appear, then checks that the log is unchanged.
    await page.waitForTimeout(1200)
    expect(await askedPages()).toEqual([1, 2])
  })

  it('a page that failed is asked for again at the next bottom, not skipped', async () => {
    // 3 + 18 = 21 orders: pages of ten, ten and one, so a page remains after the one that fails.
    await madeOrders(18)
    const page = await open(ORDERS)
    const saidSoFar = await recordToasts(page)
    await expect.poll(() => rowsOf(page).count()).toBe(10)
    // The forced answer is used up by one request: the next ask for page 2 gets its rows without
    // anything being reset here.
    await suite.srv.dev.force({ path: LIST, answer: { state: 0, msg: '服务繁忙' } })
    await toBottom(page)
    await expect.poll(saidSoFar).toContain('数据初始化失败')
    // The failure leaves the ten loaded rows in place.
    expect(await rowsOf(page).count()).toBe(10)
    // the user scrolls away and back: the page reaches its bottom anew
    await pageOf(page, ORDERS).locator('.tvr-page-body').evaluate((b) => b.scrollTo(0, 0))
    // Browsers deliver scroll events along with rendering. Without frames drawn at the top, the
    // jump up and the jump down could merge into no movement at all, and the page would not notice
    // a new arrival at the bottom.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await page.waitForTimeout(100)
    await toBottom(page)
    await expect.poll(() => rowsOf(page).count()).toBe(20)
    await toBottom(page)
    await expect.poll(() => rowsOf(page).count()).toBe(21)
    // Page 2 stands twice, once failed and once answered, and page 3 follows. Had the page number
    // moved on despite the failure, this would read 1, 2, 3 and ten orders would be missing.
    expect(await askedPages()).toEqual([1, 2, 2, 3])
    expect(await footOf(page).innerText()).toBe('没有更多数据了')
  })

  it('a member without orders sees "暂无信息" and no footer', async () => {
    const page = await open(ORDERS, { mobile: '13800000003' })
    await expect.poll(() => pageOf(page, ORDERS).locator('.page-result').innerText()).toBe('暂无信息')
    // The empty text follows a real request for page 1, and no further page is asked for.
    await expect.poll(() => askedPages()).toEqual([1])
    expect(await footOf(page).count()).toBe(0)
  })
})

describe('the agent form', () => {
  // Reads the whole table, so a stray or doubled message shows up as well as a missing one.
  const messages = () => db().prepare('SELECT member_id, name, tel, note FROM licence_agent_message ORDER BY id').all()

  it('checks its fields in order, sends the message and restarts at the member centre', async () => {
    const page = await open(MEMBER_TAB)
    await pageOf(page, MEMBER_TAB).locator('.agent-banner').click()
    await onTop(page, AGENT)
    const form = pageOf(page, AGENT)
    expect(await form.locator('.tvr-titlebar').innerText()).toContain('代理商合作')
    const saidSoFar = await recordToasts(page)
    const submit = () => form.getByRole('button', { name: '提交' }).click()
    const checks = [
      ['name', '王五', '请输入真实姓名'],
      ['tel', '13912345678999', '请输入常用联系方式'],
      ['note', '希望代理华东区的执照业务', '请填写合作说明'],
    ]
    // Each round submits before filling its field, so the first gap decides the message. Round one
    // meets three empty fields and names the first; round two has the name and complains about the
    // phone; round three lacks just the note.
    for (const [field, value, text] of checks) {
      await submit()
      // The latest message is compared, not the whole record, because earlier rounds' messages
      // stay in it.
      await expect.poll(async () => (await saidSoFar()).at(-1)).toBe(text)
      await expect.poll(() => page.locator('.van-toast:visible .van-icon').count()).toBe(0)
      // typed key by key: the phone field stops at 11 characters
      await form.locator(`[name="${field}"]`).pressSequentially(value)
    }
    // Of the 14 digits typed, the first 11 remain: 13912345678999 becomes 13912345678.
    expect(await form.locator('[name="tel"]').inputValue()).toBe('13912345678')
    // Three submits were turned down without a request, so these checks run in the page itself.
    expect(await suite.srv.dev.requests('/BusinessApp/SaveAgentMessage')).toEqual([])
    await shot(page, 'agent')
    await submit()
    await expect.poll(saidSoFar).toContain('提交成功')
    await onTop(page, MEMBER_TAB)
    expect(await stackRoutes(page)).toEqual([MEMBER_TAB])
    expect(await suite.srv.dev.requests('/BusinessApp/SaveAgentMessage')).toEqual([
      { uid: memberId(LEADER), Token: expect.any(String), name: '王五', tel: '13912345678', note: '希望代理华东区的执照业务' },
    ])
    // The request log shows what was sent, the table what was kept; both must hold the shortened
    // phone number.
    expect(messages()).toEqual([{ member_id: memberId(LEADER), name: '王五', tel: '13912345678', note: '希望代理华东区的执照业务' }])
  })

  it('a refusal shows its msg in a dialog and keeps the three fields', async () => {
    const page = await open(AGENT)
    const form = pageOf(page, AGENT)
    await form.locator('[name="name"]').fill('赵六')
    // A number with a hyphen passes the page's own check, so the form gets as far as the server.
    await form.locator('[name="tel"]').fill('0592-1234')
    // longer than the server keeps
    await form.locator('[name="note"]').fill('合'.repeat(501))
    await form.getByRole('button', { name: '提交' }).click()
    const d = dialog(page)
    await expect.poll(() => d.locator('.van-dialog__message').innerText()).toBe('合作说明不能超过500字')
    // A plain notice: there is nothing to choose, so it has no cancel button.
    expect(await d.locator('.van-dialog__cancel').count()).toBe(0)
    await d.locator('.van-dialog__confirm').click()
    expect(await topRoute(page)).toBe(AGENT)
    // The note is compared by length: 501 shows it was not trimmed to the limit on the way back.
    expect([await form.locator('[name="name"]').inputValue(), await form.locator('[name="tel"]').inputValue(), (await form.locator('[name="note"]').inputValue()).length]).toEqual([
      '赵六',
      '0592-1234',
      501,
    ])
    expect(messages()).toEqual([])
  })
})

describe('the process chart', () => {
  // Run once signed in and once signed out, since the chart must show the same to both.
  it.each([true, false])('shows its six steps between the two pictures, signed in: %s', async (signedIn) => {
    const page = await open(FLOW, signedIn)
    const flow = pageOf(page, FLOW)
    await expect.poll(() => flow.locator('.tvr-titlebar').innerText()).toContain('申请流程图')
    expect(await flow.locator('.gd-info').innerText()).toBe('2019年1月1日，《中华人民共和国电子商务法》正式实行啦！为了避免触犯法律红灯区，赶快申请登记为个体工商户吧！')
    const steps = flow.locator('.step-item')
    expect(await steps.locator('.step-label').allInnerTexts()).toEqual(['第一步', '第二步', '第三步', '第四步', '第五步', '第六步'])
    expect(await steps.locator('.step-title').allInnerTexts()).toEqual(['基本信息填写', '上传法人身份信息', '填写收货地址', '提交申请，静候结果', '申请成功', '收到纸质版的营业执照'])
    // Six steps but three notes: the other steps have a title alone.
    expect(await steps.locator('.step-note').allInnerTexts()).toEqual([
      '点击“个人中心”，点击“订单管理”，查看申请状态',
      '点击“个人中心”，点击“办理成功”，查看下载或查看执照',
      '若在线上申请成功之后，相关部门将会以邮寄到付的方式，发放纸质版的营业执照！',
    ])
    // every picture has loaded, and the two bands are real JPEG files
    const pictures = flow.locator('img')
    // `getAttribute` returns the address as written. The `src` property would give it resolved,
    // with the test server's host and port in front.
    expect(await pictures.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')))).toEqual([
      '/static/flow_top.jpg',
      ...[1, 2, 3, 4, 5, 6].map((n) => `/static/example_0${n}.png`),
      '/static/flow_bottom.jpg',
    ])
    // `complete` is also true for a picture that failed to load, so a natural width above zero is
    // needed to tell that it arrived.
    await expect.poll(() => pictures.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
    for (const name of ['flow_top.jpg', 'flow_bottom.jpg']) {
      const r = await fetch(`${suite.srv.url}/static/${name}`)
      // The leading bytes ff d8 ff mark a JPEG whatever the file is called.
      expect(Buffer.from(await r.arrayBuffer()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    }

    const box = async (sel: string) => (await flow.locator(sel).boundingBox())!
    const width = (await box('.apply-flow')).width
    // 356 and 100 units of the 750-unit design width, across the full width
    expect((await box('.flow-top')).width).toBeCloseTo(width, 0)
    // On a page 375 px wide the top band should be 356 × 375 / 750 = 178 px high and the bottom
    // one 50. Zero digits in `toBeCloseTo` allows a difference below half a pixel.
    expect((await box('.flow-top')).height).toBeCloseTo((width * 356) / 750, 0)
    expect((await box('.flow-bottom')).height).toBeCloseTo((width * 100) / 750, 0)
    // step 6 is an 80 × 80 px square; steps 1 to 5 follow their proportions
    const six = await steps.nth(5).locator('img').boundingBox()
    expect([six!.width, six!.height]).toEqual([80, 80])
    for (let i = 0; i < 5; i++) {
      const img = steps.nth(i).locator('img')
      // The natural size gives the true proportions: a 600 × 300 picture drawn 200 px wide must be
      // 100 px high.
      const [nw, nh] = await img.evaluate((e) => [(e as HTMLImageElement).naturalWidth, (e as HTMLImageElement).naturalHeight])
      const b = (await img.boundingBox())!
      expect(b.height).toBeCloseTo((b.width * nh) / nw, 0)
    }

    // the line joins the tags: it starts at the first tag and ends at the last
    const tags = await steps.locator('.step-label').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })))
    const lines = await flow.locator('.step-line').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom, h: r.height })))
    expect(lines).toHaveLength(10)
    // The line is drawn in ten pieces. The highest top and the lowest bottom among them are the
    // ends of the whole.
    const top = Math.min(...lines.map((l) => l.top))
    const bottom = Math.max(...lines.map((l) => l.bottom))
    expect(top).toBeGreaterThanOrEqual(tags[0].top)
    expect(top).toBeLessThanOrEqual(tags[0].bottom)
    expect(bottom).toBeGreaterThanOrEqual(tags[5].top)
    expect(bottom).toBeLessThanOrEqual(tags[5].bottom)
    // and has no gap between the steps
    const sorted = [...lines].sort((a, b) => a.top - b.top)
    // Sorted from top to bottom, each piece may start at most 1 px below the end of the one
    // before, which absorbs rounding. After a piece ending at 150, a start at 150.6 passes and one
    // at 152 fails.
    for (let i = 1; i < sorted.length; i++) expect(sorted[i].top).toBeLessThanOrEqual(sorted[i - 1].bottom + 1)
    // The picture names do not say who is signed in, so just one of the two runs takes them.
    if (signedIn) {
      await shot(page, 'flow-top')
      await flow.locator('.flow-bottom').scrollIntoViewIfNeeded()
      await shot(page, 'flow-bottom')
    }
  })
})

describe('the service agreement', () => {
  it('shows its title, version line and ten section headings in their sizes, nothing to tap', async () => {
    // Opened signed out: the agreement has to be readable without an account.
    const page = await open(SERVICE, false)
    const doc = pageOf(page, SERVICE)
    await expect.poll(() => doc.locator('.tvr-titlebar').innerText()).toContain('服务协议')
    const blocks = doc.locator('[data-kind]')
    // Waiting for the full number of blocks first lets the later counts and text reads, which do
    // not wait, find the finished document.
    await expect.poll(() => blocks.count()).toBe(91)
    const title = doc.locator('[data-kind="title"]')
    expect(await title.innerText()).toBe('平台服务协议')
    // Measures the first match only. The property names are handed over as an argument because the
    // function runs in the browser and cannot see the test's variables.
    const style = (sel: string, ...props: string[]) =>
      doc.locator(sel).first().evaluate((e, ps) => ps.map((p) => getComputedStyle(e).getPropertyValue(p)), props)
    // Pixels per design unit: on a page 375 px wide it is 0.5, so 40 units come to 20 px.
    const unit = (await doc.locator('.service-agreement').boundingBox())!.width / 750
    // `parseFloat` drops the "px" of the computed value. One digit of precision allows a
    // difference below 0.05 px.
    const near = async (sel: string, prop: string, units: number) => expect(parseFloat((await style(sel, prop))[0])).toBeCloseTo(units * unit, 1)
    expect(await style('[data-kind="title"]', 'text-align', 'font-weight')).toEqual(['center', '500'])
    await near('[data-kind="title"]', 'font-size', 40)
    expect(await style('[data-kind="version"]', 'text-align')).toEqual(['right'])
    await near('[data-kind="section"]', 'font-size', 40)
    await near('[data-kind="subsection"]', 'font-size', 32)
    await near('[data-kind="paragraph"]', 'font-size', 24)
    await near('[data-kind="paragraph"]', 'line-height', 40)
    await near('[data-kind="item"]', 'line-height', 36)
    const headings = await doc.locator('[data-kind="section"]').allInnerTexts()
    expect(headings).toHaveLength(10)
    // The first of the ten headings has no numeral and is left out. The others are cut at "、", so
    // the check covers their numbering and not their wording.
    expect(headings.slice(1).map((h) => h.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九'])
    expect(await doc.locator('[data-kind="subsection"]').count()).toBe(18)
    expect(await doc.locator('a, button, input, [role="button"]').count()).toBe(0)
    await shot(page, 'service')
  })
})
