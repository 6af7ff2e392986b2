// Test host for the team administration pages: mounts a page component as the top page of a
// stack with a page below it, answers its posts from a queue and records them.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { app } from '@/common/common'
import { store } from '@/store'
import { PAGE_KEY } from '@/kit/lifecycle'
import type { AppPage, Query } from '@/kit/router'
import type { TitleButton } from '@/kit/pageConfig'

export interface Posted {
  path: string
  params: Record<string, unknown>
  loading: string | number
}

export function fakePage(route: string, options: Query = {}, right: TitleButton[] = [], vm: Record<string, any> = {}): AppPage {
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
 * Mounts `component` as the top page. Answers are taken in order per path (a function answers
 * from the params, 'fail' fails in transport); a path without answers gets none, as a request
 * still out would.
 */
export function hostPage(
  component: Component,
  o: { route: string; query?: Query; right?: TitleButton[]; below?: AppPage; answers?: Record<string, (Record<string, unknown> | ((p: Record<string, unknown>) => Record<string, unknown>) | 'fail')[]> },
) {
  store.commit({ type: 'login', userInfo: { uid: 7 }, authcode: 'tok', uid: 7, openid: '' })
  store.commit({ type: 'setTeamId', teamid: 99 })
  const page = fakePage(o.route, o.query ?? {}, o.right ?? [])
  const posted: Posted[] = []
  const answers = o.answers ?? {}
  vi.spyOn(app, 'post').mockImplementation((params, _img, path, loading, cb, opts) => {
    posted.push({ path, params: params as Record<string, unknown>, loading })
    const next = answers[path]?.shift()
    if (next === 'fail') opts?.fail?.('transport')
    else if (next) cb(typeof next === 'function' ? next(params as Record<string, unknown>) : next)
  })
  const back = vi.spyOn(app, 'navigateBack').mockResolvedValue(undefined)
  const to = vi.spyOn(app, 'navigateTo').mockResolvedValue(page)
  const toast = vi.spyOn(app, 'showToast').mockImplementation(() => undefined)
  vi.spyOn(app, 'getLastPage').mockImplementation(((n = 0) => (n === 0 ? page : n === 1 ? o.below : undefined)) as typeof app.getLastPage)
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { 'page-loading': true } } })
  page.$vm = (wrapper.vm as unknown as Record<string, any>) ?? {}
  return {
    wrapper,
    page,
    posted,
    back,
    to,
    toast,
    /** taps a title-bar button the way the kit does */
    tapButton: (text: string) => page.hooks.navButton.forEach((fn) => fn({ text, index: 0, side: 'right' })),
  }
}
