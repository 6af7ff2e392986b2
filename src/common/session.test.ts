/*
 * Drives a session wired to the real store through `commit`, with memory storage and a recording
 * UI in place of the platform's. Tests seed or read `mem` directly and compare it with the store,
 * because the two may differ: signing out empties the stored team and card but leaves them in the
 * store. Navigation is spied on, so no page opens. Storage, UI and store are renewed before each
 * test, while the session itself is shared by all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage, storageService } from '../kit/storage'
import { recordingUi, uiService } from '../kit/ui'
import * as router from '../kit/router'
import { resetStore, store } from '../store'
import { createSession } from './session'

let mem: ReturnType<typeof memoryStorage>
let ui: ReturnType<typeof recordingUi>
/**
 * Built once, before any test storage is installed, so it depends on reaching storage and UI
 * through the services at the time of each call.
 */
const s = createSession((m) => store.commit(m))

beforeEach(() => {
  mem = memoryStorage()
  storageService.use(mem)
  ui = recordingUi()
  uiService.use(ui)
  resetStore()
})
afterEach(() => {
  storageService.reset()
  uiService.reset()
  vi.restoreAllMocks()
  // The sign-in test fakes the clock; later tests need the real one back.
  vi.useRealTimers()
})

const user = { uid: 12, userName: '', nickName: '小明', avatar: '' }

describe('login', () => {
  it('for the same user as before restores the stored team and card', () => {
    mem.data.set('lastuid', 12)
    mem.data.set('teamid', 7)
    mem.data.set('cardid', 9)
    // The stored id is the number 12 and the one signing in is the text `'12'`. They count as the
    // same user, and the new form replaces the old one in both the store and `lastuid`.
    s.login(user, '12', 'oid', 'tok')
    expect(store.state).toMatchObject({ hasLogin: true, uid: '12', authcode: 'tok', openid: 'oid', teamid: 7, cardId: 9 })
    expect(mem.data.get('userInfo')).toBe(JSON.stringify(user))
    expect(mem.data.get('lastuid')).toBe('12')
  })

  it.each([
    ['another user', 5],
    ['the first user ever', undefined],
  ])('for %s sets team and card to 0 and removes them from storage', (_n, last) => {
    // For the first user ever the key is left out altogether, which is a different case from a
    // stored id that does not match.
    if (last !== undefined) mem.data.set('lastuid', last)
    mem.data.set('teamid', 7)
    mem.data.set('cardid', 9)
    s.login(user, 12, '', 'tok')
    expect(store.state.teamid).toBe(0)
    expect(store.state.cardId).toBe(0)
    expect(mem.data.has('teamid')).toBe(false)
    expect(mem.data.has('cardid')).toBe(false)
  })

  it('a user who signs out and in again gets team 0 and card 0; lastuid still names them', () => {
    s.login(user, 12, '', 'tok')
    s.setTeamId(3)
    s.setCardId(4)
    s.logout()
    // Sign-out leaves the store's team and card as they were; only the stored copies go.
    expect(store.state.teamid).toBe(3)
    expect(store.state.cardId).toBe(4)
    expect(mem.data.get('lastuid')).toBe(12)
    for (const k of ['uid', 'openid', 'userInfo', 'authcode', 'teamid', 'cardid']) expect(mem.data.has(k)).toBe(false)
    // `lastuid` still matches, so this takes the path that restores team and card. Their keys were
    // removed on sign-out, so the store goes from 3 and 4 to 0.
    s.login(user, 12, '', 'tok2')
    expect(store.state.teamid).toBe(0)
    expect(store.state.cardId).toBe(0)
  })
})

// Both a user id and an auth code are needed, and an id of 0 counts as none, even when stored as
// the text `'0'`.
describe('isLogin', () => {
  it.each([
    [{ uid: 3, authcode: 'a' }, true],
    [{ uid: 0, authcode: 'a' }, false],
    [{ uid: '0', authcode: 'a' }, false],
    [{ uid: 3 }, false],
    [{ authcode: 'a' }, false],
  ])('%j → %s', (stored, want) => {
    for (const [k, v] of Object.entries(stored)) mem.data.set(k, v)
    expect(s.isLogin()).toBe(want)
  })
})

