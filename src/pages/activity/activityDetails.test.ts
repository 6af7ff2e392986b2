// @vitest-environment jsdom
// The details page in its modes: the visitor's view with follow, share and voucher, the preview
// with its publish, the template sample, and the modes a query may name.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ActivityDetails from '@/pages/activity/activity-details.vue'
import { fakePage, hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { app } from '@/common/common'
import { store } from '@/store'
import { recordingUi, type ModalOptions } from '@/kit/ui'
import { parseQuery } from '@/kit/router'
import { wechatService, type MiniProgramCard } from '@/kit/wechat'
import { deviceService } from '@/kit/device'
import { netService } from '@/kit/net'
import { mediaService } from '@/kit/media'
import { registerFile } from '@/kit/files'
import { newEditorInfo, previewCopy, saveMembersOfCopy, type EditorInfo } from '@/domain/activity'

afterEach(() => {
  vi.restoreAllMocks()
  wechatService.reset()
  deviceService.reset()
  netService.reset()
  mediaService.reset()
  stopHostedPage()
})

/**
 * A full record: paid, with a fixed time and place, a limit and an organiser. Its contents carry
 * an onerror handler so that the sanitising can be checked. Overrides come last and can blank a
 * member or set it to undefined.
 */
const record = (o: Record<string, unknown> = {}) => ({
  activityId: 8,
  activityName: '周末读书会',
  activityPic: [{ pic: '/uploads/cover.png' }, { pic: '/uploads/b.png' }],
  contents: '<p>一起读书<img src="x" onerror="alert(1)"></p>',
  actTimeType: 2,
  beginTime: '2024/06/01 09:00:00',
  endTime: '2024/06/01 12:00:00',
  placeType: 2,
  address: '中山路 1 号',
  chargesType: 2,
  amount: 15,
  numLimit: 30,
  hostName: '绿野分享团',
  hostTel: '0571-1234',
  vStatus: 1,
  addTime: '2024-05-20 10:00',
  ...o,
})
/**
 * The first argument changes the answer around the activity, such as isFollow or the counts, and
 * the second changes the activity itself. Mixing them up would put a member where the page does
 * not look for it.
 */
const detail = (o: Record<string, unknown> = {}, info: Record<string, unknown> = {}) => ({
  state: 1,
  activityInfo: record(info),
  activityCount: { signUpCount: 2, browseCount: 40 },
  activityMember: [
    { avatar: '/a1.png', nickName: '小王' },
    { avatar: '/a2.png', nickName: '小李' },
  ],
  isFollow: false,
  isJoin: false,
  couponCode: '',
  joinErCode: '',
  xcxCodeUrl: '/uploads/team.png',
  ...o,
})

/**
 * The default answer serves the load, and a test that passes its own list for the same path
 * replaces it. Tests that load nothing can ignore it.
 */
function open(query: Record<string, string>, answers: Record<string, HostedAnswer[]> = {}, modal: boolean[] = []) {
  const ui = recordingUi({ modal })
  return hostPage(ActivityDetails, { route: 'pages/activity/activity-details', query, ui, answers: { '/Activity/BaseDetail': [detail()], ...answers } })
}
const modals = (ui: ReturnType<typeof recordingUi>) => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg as ModalOptions)
/**
 * Gives null when there is no bar, so a mode without one differs from a bar with empty cells.
 * Otherwise the texts of the cells are joined by a space, which checks the choice and the order of
 * the buttons in one string.
 */
const bar = (h: ReturnType<typeof open>) => (h.wrapper.find('.tvr-operate-tab').exists() ? h.wrapper.findAll('.operate-row > div').map((d) => d.text()).join(' ') : null)
/**
 * Only the rows that are drawn appear, so a fact left out shows as a shorter list and not as an
 * empty entry.
 */
const facts = (h: ReturnType<typeof open>) => h.wrapper.findAll('.facts .gather-value').map((f) => f.text())

