// @vitest-environment node
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { privateDir } from '../core/privateFile'
import { useStandIn } from '../test/standIn'
import ToolCommon, { FILE_LIMIT, PICTURE_LIMIT, sniffKind } from './ToolCommon'

/**
 * Drives the upload endpoints, the public `/uploads/` files and the signed `/files/` addresses
 * through in-process requests, then compares each reply with what lies on disk. Forms are built
 * byte by byte from small fixtures that carry little more than a format's leading bytes, since
 * those decide the kind. The upload tests share one app and one data folder, and their exact
 * listings of stored files hold only if a test starts with no uploads left from the one before.
 * Further groups cover the WebP copies of pictures and the voice recordings, and the last one
 * calls the kind check directly, without an app.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a png')])
const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jfif')])
const PDF = Buffer.from('%PDF-1.7\n...')
/**
 * The first four bytes are the box length, so `ftyp` starts at offset 4 and the brand at offset 8.
 * `isom` is none of the brands singled out there, so the kind falls through to mp4.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(8)])
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from('webm video')])
/**
 * The two spaces after `qt` belong to the four-letter brand; without them the file would be taken
 * for an mp4.
 */
const MOV = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(8)])

/**
 * Months count from 0, so this is 14 March 2026. The fixed clock is what lets the tests expect
 * `2026` as the year folder.
 */
const now = () => new Date(2026, 2, 14, 10, 0, 0)
const s = useStandIn([ToolCommon], { now })

/**
 * The presence of `value` tells a text field from a file part; `multipart` branches on it.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }

/**
 * Builds the form body by hand, so that a test can send odd file names, repeated file parts or a
 * body cut short. Returned with it is the header naming the same random boundary; the two must
 * travel together or the parts cannot be found.
 */
function multipart(parts: Part[]) {
  const boundary = '----tvr' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    if ('value' in p) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`))
    } else {
      // The file name goes in unescaped, back-slashes and `../` included, so the server receives
      // just what the test wrote.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`))
      // File bytes are joined as a buffer; putting them into the template text would decode them
      // as UTF-8 and change bytes such as 0xff.
      chunks.push(p.data, Buffer.from('\r\n'))
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const file = (data: Buffer, filename = 'a.png', type = 'image/png'): Part => ({ name: 'file', filename, type, data })

/**
 * Posts the parts and undoes the double encoding: `once` is the result of the first parse, `reply`
 * the record inside it. `reply` is null when the first parse gives no string, so a body encoded
 * only once shows up as a failed expectation. `on` picks the app, the shared one by default.
 */
async function upload(url: string, parts: Part[], headers: Record<string, string> = {}, on = s) {
  const body = multipart(parts)
  const res = await on.app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...headers } })
  const once = JSON.parse(res.body)
  return { res, once, reply: typeof once === 'string' ? JSON.parse(once) : null }
}

/** Every file below the data folder's uploads, relative to it. */
function stored(): string[] {
  const root = join(s.dataDir, 'uploads')
  // The uploads folder may not exist before something is stored, as after a refused upload, and
  // listing it would throw.
  if (!existsSync(root)) return []
  // The recursive listing also names the category and year folders; the extension pattern drops
  // them. Leftover `.tmp` files do pass it, which a later test relies on. Back-slashes are turned
  // so that the paths compare alike on Windows.
  return (readdirSync(root, { recursive: true }) as string[]).filter((p) => /\.[a-z0-9]+$/.test(p)).map((p) => p.split('\\').join('/'))
}

