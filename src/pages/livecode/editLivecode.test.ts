// @vitest-environment jsdom
// "编辑活码": the members a save sends (and leaves out), the team of a new and of an edited live
// code, the name check, the pictures, a failed load or save, and the write-back into the list.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import EditLiveCode from '@/pages/livecode/edit-livecode.vue'
import PelvoUpimg from '@/components/PelvoUpimg.vue'
import { fakePage, hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { reactive } from 'vue'
import { mediaService } from '@/kit/media'
import { netService } from '@/kit/net'

/**
 * `open` adds each wrapper here, so a test that fails halfway still has its page unmounted.
 */
const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the array in one go, so no page is unmounted
  // twice. The pages go before the services are reset and the host is stopped.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
  mediaService.reset()
  netService.reset()
  stopHostedPage()
})

/**
 * By default the lookup names team 99 as the current one and offers 99 and 5 to choose from.
 * Overrides are spread last, so they win.
 */
const teams = (o: Record<string, unknown> = {}) => ({
  state: 1,
  myteam: [
    { value: 99, label: '绿野分享团' },
    { value: 5, label: '读书会' },
  ],
  pickerTeamValue: 0,
  teamName: '绿野分享团',
  isShowTeam: 1,
  ...o,
})

/**
 * A record of kind 2 whose team, 3, is neither the current team 99 nor in the lookup's list, so a
 * save that took the wrong team shows up at once.
 */
const stored = (o: Record<string, unknown> = {}) => ({
  liveCodeId: 31,
  liveCodeType: 2,
  liveCodeName: '周末读书会',
  liveCodePic: '/uploads/livecode/31.png',
  note: '',
  activityPic: [{ pic: '/uploads/images/a.png' }, { pic: '/uploads/images/b.png' }],
  createMemberNote: '我是组织者',
  groupNote: '每周六见',
  teamId: 3,
  isActivity: 1,
  contactType: 0,
  kfWx: '',
  scanNum: 4,
  codeNum: 2,
  isCanClick: 1,
  ...o,
})

/** The list below, with the rows of its tabs. */
function listBelow(tabs: Record<string, unknown>[][] = [[], []]) {
  // Each row is a reactive copy, so a patch has to be read back through `navList` and not from the
  // objects a test passed in.
  const vm = { reload: vi.fn(), navList: tabs.map((list) => ({ list: list.map((r) => reactive(r)) })) }
  return { page: fakePage('pages/livecode/index', {}, [], vm), vm }
}

/**
 * The test's answers are spread after the default team lookup, so naming that path replaces it.
 * The result's `below` is the list's view model, with its `reload` spy and rows, and not the fake
 * page around it.
 */
function open(answers: Record<string, HostedAnswer[]>, query: Record<string, string> = {}, below = listBelow()) {
  const h = hostPage(EditLiveCode, { route: 'pages/livecode/edit-livecode', query, below: below.page, answers: { '/Teams/GetMyManageTeamsList': [teams()], ...answers } })
  mounted.push(h.wrapper)
  return { ...h, below: below.vm }
}
type H = ReturnType<typeof open>
const saves = (h: H) => h.posted.filter((p) => p.path === '/LiveCode/SaveliveCode')
/**
 * The name field exists once per kind, and both stay in the DOM whichever is shown. `at` picks
 * one: 0 for kind 1, 1 for kind 2.
 */
const typeInto = async (h: H, selector: string, value: string, at = 0) => {
  await h.wrapper.findAll(selector)[at].setValue(value)
}
const save = async (h: H) => {
  await h.wrapper.get('[data-save]').trigger('click')
  await flushPromises()
}

