/*
 * Checks how a picture's address is turned into those of its thumbnail and its large copy. Both
 * functions take one address and work on its text alone. An address that does not qualify comes
 * back unchanged, so a caller can use the result as a picture source either way.
 */
import { describe, expect, it } from 'vitest'
import { largeOf, thumbOf } from './pictures'

/**
 * 32 hex digits, the form of file name used by the upload cases that have copies.
 */
const hex = '0123456789abcdef0123456789abcdef'

describe('the copies of a picture', () => {
  // The extension is replaced whatever it was, .jpg, .png or .webp, and a leading host is kept.
  it.each([
    [`/uploads/album/2026/${hex}.jpg`, `/uploads/album/2026/${hex}.t.webp`, `/uploads/album/2026/${hex}.l.webp`],
    [`/uploads/images/2025/${hex}.png`, `/uploads/images/2025/${hex}.t.webp`, `/uploads/images/2025/${hex}.l.webp`],
    [`/uploads/activity/2026/${hex}.webp`, `/uploads/activity/2026/${hex}.t.webp`, `/uploads/activity/2026/${hex}.l.webp`],
    [`http://127.0.0.1:8080/uploads/album/2026/${hex}.jpg`, `http://127.0.0.1:8080/uploads/album/2026/${hex}.t.webp`, `http://127.0.0.1:8080/uploads/album/2026/${hex}.l.webp`],
    ['/static/demo/post_03.jpg', '/static/demo/post_03.t.webp', '/static/demo/post_03.l.webp'],
    ['/static/demo/course_01.jpg', '/static/demo/course_01.t.webp', '/static/demo/course_01.l.webp'],
    ['/static/demo/avatar_02.png', '/static/demo/avatar_02.t.webp', '/static/demo/avatar_02.l.webp'],
  ])('%s has copies', (url, thumb, large) => {
    expect([thumbOf(url), largeOf(url)]).toEqual([thumb, large])
  })

  // The address must come back exactly as given. The .t.webp case keeps a second call from
  // stacking suffixes, and the query case shows that an otherwise matching upload no longer
  // qualifies.
  it.each([
    [`/uploads/album/2026/${hex}.gif`, 'a GIF keeps its animation'],
    [`/uploads/video/2026/${hex}.mp4`, 'a video'],
    [`/uploads/album/2026/${hex}.t.webp`, 'a copy already'],
    [`/uploads/album/2026/${hex}.jpg?x=1`, 'an address with a query'],
    ['/uploads/teamcode/team-3.png', 'a code drawn by the server'],
    ['/UploadFiles/teamcover/team_wall01.jpg', 'a preset cover'],
    ['/files/BusinessApp/2026/x.png?e=1&s=2', 'a signed private file'],
    ['https://thirdwx.qlogo.cn/mmopen/abc/132', 'an avatar from elsewhere'],
    ['data:image/png;base64,iVBORw0KGgo=', 'a data: address'],
    ['blob:http://localhost/5e1d', 'a picture just picked'],
    ['/static/no_avatar.png', 'an app picture'],
    ['/static/demo/post_video.webm', 'the demo video'],
    [`/uploads/album/2026/../../${hex}.jpg`, 'a path with dots'],
    ['', 'nothing'],
  ])('%s is its own thumbnail and large copy (%s)', (url) => {
    expect([thumbOf(url), largeOf(url)]).toEqual([url, url])
  })

  // Builds a signed address that differs only in its extension, so the cases isolate the effect of
  // the file type.
  const signed = (ext: string) => `http://127.0.0.1:9/media/courseware/12.${ext}?m=7&exp=1790000000&sig=${'ab'.repeat(32)}`
  // The large copy is asked for by appending size=l after the signature, leaving the existing
  // parameters untouched. Only the jpg and png under /media/courseware/ get it; the same jpg under
  // /media/vcourse/ does not.
  it.each([
    [signed('jpg'), signed('jpg') + '&size=l'],
    [signed('png'), signed('png') + '&size=l'],
    [signed('gif'), signed('gif')],
    [signed('pdf'), signed('pdf')],
    [signed('jpg').replace('/media/courseware/', '/media/vcourse/'), signed('jpg').replace('/media/courseware/', '/media/vcourse/')],
  ])('a courseware picture at its signed address %s has its large copy beside the signature, no thumbnail', (url, large) => {
    expect([thumbOf(url), largeOf(url)]).toEqual([url, large])
  })

  // Anything that is not a text, even the number 3, gives an empty text and not undefined.
  it.each([[undefined], [null], [3]])('a missing address (%s) gives an empty one', (url) => {
    expect([thumbOf(url), largeOf(url)]).toEqual(['', ''])
  })
})
