// An administrator creates a product of team 1 in a real browser against the stand-in: the
// save's checks in their order, cover through the crop page, video, two variant rows with
// an agent price for every level and a quantity rule, a category, a description holding "&#=?"
// with two pictures, and a buy link (a script link refused); then the stored product, and the
// editor opened on it again with the loaded values and a description round trip that keeps the
// text whole.
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { onTop, openApp, pageOf, pickFiles, recordToasts, titleButton, screenshots, useBrowserSuite } from './fixture'

const shot = screenshots('team-product-editor-shots')

const suite = useBrowserSuite()

const EDITOR = 'pages/team/team-product-edit'
const CATEGORY = 'pages/team/team-product-category'
const AGENTS = 'pages/team/team-product-agentPrice'
const UNIT = 'pages/team/team-product-attr'
const COUNT = 'pages/team/team-product-ordernum'
const MEMO = 'pages/team/team-product-memo'
const BUY_URL = 'pages/team/team-product-buyUrl'
const CROP = 'components/avatar/upload'

/**
 * Holds characters that have a meaning of their own in a URL: a raw & or = would split a query, #
 * would end it, and a lone % is malformed for decodeURIComponent. If the text passes through a
 * route without encoding, it comes back cut or fails, and the comparisons with MEMO_TEXT below
 * catch that.
 */
const MEMO_TEXT = '东北五常稻花香 A&B #1 a=b? 100%'
/**
 * Carries its own ?, & and #, so a link that loses its tail on the way between pages or to the
 * server no longer equals this constant.
 */
const LINK = 'https://shop.example.com/rice?id=1&from=app#top'
/**
 * Compared with the keys of the recorded request by toEqual, so a field that is missing, added,
 * renamed or moved fails the test. Keep the sequence the same as the one the editor sends.
 */
const SAVE_ORDER = ['uid', 'Token', 'teamId', 'goodsId', 'goodsPic', 'goodsVideo', 'goodsName', 'goodsCatId', 'goodsMemo', 'goodsMemoPics', 'buyUrl', 'attrs']

/**
 * A function, not a constant, so that suite.srv is read when a test asks for it and not while the
 * module loads.
 */
const db = () => suite.srv.db
const TEAM = () => (db().prepare("SELECT id FROM team WHERE name = '绿野分享团'").get() as { id: number }).id

/**
 * The picture is a QR code of the text, so different texts give different image files that are
 * still real PNGs.
 */
const png = (text: string) => QRCode.toBuffer(text, { width: 300 })
/** The first bytes of an MP4 file: enough for the upload's kind check. */
const mp4 = () => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12), Buffer.from([0, 0, 0, 8]), Buffer.from('free')])

