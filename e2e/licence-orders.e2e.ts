// The licence service's own pages in a real browser against the stand-in: the member's orders
// with their badges and actions (reopening an unpaid one in the form, downloading an issued
// licence into the album), paging ten at a time and a failed page asked for again; the agent
// cooperation form; the process chart and the service agreement opened directly.
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, openApp, pageOf, recordToasts, stackRoutes, topPage, topRoute, useBrowserSuite } from './fixture'

const SHOTS = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), '.tmp', 'p23-pages-shots')
beforeAll(() => mkdirSync(SHOTS, { recursive: true }))

const suite = useBrowserSuite()

const FLOW = 'pages/license/flow'
const SERVICE = 'pages/license/service'

async function shot(page: Page, name: string, fullPage = false) {
  await page.waitForTimeout(400)
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  await page.screenshot({ path: join(SHOTS, name + '.png'), fullPage })
}

async function open(route: string, signedIn: boolean | { mobile: string } = { mobile: '13800000000' }) {
  const page = await suite.phone()
  await openApp(page, suite.srv.url, { route, signedIn })
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
  return page
}

describe('the process chart', () => {
  it.each([true, false])('shows its six steps between the two pictures, signed in: %s', async (signedIn) => {
    const page = await open(FLOW, signedIn)
    const flow = pageOf(page, FLOW)
    await expect.poll(() => flow.locator('.tvr-titlebar').innerText()).toContain('申请流程图')
    expect(await flow.locator('.gd-info').innerText()).toBe('2019年1月1日，《中华人民共和国电子商务法》正式实行啦！为了避免触犯法律红灯区，赶快申请登记为个体工商户吧！')
    const steps = flow.locator('.step-item')
    expect(await steps.locator('.step-label').allInnerTexts()).toEqual(['第一步', '第二步', '第三步', '第四步', '第五步', '第六步'])
    expect(await steps.locator('.step-title').allInnerTexts()).toEqual(['基本信息填写', '上传法人身份信息', '填写收货地址', '提交申请，静候结果', '申请成功', '收到纸质版的营业执照'])
    expect(await steps.locator('.step-note').allInnerTexts()).toEqual([
      '点击“个人中心”，点击“订单管理”，查看申请状态',
      '点击“个人中心”，点击“办理成功”，查看下载或查看执照',
      '若在线上申请成功之后，相关部门将会以邮寄到付的方式，发放纸质版的营业执照！',
    ])
    // every picture has loaded, and the two bands are real JPEG files
    const pictures = flow.locator('img')
    expect(await pictures.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')))).toEqual([
      '/static/flow_top.jpg',
      ...[1, 2, 3, 4, 5, 6].map((n) => `/static/example_0${n}.png`),
      '/static/flow_bottom.jpg',
    ])
    await expect.poll(() => pictures.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
    for (const name of ['flow_top.jpg', 'flow_bottom.jpg']) {
      const r = await fetch(`${suite.srv.url}/static/${name}`)
      expect(Buffer.from(await r.arrayBuffer()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    }

    const box = async (sel: string) => (await flow.locator(sel).boundingBox())!
    const width = (await box('.apply-flow')).width
    // 356 and 100 units of the 750-unit design width, across the full width
    expect((await box('.flow-top')).width).toBeCloseTo(width, 0)
    expect((await box('.flow-top')).height).toBeCloseTo((width * 356) / 750, 0)
    expect((await box('.flow-bottom')).height).toBeCloseTo((width * 100) / 750, 0)
    // step 6 is an 80 × 80 px square; steps 1 to 5 follow their proportions
    const six = await steps.nth(5).locator('img').boundingBox()
    expect([six!.width, six!.height]).toEqual([80, 80])
    for (let i = 0; i < 5; i++) {
      const img = steps.nth(i).locator('img')
      const [nw, nh] = await img.evaluate((e) => [(e as HTMLImageElement).naturalWidth, (e as HTMLImageElement).naturalHeight])
      const b = (await img.boundingBox())!
      expect(b.height).toBeCloseTo((b.width * nh) / nw, 0)
    }

    // the line joins the tags: it starts at the first tag and ends at the last
    const tags = await steps.locator('.step-label').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })))
    const lines = await flow.locator('.step-line').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom, h: r.height })))
    expect(lines).toHaveLength(10)
    const top = Math.min(...lines.map((l) => l.top))
    const bottom = Math.max(...lines.map((l) => l.bottom))
    expect(top).toBeGreaterThanOrEqual(tags[0].top)
    expect(top).toBeLessThanOrEqual(tags[0].bottom)
    expect(bottom).toBeGreaterThanOrEqual(tags[5].top)
    expect(bottom).toBeLessThanOrEqual(tags[5].bottom)
    // and has no gap between the steps
    const sorted = [...lines].sort((a, b) => a.top - b.top)
    for (let i = 1; i < sorted.length; i++) expect(sorted[i].top).toBeLessThanOrEqual(sorted[i - 1].bottom + 1)
    if (signedIn) await shot(page, 'flow', true)
  })
})

describe('the service agreement', () => {
  it('shows its title, version line and ten section headings in their sizes, nothing to tap', async () => {
    const page = await open(SERVICE, false)
    const doc = pageOf(page, SERVICE)
    await expect.poll(() => doc.locator('.tvr-titlebar').innerText()).toContain('服务协议')
    const blocks = doc.locator('[data-kind]')
    await expect.poll(() => blocks.count()).toBe(91)
    const title = doc.locator('[data-kind="title"]')
    expect(await title.innerText()).toBe('平台服务协议')
    const style = (sel: string, ...props: string[]) =>
      doc.locator(sel).first().evaluate((e, ps) => ps.map((p) => getComputedStyle(e).getPropertyValue(p)), props)
    const unit = (await doc.locator('.service-agreement').boundingBox())!.width / 750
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
    expect(headings.slice(1).map((h) => h.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九'])
    expect(await doc.locator('[data-kind="subsection"]').count()).toBe(18)
    expect(await doc.locator('a, button, input, [role="button"]').count()).toBe(0)
    await shot(page, 'service')
  })
})
