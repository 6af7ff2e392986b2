/*
 * Checks the store through its public surface: a test commits mutations, then compares the state
 * they leave. The state is one object shared by the whole module, so it goes back to its start
 * values before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { isReadonly } from 'vue'
import { resetStore, store } from './index'

beforeEach(() => resetStore())

describe('store', () => {
  it('starts with the start values and is read-only outside mutations', () => {
    // toMatchObject compares only the members listed here, so a member added to the state later
    // does not fail this test.
    expect(store.state).toMatchObject({ hasLogin: false, uid: 0, userInfo: null, authcode: '', teamid: 0, cardId: 0, redirectPage: '', hasWx: false })
    expect(isReadonly(store.state)).toBe(true)
  })
  it('logout keeps the team and the card', () => {
    store.commit({ type: 'login', userInfo: { uid: 1 }, authcode: 'a', uid: 1, openid: 'o' })
    store.commit({ type: 'setTeamId', teamid: 4 })
    store.commit({ type: 'setCardId', cardid: 5 })
    store.commit({ type: 'logout' })
    expect(store.state).toMatchObject({ hasLogin: false, uid: 0, userInfo: null, authcode: '', openid: '', teamid: 4, cardId: 5 })
  })
  it.each([
    [{ title: 't', payload: { a: 1 } }, { title: 't', payload: '{"a":1}' }],
    [{ title: 't', payload: 'text' }, { title: 't', payload: 'text' }],
    [null, {}],
    [{ type: 'order', payload: [1] }, { type: 'order', payload: '[1]' }],
  ])('updatePushMessage %j', (message, want) => {
    store.commit({ type: 'updatePushMessage', message })
    expect(store.state.pushMessage).toEqual(want)
  })
})
