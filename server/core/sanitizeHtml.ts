// Rich text that authors save (course and column introductions) is stored only in a safe form:
// an allow-list of formatting tags, pictures from the web or from this server's uploads, and
// a few harmless style properties. The HTML is not filtered in place but written out anew from
// what was read: every tag is rebuilt from its name and checked attributes and every text is
// escaped, so nothing the input smuggles past the reader reaches the output as markup.
//
// Scripts, styles, frames and the like are dropped with their contents; other unknown tags are
// dropped and their contents kept as text; event handlers, classes and any other attribute are
// dropped; a picture without an acceptable source is dropped.

/** Tags kept (with their children). */
const KEPT = new Set([
  'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'img',
])
/** Tags without contents or a closing tag. */
const VOID = new Set(['br', 'hr', 'img'])
/** Tags dropped together with everything up to their closing tag. */
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'noembed', 'noframes',
  'template', 'textarea', 'title', 'svg', 'math', 'select', 'xmp', 'plaintext', 'head',
])
/** Style properties kept, each with a value of plain words, numbers, lengths or colours. */
const STYLES = new Set(['color', 'background-color', 'text-align', 'font-weight', 'font-style', 'text-decoration', 'font-size', 'width', 'height', 'max-width'])
const STYLE_VALUE = /^(?:#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*(?:,\s*[\d.]+%?\s*){2,3}\)|[-a-z0-9.% ]{1,40})$/i
/** Picture sources: addresses on the web, or this server's uploads and static pictures. */
const PICTURE_SRC = /^(?:https?:\/\/[^\s"'<>`\\]+|\/(?:uploads|static)\/[A-Za-z0-9/_.-]+)$/

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', colon: ':', tab: '\t', newline: '\n' }

/** What an attribute value reads as once its character references are resolved. */
function decode(value: string): string {
  return value.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,10});?/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return NAMED[ref.toLowerCase()] ?? whole
  })
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
// a character reference the input wrote stays one (it can only ever stand for text); any other "&" is escaped
const escapeText = (s: string) => s.replace(/&(?!(?:#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});)/gi, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim()
    if (STYLES.has(prop) && STYLE_VALUE.test(value)) kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

const ATTRS = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

/** The attributes kept on a tag, as text to follow its name (" src=\"…\""), or null to drop the tag. */
function cleanAttrs(tag: string, raw: string): string | null {
  const out: string[] = []
  let src = ''
  for (const m of raw.matchAll(ATTRS)) {
    const name = m[1].toLowerCase()
    const value = decode(m[2] ?? m[3] ?? m[4] ?? '').trim()
    if (name === 'style') {
      const style = cleanStyle(value)
      if (style) out.push(`style="${escapeAttr(style)}"`)
    } else if (tag === 'img' && name === 'src') {
      if (PICTURE_SRC.test(value)) src = value
    } else if (tag === 'img' && (name === 'alt' || name === 'title')) {
      out.push(`${name}="${escapeAttr(value.slice(0, 200))}"`)
    } else if (tag === 'img' && (name === 'width' || name === 'height')) {
      if (/^\d{1,4}(?:px|%)?$/.test(value)) out.push(`${name}="${value}"`)
    }
  }
  if (tag === 'img') {
    if (!src) return null
    out.unshift(`src="${escapeAttr(src)}"`)
  }
  return out.length ? ' ' + out.join(' ') : ''
}

// A tag: its name (ended, as browsers read it, by a blank, "/" or ">"), then attributes (quoted
// values may hold ">"), then ">".
const TAG = /^<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)(?=[\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>/

/** The safe form of an author's HTML. */
export function sanitizeAuthorHtml(html: string): string {
  const out: string[] = []
  const open: string[] = []
  let i = 0
  let text = ''
  const flush = () => {
    if (text) out.push(escapeText(text))
    text = ''
  }
  while (i < html.length) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      text += html.slice(i)
      break
    }
    text += html.slice(i, lt)
    const rest = html.slice(lt)
    if (rest.startsWith('<!--')) {
      const end = html.indexOf('-->', lt + 4)
      i = end < 0 ? html.length : end + 3
      continue
    }
    if (rest.startsWith('<!') || rest.startsWith('<?')) {
      const end = html.indexOf('>', lt)
      i = end < 0 ? html.length : end + 1
      continue
    }
    const m = TAG.exec(rest)
    if (!m) {
      // a "<" that opens no tag is text
      text += '<'
      i = lt + 1
      continue
    }
    i = lt + m[0].length
    const closing = m[1] === '/'
    const name = m[2].toLowerCase()
    if (DROPPED.has(name)) {
      if (!closing && !m[3].trimEnd().endsWith('/')) {
        const end = html.toLowerCase().indexOf('</' + name, i)
        if (end < 0) i = html.length
        else {
          const close = html.indexOf('>', end)
          i = close < 0 ? html.length : close + 1
        }
      }
      continue
    }
    if (!KEPT.has(name)) continue
    flush()
    if (closing) {
      const at = open.lastIndexOf(name)
      if (at < 0) continue
      while (open.length > at) out.push(`</${open.pop()}>`)
      continue
    }
    const attrs = cleanAttrs(name, m[3])
    if (attrs === null) continue
    out.push(`<${name}${attrs}>`)
    if (!VOID.has(name)) open.push(name)
  }
  flush()
  while (open.length) out.push(`</${open.pop()}>`)
  return out.join('')
}
