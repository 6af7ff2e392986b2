// The product editor and its six pages in the app's shell over a fake server: the load of the
// team in the query, the save's members in order and its ending, the retail price dialog, the
// video upload's failures, and each page's round trip that writes into the editor below.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { preloadPages, startPages, type, type Harness, type Reply } from '@/test/pageHarness'
import { recordingUi, uiService, type ModalOptions } from '@/kit/ui'
import { mediaService } from '@/kit/media'
import { netService } from '@/kit/net'
import * as router from '@/kit/router'
import { store } from '@/store'
import type { ProductEditorVm } from '@/composables/team/useProductEditor'
import { eventHub } from '@/common/hub'
import { fireEventOf } from '@/composables/useCropAvatar'

/**
 * Written without the leading slash, as the router reports a page's route; the slash is added
 * where a page is opened.
 */
const EDITOR = 'pages/team/team-product-edit'
/**
 * The page opened first, beneath the editor. It gives a save somewhere to go back to and a list
 * whose reload can be counted.
 */
const BELOW = 'pages/team/agent'

/**
 * Both are set by `open`, so the helpers below work only after a test has called it.
 */
let h: Harness
let ui: ReturnType<typeof recordingUi>

beforeAll(() =>
  preloadPages([
    BELOW,
    EDITOR,
    'pages/team/team-product-category',
    'pages/team/team-product-agentPrice',
    'pages/team/team-product-attr',
    'pages/team/team-product-memo',
    'pages/team/team-product-buyUrl',
    'pages/team/team-product-ordernum',
    'components/avatar/upload',
  ]),
)
afterEach(() => {
  mediaService.reset()
  h.stop()
})

/**
 * A toast with no icon counts as 'success', so a plain toast turns up among the ticks and not
 * among the refusals.
 */
const toastsOf = (icon: string) => ui.calls.filter((c) => c.kind === 'toast' && ((c.arg as { icon?: string }).icon ?? 'success') === icon).map((c) => (c.arg as { title: string }).title)
const checks = () => toastsOf('none')
const ticks = () => toastsOf('success')
const modals = () => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg as ModalOptions)
const sentTo = (path: string) => h.sent.filter((s) => s.path === path)
/**
 * Limited to the page on top. The editor stays in the document while one of its pages covers it,
 * and a wider search would mix the elements of both.
 */
const all = (sel: string) => [...h.wrapper.element.querySelectorAll(`[data-page-id="${h.top().id}"] ${sel}`)] as HTMLElement[]
const texts = (sel: string) => all(sel).map((e) => e.textContent?.trim())
/**
 * Waits up to three seconds, which leaves room for the 1000 ms that some pages let pass before
 * they go back.
 */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 3000 })
/**
 * Waits for the element to appear and then returns it; the check stores what it found on each try,
 * so the last value is the one that passed.
 */
async function el(sel: string): Promise<HTMLElement> {
  let found: HTMLElement | null = null
  await eventually(() => expect((found = h.find(sel))).not.toBeNull())
  return found!
}
const tap = async (sel: string) => h.click(await el(sel))
const fill = async (sel: string, value: string) => type(await el(sel), value)
const landed = (route: string) => eventually(() => expect(h.top().route).toBe(route))
/**
 * Presses 保存 in the title bar of whichever page is on top, so the same helper saves the editor and
 * the pages opened from it.
 */
const save = async () => {
  h.top().hooks.navButton.forEach((fn) => fn({ text: '保存', index: 0, side: 'right' }))
  await h.settle()
}
/**
 * Looks through the page stack and not only at its top, so the editor's values can be read while
 * another page covers it. The editor must still be open, or there is nothing to read.
 */
const editorVm = () => router.getCurrentPages().find((p) => p.route === EDITOR)!.$vm as ProductEditorVm

/**
 * Members keep this order even when overridden, which matters because the save test compares the
 * rows as JSON text. SellPrice is empty on purpose: a row is complete without it.
 */