describe('a new live code', () => {
  it('saved with only its name sends the new record, the current team and no member it never held', async () => {
    const h = open({ '/LiveCode/SaveliveCode': [{ state: 1, msg: '保存成功', liveCodeId: 40 }] })
    await flushPromises()
    expect(h.posted[0]).toMatchObject({ path: '/Teams/GetMyManageTeamsList', params: { teamId: 99, isAdd: 1, modelType: 'livecode' }, loading: '加载中..' })
    await typeInto(h, '[data-name]', '周末读书会')
    await save(h)
    const [sent] = saves(h)
    // Comparing the entries as a list fixes the set of members and their order. An extra member
    // such as an empty `note` would fail here, while `toMatchObject` would let it pass.
    expect(Object.entries(sent.params)).toEqual([
      ['uid', 7],
      ['Token', 'tok'],
      ['liveCodeId', 0],
      ['liveCodeType', 1],
      ['teamId', 99],
      ['liveCodeName', '周末读书会'],
      ['isActivity', 1],
      ['piclist', '[]'],
    ])
    expect(sent.loading).toBe('加载中..')
    expect(h.toast).toHaveBeenCalledWith('保存成功', 'success')
    // The tab is the kind less one: a new code of kind 1 reloads tab 0, and the group code in the
    // next test, kind 2, reloads tab 1.
    expect(h.below.reload).toHaveBeenCalledWith(0)
    // Going back is delayed: it has not happened once the save's promises have settled, so the
    // next line polls for it in real time.
    expect(h.back).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(h.back).toHaveBeenCalledWith(1))
  })

  it('a group live code sends the pictures the uploader reports, the hidden block\u2019s text too, and reloads "群活码"', async () => {
    const h = open({ '/LiveCode/SaveliveCode': [{ state: 1, msg: '保存成功' }] })
    await flushPromises()
    await h.wrapper.get('[data-kind="1"]').trigger('click')
    // The note is typed while kind 1 is shown, then the kind changes. The save must still carry
    // it, so hiding a block may not clear its fields.
    await typeInto(h, '[data-note]', '写在描述里')
    await h.wrapper.get('[data-kind="2"]').trigger('click')
    await typeInto(h, '[data-name]', '读书群', 1)
    await typeInto(h, '[data-group-note]', '每周六见')
    // Each tile has a local blob path and the server's path; only the server's path may end up in
    // `piclist`.
    const tile = (p: string) => ({ path: 'blob:' + p, upload_percent: 100, path_server: '/uploads/images/' + p, path_server_rel: '/uploads/images/' + p })
    const up = h.wrapper.findComponent(PelvoUpimg)
    up.vm.$emit('onUpImg', [tile('a.png'), tile('b.png'), tile('c.png')])
    // Each report is the uploader's whole list, not an addition. After the second one b.png has to
    // be gone, which a page that appended would get wrong.
    up.vm.$emit('onUpImg', [tile('a.png'), tile('c.png')])
    await save(h)
    expect(saves(h)[0].params).toMatchObject({
      liveCodeType: 2,
      liveCodeName: '读书群',
      note: '写在描述里',
      groupNote: '每周六见',
      piclist: '[{"pic":"/uploads/images/a.png"},{"pic":"/uploads/images/c.png"}]',
    })
    // A text field nobody touched is left out altogether, not sent as an empty string.
    expect(saves(h)[0].params).not.toHaveProperty('createMemberNote')
    expect(h.below.reload).toHaveBeenCalledWith(1)
  })

  it('a save while a picture is still uploading waits for it, so the picture is saved rather than an empty entry', async () => {
    mediaService.use({ chooseImage: async () => ({ tempFilePaths: ['blob:a'], tempFiles: [{ path: 'blob:a', size: 1, name: 'a.png', type: 'image/png' }] }) })
    // Set by the fake upload when it starts, so the test decides when the upload ends. Calling it
    // before the picture has been chosen would fail, as it is still undefined then.
    let finish!: () => void
    netService.use({
      uploadFile: () => ({
        promise: new Promise((resolve) => {
          // The body is encoded twice, so a first parse gives a string and only a second one gives
          // the object with the picture's address.
          finish = () => resolve({ statusCode: 200, header: {}, data: JSON.stringify(JSON.stringify({ state: 1, info: '/uploads/livecode/a.png', reurl: '/uploads/livecode/a.png' })) })
        }),
        abort: () => undefined,
      }),
    })
    const h = open({ '/LiveCode/SaveliveCode': [{ state: 1, msg: '保存成功' }] })
    await flushPromises()
    await h.wrapper.get('[data-kind="2"]').trigger('click')
    await typeInto(h, '[data-name]', '读书群', 1)
    await h.wrapper.get('.pelvo-add-image').trigger('click')
    await flushPromises()
    await h.wrapper.get('[data-save]').trigger('click')
    await flushPromises()
    // The click has been handled, yet nothing is sent while the upload is open. The same click
    // sends the save after `finish()`, without a second tap.
    expect(saves(h)).toEqual([])
    finish()
    await vi.waitFor(() => expect(saves(h)).toHaveLength(1))
    expect(saves(h)[0].params.piclist).toBe('[{"pic":"/uploads/livecode/a.png"}]')
  })

  it('a team lookup that names no team saves with team 0', async () => {
    // With no team named, the page hides the team row and sends 0, and does not fall back to the
    // current team 99 that it asked with.
    const h = open({ '/Teams/GetMyManageTeamsList': [teams({ teamName: '', isShowTeam: 0 })], '/LiveCode/SaveliveCode': [{ state: 0, msg: '请选择所属团队' }] })
    await flushPromises()
    expect(h.wrapper.find('[data-team]').exists()).toBe(false)
    await typeInto(h, '[data-name]', '读书会')
    await save(h)
    expect(saves(h)[0].params.teamId).toBe(0)
  })

  it('the team picker sets the team that the save sends', async () => {
    const h = open({ '/LiveCode/SaveliveCode': [{ state: 1, msg: '保存成功' }] })
    await flushPromises()
    expect(h.wrapper.get('[data-team-label]').text()).toBe('绿野分享团')
    await h.wrapper.get('[data-team]').trigger('click')
    // The picker's event is emitted directly, with no scrolling or tapping. The label comes from
    // the option's `text`, the saved team from its `value`.
    h.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ text: '读书会', value: 5 }] })
    await flushPromises()
    expect(h.wrapper.get('[data-team-label]').text()).toBe('读书会')
    await typeInto(h, '[data-name]', '读书会')
    await save(h)
    expect(saves(h)[0].params.teamId).toBe(5)
  })

  it.each([[1], [2]])('of kind %i with an empty name says "请填写活码名称" without a tick and sends nothing', async (kind) => {
    const h = open({})
    await flushPromises()
    await h.wrapper.get(`[data-kind="${kind}"]`).trigger('click')
    await save(h)
    expect(h.toast).toHaveBeenCalledWith('请填写活码名称', 'none')
    expect(saves(h)).toEqual([])
  })

  it('a refused save shows its msg without a tick, keeps the form and stays', async () => {
    const h = open({ '/LiveCode/SaveliveCode': [{ state: 0, msg: '活码名称太长' }, { state: 1, msg: '保存成功' }] })
    await flushPromises()
    await typeInto(h, '[data-name]', '读书会')
    await save(h)
    expect(h.toast).toHaveBeenCalledWith('活码名称太长', 'none')
    expect(h.below.reload).not.toHaveBeenCalled()
    // The second save is the proof that the form was kept: the name is not typed again, yet both
    // requests carry it.
    await save(h)
    expect(saves(h).map((s) => s.params.liveCodeName)).toEqual(['读书会', '读书会'])
  })
})

