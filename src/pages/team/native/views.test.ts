/*
 * Mounts the title bar and the team drawer on their own and drives them as the page does, by
 * events. The title bar takes page-popup-nav and turns it into a title and buttons. The drawer
 * loads its list on mounting, takes page-popup to mark the current team or load again, and answers
 * a tap with choose-Like. Requests pass through a fake net service that opens and seals the same
 * encrypted envelope as the server. Events, net and storage are shared by the whole module, so
 * they are put back after each test, and storage and net must be set before the drawer is mounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Nav from './nav.vue'
import Drawer from './drawer.vue'
import { events } from '@/kit/events'
import { netService, type RequestOptions } from '@/kit/net'
import { memoryStorage, storageService } from '@/kit/storage'
import { decrypt, encrypt } from '@/common/envelope'
import { settings } from '@/common/settings'

/**
 * Both directions need the app's own keys: the tests decrypt what the view sends, and the view
 * decrypts what the tests answer.
 */
const keys = { appId: settings.appId, apikey: settings.apikey, iv: settings.iv }

afterEach(() => {
  events.$off()
  netService.reset()
  storageService.reset()
})

describe('the title bar view', () => {
  it('starts as "团队" with no buttons', () => {
    const w = mount(Nav)
    expect(w.find('[data-title]').text()).toBe('团队')
    expect(w.findAll('[data-switch], [data-plus], [data-gear]')).toHaveLength(0)
  })

  // isAdmin decides whether the payload counts. 1 gives three buttons and 0 gives two; when it is
  // missing or -1 the view stays as it started. An empty teamName with a valid isAdmin is still
  // taken, so the title becomes blank and does not fall back to "团队".
  it.each([
    [{ isAdmin: 1, teamName: '甲团', teamNum: 2 }, '甲团', 3],
    [{ isAdmin: 0, teamName: '乙团', teamNum: 1 }, '乙团', 2],
    [{ isAdmin: 0, teamName: '', teamNum: 1 }, '', 2],
    [{ teamName: '丙团', teamNum: 3 }, '团队', 0],
    [{ isAdmin: -1, teamName: '丁团', teamNum: 3 }, '团队', 0],
  ])('page-popup-nav %j → title %j, %i buttons', async (payload, title, buttons) => {
    const w = mount(Nav)
    events.$emit('page-popup-nav', payload)
    await flushPromises()
    expect(w.find('[data-title]').text()).toBe(title)
    expect(w.findAll('[data-switch], [data-plus], [data-gear]')).toHaveLength(buttons)
  })

  it('a member left without a team: back to "团队" with no buttons', async () => {
    const w = mount(Nav)
    events.$emit('page-popup-nav', { isAdmin: 1, teamName: '甲团', teamNum: 2 })
    // noTeam is what clears the bar. A teamNum of 0 without it does not, as the last test of this
    // group shows.
    events.$emit('page-popup-nav', { isAdmin: 0, teamNum: 0, noTeam: true })
    await flushPromises()
    expect(w.find('[data-title]').text()).toBe('团队')
    expect(w.findAll('[data-switch], [data-plus], [data-gear]')).toHaveLength(0)
  })

  it.each([['page-popup-nav', Nav], ['page-popup', Drawer]] as const)('%s is heard only while the view is there', (name, view) => {
    storageService.use(memoryStorage())
    // The request never settles, so the drawer stays in its first load and the test looks at the
    // listener alone.
    netService.use({ request: () => new Promise(() => undefined) })
    // Counts are compared with the one before mounting, so a listener held elsewhere would not
    // upset the result.
    const before = events.count(name)
    const w = mount(view)
    expect(events.count(name)).toBe(before + 1)
    w.unmount()
    expect(events.count(name)).toBe(before)
  })

  it('never lowers the team count: a later answer without teams keeps the switcher', async () => {
    const w = mount(Nav)
    events.$emit('page-popup-nav', { isAdmin: 1, teamName: '甲团', teamNum: 2 })
    // The count of 2 from the first event must outlast this 0, which keeps the switcher. The role
    // is not held the same way: isAdmin 0 takes the gear away at once.
    events.$emit('page-popup-nav', { isAdmin: 0, teamName: '甲团', teamNum: 0 })
    await flushPromises()
    expect(w.find('[data-switch]').exists()).toBe(true)
    expect(w.find('[data-gear]').exists()).toBe(false)
  })
})

