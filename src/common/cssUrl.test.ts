/*
 * Checks that cssUrl encodes characters able to break out of a quoted url(), keeps existing
 * percent escapes unchanged and gives none for empty or missing addresses, then lets the DOM parse
 * the finished style text.
 */
import { describe, expect, it } from 'vitest'
import { backgroundImage, cssUrl } from './cssUrl'

describe('cssUrl', () => {
  it.each([
    ['http://h/a.jpg', 'url("http://h/a.jpg")'],
    ['/uploads/teams/2025/ab.png', 'url("/uploads/teams/2025/ab.png")'],
    ['http://h/a b.jpg', 'url("http://h/a%20b.jpg")'],
    ['http://h/a).jpg', 'url("http://h/a%29.jpg")'],
    ['http://h/x.jpg");color:red;x:("', 'url("http://h/x.jpg%22%29;color:red;x:%28%22")'],
    ["http://h/it's.jpg", 'url("http://h/it%27s.jpg")'],
    ['http://h/a\\b.jpg', 'url("http://h/a%5Cb.jpg")'],
    ['http://h/a\nb.jpg', 'url("http://h/a%0Ab.jpg")'],
    ['http://h/%E5%9B%BE.jpg', 'url("http://h/%E5%9B%BE.jpg")'],
    ['', 'none'],
    [null, 'none'],
    [undefined, 'none'],
  ])('%j → %s', (input, out) => {
    expect(cssUrl(input)).toBe(out)
  })

  it('keeps the box to one declaration whatever the address holds', () => {
    const el = document.createElement('div')
    el.setAttribute('style', backgroundImage('http://h/x.jpg);background-color:red;b:url(y'))
    // Unquoted and unencoded, the bracket after x.jpg would close url() and background-color would
    // take effect.
    expect(el.style.backgroundColor).toBe('')
    expect(el.style.backgroundImage).toContain('x.jpg%29')
  })
})