describe('upload endpoints', () => {
  it.each(['/ToolCommon/UploadImg', '/ToolCommon/UploadImg/'])('%s stores a picture and answers the reply encoded twice', async (url) => {
    const { res, once, reply } = await upload(url, [{ name: 'num', value: '0' }, { name: 'action', value: 'renzheng' }, { name: 'isUploadServer', value: '1' }, file(PNG)])
    expect(res.statusCode).toBe(200)
    expect(typeof once).toBe('string')
    expect(reply).toEqual({ state: 1, info: expect.stringMatching(/^\/uploads\/renzheng\/2026\/[0-9a-f]{32}\.png$/), reurl: expect.any(String), errormsg: '', msg: '' })
    // With no image host set, the address is put together from the request's own protocol and
    // host, which for an injected request is `localhost:80`.
    expect(reply.reurl).toBe('http://localhost:80' + reply.info)
    expect(readFileSync(join(s.dataDir, reply.info))).toEqual(PNG)

    const served = await s.app.inject({ method: 'GET', url: reply.info })
    expect([served.statusCode, served.headers['access-control-allow-origin']]).toEqual([200, '*'])
    expect(served.rawPayload).toEqual(PNG)
  })

  describe('with an image host', () => {
    // A second app with its own settings, declared inside this group. The host is given with a
    // trailing slash, which the handler strips before it adds `info`; otherwise the address would
    // hold two slashes in a row.
    const hosted = useStandIn([ToolCommon], { now, env: { TVR_IMG_HOST: 'https://img.example.test/' } })
    it('puts the image host in front of reurl when one is set', async () => {
      const { reply } = await upload('/ToolCommon/UploadImg', [file(JPG, 'x.jpg', 'image/jpeg')], {}, hosted)
      expect(reply.reurl).toBe('https://img.example.test' + reply.info)
      expect(reply.info).toMatch(/^\/uploads\/images\/2026\/[0-9a-f]{32}\.jpg$/)
    })
  })

  it.each([
    ['no action', [] as Part[], 'images'],
    ['an empty action', [{ name: 'action', value: '' }], 'images'],
    ['a category in other letters', [{ name: 'action', value: 'VCourse' }], 'vcourse'],
    ['a path as action', [{ name: 'action', value: '../../etc' }], 'images'],
    ['an unknown category', [{ name: 'action', value: 'secret' }], 'images'],
  ])('files a picture with %s under %s', async (_what, fields, folder) => {
    const { reply } = await upload('/ToolCommon/UploadImg', [...fields, file(PNG)])
    expect(reply.state).toBe(1)
    // `info` begins with a slash, so splitting `/uploads/images/2026/…` gives an empty text,
    // `uploads`, then the category at index 2.
    expect(reply.info.split('/')[2]).toBe(folder)
  })

  it.each([
    ['a path in the file name', '../../x.png'],
    ['an absolute file name', '/etc/passwd.png'],
    ['a back-slashed file name', '..\\..\\x.png'],
  ])('ignores %s and stores under a name of its own', async (_what, filename) => {
    const { reply } = await upload('/ToolCommon/UploadImg', [{ name: 'upfile', value: '../../../x.png' }, file(PNG, filename)])
    expect(reply.state).toBe(1)
    // Exactly one file is expected: the PNG fixture has a signature but no image data, so no WebP
    // copies join it.
    expect(stored()).toEqual([reply.info.replace('/uploads/', '')])
    expect(existsSync(join(s.dataDir, '..', 'x.png'))).toBe(false)
  })

  // The size rows meet two different checks. A picture of 10,485,761 bytes is under the 50 MB
  // stream cap, so it is written out whole and then refused by its size, with the picture text on
  // both endpoints. A video of 52,428,801 bytes passes the cap itself, arrives truncated and is
  // refused before its kind is read. The empty file has no leading bytes to match, hence the
  // wrong-format text.
  it.each([
    ['/ToolCommon/UploadImg', 'a text renamed .png', file(Buffer.from('just some text'), 'a.png'), '图片格式不支持'],
    ['/ToolCommon/UploadImg', 'a pdf', file(PDF, 'a.pdf', 'application/pdf'), '图片格式不支持'],
    ['/ToolCommon/UploadImg', 'an empty file', file(Buffer.alloc(0)), '图片格式不支持'],
    ['/ToolCommon/UploadImg', 'a picture one byte over 10 MB', file(Buffer.concat([PNG, Buffer.alloc(PICTURE_LIMIT + 1 - PNG.length)])), '图片不能超过10M'],
    ['/ToolCommon/UploadFile', 'a picture one byte over 10 MB', file(Buffer.concat([PNG, Buffer.alloc(PICTURE_LIMIT + 1 - PNG.length)])), '图片不能超过10M'],
    ['/ToolCommon/UploadFile', 'a video one byte over 50 MB', file(Buffer.concat([MP4, Buffer.alloc(FILE_LIMIT + 1 - MP4.length)]), 'v.mp4', 'video/mp4'), '文件不能超过50M'],
    ['/ToolCommon/UploadFile', 'a script', file(Buffer.from('#!/bin/sh\nrm -rf /'), 'run.sh', 'text/x-sh'), '文件类型不支持'],
    ['/ToolCommon/UploadFile', 'a web page named .pdf', file(Buffer.from('<html><script>alert(1)</script>'), 'a.pdf', 'application/pdf'), '文件类型不支持'],
  ])('%s refuses %s', async (url, _what, part, text) => {
    const { res, reply } = await upload(url, [{ name: 'action', value: 'images' }, part])
    // A refusal is still a 200; only `state` and the texts tell the page that it failed.
    expect(res.statusCode).toBe(200)
    expect(reply).toEqual({ state: 0, info: '', reurl: '', errormsg: text, msg: text })
    expect(stored()).toEqual([])
    // The handler creates this folder before it reads the form, so it can be listed here, and must
    // have removed the spooled file whichever check refused it.
    expect(readdirSync(join(s.dataDir, 'upload-tmp'))).toEqual([])
  })

  // The exception needs both `stype` "1" and a content kind among the endpoint's video kinds. The
  // second row lacks the first condition, the pdf the second.
  it.each([
    ['a video marked stype 1', [{ name: 'action', value: 'video' }, { name: 'stype', value: '1' }, file(MP4, 'v.mp4', 'video/mp4')], 1],
    ['a video without stype', [{ name: 'action', value: 'video' }, file(MP4, 'v.mp4', 'video/mp4')], 0],
    ['a pdf marked stype 1', [{ name: 'stype', value: '1' }, file(PDF, 'a.pdf', 'application/pdf')], 0],
  ] as [string, Part[], number][])('the picture endpoint takes %s only as the product editor sends its video', async (_what, parts, state) => {
    const { reply } = await upload('/ToolCommon/UploadImg', parts)
    expect(reply.state).toBe(state)
    // `state` doubles as the condition: 1 expects the one stored file, without copies since a
    // video is no picture, and 0 expects nothing.
    expect(stored()).toEqual(state ? [reply.info.replace('/uploads/', '')] : [])
    if (state) expect(reply.info).toMatch(/^\/uploads\/video\/\d{4}\/[0-9a-f]{32}\.mp4$/)
  })

  it('keeps a picture of exactly 10 MB', async () => {
    // 10,485,760 bytes in all, the limit itself; the check refuses only what is larger.
    const { reply } = await upload('/ToolCommon/UploadImg', [file(Buffer.concat([PNG, Buffer.alloc(PICTURE_LIMIT - PNG.length)]))])
    expect(reply.state).toBe(1)
  })

  // Two paths lead to the same text: a form that was read to its end without a file part, and a
  // body that is not multipart, turned away before any parsing.
  it('refuses a form without a file part, and a request that is no form', async () => {
    expect((await upload('/ToolCommon/UploadImg', [{ name: 'action', value: 'images' }])).reply).toMatchObject({ state: 0, errormsg: '请选择文件' })
    const plain = await s.app.inject({ method: 'POST', url: '/ToolCommon/UploadImg', payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(JSON.parse(JSON.parse(plain.body))).toMatchObject({ state: 0, errormsg: '请选择文件' })
  })

  it('answers a cut-off form with a refusal and keeps serving', async () => {
    const body = multipart([file(PNG)])
    // The closing delimiter lies in these last 30 bytes, so the form breaks off without an end and
    // reading it throws.
    const cut = body.payload.subarray(0, body.payload.length - 30)
    const res = await s.app.inject({ method: 'POST', url: '/ToolCommon/UploadImg', payload: cut, headers: body.headers })
    expect(JSON.parse(JSON.parse(res.body))).toMatchObject({ state: 0, errormsg: '上传失败' })
    expect(stored()).toEqual([])
    // A whole form to the same app afterwards shows that the broken one left nothing behind that
    // blocks later uploads.
    expect((await upload('/ToolCommon/UploadImg', [file(PNG)])).reply.state).toBe(1)
  })

  // The handler allows one file a form. The second makes the parser throw after the first has
  // already been spooled, so the whole form is refused and the first file goes with it.
  it('refuses a form with two files and stores neither', async () => {
    const { reply } = await upload('/ToolCommon/UploadImg', [file(PNG), file(JPG, 'b.jpg', 'image/jpeg')])
    expect(reply).toMatchObject({ state: 0, errormsg: '上传失败' })
    expect(stored()).toEqual([])
  })

  // The parts are sent as `application/octet-stream`, so the expected extension can come only from
  // the bytes. The recording has an empty action and therefore lands in the endpoint's default
  // folder, `files`.
  it.each([
    ['a video', MP4, 'v.mp4', 'video', 'mp4'],
    ['an album video (mp4)', MP4, 'v.mp4', 'album', 'mp4'],
    ['an album video (webm)', WEBM, 'v.webm', 'album', 'webm'],
    ['an album video (mov)', MOV, 'v.mov', 'album', 'mov'],
    ['a voice recording', Buffer.from('#!AMR\n....'), 'r.amr', '', 'amr'],
  ])('UploadFile stores %s', async (_what, data, filename, action, ext) => {
    const { reply } = await upload('/ToolCommon/UploadFile/', [{ name: 'action', value: action }, { name: 'stype', value: '1' }, file(data, filename, 'application/octet-stream')])
    expect(reply.state).toBe(1)
    expect(reply.info).toMatch(new RegExp(`^/uploads/${action || 'files'}/2026/[0-9a-f]{32}\\.${ext}$`))
    expect(readFileSync(join(s.dataDir, reply.info))).toEqual(data)
  })

  // The category decides here, not the kind: a PNG sent as courseware goes to the private folder
  // like a document, and is answered before the step that makes copies.
  it.each([
    ['a document', PDF, 'a.pdf', 'pdf'],
    ['a picture for the courseware editor', PNG, 'a.png', 'png'],
  ])('UploadFile keeps %s for courseware in the private folder, previewed at a signed address', async (_what, data, filename, ext) => {
    const { reply } = await upload('/ToolCommon/UploadFile/', [{ name: 'action', value: 'courseware' }, file(data, filename, 'application/octet-stream')])
    expect(reply.state).toBe(1)
    // A private file is named by its bare key, with no `/uploads/` in front, so `info` cannot be
    // used as an address.
    expect(reply.info).toMatch(new RegExp(`^courseware/2026/[0-9a-f]{32}\\.${ext}$`))
    expect(readFileSync(join(privateDir(s.dataDir), reply.info))).toEqual(data)
    expect(stored()).toEqual([])
    expect((await s.app.inject({ method: 'GET', url: '/uploads/' + reply.info })).statusCode).toBe(404)
    const preview = new URL(reply.reurl)
    expect(preview.pathname).toBe('/files/' + reply.info)
    // The query must go along, since the signature is checked from it; the path alone would not
    // open the file.
    expect((await s.app.inject({ method: 'GET', url: preview.pathname + preview.search })).rawPayload).toEqual(data)
  })
})

describe('the copies of an uploaded picture', () => {
  // Describes a plain one-colour picture for sharp to draw. Unlike the short fixtures above, it
  // gives files that really decode, which the copies need.
  const photo = (width: number, height: number) => ({ create: { width, height, channels: 3 as const, background: { r: 40, g: 140, b: 90 } } })
  const jpeg = () => sharp(photo(2400, 1600)).jpeg().toBuffer()
  const png = () => sharp(photo(900, 3000)).png().toBuffer()
  // Maps a reply to a copy's place on disk: `….jpg` with size `t` becomes `….t.webp` in the same
  // folder.
  const copyOf = (info: string, size: 't' | 'l') => join(s.dataDir, info.replace(/\.[a-z]+$/, `.${size}.webp`))
  const get = (url: string) => s.app.inject({ method: 'GET', url })

  // The longer side is brought to 360 for `t` and 1280 for `l`, the other follows. 2400×1600 gives
  // 360×240 and 1280×853 (853.33 rounded); 900×3000 gives 108×360 and 384×1280.
  it.each([
    ['a JPEG photo', jpeg, 'p.jpg', 'image/jpeg', 'jpg', [360, 240], [1280, 853]],
    ['a tall PNG', png, 'p.png', 'image/png', 'png', [108, 360], [384, 1280]],
  ])('%s gets a WebP thumbnail and large copy within their bounds; the reply names the original', async (_what, make, filename, type, ext, thumb, large) => {
    const data = await make()
    const { reply } = await upload('/ToolCommon/UploadImg', [{ name: 'action', value: 'album' }, file(data, filename, type)])
    expect(reply.info).toMatch(new RegExp(`^/uploads/album/2026/[0-9a-f]{32}\\.${ext}$`))
    expect(readFileSync(join(s.dataDir, reply.info))).toEqual(data)
    for (const [size, [width, height]] of [['t', thumb], ['l', large]] as const) {
      const meta = await sharp(copyOf(reply.info, size)).metadata()
      expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({ format: 'webp', width, height })
      const res = await get(reply.info.replace(/\.[a-z]+$/, `.${size}.webp`))
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/webp')
    }
  })

  // 200×100 lies within both bounds, so neither copy may be enlarged.
  it('keeps a small picture at its own size in the copies', async () => {
    const { reply } = await upload('/ToolCommon/UploadImg', [file(await sharp(photo(200, 100)).png().toBuffer())])
    for (const size of ['t', 'l'] as const) expect((await sharp(copyOf(reply.info, size)).metadata()).width).toBe(200)
  })

  // Having no copies does not fail an upload. The last row passes the kind check by its signature
  // alone and cannot be decoded, yet is still stored and answered with state 1.
  it.each([
    ['a GIF', '/ToolCommon/UploadImg', () => sharp(photo(800, 600)).gif().toBuffer(), 'a.gif'],
    ['a PDF', '/ToolCommon/UploadFile', async () => PDF, 'a.pdf'],
    ['a picture that does not decode', '/ToolCommon/UploadImg', async () => PNG, 'a.png'],
  ])('%s is stored without copies', async (_what, url, make, filename) => {
    const { reply } = await upload(url, [file(await make(), filename, 'application/octet-stream')])
    expect(reply.state).toBe(1)
    expect(stored()).toEqual([reply.info.replace('/uploads/', '')])
  })

  it('makes a missing copy on its first request, and answers the original where none can be made', async () => {
    // The originals are written straight into the folder, past the upload endpoint, so no copies
    // exist when the first request comes.
    const dir = join(s.dataDir, 'uploads', 'album', '2025')
    mkdirSync(dir, { recursive: true })
    // Repeats one hex digit 32 times to get a name of the shape the server generates.
    const hex = (c: string) => c.repeat(32)
    writeFileSync(join(dir, `${hex('a')}.jpg`), await jpeg())
    const gif = await sharp(photo(50, 50)).gif().toBuffer()
    writeFileSync(join(dir, `${hex('b')}.gif`), gif)
    writeFileSync(join(dir, `${hex('c')}.png`), PNG)

    // The query must not get in the way of finding the copy.
    const made = await get(`/uploads/album/2025/${hex('a')}.t.webp?v=1`)
    expect(made.statusCode).toBe(200)
    expect(made.headers['content-type']).toBe('image/webp')
    expect((await sharp(made.rawPayload).metadata()).width).toBe(360)
    expect(existsSync(join(dir, `${hex('a')}.t.webp`))).toBe(true)

    // The answer keeps the original's own content type although the address ends in `.webp`.
    const fromGif = await get(`/uploads/album/2025/${hex('b')}.l.webp`)
    expect([fromGif.statusCode, fromGif.headers['content-type']]).toEqual([200, 'image/gif'])
    expect(fromGif.rawPayload).toEqual(gif)
    const fromBroken = await get(`/uploads/album/2025/${hex('c')}.t.webp`)
    expect([fromBroken.statusCode, fromBroken.headers['content-type']]).toEqual([200, 'image/png'])
    // There is no original under this name, so nothing can stand in for the copy.
    expect((await get(`/uploads/album/2025/${hex('d')}.t.webp`)).statusCode).toBe(404)
  })

  it('makes a copy once however many ask for it at the same time', async () => {
    const { reply } = await upload('/ToolCommon/UploadImg', [file(await jpeg(), 'p.jpg', 'image/jpeg')])
    // The upload has already made the thumbnail; without removing it the five requests would just
    // read a finished file.
    rmSync(copyOf(reply.info, 't'))
    const answers = await Promise.all(Array.from({ length: 5 }, () => get(reply.info.replace('.jpg', '.t.webp'))))
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200])
    // Equal lengths show that no request was handed a half-written copy.
    expect(new Set(answers.map((a) => a.rawPayload.length)).size).toBe(1)
    expect(stored().filter((p) => p.endsWith('.tmp'))).toEqual([])
  })

  it('names the copies from the stored name only, whatever the form calls the file', async () => {
    const { reply } = await upload('/ToolCommon/UploadImg', [{ name: 'upfile', value: '../../x.jpg' }, file(await jpeg(), '../../../evil.t.webp', 'image/jpeg')])
    const base = reply.info.replace('/uploads/', '').replace('.jpg', '')
    // The form's name ends in `.t.webp`, but the content is a JPEG, so the original gets `.jpg`.
    // Sorted, `.jpg` comes before `.l.webp` and `.t.webp`.
    expect(stored().sort()).toEqual([`${base}.jpg`, `${base}.l.webp`, `${base}.t.webp`])
  })

  // The same idea in three spellings: plain dots, percent-encoded dots and percent-encoded
  // slashes. In the first, three steps up from `uploads/album/2025` end in the data folder itself.
  it.each([
    '/uploads/album/2025/../../../' + 'a'.repeat(32) + '.t.webp',
    '/uploads/album/2025/%2e%2e/%2e%2e/' + 'a'.repeat(32) + '.t.webp',
    '/uploads/album/..%2f..%2f/' + 'a'.repeat(32) + '.t.webp',
  ])('a copy address with path parts reaches nothing outside the uploads (%s)', async (url) => {
    // a picture just outside the uploads folder, where such a path would lead
    writeFileSync(join(s.dataDir, 'a'.repeat(32) + '.jpg'), await jpeg())
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    // The picture placed there is a real JPEG, so a copy could have been made from it; none may
    // appear beside it.
    expect(readdirSync(s.dataDir).filter((f) => f.endsWith('.webp'))).toEqual([])
  })

  it('makes no copy of a private picture that lies in the public folder', async () => {
    const dir = join(s.dataDir, 'uploads', 'BusinessApp', '2025')
    mkdirSync(dir, { recursive: true })
    // A decodable photo is used so that the 404 comes from the private category and not from a
    // picture that cannot be read. Other pictures without a usable copy are answered with their
    // original; this one must not be.
    copyFileSync(join(import.meta.dirname, '../../public/static/demo/post_01.jpg'), join(dir, 'e'.repeat(32) + '.jpg'))
    expect((await get(`/uploads/BusinessApp/2025/${'e'.repeat(32)}.t.webp`)).statusCode).toBe(404)
    expect(existsSync(join(dir, 'e'.repeat(32) + '.t.webp'))).toBe(false)
  })
})

