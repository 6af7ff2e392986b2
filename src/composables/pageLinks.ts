// How pages reach each other beyond a plain push: routes with free texts in their query, the
// exposed record of the page below, title-bar buttons a page hides, and the short pause before an
// editor goes back so its success toast can be read.
import { app } from '@/common/common'
import * as router from '@/kit/router'
import type { AppPage } from '@/kit/router'

/** How long an editor stays after a success before it goes back. */
export const BACK_DELAY = 1000

/** Goes back one page once the success toast has been read. */
export function backSoon(): void {
  setTimeout(() => void app.navigateBack(1), BACK_DELAY)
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

/** Writes fields into an exposed record (e.g. `team`) of the page below, when it has one. */
export function writeBelow(record: string, fields: Record<string, unknown>): void {
  const r = pageBelow<Record<string, unknown>>(1)?.[record]
  if (r && typeof r === 'object') Object.assign(r, fields)
}

/**
 * Writes `values` into the page `depth` below the top when it is `route`: into its record
 * `record` when it has one, else into those of its own members it has. True when it wrote.
 */
export function writeInto(depth: number, route: string | undefined, record: string | undefined, values: Record<string, unknown>): boolean {
  const vm = pageBelow<Record<string, unknown>>(depth, route)
  if (!vm) return false
  if (record) {
    const r = vm[record]
    if (!r || typeof r !== 'object') return false
    Object.assign(r, values)
    return true
  }
  let wrote = false
  for (const [k, v] of Object.entries(values)) {
    if (k in vm) {
      vm[k] = v
      wrote = true
    }
  }
  return wrote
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