const row = (o: Record<string, unknown> = {}) => ({ GoodsAttrId: 5, MarkPrice: 30, SellPrice: '', Unit: '1箱', IsSetGAPrice: 1, BuyCount: 0, BuyType: 0, GoodsPrice: 20, Agents: [{ AgentLevelId: 2, AgentName: '一级', GoodsPrice: 20 }], ...o })
/**
 * The description and the link contain &, #, = and ?, which would be cut or split if they went
 * into a page's query unencoded.
 */
const loaded = (o: Record<string, unknown> = {}) => ({
  state: 1,
  goodsId: 8,
  item: {
    goodsPic: 'http://img.test/uploads/teams/c.png',
    goodsVideo: '',
    goodsVideoSource: '',
    goodsName: '有机大米',
    goodsCatId: 3,
    goodsCatName: '粮油',
    goodsMemo: '产地 & 直供 #1 a=b?',
    goodsPics: [{ pic: 'http://img.test/uploads/images/a.png' }],
    buyUrl: 'https://shop.test/item?id=8&from=app#top',
    goodsAttributes: [row()],
    ...o,
  },
})

/**
 * Answers are registered before any page opens, since pages load as they come up. The default
 * reply has no product, which gives the editor of a new one.
 */
async function open(query: string, answer: Reply = { state: 1, goodsId: 0, item: {} }) {
  h = startPages()
  ui = recordingUi()
  uiService.use(ui)
  h.signIn()
  // Differs from the 12 in most queries, so a request shows whether its team came from the query
  // or from the current team.
  store.commit({ type: 'setTeamId', teamid: 99 })
  h.answer('/Teams/GetTeamAgent', { state: 1, list: [], totalSize: 0 })
  h.answer('/Teams/GetTeamGoosInfo', answer)
  await h.open('/' + BELOW)
  await router.navigateTo('/' + EDITOR + query)
  await h.settle()
  await landed(EDITOR)
}

describe('loading', () => {
  it('loads the team in the query, also for a new product, and shows one empty row', async () => {
    await open('?goodsId=0&teamId=12')
    // The raw JSON text is compared, which fixes the order of the members and shows that the
    // query's texts were turned into numbers.
    expect(sentTo('/Teams/GetTeamGoosInfo').map((s) => s.json)).toEqual(['{"uid":7,"Token":"tok-7","teamId":12,"goodsId":0}'])
    await el('.attr-block')
    // The four values are the retail price, the agent prices, the unit and the quantity rule. The
    // last reads 不限制 because a new row carries no limit.
    expect(texts('.attr-block .line-value')).toEqual(['未设置', '未设置', '未设置', '不限制'])
    expect(texts('.row-category .line-value')).toEqual(['请选择'])
  })

  it('without a team in the query the current team is used', async () => {
    await open('?goodsId=4')
    expect(JSON.parse(sentTo('/Teams/GetTeamGoosInfo')[0].json)).toMatchObject({ teamId: 99, goodsId: 4 })
  })

  it('a refused load says why and keeps the spinner', async () => {
    await open('?goodsId=4&teamId=12', { state: 0, msg: '您不是该团队的管理员' })
    await eventually(() => expect(checks()).toEqual(['您不是该团队的管理员']))
    // The form is drawn only after a successful load, so its absence means there is nothing to
    // edit or save.
    expect(h.find('.product-edit')).toBeNull()
  })

  it('an answer without a product turns the page into a new product, saved with goodsId 0', async () => {
    // The query asks for product 4 but the answer says 0. The answer must win, or the save at the
    // end would be sent for product 4.
    await open('?goodsId=4&teamId=12', { state: 1, goodsId: 0, item: {} })
    await el('.attr-block')
    // complete the only row in place, as its pages would
    Object.assign(editorVm().goodsAttributes[0], { MarkPrice: '5', IsSetGAPrice: 1, Unit: '袋' })
    editorVm().goodsMemo = '说明'
    await fill('.title-input', '新品')
    h.answer('/Teams/SaveTeamGoosInfo', { state: 1 })
    await save()
    // Name, description and row are filled in by now, so the missing cover is the one thing that
    // can stop this save.
    expect(checks()).toEqual(['请上传产品封面'])
    // the cover through the crop page, which answers its own opening
    mediaService.use({ chooseImage: async () => ({ tempFilePaths: ['blob:pic-1'], tempFiles: [{ path: 'blob:pic-1', size: 1, name: 'p.png', type: 'image/png' }] }) })
    await tap('.cover-tile')
    await landed('components/avatar/upload')
    // `opener` identifies this opening of the crop page, and the name of the event that returns
    // the picture is derived from it.
    const { src, action, opener } = h.top().options
    expect([src, action]).toEqual(['blob:pic-1', 'teams'])
    // Sends the crop page's result by hand while that page is still on top, as a finished upload
    // would, and only then goes back.
    eventHub.$emit(fireEventOf(opener!), { tempavatar: 'blob:crop', avatar: 'http://img.test/uploads/teams/n.png', source: '/uploads/teams/n.png', opener })
    await router.navigateBack()
    await landed(EDITOR)
    expect(all('.cover-tile img').map((i) => i.getAttribute('src'))).toEqual(['http://img.test/uploads/teams/n.png'])
    await save()
    // The tile shows the full address from `avatar`, but the save sends the server path from
    // `source`.
    expect(JSON.parse(sentTo('/Teams/SaveTeamGoosInfo')[0].json)).toMatchObject({ teamId: 12, goodsId: 0, goodsPic: '/uploads/teams/n.png', goodsName: '新品' })
  })
})

