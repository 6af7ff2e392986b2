// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<p>好物<script>alert(1)</script></p>', '<p>好物</p>'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<iframe src="https://x"></iframe>文案', '文案'],
    ['<span style="color:red" onclick="x()">红</span>', '<span style="color:red">红</span>'],
  ])('removes what could run: %s', (input, out) => {
    // Outputs are compared as exact text, so they show the serialised form too: `src=x` comes back
    // quoted. A script goes with its content, while the text beside an iframe stays.
    expect(sanitizeHtml(input)).toBe(out)
  })

  it.each([
    ['<div style="position:fixed;top:0;z-index:9999">假按钮</div>', '<div style="top: 0px;">假按钮</div>'],
    ['<p style="position: absolute">文</p>', '<p>文</p>'],
  ])('keeps a text inside its row: %s', (input, out) => {
    // Removing a property makes the DOM write the style anew, which turns `top:0` into `top:
    // 0px;`. When nothing is left, the attribute goes as well.
    expect(sanitizeHtml(input)).toBe(out)
  })

  it.each([
    ['第一行<br>第二行', '第一行<br>第二行'],
    ['<p><strong>粗</strong><em>斜</em></p>', '<p><strong>粗</strong><em>斜</em></p>'],
    ['一句纯文本', '一句纯文本'],
  ])('keeps the markup posts use: %s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  // These return before the sanitizer runs; otherwise `String(undefined)` would draw the word
  // "undefined".
  it.each([[undefined], [null], ['']])('gives the empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  // An upload path with a 32-character name, the form whose extension becomes `.l.webp`. The
  // address on another host keeps its own file but is still loaded lazily.
  const up = `/uploads/vcourse/2026/${'c'.repeat(32)}`
  it.each([
    [`<p><img src="${up}.png" alt="图像" width="200"></p>`, `<p><img src="${up}.l.webp" alt="图像" width="200" loading="lazy" decoding="async"></p>`],
    // the author's size stays: its width and height give the picture its box before the file comes
    [`<img src="${up}.jpg" width="640" height="480">`, `<img src="${up}.l.webp" width="640" height="480" loading="lazy" decoding="async">`],
    ['<img src="https://elsewhere.example/a.jpg">', '<img src="https://elsewhere.example/a.jpg" loading="lazy" decoding="async">'],
    [`<img src="${up}.png" onerror="alert(1)">`, `<img src="${up}.l.webp" loading="lazy" decoding="async">`],
  ])('on a page that only shows the text, pictures are their large copies, lazily: %s', (input, out) => {
    // The option is held in a module variable for the length of one call. The second call, on the
    // same input without the option, would show a value left behind.
    expect(sanitizeHtml(input, { largePictures: true })).toBe(out)
    // and a text sanitised for anything else keeps its pictures' own addresses
    expect(sanitizeHtml(input)).not.toContain('.l.webp')
  })
})