describe('voice recordings for the classroom', () => {
  // Builds a recording's start: a number becomes one byte, a text one byte a letter. The filler at
  // the end brings the file past the 12 bytes that the `RIFF` and `ftyp` checks need.
  const head = (...x: (number | string)[]) => Buffer.concat([...x.map((v) => (typeof v === 'string' ? Buffer.from(v, 'latin1') : Buffer.from([v]))), Buffer.from('....audio....')])
  // what MediaRecorder and the phones hand over: the name and type say little, the content decides
  it.each([
    ['webm/opus from Chromium', head(0x1a, 0x45, 0xdf, 0xa3), 'blob', 'audio/webm;codecs=opus', 'webm'],
    ['ogg/opus from Firefox', head('OggS', 0, 2), 'voice.mp3', 'audio/ogg', 'ogg'],
    ['mp4 audio from Safari', head(0, 0, 0, 0x1c, 'ftypiso5', 0, 0, 2, 0), 'recording', 'audio/mp4', 'mp4'],
    ['m4a from a phone', head(0, 0, 0, 0x20, 'ftypM4A ', 0, 0, 0, 0), 'a.aac', 'audio/x-m4a', 'm4a'],
    ['mp3', head('ID3', 4, 0, 0), 'x.wav', 'audio/mpeg', 'mp3'],
    ['wav', head('RIFF', 0, 0, 0, 0, 'WAVEfmt '), 'x.mp3', 'audio/wav', 'wav'],
  ])('UploadFile with action "vcourse" stores %s under the kind of its content', async (_what, data, filename, type, ext) => {
    const { reply } = await upload('/ToolCommon/UploadFile', [{ name: 'action', value: 'vcourse' }, { name: 'upfile', value: '_doc/x' }, file(data, filename, type)])
    expect(reply.state).toBe(1)
    expect(reply.info).toMatch(new RegExp(`^/uploads/vcourse/2026/[0-9a-f]{32}\\.${ext}$`))
    expect(readFileSync(join(s.dataDir, reply.info))).toEqual(data)
  })

  // Name and type both claim webm, but the leading bytes match no accepted kind.
  it('refuses a text that calls itself a recording', async () => {
    const { reply } = await upload('/ToolCommon/UploadFile', [{ name: 'action', value: 'vcourse' }, file(Buffer.from('<script>alert(1)</script>'), 'voice.webm', 'audio/webm')])
    expect(reply).toMatchObject({ state: 0, msg: '文件类型不支持' })
    expect(stored()).toEqual([])
  })
})