describe('the team switcher view', () => {
  // Answers every request with the same reply. The returned array is filled later, as requests
  // arrive, so a test keeps the reference and reads it after flushing.
  function serve(answer: Record<string, unknown>) {
    const sent: Record<string, unknown>[] = []
    netService.use({
      async request(req: RequestOptions) {
        const form = new URLSearchParams(String(req.data))
        // The path travels openly as `actions`, while the parameters are encrypted JSON in
        // `encryptData`. Both are merged into one record so a test can compare a request at a
        // glance.
        sent.push({ path: form.get('actions'), ...JSON.parse(decrypt(form.get('encryptData') ?? '', keys)) })
        return { statusCode: 200, header: {}, data: { encryptData: encrypt(JSON.stringify(answer), keys) } } as never
      },
    })
    return sent
  }

  it('lists /Teams/MyTeam with the stored uid and token, marks the current team and sends choose-Like', async () => {
    const storage = memoryStorage()
    storageService.use(storage)
    // Set before mounting, because the drawer reads the uid and token for the request it sends as
    // it comes up.
    storage.set('uid', 5)
    storage.set('authcode', 'tok')
    const sent = serve({ state: 1, myteam: [{ TId: 1, Name: '甲团' }, { TId: 2, Name: '乙团' }] })
    const w = mount(Drawer)
    await flushPromises()
    expect(sent).toEqual([{ path: '/Teams/MyTeam', uid: 5, Token: 'tok' }])
    expect(w.findAll('.drawer-row').map((r) => r.text())).toEqual(['甲团', '乙团'])
    // The id comes as the text '2' and must still match the number TId 2.
    events.$emit('page-popup', { teamName: '乙团', teamId: '2' })
    // A teamId of 0 names no team, so the mark has to stay on 乙团.
    events.$emit('page-popup', { teamName: 'x', teamId: 0 })
    await flushPromises()
    expect(w.find('.drawer-row.on').text()).toContain('乙团')
    const chosen: unknown[] = []
    events.$on('choose-Like', (p) => chosen.push(p))
    await w.find('[data-team="1"]').trigger('click')
    expect(chosen).toEqual([{ teamId: 1 }])
    // The mark moves with the tap itself; no page is there to send a page-popup back.
    expect(w.find('.drawer-row.on').text()).toContain('甲团')
  })

  it('loads the list again when the page counts another number of teams, and empties it when none are left', async () => {
    storageService.use(memoryStorage())
    // The fake server reads this variable when a request comes, so assigning a new list changes
    // the next answer.
    let myteam = [{ TId: 1, Name: '甲团' }, { TId: 2, Name: '乙团' }]
    const sent: unknown[] = []
    netService.use({
      async request(req: RequestOptions) {
        sent.push(new URLSearchParams(String(req.data)).get('actions'))
        return { statusCode: 200, header: {}, data: { encryptData: encrypt(JSON.stringify({ state: 1, myteam }), keys) } } as never
      },
    })
    const w = mount(Drawer)
    await flushPromises()
    // the same count: nothing to load
    events.$emit('page-popup', { teamName: '甲团', teamId: 1, teamNum: 2 })
    await flushPromises()
    expect(sent).toHaveLength(1)
    // team 1 dissolved: the page shows team 2 of one
    myteam = [{ TId: 2, Name: '乙团' }]
    // The drawer holds two teams and the page counts one, which is what sets off the second
    // request.
    events.$emit('page-popup', { teamName: '乙团', teamId: 2, teamNum: 1 })
    await flushPromises()
    expect(w.findAll('.drawer-name').map((r) => r.text())).toEqual(['乙团'])
    expect(w.find('.drawer-row.on').text()).toContain('乙团')
    myteam = []
    // 0 differs from the one team now listed, so a zero count loads again too. With the mount and
    // the event before it that makes three requests.
    events.$emit('page-popup', { teamName: '', teamId: 0, teamNum: 0 })
    await flushPromises()
    expect(w.findAll('.drawer-row')).toHaveLength(0)
    expect(sent).toHaveLength(3)
  })

  it('signed out: asks with uid 0 and an empty token, and a refusal leaves the list empty', async () => {
    storageService.use(memoryStorage())
    // Storage is empty here, and the request is still sent with defaults for the missing uid and
    // token.
    const sent = serve({ state: 0, msg: '请先登录' })
    const w = mount(Drawer)
    await flushPromises()
    expect(sent).toEqual([{ path: '/Teams/MyTeam', uid: 0, Token: '' }])
    expect(w.findAll('.drawer-row')).toHaveLength(0)
  })
})
