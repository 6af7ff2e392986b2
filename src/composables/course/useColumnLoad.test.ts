/*
 * Hosts useColumnLoad with a page query, faked posts and a recording UI, then checks its refs and
 * the recorded toasts and modals once flush() has let the request settle. Answers are set with
 * fakePosts before hosting, because the load starts from the page's onLoad. The login and the UI
 * recorder are shared by the tests through the hooks, which renew them before each one and reset
 * them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as router from '@/kit/router'
import { recordingUi, uiService } from '@/kit/ui'
import { resetStore, store } from '@/store'
import { fakePosts, flush, hostComposable } from '@/test/composableHost'
import { useColumnLoad } from './useColumnLoad'

const PATH = '/VCourse/GetCourseSpecialWithInfo'
let ui: ReturnType<typeof recordingUi>

beforeEach(() => {
  ui = recordingUi()
  uiService.use(ui)
  // The load sends app.signedIn() with its request, so this uid 7 is what the first test finds in
  // the posted body.
  store.commit({ type: 'login', userInfo: { uid: 7 } as never, authcode: 'tok-7', uid: 7, openid: '' })
})
afterEach(() => {
  vi.restoreAllMocks()
  uiService.reset()
  resetStore()
})

/**
 * cSId is the text '12' here, while the first test expects the number 12: the load converts it.
 */
const answer = { state: 1, info: { cSId: '12', title: '社群运营专辑', amount: 30 }, infoCount: { courseCount: 2, viewCount: 40 }, vCourseList: [{ cId: 3, title: '第一课' }] }
const notInTeam = { state: -101, msg: '您还不是该团队成员', teamId: 5 }

describe('a column loaded by its query', () => {
  it('asks for the column of the query once, then shows its info, figures and catalogue', async () => {
    const posts = fakePosts({ [PATH]: [answer] })
    const loaded = vi.fn()
    const { result } = hostComposable(() => useColumnLoad({ loaded }), { query: { cSId: '12' } })
    await flush()
    expect(posts.of(PATH)).toEqual([expect.objectContaining({ cSId: 12, uid: 7 })])
    expect(result.courseInfo.value).toMatchObject({ cSId: 12, title: '社群运营专辑', amount: 30 })
    expect(result.infoCount.value).toEqual({ courseCount: 2, viewCount: 40 })
    expect(result.vCourseList.value).toEqual([{ cId: 3, title: '第一课' }])
    expect([result.pageLoad.value, loaded.mock.calls.length]).toEqual([true, 1])
  })

  // A missing id, '0' and 'x' all fail the load's cSId > 0 test, so no request leaves and pageLoad
  // stays false.
  it.each([[{}], [{ cSId: '0' }], [{ cSId: 'x' }]])('asks nothing without a column id: %o', async (query) => {
    const posts = fakePosts({ [PATH]: [answer] })
    const { result } = hostComposable(() => useColumnLoad(), { query })
    await flush()
    expect(posts.sent).toHaveLength(0)
    expect(result.pageLoad.value).toBe(false)
  })

  it('a refusal keeps the spinner and says the data could not be read', async () => {
    fakePosts({ [PATH]: [{ state: 0, msg: '不存在' }] })
    const loaded = vi.fn()
    const { result } = hostComposable(() => useColumnLoad({ offerJoin: true, loaded }), { query: { cSId: '12' } })
    await flush()
    expect(result.pageLoad.value).toBe(false)
    expect(loaded).not.toHaveBeenCalled()
    expect(ui.toast).toMatchObject({ title: '数据初始化失败' })
  })

  it('outside the team: offers to join with offerJoin, reads as any refusal without', async () => {
    fakePosts({ [PATH]: [notInTeam] })
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    const offered = hostComposable(() => useColumnLoad({ offerJoin: true }), { query: { cSId: '12' } })
    await flush()
    expect(ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)).toEqual([expect.objectContaining({ content: '您还不是该团队成员', confirmText: '我要加团' })])
    expect(ui.toast).toBeNull()
    expect(offered.result.pageLoad.value).toBe(false)
    // The answer's teamId 5 ends up in the join page's address.
    expect(nav.mock.calls.map((c) => (c[0] as { url: string }).url)).toEqual(['../team/jointeam?TeamId=5'])

    hostComposable(() => useColumnLoad(), { query: { cSId: '12' } })
    await flush()
    // ui still holds the first host's modal, so a count of 1 means that the second host opened
    // none.
    expect(ui.calls.filter((c) => c.kind === 'modal')).toHaveLength(1)
    expect(ui.toast).toMatchObject({ title: '数据初始化失败' })
  })
})