describe('kind by leading bytes', () => {
  // Like `head` above but with no filler, so the length is exactly what a row spells out and the
  // length checks are exercised too.
  const b = (...x: (number | string)[]) => Buffer.concat(x.map((v) => (typeof v === 'string' ? Buffer.from(v, 'latin1') : Buffer.from([v]))))
  // The name counts only for shared containers: `PK` data named `.docx` is docx, while `.exe` is
  // not on the list and gives zip. After 0xff the second byte decides: 0xf1 & 0xf6 is 0xf0, so
  // aac; 0xfb & 0xf6 is 0xf2, which is not, and its layer bits (0xfb & 0x06 = 2) are non-zero, so
  // mp3.
  it.each([
    [b(0x89, 'PNG\r\n', 0x1a, '\n'), 'a.bin', 'png'],
    [b(0xff, 0xd8, 0xff, 0xdb), '', 'jpg'],
    [b('GIF89a'), '', 'gif'],
    [b('RIFF', 0, 0, 0, 0, 'WEBPVP8 '), '', 'webp'],
    [b('RIFF', 0, 0, 0, 0, 'WAVEfmt '), '', 'wav'],
    [b('PK', 3, 4, 'xx'), 'report.docx', 'docx'],
    [b('PK', 3, 4, 'xx'), 'report.exe', 'zip'],
    [b(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1), 'sheet.xls', 'xls'],
    [b('ID3', 4, 0), '', 'mp3'],
    [b(0xff, 0xfb, 0x90), '', 'mp3'],
    [b(0xff, 0xf1, 0x50), '', 'aac'],
    [b(0, 0, 0, 0x20, 'ftypM4A ', 0, 0, 0, 0), '', 'm4a'],
    [b(0, 0, 0, 0x14, 'ftypqt  ', 0, 0, 0, 0), '', 'mov'],
    [b(0x1a, 0x45, 0xdf, 0xa3), '', 'webm'],
  ])('%j (%s) is %s', (head, name, ext) => {
    expect(sniffKind(head, name)?.ext).toBe(ext)
  })
  // `RIFF` with an unlisted form is refused at once, without trying the later kinds. The two bytes
  // 0xff 0xd8 are one short of a JPEG start and fit neither audio pattern, and the empty buffer
  // fails the length checks.
  it.each([[b('<?php ')], [b('MZ', 0x90, 0)], [b('RIFF', 0, 0, 0, 0, 'AVI ')], [b(0xff, 0xd8)], [b()]])('%j is refused', (head) => {
    expect(sniffKind(head)).toBeNull()
  })
})
