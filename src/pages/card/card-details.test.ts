/*
 * Checks the business card page's like button, team tiles and visitors row while its requests are
 * held open. The mocked `app.post` only queues each request, so a test can look at the page before
 * any answer exists and then settle the request with a success, a refusal or a failure. `open`
 * mounts the page and answers its first request, which leaves the queue empty for the requests a
 * test causes itself. The queue, the recording UI and the login are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { app } from '@/common/common'
import { store, resetStore } from '@/store'
import { recordingUi, uiService } from '@/kit/ui'
import { PAGE_KEY } from '@/kit/lifecycle'
import CardDetails from './card-details.vue'

type Cb = (a: Record<string, unknown>) => void
/**
 * Requests still waiting, oldest first. `fail` is the hook for a request that gets no answer,
 * separate from `cb`, which also receives refusals.
 */
let pending: { path: string; params: Record<string, unknown>; cb: Cb; fail?: () => void }[]
let ui: ReturnType<typeof recordingUi>

/**
 * Stands in for the page object provided under `PAGE_KEY`. Every hook list exists and is empty, so
 * the page can register its callbacks without a host around it.
 */
function fakePage(options: Record<string, string>) {
  return { options, hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], navButton: [], backPress: [] } }
}

/**
 * The like tests count from diggNum 10 with `isZan` false, and the team test expects teamId 3 in
 * its request.
 */
const detail = {
  state: 1,
  cardInfo: { bcardId: 5, styleId: 1, bgStyleId: 2, name: '王芳', tel: '139', isMy: false, isPersonal: false, teamId: 3, weiXin: 'wx', qq: '', landlineNum: '' },
  teamInfo: { teamName: '绿野', brandName: '绿', teamPics: [] },
  cardCount: { browseNum: 2, diggNum: 10 },
  isZan: false,
  avatarList: [],
}

/**
 * The first flush lets the page send its detail request, the second lets the answer be drawn.
 * Taking the request off the queue matters: later length checks count only what the test caused.
 */
async function open() {
  const w = mount(CardDetails, { global: { provide: { [PAGE_KEY as symbol]: fakePage({ bcardId: '5' }) } } })
  await flushPromises()
  pending.shift()!.cb(detail)
  await flushPromises()
  return w
}
/**
 * Settles the oldest waiting request; with nothing waiting it throws, which shows that the
 * expected request was not sent.
 */
const answer = async (a: Record<string, unknown>) => {
  pending.shift()!.cb(a)
  await flushPromises()
}

beforeEach(() => {
  pending = []
  ui = recordingUi()
  uiService.use(ui)
  // Never calls back by itself. The parameters are taken by position, so a changed order in
  // `app.post` has to be followed here.
  vi.spyOn(app, 'post').mockImplementation((params, _i, path, _l, cb, hooks) => void pending.push({ path, params, cb, fail: hooks?.fail as (() => void) | undefined }))
  // Supplies the uid 7 and the token "tok" that the request checks expect.
  store.commit({ type: 'login', userInfo: { uid: 7 }, authcode: 'tok', uid: 7, openid: '' })
})
afterEach(() => {
  vi.restoreAllMocks()
  uiService.reset()
  resetStore()
})

describe('the like button', () => {
  it('counts at once, sends 1 then 2, and ignores taps while its request runs', async () => {
    const w = await open()
    const like = w.find('[data-like]')
    await like.trigger('click')
    // Nothing has been answered yet, so 10 + 1 = 11 shows that the page counts before the server
    // confirms.
    expect(w.find('[data-digg]').text()).toBe('靠谱：11')
    expect(like.classes()).toContain('support-ok')
    await like.trigger('click')
    // The second tap falls while the first request is open and must not queue another, or like and
    // unlike could reach the server out of step.
    expect(pending).toHaveLength(1)
    expect(pending[0].params).toEqual({ uid: 7, Token: 'tok', bcardId: 5, isDigg: 1 })
    await answer({ state: 1 })
    await like.trigger('click')
    // Once the first request is settled a tap counts again, and 2 takes the like back: 11 returns
    // to 10.
    expect(pending[0].params.isDigg).toBe(2)
    await answer({ state: 1 })
    expect(w.find('[data-digg]').text()).toBe('靠谱：10')
  })

  // A refusal arrives through `cb` and a lost request through `fail`. Both must undo the early
  // count, 11 back to 10, and release the lock on the button.
  it.each([
    ['a refusal', (p: (typeof pending)[number]) => p.cb({ state: 0, msg: '操作太频繁' })],
    ['a lost request', (p: (typeof pending)[number]) => p.fail?.()],
  ])('goes back after %s', async (_what, settle) => {
    const w = await open()
    await w.find('[data-like]').trigger('click')
    settle(pending.shift()!)
    await flushPromises()
    expect(w.find('[data-digg]').text()).toBe('靠谱：10')
    expect(w.find('[data-like]').classes()).not.toContain('support-ok')
    // and a new tap is taken again
    await w.find('[data-like]').trigger('click')
    // The failed request was already taken off the queue, so the one entry here is the new tap. A
    // lock left set after a failure would give 0.
    expect(pending).toHaveLength(1)
  })

  it('shows the refusal without a success tick', async () => {
    const w = await open()
    await w.find('[data-like]').trigger('click')
    await answer({ state: 0, msg: '操作太频繁' })
    expect(ui.calls.filter((c) => c.kind === 'toast').map((c) => c.arg)).toEqual([{ title: '操作太频繁', icon: 'none', duration: 2000 }])
  })
})

describe('the team grid', () => {
  it('opens a team page only after the membership check, once per check', async () => {
    const nav = vi.spyOn(app, 'navigateTo').mockResolvedValue(undefined as never)
    const w = await open()
    const tile = w.findAll('[data-team] .tool-item')[4]
    // Two taps while the check is open give one request; without that guard the page could be
    // opened twice.
    await tile.trigger('click')
    await tile.trigger('click')
    expect(pending.map((p) => [p.path, p.params])).toEqual([['/Teams/HaveInTeamsMember', { uid: 7, Token: 'tok', teamId: 3 }]])
    await answer({ state: 1 })
    expect(nav).toHaveBeenCalledWith('/pages/team/team-product?teamId=3')
    // The brand tiles go through the same check. The count stays at 1 afterwards, from the first
    // tile, so a refused check opens nothing.
    await w.findAll('[data-brand] .tool-item')[0].trigger('click')
    await answer({ state: -101, msg: '您不是该团队成员' })
    expect(nav).toHaveBeenCalledTimes(1)
    expect(ui.calls.find((c) => c.kind === 'modal')?.arg).toEqual({ content: '您不是该团队成员', showCancel: false })
  })
})

describe('the visitors row', () => {
  it('shows a visitor without an avatar as the blank avatar, not as somebody else', async () => {
    // Mounts by hand because `open` always answers with `detail`, whose visitor list is empty.
    const w = mount(CardDetails, { global: { provide: { [PAGE_KEY as symbol]: fakePage({ bcardId: '5' }) } } })
    await flushPromises()
    await answer({ ...detail, avatarList: [{ avatarUrl: '/uploads/a.png' }, { avatarUrl: '' }] })
    expect(w.findAll('.visitor-list img').map((i) => i.attributes('src'))).toEqual(['/uploads/a.png', '/static/no_avatar.png'])
  })
})
