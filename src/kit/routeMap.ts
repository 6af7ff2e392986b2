// The build's map of each route's chunks (scripts/route-preload.ts), named by a meta element of the
// page. The entry's imports of the pages carry only their styles, so the router asks for a page's
// scripts from here as it opens it: they start together rather than each after the one that
// imports it. The map is fetched once, by the first page that opens after the first one; a build
// without it (development, tests) asks for nothing.

/** As the build writes it: files, and per route the indexes of the files its page needs. */
interface RouteChunks {
  files: string[]
  routes: Record<string, number[]>
}

let map: Promise<RouteChunks | null> | undefined
const asked = new Set<string>()

function loadMap(doc: Document): Promise<RouteChunks | null> {
  const url = doc.querySelector<HTMLMetaElement>('meta[name="tvr-route-map"]')?.content
  if (!url) return Promise.resolve(null)
  return (map ??= fetch(import.meta.env.BASE_URL + url)
    .then((r) => (r.ok ? (r.json() as Promise<RouteChunks>) : null))
    .catch(() => null)
    .then((m) => {
      // a failed fetch is tried again by the next page
      if (!m) map = undefined
      return m
    }))
}

/** Asks at once for every script of the route's page not asked for yet; resolves when that is done. */
export async function preloadRouteScripts(route: string, doc: Document = document): Promise<void> {
  const m = await loadMap(doc)
  for (const i of m?.routes[route] ?? []) {
    const file = m!.files[i]
    if (!file.endsWith('.js') || asked.has(file)) continue
    asked.add(file)
    const link = doc.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = import.meta.env.BASE_URL + file
    doc.head.appendChild(link)
  }
}

/**
 * Fetches the map at the user's first touch of the page, so a tap that opens a page finds it
 * there or on its way, while the first load of the app does not carry it.
 */
export function fetchRouteMapOnFirstTouch(doc: Document = document): void {
  const first = () => {
    doc.removeEventListener('pointerdown', first, true)
    void loadMap(doc)
  }
  doc.addEventListener('pointerdown', first, { capture: true, passive: true })
}

/** For tests: the map counts as not fetched again, and nothing as asked for. */
export function resetRouteMap(): void {
  map = undefined
  asked.clear()
}