describe('the modes a query names', () => {
  // No frm, 0, -1 and 1 all give the visitor's bar. With 4 the same request is sent, but the bar
  // is left out.
  it.each([
    [{ activityId: '8' }, '关注 我要参加'],
    [{ frm: '0', activityId: '8' }, '关注 我要参加'],
    [{ frm: '-1', activityId: '8' }, '关注 我要参加'],
    [{ frm: '1', activityId: '8' }, '关注 我要参加'],
    [{ frm: '4', activityId: '8' }, null],
  ])('%j loads the activity and shows the bar %s', async (query, shown) => {
    const h = open(query)
    await flushPromises()
    // The id becomes a number, and the three flags are sent in every mode of this table, whether
    // or not the bar is shown.
    expect(h.posted.map((p) => [p.path, p.params, p.loading])).toEqual([
      ['/Activity/BaseDetail', { uid: 7, Token: 'tok', activityId: 8, isActivityCount: 1, isActivityMember: 1, isTeamXcxCode: 1 }, '加载中..'],
    ])
    expect(bar(h)).toBe(shown)
  })

  it('without an activity, a template or the preview posts nothing and keeps the visitor bar', async () => {
    const h = open({})
    await flushPromises()
    expect(h.posted).toEqual([])
    expect(bar(h)).toBe('关注 我要参加')
    // With no record at all, the limit is still drawn, as unlimited. It is the one fact that does
    // not disappear when its value is missing.
    expect(facts(h)).toEqual(['限额：不限制人数'])
  })
})

