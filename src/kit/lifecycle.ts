// Page lifecycle for <script setup>: each composable registers on the page that is being set up.
import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue'
import type { AppPage, PageHooks, Query } from './router'

export const PAGE_KEY: InjectionKey<AppPage> = Symbol('tvr-page')

/** The live page this component belongs to (undefined outside a page, e.g. in a unit test without a host). */
export function usePage(): AppPage | undefined {
  return inject(PAGE_KEY, undefined)
}

/** Adds a page hook; a component that unmounts before its page takes its hooks with it. */
function register<K extends keyof PageHooks>(hook: K, fn: PageHooks[K][number]): void {
  const page = usePage()
  if (!page) return
  const list = page.hooks[hook] as unknown[]
  list.push(fn)
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

/** Runs once, after setup and before the first draw, with the page's query (values are texts). */
export function onLoad(fn: (query: Query) => void): void {
  const page = usePage()
  if (!page) return
  onBeforeMount(() => fn(page.options))
}
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
/** The tap hands the page exactly the button's text: a text button's text, an icon button's glyph (then its text). */
export const onNavigationBarButtonTap = (fn: (e: { text: string; index: number; side: 'left' | 'right' }) => void) => register('navButton', fn)
/** Return true to keep the page (refuse the back). */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => register('backPress', fn)
