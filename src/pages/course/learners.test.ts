// The learners of a column and of a course, each page hosted alone over recorded answers: the
// first page, the search, the tabs, and blocking, restoring and removing from the action sheet.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { recordingUi } from '@/kit/ui'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import StudentManage from './student-manage.vue'
import CourseStudentManage from './course-student-manage.vue'

// Each test hosts a page of its own, so the hosted one is stopped here before the next test opens
// another.
afterEach(() => {
  vi.restoreAllMocks()
  stopHostedPage()
})

/**
 * OrdId is MemberId plus 500, so the two ids of a learner differ and a request that mixed them up
 * would fail: learner 2 has order 502.
 */
const learner = (MemberId: number) => ({ MemberId, OrdId: MemberId + 500, NickName: `学员${MemberId}`, TCardAvatarUrl: '' })
const listOf = (...ids: number[]): HostedAnswer => ({ state: 1, list: ids.map(learner), totalSize: ids.length })

/**
 * Both pages run the same tests, so a row holds just what differs between them. The field names
 * block, restore and remove double as the action names in the table further down, which reads its
 * path with twin[action]; rename them in both places.
 */
const TWINS = [
  {
    name: 'column',
    component: StudentManage,
    route: 'pages/course/student-manage',
    key: 'csid',
    list: '/VCourse/GetXueyuanForSpecial',
    block: '/VCourse/SetSpecialMemberToBlack',
    restore: '/VCourse/SetSpecialMemberToNormal',
    remove: '/VCourse/SetSpecialMemberToRemove',
    invite: '../course/column-invite-friends?cSId=12',
  },
  {
    name: 'course',
    component: CourseStudentManage,
    route: 'pages/course/course-student-manage',
    key: 'cid',
    list: '/VCourse/GetXueyuanForVCourse',
    block: '/VCourse/SetVCourseMemberToBlack',
    restore: '/VCourse/SetVCourseMemberToNormal',
    remove: '/VCourse/SetVCourseMemberToRemove',
    invite: '../course/course-invite-friends?cId=12',
  },
] as const

type Twin = (typeof TWINS)[number]

/** The title its hub hands over. */
const TITLE = '零基础学摄影'

/**
 * sheet and modal are replies used up in order: the index of the entry picked in an action sheet,
 * and whether a dialog is confirmed. A test that taps two rows through to a request therefore
 * needs two of each. The page is handed back once its first list answer has been handled.
 */
async function open(twin: Twin, o: { answers?: Record<string, HostedAnswer[]>; sheet?: number[]; modal?: boolean[] } = {}) {
  const ui = recordingUi({ sheet: o.sheet, modal: o.modal })
  // The list's answers are split off so that a test giving answers for an action alone still gets
  // the default page of learners 1 to 3.
  const { [twin.list]: lists, ...rest } = o.answers ?? {}
  const h = hostPage(twin.component, { route: twin.route, query: { [twin.key]: '12', title: TITLE }, ui, answers: { [twin.list]: lists ?? [listOf(1, 2, 3)], ...rest } })
  await flushPromises()
  const names = () => h.wrapper.findAll('[data-learner]').map((r) => r.text())
  const sent = (path: string) => h.posted.filter((p) => p.path === path)
  // Comparing the params as JSON text also pins the order of the keys and the types, which toEqual
  // on objects would not do for the order: an id sent as "12" instead of 12 fails.
  const json = (path: string) => sent(path).map((p) => JSON.stringify(p.params))
  // The rows are looked up again at each tap, so an index counts the rows shown now, not those
  // first loaded. The flush lets the sheet, the dialog and the request finish before the test goes
  // on.
  const tapRow = async (i: number) => {
    await h.wrapper.findAll('[data-learner]')[i].trigger('click')
    await flushPromises()
  }
  const search = async (text: string) => {
    await h.wrapper.find('[data-keyword]').setValue(text)
    await h.wrapper.find('form').trigger('submit')
    await flushPromises()
  }
  const tab = async (i: number) => {
    await h.wrapper.find(`[data-tab="${i}"]`).trigger('click')
    await flushPromises()
  }
  const calls = (kind: string) => ui.calls.filter((c) => c.kind === kind).map((c) => c.arg)
  return { ...h, names, sent, json, tapRow, search, tab, calls }
}