describe('the visitor view', () => {
  it('shows the first picture, the head, the facts, the organiser, the people and the sanitised introduction', async () => {
    const h = open({ activityId: '8' })
    await flushPromises()
    // The record has two pictures, and the first is the cover.
    expect(h.wrapper.find('.gather-bill').attributes('src')).toBe('/uploads/cover.png')
    expect(h.wrapper.find('.activity-status').text()).toBe('进行中')
    expect(h.wrapper.find('.price-line').text()).toBe('15Tavrell币')
    // Removing the whitespace makes the check independent of how the template is broken into
    // lines. It also closes the gap between date and time, so 2024-05-20 10:00 reads as
    // 2024-05-2010:00.
    expect(h.wrapper.find('.gather-data').text().replace(/\s+/g, '')).toBe('已报名2人40浏览2024-05-2010:00')
    expect(facts(h)).toEqual(['时间：2024/06/01 09:00:00 ～ 2024/06/01 12:00:00', '地点：中山路 1 号', '限额：30人', '主办方：绿野分享团', '电话：0571-1234'])
    expect(h.wrapper.find('.sponsor .tips').text()).toBe('你可长按识别右侧二维码')
    expect(h.wrapper.findAll('.enroll-user .name').map((n) => n.text())).toEqual(['小王', '小李'])
    const intro = h.wrapper.find('.activity-intro-content')
    expect(intro.html()).toContain('一起读书')
    expect(intro.html()).not.toContain('onerror')
  })

  // The second row repeats the first with the looser forms a server may send: codes as strings, an
  // empty limit in place of 0, and no vStatus. Both must read the same, so a strict comparison
  // with the number 1 would show the second as paid.
  it.each([
    [{ vStatus: 2, numLimit: 0, address: '', hostName: '', hostTel: '', actTimeType: 1, chargesType: 1, activityPic: [], contents: '' }, { signUpCount: 0, browseCount: 0 }],
    [{ vStatus: undefined, numLimit: '', address: '', hostName: '', hostTel: '', actTimeType: '1', chargesType: '1', activityPic: [], contents: '' }, { signUpCount: 0, browseCount: 3 }],
  ])('an activity with little shows "已结束", "免费", "限额：不限制人数", no cover, no people and "暂无信息" (%#)', async (info, count) => {
    const h = open({ activityId: '8' }, { '/Activity/BaseDetail': [detail({ activityCount: count, xcxCodeUrl: '' }, info)] })
    await flushPromises()
    expect(h.wrapper.find('.gather-bill').exists()).toBe(false)
    expect([h.wrapper.find('.activity-status').text(), h.wrapper.find('.price-line').text()]).toEqual(['已结束', '免费'])
    expect(facts(h)).toEqual(['限额：不限制人数'])
    // The answer still lists two members, so enroll-total is left out because the sign-up count is
    // 0 and not for want of people to show. The 3 views of the second row do not bring it back.
    expect([h.wrapper.find('.sponsor').exists(), h.wrapper.find('.enroll-total').exists()]).toEqual([false, false])
    expect(h.wrapper.find('.enroll').text().replace(/\s+/g, '')).toBe('已报名0人')
    expect(h.wrapper.find('.activity-intro .result-info').text()).toBe('暂无信息')
  })

  it('a refused load says why in a dialog and keeps the visitor bar', async () => {
    const h = open({ activityId: '8' }, { '/Activity/BaseDetail': [{ state: 0, msg: '活动不存在' }] })
    await flushPromises()
    expect(modals(h.ui)).toEqual([{ content: '活动不存在', showCancel: false }])
    // The bar does not depend on a successful load: after a refusal it stays as it was at the
    // start.
    expect(bar(h)).toBe('关注 我要参加')
  })

  // isFollow carries the state before the tap, not the one wanted: a visitor who does not follow
  // yet sends 0 and ends up following, and one who follows sends 1 and stops. Turning it round
  // would look natural and would break the request.
  it.each([
    [false, 0, '已关注', '已关注'],
    [true, 1, '取消关注', '关注'],
  ])('following (now %s) sends isFollow %i, says "%s" and shows "%s"', async (now, sent, toast, shown) => {
    const h = open({ activityId: '8' }, { '/Activity/BaseDetail': [detail({ isFollow: now })], '/Activity/UpdateFollow': [{ state: 1, msg: 'ok' }] })
    await flushPromises()
    await h.wrapper.find('.follow-cell').trigger('click')
    await flushPromises()
    expect(h.posted[1]).toEqual({ path: '/Activity/UpdateFollow', params: { uid: 7, Token: 'tok', activityId: 8, isFollow: sent }, loading: '操作中..' })
    // The toast is the page's own wording and not the "ok" of the answer.
    expect(h.toast).toHaveBeenCalledWith(toast, 'success')
    expect(h.wrapper.find('.follow-cell').text()).toBe(shown)
  })

  // The label changes only once the server has agreed. The record starts unfollowed, so 关注 after
  // the refusal shows that nothing was switched ahead of the answer.
  it('a refused follow keeps the star as it was', async () => {
    const h = open({ activityId: '8' }, { '/Activity/UpdateFollow': [{ state: 0, msg: '请稍后' }] })
    await flushPromises()
    await h.wrapper.find('.follow-cell').trigger('click')
    await flushPromises()
    expect(modals(h.ui)).toEqual([{ content: '请稍后', showCancel: false }])
    expect(h.wrapper.find('.follow-cell').text()).toBe('关注')
  })

  it('"我要参加" opens the sign-up; a member who signed up sees the voucher instead', async () => {
    const h = open({ activityId: '8' })
    await flushPromises()
    await h.wrapper.find('.publish button').trigger('click')
    expect(h.to).toHaveBeenCalledWith('/pages/activity/activity-apply?activityId=8')

    // A second page with its own answers is opened in the same test. Its isJoin alone turns the
    // button into the voucher's, and the number and picture come from the same load.
    const j = open({ activityId: '8' }, { '/Activity/BaseDetail': [detail({ isJoin: true, couponCode: 'C-77', joinErCode: '/uploads/v.png' })] })
    await flushPromises()
    expect(j.wrapper.find('.publish button').text()).toBe('查看凭证')
    await j.wrapper.find('.publish button').trigger('click')
    await flushPromises()
    expect(j.wrapper.find('.voucher-num').text()).toBe('凭证号：C-77')
    expect(j.wrapper.find('.voucher .hold-image img').attributes('src')).toBe('/uploads/v.png')
  })

  // The flag says whether the picture is downloaded before sharing. On ios the card must carry the
  // local file, on android it carries the picture's address and no download may happen.
  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s shares only with WeChat, as the activity’s card, the picture downloaded first: %s', async (p, downloaded) => {
    const shared: MiniProgramCard[] = []
    wechatService.use({ shareMiniProgram: async (c: MiniProgramCard) => void shared.push(c) } as never)
    deviceService.use({ systemInfo: () => ({ platform: p, model: 't', windowWidth: 375, windowHeight: 812 }), uniqueId: () => 'd' })
    // a picture below the shrink limit is shared as downloaded
    const small = registerFile(new Blob(['x'.repeat(100)], { type: 'image/png' }), {})
    const download = vi.fn(async (_o: { url: string }) => ({ statusCode: 200, tempFilePath: small }))
    netService.use({ downloadFile: download } as never)
    const h = open({ activityId: '8' })
    await flushPromises()
    // The cell is absent until the store says WeChat is there. Committing that after the page is
    // mounted also shows that the bar follows the store without a reload.
    expect(h.wrapper.find('.share-cell').exists()).toBe(false)
    store.commit({ type: 'setHasWx', hasWx: true })
    await flushPromises()
    await h.wrapper.find('.share-cell').trigger('click')
    await vi.waitFor(() => expect(h.toast).toHaveBeenCalledWith('分享成功', 'success'))
    // The scene is encoded as one query value: %3D is an equals sign and %2C a comma, so it
    // decodes to at=3,id=8 with the activity's id at the end. Left unencoded, the equals sign and
    // comma would depend on how the receiving side splits its query.
    expect(shared).toEqual([expect.objectContaining({ scene: 'session', title: '周末读书会', path: '/pages/login/index?scene=at%3D3%2Cid%3D8', type: 0, imageUrl: downloaded ? small : '/uploads/cover.png' })])
    expect(download.mock.calls.map((c) => c[0])).toEqual(downloaded ? [{ url: '/uploads/cover.png' }] : [])
  })
})

