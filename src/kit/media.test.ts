// The browser's "save to album": the file is handed to the browser as a download, under a name
// that says what it is; what an album would refuse is refused here too.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AlbumDenied, media, videoExtension } from './media'
import { registerFile } from './files'
import { setDevSetting } from './devSettings'

let downloads: { name: string; href: string }[]

beforeEach(() => {
  downloads = []
  // A plain function, not an arrow, because the mock needs the clicked anchor as its this. Name
  // and href are noted at the click, before the anchor is removed and its blob URL revoked a
  // second later.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href })
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  // Clears the refusal, so that it does not reach the next test.
  setDevSetting('album.denied', null)
})

/**
 * The eight zero bytes are no real picture or video: the save methods judge a file by its blob
 * type alone.
 */
const file = (type: string) => registerFile(new Blob([new Uint8Array(8)], { type }), {})

describe('saveVideoToPhotosAlbum', () => {
  // The last two rows carry no video type, yet are let through and take the default ending.
  it.each([
    ['video/mp4', '.mp4'],
    ['video/quicktime', '.mov'],
    ['video/webm', '.webm'],
    ['application/octet-stream', '.mp4'],
    ['', '.mp4'],
  ])('saves a file of type %j as a download ending %s', async (type, ending) => {
    await media.saveVideoToPhotosAlbum({ filePath: file(type) })
    expect(downloads).toHaveLength(1)
    // The added backslash escapes the ending's dot, and the digits stand for Date.now().
    expect(downloads[0].name).toMatch(new RegExp('^tavrell-\\d+\\' + ending + '$'))
    expect(downloads[0].href).toMatch(/^blob:/)
  })

  // The type check throws before the download starts, so no click is recorded.
  it.each([['text/html'], ['image/png'], ['application/json']])('refuses a file of type %s and saves nothing', async (type) => {
    await expect(media.saveVideoToPhotosAlbum({ filePath: file(type) })).rejects.toThrow('not a video')
    expect(downloads).toEqual([])
  })
})

describe('saveImageToPhotosAlbum', () => {
  // PNG keeps its own ending; other picture types are named .jpg.
  it.each([
    ['image/png', /\.png$/],
    ['image/jpeg', /\.jpg$/],
  ])('saves a picture of type %s', async (type, ending) => {
    await media.saveImageToPhotosAlbum({ filePath: file(type) })
    expect(downloads.map((d) => d.name)).toEqual([expect.stringMatching(ending)])
  })

  it('refuses what is not a picture', async () => {
    await expect(media.saveImageToPhotosAlbum({ filePath: file('video/mp4') })).rejects.toThrow('not a picture')
    expect(downloads).toEqual([])
  })
})

describe('an album the member did not allow (album.denied = 1)', () => {
  // Each save is wrapped in a function so that it starts after the setting is on, not while the
  // table is built.
  it.each([
    ['a picture', () => media.saveImageToPhotosAlbum({ filePath: file('image/png') })],
    ['a video', () => media.saveVideoToPhotosAlbum({ filePath: file('video/mp4') })],
  ])('refuses %s as the phone does, and saves nothing', async (_what, save) => {
    setDevSetting('album.denied', '1')
    await expect(save()).rejects.toBeInstanceOf(AlbumDenied)
    expect(downloads).toEqual([])
  })
})

// Parameters after the semicolon are cut off and the case is lowered first: 'video/mp4;
// codecs="avc1"' becomes 'video/mp4', which takes the default .mp4.
it.each([
  ['video/mp4; codecs="avc1"', '.mp4'],
  ['VIDEO/QUICKTIME', '.mov'],
  ['video/ogg', '.ogv'],
])('videoExtension(%j) is %s', (type, ending) => expect(videoExtension(type)).toBe(ending))
