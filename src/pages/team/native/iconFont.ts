// The native views draw their icons from the app's icon font under the family "iconfont", and
// register it themselves before they draw: they run apart from the page's style sheet.
import fontUrl from '@/static/fonts/iconfont.ttf?url'

let registered: Promise<void> | null = null

export function registerIconFont(): Promise<void> {
  if (registered) return registered
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return (registered = Promise.resolve())
  const face = new FontFace('iconfont', `url("${fontUrl}")`)
  document.fonts.add(face)
  registered = face.load().then(
    () => undefined,
    () => undefined,
  )
  return registered
}
