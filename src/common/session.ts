// Sign-in state, local storage and navigation helpers. Every setter that names a mutation writes
// storage first and then commits; the native-view copy passes a commit that does nothing.
import { storage } from '../kit/storage'
import { ui } from '../kit/ui'
import * as router from '../kit/router'
import type { Mutation, UserInfo } from '../store'

type Commit = (m: Mutation) => void
/**
 * Ids stay in whichever form they were stored, so the same user may be 12 or the text '12';
 * comparisons below have to allow for both.
 */
type Id = number | string

/**
 * A navigation the page stack refuses (an unknown route, a tab page pushed as a page…) is logged
 * and resolves with undefined: no caller has to catch it, and none leaves a rejection unhandled.
 */
export function settleNavigation<T>(nav: Promise<T>, what: string): Promise<T | undefined> {
  return nav.catch((e: unknown) => {
    console.error('navigation refused: ' + what, e)
    return undefined
  })
}

/**
 * The returned helpers keep no state of their own: each getter reads storage again, so sessions
 * built with different commits see the same values.
 */
export function createSession(commit: Commit) {
  // Returns the stored value, '' for a missing key, or false when the read throws. A stored false
  // therefore looks like a failure, and the typed getters fold both marks into one default.
  function dbGet(key: string): unknown {
    try {
      const v = storage.get(key)
      return v === undefined ? '' : v
    } catch {
      return false
    }
  }
  /** The synchronous flag is true when omitted; false hands the work to the background. */
  function dbSet(key: string, value: unknown, sync = true): void {
    const run = () => {
      try {
        storage.set(key, value)
      } catch {
        /* a storage failure is ignored */
      }
    }
    if (sync) run()
    else queueMicrotask(run)
  }
  /** A removal run now (false when it failed, else nothing) or handed to the background. */
  function removal(remove: () => void, sync: boolean): boolean | void {
    const run = () => {
      try {
        remove()
        return true
      } catch {
        return false
      }
    }
    // Success comes back as undefined, so a caller has to compare with false; a plain truth test
    // would take success for failure.
    if (sync) return run() ? undefined : false
    queueMicrotask(run)
  }
  const dbDel = (key: string, sync = true): boolean | void => removal(() => storage.remove(key), sync)
  const dbClear = (sync = true): boolean | void => removal(() => storage.clear(), sync)

  // Turns the "nothing there" marks of dbGet into 0 and leaves other values as they are: '' gives
  // 0, while '12' stays text and so does '0'.
  const idOf = (v: unknown): Id => (v === '' || v === undefined || v === null || v === false ? 0 : (v as Id))
  const text = (v: unknown): string => (v === false || v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v))

  const getUid = () => idOf(dbGet('uid'))
  const getLastUid = () => idOf(dbGet('lastuid'))
  // Also records lastuid, which logout leaves in place, so that the next login can tell whether
  // the same user has come back.
  function setUid(uid: Id) {
    dbSet('uid', uid)
    dbSet('lastuid', uid)
  }
  const getAuthCode = () => text(dbGet('authcode'))
  const setAuthCode = (v: string) => dbSet('authcode', v)
  const getOpenid = () => text(dbGet('openid'))
  const setOpenid = (v: string) => dbSet('openid', v)
  // Reads the JSON text that setUserInfo wrote. A missing key, a failed read, broken JSON or a
  // parsed value that is no object gives {}, so callers can read fields without a null check.
  function getUserInfo(): UserInfo | Record<string, never> {
    const raw = dbGet('userInfo')
    if (typeof raw !== 'string' || raw === '') return {}
    try {
      const v = JSON.parse(raw)
      // The text 'null' parses to null, whose typeof is also 'object'; the truth test keeps it
      // from being returned.
      return v && typeof v === 'object' ? v : {}
    } catch {
      return {}
    }
  }
  const setUserInfo = (u: unknown) => dbSet('userInfo', JSON.stringify(u))
  /** A stored id the store mirrors: set writes storage, then commits; delete commits 0, then removes it. */
  function mirroredId(key: string, mutation: (id: Id) => Mutation) {
    return {
      get: () => idOf(dbGet(key)),
      set(id: Id) {
        dbSet(key, id)
        commit(mutation(id))
      },
      del() {
        commit(mutation(0))
        dbDel(key)
      },
    }
  }
  // The three functions can be taken off their object because they use the closed-over key and
  // mutation, never this.
  const { get: getTeamId, set: setTeamId, del: delTeamId } = mirroredId('teamid', (teamid) => ({ type: 'setTeamId', teamid }))
  const { get: getCardId, set: setCardId, del: delCardId } = mirroredId('cardid', (cardid) => ({ type: 'setCardId', cardid }))
  // Only a stored boolean true counts, so a missing key ('') and a failed read (false) both give
  // false.
  const getHasWx = () => dbGet('hasWx') === true
  function setHasWx(v: boolean) {
    dbSet('hasWx', v)
    commit({ type: 'setHasWx', hasWx: v })
  }
  /** A stored value, 0 when there is none (or storage failed). */
  const storedOrZero = (key: string) => {
    const v = dbGet(key)
    return v === '' || v === false ? 0 : v
  }
  const getDataList = () => storedOrZero('dataList')
  function setDataList(v: unknown[]) {
    dbSet('dataList', v)
    commit({ type: 'toDataList', dataList: v })
  }
  const getCopyActivityInfo = () => storedOrZero('copyActivityInfo')
  function setCopyActivityInfo(v: Record<string, unknown>) {
    dbSet('copyActivityInfo', v)
    commit({ type: 'toCopyActivityInfo', copyActivityInfo: v })
  }
  // Gives a record whose data is an array in every case. Each fallback is a new object, so a
  // caller that pushes into it does not affect later reads.
  function readDataRecord(key: string): { data: unknown[] } {
    const raw = dbGet(key)
    if (typeof raw !== 'string' || raw === '') return { data: [] }
    try {
      const v = JSON.parse(raw)
      // The parsed record is returned whole, with its other fields: {"data":[1],"x":2} keeps x,
      // whereas {"data":3} is replaced by an empty record.
      return v && Array.isArray(v.data) ? v : { data: [] }
    } catch {
      return { data: [] }
    }
  }
  // One record per course: course 7 is kept under 'AudioBofang_7'. The recordings below are keyed
  // by user instead, and logout removes neither.
  const getCourseAudioBofang = (courseId: Id) => readDataRecord('AudioBofang_' + courseId)
  const setCourseAudioBofang = (courseId: Id, rec: { data: unknown[] }) => dbSet('AudioBofang_' + courseId, JSON.stringify(rec))
  const getCourseAudioRecording = (userId: Id) => readDataRecord('AudioRecording_' + userId)
  const setCourseAudioRecording = (userId: Id, rec: { data: unknown[] }) => dbSet('AudioRecording_' + userId, JSON.stringify(rec))

  // Needs both a uid and an auth code in storage. idOf lets the text '0' through, hence the
  // separate test for it beside the number.
  function isLogin(): boolean {
    const uid = getUid()
    return uid !== 0 && uid !== '0' && uid !== '' && getAuthCode() !== ''
  }

  function login(userInfo: UserInfo, uid: Id, openid: string, token: string): void {
    // Has to be read before setUid, which overwrites lastuid; afterwards the old and new ids would
    // match and another user's team and card would be kept.
    const previous = getLastUid()
    setUserInfo(userInfo)
    setUid(uid)
    setOpenid(openid)
    setAuthCode(token)
    commit({ type: 'login', userInfo, authcode: token, uid, openid })
    // The loose comparison treats a stored '12' and an incoming 12 as the same user.
    if (previous != uid) {
      // the stored team and card belong to someone else
      delTeamId()
      delCardId()
    } else {
      // Writing the stored id back leaves its value alone, but the setter also commits it, which
      // brings the store in line with storage. After a logout the key is gone, so 0 is written and
      // committed.
      setTeamId(getTeamId())
      setCardId(getCardId())
    }
  }

  function logout(): void {
    commit({ type: 'logout' })
    // lastuid is left out on purpose of the comparison in login. A removal that fails returns
    // false instead of throwing, so the remaining keys are still tried.
    for (const k of ['uid', 'openid', 'userInfo', 'authcode', 'teamid', 'cardid']) dbDel(k)
  }

  function jumpToLogin(): void {
    // Rounded down to whole seconds: 10 900 ms becomes 10 000.
    const now = Math.floor(Date.now() / 1000) * 1000
    // A missing key, a failed read or a value that is no number counts as 0, which lets the jump
    // go ahead.
    const last = Number(dbGet('jump_to_login')) || 0
    // Both times are whole seconds, so the first accepted gap is 4000. After a jump at 10 900
    // (stored as 10 000), a call at 13 999 gives 3000 and is dropped; one at 14 000 passes.
    if (now - last <= 3000) return
    // Stamped before navigating, so several calls in quick succession open the sign-in page once.
    dbSet('jump_to_login', now)
    const top = router.topPage()
    // The current page is read and committed before the sign-in page is pushed, since that page
    // would then be the top one. With no page open the path is '/'.
    commit({ type: 'redirect', page: '/' + (top?.route ?? '') })
    ui.showToast({ title: '请登录......', icon: 'loading', mask: true, duration: 2000 })
    void settleNavigation(router.navigateTo('/pages/login/index'), '/pages/login/index')
  }

  // ---- navigation: each resolves, with undefined when the stack refused it ----
  const navigateTo = (url: string) => settleNavigation(router.navigateTo({ url, animationType: 'pop-in', animationDuration: 300 }), url)
  const navigateBack = (delta = 1) => settleNavigation(router.navigateBack({ delta, animationType: 'pop-out', animationDuration: 300 }), 'back ' + delta)
  const redirectTo = (url: string) => settleNavigation(router.redirectTo(url), url)
  const reLaunch = (url: string) => settleNavigation(router.reLaunch(url), url)
  const switchTab = (url: string) => settleNavigation(router.switchTab(url), url)
  /** The live page n places below the top (0 = the top page); undefined when there is none. */
  function getLastPage<VM = Record<string, any>>(n = 0): router.AppPage<VM> | undefined {
    const pages = router.getCurrentPages()
    // With three pages open, n = 1 reads index 1, and n = 3 reads index -1, which is undefined.
    return pages[pages.length - 1 - n] as router.AppPage<VM> | undefined
  }

  // ---- small operations ----
  function showToast(title: string, icon: 'success' | 'none' | 'loading' | 'error' = 'success') {
    ui.showToast({ title, icon, duration: 2000 })
  }
  const test = (title: string) => ui.showToast({ title, icon: 'none' })

  // Shallow merge in which b wins: {x:1,y:2} and {y:3} give {x:1,y:3}. When one side is empty the
  // other object itself is returned, not a copy, so changing the result changes that argument.
  function json_add<A extends object, B extends object>(a?: A | null, b?: B | null): A & B {
    const empty = (x: unknown) => !x || (typeof x === 'object' && Object.keys(x as object).length === 0)
    if (empty(a)) return (b ?? {}) as A & B
    if (empty(b)) return (a ?? {}) as A & B
    return { ...a, ...b } as A & B
  }
  function strToHexCharCode(str: string): string {
    if (str === '') return ''
    let out = '0x'
    for (const ch of str) out += ch.codePointAt(0)!.toString(16)
    return out
  }
  // Reads two hex digits per character after an optional 0x in either case: '0x4142' gives 'AB'.
  // An odd number of digits is logged and gives ''.
  function hexCharCodeToStr(hex: string): string {
    const t = hex.trim()
    const raw = t.slice(0, 2).toLowerCase() === '0x' ? t.slice(2) : t
    if (raw.length % 2 !== 0) {
      console.log('Illegal Format ASCII Code!')
      return ''
    }
    let out = ''
    for (let i = 0; i < raw.length; i += 2) out += String.fromCharCode(parseInt(raw.slice(i, i + 2), 16))
    return out
  }

  return {
    dbGet, dbSet, dbDel, dbClear,
    getUid, getLastUid, setUid, getAuthCode, setAuthCode, getOpenid, setOpenid, getUserInfo, setUserInfo,
    getTeamId, setTeamId, delTeamId, getCardId, setCardId, delCardId, getHasWx, setHasWx,
    getDataList, setDataList, getCopyActivityInfo, setCopyActivityInfo,
    getCourseAudioBofang, setCourseAudioBofang, getCourseAudioRecording, setCourseAudioRecording,
    isLogin, login, logout, jumpToLogin,
    navigateTo, navigateBack, redirectTo, reLaunch, switchTab, getLastPage,
    showToast, test, json_add, strToHexCharCode, hexCharCodeToStr,
  }
}
