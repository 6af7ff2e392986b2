// Rich text from the server (post texts, introductions, notices) goes through here before it is
// drawn with v-html: scripts, event handlers and javascript: links are removed.
import DOMPurify from 'dompurify'
import { largeOf } from '@/domain/pictures'

const CONFIG = {
  // what the app's rich texts use; anything else is dropped with its content kept as text
  ALLOWED_TAGS: ['a', 'b', 'br', 'blockquote', 'div', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'th', 'thead', 'tr', 'u', 'ul'],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'style', 'class', 'color', 'size', 'width', 'height', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
}

// An instance of its own, so the hook below touches no other user of the library. Styles stay
// (colours, sizes), but a text may not take itself out of its row: with `position` and `z-index`
// a post could lay a look-alike of the app's own controls over the page.
const purifier = DOMPurify(typeof window === 'undefined' ? undefined : window)
// Set for the length of one `sanitizeHtml(html, { largePictures: true })` call.
let largePictures = false
purifier.addHook('afterSanitizeAttributes', (node) => {
  const el = node as HTMLElement
  if (largePictures && el.tagName === 'IMG') {
    const src = el.getAttribute('src')
    if (src) el.setAttribute('src', largeOf(src))
    el.setAttribute('loading', 'lazy')
    el.setAttribute('decoding', 'async')
  }
  if (!el.style || !el.hasAttribute?.('style')) return
  el.style.removeProperty('position')
  el.style.removeProperty('z-index')
  if (!el.getAttribute('style')) el.removeAttribute('style')
})

/**
 * Safe HTML for v-html; a missing value gives the empty text. `largePictures`: a page that only
 * shows the text has its pictures' large copies, loaded as they come into view.
 */
export function sanitizeHtml(html: unknown, o: { largePictures?: boolean } = {}): string {
  if (html === undefined || html === null || html === '') return ''
  largePictures = o.largePictures === true
  try {
    return purifier.sanitize(String(html), CONFIG) as string
  } finally {
    largePictures = false
  }
}
