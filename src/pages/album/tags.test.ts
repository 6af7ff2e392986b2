/*
 * Hosts the tag chooser, the tag manager and the tag editor one at a time and checks what each
 * sends, shows and passes on to the others. Each suite has a small builder that hosts its page
 * with a query and queued answers; a test then flushes promises so an answer lands, acts on the
 * page, and reads the recorded requests, navigation and toasts. The pages meet in two places: the
 * chooser hands its result to the event hub, and the editor reaches the pages below it through
 * their exposed `list` and `reLoad`. Tests that measure a delay install fake timers before hosting
 * the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { app } from '@/common/common'
import { eventHub } from '@/common/hub'
import { fakePage, hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import Tags from './tags.vue'
import TagsManage from './tags-manage.vue'
import EditTags from './edit-tags.vue'

// The event hub is shared by the whole module, so a listener left by one chooser test would go on
// collecting in the next. Real timers come back here because only some tests replace them.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  eventHub.$off('toShowTags')
  stopHostedPage()
})

/**
 * `isCheck` is the server's own mark that the tag belongs to the post; it is not a state of the
 * page.
 */
const tag = (tagId: number, tagName: string, isCheck = false) => ({ tagId, tagName, isCheck })
/**
 * Called without tags this is still a success, a page with no rows, which the pages treat
 * differently from the refusal with state 0.
 */
const page = (...list: ReturnType<typeof tag>[]): HostedAnswer => ({ state: 1, list })
/**
 * Ten rows equal the page size in the request, so this is a full page, after which another may
 * follow. A function gives each test new objects, so one test's changes cannot reach the next.
 */
const ten = () => Array.from({ length: 10 }, (_, i) => tag(i + 1, `标签${i + 1}`))
const LIST = '/AlbumMaterialTag/List'

/**
 * The answers are used in order, the first for page 1 and the next for whatever list request
 * follows. `got` collects each payload the chooser emits, so a test can also see a confirm that
 * emitted twice. `boxes` is a function because rows must be looked up again after a redraw.
 */
function chooser(query: Record<string, string>, answers: HostedAnswer[]) {
  const h = hostPage(Tags, { route: 'pages/album/tags', query, right: [{ text: '管理' }], answers: { [LIST]: answers } })
  const got: unknown[] = []
  eventHub.$on('toShowTags', (p) => got.push(p))
  return { ...h, got, boxes: () => h.wrapper.findAll('.tag-row') }
}
/**
 * Reads the ticks from the drawn checkbox icons, not from the page's state, so the names come out
 * in row order and a state that was never drawn is noticed.
 */
const tickedNames = (w: ReturnType<typeof hostPage>['wrapper']) =>
  w.findAll('.tag-row').filter((r) => r.find('.van-checkbox__icon--checked').exists()).map((r) => r.text())
/**
 * Runs only the hooks the page registered; the page's own delay before the next request still has
 * to be passed with the fake clock.
 */
const reachBottom = (h: ReturnType<typeof hostPage>) => h.page.hooks.reachBottom.forEach((fn) => fn())

