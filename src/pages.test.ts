// @vitest-environment node
// The page configuration against what it names: page files, native views, the icon font, the tab
// bar's pictures and the kit's own settings. Each test lists every offender it finds.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import appConfig from './pages'
import { GLYPHS } from './static/fonts/glyphs'
import { NET_TIMEOUT } from './kit/net'
import { APP_VERSION } from './kit/device'
import type { TitleButton } from './kit/pageConfig'

/**
 * The project root, one level above src; the relative paths in this file start from it.
 */
const root = resolve(__dirname, '..')
const { pages } = appConfig
const routes = pages.map((p) => p.path)

/** The module a lazy loader imports, as a path relative to the project root. */
function loaderTarget(load: () => unknown): string | null {
  // Reads the loader's source text instead of running it, so no page is imported. Only a literal
  // .vue path can be found; a loader without one gives null and is reported as such.
  const m = load.toString().match(/["'`]([^"'`]+\.vue)["'`]/)
  if (!m) return null
  const spec = m[1]
  // The test transform rewrites './x.vue' to '/src/x.vue'; accept both forms.
  return spec.startsWith('/src/') ? spec.slice(1) : `src/${spec.replace(/^\.\//, '')}`
}

/** Every .vue file under a folder of the project, relative to the root. */
function vueFiles(dir: string): string[] {
  const out: string[] = []
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (e.name.endsWith('.vue')) out.push(relative(root, p))
    }
  }
  // The folder is resolved from the root, while the paths collected are relative to it, in the
  // same form as the expected names such as 'src/pages/a/b.vue'.
  walk(resolve(root, dir))
  return out.sort()
}

/**
 * Each repeated value once: in ['a', 'b', 'a', 'a'] positions 2 and 3 differ from the first index
 * of 'a', and the Set folds them into ['a'].
 */
const duplicates = (xs: string[]) => [...new Set(xs.filter((x, i) => xs.indexOf(x) !== i))]

/**
 * One entry per native view, with its page's route, because the expected file depends on both;
 * pages without views add nothing.
 */
const views = pages.flatMap((p) => (p.style.nativeViews ?? []).map((v) => ({ route: p.path, view: v })))
/**
 * The route's last part is dropped: 'pages/x/index' with id 'bar' gives
 * 'src/pages/x/native/bar.vue'.
 */
const viewFileOf = (route: string, id: string) => `src/${route.slice(0, route.lastIndexOf('/'))}/native/${id}.vue`

describe('routes and page files', () => {
  it('routes are distinct, and the entry page is the first of them', () => {
    expect(duplicates(routes)).toEqual([])
    expect(routes[0]).toBe(appConfig.entryPagePath)
  })

  it('every route loads the file named exactly as the route, and that file exists', () => {
    // Each page gives an empty list or one message, and flatMap drops the empty ones, so a failure
    // prints every wrong page at once.
    const wrong = pages.flatMap((p) => {
      const file = loaderTarget(p.load)
      const want = `src/${p.path}.vue`
      if (file !== want) return [`${p.path} loads ${file ?? 'no literal .vue file'}, not ${want}`]
      return existsSync(resolve(root, file)) ? [] : [`${p.path}: ${file} is missing`]
    })
    expect(wrong).toEqual([])
  })

  it('every page file under src/pages is a route', () => {
    // Native views live under src/pages too but are not routes; the tests below deal with them.
    const pageFiles = vueFiles('src/pages').filter((f) => !f.includes('/native/'))
    // Cuts the path down to a route: 'src/pages/a/b.vue' becomes 'pages/a/b'. This is the reverse
    // of the check above, and finds files that no route names.
    expect(pageFiles.filter((f) => !routes.includes(f.slice('src/'.length, -'.vue'.length)))).toEqual([])
  })
})

describe('native views', () => {
  it('every view loads the file of its id in the native folder beside its page, and that file exists', () => {
    const wrong = views.flatMap(({ route, view }) => {
      const file = loaderTarget(view.load)
      const want = viewFileOf(route, view.id)
      if (file !== want) return [`${route}#${view.id} loads ${file ?? 'no literal .vue file'}, not ${want}`]
      return existsSync(resolve(root, file)) ? [] : [`${route}#${view.id}: ${file} is missing`]
    })
    expect(wrong).toEqual([])
  })

  it('view ids are distinct on each page', () => {
    // Ids need to be distinct within one page only; two pages in different folders may use the
    // same one, as each has its own native folder.
    expect(pages.filter((p) => duplicates((p.style.nativeViews ?? []).map((v) => v.id)).length).map((p) => p.path)).toEqual([])
  })

  it('every file of a native folder is a view of a page beside it', () => {
    // A Set, because pages in the same folder share a native folder and may declare the same file.
    const declared = new Set(views.map(({ route, view }) => viewFileOf(route, view.id)))
    expect(vueFiles('src/pages').filter((f) => f.includes('/native/') && !declared.has(f))).toEqual([])
  })

  it('views are placed in lengths the host converts: px, %, design units or 0', () => {
    // Lets through '0', '-12.5rpx' and '100%', but not '10' (no unit), '.5px' (no leading digit)
    // or a calc() expression.
    const length = /^(0|-?\d+(\.\d+)?(px|rpx|%))$/
    const wrong = views.flatMap(({ route, view }) => Object.entries(view.style).filter(([, v]) => !length.test(v)).map(([k, v]) => `${route}#${view.id} ${k}: ${v}`))
    expect(wrong).toEqual([])
  })
})

describe('tab bar', () => {
  const tabs = appConfig.tabBar.list

  it('every tab is a route, once', () => {
    const paths = tabs.map((t) => t.pagePath)
    expect(paths.filter((p) => !routes.includes(p))).toEqual([])
    // Compared as whole paths, so two tabs may not open the same page.
    expect(duplicates(paths)).toEqual([])
  })

  it('every tab picture exists among the public files', () => {
    const pictures = tabs.flatMap((t) => [t.iconPath, t.selectedIconPath])
    // Icon paths are resolved under public, so they are written without that folder's name.
    expect(pictures.filter((p) => !existsSync(resolve(root, 'public', p)))).toEqual([])
  })
})

describe('title bars', () => {
  // Left and right buttons are checked alike; the route is kept only for the messages.
  const buttons = pages.flatMap((p) => [...(p.style.left ?? []), ...(p.style.right ?? [])].map((b) => ({ route: p.path, b })))
  // Keyed by numeric code point, the form in which codePointAt gives a button's character below.
  const byCode = new Map(GLYPHS.map((g) => [g.code, g]))
  // Icon font characters may not be readable in test output, so they are printed as code points,
  // followed by the button's text and class where it has them.
  const describeButton = (b: TitleButton) =>
    [...(b.glyph ?? '')].map((c) => 'U+' + c.codePointAt(0)!.toString(16).toUpperCase()).join(' ') + (b.text ? ` "${b.text}"` : '') + (b.iconClass ? ` (${b.iconClass})` : '')

  it('every button shows a text or a glyph', () => {
    // An empty string counts as missing, for the text as for the glyph.
    expect(buttons.filter(({ b }) => !b.text && !b.glyph).map(({ route }) => route)).toEqual([])
  })

  it('every glyph button names one glyph of the icon font, with that glyph’s class', () => {
    const wrong = buttons.flatMap(({ route, b }) => {
      if (b.glyph === undefined) return []
      // Spreading splits by code point, so a character stored as two UTF-16 units still counts as
      // one. An empty glyph gives no characters and is reported, while an undefined one was passed
      // over above.
      const chars = [...b.glyph]
      const glyph = chars.length === 1 ? byCode.get(chars[0].codePointAt(0)!) : undefined
      if (!glyph) return [`${route} ${describeButton(b)}: not one glyph of the font`]
      return b.iconClass === `icon-${glyph.name}` ? [] : [`${route} ${describeButton(b)}: the glyph's class is icon-${glyph.name}`]
    })
    expect(wrong).toEqual([])
  })
})

describe('options the kit and the pages rely on', () => {
  it('no page turns pull-down refresh on: lists refresh through their own pull control', () => {
    expect(pages.filter((p) => p.style.enablePullDownRefresh).map((p) => p.path)).toEqual([])
  })

  it('every page that places the multi-image uploader registers it', () => {
    const placing = pages.filter((p) => {
      const file = resolve(root, `src/${p.path}.vue`)
      // Both spellings of the tag count, since a Vue template accepts either. A page whose file
      // does not exist is passed over here; the route test reports it.
      return existsSync(file) && /<(PelvoUpimg|pelvo-upimg)\b/.test(readFileSync(file, 'utf8'))
    })
    expect(placing.filter((p) => !p.style.usingComponents?.['pelvo-upimg']).map((p) => p.path)).toEqual([])
  })

  it('the time-outs given are the ones the kit applies', () => {
    const t = appConfig.networkTimeout
    // Every entry has to equal the kit's single time-out; a differing value is listed with its
    // key.
    expect(Object.entries(t).filter(([, ms]) => ms !== NET_TIMEOUT)).toEqual([])
  })

  it('the version is the package’s, and the one the device reports to the version check', () => {
    const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string }
    // The two fields are renamed to the shape of APP_VERSION, so name and code are compared in one
    // step.
    expect({ name: appConfig.versionName, code: appConfig.versionCode }).toEqual(APP_VERSION)
    expect(appConfig.versionName).toBe(pkg.version)
  })
})

describe('thin pages', () => {
  /** The script of a page file (what lies between its script tags). */
  const scriptOf = (file: string) => readFileSync(resolve(root, file), 'utf8').match(/<script[^>]*>([\s\S]*?)<\/script>/)?.[1] ?? ''

  it('every page leaves the server to its composables', () => {
    const files = vueFiles('src/pages')
    // Guards the next check: if the scan found no files, or far too few, an empty list of
    // offenders would pass without proving anything.
    expect(files.length).toBeGreaterThan(150)
    // Looks at the script text only, so a mention in the template does not count. Native views are
    // included, as the scan goes through every folder under src/pages.
    expect(files.filter((f) => /\bapp\.(request|post)\(/.test(scriptOf(f)))).toEqual([])
  })

  it('no page, component or composable uses the callback form: one answer comes through app.request', () => {
    // Has its own walk because vueFiles collects .vue files only, and composables are .ts. Test
    // files are left out, so they may still name the callback form.
    const files: string[] = []
    const walk = (d: string) => {
      for (const e of readdirSync(d, { withFileTypes: true })) {
        const p = join(d, e.name)
        if (e.isDirectory()) walk(p)
        else if (/\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) files.push(relative(root, p))
      }
    }
    for (const d of ['src/pages', 'src/components', 'src/composables', 'src/domain']) walk(resolve(root, d))
    // Narrower than the test above in what it forbids, since composables may call app.request, but
    // wider in where it looks: four folders and the whole text of each file, templates and
    // comments included.
    expect(files.filter((f) => /\bapp\.post\(/.test(readFileSync(resolve(root, f), 'utf8')))).toEqual([])
  })
})
