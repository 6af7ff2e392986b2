/*
 * Checks the authoring rules by feeding small records to pure functions and comparing the results
 * with literal texts, routes and member lists. The form tests start from a factory's valid form
 * and override a few fields, so a row's expected message is the first check that fails. The view
 * and hub tests pass server-like records, some with numbers written as texts, since both spellings
 * must give the same result. No state is shared between tests, so their order does not matter;
 * within a form check the order of the rules does matter, and some rows fail two checks to fix it.
 */
import { describe, expect, it } from 'vitest'
import {
  columnCourseView,
  columnCreateParams,
  columnFormCheck,
  columnHeadPrice,
  courseCreateParams,
  courseFormCheck,
  hasIntroduction,
  hubBottom,
  hubPriceArea,
  hubStats,
  hubTiles,
  lookCourse,
  myColumnRoute,
  myColumnView,
  myCourseRoute,
  myCourseView,
  orderCheck,
  videoNote,
  type ColumnForm,
  type CourseForm,
} from './courseAuthoring'

/**
 * The same string is handed to the check and expected back, so the video rows prove that the
 * caller's note is returned unchanged, whatever address it carries.
 */
const NOTE = videoNote('https://web.example/login')

/** A course form that passes every check: a paid live course, not open, with a price and a cover. */
const course = (o: Partial<CourseForm> = {}): CourseForm => ({
  CType: 1,
  Ttitle: '社群团购入门',
  CourseOpenTime: '2026-12-28 20:00',
  LuBoType: 0,
  IsOpen: false,
  FeeType: 2,
  TeamCPrice: '9.9',
  CPrice: '',
  IsOpenInvit: false,
  InvitBili: '',
  PicUrl: '/upload/c.png',
  CSId: 0,
  ...o,
})

// The checks run in the order kind, title, in-team price, public price, column, reward share,
// cover. A closed paid course refuses exactly the text "0", so "0.0" passes. Once it is open, the
// in-team price only has to be non-blank, while "0" is refused for the public price instead.
describe('the course form checks', () => {
  it.each<[string, Partial<CourseForm>, string | null]>([
    ['a paid live course with a price and a cover', {}, null],
    ['a recorded video course', { CType: 2, LuBoType: 2 }, NOTE],
    ['a recorded video course comes before an empty title', { CType: 2, LuBoType: 2, Ttitle: '' }, NOTE],
    ['a recorded audio course', { CType: 2, LuBoType: 1 }, null],
    ['video chosen, then the live kind again', { CType: 1, LuBoType: 2 }, null],
    ['an empty title', { Ttitle: '' }, '请输入标题'],
    ['a title of blanks', { Ttitle: '   ' }, '请输入标题'],
    ['a one-letter title', { Ttitle: '课' }, null],
    ['an empty title comes before an empty price', { Ttitle: '', TeamCPrice: '' }, '请输入标题'],
    ['not open, no price', { TeamCPrice: '' }, '请输入售价'],
    ['not open, price "0"', { TeamCPrice: '0' }, '请输入售价'],
    ['not open, price "0.0" (another spelling of zero)', { TeamCPrice: '0.0' }, null],
    ['open, in-team price "0" and a public price', { IsOpen: true, TeamCPrice: '0', CPrice: '19' }, null],
    ['open, no in-team price', { IsOpen: true, TeamCPrice: '', CPrice: '19' }, '请输入售价'],
    ['open, in-team "5" and public "0"', { IsOpen: true, TeamCPrice: '5', CPrice: '0' }, '请输入团外售价'],
    ['open, in-team "0" and no public price', { IsOpen: true, TeamCPrice: '0', CPrice: '' }, '请输入团外售价'],
    ['free, no price at all', { FeeType: 1, TeamCPrice: '', CPrice: '' }, null],
    ['with its column, none chosen', { FeeType: 3, TeamCPrice: '' }, '请选择所属专栏'],
    ['with its column, one chosen', { FeeType: 3, CSId: 4 }, null],
    ['reward on, no share, paid', { IsOpenInvit: true }, '请输入奖励分成'],
    ['reward on, no share, free (the switch hidden)', { IsOpenInvit: true, FeeType: 1 }, '请输入奖励分成'],
    ['reward on, share 60 (out of the hint range)', { IsOpenInvit: true, InvitBili: '60' }, null],
    ['reward share missing comes before the cover', { IsOpenInvit: true, PicUrl: '' }, '请输入奖励分成'],
    ['no cover', { PicUrl: '' }, '请上传封面'],
    ['the uploader\'s empty list', { PicUrl: '[]' }, '请上传封面'],
  ])('%s: %s', (_, o, want) => {
    // A null result means every check passed; any text is the single message to show, never a
    // list.
    expect(courseFormCheck(course(o), NOTE)).toBe(want)
  })
})

