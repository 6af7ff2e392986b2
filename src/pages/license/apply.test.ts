// The licence form on the app's page stack: what the load asks, the pickers with the tab bar and
// the street-address box, the back key and leaving closing the open picker, a reopened order
// whose removed back photo is asked for again, and the paid save with its members in order.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import * as router from '@/kit/router'
import { preloadPages, startPages, type as typeInto, type Harness } from '@/test/pageHarness'

const APPLY = 'pages/license/apply'
const SUCCESS = 'pages/license/apply-success'
let h: Harness
beforeAll(() => preloadPages([APPLY, SUCCESS, 'pages/home/index']))
afterEach(() => h.stop())

/**
 * The saved order below refers to these entries by value and by position. The balance is what the
 * form shows as its fee.
 */
const LISTS = {
  parklist: [{ label: '园区甲', value: 11 }, { label: '园区乙', value: 12 }],
  collist: [{ label: '餐饮', value: 21, descr: '餐饮服务' }, { label: '零售', value: 22, descr: '日用百货零售' }],
  zzcollist: [{ label: '店', value: 31 }, { label: '部', value: 32 }],
  balance: 199,
}
/**
 * The fields ending in ValueDefault are zero-based places in the lists: 1 in the park list is
 * "园区乙", whose value 12 matches zId. The ampersand in ziHaoOne is there to test how the name
 * travels in an address.
 */
const SAVED = {
  zId: 12, zTitle: '园区乙', ziHaoOne: 'A&B', colIdOne: 22, colTitleOne: '零售', organizeOne: '部',
  ziHaoTwo: '备名', colIdTwo: 21, colTitleTwo: '餐饮', organizeTwo: '店',
  idCardPicOne: '/files/a?sig=1', idCardPicTwo: '/files/b?sig=2', linkName: '王五', linkMobile: '13900000000', linkAddress: '湖滨南路1号',
  linkCountyId: 350203, linkCounty: '福建省 厦门市 思明区',
  zValueDefault: 1, colValueDefault: 1, organizeValueDefault: 1, colTwoValueDefault: 0, organizeTwoValueDefault: 0,
}

/**
 * Home is opened first so that the form has a page beneath it to go back to. The load answer is
 * registered before either page opens, because the form asks for it as soon as it appears.
 */
async function openForm(query = '', load: Record<string, unknown> = { state: 1, ...LISTS }) {
  h = startPages()
  h.signIn()
  h.storage.set('launchFlag', true)
  h.answer('/BusinessApp/LoadBusinessApp', load)
  await h.open('/pages/home/index')
  await router.navigateTo('/' + APPLY + query)
  await h.settle()
  await vi.waitFor(() => expect(h.top().route).toBe(APPLY))
}
const vm = () => h.top().$vm as { form: Record<string, unknown>; showTextarea: boolean }
const loads = () => h.sent.filter((s) => s.path === '/BusinessApp/LoadBusinessApp').map((s) => s.params)
/**
 * A closed popup can stay in the document with display: none, so hidden ones are filtered out.
 * Without that, the items of several pickers would be mixed.
 */
