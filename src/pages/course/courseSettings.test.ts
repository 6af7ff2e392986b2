// The course and column settings pages, each hosted alone with the pages below it made up: what
// they load and send, their checks, what they write into the hubs below and when they go back.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { app } from '@/common/common'
import { recordingUi } from '@/kit/ui'
import type { AppPage, Query } from '@/kit/router'
import DateTimePicker from '@/components/DateTimePicker.vue'
import { fakePage, hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import CourseEdit from './course-edit.vue'
import CourseEditTitle from './course-edit-title.vue'
import CourseEditCover from './course-edit-cover.vue'
import CourseEditCost from './course-edit-cost.vue'
import CourseEditCategory from './course-edit-category.vue'
import ColumnEdit from './column-edit.vue'
import ColumnEditTitle from './column-edit-title.vue'
import ColumnEditCover from './column-edit-cover.vue'
import ColumnEditCost from './column-edit-cost.vue'
import ColumnEditPaixu from './column-edit-paixu.vue'

// Tests that need a frozen clock call vi.useFakeTimers themselves, so real timers are put back
// here; a clock left fake would hold up every timed wait of the tests after it.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  stopHostedPage()
})

const COURSE_HUB = 'pages/course/course-manage'
const COLUMN_HUB = 'pages/course/column-manage'
/**
 * The given fields are spread last, so they add to the accepted answer or override it: ok({ info
 * }) gives state 1, an empty msg and the info.
 */
const ok = (o: Record<string, unknown> = {}): HostedAnswer => ({ state: 1, msg: '', ...o })
/**
 * An empty msg is meaningful: pages then fall back to their own text, as the failed load and the
 * refused take-down below check.
 */
const refused = (msg: string): HostedAnswer => ({ state: 0, msg })

/** The course hub's record as it shows it, and the column hub's. */
const courseHub = () => fakePage(COURSE_HUB, {}, [], { info: reactive({ Ttitle: '旧标题', PicUrl: 'http://img/old.png', CourseOpenTime: '2026-01-01 10:00', FeeType: 1, IsFree: 1, CPrice: 0, TeamCPrice: 0, IsOpen: 0 }) })
/**
 * A new reactive record is built per call, so what a page writes into one test's hub cannot show
 * up in the next test.
 */
const columnHub = () => fakePage(COLUMN_HUB, {}, [], { info: reactive({ STitle: '旧专辑', PicUrl: 'http://img/old.png', FeeType: 1, SPrice: 0, SContent: '' }) })
/**
 * Stands in for the page directly below an editor. It mostly fills depth one, so that the hub lies
 * at depth two, where the editors write their result.
 */
const settingsList = (route: string, vm: Record<string, unknown> = {}) => fakePage(route, {}, [], vm)

/**
 * Hosts `component` on top of `below` (nearest first), answering per path. The load's answer
 * comes first in `answers` of its path.
 */
function host(component: Component, o: { route: string; query: Query; below?: (AppPage | undefined)[]; answers?: Record<string, HostedAnswer[]>; modal?: boolean[] }) {
  const below = o.below ?? []
  // Only the nearest page goes to the harness; the deeper ones are reachable solely through the
  // getLastPage mock set next.
  const h = hostPage(component, { route: o.route, query: o.query, below: below[0], answers: o.answers, ui: recordingUi({ modal: o.modal }) })
  // Depth 0 is the hosted page itself and depth n is below[n - 1]. With below = [settings, hub],
  // depth 1 gives settings, depth 2 gives hub and depth 3 gives undefined, like a stack that ends
  // there.
  vi.mocked(app.getLastPage).mockImplementation(((n = 0) => (n === 0 ? h.page : below[n - 1])) as typeof app.getLastPage)
  // Keeps the sending order, so index 0 is the first request to that path, and an empty array
  // proves that nothing went out.
  const sent = (path: string) => h.posted.filter((p) => p.path === path)
  // Flushing after the click lets the request it started be answered and the page update before
  // the test looks at the result.
  const click = async (sel: string) => {
    await h.wrapper.find(sel).trigger('click')
    await flushPromises()
  }
  const clickText = async (text: string) => {
    // A cell is compared by its title alone, because its full text also contains the value: the
    // cell "所属专辑" showing "数学" would otherwise not equal its own name. Buttons and rows are
    // compared by their whole trimmed text.
    const labelOf = (w: ReturnType<typeof h.wrapper.find>) => (w.classes('van-cell') ? (w.find('.van-cell__title').exists() ? w.find('.van-cell__title').text() : '') : w.text().trim())
    const el = h.wrapper.findAll('button, .van-cell, [role=button], [role=radio]').find((w) => labelOf(w) === text)
    // Fails with the missing label; a silent return would let tests that expect no request pass
    // without anything having been clicked.
    if (!el) throw new Error('nothing reads ' + text)
    await el.trigger('click')
    await flushPromises()
  }
  const save = () => clickText('保存')
  return { ...h, sent, click, clickText, save }
}

/**
 * Goes through the DOM as typing does, so the page receives a string. The price tests rely on that
 * to tell a typed '0' from a loaded 0.
 */
const input = async (h: ReturnType<typeof host>, sel: string, value: string) => {
  await h.wrapper.find(sel).setValue(value)
}

