import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import appConfig, { findPage, isTabPage, nativeViewFile, pageFile, pageTitle } from './pages'
import type { PageStyle } from './kit/pageConfig'

const root = resolve(__dirname, '..')

/** The module a lazy loader imports, as a path relative to the project root. */
function loaderTarget(load: () => unknown): string {
  const m = load.toString().match(/["'`]([^"'`]+\.vue)["'`]/)
  if (!m) throw new Error(`loader without a literal .vue import: ${load.toString()}`)
  const spec = m[1]
  // The test transform rewrites './x.vue' to '/src/x.vue'; accept both forms.
  return spec.startsWith('/src/') ? spec.slice(1) : `src/${spec.replace(/^\.\//, '')}`
}

describe('page list', () => {
  const routes = appConfig.pages.map((p) => p.path)

  it('holds 163 distinct routes, the entry page first', () => {
    expect(routes).toHaveLength(163)
    expect(new Set(routes).size).toBe(163)
    expect(routes[0]).toBe(appConfig.entryPagePath)
    expect(appConfig.entryPagePath).toBe('pages/home/index')
  })

  it('keeps the order of the configuration at known points', () => {
    expect(routes.slice(0, 4)).toEqual(['pages/home/index', 'pages/home/guide', 'pages/team/index', 'pages/team/index2'])
    expect(routes.indexOf('components/avatar/upload')).toBe(14)
    const member = routes.indexOf('pages/member/index')
    expect(routes.slice(member - 1, member + 2)).toEqual(['pages/team/team-product-details', 'pages/member/index', 'pages/home/scan-login'])
    expect(routes[162]).toBe('pages/course/course-live')
  })

  it.each(appConfig.pages.map((p) => [p.path, p] as const))('%s loads its own file, which exists', (route, entry) => {
    const file = loaderTarget(entry.load)
    expect(file).toBe(pageFile(route))
    expect(existsSync(resolve(root, file)), file).toBe(true)
  })

  const views = appConfig.pages.flatMap((p) => (p.style.nativeViews ?? []).map((v) => [p.path, v] as const))

  it('declares the six native views on their four pages', () => {
    expect(views.map(([route, v]) => `${route}#${v.id}`)).toEqual([
      'pages/team/index#drawer',
      'pages/team/index#nav',
      'pages/album/index#my-screen',
      'pages/album/index#screen',
      'pages/album/gallery#my-tabbar',
      'pages/album/choose-file#my-tabbar01',
    ])
  })

  it.each(views)('%s native view loads from the native folder beside the page', (route, view) => {
    const file = loaderTarget(view.load)
    expect(file).toBe(nativeViewFile(route, view.id))
    expect(existsSync(resolve(root, file)), file).toBe(true)
  })
})

describe('tab bar', () => {
  it('has four tabs on listed pages, in order', () => {
    const tabs = appConfig.tabBar.list
    expect(tabs.map((t) => [t.text, t.pagePath])).toEqual([
      ['首页', 'pages/home/index'],
      ['团队', 'pages/team/index'],
      ['微课堂', 'pages/course/index'],
      ['我的', 'pages/member/index'],
    ])
    for (const t of tabs) expect(findPage(t.pagePath), t.pagePath).toBeDefined()
    expect(tabs[3].iconPath).toBe('static/tabbar_04.png')
    expect(tabs[3].selectedIconPath).toBe('static/tabbar_select_04.png')
  })

  it.each([
    ['pages/course/index', true],
    ['/pages/member/index', true],
    ['/pages/team/index?x=1', true],
    ['pages/team/index2', false],
    ['pages/login/index', false],
  ])('isTabPage(%s) is %s', (route, tab) => {
    expect(isTabPage(route)).toBe(tab)
  })
})

describe('findPage', () => {
  it.each(['pages/team/jointeam', '/pages/team/jointeam', '/pages/team/jointeam?teamId=3', 'pages/team/jointeam#x'])(
    'finds %s',
    (route) => {
      expect(findPage(route)?.path).toBe('pages/team/jointeam')
    },
  )

  it('answers undefined for an unknown route', () => {
    expect(findPage('pages/team/nothing')).toBeUndefined()
  })
})

describe('window options', () => {
  const cases: [string, Partial<PageStyle>][] = [
    [
      'pages/member/index',
      {
        title: '我的',
        titleBar: 'green',
        noBack: true,
        left: [{ glyph: '\ue626', iconClass: 'icon-weibiaoti--' }],
        right: [{ glyph: '\ue7a9', iconClass: 'icon-shezhi' }],
        animationType: 'fade-in',
        animationDuration: 300,
      },
    ],
    ['pages/login/phone-login', { title: '手机号登录', animationType: 'pop-in', animationDuration: 200 }],
    ['pages/album/gallery', { title: '素材库', right: [{ glyph: '\ue7c3', iconClass: 'icon-liebiao1', text: '列表' }] }],
    ['pages/album/choose-file', { noBack: true, left: [{ glyph: '\ue798', iconClass: 'icon-guanbi' }] }],
    ['pages/home/guide', { title: '', titleBar: 'none' }],
    ['pages/team/index', { title: '团队', titleBar: 'none', usingComponents: { 'choose-lits': 'choose-Cade' } }],
    ['pages/activity/activity-type', { titleBar: 'none', animationType: 'slide-in-bottom', animationDuration: 200 }],
    ['pages/activity/enroll-details', { titleBar: 'transparent', titleColor: 'white' }],
    ['pages/course/course-details', { titleBar: 'transparent', right: [{ glyph: '\ue7a4', iconClass: 'icon-fenxianggei' }], disableScroll: true, noBounce: true }],
    ['pages/team/brand-list', { noBounce: true, onReachBottomDistance: 100 }],
    ['pages/course/comment', { noBack: true, left: [{ glyph: '\ue798', iconClass: 'icon-guanbi' }], right: [{ text: '提交' }] }],
    ['pages/course/course-live', { right: [{ glyph: '\ue797', iconClass: 'icon-zhuanfa' }] }],
    ['pages/courseware/my-courseware', { right: [{ glyph: '\ue7e0', iconClass: 'icon-shangchuan' }] }],
    ['pages/member/agent', { title: '代理商合作', animationType: 'zoom-out', animationDuration: 300 }],
    ['pages/card/card-details', { titleBar: 'green', right: [{ text: '编辑名片' }] }],
    ['pages/member/renzheng', { usingComponents: { 'pelvo-upimg': 'pelvo-upimg' } }],
  ]

  it.each(cases)('%s', (route, expected) => {
    expect(findPage(route)?.style).toMatchObject(expected)
  })

  it.each([
    ['pages/album/index', { id: 'my-screen', kind: 'fixed', style: { top: '128rpx', width: '100%', height: '180rpx' } }],
    ['pages/album/index', { id: 'screen', kind: 'popup', style: { right: '0', width: '50%', height: '100%' } }],
    ['pages/team/index', { id: 'drawer', kind: 'popup', style: { top: '64px', width: '100%', height: '30%' } }],
    ['pages/team/index', { id: 'nav', kind: 'fixed', style: { top: '0', width: '100%' } }],
    ['pages/album/gallery', { id: 'my-tabbar', kind: 'fixed', style: { bottom: '0', width: '100%', height: '120rpx' } }],
    ['pages/album/choose-file', { id: 'my-tabbar01', kind: 'fixed', style: { bottom: '0', width: '100%', height: '120rpx' } }],
  ])('%s native view %o', (route, view) => {
    expect(findPage(route)?.style.nativeViews?.find((v) => v.id === view.id)).toMatchObject(view)
  })

  it('plain pages carry only their title', () => {
    expect(findPage('pages/team/jointeam')?.style).toEqual({ title: '加入团队' })
  })

  it('registers the uploader on exactly its seventeen pages', () => {
    const withUploader = appConfig.pages.filter((p) => p.style.usingComponents?.['pelvo-upimg']).map((p) => p.path)
    expect(withUploader).toHaveLength(17)
    expect(withUploader).toContain('pages/course/create-column')
    expect(withUploader).not.toContain('pages/album/index')
  })

  it('no page turns pull-down refresh on', () => {
    expect(appConfig.pages.filter((p) => p.style.enablePullDownRefresh)).toEqual([])
  })
})

describe('titles', () => {
  it('a page without a title of its own shows the window default', () => {
    expect(findPage('pages/login/index')?.style.title).toBeUndefined()
    expect(pageTitle('/pages/login/index?redirect=1')).toBe('Tavrell')
  })

  it('an empty title stays empty', () => {
    expect(pageTitle('pages/home/guide')).toBe('')
  })

  it('only the sign-in page falls back to the default', () => {
    expect(appConfig.pages.filter((p) => p.style.title === undefined).map((p) => p.path)).toEqual(['pages/login/index'])
  })

})

describe('app window', () => {
  it('carries the identity the version check sends, and the window defaults', () => {
    expect(appConfig).toMatchObject({
      name: 'Tavrell',
      versionName: '1.0.12',
      versionCode: 112,
      globalStyle: { title: 'Tavrell', titleTextColor: 'black', titleBackground: '#fafafa', backgroundColor: '#ffffff', animationType: 'pop-in', animationDuration: 300 },
      tabBar: { height: 50, backgroundColor: '#ffffff', borderStyle: 'black', color: '#444444', selectedColor: '#51b174' },
      networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    })
  })
})
