// The origin the app that sent a request was served from, for what the server draws when no site
// is configured (a live code's QR picture must hold an address a phone can open). The page's own
// Origin header names it; without one, the Host the request was sent to (the app and its API
// share an origin then). Anything but a plain "scheme://host[:port]" counts as none.
const PLAIN_ORIGIN = /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*)(:\d{1,5})?$/i

/** `scheme://host[:port]` when `text` is just that, else "". */
function plainOrigin(text: unknown): string {
  return typeof text === 'string' && PLAIN_ORIGIN.test(text) ? text : ''
}

/** The app's origin as a request shows it: its Origin header, else its protocol and Host; "" when neither is plain. */
export function requestOrigin(req: { headers: Record<string, string | string[] | undefined>; protocol: string; host?: string }): string {
  const header = req.headers.origin
  const fromHeader = plainOrigin(Array.isArray(header) ? header[0] : header)
  if (fromHeader) return fromHeader
  return req.host ? plainOrigin(`${req.protocol}://${req.host}`) : ''
}