describe('storage', () => {
  it('keeps value kinds and reads a missing key as the empty text', () => {
    s.dbSet('n', 5)
    s.dbSet('t', '5')
    s.dbSet('b', true)
    s.dbSet('r', { a: [1] })
    // The number 5 and the text `'5'` must stay distinct, since ids are stored in either form.
    expect([s.dbGet('n'), s.dbGet('t'), s.dbGet('b'), s.dbGet('r'), s.dbGet('missing')]).toEqual([5, '5', true, { a: [1] }, ''])
  })
  it('storage failures never reach the caller', () => {
    mem.fail = true
    // A failed read gives `false`, whereas a missing key gives the empty text, so a caller can
    // tell them apart. The typed getters below hide the difference and fall back to their own
    // empty values.
    expect(s.dbGet('x')).toBe(false)
    expect(() => s.dbSet('x', 1)).not.toThrow()
    expect(s.dbDel('x')).toBe(false)
    expect(s.dbClear()).toBe(false)
    expect(s.getUserInfo()).toEqual({})
    expect(s.getUid()).toBe(0)
  })
  it('with the synchronous flag false, dbSet, dbDel and dbClear return at once and do the work afterwards', async () => {
    s.dbSet('a', 1, false)
    expect(mem.data.has('a')).toBe(false)
    // The deferred work waits in a microtask, so a single awaited promise is enough to let it run.
    await Promise.resolve()
    expect(mem.data.get('a')).toBe(1)
    s.dbDel('a', false)
    expect(mem.data.has('a')).toBe(true)
    await Promise.resolve()
    expect(mem.data.has('a')).toBe(false)
    s.dbSet('b', 2)
    s.dbClear(false)
    // The value is still readable after the call, so code that clears this way must not count on
    // empty storage until later.
    expect(mem.data.get('b')).toBe(2)
    await Promise.resolve()
    expect(mem.data.size).toBe(0)
    // omitted, the flag is true: done before the call returns
    s.dbSet('c', 3)
    expect(mem.data.get('c')).toBe(3)
    s.dbDel('c')
    expect(mem.data.has('c')).toBe(false)
  })

  it('the id getters give 0 and the audio getters an empty record when nothing is stored', () => {
    expect([s.getUid(), s.getLastUid(), s.getTeamId(), s.getCardId()]).toEqual([0, 0, 0, 0])
    expect(s.getCourseAudioBofang(8)).toEqual({ data: [] })
    s.setCourseAudioRecording(3, { data: ['a.mp3'] })
    // The record is kept as JSON text under a key ending in the id, so each id has a recording
    // list of its own.
    expect(mem.data.get('AudioRecording_3')).toBe('{"data":["a.mp3"]}')
    expect(s.getCourseAudioRecording(3)).toEqual({ data: ['a.mp3'] })
  })
})

describe('jumpToLogin', () => {
  it('remembers "/" + the route without its query, toasts and opens the sign-in page once within 3000 ms', () => {
    // The clock starts 400 ms into a second to show that times are cut to whole seconds, as the
    // stored value below confirms.
    vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00.400Z') })
    // The page has an option so that the remembered address can be seen to leave the query out.
    vi.spyOn(router, 'topPage').mockReturnValue({ route: 'pages/member/wallet', options: { a: '1' } } as never)
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    s.jumpToLogin()
    s.jumpToLogin()
    expect(store.state.redirectPage).toBe('/pages/member/wallet')
    expect(ui.toast).toEqual({ title: '请登录......', icon: 'loading', mask: true, duration: 2000 })
    expect(nav).toHaveBeenCalledOnce()
    expect(nav).toHaveBeenCalledWith('/pages/login/index')
    expect(mem.data.get('jump_to_login')).toBe(Date.parse('2026-12-28T10:00:00.000Z'))
    // 3.999 s is cut to 3 s, and a difference of exactly 3000 ms is still refused. At 4.100 s the
    // difference is 4000 ms and the page opens again.
    vi.setSystemTime(new Date('2026-12-28T10:00:03.999Z'))
    s.jumpToLogin()
    expect(nav).toHaveBeenCalledOnce()
    vi.setSystemTime(new Date('2026-12-28T10:00:04.100Z'))
    s.jumpToLogin()
    expect(nav).toHaveBeenCalledTimes(2)
  })
})

