/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly TVR_API_HOST: string
  readonly TVR_DEBUG_HOST: string
  readonly TVR_IMG_HOST: string
  readonly TVR_WS_HOST: string
  readonly TVR_WS_DEBUG_HOST: string
  readonly TVR_APP_ID: string
  readonly TVR_APIKEY: string
  readonly TVR_IV: string
  readonly TVR_ISDEBUG: string
  readonly TVR_WS_ISJIAMI: string
  readonly TVR_MP_ID: string
  readonly TVR_SERVICE_WX: string
  readonly TVR_SERVICE_QQ: string
  /** set only in the browser-test build: exposes the kit to the tests */
  readonly TVR_E2E?: string
  /** "1" in the demo and test builds: the window hooks of the simulated phone services */
  readonly TVR_DEV_HOOKS?: string
}
interface ImportMeta { readonly env: ImportMetaEnv }
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
