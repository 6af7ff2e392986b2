// Small pieces every team administration page uses: the signed-in members of a request, the
// success test, the refusal toast, which team a page works on, routes with free texts in their
// query, and writing into the page below.
import { app } from '@/common/common'
import { store } from '@/store'
import * as router from '@/kit/router'
import type { AppPage, Query } from '@/kit/router'

export type Answer = Record<string, any>

/** `uid` and `Token` of the signed-in member, the first members of every request. */
export const signedIn = () => ({ uid: store.state.uid, Token: store.state.authcode })

/** 1 as a number or as the text "1". */
export const isOk = (state: unknown): boolean => state == 1

/** A refused answer's message in a toast without icon. */
export function showRefusal(res: Answer | null | undefined): void {
  app.showToast((res && res.msg) || '操作失败，请重试', 'none')
}

/** The query's `teamId` when it is above 0, else the current team. */
export function teamIdFrom(q: Query | undefined): number | string {
  const n = Number(q?.teamId)
  return Number.isFinite(n) && n > 0 ? n : store.state.teamid
}

/**
 * A route with its query, every value URI-encoded, so that free texts holding "&", "#", "=",
 * "%" or "+" arrive whole.
 */
export function routeWith(route: string, query: Record<string, string | number | null | undefined>): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v == null ? '' : String(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}

/** The exposed record of the page `n` places below the top, when it is the given route. */
export function pageBelow<VM = Record<string, any>>(n = 1, route?: string): VM | undefined {
  const p = app.getLastPage<VM>(n)
  if (!p || (route && p.route !== route)) return undefined
  return p.$vm
}

/** The exposed record of the page right under `self` (which need not be the top page). */
export function pageUnder<VM = Record<string, any>>(self: AppPage | undefined, route?: string): VM | undefined {
  const pages = router.getCurrentPages()
  const i = self ? pages.findIndex((p) => p.id === self.id) : -1
  const p = i > 0 ? pages[i - 1] : undefined
  if (!p || (route && p.route !== route)) return undefined
  return p.$vm as VM
}

/** Hides every right-hand title-bar button of the page ("发布", "编辑"). */
export function hideRightButtons(page: AppPage | undefined): void {
  const n = page?.ui.right.length ?? 0
  for (let i = 0; i < n; i++) router.setTitleButton('right', i, { hidden: true }, page)
}

/** Whether a text holds markup; other texts are drawn as typed. */
export function isRichText(text: unknown): boolean {
  return typeof text === 'string' && /<\/?[a-z][a-z0-9-]*(\s[^<>]*)?\/?>/i.test(text)
}

/** The `piclist` JSON text of the uploader's finished pictures; pictures still uploading are left out. */
export function picListOf(items: readonly { path_server?: string }[]): string {
  return JSON.stringify(items.filter((i) => i.path_server).map((i) => ({ pic: i.path_server })))
}
