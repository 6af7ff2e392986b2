// Runs real pages of the app in happy-dom, two ways:
// - `startPages`: the app's page configuration and shell, the common client over a fake server
//   (answers by path, every request's parameters logged in order), recorded overlays, memory
//   storage and a chosen platform;
// - `hostPage`: one page component alone as the top page of a made-up stack with a page below
//   it, its requests answered from a queue per path and recorded, its navigation stubbed.
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import appConfig from '@/pages'
import * as router from '@/kit/router'
import AppShell from '@/kit/shell/AppShell.vue'
import PageLoading from '@/components/PageLoading.vue'
import { netService, type HttpResponse, type RequestOptions } from '@/kit/net'
import { recordingUi, uiService } from '@/kit/ui'
import { memoryStorage, storageService } from '@/kit/storage'
import { deviceService } from '@/kit/device'
import { decrypt, encrypt } from '@/common/envelope'
import { settings } from '@/common/settings'
import { resetStore, store } from '@/store'
import { app } from '@/common/common'
import { PAGE_KEY } from '@/kit/lifecycle'
import type { TitleButton } from '@/kit/pageConfig'

const keys = { appId: settings.appId, apikey: settings.apikey, iv: settings.iv }

export type Reply = Record<string, unknown> | ((params: Record<string, any>) => Record<string, unknown>)

export interface Harness {
  wrapper: VueWrapper
  ui: ReturnType<typeof recordingUi>
  storage: ReturnType<typeof memoryStorage>
  /** requests in order: path and decrypted parameters (member order kept) */
  sent: { path: string; params: Record<string, any>; json: string }[]
  answer(path: string, reply: Reply): void
  open(url: string): Promise<router.AppPage>
  settle(): Promise<void>
  top(): router.AppPage
  stackRoutes(): string[]
  /** the visible text of the top page */
  text(): string
  find(selector: string): HTMLElement | null
  click(selector: string | HTMLElement): Promise<void>
  clickText(text: string): Promise<void>
  toasts(): string[]
  signIn(o?: { uid?: number; token?: string; userInfo?: Record<string, unknown> }): void
  stop(): void
}

export function startPages(o: { platform?: string } = {}): Harness {
  const ui = recordingUi()
  uiService.use(ui)
  const storage = memoryStorage()
  storageService.use(storage)
  deviceService.use({ systemInfo: () => ({ platform: o.platform ?? 'android', model: 'test', windowWidth: 375, windowHeight: 812 }), uniqueId: () => 'device-1' })
  resetStore()
  router.resetRouter()
  router.configure(appConfig)

  const replies = new Map<string, Reply>()
  const sent: Harness['sent'] = []
  netService.use({
    async request<T>(req: RequestOptions): Promise<HttpResponse<T>> {
      const form = new URLSearchParams(String(req.data))
      const path = form.get('actions') ?? ''
      const json = decrypt(form.get('encryptData') ?? '', keys)
      const params = JSON.parse(json)
      sent.push({ path, params, json })
      const r = replies.get(path)
      const rec = typeof r === 'function' ? r(params) : (r ?? { state: 0, msg: 'no answer for ' + path })
      // the memos travel beside the encrypted answer, as the server sends them
      const { extMemo1, extMemo2, extMemo3, ...inner } = rec
      return { statusCode: 200, header: {}, data: { encryptData: encrypt(JSON.stringify(inner), keys), extMemo1, extMemo2, extMemo3 } as T }
    },
  })

  const wrapper = mount(AppShell, { attachTo: document.body, global: { components: { 'page-loading': PageLoading } } })
  const settle = async () => {
    for (let i = 0; i < 8; i++) {
      await new Promise((r) => setTimeout(r, 0))
      await nextTick()
    }
  }
  const topEl = () => {
    const top = router.topPage()
    return top ? (wrapper.element.querySelector(`[data-page-id="${top.id}"]`) as HTMLElement | null) : null
  }
  const h: Harness = {
    wrapper,
    ui,
    storage,
    sent,
    answer: (path, reply) => void replies.set(path, reply),
    async open(url) {
      const { route } = router.resolveUrl(url, '')
      const page = router.isTabRoute(route) ? await router.switchTab('/' + route) : await router.reLaunch(url)
      await settle()
      return page
    },
    settle,
    top: () => router.topPage()!,
    stackRoutes: () => router.getCurrentPages().map((p) => p.route),
    text: () => topEl()?.textContent ?? '',
    find: (sel) => topEl()?.querySelector(sel) as HTMLElement | null,
    async click(sel) {
      const el = typeof sel === 'string' ? h.find(sel) : sel
      if (!el) throw new Error('nothing to click: ' + sel)
      el.click()
      await settle()
    },
    async clickText(text) {
      const all = [...(topEl()?.querySelectorAll('*') ?? [])] as HTMLElement[]
      const el = all.find((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim() === text))
      if (!el) throw new Error('no element with text ' + text)
      el.click()
      await settle()
    },
    toasts: () => ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.arg as { title: string }).title),
    signIn(s = {}) {
      const uid = s.uid ?? 7
      const token = s.token ?? 'tok-7'
      const userInfo = { uid, userName: 'demo', nickName: '演示用户', avatar: '', ...s.userInfo }
      storage.set('uid', uid)
      storage.set('lastuid', uid)
      storage.set('authcode', token)
      storage.set('userInfo', JSON.stringify(userInfo))
      store.commit({ type: 'login', userInfo: userInfo as never, authcode: token, uid, openid: '' })
    },
    stop() {
      wrapper.unmount()
      uiService.reset()
      storageService.reset()
      deviceService.reset()
      netService.reset()
      router.resetRouter()
      resetStore()
    },
  }
  return h
}

