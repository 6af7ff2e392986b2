// "编辑微信号": the block of the kind, the check before a save, the members a save sends, the
// switch field, the write-back into the list below (a row's changed fields, or a reload), the
// pause before going back, and an existing code whose record did not load.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import EditLivecodeWx from '@/pages/livecode/edit-livecode-wx.vue'
import PelvoUpimg from '@/components/PelvoUpimg.vue'
import { fakePage, hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'

// Only one test installs fake timers, but they are put back after each, so a failure in that test
// cannot freeze the clock for the next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  stopHostedPage()
})

const ROUTE = 'pages/livecode/edit-livecode-wx'
/**
 * The record says team 3, but the saves below send team 0: that member does not come from the
 * loaded record.
 */
const stored = { wId: 9, liveCodeId: 4, wxType: 2, winXin: 'qun_owner', wxErCode: '/uploads/images/2026/q.png', switchFre: 50, seeNum: 7, teamId: 3 }

/**
 * `vm` stands for the list page's view model. Tests keep their own reference to its `list` and
 * check afterwards which rows were changed in place.
 */
function open(query: Record<string, string>, answers: Record<string, HostedAnswer[]>, vm: Record<string, any> = {}) {
  const below = fakePage('pages/livecode/livecode-wx', {}, [], vm)
  return { below, ...hostPage(EditLivecodeWx, { route: ROUTE, query, below, answers }) }
}
type H = ReturnType<typeof open>
const saves = (h: H) => h.posted.filter((p) => p.path === '/LiveCode/SaveLiveCodeWx').map((p) => p.params)
const block = (h: H, kind: 1 | 2) => h.wrapper.get(`[data-block="${kind}"]`)
/**
 * Both blocks are in the DOM and the one not in use is hidden by an inline `display: none`. That
 * is why the field lookups go through `block`: an unscoped `[data-winxin]` would find the first
 * block's field even for kind 2.
 */
const visible = (h: H, kind: 1 | 2) => (block(h, kind).element as HTMLElement).style.display !== 'none'
async function save(h: H) {
  await h.wrapper.get('[data-save]').trigger('click')
  await flushPromises()
}

describe('a new code', () => {
  it.each([
    [1, '请填写微信号', '设置每多少人长按后切换,≤200', '二维码'],
    [2, '请填写群主微信号', '设置每多少人长按后切换,≤100', '群二维码'],
  ] as const)('kind %i shows its own block; an empty id says "请填写微信号" without a tick and sends nothing', async (kind, idHint, switchHint, picLabel) => {
    const h = open({ wxType: String(kind), liveCodeId: '4' }, {})
    await flushPromises()
    expect([visible(h, 1), visible(h, 2)]).toEqual([kind === 1, kind === 2])
    expect(block(h, kind).get('[data-winxin]').attributes('placeholder')).toBe(idHint)
    expect(block(h, kind).get('[data-switch]').attributes('placeholder')).toBe(switchHint)
    expect(block(h, kind).text()).toContain(picLabel)
    await save(h)
    // Comparing the complete call list also rules out a second toast. The message is the same for
    // both kinds, although the placeholder of kind 2 asks for the group owner's id.
    expect(h.toast.mock.calls).toEqual([['请填写微信号', 'none']])
    expect(saves(h)).toEqual([])
  })

  it('sends no id, picture or count it never had, reloads the list below and goes back 500 ms later', async () => {
    // The fake clock has to be in place before the page is opened and saved, or the pause before
    // going back would run on the real one.
    vi.useFakeTimers()
    const reLoad = vi.fn()
    const h = open({ wxType: '1', liveCodeId: '4' }, { '/LiveCode/SaveLiveCodeWx': [{ state: 1, msg: '保存成功', wId: 30 }] }, { reLoad, list: [] })
    await flushPromises()
    await block(h, 1).get('[data-winxin]').setValue('wx_new')
    await save(h)
    // `wId`, `wxErCode` and `switchFre` are missing, not empty, since nothing set them. The
    // query's strings "4" and "1" are sent as numbers.
    expect(Object.entries(saves(h)[0])).toEqual([
      ['uid', 7],
      ['Token', 'tok'],
      ['liveCodeId', 4],
      ['teamId', 0],
      ['winXin', 'wx_new'],
      ['wxType', 1],
    ])
    expect(h.posted.find((p) => p.path === '/LiveCode/SaveLiveCodeWx')?.loading).toBe('保存中..')
    expect(h.toast).toHaveBeenCalledWith('保存成功', 'success')
    expect(reLoad).toHaveBeenCalledTimes(1)
    // 499 ms and then 1 ms pin the pause from both sides: a shorter one fails the first check, a
    // longer one the second.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it('the switch field keeps digits only, three at most, and the picture comes from the uploader', async () => {
    const h = open({ wxType: '1', liveCodeId: '4' }, { '/LiveCode/SaveLiveCodeWx': [{ state: 1, msg: '保存成功' }] })
    await flushPromises()
    await block(h, 1).get('[data-winxin]').setValue('wx_new')
    const field = block(h, 1).get('[data-switch]')
    // The letters go first and the cut to three comes after: "1a2b34" becomes "1234", then "123".
    // Cutting first would leave "1a2" and so "12".
    await field.setValue('1a2b34')
    expect((field.element as HTMLInputElement).value).toBe('123')
    h.wrapper.findAllComponents(PelvoUpimg)[0].vm.$emit('onUpImg', [{ path: 'blob:x', upload_percent: 100, path_server: '/uploads/images/2026/a.png', path_server_rel: '/uploads/images/2026/a.png' }])
    await save(h)
    // The count is sent as the string that was typed, and the picture by its server path, not its
    // blob address.
    expect(saves(h)[0]).toMatchObject({ wxErCode: '/uploads/images/2026/a.png', switchFre: '123' })
  })

  it('a refused save says why without a tick, stays and keeps what was typed', async () => {
    const h = open({ wxType: '1', liveCodeId: '4' }, { '/LiveCode/SaveLiveCodeWx': [{ state: 0, msg: '请先选择活码' }] })
    await flushPromises()
    await block(h, 1).get('[data-winxin]').setValue('wx_new')
    await save(h)
    expect(h.toast.mock.calls).toEqual([['请先选择活码', 'none']])
    expect(h.back).not.toHaveBeenCalled()
    expect((block(h, 1).get('[data-winxin]').element as HTMLInputElement).value).toBe('wx_new')
  })
})

