// Settings shared by the app (fed from .env at build time) and the stand-in server (same .env at run time).

export interface Settings {
  isdebug: boolean
  /** API host (production); the debug host replaces it while isdebug is on. Empty = the page's own origin. */
  apiHost: string
  debugHost: string
  imgHost: string
  wsHost: string
  wsDebugHost: string
  appId: string
  apikey: string
  iv: string
  wsIsJiaMi: boolean
  miniProgramId: string
  serviceWeixin: string
  serviceQQ: string[]
  /** The fallback web host: share cards' web fallback, and the preset team covers. Empty = the API host. */
  fallbackHost: string
  /** The product's web site, which moments links open. Empty = the API host. */
  webSite: string
}

type Env = Record<string, string | boolean | undefined>

const flag = (v: unknown) => v === true || v === 'true' || v === '1'
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

export function makeSettings(env: Env): Settings {
  return {
    isdebug: flag(env.TVR_ISDEBUG),
    apiHost: text(env.TVR_API_HOST),
    debugHost: text(env.TVR_DEBUG_HOST),
    imgHost: text(env.TVR_IMG_HOST),
    wsHost: text(env.TVR_WS_HOST),
    wsDebugHost: text(env.TVR_WS_DEBUG_HOST),
    appId: text(env.TVR_APP_ID),
    apikey: text(env.TVR_APIKEY),
    iv: text(env.TVR_IV),
    wsIsJiaMi: flag(env.TVR_WS_ISJIAMI),
    miniProgramId: text(env.TVR_MP_ID),
    serviceWeixin: text(env.TVR_SERVICE_WX),
    serviceQQ: text(env.TVR_SERVICE_QQ).split(',').map((s) => s.trim()).filter(Boolean),
    fallbackHost: text(env.TVR_FALLBACK_HOST),
    webSite: text(env.TVR_WEB_SITE),
  }
}
