// Rich text that authors save (course and column introductions, activity contents, brand texts) is
// stored only in a safe form: an allow-list of formatting tags, pictures from the web or from this
// server's uploads, and a few harmless style properties. `sanitize-html` reads the HTML as
// browsers do and writes it out anew from what it read: every kept tag is rebuilt from its name
// and checked attributes and every text is escaped, so nothing the input smuggles past the reader
// reaches the output as markup.
//
// Scripts, styles, frames, SVG, MathML and the like are dropped with their contents; other unknown
// tags are dropped and their contents kept as text; event handlers, classes and any other
// attribute are dropped; a picture without an acceptable source is dropped.
import sanitizeHtml from 'sanitize-html'

/** Tags kept (with their children). */
const KEPT = [
  'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'img',
]
/** Tags without contents or a closing tag. */
const VOID = ['br', 'hr', 'img']
/** Tags dropped together with everything inside them. */
const DROPPED = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'noembed', 'noframes',
  'template', 'textarea', 'title', 'svg', 'math', 'select', 'xmp', 'plaintext', 'head',
]
/** Style properties kept, each with a value of plain words, numbers, lengths or colours. */
const STYLES = new Set(['color', 'background-color', 'text-align', 'font-weight', 'font-style', 'text-decoration', 'font-size', 'width', 'height', 'max-width'])
const STYLE_VALUE = /^(?:#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*(?:,\s*[\d.]+%?\s*){2,3}\)|[-a-z0-9.% ]{1,40})$/i
/** Picture sources: addresses on the web, or this server's uploads and static pictures. */
const PICTURE_SRC = /^(?:https?:\/\/[^\s"'<>`\\]+|\/(?:uploads|static)\/[A-Za-z0-9/_.-]+)$/
const PICTURE_SIZE = /^\d{1,4}(?:px|%)?$/

// Character references are resolved here rather than by the reader: the reader keeps them as
// written so that a text's references stay references (they can only ever stand for text).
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

// sanitize-html escapes "<", ">" and '"' in what it writes but leaves an "&" that looks like a
// reference; a resolved value must come out as the text it is, so its "&"s are escaped first.
const asAttr = (value: string) => value.replace(/&/g, '&amp;')

// In text, a reference stays one only in its well-formed shapes; any other "&" is escaped.
const BARE_AMP = /&(?!(?:#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});)/gi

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

/** A kept tag's attributes as they are written out: checked, resolved, a picture's source first. */
function cleanTag(tag: string, attribs: sanitizeHtml.Attributes): sanitizeHtml.Tag {
  const out: sanitizeHtml.Attributes = {}
  if (tag === 'img') {
    const src = decode(attribs.src ?? '').trim()
    if (PICTURE_SRC.test(src)) out.src = asAttr(src)
  }
  for (const [name, raw] of Object.entries(attribs)) {
    const value = decode(raw).trim()
    if (name === 'style') {
      const style = cleanStyle(value)
      if (style) out.style = asAttr(style)
    } else if (tag === 'img' && (name === 'alt' || name === 'title')) {
      out[name] = asAttr(value.slice(0, 200))
    } else if (tag === 'img' && (name === 'width' || name === 'height')) {
      if (PICTURE_SIZE.test(value)) out[name] = value
    }
  }
  return { tagName: tag, attribs: out }
}

// (allowedEmptyAttributes is an option of sanitize-html that its type declarations lack)
const OPTIONS: sanitizeHtml.IOptions & { allowedEmptyAttributes: string[] } = {
  allowedTags: KEPT,
  allowedAttributes: { '*': ['style'], img: ['src', 'alt', 'title', 'width', 'height'] },
  allowedEmptyAttributes: ['alt', 'title'],
  allowedSchemes: [],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowedSchemesAppliedToAttributes: ['src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: DROPPED,
  selfClosing: VOID,
  // styles are kept by the property and value rules above, not by sanitize-html's own
  parseStyleAttributes: false,
  parser: { decodeEntities: false },
  transformTags: { '*': cleanTag },
  // a picture whose source was not accepted is dropped
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  textFilter: (text) => text.replace(BARE_AMP, '&amp;'),
}

// A "<" opens a tag only when a name of letters, digits, ":" and "-" follows, ended by a blank,
// "/" or ">" (or it opens a comment or declaration); any other "<" is text. Browsers would read
// "<scr<script>" as a tag of a strange name; here it stays visible as the text it was.
const NOT_A_TAG = /<(?![!?]|\/?[a-zA-Z][a-zA-Z0-9:-]*[\s/>])/g

/** The safe form of an author's HTML. */
export function sanitizeAuthorHtml(html: string): string {
  // void tags are written as HTML writes them, "<br>" rather than "<br />"
  return sanitizeHtml(html.replace(NOT_A_TAG, '&lt;'), OPTIONS).replace(/ \/>/g, '>')
}
