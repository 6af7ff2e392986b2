/*
 * Sets out, as inputs with their expected results, the rules of the courseware editor and of the
 * lists and poster around it. The first groups follow a form through a save: the check that lets
 * it pass, the members sent, then the changes written back into the list row. The later ones cover
 * the upload control's report, paging and deleting in the teacher's own list, the price panel of a
 * row, and the poster with its share path. Many tables mix numbers with numeric texts, because
 * loaded values and typed ones both have to work.
 */
import { describe, expect, it } from 'vitest'
import {
  CHECK,
  coursewareSharePath,
  deleteReloads,
  editWriteBack,
  isLocalPath,
  myListEnds,
  posterSteps,
  rowPrice,
  saveCheck,
  saveParams,
  sameValue,
  uploadReport,
  type CoursewareForm,
} from './coursewareEditor'

/**
 * A form that passes as it stands, for a kind that needs no link; the cases spread it and spoil or
 * add single fields.
 */
const filled: CoursewareForm = { courseWareId: 0, title: '社群运营', courseWareCateId: 2, types: 3 }

describe('the save checks, in order', () => {
  it.each([
    [{ courseWareId: 0 }, CHECK.title],
    [{ ...filled, title: '' }, CHECK.title],
    [{ ...filled, title: '课', courseWareCateId: 0 }, CHECK.category],
    [{ ...filled, courseWareCateId: '0' }, CHECK.category],
    [{ ...filled, types: 0 }, CHECK.kind],
    [{ ...filled, types: 10 }, CHECK.link],
    [{ ...filled, types: '10', links: '' }, CHECK.link],
    [{ ...filled, types: 10, links: 'javascript:alert(1)' }, CHECK.webLink],
    [{ ...filled, types: 10, links: 'www.example.com' }, CHECK.webLink],
    [{ ...filled, types: 10, links: 'ftp://example.com/a' }, CHECK.webLink],
    [{ ...filled, types: 10, links: 'https://example.com/lesson?id=1' }, null],
    [{ ...filled, types: 10, links: 'http://example.com' }, null],
    // a short title passes; nothing asks for a file or for prices
    [{ ...filled, title: '课件' }, null],
  ] as [CoursewareForm, string | null][])('%j → %s', (form, text) => {
    expect(saveCheck(form)).toBe(text)
  })
})

describe('the members a save sends', () => {
  it('in their order, leaving out what was never set', () => {
    // An empty `info` and the zeros of `isOpen` and `isFree` are still sent. What leaves a member
    // out is never having been set, as with the prices and `links` here, not being empty or 0.
    const p = saveParams({ ...filled, info: '', isOpen: 0, isFree: 0, courseWareUrl: '/uploads/courseware/2026/a.pdf' }, 4)
    expect(Object.keys(p)).toEqual(['teamId', 'courseWareId', 'courseWareCateId', 'title', 'info', 'types', 'isOpen', 'courseWareUrl', 'isFree'])
    expect(p).toMatchObject({ teamId: 4, courseWareId: 0, isOpen: 0, isFree: 0 })
  })

  it('typed prices and a touched radio go as the texts they are', () => {
    const p = saveParams({ ...filled, courseWareId: 9, isOpen: 1, isFree: '0', inTeamPrice: '5', inTeamPriceB: 3, outTeamPrice: '12', links: '' }, 2)
    // Comparing the key list pins both the order and the absence of `info`, which this form never
    // set; the emptied `links` stays in.
    expect(Object.keys(p)).toEqual(['teamId', 'courseWareId', 'courseWareCateId', 'title', 'types', 'isOpen', 'inTeamPrice', 'inTeamPriceB', 'outTeamPrice', 'links', 'isFree'])
    // `toMatchObject` does not convert types, so "5" turned into 5 would fail here.
    expect(p).toMatchObject({ courseWareId: 9, inTeamPrice: '5', inTeamPriceB: 3, outTeamPrice: '12', isFree: '0' })
  })
})