describe('the template sample', () => {
  it('shows the template as an open, free activity with "使用此模板", which replaces the page with the editor', async () => {
    const h = open({ frm: '3', templateId: '4' }, { '/Activity/GetTemplateDetail': [{ state: 1, templateInfo: { templateName: '亲子活动', activityPic: [{ pic: '/t.png' }], contents: '<p>样例</p>' } }] })
    // The spy takes the place of the real redirect, so the tap is recorded and no page is
    // replaced. It is installed after mounting but well before the tap.
    const redirect = vi.spyOn(app, 'redirectTo').mockResolvedValue(undefined)
    await flushPromises()
    expect(h.posted.map((p) => [p.path, p.params, p.loading])).toEqual([['/Activity/GetTemplateDetail', { uid: 7, Token: 'tok', templateId: 4 }, '加载中..']])
    // The template answer has neither a status nor a cost code. The page has to supply both, or it
    // would read as ended and paid, as a record lacking them does.
    expect([h.wrapper.find('.active-title').text(), h.wrapper.find('.gather-bill').attributes('src'), h.wrapper.find('.activity-status').text(), h.wrapper.find('.price-line').text()]).toEqual(['亲子活动', '/t.png', '进行中', '免费'])
    expect(facts(h)).toEqual(['限额：不限制人数'])
    expect(h.wrapper.find('.sponsor').exists()).toBe(false)
    expect(bar(h)).toBe('使用此模板')
    await h.wrapper.find('.tvr-operate-tab').trigger('click')
    expect(redirect).toHaveBeenCalledWith('/pages/activity/edit-activity?templateId=4')
  })

  it('an activity id wins over a template id', async () => {
    // Both ids are given, and only the activity is requested, so the template is not even loaded
    // on the side.
    const h = open({ activityId: '8', templateId: '4' })
    await flushPromises()
    expect(h.posted.map((p) => p.path)).toEqual(['/Activity/BaseDetail'])
  })
})

