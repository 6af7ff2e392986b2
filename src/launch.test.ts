/*
 * Covers what happens at launch: push listeners, the version check, the stored user and the WeChat
 * answer. Each test begins with a reset store and an empty in-memory storage, fills in what an
 * earlier session would have left, runs the launch code and reads the store. Push, device and
 * WeChat are replaced per test through their services, and all of them are put back afterwards
 * because they are shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage, storageService } from './kit/storage'
import { resetStore, store } from './store'
import { restoreUser, restoreWechat, onLaunch } from './launch'
import { pushService } from './kit/push'
import { deviceService } from './kit/device'
import { wechatService } from './kit/wechat'
import { app } from './common/common'

let mem: ReturnType<typeof memoryStorage>
beforeEach(() => {
  resetStore()
  // Kept in a variable so that tests can fill and inspect the raw data behind the storage service.
  mem = memoryStorage()
  storageService.use(mem)
})
afterEach(() => {
  storageService.reset()
  pushService.reset()
  deviceService.reset()
  wechatService.reset()
  vi.restoreAllMocks()
})

/**
 * Writes what a signed-in session leaves behind. uid is the user to restore; lastuid is whose team
 * and card are stored, so two different numbers stand for a change of user.
 */
function stored(uid: number, lastuid: number) {
  mem.data.set('uid', uid)
  mem.data.set('lastuid', lastuid)
  mem.data.set('authcode', 'tok')
  mem.data.set('openid', 'oid')
  mem.data.set('userInfo', JSON.stringify({ uid, nickName: 'n' }))
  mem.data.set('teamid', 7)
  mem.data.set('cardid', 9)
}

describe('launch', () => {
  it('restores the stored user with the team and card when lastuid matches', () => {
    stored(12, 12)
    restoreUser()
    expect(store.state).toMatchObject({ hasLogin: true, uid: 12, authcode: 'tok', openid: 'oid', teamid: 7, cardId: 9 })
  })
  it('drops the team and card of another user', () => {
    stored(12, 4)
    restoreUser()
    expect(store.state).toMatchObject({ hasLogin: true, teamid: 0, cardId: 0 })
    // The stored values must go too, or the next launch could bring back the other user's team.
    expect(mem.data.has('teamid')).toBe(false)
    expect(mem.data.has('cardid')).toBe(false)
  })
  it('stays signed out without a stored user', () => {
    restoreUser()
    expect(store.state.hasLogin).toBe(false)
  })
  it('listens for push messages, then starts the version check, then restores the user before returning', () => {
    stored(12, 12)
    const order: string[] = []
    // Records the registration only and never calls the handler, so no push message adds a commit
    // to the list.
    pushService.use({ on: (e) => void order.push('push ' + e) })
    vi.spyOn(app, 'appUpdateCheck').mockImplementation(() => void order.push('version check'))
    // Taken before the spy goes in: calling store.commit inside the mock would call the mock
    // itself without end.
    const commit = store.commit
    vi.spyOn(store, 'commit').mockImplementation((m) => {
      order.push('commit ' + m.type)
      commit(m)
    })
    onLaunch()
    // Only the first four steps are fixed here; later commits, such as the one for hasWx, follow
    // the login.
    expect(order.slice(0, 4)).toEqual(['push click', 'push receive', 'version check', 'commit login'])
    expect(store.state).toMatchObject({ hasLogin: true, uid: 12, teamid: 7, cardId: 9 })
  })

  it('stores tapped and received push messages with a text payload', () => {
    const handlers: Record<string, (m: Record<string, unknown>) => void> = {}
    // Keeps the handler under its event name, so the test can play the push service and fire it
    // later.
    pushService.use({ on: (e, fn) => (handlers[e] = fn as never) })
    vi.spyOn(app, 'appUpdateCheck').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    onLaunch()
    handlers.click({ title: 'a', payload: { id: 1 } })
    // An object payload ends up in the store as JSON text, while a payload that is already text
    // stays as it is.
    expect(store.state.pushMessage).toEqual({ title: 'a', payload: '{"id":1}' })
    handlers.receive({ title: 'b', payload: 'x' })
    expect(store.state.pushMessage).toEqual({ title: 'b', payload: 'x' })
  })

  describe('whether WeChat is installed, known from the start', () => {
    const platform = (p: string) => deviceService.use({ systemInfo: () => ({ platform: p, model: 't', windowWidth: 375, windowHeight: 812 }) })

    // Columns: platform, stored answer, SDK answer, expected result. With nothing stored the
    // result is false. On iOS the SDK overrules storage, so true becomes false, but a check that
    // throws leaves the stored true.
    it.each([
      ['android', true, undefined, true],
      ['android', undefined, undefined, false],
      ['ios', undefined, true, true],
      ['ios', true, false, false],
      ['ios', true, 'throws', true],
    ] as const)('on %s with %j stored and the SDK saying %j: %j', (p, stored, sdk, want) => {
      platform(p)
      if (stored !== undefined) mem.data.set('hasWx', stored)
      wechatService.use({
        // On Android this would say false, so the first row also shows that the SDK's answer is
        // not used there.
        isInstalled: () => {
          if (sdk === 'throws') throw new Error('no SDK')
          return sdk === true
        },
      })
      restoreWechat()
      expect(store.state.hasWx).toBe(want)
      // On iOS the fresh answer is also written to storage, ready for the next launch.
      if (p === 'ios' && sdk !== 'throws') expect(mem.data.get('hasWx')).toBe(want)
    })

    it('is part of the launch', () => {
      platform('ios')
      wechatService.use({ isInstalled: () => true })
      vi.spyOn(app, 'appUpdateCheck').mockImplementation(() => undefined)
      onLaunch()
      expect(store.state.hasWx).toBe(true)
    })
  })
})
