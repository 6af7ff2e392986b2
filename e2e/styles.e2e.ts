// The app-wide sheet and the icon font in real Chromium: the built sheet is inlined into a blank
// page (design units converted as the app build does) with the font from the built files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import postcss from 'postcss'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import postcssRpx from '../scripts/postcss-rpx'
import { GLYPHS } from '../src/static/fonts/glyphs'
import { launchBrowser } from './fixture'

/**
 * import.meta.url is a file: URL, so it becomes a path before dirname is taken. One step up from
 * the test folder gives the project root, whatever directory the run was started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const stylesDir = join(root, 'src/styles')
const fontsDir = join(root, 'src/static/fonts')

/**
 * Reads the font synchronously and returns it as a data: URL. The blank page has no address
 * against which a relative url() could resolve, so the bytes have to travel inside the sheet; a
 * font that has not been built fails here with the read error.
 */
const dataUrl = (file: string, mime: string) => `data:${mime};base64,${readFileSync(join(fontsDir, file)).toString('base64')}`

/**
 * Converts each part by itself and joins the parts in import order, because with equal specificity
 * the later rule wins. Rules written directly in index.css are not carried over, since that file
 * is read only for its import list. The final replace swaps the first src that names the woff2, up
 * to its semicolon, so any further formats in that declaration go too. If the url in the sheet is
 * worded differently, the replace changes nothing and the icon tests have no font to draw with.
 */
async function builtSheet(): Promise<string> {
  const index = readFileSync(join(stylesDir, 'index.css'), 'utf8')
  const files = [...index.matchAll(/@import\s+"\.\/([^"]+)"/g)].map((m) => m[1])
  const parts: string[] = []
  for (const f of files) {
    const from = join(stylesDir, f)
    // Each file is awaited before the next starts, so the order of parts is the order of the
    // imports. Passing from gives postcss the file name to use in its errors.
    parts.push((await postcss([postcssRpx()]).process(readFileSync(from, 'utf8'), { from })).css)
  }
  // The face points at the built files; here it takes them inline.
  return parts
    .join('\n')
    .replace(/src:\s*url\("\.\.\/static\/fonts\/iconfont\.woff2"\)[^;]*;/, `src: url("${dataUrl('iconfont.woff2', 'font/woff2')}") format("woff2");`)
}

/**
 * One page serves the whole file: beforeAll fills these four once, and each show call replaces the
 * page's document. The tests therefore have to run one after another, since two running at once
 * would overwrite each other's markup.
 */
let browser: Browser
let context: BrowserContext
let page: Page
let sheet: string

/**
 * Renders the markup under the built sheet at the given window width. The viewport is set before
 * the content, so the first layout already has the final width. The height stays 800px, and 375px
 * is the width at which one design unit is half a pixel.
 */
