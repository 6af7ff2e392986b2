/*
 * Checks where an accepted sign-in leads by calling `completeSignIn` on running pages and reading
 * the page stack, the toasts and the store. Each case first remembers the team page, so the two
 * roads can be told apart. An unbound phone number leads to the binding page and keeps that
 * memory, while the other cases return to the team page and clear it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { preloadPages, startPages, type Harness } from '@/test/pageHarness'
import { store } from '@/store'
import { completeSignIn } from './useSignInReturn'

let h: Harness
beforeAll(() => preloadPages(['pages/login/index', 'pages/member/bindMobile', 'pages/member/index', 'pages/team/index']))
beforeEach(() => {
  h = startPages()
})
afterEach(() => h.stop())

const toast = (title: string) => h.ui.calls.find((c) => c.kind === 'toast' && (c.arg as { title: string }).title === title)?.arg as
  | { title: string; icon?: string; duration?: number }
  | undefined

describe('an accepted sign-in', () => {
  // The undefined case is an answer without the field: only the empty text and "null" count as
  // unbound.
  it.each([
    ['', 'pages/member/bindMobile', '您还没绑定手机号'],
    ['null', 'pages/member/bindMobile', '您还没绑定手机号'],
    ['13900000000', 'pages/team/index', '登陆成功'],
    [undefined, 'pages/team/index', '登陆成功'],
  ])('with mobile %j opens %s and shows %s for 2 s with the success icon', async (mobile, route, text) => {
    store.commit({ type: 'redirect', page: '/pages/team/index' })
    await h.open('/pages/login/index')
    completeSignIn({ state: 1, token: 'tok', userinfo: { uid: 5, username: 'u', avatar: '', BCardId: 3, mobile } })
    // `completeSignIn` starts the relaunch without waiting for it, so the stack can be read only
    // after this.
    await h.settle()
    expect(h.stackRoutes()).toEqual([route])
    expect(toast(text)).toMatchObject({ icon: 'success', duration: 2000 })
    // the binding page still has the remembered page to return to
    expect(store.state.redirectPage).toBe(route === 'pages/member/bindMobile' ? '/pages/team/index' : '')
  })
})