/** Sets an input's value as typing would. */
export async function type(el: HTMLElement | null, value: string): Promise<void> {
  if (!el) throw new Error('no input')
  const input = el as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await nextTick()
}

/** Loads page modules ahead, so a navigation in a test completes within one settle. */
export async function preloadPages(routes: string[]): Promise<void> {
  for (const r of routes) await appConfig.pages.find((p) => p.path === r)?.load()
}

// ---------------------------------------------------------------- one page, hosted alone

/** The pages `hostPage` mounted and `stopHostedPage` has not closed yet. */
const hosted = new Set<{ unmount(): void }>()

export interface Posted {
  path: string
  params: Record<string, unknown>
  loading: string | number
}

export type HostedAnswer = Record<string, unknown> | ((p: Record<string, unknown>) => Record<string, unknown>) | 'fail'

export function fakePage(route: string, options: router.Query = {}, right: TitleButton[] = [], vm: Record<string, any> = {}): router.AppPage {
  return {
    id: Math.floor(Math.random() * 1e9),
    route,
    options,
    entry: { path: route, style: {}, load: async () => ({ default: {} }) },
    isTab: false,
    component: {},
    $vm: vm,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], navButton: [], backPress: [] },
    ui: { title: '', left: [], right: right.map((b) => ({ ...b })), barOpacity: 0 },
    anim: { type: 'none', duration: 0, phase: 'idle' },
    scrollEl: null,
    loaded: true,
  }
}

/**
 * Mounts `component` as the top page, signed in as member 7 with team 99 current. Answers are
 * taken in order per path, through `app.post` and `app.request` alike (a function answers from
 * the params, 'fail' gets no answer as a transport failure would); a path without answers gets
 * none, as a request still out would. Toasts are recorded as `toast(title, icon)`; overlays go
 * to `ui`. A test ends with `vi.restoreAllMocks()` and `stopHostedPage()`.
 */
export function hostPage(
  component: Component,
  o: {
    route: string
    query?: router.Query
    right?: TitleButton[]
    below?: router.AppPage
    answers?: Record<string, HostedAnswer[]>
    /** the overlays' double, e.g. one with the sheet and dialog answers the test needs */
    ui?: ReturnType<typeof recordingUi>
  },
) {
  store.commit({ type: 'login', userInfo: { uid: 7 }, authcode: 'tok', uid: 7, openid: '' })
  store.commit({ type: 'setTeamId', teamid: 99 })
  const page = fakePage(o.route, o.query ?? {}, o.right ?? [])
  const posted: Posted[] = []
  const answers = o.answers ?? {}
  const next = (path: string, params: unknown, loading: string | number) => {
    posted.push({ path, params: params as Record<string, unknown>, loading })
    const a = answers[path]?.shift()
    return a === 'fail' || !a ? a : typeof a === 'function' ? a(params as Record<string, unknown>) : a
  }
  vi.spyOn(app, 'post').mockImplementation((params, _img, path, loading, cb, hooks) => {
    const a = next(path, params, loading)
    if (a === 'fail') hooks?.fail?.('transport')
    else if (a) cb(a)
  })
  vi.spyOn(app, 'request').mockImplementation(((path: string, params: unknown, opts: { loading?: string | number } = {}) => {
    const a = next(path, params, opts.loading ?? '')
    if (a === 'fail') return Promise.resolve(null)
    return a ? Promise.resolve(a) : new Promise(() => undefined)
  }) as typeof app.request)
  const toast = vi.fn<(title: string, icon?: string) => void>()
  const ui = o.ui ?? recordingUi()
  const showToast = ui.showToast.bind(ui)
  uiService.use({
    ...ui,
    showToast(t) {
      toast(t.title, t.icon)
      showToast(t)
    },
  })
  const back = vi.spyOn(app, 'navigateBack').mockResolvedValue(undefined)
  const to = vi.spyOn(app, 'navigateTo').mockResolvedValue(page)
  vi.spyOn(app, 'getLastPage').mockImplementation(((n = 0) => (n === 0 ? page : n === 1 ? o.below : undefined)) as typeof app.getLastPage)
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { 'page-loading': true } } })
  hosted.add(wrapper)
  page.$vm = (wrapper.vm as unknown as Record<string, any>) ?? {}
  return {
    wrapper,
    page,
    posted,
    back,
    to,
    toast,
    ui,
    /** taps a title-bar button the way the kit does */
    tapButton: (text: string) => page.hooks.navButton.forEach((fn) => fn({ text, index: 0, side: 'right' })),
  }
}

/**
 * Puts back what `hostPage` replaced besides its spies: the overlays and the store. The hosted
 * pages close too, so a page's pause before going back never fires in a later test.
 */
export function stopHostedPage(): void {
  for (const w of hosted) {
    try {
      w.unmount()
    } catch {
      /* the test has closed it already */
    }
  }
  hosted.clear()
  uiService.reset()
  resetStore()
}

/**
 * Taps tab `i` of a Vant tab strip the way a person does: the strip's swipe moves two animation
 * frames after the tap, so a second tap sooner would race a move no finger can beat.
 */
export async function tapTab(wrapper: { findAll(s: string): { trigger(e: string): Promise<void> }[] }, i: number): Promise<void> {
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  await wrapper.findAll('.van-tab')[i].trigger('click')
  await frame()
  await frame()
  await flushPromises()
}