async function show(body: string, width = 375): Promise<void> {
  await page.setViewportSize({ width, height: 800 })
  // The doctype keeps the page out of quirks mode, where sizes and inheritance can differ from
  // those in the app.
  await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${sheet}</style></head><body>${body}</body></html>`)
  // Resolves once the font loads that the new content asked for have ended, so nothing is measured
  // with a fallback face.
  await page.evaluate(() => document.fonts.ready)
}

// The sheet is built first, so an error in the styles shows up before a browser is started. A
// device scale of 1 makes one CSS pixel one device pixel.
beforeAll(async () => {
  sheet = await builtSheet()
  browser = await launchBrowser()
  context = await browser.newContext({ viewport: { width: 375, height: 800 }, deviceScaleFactor: 1 })
  page = await context.newPage()
})

// The optional calls matter when beforeAll fails half way: the variables are then still undefined,
// and a second error from here would only cover the first one.
afterAll(async () => {
  await context?.close()
  await browser?.close()
})

/**
 * What the in-page draw function hands back for one code point. Pictures are compared by hash, and
 * ink tells a drawn glyph from a blank one.
 */
interface Picture {
  code: number
  ink: number
  hash: string
}

describe('icon font', () => {
  it('maps every glyph class to its code point in the tvr-icon family at 32 units', async () => {
    // One element per glyph, all in one document. The code point rides along in a data attribute,
    // so each measured element brings its own expected value and the result does not depend on
    // order.
    await show(GLYPHS.map((g) => `<i class="myicon icon-${g.name}" data-code="${g.code}"></i>`).join(''))
    const seen = await page.$$eval('i.myicon', (els) =>
      els.map((el) => {
        // A pseudo-element is no DOM node and cannot be located, so its generated character and
        // family are read through its computed style.
        const before = getComputedStyle(el, '::before')
        return {
          code: Number((el as HTMLElement).dataset.code),
          content: before.content,
          family: before.fontFamily,
          size: getComputedStyle(el).fontSize,
        }
      }),
    )
    // Without this count the loop below would pass on an empty list.
    expect(seen).toHaveLength(GLYPHS.length)
    for (const s of seen) {
      // The computed content value comes with its double quotes, and JSON.stringify puts the same
      // quotes around the expected character.
      expect(s.content).toBe(JSON.stringify(String.fromCodePoint(s.code)))
      expect(s.family).toBe('tvr-icon')
      // 32 units at a 375px window: 32 × 375 / 750 = 16px.
      expect(s.size).toBe('16px')
    }
  })

  it('draws a glyph of its own at every code point, in the woff2 and the ttf alike', async () => {
    await show('<i class="myicon icon-more"></i>')
    // The ttf is read in Node and passed in as an argument, because the page cannot reach the
    // disk.
    const ttf = dataUrl('iconfont.ttf', 'font/ttf')
    const result = await page.evaluate(
      async ({ codes, ttf }) => {
        // The ttf gets a family name of its own. Under the name the sheet already uses, the canvas
        // could pick either file and the comparison would prove nothing.
        const face = new FontFace('tvr-icon-ttf', `url(${ttf})`)
        document.fonts.add(await face.load())
        // Canvas text does not wait for a font: it is drawn at once with whatever face is ready.
        // The load is therefore forced at the size used below.
        await document.fonts.load('48px "tvr-icon"')
        const canvas = document.createElement('canvas')
        canvas.width = 64
        canvas.height = 64
        // The canvas is read back after each glyph, and this option tells the browser to prepare
        // for that.
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!
        // Draws one character at 48px around the centre of the 64px square and reduces the pixels
        // to a count and a hash. The canvas is shared between calls, so it is cleared first;
        // otherwise the ink of earlier glyphs would add up.
        const draw = (family: string, code: number) => {
          ctx.clearRect(0, 0, 64, 64)
          ctx.font = `48px "${family}"`
          ctx.textBaseline = 'middle'
          ctx.textAlign = 'center'
          ctx.fillStyle = '#000'
          ctx.fillText(String.fromCodePoint(code), 32, 32)
          const data = ctx.getImageData(0, 0, 64, 64).data
          let ink = 0
          let h = 0x811c9dc5
          // The pixel data is four bytes each, red, green, blue, alpha, so starting at 3 and
          // stepping by 4 visits the alpha bytes only: 3, 7, 11 and so on, 4096 of them. The fill
          // is black throughout, so alpha alone holds the shape.
          for (let i = 3; i < data.length; i += 4) {
            if (data[i] > 127) ink++
            // The shift keeps the top four bits of alpha, so 200 and 207 both count as 12 while
            // 208 counts as 13, and small differences in edge smoothing mostly vanish. Math.imul
            // multiplies in exact 32-bit arithmetic, where a plain product would lose low bits;
            // the unsigned shift by 0 keeps the minus sign out of the hex text.
            h = Math.imul(h ^ (data[i] >> 4), 0x01000193) >>> 0
          }
          return { code, ink, hash: h.toString(16) }
        }
        return {
          woff2: codes.map((c) => draw('tvr-icon', c)),
          ttf: codes.map((c) => draw('tvr-icon-ttf', c)),
          // a code point of the run that carries no glyph: what a missing glyph looks like
          missing: draw('tvr-icon', 0xe79a),
        }
      },
      { codes: GLYPHS.map((g) => g.code), ttf },
    )
    const woff2 = result.woff2 as Picture[]
    for (const p of woff2) {
      // More than 20 of the 4096 pixels must be over half covered. The message names the code
      // point, which the bare number would not.
      expect(p.ink, `U+${p.code.toString(16)} is blank`).toBeGreaterThan(20)
      // Ink alone is not enough, because the picture shown for a missing glyph may have ink of its
      // own.
      expect(p.hash, `U+${p.code.toString(16)} is the missing glyph`).not.toBe(result.missing.hash)
    }
    // Two code points with the same picture would share a hash and make the set smaller than the
    // glyph list.
    expect(new Set(woff2.map((p) => p.hash)).size).toBe(GLYPHS.length)
    // Both lists follow the order of GLYPHS, so a difference points to the glyph at that index.
    expect((result.ttf as Picture[]).map((p) => p.hash)).toEqual(woff2.map((p) => p.hash))
  })
})

describe('design units', () => {
  // The app column is the window up to 450px wide.
  it.each([
    [375, 10],
    [320, 8.53],
    [450, 12],
    [1024, 12],
  ])('20 units measure %ipx wide windows as %fpx', async (width, px) => {
    // The probe's height is 20 units in the sheet. At 320px that is 20 × 320 / 750 = 8.53px, and
    // at 450px it is 12px. The 1024px window also gives 12px, because the unit stops growing with
    // the column.
    await show('<div id="probe" class="tvr-page-space" style="width:auto"></div>', width)
    // The bounding box keeps fractions of a pixel, which offsetHeight would round away: 8.53 would
    // read as 9.
    const h = await page.$eval('#probe', (el) => el.getBoundingClientRect().height)
    // One digit means a difference under 0.05px, enough to take 8.533 for 8.53.
    expect(h).toBeCloseTo(px, 1)
  })
})

describe('buttons', () => {
  // Computed colours come back in decimal, so 4d, c8 and 6f read as 77, 200 and 111. At this width
  // 32 units are 16px and 90 units are 45px.
  it('draws the post button #4dc86f with white 32-unit text, 90 units high', async () => {
    await show('<button class="tvr-post-btn">保存</button>')
    const s = await page.$eval('button', (el) => {
      const c = getComputedStyle(el)
      return { bg: c.backgroundColor, color: c.color, size: c.fontSize, height: el.getBoundingClientRect().height }
    })
    expect(s).toEqual({ bg: 'rgb(77, 200, 111)', color: 'rgb(255, 255, 255)', size: '16px', height: 45 })
  })

  // A gradient with two equal stops is a flat layer of 10% black over the background colour. The
  // browser reports that layer as a background image, so the colour underneath still reads
  // unchanged. The text has to match the computed form exactly, spaces included.
  const TINT = 'linear-gradient(rgba(0, 0, 0, 0.1), rgba(0, 0, 0, 0.1))'
  // The hover looks are ordinary classes here, so no pointer is needed. The rows show that
  // btn-hover changes the colour without a tint while button-hover lays the tint on top, and that
  // a wrapper can change the same button: inside setting-box the post button turns rgb(250, 87,
  // 65).
  it.each([
    ['<button class="tvr-post-btn btn-hover">x</button>', 'rgb(81, 177, 116)', 'none', '0.7'],
    ['<div class="card-tabBar-box"><button class="min-btn btn-hover">x</button></div>', 'rgb(81, 177, 116)', 'none', '0.7'],
    ['<div class="card-tabBar-box"><button class="min-btn">x</button></div>', 'rgb(255, 255, 255)', 'none', '1'],
    ['<button class="tvr-form-btn button-hover">x</button>', 'rgb(81, 177, 116)', TINT, '0.7'],
    ['<div class="system-setting"><div class="operate-grid"><button class="button-hover">x</button></div></div>', 'rgb(255, 255, 255)', TINT, '0.7'],
    ['<div class="setting-box"><button class="tvr-post-btn">x</button></div>', 'rgb(250, 87, 65)', 'none', '1'],
  ])('%s has background %s with %s at opacity %s', async (html, bg, image, opacity) => {
    await show(html)
    const s = await page.$eval('button', (el) => {
      const c = getComputedStyle(el)
      return { bg: c.backgroundColor, image: c.backgroundImage, opacity: c.opacity }
    })
    expect(s).toEqual({ bg, image, opacity })
  })
})

describe('text fields', () => {
  // What the member types reads in the body text colour, on every field of the house; only the
  // placeholder is grey.
  it.each([
    ['<textarea class="tvr-textarea" id="t" placeholder="说一说">typed</textarea>', 'rgb(204, 204, 204)'],
    ['<div class="tvr-form-frame"><div class="frame-field"><textarea class="tvr-textarea" id="t" placeholder="p">typed</textarea></div></div>', 'rgb(204, 204, 204)'],
    ['<div class="publish-dynamic"><textarea class="publish-textarea" id="t" placeholder="p">typed</textarea></div>', 'rgb(204, 204, 204)'],
    ['<textarea class="hover-textarea" id="t" placeholder="p">typed</textarea>', 'rgb(204, 204, 204)'],
    ['<div class="product-panel"><input class="product-input" id="t" placeholder="p" value="typed"></div>', 'rgb(204, 204, 204)'],
    ['<div class="product-price"><input class="price-ipt" id="t" placeholder="p" value="typed"></div>', 'rgb(204, 204, 204)'],
    ['<div class="place-order"><input class="num-ipt" id="t" placeholder="p" value="typed"></div>', 'rgb(204, 204, 204)'],
    ['<div class="product-norms"><textarea class="norms-textarea" id="t" placeholder="p">typed</textarea></div>', 'rgb(204, 204, 204)'],
    ['<input class="u-input" id="t" placeholder="p" value="typed">', 'rgb(204, 204, 204)'],
    ['<div class="tvr-search"><input class="input" id="t" placeholder="p" value="typed"></div>', 'rgb(204, 204, 204)'],
    ['<div class="tvr-form-grid"><input id="t" placeholder="p" value="typed"></div>', 'rgb(204, 204, 204)'],
    ['<div class="course-price"><input id="t" placeholder="p" value="typed"></div>', 'rgb(204, 204, 204)'],
    ['<div class="screen-wrap"><div class="textarea-box"><textarea id="t" placeholder="p">typed</textarea></div></div>', 'rgb(153, 153, 153)'],
  ])('%s: typed text in the body colour, the placeholder in %s', async (html, placeholder) => {
    await show(html)
    // The ::placeholder style can be read even while the field holds text, so one element answers
    // for both colours.
    const got = await page.$eval('#t', (el) => ({ typed: getComputedStyle(el).color, placeholder: getComputedStyle(el, '::placeholder').color }))
    expect(got).toEqual({ typed: 'rgb(51, 51, 51)', placeholder })
  })
})

describe('families', () => {
  // [markup, element, pseudo-element, property, value] at a 375px window (1 unit = 0.5px)
  it.each([
    // the hairline is the row's own background, 1px of the hairline colour at half strength
    ['<div class="tvr-line" id="t">row</div>', '#t', '', 'background-image', 'linear-gradient(rgba(227, 227, 227, 0.5), rgba(227, 227, 227, 0.5))'],
    ['<div class="tvr-line" id="t">row</div>', '#t', '', 'background-size', '100% 1px'],
    ['<div class="tvr-line" id="t">row</div>', '#t', '', 'background-position', '0% 100%'],
    ['<div class="tvr-line" id="t">row</div>', '#t', '', 'position', 'static'],
    ['<div class="tvr-page-space" id="t"></div>', '#t', '', 'background-color', 'rgb(245, 245, 245)'],
    ['<div class="tvr-flex tvr-flex-column" id="t"></div>', '#t', '', 'flex-direction', 'column'],
    ['<div class="tvr-mod-tab"><span class="tab-item cur" id="t">a</span><span class="tab-item">b</span></div>', '#t', '', 'border-bottom-color', 'rgb(241, 180, 70)'],
    ['<div class="tvr-mod-tab"><span class="tab-item cur" id="t">a</span></div>', '#t', '', 'color', 'rgb(0, 0, 0)'],
    ['<div class="tvr-mod-tab"><span class="tab-item cur">a</span><span class="tab-item" id="t">b</span></div>', '#t', '', 'color', 'rgb(153, 153, 153)'],
    ['<div class="tvr-mod-tab" id="t"></div>', '#t', '', 'position', 'fixed'],
    ['<div class="mod-tab-nav"><div class="tvr-mod-tab" id="t"></div></div>', '#t', '', 'position', 'static'],
    ['<div class="custom-menu" id="t"></div>', '#t', '', 'z-index', '999'],
    ['<div class="custom-head-blank" id="t"></div>', '#t', '', 'height', '63px'],
    ['<div class="tvr-tabBar-box" id="t"></div>', '#t', '', 'z-index', '10'],
    ['<div class="tvr-tabBar-box tvr-operate-tab" id="t"></div>', '#t', '', 'height', '50px'],
    ['<div class="tvr-tabBar-box tvr-operate-tab" id="t"></div>', '#t', '', 'box-shadow', 'none'],
    ['<div class="tvr-operate-tab"><div class="publish"><button id="t">x</button></div></div>', '#t', '', 'background-color', 'rgb(81, 177, 116)'],
    ['<div class="activity-manage"><div class="tvr-operate-tab"><div class="publish"><button id="t">x</button></div></div></div>', '#t', '', 'background-color', 'rgb(250, 87, 65)'],
    ['<div class="tvr-operate-tab"><button class="edit-btn" id="t">x</button></div>', '#t', '', 'background-color', 'rgb(98, 101, 116)'],
    ['<div class="page-result"><i class="myicon icon-wendang" id="t"></i></div>', '#t', '', 'font-size', '40px'],
    ['<div class="page-result"><i class="myicon icon-wendang" id="t"></i></div>', '#t', '', 'color', 'rgb(204, 204, 204)'],
    ['<span class="team-status status01" id="t">团长</span>', '#t', '', 'background-color', 'rgb(255, 153, 94)'],
    ['<span class="team-status status02" id="t">管理员</span>', '#t', '', 'background-color', 'rgb(89, 164, 217)'],
    ['<div class="format-tab"><span class="tickIcon" id="t"></span></div>', '#t', '', 'display', 'none'],
    ['<div class="format-tab selected"><span class="tickIcon" id="t"></span></div>', '#t', '', 'display', 'flex'],
    ['<div class="tvr-support support-ok" id="t"></div>', '#t', '', 'background-color', 'rgb(241, 180, 70)'],
    ['<div class="tvr-support"><i class="myicon icon-dianzan" id="t"></i></div>', '#t', '', 'animation-name', 'song'],
    ['<div class="card-box"><div class="card-name" id="t">n</div></div>', '#t', '', 'font-size', '21px'],
    ['<div class="card-box"><div class="create-card" id="t"></div></div>', '#t', '', 'text-align', 'center'],
    ['<div class="card-box card-format-02 card-style-03"><div class="card-name" id="t">n</div></div>', '#t', '', 'color', 'rgb(0, 0, 0)'],
    ['<div class="card-box card-format-02 card-style-03"><div class="card-tel" id="t">1</div></div>', '#t', '', 'color', 'rgb(81, 177, 116)'],
    ['<div class="card-box card-format-02"><div class="card-avatar" id="t"></div></div>', '#t', '', 'border-top-left-radius', '6px'],
    ['<div class="card-box card-format-01"><div class="card-contact"><i class="myicon" id="t"></i></div></div>', '#t', '', 'display', 'none'],
    ['<div class="card-box card-style-01"><div class="card-name" id="t">n</div></div>', '#t', '', 'color', 'rgb(241, 180, 70)'],
    ['<div class="card-box tvr-no-login" id="t"></div>', '#t', '', 'background-color', 'rgb(36, 39, 43)'],
    ['<div class="huodong-box"><span class="mark state01" id="t"></span></div>', '#t', '', 'background-color', 'rgb(81, 177, 116)'],
    ['<div class="activity-list"><span class="mark state02" id="t"></span></div>', '#t', '', 'background-color', 'rgb(204, 204, 204)'],
    ['<div class="price-course"><span class="money" id="t">9</span></div>', '#t', '', 'font-size', '14px'],
    ['<div class="column-batten"><div class="price-course"><span class="money" id="t">9</span></div></div>', '#t', '', 'font-size', '24px'],
    ['<div class="photo-list"><div class="photo-item"><div class="mask" id="t"></div></div></div>', '#t', '', 'display', 'none'],
    ['<div class="photo-list"><div class="photo-item selected"><div class="mask" id="t"></div></div></div>', '#t', '', 'display', 'block'],
    ['<div class="message-frame"><div class="message-record selected"><span class="message-type-icon" id="t"></span></div></div>', '#t', '', 'background-color', 'rgb(204, 204, 204)'],
    ['<div class="tvr-form-frame"><div class="frame-field tvr-no-line" id="t"></div></div>', '#t', '::after', 'display', 'none'],
    ['<div class="tvr-form-frame"><span class="field-mark" id="t">*</span></div>', '#t', '', 'color', 'rgb(250, 87, 65)'],
    ['<div class="publish-success"><button class="wx-save-btn" id="t">x</button></div>', '#t', '', 'background-color', 'rgb(241, 180, 70)'],
    ['<button class="wx-save-btn" id="t">x</button>', '#t', '', 'background-color', 'rgb(81, 177, 116)'],
  ])('%s: %s%s %s is %s', async (html, selector, pseudo, prop, value) => {
    await show(html)
    // The page function runs in the browser and cannot see the test's variables, so they are
    // passed as one array. An empty pseudo becomes null, which asks for the element itself, and
    // getPropertyValue takes the hyphenated names used in the table.
    const got = await page.$eval(selector, (el, [pseudo, prop]) => getComputedStyle(el, pseudo || null).getPropertyValue(prop), [pseudo, prop])
    expect(got).toBe(value)
  })

  it('keeps the fixed bars inside the app column on a wide window', async () => {
    await show('<div class="tvr-tabBar-box" id="t"></div>', 1200)
    // toJSON turns the DOMRect into a plain object that can cross from the page to the test.
    const box = await page.$eval('#t', (el) => el.getBoundingClientRect().toJSON() as DOMRect)
    expect(box.width).toBeCloseTo(450, 0)
    // The column is centred: (1200 − 450) / 2 = 375px on the left. Zero digits allow a difference
    // of under half a pixel.
    expect(box.left).toBeCloseTo((1200 - 450) / 2, 0)
  })
})

describe('the shared hairline', () => {
  // The distances run from each edge of the row to the same edge of the line; null stands for a
  // row without a line.
  type Line = { left: number; right: number; top: number; bottom: number; colour: string } | null
  const SOFT = 'rgba(227, 227, 227, 0.5)'
  // In a 40px row a 1px line at the bottom lies 39px below the top edge. Only the left end varies
  // between the variants; the right end stays at the row's edge.
  const bottom = (left: number): Line => ({ left, right: 0, top: 39, bottom: 0, colour: SOFT })
  const top = (left: number): Line => ({ left, right: 0, top: 0, bottom: 39, colour: SOFT })

  /** Three rows of 40px with these classes; each row's line (its ::after, else its ::before) in px of the row. */
  async function lines(classes: string, style = ''): Promise<Line[]> {
    // Three rows give a first, a middle and a last one, which is the least that tells "not on the
    // last" from "only between".
    await show(`<div id="list">${`<div class="${classes}" style="height:40px;${style}">row</div>`.repeat(3)}</div>`)
    return page.evaluate(() =>
      [...document.querySelectorAll('#list > div')].map((row) => {
        for (const pseudo of ['::after', '::before']) {
          const s = getComputedStyle(row, pseudo)
          // A content of none means the pseudo-element is not generated at all, and display none
          // means it was switched off; either way the next candidate is tried.
          if (s.content === 'none' || s.display === 'none') continue
          // For a positioned box the computed offsets are used pixel values, even for an edge the
          // sheet left open. Rounding removes the fractions that unit conversion can leave.
          const px = (v: string) => Math.round(parseFloat(v))
          return { left: px(s.left), right: px(s.right), top: px(s.top), bottom: px(s.bottom), colour: s.backgroundColor }
        }
        return null
      }),
    )
  }

  it.each([
    ['tvr-hairline', [bottom(0), bottom(0), bottom(0)]],
    // 30 design units of a 375px window are 15px
    ['tvr-hairline tvr-hairline--inset', [bottom(15), bottom(15), bottom(15)]],
    ['tvr-hairline tvr-hairline--not-last', [bottom(0), bottom(0), null]],
    ['tvr-hairline tvr-hairline--inset tvr-hairline--not-last', [bottom(15), bottom(15), null]],
    ['tvr-hairline-top', [top(0), top(0), top(0)]],
    ['tvr-hairline-between', [null, top(0), top(0)]],
    ['tvr-hairline-between tvr-hairline--inset', [null, top(15), top(15)]],
  ])('%s', async (classes, expected) => {
    expect(await lines(classes)).toEqual(expected)
  })

  it('starts where a row sets its own inset', async () => {
    // The inline style does not pass through the unit conversion, so 42px here is 42 real pixels.
    expect(await lines('tvr-hairline', '--tvr-hairline-inset: 42px')).toEqual([bottom(42), bottom(42), bottom(42)])
  })
})