describe('navigation', () => {
  const page = { route: 'pages/member/help' }
  it.each([
    ['navigateTo', () => s.navigateTo('/pages/member/help')],
    ['navigateBack', () => s.navigateBack()],
    ['redirectTo', () => s.redirectTo('/pages/member/help')],
    ['reLaunch', () => s.reLaunch('/pages/member/help')],
    ['switchTab', () => s.switchTab('/pages/member/help')],
  ] as const)('%s resolves with the page, and with undefined (logged) when the stack refuses', async (name, go) => {
    // The first call succeeds and the second rejects, so one spy covers both outcomes. Callers get
    // `undefined` instead of an exception and must check for it.
    const nav = vi.spyOn(router, name).mockResolvedValueOnce(page as never).mockRejectedValueOnce(new Error('not a tab page'))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(go()).resolves.toBe(page)
    expect(logged).not.toHaveBeenCalled()
    await expect(go()).resolves.toBeUndefined()
    expect(logged).toHaveBeenCalledOnce()
    expect(nav).toHaveBeenCalledTimes(2)
  })
})

describe('getLastPage', () => {
  // Counting runs from the end of the stack: with three pages, 0 gives `c` and 1 gives `b`, while
  // 3 reaches past the first page.
  it('0 is the top page, 1 the one below; beyond the stack there is none', () => {
    const pages = [{ route: 'a' }, { route: 'b' }, { route: 'c' }]
    vi.spyOn(router, 'getCurrentPages').mockReturnValue(pages as never)
    expect(s.getLastPage(0)?.route).toBe('c')
    expect(s.getLastPage(1)?.route).toBe('b')
    expect(s.getLastPage(3)).toBeUndefined()
  })
})

describe('small operations', () => {
  it('showToast shows the success tick unless told otherwise; test shows none', () => {
    s.showToast('已保存')
    expect(ui.toast).toMatchObject({ title: '已保存', icon: 'success', duration: 2000 })
    s.showToast('请填写姓名', 'none')
    expect(ui.toast?.icon).toBe('none')
    s.test('x')
    // An exact comparison, unlike the ones above: this toast carries no duration or mask.
    expect(ui.toast).toEqual({ title: 'x', icon: 'none' })
  })
  // The second record wins on a shared key, so `a` becomes 2. A null or undefined side counts as
  // empty.
  it.each([
    [{ a: 1 }, { a: 2, b: 3 }, { a: 2, b: 3 }],
    [null, { b: 1 }, { b: 1 }],
    [{ a: 1 }, {}, { a: 1 }],
    [{}, undefined, {}],
  ])('json_add(%j, %j) = %j', (a, b, want) => {
    expect(s.json_add(a, b)).toEqual(want)
  })
  // Each character becomes its hex code without padding: `A` is 41 and `B` is 42, but a line break
  // is just `a`. Reading back takes two digits per character, with or without the `0x`, so the
  // three digits of `414` give the empty text and a log line.
  it('hex helpers', () => {
    expect(s.strToHexCharCode('AB')).toBe('0x4142')
    expect(s.strToHexCharCode('\n')).toBe('0xa')
    expect(s.strToHexCharCode('')).toBe('')
    expect(s.hexCharCodeToStr('4142')).toBe('AB')
    expect(s.hexCharCodeToStr('0x4142')).toBe('AB')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(s.hexCharCodeToStr('414')).toBe('')
    expect(log).toHaveBeenCalledWith('Illegal Format ASCII Code!')
  })
})
