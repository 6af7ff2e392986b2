// A Vite plugin for the production build: the page the address names starts loading with the
// document. Per route, the chunks its page needs beyond the entry (its own, the chunks those
// import, their styles) are written into a map; index.html gets a small inline script that asks
// for the ones of the route in location.hash at once, side by side with the entry script, instead
// of after it. The tabs' and the entry page's lists are inline; other routes fetch the map.
// The entry's own imports of the pages then carry only their styles (Vite keeps those): the
// page's scripts are in the map, which the router fetches when the first page opens after it and
// asks for a route's scripts from (src/kit/routeMap.ts), so they still start together.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/** Files of the build, and per route the indexes of the files its page needs. */
export interface RouteChunks {
  files: string[]
  routes: Record<string, number[]>
  /** the app sheet's area groups (src/styles/parts/rest.css as built) */
  rest?: string
}

/** The routes of the page configuration, its tabs and its entry page, read from its text. */
export function routesOf(configText: string): { routes: string[]; tabs: string[]; entry: string } {
  const routes = [...configText.matchAll(/\bpath: '([^']+)'/g)].map((m) => m[1])
  const tabs = [...configText.matchAll(/\bpagePath: '([^']+)'/g)].map((m) => m[1])
  const entry = /\bentryPagePath: '([^']+)'/.exec(configText)?.[1] ?? ''
  return { routes, tabs, entry }
}

/** The chunks that are a page of their own, by the route of their file (`src/<route>.vue`). */
function pageChunks(chunks: OutputChunk[], srcDir: string): Map<string, OutputChunk> {
  const pageOf = new Map<string, OutputChunk>()
  for (const c of chunks) {
    if (!c.facadeModuleId?.endsWith('.vue')) continue
    pageOf.set(relative(srcDir, c.facadeModuleId).replace(/\\/g, '/').replace(/\.vue$/, ''), c)
  }
  return pageOf
}