describe('what the course form sends', () => {
  it('sends every member in order, empty numbers as 0, the hidden prices of a free course as typed', () => {
    const p = courseCreateParams(course({ FeeType: 1, IsOpen: true, TeamCPrice: '5', CPrice: '', IsOpenInvit: true, InvitBili: '' }), { teamId: 1 })
    // Comparing the JSON text also fixes the member order, which toEqual would ignore. It shows
    // the types as well: the typed "5" stays a text, while a blank price or share becomes the
    // number 0.
    expect(JSON.stringify(p)).toBe(
      '{"teamId":1,"CType":1,"Ttitle":"社群团购入门","CourseOpenTime":"2026-12-28 20:00","IsOpen":1,"FeeType":1,"CPrice":0,"TeamCPrice":"5","IsOpenInvit":1,"InvitBili":0,"PicUrl":"/upload/c.png","LuBoType":0}',
    )
  })

  it('sends the column between the cover and the recorded kind, and frm last, only when they were given', () => {
    // The column id is sent because it is above 0, not because of the fee: this form keeps the fee
    // type 2 of the base form and still sends CSId 8.
    const p = courseCreateParams(course({ CType: 2, LuBoType: 1, CSId: 8, IsOpen: false }), { teamId: '1', frm: 'sp' })
    // String keys keep their insertion order, so the last four keys show where the two optional
    // members are spread in.
    expect(Object.keys(p).slice(-4)).toEqual(['PicUrl', 'CSId', 'LuBoType', 'frm'])
    expect([p.CSId, p.LuBoType, p.frm, p.IsOpen]).toEqual([8, 1, 'sp', 0])
  })
})

/**
 * The base column is free with both prices blank, which is valid only because the price checks are
 * skipped for a free column. Rows that test prices must therefore set isFree to false.
 */
const column = (o: Partial<ColumnForm> = {}): ColumnForm => ({
  STitle: '社群运营专辑',
  IsOpen: false,
  isFree: true,
  TeamSPrice: '',
  SPrice: '',
  IsOpenInvit: false,
  InvitBili: '',
  PicUrl: '/upload/s.png',
  ...o,
})

// Prices here are tested for blankness alone, so "0" passes both in-team and public, unlike on the
// course form. The reward share is required whether or not the column is free.
describe('the column form checks', () => {
  it.each<[string, Partial<ColumnForm>, string | null]>([
    ['a free column with a title and a cover', {}, null],
    ['an empty title', { STitle: '' }, '请输入专辑标题'],
    ['paid, no price', { isFree: false }, '请输入售价'],
    ['paid, not open, price "0"', { isFree: false, TeamSPrice: '0' }, null],
    ['paid, open, no public price', { isFree: false, IsOpen: true, TeamSPrice: '3' }, '请输入团外售价'],
    ['paid, open, public "0"', { isFree: false, IsOpen: true, TeamSPrice: '3', SPrice: '0' }, null],
    ['free and open with no prices', { IsOpen: true }, null],
    ['reward on, then free, no share', { IsOpenInvit: true }, '请输入奖励分成'],
    ['no cover', { PicUrl: '' }, '请上传专辑封面'],
    ['the uploader\'s empty list', { PicUrl: '[]' }, '请上传专辑封面'],
    ['an empty price comes before the cover', { isFree: false, PicUrl: '' }, '请输入售价'],
  ])('%s: %s', (_, o, want) => {
    expect(columnFormCheck(column(o))).toBe(want)
  })

  it('sends a free column with both prices 0, in order', () => {
    expect(JSON.stringify(columnCreateParams(column(), { teamId: 1 }))).toBe(
      '{"teamId":1,"STitle":"社群运营专辑","IsOpen":0,"isFree":1,"SPrice":0,"TeamSPrice":0,"IsOpenInvit":0,"InvitBili":0,"PicUrl":"/upload/s.png"}',
    )
  })
})

