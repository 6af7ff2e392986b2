// Start-up: the kit, the client, the store, the hub and the controls, then the launch handler,
// then the entry page (or the page the address names).
import { createApp, watch } from 'vue'
import App from './App.vue'
import appConfig from './pages'
import * as router from './kit/router'
import { app as client } from './common/common'
import { store } from './store'
import { eventHub } from './common/hub'
import { backgroundAudioData, globalData } from './common/appObject'
import PageLoading from './components/PageLoading.vue'
import { onLaunch } from './launch'
import { placeRestSheet } from './kit/sheets'
import { fetchRouteMapOnFirstTouch } from './kit/routeMap'
import './styles/parts/first.css'

router.configure(appConfig)
// the first page's chunks are fetched while the app is being set up
const named = router.routeFromHash(location.hash)
const first = named ?? appConfig.entryPagePath
router.preloadRoute(first)
// the map of the other pages' chunks comes with the first touch, before the tap that needs it
fetchRouteMapOnFirstTouch()
// the area groups of the sheet come with the first page drawn with them: any but the signed-out home tab
const drawsWithRest = (route: string, signedIn: boolean) => route !== appConfig.entryPagePath || signedIn
router.setPageNeeds((route) => (drawsWithRest(route, store.state.hasLogin) ? placeRestSheet() : undefined))
if (drawsWithRest(router.normaliseRoute(first), client.isLogin())) void placeRestSheet()

const vueApp = createApp(App)
// pages write <page-loading>, the name the control has always had
// eslint-disable-next-line vue/component-definition-name-casing
vueApp.component('page-loading', PageLoading)
Object.assign(vueApp.config.globalProperties, { app: client, $store: store, $eventHub: eventHub, $backgroundAudioData: backgroundAudioData, globalData })
vueApp.mount('#app')

onLaunch()

router.startHistory()
const open = router.isTabRoute(first) ? router.switchTab('/' + router.normaliseRoute(first)) : router.reLaunch('/' + first)

// the launch screen stays up until the first page has drawn
void open.then((page) => {
  const stop = watch(
    () => page.loaded,
    (ok) => {
      if (!ok) return
      document.getElementById('tvr-launch')?.remove()
      queueMicrotask(() => stop())
    },
    { immediate: true },
  )
})

declare module 'vue' {
  interface ComponentCustomProperties {
    app: typeof client
    $store: typeof store
    $eventHub: typeof eventHub
    $backgroundAudioData: typeof backgroundAudioData
  }
}

// The browser-test build hands the tests the kit, so they can drive navigation directly.
if (import.meta.env.TVR_E2E === '1') Object.assign(window, { __tvr: { router, app: client, store } })