describe('saving', () => {
  it('sends every member in order with the rows as one JSON text, reloads the page below and goes back after 1000 ms', async () => {
    await open('?goodsId=8&teamId=12', loaded())
    await el('.attr-block')
    // The agent prices read 已设置 although SellPrice is empty: IsSetGAPrice is 1 in this row.
    expect(texts('.attr-block .line-value')).toEqual(['30', '已设置', '1箱', '不限制'])
    h.answer('/Teams/SaveTeamGoosInfo', { state: 1, msg: '', goodsId: 8 })
    // Counted before the save, because the page below has already loaded its list on opening.
    const listLoads = sentTo('/Teams/GetTeamAgent').length
    const saved = Date.now()
    await save()
    // attrs and goodsMemoPics are JSON texts inside the JSON, not arrays. The loaded goodsPics
    // goes out under the name goodsMemoPics, and goodsCatName and goodsVideoSource are not sent.
    // The untouched cover keeps the full address it was loaded with.
    expect(sentTo('/Teams/SaveTeamGoosInfo').map((s) => s.json)).toEqual([
      JSON.stringify({
        uid: 7,
        Token: 'tok-7',
        teamId: 12,
        goodsId: 8,
        goodsPic: 'http://img.test/uploads/teams/c.png',
        goodsVideo: '',
        goodsName: '有机大米',
        goodsCatId: 3,
        goodsMemo: '产地 & 直供 #1 a=b?',
        goodsMemoPics: '[{"pic":"http://img.test/uploads/images/a.png"}]',
        buyUrl: 'https://shop.test/item?id=8&from=app#top',
        attrs: JSON.stringify([row()]),
      }),
    ])
    expect(ticks()).toEqual(['保存成功'])
    // The list below is reloaded at once, while the editor is still on top; only the way back
    // waits.
    expect(sentTo('/Teams/GetTeamAgent').length).toBe(listLoads + 1)
    expect(h.top().route).toBe(EDITOR)
    await landed(BELOW)
    expect(Date.now() - saved).toBeGreaterThanOrEqual(1000)
  })

  it('a refused save shows its msg without the tick and keeps the values; a second tap may try again', async () => {
    await open('?goodsId=8&teamId=12', loaded())
    await el('.attr-block')
    h.answer('/Teams/SaveTeamGoosInfo', { state: 0, msg: '请为每个代理级别设置价格' })
    await save()
    expect(checks()).toEqual(['请为每个代理级别设置价格'])
    expect(ticks()).toEqual([])
    // A refusal has to open the way for another save. If the editor still took itself to be busy,
    // only one request would be recorded.
    await save()
    expect(sentTo('/Teams/SaveTeamGoosInfo')).toHaveLength(2)
    expect(h.top().route).toBe(EDITOR)
  })
})