/** The file names of the routes' page chunks: the ones the map lists the scripts of. */
export function routePageFiles(bundle: OutputBundle, srcDir: string, routes: string[]): Set<string> {
  const pageOf = pageChunks(Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk'), srcDir)
  return new Set(routes.flatMap((r) => pageOf.get(r)?.fileName ?? []))
}

/**
 * Vite's `modulePreload.resolveDependencies`: a script's dynamic import of a route's page keeps
 * none of the scripts under it (the map has them; Vite adds the styles, which it never hands
 * here); any other import, and the page's own preload tags, keep theirs.
 */
export function pageScriptsFromMap(pages: () => ReadonlySet<string>) {
  return (file: string, deps: string[], context: { hostType: 'html' | 'js' }): string[] => (context.hostType === 'js' && pages().has(file) ? [] : deps)
}

/**
 * Per route (a page lives in `src/<route>.vue`), the chunk of its page with every chunk it imports
 * statically, deep, and their styles; what the entry itself loads is left out.
 */
export function routeChunks(bundle: OutputBundle, srcDir: string, routes: string[]): RouteChunks {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const cssOf = (c: OutputChunk) => [...(c.viteMetadata?.importedCss ?? [])]
  const closure = (start: OutputChunk) => {
    const seen = new Set<string>()
    const walk = (c: OutputChunk) => {
      if (seen.has(c.fileName)) return
      seen.add(c.fileName)
      for (const i of c.imports) {
        const d = byFile.get(i)
        if (d) walk(d)
      }
    }
    walk(start)
    return [...seen].flatMap((f) => [f, ...cssOf(byFile.get(f)!)])
  }
  const loaded = new Set(chunks.filter((c) => c.isEntry).flatMap(closure))
  const pageOf = pageChunks(chunks, srcDir)
  const files: string[] = []
  const index = new Map<string, number>()
  const out: Record<string, number[]> = {}
  for (const route of routes) {
    const page = pageOf.get(route)
    if (!page) continue
    out[route] = closure(page)
      .filter((f) => !loaded.has(f))
      .map((f) => {
        let i = index.get(f)
        if (i === undefined) index.set(f, (i = files.push(f) - 1))
        return i
      })
  }
  return { files, routes: out }
}

/** Only the routes named, renumbered: the part of the map the page carries inline. */
export function pick(map: RouteChunks, routes: string[]): RouteChunks {
  const files: string[] = []
  const index = new Map<number, number>()
  const out: Record<string, number[]> = {}
  for (const r of routes) {
    const list = map.routes[r]
    if (!list) continue
    out[r] = list.map((i) => {
      let j = index.get(i)
      if (j === undefined) index.set(i, (j = files.push(map.files[i]) - 1))
      return j
    })
  }
  return { files, routes: out }
}

/**
 * Runs in the page, inlined as text: the chunks of the route in the address (the entry page's
 * when it names none), each asked for at once: scripts as module preloads, styles as preloads
 * that the page's own style links then find. The tabs' and the entry page's are carried inline;
 * any other route's come from the whole map, fetched beside the entry script.
 */
export function preloadFirstRoute(inline: RouteChunks, entry: string, mapUrl: string, base: string, doc: Document, hash: string): void {
  const route = hash.replace(/^#\/?/, '').split('?')[0].replace(/\/+$/, '') || entry
  const ask = (map: RouteChunks) => {
    const list = (map.routes[route] || []).map((i) => map.files[i])
    // the sheet's area groups: every page but the entry's draws with them (the entry decides when signed in)
    if (map.rest && route !== entry && list.length) list.push(map.rest)
    for (const file of list) {
      const link = doc.createElement('link')
      const css = /\.css$/.test(file)
      link.rel = css ? 'preload' : 'modulepreload'
      if (css) link.as = 'style'
      link.crossOrigin = ''
      link.href = base + file
      doc.head.appendChild(link)
    }
  }
  if (inline.routes[route]) return ask(inline)
  fetch(base + mapUrl)
    .then((r) => (r.ok ? r.json() : null))
    .then((map) => map && ask(map))
    .catch(() => undefined)
}

/** The meta element that names the map's address (below the base) for the router. */
export const MAP_META = 'tvr-route-map'

export default function routePreload(o: { config?: string } = {}): Plugin[] {
  let root = ''
  let base = '/'
  let pages = new Set<string>()
  const pageConfig = () => routesOf(readFileSync(resolve(root, o.config ?? 'src/pages.ts'), 'utf8'))
  return [
    {
      name: 'tvr-route-preload:pages',
      apply: 'build',
      config: () => ({ build: { modulePreload: { resolveDependencies: pageScriptsFromMap(() => pages) } } }),
      configResolved(c) {
        root = c.root
        base = c.base
      },
      generateBundle: {
        // before Vite writes the dependency lists of the dynamic imports
        order: 'pre',
        handler(_options, bundle) {
          pages = routePageFiles(bundle, resolve(root, 'src'), pageConfig().routes)
        },
      },
    },
    {
      name: 'tvr-route-preload',
      apply: 'build',
      generateBundle: {
        // after the page has been written into the bundle
        order: 'post',
        handler(_options, bundle) {
          const page = bundle['index.html']
          if (!page || page.type !== 'asset') return
          const { routes, tabs, entry } = pageConfig()
          const map = routeChunks(bundle, resolve(root, 'src'), routes)
          const rest = Object.values(bundle).find((f) => f.type === 'asset' && f.originalFileNames?.some((n) => n.endsWith('styles/parts/rest.css')))
          if (rest) map.rest = rest.fileName
          const json = JSON.stringify(map)
          const mapUrl = `assets/routes-${createHash('sha256').update(json).digest('base64url').slice(0, 8)}.json`
          this.emitFile({ type: 'asset', fileName: mapUrl, source: json })
          const args = [{ ...pick(map, [...new Set([entry, ...tabs])]), rest: map.rest }, entry, mapUrl, base].map((a) => JSON.stringify(a)).join(',')
          const script = `<script>(${preloadFirstRoute.toString()})(${args},document,location.hash)</script>`
          const meta = `<meta name="${MAP_META}" content="${mapUrl}">`
          const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8')
          // before the entry script, after the character set (which the first 1,024 bytes must name)
          page.source = html.replace(/<script\b/, (tag) => `${meta}\n    ${script}\n    ${tag}`)
        },
      },
    },
  ]
}
