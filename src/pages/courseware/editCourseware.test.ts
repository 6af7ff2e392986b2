// @vitest-environment jsdom
// The courseware editor: its checks in order, an edit kept in its own team, a record that did not
// load, a video still uploading when "确认发布" is tapped, a failed upload, and the write-back.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import EditCourseware from '@/pages/courseware/edit-courseware.vue'
import { fakePage, hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import { recordingUi } from '@/kit/ui'
import { mediaService } from '@/kit/media'
import { netService } from '@/kit/net'
import { CHECK } from '@/domain/coursewareEditor'

afterEach(() => {
  vi.restoreAllMocks()
  mediaService.reset()
  netService.reset()
  stopHostedPage()
})

const ROUTE = 'pages/courseware/edit-courseware'
/**
 * The upload answer is JSON text inside a JSON string, so the page has to parse it twice. For
 * {"state":1} the body is "{\"state\":1}", with the outer quotes included.
 */
const twice = (r: unknown) => JSON.stringify(JSON.stringify(r))
/**
 * The one team on offer is 99, which a new item gets. The stored record below belongs to team 3,
 * which is not in this list, so an edit that fell back to the first team would show up as 99.
 */
const teams = { state: 1, myteam: [{ value: 99, label: '绿野分享团' }], pickerTeamValue: 0, teamName: '绿野分享团', isShowTeam: true }
const cates = { state: 1, list: [{ value: 2, label: '营销' }] }
const stored = {
  courseWareId: 31,
  teamId: 3,
  courseWareCateId: 2,
  courseWareCateName: '营销',
  title: '开团技巧',
  info: '三步',
  types: 3,
  courseWareUrl: '/media/courseware/31.pdf?m=7&exp=1&sig=a',
  links: '',
  toFile: '/static/tvr_icon_pdf.png',
  isOpen: 1,
  isFree: 0,
  inTeamPrice: 5,
  outTeamPrice: 20,
  inTeamPriceB: 0,
  nickName: '李晓',
}
/**
 * Overrides are merged into the record itself, not into the answer around it, so a test can turn
 * the stored item into a video with types and courseWareUrl.
 */
const detail = (o: Record<string, unknown> = {}) => ({ state: 1, courseWareInfo: { ...stored, ...o }, courseWareCateList: [{ value: 2, label: '营销' }], pickerValue: 0 })

/**
 * below is the page under the editor, whose row the editor updates after a save. Tests that don't
 * look at the write-back use a bare one.
 */
function open(query: Record<string, string>, answers: Record<string, HostedAnswer[]>, below = fakePage('pages/courseware/my-courseware')) {
  return hostPage(EditCourseware, { route: ROUTE, query, ui: recordingUi(), below, answers })
}
/**
 * The params of the save requests, in order; an empty list means that no save went out.
 */
const saves = (h: ReturnType<typeof open>) => h.posted.filter((p) => p.path === '/CourseWare/SaveCourseWare').map((p) => p.params)
/**
 * get throws when nothing matches, so a missing button fails the test right here instead of
 * passing as a tap without effect.
 */
const click = async (h: ReturnType<typeof open>, sel: string) => {
  await h.wrapper.get(sel).trigger('click')
  await flushPromises()
}

describe('a new item', () => {
  it('shows only the first failed check, without a tick, and sends nothing', async () => {
    const h = open({}, { '/CourseWare/CourseWareCateList': [cates], '/Teams/GetMyManageTeamsList': [teams] })
    await flushPromises()
    await click(h, '[data-save]')
    await h.wrapper.get('[data-title]').setValue('课件')
    await click(h, '[data-save]')
    // The first tap lacks both title and category and names just the title; with the title typed,
    // the second tap gets as far as the category. Comparing all calls proves one toast for each
    // tap.
    expect(h.toast.mock.calls).toEqual([
      [CHECK.title, 'none'],
      [CHECK.category, 'none'],
    ])
    expect(saves(h)).toEqual([])
  })

  it('starts paid and not open: the single price field shows at once', async () => {
    const h = open({}, { '/CourseWare/CourseWareCateList': [cates], '/Teams/GetMyManageTeamsList': [teams] })
    await flushPromises()
    expect(h.wrapper.get('[data-price-b]').attributes('placeholder')).toBe('输入您想要的价格')
    expect(h.wrapper.find('[data-in-team-price]').exists()).toBe(false)
  })

  // The first link has a scheme other than http or https, the second has no scheme at all.
  it.each(['javascript:alert(1)', 'www.example.com'])('refuses the link %j: only http or https opens in the browser', async (link) => {
    const h = open({}, { '/CourseWare/CourseWareCateList': [cates], '/Teams/GetMyManageTeamsList': [teams] })
    await flushPromises()
    const vm = h.wrapper.vm as unknown as { courseWareInfo: Record<string, unknown> }
    // Title and category are checked before the link, so both are filled in first; otherwise their
    // messages would come up instead. They are set on the page's state directly, which spares the
    // test the category picker.
    Object.assign(vm.courseWareInfo, { title: '官网', courseWareCateId: 2 })
    await click(h, '[data-kind="10"]')
    await h.wrapper.get('[data-links]').setValue(link)
    await click(h, '[data-save]')
    expect(h.toast.mock.calls).toEqual([[CHECK.webLink, 'none']])
    expect(saves(h)).toEqual([])
  })
})

describe('a video', () => {
  // Fakes the picker and an upload that stays open until the test ends it: a string arrives as the
  // body of a 200 answer, an Error makes the upload fail. Call it before the video is picked, so
  // that the fakes are in place.
  function withVideo() {
    let answer!: (body: string | Error) => void
    mediaService.use({ chooseVideo: async () => ({ path: 'blob:http://app/video-1', size: 9, name: 'v.mp4', type: 'video/mp4', duration: 3 }) })
    netService.use({
      uploadFile: () => ({
        promise: new Promise((resolve, reject) => (answer = (b) => (b instanceof Error ? reject(b) : resolve({ statusCode: 200, data: b, header: {} })))),
        abort: () => undefined,
      }),
    })
    // answer gets its value only when the page starts the upload, so it is wrapped here; returned
    // directly, it would still be undefined.
    return (b: string | Error) => answer(b)
  }

  // Returns with the video picked and its upload still running, so the caller decides when and how
  // it ends.
  async function filled() {
    const h = open({}, { '/CourseWare/CourseWareCateList': [cates], '/Teams/GetMyManageTeamsList': [teams], '/CourseWare/SaveCourseWare': [{ state: 1, msg: '发布成功' }] })
    await flushPromises()
    const vm = h.wrapper.vm as unknown as { courseWareInfo: Record<string, unknown> }
    Object.assign(vm.courseWareInfo, { title: '开团视频', courseWareCateId: 2 })
    await click(h, '[data-kind="6"]')
    await click(h, '[data-add-video]')
    return { h, vm }
  }

  it('a save tapped while it uploads waits for it and sends the stored address, never the local file', async () => {
    const answer = withVideo()
    const { h, vm } = await filled()
    expect(vm.courseWareInfo.courseWareUrl).toBe('blob:http://app/video-1')
    // The save now hangs on the open upload. The empty list two lines on shows that it really
    // waits, before the answer lets it through.
    void h.wrapper.get('[data-save]').trigger('click')
    await flushPromises()
    expect(saves(h)).toEqual([])
    answer(twice({ state: 1, info: 'courseware/2026/v.mp4', reurl: '', errormsg: '' }))
    await vi.waitFor(() => expect(saves(h)).toHaveLength(1))
    // The address sent is the key from the answer's info, in place of the blob: address the field
    // held during the upload. Team 99 comes from the team list.
    expect(saves(h)[0]).toMatchObject({ types: 6, courseWareUrl: 'courseware/2026/v.mp4', teamId: 99 })
  })

  it('keeps playing the picked video once it is stored: the stored file is named by a key, not an address', async () => {
    const answer = withVideo()
    const { h, vm } = await filled()
    answer(twice({ state: 1, info: 'courseware/2026/v.mp4', reurl: 'http://app/files/courseware/2026/v.mp4?m=0&exp=1&sig=a', errormsg: '' }))
    // The form now holds the key to be saved, while the player keeps the blob: address. The two
    // must stay apart, because the key alone is nothing a video element could load.
    await flushPromises()
    expect(vm.courseWareInfo.courseWareUrl).toBe('courseware/2026/v.mp4')
    expect(h.wrapper.get('[data-video] video').attributes('src')).toBe('blob:http://app/video-1')
    await click(h, '[data-close-video]')
    expect(h.wrapper.find('[data-video]').exists()).toBe(false)
  })

  it('plays the stored video of an edit at the address it was given', async () => {
    const address = '/media/courseware/31.mp4?m=7&exp=1&sig=b'
    const h = open({ courseWareId: '31' }, { '/CourseWare/GetCourseWareDetail': [detail({ types: 6, courseWareUrl: address })], '/Teams/GetMyManageTeamsList': [teams] })
    await flushPromises()
    expect(h.wrapper.get('[data-video] video').attributes('src')).toBe(address)
  })

  // A refusal is a 200 answer with state 0 and shows the server's own text; a lost upload has no
  // answer to quote and shows a fixed one.
  it.each([
    ['refused', twice({ state: 0, info: '', errormsg: '文件太大' }), '文件太大'],
    ['lost', new Error('offline'), '视频上传失败，请重试'],
  ])('an upload %s says so and gives back the last address; the save then sends no local file', async (_how, body, text) => {
    const answer = withVideo()
    const { h, vm } = await filled()
    answer(body)
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith(text, 'none')
    // A new item had no address before the pick, so the last address is the empty string.
    expect(vm.courseWareInfo.courseWareUrl).toBe('')
    await click(h, '[data-save]')
    expect(saves(h).map((p) => p.courseWareUrl)).toEqual([''])
  })
})

describe('an edit', () => {
  it('keeps the item in its own team, asks the team list for it, and writes the changed title into the row below', async () => {
    // The editor changes this very object, so the test can look at it afterwards. It stands second
    // in the list below, which matches index '1' in the query.
    const row = { courseWareId: 31, title: '开团技巧', inTeamPrice: 5 }
    const below = fakePage('pages/courseware/my-courseware', {}, [], { navList: [{ list: [{ courseWareId: 30, title: '别的' }, row] }], reload: vi.fn() })
    const h = open(
      { courseWareId: '31', index: '1' },
      { '/CourseWare/GetCourseWareDetail': [detail()], '/Teams/GetMyManageTeamsList': [{ ...teams, teamName: '户外团' }], '/CourseWare/SaveCourseWare': [{ state: 1, msg: '修改成功' }] },
      below,
    )
    await flushPromises()
    // The request carries the record's team 3, so it can go out only after the detail has been
    // loaded.
    expect(h.posted.find((p) => p.path === '/Teams/GetMyManageTeamsList')?.params).toMatchObject({ teamId: 3, isAdd: 0, modelType: 'courseware' })
    expect(h.wrapper.get('[data-team-label]').text()).toBe('户外团')
    await h.wrapper.get('[data-title]').setValue('开团技巧进阶')
    // The field yields the string '5' where the record holds the number 5. The save sends the
    // string, while the row must keep its number.
    await h.wrapper.get('[data-in-team-price]').setValue('5')
    await click(h, '[data-save]')
    expect(saves(h)[0]).toMatchObject({ teamId: 3, courseWareId: 31, inTeamPrice: '5', title: '开团技巧进阶' })
    expect(h.toast).toHaveBeenCalledWith('修改成功', 'success')
    // "5" typed over the loaded 5 is no change
    expect(row).toEqual({ courseWareId: 31, title: '开团技巧进阶', inTeamPrice: 5 })
    // The row was updated in place, so the list below keeps its loaded pages and needs no new
    // request.
    expect(below.$vm.reload).not.toHaveBeenCalled()
    // The editor leaves a while after the save, so the wait is allowed 1500 ms, longer than the
    // usual second.
    await vi.waitFor(() => expect(h.back).toHaveBeenCalledWith(1), { timeout: 1500 })
  })

  it('whose record did not load cannot be saved over with a blank form', async () => {
    const h = open({ courseWareId: '31' }, { '/CourseWare/GetCourseWareDetail': [{ state: 0, msg: '课件不存在' }] })
    await flushPromises()
    expect(h.ui.calls.filter((c) => c.kind === 'modal').map((c) => (c.arg as { content: string }).content)).toEqual(['课件不存在'])
    // The detail is the sole request: once it is refused, the team list is not asked for.
    expect(h.posted.map((p) => p.path)).toEqual(['/CourseWare/GetCourseWareDetail'])
    // A set disabled attribute reads as an empty string, which is falsy, so the test asks whether
    // it is defined.
    expect(h.wrapper.get('[data-save]').attributes('disabled')).toBeDefined()
    const vm = h.wrapper.vm as unknown as { courseWareInfo: Record<string, unknown> }
    // Fills in a form that would pass the checks, so that an unsent save can be put down to the
    // failed load and not to a missing field.
    Object.assign(vm.courseWareInfo, { title: '新名字', courseWareCateId: 2, types: 10, links: 'https://example.com' })
    // Calls save directly through the component's setup state, past the disabled button: save
    // itself has to refuse as well, not just the button.
    await (h.wrapper.vm as unknown as { $: { setupState: { e: { save(): Promise<unknown> } } } }).$.setupState.e.save()
    expect(saves(h)).toEqual([])
  })
})
