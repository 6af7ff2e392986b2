// The smaller copies of a picture, by the rule the stand-in stores them under: an upload
// "/uploads/<category>/<year>/<hex>.jpg" has "<hex>.t.webp" (thumbnail, lists and grids) and
// "<hex>.l.webp" (large, a page that shows one picture) beside it, and so do the demo pictures in
// /static/demo/. Anything else has no copy and is shown as it is: outside pictures, data: and blob:
// addresses, GIFs (their animation), other signed addresses. A courseware picture's signed
// address has its large copy at the same address with "&size=l" (the same signature and checks).
// The image viewer, "存入相册" and downloads always take the original.

const UPLOAD = /^((?:https?:\/\/[A-Za-z0-9.:[\]-]+)?\/uploads\/[A-Za-z]{1,20}\/\d{4}\/[0-9a-f]{32})\.(?:jpg|png|webp)$/
const DEMO = /^((?:https?:\/\/[A-Za-z0-9.:[\]-]+)?\/static\/demo\/(?:post|course|avatar)_\d{2})\.(?:jpg|png)$/
const SIGNED_PICTURE = /^(?:https?:\/\/[A-Za-z0-9.:[\]-]+)?\/media\/courseware\/\d{1,12}\.(?:jpg|png|webp)\?m=\d+&exp=\d+&sig=[0-9a-f]{64}$/

function copyOf(url: unknown, size: 't' | 'l'): string {
  if (typeof url !== 'string') return ''
  const m = UPLOAD.exec(url) ?? DEMO.exec(url)
  return m ? `${m[1]}.${size}.webp` : url
}

/** The thumbnail of a picture, for lists and grids; the picture itself when it has none. */
export const thumbOf = (url: unknown): string => copyOf(url, 't')

/** The large copy of a picture (at most 1280 px), for a page that shows it big; the picture itself when it has none. */
export const largeOf = (url: unknown): string => (typeof url === 'string' && SIGNED_PICTURE.test(url) ? url + '&size=l' : copyOf(url, 'l'))
