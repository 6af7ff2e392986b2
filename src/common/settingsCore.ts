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
  /** The mini program that product cards open (not the one of the app's other share cards). */
  goodsMiniProgramId: string
  serviceWeixin: string
  serviceQQ: string[]
  /** The fallback web host: share cards' web fallback, and the preset team covers. Empty = the API host. */
  fallbackHost: string
  /** The product's web site, which moments links open. Empty = the API host. */
  webSite: string
  /** The web site's sign-in page, where teachers upload video courses. Empty = the web site + "/login". */
  webLogin: string
  /** The teachers' back office on the web. Empty = the web site + "/teacher". */
  teacherAdmin: string
  /** The product web pages, which product links and cards' web fallback open. Empty = the web site. */
  productWeb: string
}

type Env = Record<string, string | boolean | undefined>

/** The live room socket's path on the API's own origin, when no socket address is set. */
export const WS_PATH = '/ws'

/** The path the stand-in's live room socket listens on: that of the socket address, else WS_PATH. */
export function wsPath(s: Pick<Settings, 'wsHost'>): string {
  if (!s.wsHost) return WS_PATH
  try {
    const p = new URL(s.wsHost).pathname
    return p && p !== '/' ? p.replace(/\/+$/, '') : WS_PATH
  } catch {
    return WS_PATH
  }
}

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
    goodsMiniProgramId: text(env.TVR_GOODS_MP_ID),
    serviceWeixin: text(env.TVR_SERVICE_WX),
    serviceQQ: text(env.TVR_SERVICE_QQ).split(',').map((s) => s.trim()).filter(Boolean),
    fallbackHost: text(env.TVR_FALLBACK_HOST),
    webSite: text(env.TVR_WEB_SITE),
    webLogin: text(env.TVR_WEB_LOGIN),
    teacherAdmin: text(env.TVR_TEACHER_ADMIN),
    productWeb: text(env.TVR_PRODUCT_WEB),
  }
}