describe('the preview', () => {
  // The copy is made by the same previewCopy the domain offers, so its shape cannot drift from
  // what the page receives. The defaults fill what the publish checks ask for, and a test blanks
  // one of them to make a check fail.
  function draft(o: Partial<EditorInfo> = {}) {
    const info: EditorInfo = { ...newEditorInfo(), activityName: '新活动', contents: '<p>内容</p>', hostName: '主办', hostTel: '123', activityPic: '/uploads/new.png', templateCateId: 3, ...o }
    return previewCopy({ info, teamId: 12, fillinStr: '邮箱,QQ', agentLevelIds: '5' })
  }
  // The copy has to be in the store before the page is mounted, because the page finds its
  // contents there and loads nothing. frm 2 selects the preview, and further query members such as
  // listIndex are added after it.
  function preview(copy: ReturnType<typeof draft>, answers: Record<string, HostedAnswer[]> = {}, query: Record<string, string> = {}) {
    store.commit({ type: 'toCopyActivityInfo', copyActivityInfo: copy as unknown as Record<string, unknown> })
    const h = open({ frm: '2', ...query }, answers)
    const redirect = vi.spyOn(app, 'redirectTo').mockResolvedValue(undefined)
    return { h, redirect }
  }

  it('shows the copy without loading anything, with zero counts and "继续编辑" going back to the editor', async () => {
    const { h } = preview(draft({ chargesType: 2, amount: 9, numLimit: '20' }))
    await flushPromises()
    expect(h.posted).toEqual([])
    expect([h.wrapper.find('.active-title').text(), h.wrapper.find('.price-line').text(), h.wrapper.find('.gather-bill').attributes('src')]).toEqual(['新活动', '9Tavrell币', '/uploads/new.png'])
    // The draft sets no time or address, so those rows are missing, and the limit given as the
    // string '20' is shown like a number.
    expect(facts(h)).toEqual(['限额：20人', '主办方：主办', '电话：123'])
    expect(h.wrapper.find('.enroll-total').exists()).toBe(false)
    expect(bar(h)).toBe('继续编辑 立即发布')
    await h.wrapper.find('.edit-btn').trigger('click')
    expect(h.back).toHaveBeenCalledWith(1)
  })

  // The checks run in a fixed order: name, contents, organiser, telephone. The second row lacks
  // both name and contents and expects only the name message, so the first failure ends the
  // checks.
  it.each([
    [{ activityName: '' }, '请输入活动名称'],
    [{ activityName: '', contents: '' }, '请输入活动名称'],
    [{ contents: '' }, '请输入活动内容'],
    [{ hostName: '' }, '请输入主办方名称'],
    [{ hostTel: '' }, '请输入主办方联系电话'],
  ])('%j is not published: "%s"', async (o, text) => {
    const { h } = preview(draft(o))
    await flushPromises()
    await h.wrapper.find('.release-btn').trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith(text, 'none')
    // Nothing is posted, so the checks come before the request and not after a refusal from the
    // server.
    expect(h.posted).toEqual([])
  })

  it('publishes a new activity with what the editor would save, reloads the list two below and opens publish success with the new id', async () => {
    const copy = draft()
    const list = fakePage('pages/activity/my-activity', {}, [], { reload: vi.fn() })
    const { h, redirect } = preview(copy, { '/Activity/SaveActivity': [{ state: 1, msg: '发布成功', activityId: 41 }] })
    // The list answers only at depth 2, so looking for it at another depth finds nothing and the
    // reload check below fails. This comes after the page is hosted, since it needs getLastPage to
    // be a mock already.
    vi.mocked(app.getLastPage).mockImplementation(((n = 0) => (n === 2 ? list : undefined)) as typeof app.getLastPage)
    await flushPromises()
    await h.wrapper.find('.release-btn').trigger('click')
    await flushPromises()
    const [sent] = h.posted
    expect(sent.path).toBe('/Activity/SaveActivity')
    expect(sent.loading).toBe('加载中..')
    // Comparing the JSON text checks the order of the members as well, which toEqual would ignore.
    // The expected value comes from saveMembersOfCopy, so the preview sends the same members as
    // that function builds for the copy.
    expect(JSON.stringify(sent.params)).toBe(JSON.stringify({ uid: 7, Token: 'tok', ...saveMembersOfCopy(copy) }))
    expect(sent.params).toMatchObject({ teamId: 12, templateCateId: 3, applyFillin: '邮箱,QQ', agentLevelIds: '5' })
    expect(h.toast).toHaveBeenCalledWith('发布成功', 'success')
    expect(list.$vm.reload).toHaveBeenCalledWith(0)
    const url = redirect.mock.calls[0][0] as string
    expect(url.split('?')[0]).toBe('/pages/activity/publish-success')
    // The new id 41 comes from the answer, as the draft had none to give, while the picture and
    // name come from the copy.
    expect(parseQuery(url.split('?')[1])).toEqual({ activityId: '41', activityPic: '/uploads/new.png', activityName: '新活动', backStep: '2' })
    // a second tap while the page is being replaced saves nothing more
    await h.wrapper.find('.release-btn').trigger('click')
    await flushPromises()
    expect(h.posted).toHaveLength(1)
  })

  // Row 1 is the second entry of the list and takes the new name. Index 5 points past its end, and
  // publishing must then leave the list as it was instead of failing or adding an entry.
  it.each([
    ['the row', 1, true],
    ['no such row', 5, false],
  ])('publishing an edited activity writes its new name into %s of the managed list three below', async (_what, index, written) => {
    const rows = [{ activityName: 'a', activityPic: 'p0' }, { activityName: '旧名', activityPic: 'p1' }]
    const list = fakePage('pages/activity/my-activity', {}, [], { navList: [{ list: rows }] })
    const { h, redirect } = preview(draft({ activityId: 9, activityName: '新名' }), { '/Activity/SaveActivity': [{ state: 1, msg: 'ok', activityId: 9 }] }, { listIndex: String(index) })
    // An edited activity finds its list at depth 3, one deeper than the list of a new one.
    vi.mocked(app.getLastPage).mockImplementation(((n = 0) => (n === 3 ? list : undefined)) as typeof app.getLastPage)
    await flushPromises()
    await h.wrapper.find('.release-btn').trigger('click')
    await flushPromises()
    // Only the name is written back. The picture stays p1 although the draft carries a different
    // one.
    expect(rows).toEqual(written ? [{ activityName: 'a', activityPic: 'p0' }, { activityName: '新名', activityPic: 'p1' }] : [{ activityName: 'a', activityPic: 'p0' }, { activityName: '旧名', activityPic: 'p1' }])
    expect(parseQuery((redirect.mock.calls[0][0] as string).split('?')[1]).activityId).toBe('9')
  })

  it('a refused publish says why and stays', async () => {
    const { h, redirect } = preview(draft(), { '/Activity/SaveActivity': [{ state: 0, msg: '无权发布' }] })
    await flushPromises()
    await h.wrapper.find('.release-btn').trigger('click')
    await flushPromises()
    expect(modals(h.ui)).toEqual([{ content: '无权发布', showCancel: false }])
    // No redirect follows a refusal, so the member stays on the preview with the copy still at
    // hand.
    expect(redirect).not.toHaveBeenCalled()
  })

  it('a publish that got no answer can be tapped again', async () => {
    // The word fail stands for a request that gets no answer, and the second entry serves the next
    // tap. The block that stops a second publish after a success must be lifted here, or the
    // activity could not be published without leaving the page.
    const { h } = preview(draft(), { '/Activity/SaveActivity': ['fail', { state: 0, msg: 'x' }] })
    await flushPromises()
    await h.wrapper.find('.release-btn').trigger('click')
    await flushPromises()
    await h.wrapper.find('.release-btn').trigger('click')
    await flushPromises()
    expect(h.posted.map((p) => p.path)).toEqual(['/Activity/SaveActivity', '/Activity/SaveActivity'])
  })
})