describe('what an edit writes back into the list row', () => {
  // Just the changed members come back, and null when there are none. 5 against "5" is no change,
  // while "8" is written as the number 8. An emptied price against a held 0 does count as a change
  // and is written as 0.
  it.each([
    [{ title: 'A', inTeamPrice: 5 }, { title: 'A', inTeamPrice: '5' }, null],
    [{ title: 'A', inTeamPrice: 5 }, { title: 'A', inTeamPrice: 5 }, null],
    [{ title: 'A', inTeamPrice: 5 }, { title: 'B', inTeamPrice: '5' }, { title: 'B' }],
    [{ title: 'A', inTeamPrice: 5 }, { title: 'A', inTeamPrice: '8' }, { inTeamPrice: 8 }],
    [{ title: 'A', inTeamPrice: 0 }, { title: 'B', inTeamPrice: '' }, { title: 'B', inTeamPrice: 0 }],
    [{ title: 'A', inTeamPrice: undefined }, { title: 'A', inTeamPrice: undefined }, null],
  ])('%j then %j: %j', (old, now, written) => {
    expect(editWriteBack(old, now)).toEqual(written)
  })

  // Values are the same when their numbers agree, so "05" and "5.0" match 5, and a text that is no
  // number can still match itself. The empty text is the exception: it differs from 0, though
  // `Number('')` is 0.
  it.each([
    ['5', 5, true],
    [' 5 ', 5, true],
    ['05', 5, true],
    ['5.0', 5, true],
    ['6', 5, false],
    ['', 0, false],
    ['abc', 'abc', true],
  ])('%j and %j are the same: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same)
  })
})

describe('the upload control\u2019s report', () => {
  // An empty list gives null and no report. `displayPicture` is false for kind 8 and for 0, no
  // kind chosen yet, and true for the other kinds tried, whether given as a number or a text.
  it.each([
    [[], 3, null],
    [[{ path_server: '/uploads/courseware/2026/a.pdf' }], 3, { url: '/uploads/courseware/2026/a.pdf', displayPicture: true }],
    [[{ path_server: '/uploads/courseware/2026/a.mp3' }], '7', { url: '/uploads/courseware/2026/a.mp3', displayPicture: true }],
    [[{ path_server: '/uploads/courseware/2026/a.png' }], 8, { url: '/uploads/courseware/2026/a.png', displayPicture: false }],
    [[{ path_server: '/uploads/courseware/2026/a.png' }], 0, { url: '/uploads/courseware/2026/a.png', displayPicture: false }],
  ])('%j with kind %j: %j', (list, kind, report) => {
    expect(uploadReport(list, kind)).toEqual(report)
  })

  // A `blob:` address counts as local in either letter case and with spaces around it. A full http
  // address does not, so having a scheme is not the test.
  it.each([
    ['blob:http://127.0.0.1:5173/0b6c4f1e', true],
    [' BLOB:x', true],
    ['/uploads/courseware/2026/a.pdf', false],
    ['http://127.0.0.1/uploads/video/2026/a.mp4', false],
    [undefined, false],
  ])('%j is a file the phone holds: %s', (url, local) => {
    expect(isLocalPath(url)).toBe(local)
  })
})

describe('my courseware: paging and deleting', () => {
  // A page of fewer than 10 rows ends the tab even when the total says 25. A full page ends it at
  // a total of "10", but not at 20 or when no total was given.
  it.each([
    [10, 25, false],
    [10, 20, false],
    [10, '10', true],
    [9, 25, true],
    [0, 0, true],
    [10, undefined, false],
  ])('a page of %i rows with total %j ends the tab: %s', (num, total, ends) => {
    expect(myListEnds(num, total)).toBe(ends)
  })

  // The reload hangs on landing on 8 rows: with 25 in total neither 9 nor 7 triggers it. At 8 rows
  // the total must also pass 10, so "11" reloads and 10 does not.
  it.each([
    [8, 25, true],
    [8, '11', true],
    [8, 10, false],
    [9, 25, false],
    [7, 25, false],
    [8, 8, false],
  ])('a delete from %i rows of %j reloads the tab: %s', (held, total, reloads) => {
    expect(deleteReloads(held, total)).toBe(reloads)
  })
})