describe('rows', () => {
  it('the retail price dialog keeps the text typed, refuses a negative one, and the row gates follow it', async () => {
    await open('?goodsId=0&teamId=12')
    // The retail price comes first: without it the agent prices cannot be opened. The unit and the
    // quantity need both, so in a fresh row their refusal names the two together.
    await tap('.line-agents')
    expect(checks()).toEqual(['请先输入零售价'])
    await tap('.line-unit')
    await tap('.line-count')
    expect(checks().slice(1)).toEqual(['请先输入零售价和代理价格', '请先输入零售价和代理价格'])
    await tap('.line-mark')
    // Waits for the dialog's input and then takes it, through the comma expression. The search
    // starts at `document`, since the dialog need not sit inside the page's own element.
    const field = (await eventually(() => expect(document.querySelector('.price-dialog input')).not.toBeNull()), document.querySelector('.price-dialog input') as HTMLInputElement)
    expect(field.value).toBe('0')
    await type(field, '-3')
    ;(document.querySelector('.price-dialog .van-dialog__confirm') as HTMLElement).click()
    await h.settle()
    expect(checks().at(-1)).toBe('价格设置不对哟')
    // Still the number 0 the row began with: the refused -3 was not written.
    expect(editorVm().goodsAttributes[0].MarkPrice).toBe(0)
    await tap('.line-mark')
    await type(document.querySelector('.price-dialog input') as HTMLInputElement, '12.50')
    ;(document.querySelector('.price-dialog .van-dialog__confirm') as HTMLElement).click()
    await h.settle()
    // The price stays the text that was typed. Turned into a number, 12.50 would lose its last
    // zero on the way to the row and the server.
    expect(editorVm().goodsAttributes[0].MarkPrice).toBe('12.50')
    expect(texts('.line-mark .line-value')).toEqual(['12.50'])
    // a row not complete holds back a new one; deleting every row lets one in
    await tap('.add-row')
    // The row has a retail price now but no agent prices or unit, so it still counts as
    // incomplete.
    expect(checks().at(-1)).toBe('请先设置零售价、代理价格和规格')
    await tap('.attr-delete')
    expect(all('.attr-block')).toHaveLength(0)
    await tap('.add-row')
    // A fresh row starts with the numbers 0 and one blank level, and it has no GoodsAttrId, which
    // rows loaded from the server do have.
    expect(editorVm().goodsAttributes).toEqual([{ MarkPrice: 0, SellPrice: 0, Unit: '', IsSetGAPrice: 0, BuyCount: 0, BuyType: 0, Agents: [{ AgentLevelId: 0, AgentLevelName: '', GoodsPrice: 0 }] }])
  })
})

