import { makeSettings, WS_PATH, type Settings } from './settingsCore'

/** The app's settings, fixed when the app is built. */
export const settings: Settings = makeSettings(import.meta.env as unknown as Record<string, string>)

function origin(host: string): string {
  if (host) return host.replace(/\/+$/, '')
  return typeof location !== 'undefined' ? location.origin : ''
}

/** Origin of the API server (debug variant while isdebug). */
function apiHost(s: Settings = settings): string {
  return origin(s.isdebug && s.debugHost ? s.debugHost : s.apiHost)
}
export const baseUrl = (s: Settings = settings) => apiHost(s) + '/api'
export const webUrl = (s: Settings = settings) => apiHost(s)
export const imgUrl = (s: Settings = settings) => origin(s.imgHost)
export function wsUrl(s: Settings = settings): string {
  const h = s.isdebug && s.wsDebugHost ? s.wsDebugHost : s.wsHost
  if (h) return h
  if (typeof location === 'undefined') return ''
  return (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + WS_PATH
}
/** The fallback web host (the API host when none is set). */
export const fallbackUrl = (s: Settings = settings) => (s.fallbackHost ? origin(s.fallbackHost) : apiHost(s))
/** The product's web site (the API host when none is set). */
export const webSiteUrl = (s: Settings = settings) => (s.webSite ? s.webSite.replace(/\/+$/, '') : apiHost(s))
/** The web site's sign-in page. */
export const webLoginUrl = (s: Settings = settings) => (s.webLogin ? s.webLogin : webSiteUrl(s) + '/login')
/** The teachers' back office on the web. */
export const teacherAdminUrl = (s: Settings = settings) => (s.teacherAdmin ? s.teacherAdmin : webSiteUrl(s) + '/teacher')
/** The product web pages (the web site when none is set). */
export const productWebUrl = (s: Settings = settings) => (s.productWeb ? s.productWeb.replace(/\/+$/, '') : webSiteUrl(s))
/** The picture an activity's share card carries when the activity has none (TVR_CARD_PICTURE, else the app's logo). */
export function defaultCardPicture(): string {
  const set = String((import.meta.env as unknown as Record<string, string | undefined>).TVR_CARD_PICTURE ?? '').trim()
  return set || origin('') + '/static/logo.png'
}
