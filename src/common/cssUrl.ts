// Picture addresses that go into style text (`background-image:url(...)`). An address from the
// server or an upload may hold quotes, brackets, blanks or a backslash; unquoted, any of them
// ends the url() early and the rest of the address is read as more style. Each such character
// is percent-encoded (an address means the same with it encoded) and the whole is quoted.

// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const UNSAFE = /["'()\\\s<>\u0000-\u001f\u007f]/g

/** `url("<address>")` for style text; an empty or missing address gives `none`. */
export function cssUrl(u: unknown): string {
  if (u === undefined || u === null) return 'none'
  const s = String(u).trim()
  if (s === '') return 'none'
  const safe = s.replace(UNSAFE, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'))
  return `url("${safe}")`
}

/** The style text of a box whose background is the picture. */
export function backgroundImage(u: unknown): string {
  return 'background-image:' + cssUrl(u)
}