describe('the title editors', () => {
  // One table drives the same three tests for both editors. `shown` takes anything of the form {
  // info }, so it reads the title from the loaded answer as well as from the hub's $vm.
  const cases: { name: string; page: Component; route: string; query: Query; load: string; info: Record<string, string>; save: string; hub: () => AppPage; settings: string; sentOf: (t: string) => Record<string, unknown>; shown: (vm: Record<string, any>) => string; empty: string }[] = [
    {
      name: 'course',
      page: CourseEditTitle,
      route: 'pages/course/course-edit-title',
      query: { cid: '12' },
      load: '/VCourse/GetVCourseWithInfo',
      info: { Ttitle: '旧标题' },
      save: '/VCourse/SaveVCourseWithTitle',
      hub: courseHub,
      settings: 'pages/course/course-edit',
      // The title is loaded and shown as Ttitle but sent as STitle. The id stays the string it was
      // in the route.
      sentOf: (t: string) => ({ uid: 7, Token: 'tok', cid: '12', STitle: t }),
      shown: (vm: Record<string, any>) => vm.info.Ttitle,
      empty: '请输入标题',
    },
    {
      name: 'column',
      page: ColumnEditTitle,
      route: 'pages/course/column-edit-title',
      query: { csid: '5' },
      load: '/VCourse/GetVCourseSpecialWithInfo',
      info: { STitle: '旧专辑', STitleTwo: '旧副标题' },
      save: '/VCourse/SaveVCourseSpecialWithTitle',
      hub: columnHub,
      settings: 'pages/course/column-edit',
      // The tests change the title alone, so the subtitle expected here is the loaded one: the
      // save must carry it along.
      sentOf: (t: string) => ({ uid: 7, Token: 'tok', csid: '5', STitle: t, STitleTwo: '旧副标题' }),
      shown: (vm: Record<string, any>) => vm.info.STitle,
      empty: '请输入专辑标题',
    },
  ]

  it.each(cases)('$name: loads the title, saves a short one, writes it into the hub two below and goes back after 1000 ms', async (c) => {
    // The clock must be faked before the save, or the page's delayed back would be set on the real
    // clock and advancing would not fire it.
    vi.useFakeTimers()
    const hub = c.hub()
    const settings = settingsList(c.settings)
    const h = host(c.page, { route: c.route, query: c.query, below: [settings, hub], answers: { [c.load]: [ok({ info: c.info })], [c.save]: [ok()] } })
    await flushPromises()
    // The load must be the very first request, and its id is taken from the route's query.
    expect(h.posted[0]).toEqual({ path: c.load, params: { uid: 7, Token: 'tok', ...c.query }, loading: '正在加载...' })
    const box = h.wrapper.find('textarea[data-field="title"]')
    expect((box.element as HTMLTextAreaElement).value).toBe(c.shown({ info: c.info }))
    expect(box.attributes('maxlength')).toBe('40')
    // three characters, below the hint's four: saved
    await box.setValue('新标题')
    await h.save()
    expect(h.sent(c.save)).toEqual([{ path: c.save, params: c.sentOf('新标题'), loading: '正在保存...' }])
    // toEqual ignores the order of keys, so the order of the request's fields is compared
    // separately through their key lists.
    expect(Object.keys(h.sent(c.save)[0].params)).toEqual(Object.keys(c.sentOf('')))
    // The hub is at depth two, below the settings list, and must show the new title without
    // loading again.
    expect(c.shown(hub.$vm)).toBe('新标题')
    expect(h.toast).toHaveBeenCalledWith('提交成功', 'success')
    // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms; a single step of 1000 would
    // also accept a shorter one.
    vi.advanceTimersByTime(999)
    expect(h.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it.each(cases)('$name: an empty title is refused before sending', async (c) => {
    // No answer is prepared for the save, since the check has to stop it before a request is made.
    const h = host(c.page, { route: c.route, query: c.query, answers: { [c.load]: [ok({ info: c.info })] } })
    await flushPromises()
    await input(h, 'textarea[data-field="title"]', '')
    await h.save()
    expect(h.toast).toHaveBeenCalledWith(c.empty, 'none')
    expect(h.sent(c.save)).toEqual([])
  })

  it.each(cases)('$name: a refused save keeps the page and the text and writes nothing below', async (c) => {
    const hub = c.hub()
    const h = host(c.page, { route: c.route, query: c.query, below: [settingsList(c.settings), hub], answers: { [c.load]: [ok({ info: c.info })], [c.save]: [refused('无权修改')] } })
    await flushPromises()
    await input(h, 'textarea[data-field="title"]', '我写的')
    await h.save()
    expect(h.toast).toHaveBeenCalledWith('无权修改', 'none')
    // The hub's starting title equals the loaded one in both cases, so comparing with the loaded
    // info shows that the hub was left as it was.
    expect(c.shown(hub.$vm)).toBe(c.shown({ info: c.info }))
    expect((h.wrapper.find('textarea[data-field="title"]').element as HTMLTextAreaElement).value).toBe('我写的')
    await flushPromises()
    expect(h.back).not.toHaveBeenCalled()
  })

  it('a save that got no answer can be sent again', async () => {
    // Answers of a path are used up in order: the first save gets 'fail', the second ok(). A guard
    // against double sending that stayed set after the failure would leave just one request.
    const h = host(CourseEditTitle, { route: 'pages/course/course-edit-title', query: { cid: '12' }, answers: { '/VCourse/GetVCourseWithInfo': [ok({ info: { Ttitle: 'x' } })], '/VCourse/SaveVCourseWithTitle': ['fail', ok()] } })
    await flushPromises()
    await h.save()
    await h.save()
    expect(h.sent('/VCourse/SaveVCourseWithTitle')).toHaveLength(2)
    expect(h.toast).toHaveBeenCalledWith('提交成功', 'success')
  })

  it('a failed load leaves the fields empty and the page usable', async () => {
    // The load is refused with an empty msg, which is why the toast expected below is the page's
    // general text and not one from the answer.
    const h = host(ColumnEditTitle, { route: 'pages/course/column-edit-title', query: { csid: '5' }, answers: { '/VCourse/GetVCourseSpecialWithInfo': [refused('')], '/VCourse/SaveVCourseSpecialWithTitle': [ok()] } })
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('操作失败，请重试', 'none')
    await input(h, 'textarea[data-field="title"]', '新的')
    await h.save()
    // an empty subtitle is saved empty
    expect(h.sent('/VCourse/SaveVCourseSpecialWithTitle')[0].params).toEqual({ uid: 7, Token: 'tok', csid: '5', STitle: '新的', STitleTwo: '' })
  })

  it('the course title is not written into a column hub that happens to lie two below', async () => {
    // The column hub sits exactly where the course hub would be, so depth alone must not decide
    // the write. A wrong write would show as a Ttitle field, which a column record does not have.
    const other = columnHub()
    const h = host(CourseEditTitle, { route: 'pages/course/course-edit-title', query: { cid: '12' }, below: [settingsList('pages/course/course-edit'), other], answers: { '/VCourse/GetVCourseWithInfo': [ok({ info: { Ttitle: 'x' } })], '/VCourse/SaveVCourseWithTitle': [ok()] } })
    await flushPromises()
    await h.save()
    expect(other.$vm.info).not.toHaveProperty('Ttitle')
    // Finding no course hub below does not turn the save into a failure.
    expect(h.toast).toHaveBeenCalledWith('提交成功', 'success')
  })

  it('leaving before the second is over cancels the late back', async () => {
    vi.useFakeTimers()
    const h = host(CourseEditTitle, { route: 'pages/course/course-edit-title', query: { cid: '12' }, answers: { '/VCourse/GetVCourseWithInfo': [ok({ info: { Ttitle: 'x' } })], '/VCourse/SaveVCourseWithTitle': [ok()] } })
    await flushPromises()
    await h.save()
    // The save has succeeded and its 1000 ms are running; unmounting has to clear that timer, or
    // the back would close a page the user went to in the meantime.
    h.wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(h.back).not.toHaveBeenCalled()
  })

  it('an answer that comes after the page has closed starts no back', async () => {
    vi.useFakeTimers()
    // Here the page closes while the save is still under way, so there is no timer yet to clear at
    // unmount. The page must notice after the answer arrives that it is gone.
    const h = host(CourseEditTitle, { route: 'pages/course/course-edit-title', query: { cid: '12' }, answers: { '/VCourse/GetVCourseWithInfo': [ok({ info: { Ttitle: 'x' } })] } })
    await flushPromises()
    let answer: (a: HostedAnswer) => void = () => undefined
    // Replaced after the load has been answered, so only the save hangs. The promise's resolver is
    // kept in `answer`, which lets the test choose the moment of the reply.
    vi.mocked(app.request).mockImplementation((() => new Promise((r) => (answer = r as typeof answer))) as unknown as typeof app.request)
    await h.save()
    h.wrapper.unmount()
    // The reply is a success, the one kind that would normally start the delayed back.
    answer(ok())
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(h.back).not.toHaveBeenCalled()
  })
})

describe('the cover editors', () => {
  // The upload callback is handed JSON text, not an object, so the reply is turned into a string
  // first.
  const twice = (r: Record<string, unknown>) => JSON.stringify(r)
  const cases: { name: string; page: Component; route: string; query: Query; load: string; save: string; hub: () => AppPage }[] = [
    { name: 'course', page: CourseEditCover, route: 'pages/course/course-edit-cover', query: { cid: '12' }, load: '/VCourse/GetVCourseWithInfo', save: '/VCourse/SaveVCourseWithPic', hub: courseHub },
    { name: 'column', page: ColumnEditCover, route: 'pages/course/column-edit-cover', query: { csid: '5' }, load: '/VCourse/GetVCourseSpecialWithInfo', save: '/VCourse/SaveVCourseSpecialWithPic', hub: columnHub },
  ]

  // Replaces the file choice and the upload. Replies are taken in order, and a call with none left
  // never calls back. The returned array fills as uploads happen, so it can be read after the
  // clicks.
  function uploads(replies: Record<string, unknown>[]) {
    const actions: (string | undefined)[] = []
    vi.spyOn(app, 'uploadFiles').mockImplementation((cb, action) => {
      actions.push(action)
      const r = replies.shift()
      if (r) cb(twice(r))
    })
    return actions
  }

  it.each(cases)('$name: offers only "更换封面图" until an upload, then saves the stored path and shows the answer\'s address below', async (c) => {
    const hub = c.hub()
    // The upload gives two forms of the same picture: `info` is the stored path that gets saved,
    // `reurl` the full address the page can display.
    const actions = uploads([{ state: 1, info: '/uploads/vcourse/new.png', reurl: 'http://img/uploads/vcourse/new.png', errormsg: '' }])
    // Nothing lies directly below, but the hub is at depth two, so the write must not depend on a
    // page at depth one.
    const h = host(c.page, { route: c.route, query: c.query, below: [undefined, hub], answers: { [c.load]: [ok({ info: { PicUrl: 'http://img/cur.png' } })], [c.save]: [ok({ PicUrl: 'http://img/uploads/vcourse/new.png?v=2' })] } })
    await flushPromises()
    expect(h.wrapper.find('img[data-cover]').attributes('src')).toBe('http://img/cur.png')
    // There is nothing to save before an upload. Afterwards the button for changing the picture
    // gives way to the save button.
    expect(h.wrapper.findAll('button').map((b) => b.text())).toEqual(['更换封面图'])
    await h.clickText('更换封面图')
    expect(actions).toEqual(['vcourse'])
    expect(h.wrapper.find('img[data-cover]').attributes('src')).toBe('http://img/uploads/vcourse/new.png')
    expect(h.wrapper.findAll('button').map((b) => b.text())).toEqual(['保存'])
    await h.save()
    expect(h.sent(c.save)[0].params).toEqual({ uid: 7, Token: 'tok', ...c.query, PicUrl: '/uploads/vcourse/new.png' })
    // The hub gets the address from the save's answer, recognisable by its ?v=2, and not the one
    // the upload returned.
    expect(hub.$vm.info.PicUrl).toBe('http://img/uploads/vcourse/new.png?v=2')
    expect(h.toast).toHaveBeenCalledWith('提交成功', 'success')
  })

  // The text comes from errormsg when that is filled, otherwise from msg; the second row has an
  // empty errormsg to reach the fallback.
  it.each([
    [{ state: 0, errormsg: '图片格式不支持', msg: '图片格式不支持' }, '图片格式不支持'],
    [{ state: 0, errormsg: '', msg: '图片不能超过10M' }, '图片不能超过10M'],
  ])('a refused upload says %j without a tick and changes nothing', async (reply, text) => {
    uploads([reply])
    const h = host(CourseEditCover, { route: 'pages/course/course-edit-cover', query: { cid: '12' }, answers: { '/VCourse/GetVCourseWithInfo': [ok({ info: { PicUrl: 'http://img/cur.png' } })] } })
    await flushPromises()
    await h.clickText('更换封面图')
    // Comparing the whole call list proves there was one toast and no success toast besides it.
    expect(h.toast.mock.calls).toEqual([[text, 'none']])
    expect(h.wrapper.find('img[data-cover]').attributes('src')).toBe('http://img/cur.png')
    expect(h.wrapper.findAll('button').map((b) => b.text())).toEqual(['更换封面图'])
  })
})

describe('the course price editor', () => {
  // The loaded flag is spelled isFree, while the hub's record has IsFree; the expectations below
  // keep the two apart.
  const loaded = { FeeType: 2, isFree: 0, IsOpen: 1, CPrice: 20, TeamCPrice: 0, IsOpenInvit: 1, InvitBili: 10 }
  // Returns before the load is answered, so a test has to flush promises before it reads fields or
  // saves. The hub starts as a free course, which makes a write of paid values visible.
  const open = (info: Record<string, unknown>, query: Query = { cid: '12', csid: '4' }, saves: HostedAnswer[] = [ok()]) => {
    const hub = courseHub()
    const h = host(CourseEditCost, { route: 'pages/course/course-edit-cost', query, below: [settingsList('pages/course/course-edit'), hub], answers: { '/VCourse/GetVCourseWithInfo': [ok({ info })], '/VCourse/SaveVCourseWithPrice': saves } })
    return { h, hub }
  }
  const sentPrice = (h: ReturnType<typeof host>) => h.sent('/VCourse/SaveVCourseWithPrice').map((p) => p.params)

  it('shows what was loaded: the paid option, both prices and the share', async () => {
    const { h } = open(loaded)
    await flushPromises()
    expect(h.wrapper.find('[data-option="2"]').attributes('aria-checked')).toBe('true')
    expect((h.wrapper.find('input[data-team-price]').element as HTMLInputElement).value).toBe('0')
    expect((h.wrapper.find('input[data-price]').element as HTMLInputElement).value).toBe('20')
    expect((h.wrapper.find('input[data-invit-bili]').element as HTMLInputElement).value).toBe('10')
    // The block is hidden by style and stays in the DOM, so its existence says nothing. The style
    // attribute may be missing altogether, hence the empty default.
    expect(h.wrapper.find('[data-price-block]').attributes('style') ?? '').not.toContain('display: none')
  })

  // A loaded 0 is the number 0 and counts as no price entered. Typing gives the string '0', which
  // counts as a deliberate price of nothing.
  it('a loaded in-team price of 0 left untouched is refused; a typed 0 is saved and written into the hub', async () => {
    const { h, hub } = open(loaded)
    await flushPromises()
    await h.save()
    expect(h.toast).toHaveBeenLastCalledWith('请输入售价', 'none')
    expect(sentPrice(h)).toEqual([])
    await input(h, 'input[data-team-price]', '0')
    await h.save()
    // Fields left alone go out as the numbers that were loaded (CPrice 20); the edited one goes
    // out as the typed string (TeamCPrice '0').
    const sent = { uid: 7, Token: 'tok', cid: '12', csid: '4', IsOpen: 1, FeeType: 2, isFree: 0, CPrice: 20, TeamCPrice: '0', IsOpenInvit: 1, InvitBili: 10 }
    expect(sentPrice(h)).toEqual([sent])
    expect(Object.keys(sentPrice(h)[0])).toEqual(Object.keys(sent))
    // The hub receives the price as a number again: '0' was sent, 0 is written. IsFree 0 follows
    // from the chosen type 2.
    expect({ ...hub.$vm.info }).toMatchObject({ FeeType: 2, CPrice: 20, TeamCPrice: 0, IsOpen: 1, IsFree: 0 })
    expect(h.toast).toHaveBeenLastCalledWith('提交成功', 'success')
  })

  it('a priced course made free sends isFree 1 from the chosen type, and its hidden prices as they stand', async () => {
    // The loaded isFree is 0, so the 1 expected in the request can come only from the newly chosen
    // type, not from the loaded record.
    const { h, hub } = open({ ...loaded, TeamCPrice: 8, IsOpenInvit: 0, InvitBili: 0 })
    await flushPromises()
    await h.click('[data-option="1"]')
    expect(h.wrapper.find('[data-price-block]').attributes('style')).toContain('display: none')
    await h.save()
    // Hiding the price block does not clear it: 20 and 8 are still sent, so the prices are not
    // lost by switching to free.
    expect(sentPrice(h)[0]).toMatchObject({ FeeType: 1, isFree: 1, CPrice: 20, TeamCPrice: 8, IsOpenInvit: 0, InvitBili: 0 })
    expect(hub.$vm.info).toMatchObject({ FeeType: 1, IsFree: 1 })
  })

  it('a free course made paid sends isFree 0', async () => {
    const { h, hub } = open({ FeeType: 1, isFree: 1, IsOpen: 0, CPrice: 0, TeamCPrice: 0, IsOpenInvit: 0, InvitBili: 0 })
    await flushPromises()
    await h.click('[data-option="2"]')
    // not open: one price box only
    expect(h.wrapper.findAll('input[data-team-price]').map((i) => i.attributes('placeholder'))).toEqual(['输入您想要的价格'])
    expect(h.wrapper.find('input[data-price]').exists()).toBe(false)
    // A fraction is sent as typed, '12.5', and reaches the hub as the number 12.5.
    await input(h, 'input[data-team-price]', '12.5')
    await h.save()
    expect(sentPrice(h)[0]).toMatchObject({ FeeType: 2, isFree: 0, TeamCPrice: '12.5', CPrice: 0, IsOpen: 0 })
    expect(hub.$vm.info).toMatchObject({ FeeType: 2, IsFree: 0, TeamCPrice: 12.5, IsOpen: 0 })
  })

  // Type 3 needs a column. A csid of '0' and a missing csid both mean none is set, and either one
  // stops the save.
  it.each([
    [{ cid: '12', csid: '0' }, '所属专栏未设置'],
    [{ cid: '12' }, '所属专栏未设置'],
    [{ cid: '12', csid: '4' }, null],
  ])('"必须购买专辑" with the route %j', async (query, msg) => {
    const { h } = open({ FeeType: 1, isFree: 1, IsOpen: 0, IsOpenInvit: 0 }, query)
    await flushPromises()
    await h.click('[data-option="3"]')
    await h.save()
    if (msg) {
      expect(h.toast).toHaveBeenCalledWith(msg, 'none')
      expect(sentPrice(h)).toEqual([])
    } else expect(sentPrice(h)[0]).toMatchObject({ FeeType: 3, isFree: 0, csid: '4' })
  })

  it('the reward switch turned on for a free course without a share stops the save', async () => {
    // No InvitBili is loaded, so turning the switch on leaves the share without a value.
    const { h } = open({ FeeType: 2, isFree: 0, IsOpen: 0, TeamCPrice: 5, IsOpenInvit: 0 })
    await flushPromises()
    // The switch is turned on while the course is still paid and the course is made free
    // afterwards, which shows that the share is checked for a free course too.
    await h.wrapper.find('[data-invit]').trigger('click')
    await h.click('[data-option="1"]')
    await h.save()
    expect(h.toast).toHaveBeenCalledWith('请输入奖励分成', 'none')
    expect(sentPrice(h)).toEqual([])
  })

  it('a refused save writes nothing into the hub', async () => {
    // Passing undefined keeps the default query. The in-team price of 5 gets past the page's own
    // check, so the refusal comes from the answer to the save.
    const { h, hub } = open({ ...loaded, TeamCPrice: 5 }, undefined, [refused('价格不能超过100000')])
    await flushPromises()
    await h.save()
    expect(h.toast).toHaveBeenCalledWith('价格不能超过100000', 'none')
    // These are the hub's starting values, unlike the paid ones that were sent.
    expect(hub.$vm.info).toMatchObject({ FeeType: 1, IsFree: 1, TeamCPrice: 0 })
  })
})

describe('the column price editor', () => {
  // The column's loaded record here has no FeeType; the type written into the hub has to be worked
  // out from isFree.
  const open = (info: Record<string, unknown>) => {
    const hub = columnHub()
    const h = host(ColumnEditCost, { route: 'pages/course/column-edit-cost', query: { csid: '5' }, below: [settingsList('pages/course/column-edit'), hub], answers: { '/VCourse/GetVCourseSpecialWithInfo': [ok({ info })], '/VCourse/SaveVCourseSpecialWithPrice': [ok()] } })
    return { h, hub }
  }

  // The columns of a row are its name, the loaded record, what the user does before saving (null
  // for nothing), the expected request fields and the expected hub values. The hub has a single
  // price: SPrice when the column is open, TeamSPrice when it is closed. From 30 and 8, a closed
  // column shows 8 and an open one 30.
  it.each<[string, Record<string, unknown>, ((h: ReturnType<typeof host>) => Promise<void>) | null, Record<string, unknown>, { FeeType: number; SPrice: number }]>([
    [
      'paid and closed: the hub shows the in-team price, the public one kept is still sent',
      { isFree: 0, IsOpen: 0, SPrice: 30, TeamSPrice: 8, IsOpenInvit: 0, InvitBili: 0 },
      null,
      { IsOpen: 0, isFree: 0, SPrice: 30, TeamSPrice: 8, IsOpenInvit: 0, InvitBili: 0 },
      { FeeType: 2, SPrice: 8 },
    ],
    [
      'opened: the public price',
      { isFree: 0, IsOpen: 0, SPrice: 30, TeamSPrice: 8, IsOpenInvit: 0, InvitBili: 0 },
      async (h) => {
        // Turning the switch changes IsOpen from 0 to 1. Both prices are sent unchanged, yet the
        // hub's price moves from 8 to 30.
        await h.wrapper.find('[data-open]').trigger('click')
      },
      { IsOpen: 1, isFree: 0, SPrice: 30, TeamSPrice: 8 },
      { FeeType: 2, SPrice: 30 },
    ],
    [
      'made free',
      { isFree: 0, IsOpen: 1, SPrice: 30, TeamSPrice: 8, IsOpenInvit: 1, InvitBili: 12 },
      async (h) => h.click('[data-option="1"]'),
      { IsOpen: 1, isFree: 1, SPrice: 30, TeamSPrice: 8, IsOpenInvit: 1, InvitBili: 12 },
      { FeeType: 1, SPrice: 30 },
    ],
  ])('%s', async (_, info, act, sent, back) => {
    const { h, hub } = open(info)
    await flushPromises()
    await act?.(h)
    await h.save()
    // Matches a subset of the request, so rows may leave out fields, as the second row does with
    // the share.
    expect(h.sent('/VCourse/SaveVCourseSpecialWithPrice')[0].params).toMatchObject({ uid: 7, Token: 'tok', csid: '5', ...sent })
    expect(hub.$vm.info).toMatchObject(back)
  })

  it('a paid column with the in-team price loaded as 0 asks for one', async () => {
    const { h } = open({ isFree: 0, IsOpen: 1, SPrice: 30, TeamSPrice: 0, IsOpenInvit: 0 })
    await flushPromises()
    // Options carry the isFree value here: 0 is paid and 1 is free. The course editor marks its
    // options by FeeType, where paid is 2.
    expect(h.wrapper.find('[data-option="0"]').attributes('aria-checked')).toBe('true')
    await h.save()
    expect(h.toast).toHaveBeenCalledWith('请输入售价', 'none')
    // As with the course, the loaded number 0 is refused while the typed string '0' is accepted.
    await input(h, 'input[data-team-price]', '0')
    await h.save()
    expect(h.sent('/VCourse/SaveVCourseSpecialWithPrice')[0].params).toMatchObject({ TeamSPrice: '0' })
  })
})

describe('the column priority', () => {
  const open = (saves: HostedAnswer[] = [ok()]) => {
    const hub = columnHub()
    const h = host(ColumnEditPaixu, { route: 'pages/course/column-edit-paixu', query: { csid: '5' }, below: [settingsList('pages/course/column-edit'), hub], answers: { '/VCourse/GetVCourseSpecialWithInfo': [ok({ info: { Orders: 7 } })], '/VCourse/SaveVCourseSpecialWithOrder': saves } })
    return { h, hub }
  }

  // The loaded value is 7, so the empty row shows that clearing the box sends an empty string and
  // neither falls back to 7 nor becomes 0.
  it.each([
    ['', ''],
    ['0', '0'],
    ['15', '15'],
  ])('%j is saved as %j', async (typed, sent) => {
    vi.useFakeTimers()
    const { h, hub } = open()
    await flushPromises()
    expect((h.wrapper.find('input[data-field="orders"]').element as HTMLInputElement).value).toBe('7')
    await input(h, 'input[data-field="orders"]', typed)
    await h.save()
    expect(h.sent('/VCourse/SaveVCourseSpecialWithOrder')[0].params).toEqual({ uid: 7, Token: 'tok', csid: '5', Orders: sent })
    expect(h.toast).toHaveBeenCalledWith('提交成功', 'success')
    // nothing of the hub changes
    expect(hub.$vm.info).toEqual({ STitle: '旧专辑', PicUrl: 'http://img/old.png', FeeType: 1, SPrice: 0, SContent: '' })
    vi.advanceTimersByTime(1000)
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it('-1 is refused', async () => {
    const { h } = open()
    await flushPromises()
    // The sign is what gets this refused: '0' and '15' pass in the test above.
    await input(h, 'input[data-field="orders"]', '-1')
    await h.save()
    expect(h.toast).toHaveBeenCalledWith('设置有误', 'none')
    expect(h.sent('/VCourse/SaveVCourseSpecialWithOrder')).toEqual([])
  })
})

describe('the course\'s column', () => {
  const list = [
    { CSId: 4, STitle: '数学' },
    { CSId: 8, STitle: '语文' },
  ]
  const open = (query: Query, saves: HostedAnswer[] = [ok()]) => {
    // Unlike for the other editors, the result belongs in the page directly below. Its fields
    // start from the route's csid and the title "数学", so a write shows against known values.
    const settings = settingsList('pages/course/course-edit', { CSId: Number(query.csid ?? 0), CSTitle: '数学' })
    const h = host(CourseEditCategory, { route: 'pages/course/course-edit-category', query, below: [settings, courseHub()], answers: { '/VCourse/GetSpecialForVCourse': [ok({ list, datetime: '' })], '/VCourse/SaveVCourseForSpecial': saves } })
    return { h, settings }
  }
  // Reduces each row to its label and whether it is marked, so one comparison covers order,
  // wording and selection.
  const rows = (h: ReturnType<typeof host>) => h.wrapper.findAll('.tick-choice-row').map((r) => [r.text(), r.classes('selected')])

  // "无" is not in the answered list; the page puts it first and marks it when the route's csid is
  // '0'.
  it.each([
    [{ cid: '12', csid: '4' }, [['无', false], ['数学', true], ['语文', false]]],
    [{ cid: '12', csid: '0' }, [['无', true], ['数学', false], ['语文', false]]],
  ])('lists "无" and the columns for %j, the current one marked', async (query, shown) => {
    const { h } = open(query)
    await flushPromises()
    expect(h.posted[0]).toEqual({ path: '/VCourse/GetSpecialForVCourse', params: { uid: 7, Token: 'tok', cid: '12' }, loading: '正在保存...' })
    expect(rows(h)).toEqual(shown)
  })

  // The second value is the id expected in the request and below, the third the title written
  // below. Choosing "无" writes id 0 with the prompt "请选择", so the settings list reads as unset.
  it.each([
    ['语文', 8, '语文'],
    ['无', 0, '请选择'],
    // the current one again: saved again
    ['数学', 4, '数学'],
  ])('a tap on %s saves it at once, without a toast, into the settings list below', async (name, csid, title) => {
    vi.useFakeTimers()
    const { h, settings } = open({ cid: '12', csid: '4' })
    await flushPromises()
    await h.clickText(name)
    // csid is the chosen column's number, while ocsid is the previous one, passed on as the
    // route's string '4'.
    expect(h.sent('/VCourse/SaveVCourseForSpecial').map((p) => p.params)).toEqual([{ uid: 7, Token: 'tok', cid: '12', csid, ocsid: '4' }])
    expect(settings.$vm).toEqual({ CSId: csid, CSTitle: title })
    expect(h.toast).not.toHaveBeenCalled()
    // a second tap while going back sends nothing
    await h.clickText('语文')
    expect(h.sent('/VCourse/SaveVCourseForSpecial')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it('a refused choice says so and writes nothing', async () => {
    const { h, settings } = open({ cid: '12', csid: '4' }, [refused('该专辑已下架')])
    await flushPromises()
    await h.clickText('语文')
    expect(h.toast).toHaveBeenCalledWith('该专辑已下架', 'none')
    // Both fields keep their starting values, so the settings list still names the column that is
    // really set.
    expect(settings.$vm).toEqual({ CSId: 4, CSTitle: '数学' })
  })
})

describe('the course settings list', () => {
  const info = { CourseOpenTime: '2026-03-01 19:30', CSId: 4, CSTitle: '数学', Ttitle: 'x' }
  // Extra answers are merged over the default load answer, so a test names just the save paths it
  // needs. The default stack has the hub directly below, because this page is itself the settings
  // list.
  const open = (o: { answers?: Record<string, HostedAnswer[]>; below?: (AppPage | undefined)[]; modal?: boolean[]; info?: Record<string, unknown> } = {}) =>
    host(CourseEdit, { route: 'pages/course/course-edit', query: { cid: '12' }, below: o.below ?? [courseHub()], modal: o.modal, answers: { '/VCourse/GetVCourseWithInfo': [ok({ info: o.info ?? info })], ...o.answers } })
  // Finds a cell by its exact title and gives the text of its value part, or undefined when no
  // cell has that title.
  const cellValue = (h: ReturnType<typeof host>, title: string) => h.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)?.find('.van-cell__value').text()

  // An empty column title is shown as the prompt "请选择".
  it.each([
    [info, '数学'],
    [{ ...info, CSId: 0, CSTitle: '' }, '请选择'],
  ])('loads the open time and the column', async (loadedInfo, shown) => {
    const h = open({ info: loadedInfo })
    await flushPromises()
    expect(h.posted[0]).toEqual({ path: '/VCourse/GetVCourseWithInfo', params: { uid: 7, Token: 'tok', cid: '12' }, loading: '正在保存...' })
    expect(cellValue(h, '所属专辑')).toBe(shown)
    expect(cellValue(h, '开课时间')).toBe('2026-03-01 19:30')
  })

  it('opens each editor with the course, the column cells with the column the chooser wrote back', async () => {
    const h = open()
    await flushPromises()
    // The navigations are only recorded, so the page stays mounted and one test can open all the
    // editors in a row.
    for (const t of ['课程标题', '课程封面', '课程简介', '所属专辑', '付费选项']) await h.clickText(t)
    // what the chooser writes through the exposed fields
    h.page.$vm.CSId = 8
    // Id and title are set together, as the column chooser does after a save; the cell shows the
    // title, while the links use the id.
    h.page.$vm.CSTitle = '语文'
    await flushPromises()
    expect(cellValue(h, '所属专辑')).toBe('语文')
    await h.clickText('付费选项')
    // Links are built at the time of the click: the price editor opens with csid=4 before the
    // change and with csid=8 after it.
    expect(h.to.mock.calls.map((c) => c[0])).toEqual([
      '../course/course-edit-title?cid=12',
      '../course/course-edit-cover?cid=12',
      '../course/course-edit-introduc?cid=12',
      '../course/course-edit-category?cid=12&csid=4',
      '../course/course-edit-cost?cid=12&csid=4',
      '../course/course-edit-cost?cid=12&csid=8',
    ])
  })

  // The last value is what the hub must hold afterwards: the chosen time after a success, its own
  // starting time after a refusal.
  it.each([
    [ok(), '提交成功', 'success', '2026-12-28 20:00'],
    [refused('开课时间不能早于现在'), '开课时间不能早于现在', 'none', '2026-01-01 10:00'],
  ])('a chosen open time is shown and saved at once (%j)', async (answer, text, icon, inHub) => {
    const hub = courseHub()
    const h = open({ below: [hub], answers: { '/VCourse/SaveVCourseWithTime': [answer] } })
    await flushPromises()
    // The picker's event is emitted directly, so the test covers what the page does with a chosen
    // time and not the picker's wheels.
    h.wrapper.findComponent(DateTimePicker).vm.$emit('select', '2026-12-28 20:00')
    await flushPromises()
    expect(h.sent('/VCourse/SaveVCourseWithTime')).toEqual([{ path: '/VCourse/SaveVCourseWithTime', params: { uid: 7, Token: 'tok', cid: '12', courseTime: '2026-12-28 20:00' }, loading: '正在加载...' }])
    expect(h.toast).toHaveBeenCalledWith(text, icon)
    // The cell shows the chosen time whatever the answer says; only the hub's value depends on it.
    expect(cellValue(h, '开课时间')).toBe('2026-12-28 20:00')
    expect(hub.$vm.info.CourseOpenTime).toBe(inHub)
    expect(h.back).not.toHaveBeenCalled()
  })

  it('cancelling the take-down does nothing', async () => {
    // The modal list holds the user's answers to confirmation dialogs, so false here is a tap on
    // cancel.
    const h = open({ modal: [false] })
    await flushPromises()
    await h.clickText('下架')
    expect(h.ui.calls.find((c) => c.kind === 'modal')?.arg).toMatchObject({ title: '提示', content: '您确认要下架吗？(下架后无法恢复哟)' })
    expect(h.sent('/VCourse/SaveVCourseWithXiajia')).toEqual([])
  })

  it.each([
    ['a list with a reload', true],
    ['a page without one', false],
  ])('the take-down reloads %s two below and goes back two pages after 1000 ms', async (_, withReload) => {
    vi.useFakeTimers()
    const reload = vi.fn()
    // The page two below may be one without a reload method. The take-down then has to skip the
    // call and still go back, instead of failing on a missing function.
    const list = fakePage('pages/course/my-course', {}, [], withReload ? { reload } : { info: {} })
    // The hub is at depth one and the list at depth two, one level nearer than from the editors,
    // since the settings list itself is on top here.
    const h = open({ below: [courseHub(), list], modal: [true], answers: { '/VCourse/SaveVCourseWithXiajia': [ok()] } })
    await flushPromises()
    await h.clickText('下架')
    expect(h.sent('/VCourse/SaveVCourseWithXiajia')[0]).toEqual({ path: '/VCourse/SaveVCourseWithXiajia', params: { uid: 7, Token: 'tok', cid: '12' }, loading: '正在保存...' })
    expect(h.toast).toHaveBeenCalledWith('操作成功', 'success')
    // The reload happens right after the answer, before the clock is advanced, so the list can
    // refresh while the success toast is still up.
    expect(reload).toHaveBeenCalledTimes(withReload ? 1 : 0)
    vi.advanceTimersByTime(999)
    expect(h.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Two pages, not one: the hub of the course just taken down is passed over and the user lands
    // on the page below it.
    expect(h.back).toHaveBeenCalledWith(2)
  })

  it('a refused take-down stays', async () => {
    vi.useFakeTimers()
    const reload = vi.fn()
    // The dialog is confirmed and a reload is available, so nothing but the refused answer can be
    // what holds back the reload and the return.
    const h = open({ below: [courseHub(), fakePage('pages/course/my-course', {}, [], { reload })], modal: [true], answers: { '/VCourse/SaveVCourseWithXiajia': [refused('')] } })
    await flushPromises()
    await h.clickText('下架')
    expect(h.toast).toHaveBeenCalledWith('操作失败，请重试', 'none')
    // Twice the usual delay, so a back that had been scheduled would have fired by now.
    vi.advanceTimersByTime(2000)
    expect(reload).not.toHaveBeenCalled()
    expect(h.back).not.toHaveBeenCalled()
  })
})

describe('the column settings list', () => {
  it('loads nothing, opens each editor with the column and takes it down into my courses', async () => {
    vi.useFakeTimers()
    const reload = vi.fn()
    const h = host(ColumnEdit, { route: 'pages/course/column-edit', query: { csid: '5' }, below: [columnHub(), fakePage('pages/course/my-course', {}, [], { reload })], modal: [true], answers: { '/VCourse/SaveVCourseSpecialWithXiajia': [ok()] } })
    await flushPromises()
    // This list shows no values of the column, so the csid from the route is enough and no request
    // is made on opening.
    expect(h.posted).toEqual([])
    for (const t of ['标题与副标题', '自定义封面', '介绍内容', '付费选项', '专栏优先级']) await h.clickText(t)
    expect(h.to.mock.calls.map((c) => c[0])).toEqual(['title', 'cover', 'introduc', 'cost', 'paixu'].map((p) => `../course/column-edit-${p}?csid=5`))
    await h.clickText('下架')
    // The whole request list is compared, which also proves that opening the five editors sent
    // nothing.
    expect(h.posted.map((p) => [p.path, p.params])).toEqual([['/VCourse/SaveVCourseSpecialWithXiajia', { uid: 7, Token: 'tok', csid: '5' }]])
    expect(reload).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    // As with a course, the return skips the hub and ends on the list that was reloaded.
    expect(h.back).toHaveBeenCalledWith(2)
  })
})
