// The app-wide sheet comes in two parts: its opening groups with the entry script, and its area
// groups (rest.css, most of its weight) once a page that draws with them opens, placed right
// after the first part so that the rules stand in the order index.css gives them.
import restUrl from '@/styles/parts/rest.css?url'

let placed: Promise<void> | null = null

/** Places the area groups once; resolves when they apply (or could not be loaded: pages open anyway). */
export function placeRestSheet(): Promise<void> {
  return (placed ??= placeSheetAfterFirst(document, restUrl))
}

/**
 * A style sheet link right after the page's first one (the entry's), or at the end of the head
 * when there is none; resolves once it has loaded or failed.
 */
export function placeSheetAfterFirst(doc: Document, href: string): Promise<void> {
  const link = doc.createElement('link')
  link.rel = 'stylesheet'
  // as the entry's sheet and the early preload ask for it, so the preloaded copy is used
  link.crossOrigin = ''
  link.href = href
  const done = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => resolve(), { once: true })
  })
  const first = doc.head.querySelector('link[rel="stylesheet"]')
  if (first) first.after(link)
  else doc.head.appendChild(link)
  return done
}

/** For tests: the area groups count as not placed again. */
export function resetSheets(): void {
  placed = null
}