describe('an edit', () => {
  const row = (o: Record<string, unknown> = {}) => ({ liveCodeId: 31, liveCodeName: '旧名字', liveCodePic: '/uploads/livecode/31.png', ...o })

  it('loads the record, keeps its own team and pictures, and patches its row in the list', async () => {
    // With kind 2 and `listIndex` 2, the row to patch is the third one in tab 1. The two rows
    // before it have another id, so a patch in the wrong place would change a name that must stay.
    const below = listBelow([[], [row({ liveCodeId: 30 }), row({ liveCodeId: 30 }), row()]])
    const h = open({ '/LiveCode/Detail': [{ state: 1, liveCodeInfo: stored() }], '/Teams/GetMyManageTeamsList': [teams({ teamName: '团三', myteam: [] })], '/LiveCode/SaveliveCode': [{ state: 1, msg: '修改成功' }] }, { liveCodeId: '31', listIndex: '2' }, below)
    await flushPromises()
    // The order matters: the team lookup needs the record's team 3, so it can only follow the
    // record. `isAdd` is 0 here and 1 for a new code. The ids arrive as numbers although the query
    // holds strings.
    expect(h.posted.map((p) => [p.path, p.params.liveCodeId ?? p.params.teamId, p.params.isAdd])).toEqual([
      ['/LiveCode/Detail', 31, undefined],
      ['/Teams/GetMyManageTeamsList', 3, 0],
    ])
    expect(h.wrapper.findAll('.pelvo_picture_item img').map((i) => i.attributes('src'))).toEqual(['/uploads/images/a.png', '/uploads/images/b.png'])
    // an edit never opens the team picker
    await h.wrapper.get('[data-team]').trigger('click')
    expect(h.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    await typeInto(h, '[data-name]', '新名字', 1)
    await save(h)
    const sent = saves(h)[0].params
    // Thirteen members against the eight of a new code: the loaded record brings `contactType`,
    // `kfWx` and the three texts, even where they are empty. Members the form does not edit, such
    // as `scanNum`, are not sent back.
    expect(Object.keys(sent)).toEqual(['uid', 'Token', 'liveCodeId', 'liveCodeType', 'teamId', 'liveCodeName', 'contactType', 'kfWx', 'isActivity', 'piclist', 'createMemberNote', 'groupNote', 'note'])
    // the store's team is 99: the live code stays in its own team 3
    expect(sent).toMatchObject({ liveCodeId: 31, teamId: 3, liveCodeName: '新名字', piclist: '[{"pic":"/uploads/images/a.png"},{"pic":"/uploads/images/b.png"}]' })
    expect(h.toast).toHaveBeenCalledWith('修改成功', 'success')
    expect(below.vm.navList[1].list.map((r) => r.liveCodeName)).toEqual(['旧名字', '旧名字', '新名字'])
    // When the kind is unchanged the patch is enough, so the list is not reloaded.
    expect(below.vm.reload).not.toHaveBeenCalled()
  })

  it('patches nothing when the row at its place is another live code', async () => {
    // The only row is code 30 while the record is 31, so the id must be compared before writing;
    // the place alone is not enough.
    const below = listBelow([[], [row({ liveCodeId: 30 })]])
    const h = open({ '/LiveCode/Detail': [{ state: 1, liveCodeInfo: stored() }], '/LiveCode/SaveliveCode': [{ state: 1, msg: '修改成功' }] }, { liveCodeId: '31' }, below)
    await flushPromises()
    await save(h)
    expect(below.vm.navList[1].list[0].liveCodeName).toBe('旧名字')
  })

  it('that changed the kind reloads the tab it was opened from', async () => {
    const below = listBelow([[], [row()]])
    const h = open({ '/LiveCode/Detail': [{ state: 1, liveCodeInfo: stored() }], '/LiveCode/SaveliveCode': [{ state: 1, msg: '修改成功' }] }, { liveCodeId: '31' }, below)
    await flushPromises()
    await h.wrapper.get('[data-kind="1"]').trigger('click')
    await save(h)
    expect(saves(h)[0].params.liveCodeType).toBe(1)
    // The code moves from kind 2 to kind 1, yet tab 1 is reloaded, the one it was listed in, not
    // tab 0 of its new kind. The row is left unpatched although its id matches.
    expect(below.vm.reload).toHaveBeenCalledWith(1)
    expect(below.vm.navList[1].list[0].liveCodeName).toBe('旧名字')
  })

  it('whose record did not load says why, looks up no team and keeps a new record\u2019s defaults', async () => {
    const h = open({ '/LiveCode/Detail': [{ state: 0, msg: '无权查看该活码' }] }, { liveCodeId: '31' })
    await flushPromises()
    expect(h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)).toEqual([{ content: '无权查看该活码', showCancel: false }])
    // The lookup has a default answer ready, so its absence from this list shows that the page
    // never asked.
    expect(h.posted.map((p) => p.path)).toEqual(['/LiveCode/Detail'])
    expect(h.wrapper.find('[data-team]').exists()).toBe(false)
    expect((h.wrapper.get('[data-name]').element as HTMLInputElement).value).toBe('')
  })
})