describe('the video', () => {
  // Picks a fake video and lets the upload end with `answer`: a text becomes the body of a 200
  // reply, an Error rejects the promise. The recorded calls are returned.
  async function upload(answer: string | Error) {
    const sent: { url: string; formData?: Record<string, unknown> }[] = []
    mediaService.use({ chooseVideo: async () => ({ path: 'blob:video-1', size: 9, name: 'v.mp4', type: 'video/mp4', duration: 3 }) })
    // The current service is spread first so that only uploadFile is replaced; the editor's other
    // requests go on reaching the harness.
    netService.use({
      ...netService.current,
      uploadFile: (o) => {
        sent.push(o)
        return { promise: answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ statusCode: 200, header: {}, data: answer }), abort: () => undefined }
      },
    })
    await tap('.video-tile .tile-box')
    await h.settle()
    return sent
  }
  // The upload answers with JSON inside a JSON string, hence the double encoding. For { state: 1 }
  // the first parse gives the text {"state":1}, and only the second gives the object.
  const reply = (r: object) => JSON.stringify(JSON.stringify(r))

  it('uploads with its form fields; a stored video plays and "X" removes it', async () => {
    await open('?goodsId=0&teamId=12')
    const sent = await upload(reply({ state: 1, info: '/uploads/video/v.mp4', reurl: 'http://img.test/uploads/video/v.mp4' }))
    // Only the end of the url is compared, which keeps the test free of the configured host. stype
    // is a text and isUploadServer a number, and toEqual holds them to that.
    expect(sent.map((s) => [s.url.endsWith('/ToolCommon/UploadImg'), s.formData])).toEqual([[true, { action: 'video', stype: '1', isUploadServer: 1 }]])
    const video = (await el('.video-tile video')) as HTMLVideoElement
    expect(video.getAttribute('src')).toMatch(/\/uploads\/video\/v\.mp4$/)
    await tap('.video-remove')
    expect(h.find('.video-tile video')).toBeNull()
  })

  it('a refused upload shows its errormsg without the tick; no answer at all says so in Chinese in a dialog', async () => {
    await open('?goodsId=0&teamId=12')
    // The upload's reason is in `errormsg`, where the other calls use `msg`.
    await upload(reply({ state: 0, errormsg: '图片格式不支持' }))
    expect(checks()).toEqual(['图片格式不支持'])
    expect(ticks()).toEqual([])
    await upload(new Error('upload failed'))
    // The rejected error says 'upload failed', and that text must not reach the user. The list
    // holds one dialog, so the refusal before it used a toast only.
    expect(modals()).toEqual([{ content: '视频上传失败，请重试', showCancel: false }])
    expect(h.find('.video-tile video')).toBeNull()
  })
})

describe('the product pages write into the editor and go back', () => {
  // The bare % at the end catches one decoding too many: decodeURIComponent throws on '100%', so
  // the text must be encoded once and decoded once on its way to the page.
  const FREE = '产地 & 直供 #1 a=b? 100%'

  it('the description and the buy link arrive whole and come back unchanged', async () => {
    await open('?goodsId=8&teamId=12', loaded({ goodsMemo: FREE, buyUrl: 'https://shop.test/?a=1&b=2#x' }))
    await tap('.row-memo')
    await landed('pages/team/team-product-memo')
    // The pictures travel as one JSON text beside the description, and both must arrive exactly as
    // the editor held them.
    expect(h.top().options).toEqual({ goodsMemo: FREE, goodsPics: '[{"pic":"http://img.test/uploads/images/a.png"}]' })
    await eventually(() => expect(all('.pelvo_picture_item img').map((i) => i.getAttribute('src'))).toEqual(['http://img.test/uploads/images/a.png']))
    // Saves the description page, which is on top now. Nothing was changed there, so the editor
    // must end up with the values it sent.
    await save()
    await landed(EDITOR)
    expect(editorVm().goodsMemo).toBe(FREE)
    expect(editorVm().goodsMemoPics).toBe('[{"pic":"http://img.test/uploads/images/a.png"}]')

    await tap('.row-buy-url')
    await landed('pages/team/team-product-buyUrl')
    expect((await el('textarea') as HTMLTextAreaElement).value).toBe('https://shop.test/?a=1&b=2#x')
    await fill('textarea', 'javascript:alert(1)')
    await save()
    expect(checks().at(-1)).toBe('请输入以http://或https://开头的网址')
    await fill('textarea', '')
    await save()
    expect(checks().at(-1)).toBe('请先输入购买链接地址？')
    // Has its own ?, & and #, so a link handed back through an unencoded query would arrive cut
    // short.
    await fill('textarea', 'https://m.shop.test/i?x=1&y=#2')
    await save()
    await landed(EDITOR)
    expect(editorVm().buyUrl).toBe('https://m.shop.test/i?x=1&y=#2')
    // The editor's line says only that a link is set; the address itself is checked on the view
    // model above.
    expect(texts('.row-buy-url .line-value')).toEqual(['已设置'])
  })

  it('removing every description picture writes "[]"; an empty text is refused', async () => {
    await open('?goodsId=8&teamId=12', loaded())
    await tap('.row-memo')
    await landed('pages/team/team-product-memo')
    // Removes the product's only picture, so the page has an empty list to hand back.
    await tap('.pelvo_picture_item .del')
    await fill('textarea', '')
    await save()
    expect(checks().at(-1)).toBe('请先输入介绍内容？')
    await fill('textarea', '新的介绍')
    await save()
    await landed(EDITOR)
    // No pictures is written as the text '[]', not as an empty text, so the member stays valid
    // JSON when the editor sends it.
    expect([editorVm().goodsMemo, editorVm().goodsMemoPics]).toEqual(['新的介绍', '[]'])
  })

  it('the category picker asks 30 a page for the editor’s team and hands the tapped one back', async () => {
    await open('?goodsId=8&teamId=12', loaded())
    // Registered before the tap, because the picker asks for its list on opening. isActive is what
    // puts the ✓ behind the current category.
    h.answer('/Teams/GetProductCate', { state: 1, list: [{ GoodsCatId: 3, CatName: '粮油', isActive: true }, { GoodsCatId: 4, CatName: '干货', isActive: false }], totalSize: 2 })
    await tap('.row-category')
    await landed('pages/team/team-product-category')
    await eventually(() => expect(texts('.category-line')).toEqual(['粮油✓', '干货']))
    // goodsCatId is the text "3" since it reached the picker through the query, while the team,
    // page and page size go out as numbers.
    expect(sentTo('/Teams/GetProductCate')[0].json).toBe('{"uid":7,"Token":"tok-7","page":1,"pageSize":30,"teamId":12,"kws":"","goodsCatId":"3"}')
    await h.click(all('.category-line')[1])
    await landed(EDITOR)
    // Id and name must change together: the save sends the id, but the editor's line shows the
    // name.
    expect([editorVm().goodsCatId, editorVm().goodsCatName]).toEqual([4, '干货'])
  })
})