describe('the product editor', () => {
  it('creates a product with everything, stores it whole and opens it again', async () => {
    const page = await suite.phone()
    const team = TEAM()
    // goodsId=0 opens the editor for a new product. The first save sends the same 0, while the
    // reopened editor further down gets the stored id.
    await openApp(page, suite.srv.url, { route: `${EDITOR}?goodsId=0&teamId=${team}`, signedIn: { mobile: '13800000000' } })
    await onTop(page, EDITOR)
    const form = pageOf(page, EDITOR)
    // A new product starts with one blank variant row. Waiting for it means the editor has
    // rendered before toasts are recorded and save is pressed.
    await expect.poll(() => form.locator('.attr-block').count()).toBe(1)
    const toasts = await recordToasts(page)
    // The recording grows through the test, so only its newest entry is compared. Neighbouring
    // steps expect different texts, which keeps an older toast from satisfying the next poll.
    const lastToast = async () => (await toasts()).at(-1)
    // the visible toast's kind: the tick only for a real success
    const ticked = () => page.locator('.van-toast:visible').evaluate((el) => el.className.includes('tvr-toast-success'))
    const save = () => titleButton(page, EDITOR, '保存').click()
    // Presses save and expects a refusal. The text is polled first because the toast appears some
    // time after the click; the tick is read afterwards, when there is a toast to look at.
    const refusedWith = async (text: string) => {
      await save()
      await expect.poll(lastToast).toBe(text)
      expect(await ticked()).toBe(false)
    }
    await shot(page, '01-editor-new')

    await refusedWith('请输入产品标题')
    // Between two refusals only the field just named is filled in, so the next message shows which
    // check comes next: title, cover, description, then the variant rows.
    await form.locator('.title-input').fill('绿野有机大米')
    await refusedWith('请上传产品封面')

    // cover through the crop page
    await pickFiles(page, () => form.locator('[data-cover]').click(), [{ name: 'cover.png', mimeType: 'image/png', buffer: await png('cover') }])
    await onTop(page, CROP)
    // The crop button is pressed only once no toast is visible, so that a message left from the
    // steps before is not in the way of the click.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await pageOf(page, CROP).locator('.crop-btn', { hasText: '确定' }).click()
    await onTop(page, EDITOR)
    // Polled because the address appears only after the cropped picture has been uploaded, which
    // may be later than the return to the editor.
    await expect.poll(() => form.locator('[data-cover] img').getAttribute('src')).toContain('/uploads/teams/')

    // video
    await pickFiles(page, () => form.locator('[data-video] .tile-box').click(), [{ name: 'v.mp4', mimeType: 'video/mp4', buffer: mp4() }])
    await expect.poll(() => form.locator('[data-video] video').getAttribute('src')).toContain('/uploads/video/')

    await refusedWith('请输入产品简介')

    // description with two pictures
    await form.locator('.row-memo').click()
    await onTop(page, MEMO)
    const memo = pageOf(page, MEMO)
    await memo.locator('textarea').fill(MEMO_TEXT)
    await pickFiles(page, () => memo.locator('.pelvo-add-image').click(), [
      { name: 'a.png', mimeType: 'image/png', buffer: await png('pic-a') },
      { name: 'b.png', mimeType: 'image/png', buffer: await png('pic-b') },
    ])
    // Counts only pictures that already have an /uploads/ address, so the description is not saved
    // while one is still on its way. Two uploads get a longer limit of ten seconds.
    await expect.poll(() => memo.locator('.pelvo_picture_item img[src*="/uploads/"]').count(), { timeout: 10_000 }).toBe(2)
    await shot(page, '02-description')
    await titleButton(page, MEMO, '保存').click()
    await onTop(page, EDITOR)
    // The editor's row shows just the mark "已设置", so this proves that something was handed back
    // but not what. The text itself is compared in the request, in the table and on the reopened
    // page.
    expect(await form.locator('.row-memo .line-value').innerText()).toBe('已设置')

    // Two different refusals are told apart here: a blank row gives the "check whether it is
    // complete" text, while no row at all asks for prices and variants. The add that follows puts
    // back the row that block(0) needs.
    await refusedWith('请确认产品售价、规格等是否输入完整')
    await form.locator('.attr-delete').click()
    await refusedWith('请输入产品售价、规格等')
    await form.locator('.add-row').click()

    // A locator is resolved on each use, so block(1) can be asked for as soon as a second row has
    // been added.
    const block = (i: number) => form.locator('.attr-block').nth(i)
    const setPrice = async (i: number, price: string) => {
      await block(i).locator('.line-mark').click()
      const dialog = page.locator('.price-dialog:visible')
      await dialog.locator('input').fill(price)
      await dialog.locator('.van-dialog__confirm').click()
      // The row shows the price only after the dialog has handed it back. Later steps depend on
      // it, because the agent-price page does not open without a retail price.
      await expect.poll(() => block(i).locator('.line-mark .line-value').innerText()).toBe(price)
    }
    const setAgents = async (i: number, sell: string, prices: string[]) => {
      await block(i).locator('.line-agents').click()
      await onTop(page, AGENTS)
      const agents = pageOf(page, AGENTS)
      // Prices are filled in by position, so the level names must be there, in this order, before
      // the first fill. With ['40', '45', '50'], 总代 gets 45.
      await expect.poll(() => agents.locator('.agent-line .price-name').allInnerTexts()).toEqual(['厂商', '总代', '经销商'])
      await agents.locator('.sell-price').fill(sell)
      for (const [k, p] of prices.entries()) await agents.locator('.agent-price').nth(k).fill(p)
      if (i === 0) await shot(page, '03-agent-prices')
      await titleButton(page, AGENTS, '保存').click()
      await onTop(page, EDITOR)
    }
    const setUnit = async (i: number, unit: string) => {
      await block(i).locator('.line-unit').click()
      await onTop(page, UNIT)
      await pageOf(page, UNIT).locator('textarea').fill(unit)
      await titleButton(page, UNIT, '保存').click()
      await onTop(page, EDITOR)
    }

    // row 1: the gates, then every value
    await block(0).locator('.line-agents').click()
    await expect.poll(lastToast).toBe('请先输入零售价')
    await setPrice(0, '68.5')
    await block(0).locator('.line-unit').click()
    // With a retail price but no agent prices the unit page stays closed. A row therefore has to
    // be filled in the order price, agents, unit, which row 2 follows as well.
    await expect.poll(lastToast).toBe('请先输入零售价和代理价格')
    await setAgents(0, '55', ['40', '45', '50'])
    await setUnit(0, '1kg/袋')
    await block(0).locator('.line-count').click()
    await onTop(page, COUNT)
    const count = pageOf(page, COUNT)
    // The label selects the rule and the field holds its count. Together they become BuyType '1'
    // and BuyCount '3' in the request, and "上限:3" in the row.
    await count.locator('.rule-most .rule-label').click()
    await count.locator('.rule-most .rule-count').fill('3')
    await shot(page, '04-quantity')
    await titleButton(page, COUNT, '保存').click()
    await onTop(page, EDITOR)
    expect(await block(0).locator('.line-value').allInnerTexts()).toEqual(['68.5', '已设置', '1kg/袋', '上限:3'])

    // row 2
    await form.locator('.add-row').click()
    await setPrice(1, '128')
    // The empty sell price is deliberate: it must be stored as null, not as 0. This row also gets
    // no quantity rule, which is stored as type 0 with count 0.
    await setAgents(1, '', ['80', '90', '100'])
    await setUnit(1, '2kg/箱')

    // category
    await form.locator('.row-category').click()
    await onTop(page, CATEGORY)
    const cats = pageOf(page, CATEGORY)
    await expect.poll(() => cats.locator('.category-name').allInnerTexts()).toEqual(['粮油米面', '滋补养生', '节日礼盒', '休闲零食'])
    await cats.locator('.category-line', { hasText: '滋补养生' }).click()
    await onTop(page, EDITOR)
    expect(await form.locator('.row-category .line-value').innerText()).toBe('滋补养生')

    // buy link: only a web address
    await form.locator('.row-buy-url').click()
    await onTop(page, BUY_URL)
    const buy = pageOf(page, BUY_URL)
    await buy.locator('textarea').fill('javascript:alert(1)')
    await titleButton(page, BUY_URL, '保存').click()
    await expect.poll(lastToast).toBe('请输入以http://或https://开头的网址')
    // The refused link leaves this page on top, so the same textarea can be filled again without
    // opening it anew.
    expect(await ticked()).toBe(false)
    await buy.locator('textarea').fill(LINK)
    await titleButton(page, BUY_URL, '保存').click()
    await onTop(page, EDITOR)
    await shot(page, '05-editor-filled')

    // Empties the request log so that the first entry read below belongs to this save.
    await suite.srv.dev.clearLog()
    await save()
    await expect.poll(lastToast).toBe('保存成功')
    expect(await ticked()).toBe(true)

    const [sent] = await suite.srv.dev.requests('/Teams/SaveTeamGoosInfo')
    expect(Object.keys(sent!)).toEqual(SAVE_ORDER)
    expect(sent).toMatchObject({ teamId: team, goodsId: 0, goodsName: '绿野有机大米', goodsMemo: MEMO_TEXT, buyUrl: LINK })
    // what the row pages and the dialog handed back travels as typed texts
    expect(JSON.parse(String(sent!.attrs))[0]).toMatchObject({ MarkPrice: '68.5', SellPrice: '55', Unit: '1kg/袋', IsSetGAPrice: 1, BuyCount: '3', BuyType: '1' })

    const goods = db().prepare('SELECT * FROM team_goods WHERE team_id = ? AND title = ?').get(team, '绿野有机大米') as Record<string, any>
    const cat = db().prepare('SELECT name FROM team_goods_cat WHERE id = ?').get(goods.cat_id) as { name: string }
    expect([goods.memo, goods.buy_url, cat.name]).toEqual([MEMO_TEXT, LINK, '滋补养生'])
    expect(goods.image).toContain('/uploads/teams/')
    expect(goods.video).toContain('/uploads/video/')
    expect((db().prepare('SELECT pic FROM team_goods_pic WHERE goods_id = ? ORDER BY sort').all(goods.id) as { pic: string }[]).map((p) => p.pic)).toEqual([
      expect.stringContaining('/uploads/images/'),
      expect.stringContaining('/uploads/images/'),
    ])
    // Prices are stored as whole hundredths, so 68.5 becomes 6850 and 128 becomes 12800. The id is
    // selected only to find each row's agent prices and is dropped before the comparison, since
    // its value is not fixed.
    const attrs = db().prepare('SELECT id, mark_price, sell_price, unit, buy_type, buy_count FROM team_goods_attr WHERE goods_id = ? ORDER BY sort').all(goods.id) as Record<string, any>[]
    expect(attrs.map(({ id: _, ...a }) => a)).toEqual([
      { mark_price: 6850, sell_price: 5500, unit: '1kg/袋', buy_type: 1, buy_count: 3 },
      { mark_price: 12800, sell_price: null, unit: '2kg/箱', buy_type: 0, buy_count: 0 },
    ])
    // Ordering by level_id matches the order of the agent page only while the levels' ids rise in
    // that same order; 40, 45, 50 then read back as 4000, 4500, 5000.
    const agentPrices = (attrId: number) => (db().prepare('SELECT price FROM team_goods_agent_price WHERE attr_id = ? ORDER BY level_id').all(attrId) as { price: number }[]).map((p) => p.price)
    expect(attrs.map((a) => agentPrices(a.id))).toEqual([
      [4000, 4500, 5000],
      [8000, 9000, 10000],
    ])

    // opened again: the loaded values, and the description comes back whole
    await openApp(page, suite.srv.url, { route: `${EDITOR}?goodsId=${goods.id}&teamId=${team}`, signedIn: { mobile: '13800000000' } })
    await onTop(page, EDITOR)
    const again = pageOf(page, EDITOR)
    // A blank editor has one row, so a count of two shows that the stored product has arrived. The
    // plain reads after it do not retry and rely on this wait.
    await expect.poll(() => again.locator('.attr-block').count()).toBe(2)
    expect(await again.locator('.title-input').inputValue()).toBe('绿野有机大米')
    expect(await again.locator('.row-category .line-value').innerText()).toBe('滋补养生')
    expect(await again.locator('.attr-block').nth(0).locator('.line-value').allInnerTexts()).toEqual(['68.5', '已设置', '1kg/袋', '上限:3'])
    expect(await again.locator('.attr-block').nth(1).locator('.line-value').allInnerTexts()).toEqual(['128', '已设置', '2kg/箱', '不限制'])
    expect(await again.locator('[data-video] video').getAttribute('src')).toContain('/uploads/video/')
    await shot(page, '06-editor-loaded')
    await again.locator('.row-memo').click()
    await onTop(page, MEMO)
    const memo2 = pageOf(page, MEMO)
    expect(await memo2.locator('textarea').inputValue()).toBe(MEMO_TEXT)
    await expect.poll(() => memo2.locator('.pelvo_picture_item img[src*="/uploads/images/"]').count()).toBe(2)
    // Saved without a change, so the loaded text goes through the handover between the two pages
    // once more before the product is sent again.
    await titleButton(page, MEMO, '保存').click()
    await onTop(page, EDITOR)
    await again.locator('.row-buy-url').click()
    await onTop(page, BUY_URL)
    expect(await pageOf(page, BUY_URL).locator('textarea').inputValue()).toBe(LINK)
    await titleButton(page, BUY_URL, '保存').click()
    await onTop(page, EDITOR)
    await suite.srv.dev.clearLog()
    const toasts2 = await recordToasts(page)
    await titleButton(page, EDITOR, '保存').click()
    await expect.poll(async () => (await toasts2()).at(-1)).toBe('保存成功')
    const [resent] = await suite.srv.dev.requests('/Teams/SaveTeamGoosInfo')
    // The stored id in place of 0 makes this save an update of the same product.
    expect(resent).toMatchObject({ goodsId: goods.id, goodsMemo: MEMO_TEXT, buyUrl: LINK })
    const stored = db().prepare('SELECT memo, buy_url FROM team_goods WHERE id = ?').get(goods.id) as { memo: string; buy_url: string }
    expect(stored).toEqual({ memo: MEMO_TEXT, buy_url: LINK })
    // Still two pictures: saving again must neither append the loaded ones a second time nor lose
    // them.
    expect(db().prepare('SELECT COUNT(*) AS n FROM team_goods_pic WHERE goods_id = ?').get(goods.id)).toEqual({ n: 2 })
  })
})