describe('an existing code', () => {
  const editQuery = { wId: '9', listIndex: '1', wxType: '2' }

  it('loads its record, shows its picture in its own block and patches only the changed count of its row', async () => {
    // The second row is a copy of `stored`, so patching it cannot alter the record that the
    // expected values below are built from. `listIndex` "1" points at this row.
    const rows = [{ wId: 8, winXin: 'other', switchFre: 1 }, { ...stored }]
    const h = open(editQuery, { '/LiveCode/DetailWx': [{ state: 1, liveCodeWxInfo: stored }], '/LiveCode/SaveLiveCodeWx': [{ state: 1, msg: '修改成功' }] }, { list: rows, reLoad: vi.fn() })
    await flushPromises()
    expect(h.posted[0]).toMatchObject({ path: '/LiveCode/DetailWx', params: { uid: 7, Token: 'tok', wId: 9 }, loading: '加载中..' })
    expect(block(h, 2).get('[data-winxin]').element).toHaveProperty('value', 'qun_owner')
    expect(block(h, 2).find('img.pelvo_picture').attributes('src')).toContain('/uploads/images/2026/q.png')
    // The record is of kind 2, so the other block must not show its picture as well.
    expect(block(h, 1).find('img.pelvo_picture').exists()).toBe(false)
    await block(h, 2).get('[data-switch]').setValue('80')
    await save(h)
    expect(Object.entries(saves(h)[0])).toEqual([
      ['uid', 7],
      ['Token', 'tok'],
      ['wId', 9],
      ['liveCodeId', 4],
      ['teamId', 0],
      ['winXin', 'qun_owner'],
      ['wxErCode', '/uploads/images/2026/q.png'],
      ['switchFre', '80'],
      ['wxType', 2],
    ])
    // Only `switchFre` differs, going from the number 50 to the typed string "80". The first row
    // stays as it was, which shows that `listIndex` was followed.
    expect(rows).toEqual([{ wId: 8, winXin: 'other', switchFre: 1 }, { ...stored, switchFre: '80' }])
  })

  it('leaves a row alone that is no longer this code (the list reloaded meanwhile)', async () => {
    // Place 1 now holds code 2 while the page edits code 9, so the id check has to stop the patch.
    const rows = [{ wId: 1 }, { wId: 2, winXin: 'x', switchFre: 1 }]
    const h = open(editQuery, { '/LiveCode/DetailWx': [{ state: 1, liveCodeWxInfo: stored }], '/LiveCode/SaveLiveCodeWx': [{ state: 1, msg: '修改成功' }] }, { list: rows })
    await flushPromises()
    await block(h, 2).get('[data-switch]').setValue('80')
    await save(h)
    expect(rows[1]).toEqual({ wId: 2, winXin: 'x', switchFre: 1 })
  })

  // A refusal brings a message to show, while a failed request adds no toast from the page. Both
  // must end with the save shut, because saving without the record would send a form that never
  // held its values.
  it.each([
    ['refused', { state: 0, msg: '无权查看该微信号' }, [['无权查看该微信号', 'none']]],
    ['unanswered', 'fail' as const, []],
  ])('a record %s disables the save with a hint, and nothing is sent', async (_how, answer, toasts) => {
    const h = open(editQuery, { '/LiveCode/DetailWx': [answer], '/LiveCode/SaveLiveCodeWx': [{ state: 1, msg: '修改成功' }] })
    await flushPromises()
    expect(h.toast.mock.calls).toEqual(toasts)
    expect(h.wrapper.get('[data-save]').attributes('disabled')).toBeDefined()
    expect(h.wrapper.get('[data-load-failed]').text()).toBe('微信号信息未能加载，暂不能保存')
    await block(h, 2).get('[data-winxin]').setValue('typed')
    // The event is dispatched on the element itself because `trigger` skips disabled elements, and
    // the check below would then pass without any click.
    h.wrapper.get('[data-save]').element.dispatchEvent(new MouseEvent('click'))
    await flushPromises()
    expect(saves(h)).toEqual([])
  })

  it('the save stays shut, without the hint, while the record is on its way', async () => {
    // No answer is listed for the record, so it stays pending, unlike the "fail" case above. The
    // save is shut in both, but the hint belongs to a failure only.
    const h = open(editQuery, { '/LiveCode/SaveLiveCodeWx': [{ state: 1, msg: '修改成功' }] })
    await flushPromises()
    expect(h.wrapper.get('[data-save]').attributes('disabled')).toBeDefined()
    expect(h.wrapper.find('[data-load-failed]').exists()).toBe(false)
  })
})