const pickerItems = () => [...document.querySelectorAll<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker-column__item')].map((e) => e.textContent?.trim())
/**
 * Gives undefined when no toast has been shown, so a comparison fails plainly instead of throwing.
 */
const lastToast = () => h.ui.calls.filter((c) => c.kind === 'toast').at(-1)?.arg as { title: string; icon?: string } | undefined

describe('opening the form', () => {
  it('a new application asks with uid and Token only and shows the fee once it arrives', async () => {
    await openForm()
    expect(loads()).toEqual([{ uid: 7, Token: 'tok-7' }])
    // The button shows a fee only after the load has been answered, hence the wait.
    await vi.waitFor(() => expect(h.find('[data-submit]')?.textContent).toBe('提交（支付¥199）'))
  })

  it('a refused load says so without a tick and keeps the fee 0', async () => {
    // The refusal carries no lists and no balance, so the fee stays at its starting 0. The toast
    // uses the page's own text and not the msg "x".
    await openForm('', { state: 0, msg: 'x' })
    await vi.waitFor(() => expect(lastToast()).toEqual(expect.objectContaining({ title: '数据初始化失败', icon: 'none' })))
    expect(h.find('[data-submit]')?.textContent).toBe('提交（支付¥0）')
  })
})

describe('the pickers', () => {
  it('a park picked first shows alone in both previews; an industry fills its scope line', async () => {
    await openForm()
    await h.click('[data-park]')
    expect(router.tabBarHidden.value).toBe(true)
    expect(pickerItems()).toEqual(['园区甲', '园区乙'])
    // Confirming without moving the wheel takes the first entry, "园区甲".
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await h.settle()
    expect(router.tabBarHidden.value).toBe(false)
    // Parts not chosen yet are left out of the name, so the park stands alone after the caption.
    expect(h.find('[data-preview="main"]')?.textContent).toBe('主名称园区甲')
    expect(h.find('[data-preview="spare"]')?.textContent).toBe('备用名称园区甲')

    await h.click('[data-pick="colTwo"]')
    ;[...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((e) => e.textContent?.trim() === '零售')!.click()
    await h.settle()
    // Clicking an item only moves the wheel; the form takes the value on confirm.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await h.settle()
    // The scope line is the descr of the chosen entry, not its label. Only the spare name's
    // industry was picked, so the main line stays unselected.
    expect(h.find('[data-scope="spare"]')?.textContent).toBe('经营范围：日用百货零售')
    expect(h.find('[data-scope="main"]')?.textContent).toBe('经营范围：未选择')
    // The typed name contains "请选择", which the preview drops while the form keeps it. The preview
    // reads 园区甲 + 好 + 零售, and the form still holds "好请选择".
    await typeInto(h.find('[data-trade="spare"]'), '好请选择')
    expect(h.find('[data-preview="spare"]')?.textContent).toBe('备用名称园区甲好零售')
    expect(vm().form.ziHaoTwo).toBe('好请选择')
  })

  it.each([
    ['the back key', () => router.backButton()],
    ['leaving the page', () => void router.navigateBack(1)],
  ])('%s with the region picker open shows the tab bar and the address box again', async (_, leave) => {
    await openForm()
    await h.click('[data-region]')
    expect(router.tabBarHidden.value).toBe(true)
    // The address box is taken out of the document while a picker is open, and each way of closing
    // the picker has to bring it back.
    expect(h.find('[data-field="linkAddress"]')).toBeNull()
    leave()
    await h.settle()
    expect(router.tabBarHidden.value).toBe(false)
    expect(vm().showTextarea).toBe(true)
  })

  it('the back key closes only the open picker and the page stays; with none open it goes back', async () => {
    await openForm()
    await h.click('[data-pick="orgOne"]')
    // The first press is used up by the open picker. Only the second, with nothing open, moves
    // down the stack.
    router.backButton()
    await h.settle()
    expect(h.top().route).toBe(APPLY)
    expect(router.tabBarHidden.value).toBe(false)
    router.backButton()
    await vi.waitFor(() => expect(h.top().route).toBe('pages/home/index'))
  })

  it('a confirmed region gives the county code and its text', async () => {
    await openForm()
    await h.click('[data-region]')
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await h.settle()
    // The picker gives the code as a string, while a saved order carries a number. The wheel was
    // not moved, so this is the first province with its first county, joined by a space.
    expect(vm().form.linkCountyId).toBe('110101')
    expect(vm().form.linkCounty).toBe('北京市 东城区')
    expect(vm().showTextarea).toBe(true)
  })
})

describe('a reopened unpaid order', () => {
  it('shows what was saved, preselects the pickers, and asks for a back photo that was removed', async () => {
    await openForm('?ordId=5', { state: 1, ...LISTS, businessInfo: SAVED })
    // The ordId arrives as text in the query and is sent as the number 5.
    expect(loads()).toEqual([{ uid: 7, Token: 'tok-7', ordId: 5 }])
    await vi.waitFor(() => expect(h.find('[data-park] .la-row-val')?.textContent).toBe('园区乙'))
    const tiles = () => [...(h.find('[data-photos]')?.querySelectorAll<HTMLImageElement>('.pelvo_picture_item img') ?? [])].map((i) => i.getAttribute('src'))
    expect(tiles()).toEqual(['/files/a?sig=1', '/files/b?sig=2'])
    // With both photos present there is no room for a third, so the add tile is gone.
    expect(h.find('.pelvo-add-image')).toBeNull()
    // The preview and the scope line do not take up the saved names, although the park row and the
    // pickers do.
    expect(h.find('[data-preview="main"]')?.textContent).toBe('主名称')
    expect(h.find('[data-scope="main"]')?.textContent).toBe('经营范围：未选择')

    await h.click('[data-pick="colOne"]')
    // The colValueDefault of 1 puts the wheel on the second industry.
    expect(document.querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe('零售')
    router.backButton()
    await h.settle()

    // The second delete mark belongs to the back photo, because the tiles follow the order front,
    // back.
    h.find('[data-photos]')!.querySelectorAll<HTMLElement>('.del')[1].click()
    await h.settle()
    expect(vm().form.idCardPicTwo).toBe('')
    await h.click('[data-submit]')
    expect(lastToast()).toEqual(expect.objectContaining({ title: '请上传身份证反面', icon: 'none' }))
    // The balance request is the first step of paying, so its absence shows that the missing photo
    // stopped the submit before any money was involved.
    expect(h.sent.some((s) => s.path === '/Account/GetMemberAccount')).toBe(false)
  })

  it('pays with its ordId, members in order, then the success page takes the form\'s place', async () => {
    await openForm('?ordId=5', { state: 1, ...LISTS, businessInfo: SAVED })
    await vi.waitFor(() => expect(vm().form.zTitle).toBe('园区乙'))
    // The balance equals the fee exactly, which must be enough. The iOS balance is zero, so the
    // payment can only go through on totalmoney.
    h.answer('/Account/GetMemberAccount', { state: 1, totalmoney: '199.00', totalmoneyios: '0.00' })
    h.answer('/BusinessApp/SaveBusinessApp', { state: 1, msg: '支付成功', ordId: 5, orderSn: 'L1' })
    await h.click('[data-submit]')
    await vi.waitFor(() => expect(h.sent.some((s) => s.path === '/BusinessApp/SaveBusinessApp')).toBe(true))
    // Picked out by its title, since the plain message dialogs in this file are expected without
    // one.
    const modal = h.ui.calls.find((c) => c.kind === 'modal' && (c.arg as { title?: string }).title)?.arg
    expect(modal).toEqual(expect.objectContaining({ title: '申请营业执照', content: '申请营业执照需支付：199 Tavrell币,当前余额：199.00 Tavrell币, 您确认要申请营业执照吗?', confirmText: '我要支付' }))
    const save = h.sent.find((s) => s.path === '/BusinessApp/SaveBusinessApp')!
    // Object.keys keeps insertion order, so this fixes the order of the members as well as the
    // set. The display titles and the county text stay out of the request.
    expect(Object.keys(save.params)).toEqual(['uid', 'Token', 'frm', 'amount', 'ziHaoOne', 'ziHaoTwo', 'zId', 'colIdOne', 'colIdTwo', 'idCardPicOne', 'idCardPicTwo', 'linkName', 'linkMobile', 'linkCountyId', 'organizeOne', 'organizeTwo', 'linkAddress', 'ordId'])
    expect(save.params).toMatchObject({ frm: 'android', amount: 199, ordId: 5, idCardPicOne: '/files/a?sig=1', organizeOne: '部' })
    expect(lastToast()).toEqual(expect.objectContaining({ title: '支付成功', icon: 'success' }))
    // The success toast comes before the page change, so the wait is given more than the default
    // one second.
    await vi.waitFor(() => expect(h.top().route).toBe(SUCCESS), { timeout: 3000 })
    // The form has been replaced and not covered, so going back from the success page leads home
    // instead of to a paid form.
    expect(h.stackRoutes()).toEqual(['pages/home/index', SUCCESS])
    // An unescaped ampersand would end the value at "A", so getting "A&B" back shows that the name
    // was encoded in the address.
    expect(h.top().options).toEqual({ zTitle: '园区乙', ziHaoOne: 'A&B', colTitleOne: '零售', organizeOne: '部' })
  })

  it('a refused save shows its word in a dialog and keeps the form', async () => {
    await openForm('?ordId=5', { state: 1, ...LISTS, businessInfo: SAVED })
    await vi.waitFor(() => expect(vm().form.zTitle).toBe('园区乙'))
    h.answer('/Account/GetMemberAccount', { state: 1, totalmoney: '500.00' })
    h.answer('/BusinessApp/SaveBusinessApp', { state: 0, msg: '费用已变更，请重新提交' })
    await h.click('[data-submit]')
    // The last dialog is read because the payment confirmation comes before it.
    await vi.waitFor(() => expect(h.ui.calls.filter((c) => c.kind === 'modal').at(-1)?.arg).toEqual(expect.objectContaining({ content: '费用已变更，请重新提交', showCancel: false })))
    expect(h.top().route).toBe(APPLY)
    // The photos and names survive the refusal, so the member can submit again without filling in
    // the form anew.
    expect(vm().form).toMatchObject({ idCardPicOne: '/files/a?sig=1', idCardPicTwo: '/files/b?sig=2', ziHaoOne: 'A&B' })
  })
})
