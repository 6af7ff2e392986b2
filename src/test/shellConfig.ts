// The smallest app configuration for tests that run the real shell: one tab page at
// "pages/a/index" and the given pages, no animations.
import { nextTick } from 'vue'
import type { AppConfig, PageEntry } from '@/kit/pageConfig'

export function shellConfig(pages: PageEntry[]): AppConfig {
  return {
    name: 'T',
    versionName: '1',
    versionCode: 1,
    globalStyle: { title: 'T', titleTextColor: 'black', titleBackground: '#fff', backgroundColor: '#fff', statusBarBackground: '#fff', safeAreaBackground: '#fff', animationType: 'none', animationDuration: 0 },
    tabBar: { color: '#000', selectedColor: '#000', backgroundColor: '#fff', borderStyle: 'black', height: 50, list: [{ text: 'a', pagePath: 'pages/a/index', iconPath: '', selectedIconPath: '' }] },
    networkTimeout: { request: 1, connectSocket: 1, uploadFile: 1, downloadFile: 1 },
    entryPagePath: 'pages/a/index',
    pages,
  }
}

/** Lets the shell's loads and draws run out: a few turns of timers and ticks. */
export async function settleShell(turns = 6): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