describe('the row\u2019s price panel', () => {
  // A set free flag wins over any prices left in the row. Without a flag, two zero prices also
  // read as free. A closed row takes its price from `inTeamPriceB` and has no market price, while
  // a row with no `isOpen` is priced like an open one.
  it.each([
    [{ isFree: 1, inTeamPrice: 0, outTeamPrice: 0 }, { free: true, inTeam: 0, market: null }],
    [{ isFree: '1', inTeamPrice: 5, outTeamPrice: 9 }, { free: true, inTeam: 0, market: null }],
    [{ isFree: 0, isOpen: 1, inTeamPrice: 5, outTeamPrice: 9 }, { free: false, inTeam: 5, market: 9 }],
    // free within the team, sold to outsiders: not "免费"
    [{ isFree: 0, isOpen: 1, inTeamPrice: 0, outTeamPrice: 9 }, { free: false, inTeam: 0, market: 9 }],
    // one price for the team's members only
    [{ isFree: 0, isOpen: 0, inTeamPrice: 0, outTeamPrice: 0, inTeamPriceB: 6 }, { free: false, inTeam: 6, market: null }],
    [{ inTeamPrice: '5', outTeamPrice: '9' }, { free: false, inTeam: 5, market: 9 }],
    [{ inTeamPrice: 0, outTeamPrice: 0 }, { free: true, inTeam: 0, market: null }],
  ])('%j: %j', (row, price) => {
    expect(rowPrice(row)).toEqual(price)
  })
})

describe('the poster', () => {
  it('draws the frame, the card, the inviter, the logo, the cover, the title and the introduction where they belong', () => {
    // Comparing the whole array holds the order as well as the places, with the frame and card
    // ahead of what lies on them. The card sits 15 inside the frame on each side: 46.5 + 15 = 61.5
    // and 283 - 30 = 253.
    expect(posterSteps({ avatarUrl: '/a.png', nickName: '李晓', title: '开团技巧', info: '三步' })).toEqual([
      { kind: 'rect', x: 46.5, y: 0, w: 283, h: 321, color: '#f6d414' },
      { kind: 'rect', x: 61.5, y: 15, w: 253, h: 291, color: 'white' },
      { kind: 'image', src: '/a.png', x: 72.5, y: 27, w: 40, h: 40 },
      { kind: 'text', text: '李晓', x: 123, y: 43, size: 14, color: '#000000' },
      { kind: 'text', text: '邀请您来学习更多知识', x: 123, y: 64, size: 10, color: '#a1a1a1' },
      { kind: 'image', src: '/static/logo.png', x: 263, y: 27, w: 42, h: 16 },
      { kind: 'image', src: '/static/bill_523x300.png', x: 72.5, y: 81, w: 233, h: 157.5 },
      { kind: 'text', text: '开团技巧', x: 72.5, y: 260, size: 16, color: '#000000' },
      { kind: 'text', text: '三步', x: 72.5, y: 285, size: 12, color: '#999999' },
    ])
  })

  it('an empty introduction draws nothing', () => {
    const steps = posterSteps({ avatarUrl: '/a.png', nickName: '李晓', title: '开团技巧', info: '' })
    // The three remaining texts show that the step is left out altogether, not kept with an empty
    // text.
    expect(steps.filter((s) => s.kind === 'text').map((s) => (s as { text: string }).text)).toEqual(['李晓', '邀请您来学习更多知识', '开团技巧'])
  })

  // The scene is one encoded query value, `%3D` standing for "=" and `%2C` for a comma, so that it
  // reads at=5,id=12,fuid=7 once decoded. Number and text ids must give the same path.
  it.each([
    [12, 7, '/pages/login/index?scene=at%3D5%2Cid%3D12%2Cfuid%3D7'],
    ['12', '7', '/pages/login/index?scene=at%3D5%2Cid%3D12%2Cfuid%3D7'],
  ])('the card of item %j shared by %j opens %s', (id, uid, path) => {
    expect(coursewareSharePath(id, uid)).toBe(path)
  })
})