describe('the rows of "我的微课" and of a column', () => {
  // A price is listed only when IsFree is 0 and the amount is above 0. The third row fails the
  // second condition and the fourth fails the first despite its 30, so both read "免费".
  it.each([
    [{ CourseCount: 6, IsFree: 0, SPrice: 12.5, Status: 1, ViewCount: 40 }, ['已更新6课', '40人浏览', '12.5Tavrell币', false]],
    [{ CourseCount: 0, IsFree: 0, SPrice: 12.5, Status: 0, ViewCount: 0 }, ['未上传课程', '0人浏览', '12.5Tavrell币', true]],
    [{ CourseCount: 2, IsFree: 0, SPrice: 0, Status: 1, ViewCount: 3 }, ['已更新2课', '3人浏览', '免费', false]],
    [{ CourseCount: 2, IsFree: 1, SPrice: 30, Status: 1, ViewCount: 3 }, ['已更新2课', '3人浏览', '免费', false]],
  ])('a column %o shows %o', (row, [detail, views, price, down]) => {
    // The price is nullable only because the row type is shared with a column's courses; here a
    // price object is always built. Its unit is empty for a free item, so joining the two parts
    // works for both cases.
    const v = myColumnView(row)
    expect([v.detail, v.views, v.price!.money + v.price!.unit, v.down]).toEqual([detail, views, price, down])
  })

  it.each([
    [{ IsFree: 0, CPrice: 9.9, Status: 1 }, '9.9Tavrell币', false],
    [{ IsFree: '0', CPrice: '9.9', Status: '0' }, '9.9Tavrell币', true],
    [{ IsFree: 0, CPrice: 0, Status: 1 }, '免费', false],
    [{ IsFree: 1, CPrice: 9.9, Status: 1 }, '免费', false],
  ])('a course %o shows %s, taken down %s', (row, price, down) => {
    // The cast lets rows with text values through the typed parameter, as the second row needs
    // with its "0" and "9.9".
    const v = myCourseView({ CourseOpenTime: '2026-12-28 20:00', ...row } as never)
    expect([v.detail, v.price!.money + v.price!.unit, v.down]).toEqual(['2026-12-28 20:00', price, down])
  })

  // The fee alone decides here and IsFree is not read. Fee 3 gives null, meaning no price is
  // drawn, which is different from "免费".
  it.each([
    [2, '9.9Tavrell币'],
    [1, '免费'],
    [3, null],
  ])('a column\'s course of fee %i shows %s', (FeeType, price) => {
    const v = columnCourseView({ FeeType, CPrice: 9.9 })
    expect(v.price ? v.price.money + v.price.unit : null).toBe(price)
  })

  it('a course of a column and one of "我的微课" show the same face, whatever their prices', () => {
    const row = { CId: 5, Ttitle: '社群团购入门', PicUrl: '/c5.png', Status: 0, CourseOpenTime: '2026-12-28 20:00', ViewCount: 12345, CPrice: 9.9 }
    // Taking the price out leaves only the members that courseFace builds. The two views must
    // agree on those, so a change made for one list has to hold for the other.
    const { price: _column, ...column } = columnCourseView({ ...row, FeeType: 3 })
    const { price: _mine, ...mine } = myCourseView({ ...row, IsFree: 0 })
    expect(column).toEqual(mine)
    expect(column).toMatchObject({ down: true, cover: '/c5.png', title: '社群团购入门', detail: '2026-12-28 20:00' })
    // The same 9.9 gives no price under fee 3 but is listed under IsFree 0, which is why the
    // prices are left out of the comparison above.
    expect([_column, _mine!.money]).toEqual([null, '9.9'])
  })

  // The managed tab ignores the kind and opens the hub. On the other tab kind 2, as number or
  // text, opens the details page, and every other kind, even the unknown 9, falls back to the info
  // page. The query key is spelled cid for the hub but cId for the learner pages.
  it.each([
    [0, { CId: 5, CType: 2 }, '/pages/course/course-manage?cid=5'],
    [1, { CId: 5, CType: 2 }, '/pages/course/course-details?cId=5'],
    [1, { CId: 5, CType: '2' }, '/pages/course/course-details?cId=5'],
    [1, { CId: 6, CType: 1 }, '/pages/course/course-info?cId=6'],
    [1, { CId: 7, CType: 9 }, '/pages/course/course-info?cId=7'],
  ])('on tab %i a course %o opens %s', (tab, row, url) => {
    expect(myCourseRoute(tab, row)).toBe(url)
  })

  it.each([
    [0, '/pages/course/column-manage?csid=4'],
    [1, '/pages/course/column-info?cSId=4'],
  ])('on tab %i a column opens %s', (tab, url) => {
    expect(myColumnRoute(tab, 4)).toBe(url)
  })
})

