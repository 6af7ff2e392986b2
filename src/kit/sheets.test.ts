// @vitest-environment jsdom
// (jsdom fetches no sheet by itself, so the test says when one has loaded)
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { placeSheetAfterFirst } from './sheets'

/**
 * The optional leading ../ or ./ is left out of the captured path, so the same group compares
 * equal whether it is imported from the parts folder or from index.css one level up.
 */
const importsOf = (file: string) => [...readFileSync(new URL(file, import.meta.url), 'utf8').matchAll(/@import\s+"(?:\.\.\/)?\.?\/?([^"]+)"/g)].map((m) => m[1])

afterEach(() => {
  // The head is shared by the tests, and a sheet left in it would be taken for the first one by
  // the next placement.
  document.head.innerHTML = ''
})

describe('the app sheet in two parts', () => {
  // Joining the two lists in load order makes a missing, doubled or moved group fail alike.
  it('first.css and then rest.css hold exactly the groups of index.css, in its order', () => {
    expect([...importsOf('../styles/parts/first.css'), ...importsOf('../styles/parts/rest.css')]).toEqual(importsOf('../styles/index.css'))
  })
})

describe('placeSheetAfterFirst', () => {
  const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)
  const fire = (type: 'load' | 'error') => document.head.querySelector('link[href="/rest.css"]')!.dispatchEvent(new Event(type))

  it('puts the sheet right after the first sheet, before the pages\' own, and resolves once it has loaded', async () => {
    document.head.innerHTML = '<link rel="modulepreload" href="/a.js"><link rel="stylesheet" href="/index.css"><link rel="stylesheet" href="/page.css">'
    let done = false
    void placeSheetAfterFirst(document, '/rest.css').then(() => (done = true))
    expect(links()).toEqual(['modulepreload /a.js', 'stylesheet /index.css', 'stylesheet /rest.css', 'stylesheet /page.css'])
    // done is set in a then callback, one microtask after the promise resolves. Without this turn
    // the check below would read false even if the promise had resolved at once.
    await Promise.resolve()
    expect(done).toBe(false)
    fire('load')
    await Promise.resolve()
    expect(done).toBe(true)
  })

  it('resolves when the sheet fails too, and goes last when there is no sheet yet', async () => {
    // A style element is not a stylesheet link, so the search for a first sheet finds none and the
    // link is appended to the head.
    document.head.innerHTML = '<style>a{}</style>'
    const placed = placeSheetAfterFirst(document, '/rest.css')
    expect(links()).toEqual(['stylesheet /rest.css'])
    fire('error')
    await expect(placed).resolves.toBeUndefined()
  })
})