describe('the tag chooser', () => {
  it('sends the post’s ids with its list, ticks what the server marks, and confirms their names untouched', async () => {
    vi.useFakeTimers()
    const h = chooser({ tagIds: '3,5' }, [page(tag(3, '新品', true), tag(4, '活动'), tag(5, '爆款', true))])
    await flushPromises()
    // Comparing the serialized text fixes the order and spelling of the keys as well as their
    // values, which an object comparison would not do for the order.
    expect(JSON.stringify(h.posted[0].params)).toBe('{"uid":7,"Token":"tok","page":1,"pageZize":10,"teamId":99,"tagIds":"3,5"}')
    expect(h.posted[0].loading).toBe(0)
    expect(tickedNames(h.wrapper)).toEqual(['新品', '爆款'])
    // No box was touched, so the names can only come from the rows the server marked.
    await h.wrapper.find('.tags-confirm').trigger('click')
    expect(h.got).toEqual([{ tags: '新品,爆款', tagIds: '3,5' }])
    vi.advanceTimersByTime(100)
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it('returns the ticked tags in list order, and two empty texts with nothing ticked', async () => {
    const h = chooser({ tagIds: '' }, [page(tag(3, 'A'), tag(4, 'X'), tag(5, 'B'))])
    await flushPromises()
    // Ticks id 5 before id 3. A result kept in click order would read "B,A" and "5,3"; list order
    // gives "A,B" and "3,5".
    await h.boxes()[2].find('.van-checkbox').trigger('click')
    await h.boxes()[0].find('.van-checkbox').trigger('click')
    expect(h.page.$vm.tags).toBe('A,B')
    expect(h.page.$vm.tagIds).toBe('3,5')
    // Both ticks are taken off again, so the confirm runs with nothing chosen and must still emit
    // exactly one payload.
    await h.boxes()[0].find('.van-checkbox').trigger('click')
    await h.boxes()[2].find('.van-checkbox').trigger('click')
    await h.wrapper.find('.tags-confirm').trigger('click')
    expect(h.got).toEqual([{ tags: '', tagIds: '' }])
  })

  it('a ticked tag not loaded yet stays chosen, and is named once its page arrives', async () => {
    vi.useFakeTimers()
    // Tag 11 is chosen but lies on page 2. After page 1 the ids read "2,11": loaded ticks first in
    // list order, then the ids not seen yet. Dropping the unseen id would remove the tag from the
    // post on confirm. The names hold only the loaded tag.
    const h = chooser({ tagIds: '11,2' }, [page(...ten().map((t) => ({ ...t, isCheck: t.tagId === 2 }))), page(tag(11, '第十一', true))])
    await flushPromises()
    expect([h.page.$vm.tags, h.page.$vm.tagIds]).toEqual(['标签2', '2,11'])
    reachBottom(h)
    vi.advanceTimersByTime(800)
    await flushPromises()
    // Loading page 2 adds the missing name, while the ids stay as they were.
    expect([h.page.$vm.tags, h.page.$vm.tagIds]).toEqual(['标签2,第十一', '2,11'])
  })

  it('with ten tags asks for page 2 800 ms after the bottom; an empty page 2 keeps the ten and "确定"', async () => {
    vi.useFakeTimers()
    const h = chooser({ tagIds: '' }, [page(...ten()), page()])
    await flushPromises()
    reachBottom(h)
    // One millisecond short of the delay there is still only the first request; the next
    // millisecond sends the second.
    vi.advanceTimersByTime(799)
    expect(h.posted).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(h.posted.map((p) => p.params.page)).toEqual([1, 2])
    expect(h.boxes()).toHaveLength(10)
    expect(h.wrapper.find('.tags-confirm').exists()).toBe(true)
    // The empty page ends the paging: another bottom event with the full 800 ms waited adds no
    // third request.
    reachBottom(h)
    vi.advanceTimersByTime(800)
    expect(h.posted).toHaveLength(2)
  })

  it('an empty first page shows "暂无信息" and no "确定"', async () => {
    const h = chooser({ tagIds: '' }, [page()])
    await flushPromises()
    expect(h.wrapper.find('.page-result').text()).toBe('暂无信息')
    expect(h.wrapper.find('.tags-confirm').exists()).toBe(false)
  })

  it('a refused list says "数据初始化失败" without a tick', async () => {
    const h = chooser({ tagIds: '' }, [{ state: 0, msg: '' }])
    await flushPromises()
    // Comparing the whole call list proves that this is the only toast as well as that it carries
    // no success icon.
    expect(h.toast.mock.calls).toEqual([['数据初始化失败', 'none']])
  })

  it('"管理" opens the manager from the chooser; reLoad asks page 1 again with the ticked ids and keeps them', async () => {
    // The two answers mark different tags. The test moves the tick from tag 3 to tag 4 before
    // reloading, and the second answer marks 4, as a server would that echoes the ids it was sent.
    const h = chooser({ tagIds: '3' }, [page(tag(3, 'A', true), tag(4, 'B')), page(tag(3, 'A', false), tag(4, 'B', true), tag(6, 'C'))])
    await flushPromises()
    // Runs the title bar hook directly with the button's data, in place of a tap on the bar.
    h.page.hooks.navButton.forEach((fn) => fn({ text: '管理', index: 0, side: 'right' }))
    expect(h.to).toHaveBeenCalledWith('/pages/album/tags-manage?stepPage=1')
    await h.boxes()[1].find('.van-checkbox').trigger('click')
    await h.boxes()[0].find('.van-checkbox').trigger('click')
    // The returned promise is dropped on purpose; the flush on the next line lets the reload
    // finish.
    void h.page.$vm.reLoad()
    await flushPromises()
    // The reload must send the current ticks, "4", and not the "3" from the query. Sending the old
    // id would undo the user's choice.
    expect(h.posted[1].params).toMatchObject({ page: 1, tagIds: '4' })
    expect(tickedNames(h.wrapper)).toEqual(['B'])
    expect(h.page.$vm.tags).toBe('B')
  })
})

describe('the tag manager', () => {
  // Needs no hub listener, since what the manager passes on is checked through the navigation it
  // asks for.
  function manager(query: Record<string, string>, answers: HostedAnswer[]) {
    return hostPage(TagsManage, { route: 'pages/album/tags-manage', query, answers: { [LIST]: answers } })
  }
  // `text()` on an element that does not exist throws in Vue Test Utils, so the test for a hidden
  // footer asks `exists()` instead of using this helper.
  const foot = (h: ReturnType<typeof hostPage>) => h.wrapper.find('.load-more-text').text()

  it('lists the rows; a row opens its editor with the chooser flag, its id and its position', async () => {
    const h = manager({ stepPage: '1' }, [page(tag(3, 'A'), tag(5, 'B'))])
    await flushPromises()
    // Unlike the chooser's request this one has no `tagIds` key at all; the text comparison would
    // show even an empty one.
    expect(JSON.stringify(h.posted[0].params)).toBe('{"uid":7,"Token":"tok","page":1,"pageZize":10,"teamId":99}')
    expect(h.wrapper.findAll('.manage-row').map((r) => r.text())).toEqual(['A', 'B'])
    expect(h.wrapper.findAll('.manage-row .icon-xiugai')).toHaveLength(2)
    // The second row gives listIndex=1, counted from zero. The editor later uses that number to
    // find the row to rename, so it has to match the row's place in `list`.
    await h.wrapper.findAll('.manage-row')[1].trigger('click')
    expect(h.to).toHaveBeenCalledWith('/pages/album/edit-tags?stepPage=1&tagId=5&listIndex=1')
    await h.wrapper.find('.tags-create').trigger('click')
    // Checks the last call because the row tap above already recorded one. A new tag has neither
    // an id nor a position in its address.
    expect(h.to).toHaveBeenLastCalledWith('/pages/album/edit-tags?stepPage=1')
    expect(h.wrapper.find('.tags-create').text()).toBe('新建分类标签')
  })

  // The row count decides the footer: 10 rows fill a page, so more may follow, while 1 row is
  // fewer than 10 and ends the list.
  it.each([
    ['a full page', [page(...ten())], '上拉显示更多'],
    ['a short page', [page(tag(1, 'A'))], '没有更多数据了'],
  ])('after %s the footer reads %s', async (_what, answers, text) => {
    const h = manager({}, answers)
    await flushPromises()
    expect(foot(h)).toBe(text)
  })

  it('an empty first page shows "暂无消息" and a footer without text; opened alone it passes stepPage 0', async () => {
    const h = manager({}, [page()])
    await flushPromises()
    expect(h.wrapper.find('.page-result').text()).toBe('暂无消息')
    expect(h.wrapper.find('.load-more').exists()).toBe(false)
    await h.wrapper.find('.tags-create').trigger('click')
    // Without the flag in its own query the manager writes 0 into the link, which tells the editor
    // that no chooser is waiting.
    expect(h.to).toHaveBeenCalledWith('/pages/album/edit-tags?stepPage=0')
  })

  it('says "正在加载..." while it waits for the next page', async () => {
    vi.useFakeTimers()
    const h = manager({}, [page(...ten()), page(tag(11, 'K'))])
    await flushPromises()
    reachBottom(h)
    // The flush lets the footer redraw while the clock stands still, so the text seen here belongs
    // to the 800 ms wait.
    await flushPromises()
    expect(foot(h)).toBe('正在加载...')
    vi.advanceTimersByTime(800)
    await flushPromises()
    // The second page is appended, 10 + 1 = 11 rows, and being short it also ends the list.
    expect(h.wrapper.findAll('.manage-row')).toHaveLength(11)
    expect(foot(h)).toBe('没有更多数据了')
  })

  it('a row renamed through the exposed list redraws in place', async () => {
    const h = manager({}, [page(tag(3, 'A'), tag(5, 'B'))])
    await flushPromises()
    // This is how the editor changes a name from another page. It works only while the exposed
    // `list` is the same reactive array the rows are drawn from; exposing a copy would leave the
    // old name on screen.
    h.page.$vm.list[1].tagName = 'B2'
    await flushPromises()
    expect(h.wrapper.findAll('.manage-row').map((r) => r.text())).toEqual(['A', 'B2'])
  })
})

describe('the tag editor', () => {
  const SAVE = '/AlbumMaterialTag/SaveTags'
  // Builds a stack for `getLastPage`: 0 is the editor, 1 the manager, 2 the chooser. Both manager
  // doubles share one `managerVm`, so a change shows whichever way the page reaches it. The
  // chooser double is present in every test, so a missing reload comes from the query flag and not
  // from a missing page.
  function editor(query: Record<string, string>, answers: Record<string, HostedAnswer[]>) {
    const chooserVm = { reLoad: vi.fn() }
    const managerVm = { list: [tag(3, 'A'), tag(5, 'B')], reLoad: vi.fn() }
    const h = hostPage(EditTags, { route: 'pages/album/edit-tags', query, right: [{ text: '保存' }], below: fakePage('pages/album/tags-manage', {}, [], managerVm), answers })
    const pages = [h.page, fakePage('pages/album/tags-manage', {}, [], managerVm), fakePage('pages/album/tags', {}, [], chooserVm)]
    // Installed after hosting, so it replaces whatever lookup was in place before;
    // `restoreAllMocks` removes it after each test.
    vi.spyOn(app, 'getLastPage').mockImplementation(((n = 0) => pages[n]) as typeof app.getLastPage)
    return { ...h, chooserVm, managerVm }
  }
  const modal = (h: ReturnType<typeof hostPage>) => h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)

  it('an untouched or emptied name is refused with "请填写标签名" and sends nothing; blanks are a name', async () => {
    const h = editor({ stepPage: '1' }, { [SAVE]: [{ state: 1, msg: '保存成功' }] })
    // The first save happens with the field never touched, the second after it was explicitly
    // emptied; both must be caught before a request goes out.
    h.tapButton('保存')
    await h.wrapper.find('input').setValue('')
    h.tapButton('保存')
    expect(h.toast.mock.calls).toEqual([
      ['请填写标签名', 'none'],
      ['请填写标签名', 'none'],
    ])
    expect(h.posted).toHaveLength(0)
    // A single space passes, so the check is for an empty name and does not trim.
    await h.wrapper.find('input').setValue(' ')
    h.tapButton('保存')
    await flushPromises()
    expect(h.posted.map((p) => p.path)).toEqual([SAVE])
  })

  it('a new tag is saved into the current team; the manager and the chooser reload; back after 500 ms', async () => {
    vi.useFakeTimers()
    const h = editor({ stepPage: '1' }, { [SAVE]: [{ state: 1, msg: '保存成功' }] })
    await h.wrapper.find('input').setValue('新标签')
    h.tapButton('保存')
    await flushPromises()
    // tagId 0 stands for a tag that does not exist yet.
    expect(JSON.stringify(h.posted[0].params)).toBe('{"uid":7,"Token":"tok","tagId":0,"tagName":"新标签","teamId":99}')
    expect(h.posted[0].loading).toBe('加载中..')
    expect(h.toast).toHaveBeenCalledWith('保存成功', 'success')
    expect([h.managerVm.reLoad.mock.calls.length, h.chooserVm.reLoad.mock.calls.length]).toEqual([1, 1])
    // The list is unchanged because `reLoad` is a stub here; a new tag must reach the manager
    // through a reload and not by an edit of its rows.
    expect(h.managerVm.list.map((t) => t.tagName)).toEqual(['A', 'B'])
    vi.advanceTimersByTime(499)
    expect(h.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it('a renamed tag changes the manager’s row in place; the chooser reloads only when it is on the stack', async () => {
    // Answers are queued by path, so the detail request on opening and the later save cannot take
    // each other's.
    const h = editor({ stepPage: '0', tagId: '5', listIndex: '1' }, { '/AlbumMaterialTag/Detail': [{ state: 1, tagInfo: { tagId: 5, tagName: 'B' } }], [SAVE]: [{ state: 1, msg: '修改成功' }] })
    // The loaded name has to be in the field before the test types, otherwise the late answer
    // could overwrite the new text.
    await flushPromises()
    expect(h.posted[0]).toMatchObject({ path: '/AlbumMaterialTag/Detail', params: { uid: 7, Token: 'tok', tagId: 5 }, loading: '加载中..' })
    expect((h.wrapper.find('input').element as HTMLInputElement).value).toBe('B')
    await h.wrapper.find('input').setValue('B2')
    h.tapButton('保存')
    await flushPromises()
    expect(h.posted[1].params).toMatchObject({ tagId: 5, tagName: 'B2' })
    // listIndex 1 selects the second row, so B becomes B2 with no reload of the manager, which
    // keeps its loaded pages and place.
    expect(h.managerVm.list.map((t) => t.tagName)).toEqual(['A', 'B2'])
    expect([h.managerVm.reLoad.mock.calls.length, h.chooserVm.reLoad.mock.calls.length]).toEqual([0, 0])
  })

  it('a tag that cannot be loaded says so; a save then creates a new tag and the manager reloads', async () => {
    // The query still names tag 5 at position 1, but its detail is refused. The save therefore
    // goes out with tagId 0, the manager reloads as for a new tag, and row 1 must stay "B" and not
    // turn into "C".
    const h = editor({ stepPage: '1', tagId: '5', listIndex: '1' }, { '/AlbumMaterialTag/Detail': [{ state: 0, msg: '标签不存在' }], [SAVE]: [{ state: 1, msg: '保存成功' }] })
    await flushPromises()
    expect(modal(h)).toEqual([{ content: '标签不存在', showCancel: false }])
    await h.wrapper.find('input').setValue('C')
    h.tapButton('保存')
    await flushPromises()
    expect(h.posted[1].params).toMatchObject({ tagId: 0, tagName: 'C' })
    expect(h.managerVm.reLoad).toHaveBeenCalledTimes(1)
    expect(h.managerVm.list.map((t) => t.tagName)).toEqual(['A', 'B'])
  })

  it('a refused save shows its text in a dialog and changes nothing below', async () => {
    const h = editor({ stepPage: '1' }, { [SAVE]: [{ state: 0, msg: '标签名已存在' }] })
    await h.wrapper.find('input').setValue('A')
    h.tapButton('保存')
    await flushPromises()
    expect(modal(h)).toEqual([{ content: '标签名已存在', showCancel: false }])
    // Neither reload nor the way back may run, so the user stays on the editor and can correct the
    // name.
    expect([h.managerVm.reLoad.mock.calls.length, h.chooserVm.reLoad.mock.calls.length]).toEqual([0, 0])
    expect(h.back).not.toHaveBeenCalled()
  })
})