describe.each(TWINS)('the $name learners', (twin) => {
  // Builds the params a list request must carry, in their exact order. The item's id comes last
  // and as a number, although the route hands it over as the string '12'.
  const first = (o: { kws?: string; flag?: number; page?: number } = {}) =>
    JSON.stringify({ uid: 7, Token: 'tok', page: o.page ?? 1, pageSize: 10, kws: o.kws ?? '', flag: o.flag ?? 0, [twin.key]: 12 })

  it('loads the first page of all learners for the item and shows each by nickname', async () => {
    const h = await open(twin)
    expect(h.json(twin.list)).toEqual([first()])
    expect(h.sent(twin.list)[0].loading).toBe('正在加载...')
    expect(h.names()).toEqual(['学员1', '学员2', '学员3'])
  })

  it('an empty search box says so, asks nothing and keeps the rows', async () => {
    const h = await open(twin)
    await h.search('')
    expect(h.toast).toHaveBeenLastCalledWith('请先输入搜索关键字', 'none')
    // The one request is the page load; a second would mean the empty search had reached the
    // server.
    expect(h.sent(twin.list)).toHaveLength(1)
    expect(h.names()).toEqual(['学员1', '学员2', '学员3'])
  })

  it('a search starts again from page 1 with the word, and the blacklist is searched with it too', async () => {
    // The answers are used in order: page load, search, tab. Their ids differ, so the names show
    // which answer is on screen: 学员2 after the search, 学员9 after the tab.
    const h = await open(twin, { answers: { [twin.list]: [listOf(1, 2, 3), listOf(2), listOf(9)] } })
    await h.search('学员2')
    expect(h.json(twin.list)[1]).toBe(first({ kws: '学员2' }))
    expect(h.names()).toEqual(['学员2'])
    await h.tab(1)
    expect(h.json(twin.list)[2]).toBe(first({ kws: '学员2', flag: 1 }))
    expect(h.names()).toEqual(['学员9'])
    expect(h.wrapper.find('[data-tab="1"]').classes()).toContain('cur')
  })

  it('a refused page says why without a tick and keeps what was shown', async () => {
    const h = await open(twin, { answers: { [twin.list]: [listOf(1, 2), { state: 0, msg: '无权查看' }] } })
    await h.search('学')
    expect(h.toast).toHaveBeenLastCalledWith('无权查看', 'none')
    expect(h.names()).toEqual(['学员1', '学员2'])
  })

  it.each([
    [0, ['加入黑名单', '移除学员']],
    [1, ['移出黑名单', '移除学员']],
  ])('on tab %i a learner\u2019s sheet offers %j', async (tab, items) => {
    const h = await open(twin, { answers: { [twin.list]: [listOf(1, 2, 3), listOf(4)] } })
    // Tab 0 is where the page starts, so its row needs no tap and leaves the second list answer
    // unused.
    if (tab) await h.tab(tab)
    await h.tapRow(0)
    expect(h.calls('sheet')).toEqual([{ itemList: items }])
  })

  // The third value is the sheet entry to pick. Entry 0 blocks on tab 0 but restores on tab 1,
  // while entry 1 removes on both.
  it.each([
    ['block', 0, 0, '您确认要拉黑吗', '正在拉黑...', '拉黑成功'],
    ['remove', 0, 1, `您确认要从《${TITLE}》移除吗`, '正在移除...', '移除成功'],
    ['restore', 1, 0, '您确认要恢复吗', '正在提交...', '操作成功'],
    ['remove', 1, 1, `您确认要从《${TITLE}》移除吗`, '正在移除...', '移除成功'],
  ] as const)('%s on tab %i asks "%s", sends the learner and takes the row out without a reload', async (action, tab, entry, ask, loading, done) => {
    const path = twin[action]
    // Both tabs get the same three learners, so row 1 is learner 2 in each case and the expected
    // request and remaining names need no variants.
    const h = await open(twin, { sheet: [entry], modal: [true], answers: { [twin.list]: [listOf(1, 2, 3), listOf(1, 2, 3)], [path]: [{ state: 1, msg: '' }] } })
    if (tab) await h.tab(tab)
    await h.tapRow(1)
    expect(h.calls('modal')).toEqual([expect.objectContaining({ title: '提示', content: ask })])
    expect(h.json(path)).toEqual([JSON.stringify({ uid: 7, Token: 'tok', [twin.key]: 12, tmid: 2, OrdId: 502 })])
    expect(h.sent(path)[0].loading).toBe(loading)
    expect(h.toast).toHaveBeenLastCalledWith(done, 'success')
    expect(h.names()).toEqual(['学员1', '学员3'])
    // Tab 1 costs one list request more than tab 0, for the switch itself. Anything above that
    // would be a reload after the action.
    expect(h.sent(twin.list)).toHaveLength(tab ? 2 : 1)
  })

  it('cancelling the dialog sends nothing', async () => {
    const h = await open(twin, { sheet: [0], modal: [false] })
    await h.tapRow(0)
    expect(h.sent(twin.block)).toEqual([])
    expect(h.names()).toHaveLength(3)
  })

  it('a refused action keeps the row and says why without a tick; the next tap acts on its own learner', async () => {
    const h = await open(twin, { sheet: [0, 0], modal: [true, true], answers: { [twin.block]: [{ state: 0, msg: '学员不存在' }, { state: 1 }] } })
    await h.tapRow(0)
    expect(h.toast).toHaveBeenLastCalledWith('学员不存在', 'none')
    expect(h.names()).toEqual(['学员1', '学员2', '学员3'])
    // The refused row is still there, so index 2 is learner 3. The ids 1 and 3 prove that the
    // second request does not reuse the learner of the first tap.
    await h.tapRow(2)
    expect(h.sent(twin.block).map((p) => p.params.tmid)).toEqual([1, 3])
    expect(h.names()).toEqual(['学员1', '学员2'])
  })

  it('"邀请" opens the item\u2019s invitation card and the arrow goes back one page', async () => {
    const h = await open(twin)
    await h.wrapper.find('[data-invite]').trigger('click')
    expect(h.to).toHaveBeenCalledWith(twin.invite)
    await h.wrapper.find('[data-back]').trigger('click')
    expect(h.back).toHaveBeenCalledWith(1)
  })
})