describe('a course\'s hub', () => {
  const paid = { FeeType: 2, IsFree: 0, TeamCPrice: 5, CPrice: 19, IsOpen: 1 }
  // Flattens both shapes of the price area to one text. An empty text is falsy, so the lines are
  // joined instead, and a paid course with no line to show gives "".
  const shown = (c: Parameters<typeof hubPriceArea>[0]) => {
    const a = hubPriceArea(c)
    return a.text || a.lines.map((l) => l.label + l.price.money + l.price.unit).join('|')
  }

  it.each([
    ['paid, both prices', paid, '团内价5Tavrell币|市场价19Tavrell币'],
    ['paid, not open', { ...paid, IsOpen: 0 }, '团内价5Tavrell币'],
    ['paid, free inside the team, open', { ...paid, TeamCPrice: 0 }, '市场价19Tavrell币'],
    ['paid, in-team 0, not open: nothing', { ...paid, TeamCPrice: 0, IsOpen: 0 }, ''],
    ['paid but marked free', { ...paid, IsFree: 1 }, '免费'],
    ['with its column', { FeeType: 3, IsFree: 0 }, '专栏课程'],
    ['free', { FeeType: 1, IsFree: 1 }, '免费'],
    ['before the load', { FeeType: 0, IsFree: 1 }, '免费'],
  ])('%s shows %j', (_, c, want) => {
    expect(shown(c)).toBe(want)
  })

  it.each([
    [1, ['订购', '收入(Tavrell币)', '浏览量', '分享']],
    [2, ['订购', '收入(Tavrell币)', '浏览量', '分享']],
    [3, ['浏览量', '分享']],
    [0, ['浏览量', '分享']],
  ])('fee %i has the cells %o', (FeeType, labels) => {
    const cells = hubStats({ FeeType }, { BuyCount: 3, ComeIn: 29.7, ViewCount: 120, ShareCount: 4 })
    expect(cells.map((c) => c.label)).toEqual(labels)
    // The views cell is second from the end whether or not the orders and income cells come before
    // it.
    expect(cells.at(-2)!.value).toBe('120')
  })

  const ALL = ['编辑课程', '讲师管理', '学员管理', '邀请卡']
  // The last column tells two cases apart: a pair with a null route is a control that is drawn but
  // leads nowhere, while a plain null means no control at all.
  it.each([
    ['live', { CType: 1 }, ['编辑课程', '讲师管理', '学员管理', '邀请卡', '课程浏览'], '/pages/course/course-info?cId=31', ['进入课堂', '/pages/course/course-live?cid=31']],
    ['recorded, no audio', { CType: 2, VerifyStatus: 0 }, ['编辑课程', '讲师管理', '学员管理', '评论管理', '邀请卡'], null, ['上传音频课件', '/pages/course/audio-list?cid=31']],
    ['recorded, in review', { CType: 2, VerifyStatus: 1 }, ['编辑课程', '讲师管理', '学员管理', '评论管理', '邀请卡'], null, ['课件审核中，预计需要1~3小时', null]],
    ['recorded, approved', { CType: 2, VerifyStatus: 2 }, ['编辑课程', '讲师管理', '学员管理', '评论管理', '邀请卡', '课程浏览'], '/pages/course/course-details?cId=31', ['进入课堂', '/pages/course/course-details?cId=31']],
    ['recorded, unknown review state', { CType: 2, VerifyStatus: 7 }, ['编辑课程', '讲师管理', '学员管理', '评论管理', '邀请卡'], null, null],
    ['of an unknown kind', { CType: 5 }, ALL, null, null],
  ])('a %s course: tiles, "课程浏览" and the bottom control', (_, c, tiles, look, bottom) => {
    const t = hubTiles(c, '31')
    expect(t.map((x) => x.name)).toEqual(tiles)
    expect(t.find((x) => x.name === '课程浏览')?.url ?? null).toBe(look)
    const b = hubBottom(c, '31')
    expect(b ? [b.text, b.url] : null).toEqual(bottom)
  })

  // The title is encoded too, so its "&" becomes %26 and stays part of the title instead of
  // starting a new query member.
  it('each tool carries the course id in its own key; the teachers and learners pages are told the title too', () => {
    expect(hubTiles({ CType: 2, VerifyStatus: 2, Ttitle: '摄影 & 构图' }, '31').map((t) => t.url)).toEqual([
      '/pages/course/course-edit?cid=31',
      '/pages/course/course-teacher?cid=31&title=%E6%91%84%E5%BD%B1%20%26%20%E6%9E%84%E5%9B%BE',
      '/pages/course/course-student-manage?cid=31&title=%E6%91%84%E5%BD%B1%20%26%20%E6%9E%84%E5%9B%BE',
      '/pages/course/comment-manage?cId=31',
      '/pages/course/course-invite-friends?cId=31',
      '/pages/course/course-details?cId=31',
    ])
  })

  it('a course id that is not a number cannot add members to the routes', () => {
    expect(hubBottom({ CType: 1 }, '3&p=1')!.url).toBe('/pages/course/course-live?cid=3%26p%3D1')
  })

  // The toast result has no url, which is why hubTiles leaves the tile out for a course in review.
  it('"课程浏览" of a course in review only says so', () => {
    expect(lookCourse({ CType: 2, VerifyStatus: 1 }, '31')).toEqual({ toast: '课件审核中，预计需要1~3小时' })
    expect(lookCourse({ CType: 2, VerifyStatus: 0 }, '31')).toBeNull()
  })
})

describe('a column\'s hub and the course order', () => {
  it.each([
    [{ FeeType: 2, SPrice: 30 }, '30Tavrell币'],
    [{ FeeType: 1, SPrice: 30 }, '免费'],
    [{ FeeType: 0, SPrice: 0 }, '免费'],
  ])('a column %o shows %s', (c, want) => {
    const p = columnHeadPrice(c)
    expect(p.money + p.unit).toBe(want)
  })

  // The value is compared with the empty string without trimming, so a single blank still counts
  // as an introduction.
  it.each([
    [null, false],
    ['', false],
    [undefined, false],
    ['<p>简介</p>', true],
    [' ', true],
  ])('the introduction %j is drawn: %s', (html, drawn) => {
    expect(hasIntroduction(html)).toBe(drawn)
  })

  // Number('') is 0, so an empty field is refused like a typed zero. The value need not be whole:
  // 0.5 passes.
  it.each([
    ['', '排序值必须大于0'],
    ['0', '排序值必须大于0'],
    [0, '排序值必须大于0'],
    ['-1', '排序值必须大于0'],
    ['0.5', null],
    ['1', null],
    [12, null],
  ])('the order value %j: %s', (v, want) => {
    expect(orderCheck(v)).toBe(want)
  })
})