describe('the row pages write into their row and go back', () => {
  it('agent prices: the levels of the editor’s team, every one needed; the typed texts come back', async () => {
    // Two rows, so that the tap on the second shows whether its index is carried there and back.
    // The first must come out untouched.
    await open('?goodsId=8&teamId=12', loaded({ goodsAttributes: [row(), row({ GoodsAttrId: 6, SellPrice: 0 })] }))
    h.answer('/Teams/GetProductAgentsPrice', {
      state: 1,
      list: [
        { AgentLevelId: 2, AgentName: '一级', GoodsPrice: 20 },
        { AgentLevelId: 3, AgentName: '二级', GoodsPrice: '' },
      ],
    })
    await h.click(all('.line-agents')[1])
    await landed('pages/team/team-product-agentPrice')
    // Everything arrives as text through the query, the row's index included. The team is the
    // editor's 12, not the current 99, so the levels belong to the product's team.
    expect(h.top().options).toEqual({ index: '1', markPrice: '30', sellPrice: '0', agents: '[{"AgentLevelId":2,"AgentName":"一级","GoodsPrice":20}]', teamId: '12' })
    // The agents are JSON text inside the request's JSON, hence the escaped quotes.
    expect(sentTo('/Teams/GetProductAgentsPrice')[0].json).toBe('{"uid":7,"Token":"tok-7","teamId":12,"agents":"[{\\"AgentLevelId\\":2,\\"AgentName\\":\\"一级\\",\\"GoodsPrice\\":20}]"}')
    await el('.agent-line')
    // The row knew only 一级; 二级 comes from the server's list, with no price yet. 一件代发 heads the
    // list but is not one of the levels.
    expect(texts('.price-name')).toEqual(['一件代发', '一级', '二级'])
    await save()
    expect(checks().at(-1)).toBe('请确认代理价格是否都填写了？')
    // .agent-price covers the levels only, so index 1 is 二级, the one whose empty price stopped the
    // first save.
    await type(all('.agent-price')[1], '15.5')
    // The selling price may be left empty, unlike the price of a level.
    await type(await el('.sell-price'), '')
    await save()
    // a second tap while it goes back stays on this page's account
    await save()
    await landed(EDITOR)
    // Both pages must still be in the stack. A second step back from the extra tap would have
    // closed the editor as well.
    expect(router.getCurrentPages().map((p) => p.route)).toEqual([BELOW, EDITOR])
    // The untouched price stays the number 20 while the typed one comes back as the text '15.5'.
    // IsSetGAPrice 1 marks the row's agent prices as done.
    expect(editorVm().goodsAttributes[1]).toMatchObject({
      SellPrice: '',
      IsSetGAPrice: 1,
      Agents: [
        { AgentLevelId: 2, AgentName: '一级', GoodsPrice: 20 },
        { AgentLevelId: 3, AgentName: '二级', GoodsPrice: '15.5' },
      ],
    })
    expect(editorVm().goodsAttributes[0].Agents).toHaveLength(1)
  })

  it('agent prices refused: says why and goes back after 1000 ms, the row unchanged', async () => {
    await open('?goodsId=8&teamId=12', loaded())
    // An empty msg makes the page show its default wording.
    h.answer('/Teams/GetProductAgentsPrice', { state: 0, msg: '' })
    await tap('.line-agents')
    await landed('pages/team/team-product-agentPrice')
    expect(checks()).toEqual(['操作失败，请重试'])
    await landed(EDITOR)
    // The whole row is compared, so a partial write before the way back would show.
    expect(editorVm().goodsAttributes[0]).toEqual(row())
  })

  it('the unit takes 20 characters at most and comes back as typed', async () => {
    await open('?goodsId=8&teamId=12', loaded())
    await tap('.line-unit')
    await landed('pages/team/team-product-attr')
    const box = (await el('textarea')) as HTMLTextAreaElement
    // The limit is the textarea's own maxLength, and the box opens with the row's current unit.
    expect([box.value, box.maxLength]).toEqual(['1箱', 20])
    await fill('textarea', '')
    await save()
    expect(checks().at(-1)).toBe('请先输入规格？')
    // The space and the & must come back as they are, so the text may not be altered on its way to
    // the row.
    await fill('textarea', '尺码36 & 1盒')
    await save()
    await landed(EDITOR)
    expect(editorVm().goodsAttributes[0].Unit).toBe('尺码36 & 1盒')
  })

  it('the quantity page opens on its rule, refuses an empty count and writes texts', async () => {
    // BuyType 2 is a lower limit, which the editor shows as 下限:5.
    await open('?goodsId=8&teamId=12', loaded({ goodsAttributes: [row({ BuyType: 2, BuyCount: 5 })] }))
    expect(texts('.line-count .line-value')).toEqual(['下限:5'])
    await tap('.line-count')
    await landed('pages/team/team-product-ordernum')
    const fields = () => all('.rule-count') as HTMLInputElement[]
    // The first field belongs to the upper limit and the second to the lower one. Only the field
    // of the chosen rule can be edited, and only it holds the count.
    expect(fields().map((f) => [f.value, f.disabled])).toEqual([['', true], ['5', false]])
    // Switching the rule does not carry the 5 across, so the first field is still empty and the
    // save below is refused.
    await h.click(all('.rule-most .rule-label')[0])
    expect(fields().map((f) => f.disabled)).toEqual([false, true])
    await save()
    expect(checks().at(-1)).toBe('数量不能为空或0')
    await type(fields()[0], '3')
    await save()
    await landed(EDITOR)
    // Both members come back as texts, where the loaded row held numbers. BuyType '1' must still
    // be read as the upper limit, which the line 上限:3 confirms.
    expect(editorVm().goodsAttributes[0]).toMatchObject({ BuyCount: '3', BuyType: '1' })
    expect(texts('.line-count .line-value')).toEqual(['上限:3'])
  })
})
