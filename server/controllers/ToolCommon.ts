// The two upload endpoints on the web base. They take an unsigned multipart form (the file part
// "file" and the fields action, isUploadServer, upfile, num, stype) and answer the upload reply:
// a JSON text whose value is again a JSON text.
//
// Nothing of the request names a place on disk: the folder comes from a fixed list of
// categories, the name is generated here and the extension follows the kind read from the
// file's leading bytes. Stored files are served under /uploads/ by the app itself, except those
// of a private category (identity photos, courseware files): they lie outside the uploads folder,
// the reply names them by their key and answers an address that opens them for a while (the
// uploader's preview), and /files/ serves them only through such signed addresses.
import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Transform } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isPrivateCategory, keyExt, keyOfRequest, privateDir, privateFileOf, signedFileAddress } from '../core/privateFile'
import { makeCopies } from '../core/pictureCopies'
import { newUploadName } from '../core/storedUpload'
import type { ControllerModule, ServerEnv } from '../core/types'

const MB = 1024 * 1024
export const PICTURE_LIMIT = 10 * MB
export const FILE_LIMIT = 50 * MB

interface UploadReply {
  state: number
  info: string
  reurl: string
  errormsg: string
  msg: string
}

/** Categories the pages send as `action`; anything else lands in the endpoint's default folder. */
const CATEGORIES = ['images', 'avatar', 'teams', 'album', 'video', 'activity', 'vcourse', 'courseware', 'livecode', 'idcard', 'renzheng', 'BusinessApp']
const CATEGORY_BY_LOWER = new Map(CATEGORIES.map((c) => [c.toLowerCase(), c]))

export type Kind = { ext: string; picture: boolean }

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')

/** The client's own extension, used only to tell apart formats that share one container. */
function nameExt(filename: string | undefined): string {
  const m = /\.([a-z0-9]{1,5})$/i.exec(filename ?? '')
  return m ? m[1].toLowerCase() : ''
}

/** The kind of a file from its first bytes, or null when it is none of the accepted kinds. */
export function sniffKind(head: Buffer, filename?: string): Kind | null {
  const pic = (ext: string): Kind => ({ ext, picture: true })
  const other = (ext: string): Kind => ({ ext, picture: false })
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return pic('png')
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return pic('jpg')
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return pic('gif')
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF') {
    const form = ascii(head, 8, 12)
    if (form === 'WEBP') return pic('webp')
    if (form === 'WAVE') return other('wav')
    return null
  }
  if (head.length >= 5 && ascii(head, 0, 5) === '%PDF-') return other('pdf')
  if (head.length >= 4 && head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04) {
    const ext = nameExt(filename)
    return other(['docx', 'xlsx', 'pptx'].includes(ext) ? ext : 'zip')
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]))) {
    const ext = nameExt(filename)
    return other(['doc', 'xls', 'ppt'].includes(ext) ? ext : 'doc')
  }
  if (head.length >= 5 && ascii(head, 0, 5) === '#!AMR') return other('amr')
  if (head.length >= 3 && ascii(head, 0, 3) === 'ID3') return other('mp3')
  if (head.length >= 2 && head[0] === 0xff) {
    // ADTS (AAC) has layer bits 00; an MPEG audio frame has a non-zero layer.
    if ((head[1] & 0xf6) === 0xf0) return other('aac')
    if ((head[1] & 0xe0) === 0xe0 && (head[1] & 0x06) !== 0) return other('mp3')
  }
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (brand === 'M4A ' || brand === 'M4B ') return other('m4a')
    if (brand === 'qt  ') return other('mov')
    return other('mp4')
  }
  if (head.length >= 8 && ['moov', 'mdat', 'wide', 'free'].includes(ascii(head, 4, 8))) return other('mov')
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return other('webm')
  if (head.length >= 4 && ascii(head, 0, 4) === 'OggS') return other('ogg')
  return null
}

/** The body the endpoints answer: the record encoded, and that text encoded once more. */
function uploadReplyBody(r: UploadReply): string {
  return JSON.stringify(JSON.stringify(r))
}

const PRIVATE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', pdf: 'application/pdf' }

const refused = (text: string): UploadReply => ({ state: 0, info: '', reurl: '', errormsg: text, msg: text })

interface Endpoint {
  /** Largest body the stream accepts before the kind is known. */
  cap: number
  picturesOnly: boolean
  /** Video kinds a pictures-only endpoint also takes when the form says `stype` "1" (the product editor posts its video there). */
  videoKinds?: readonly string[]
  defaultCategory: string
  tooLarge: string
  wrongKind: string
}

// the cap is the file endpoint's: a video may come this way; pictures are held to their own limit below
const IMG: Endpoint = { cap: FILE_LIMIT, picturesOnly: true, videoKinds: ['mp4', 'mov', 'webm'], defaultCategory: 'images', tooLarge: '图片不能超过10M', wrongKind: '图片格式不支持' }
const FILE: Endpoint = { cap: FILE_LIMIT, picturesOnly: false, defaultCategory: 'files', tooLarge: '文件不能超过50M', wrongKind: '文件类型不支持' }

interface Spooled {
  tmp: string
  size: number
  head: Buffer
  truncated: boolean
  filename: string
}

/** Writes a file part to a temporary file, keeping its first bytes for the kind check. */
async function spool(stream: Readable & { truncated?: boolean }, tmpDir: string, filename: string): Promise<Spooled> {
  const tmp = join(tmpDir, randomBytes(12).toString('hex'))
  let size = 0
  let head = Buffer.alloc(0)
  const count = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)])
      done(null, chunk)
    },
  })
  try {
    await pipeline(stream, count, createWriteStream(tmp))
  } catch (err) {
    rmSync(tmp, { force: true })
    throw err
  }
  return { tmp, size, head, truncated: stream.truncated === true, filename }
}

async function drain(stream: Readable): Promise<void> {
  for await (const _ of stream) void _
}

function createUploadHandler(env: ServerEnv, ep: Endpoint) {
  const uploadsDir = join(env.dataDir, 'uploads')
  const tmpDir = join(env.dataDir, 'upload-tmp')

  async function receive(req: FastifyRequest): Promise<UploadReply> {
    if (!req.isMultipart()) return refused('请选择文件')
    mkdirSync(tmpDir, { recursive: true })
    const fields: Record<string, string> = {}
    let got: Spooled | null = null
    try {
      try {
        // A file longer than the cap arrives cut off and marked truncated (the plugin reads
        // throwFileSizeLimit per call, though its types leave it out); the rest is skipped.
        const opts = { limits: { fileSize: ep.cap, files: 1, fields: 20, fieldSize: 4096, parts: 30 }, throwFileSizeLimit: false }
        const parts = req.parts(opts)
        for await (const part of parts) {
          if (part.type === 'field') {
            if (typeof part.value === 'string') fields[part.fieldname] = part.value
          } else if (part.fieldname === 'file' && !got) {
            got = await spool(part.file, tmpDir, part.filename)
          } else {
            await drain(part.file)
          }
        }
      } catch (err) {
        req.log.warn({ err }, 'upload form unreadable')
        return refused('上传失败')
      }
      if (!got) return refused('请选择文件')
      if (got.truncated) return refused(ep.tooLarge)
      const kind = sniffKind(got.head, got.filename)
      const video = !!kind && !kind.picture && String(fields.stype ?? '').trim() === '1' && (ep.videoKinds ?? []).includes(kind.ext)
      if (!kind || (ep.picturesOnly && !kind.picture && !video)) return refused(ep.wrongKind)
      if (kind.picture && got.size > PICTURE_LIMIT) return refused(IMG.tooLarge)
      if (got.size === 0) return refused(ep.wrongKind)

      const category = CATEGORY_BY_LOWER.get(String(fields.action ?? '').trim().toLowerCase()) ?? ep.defaultCategory
      const rel = newUploadName(category, kind.ext, env.now())
      const secret = isPrivateCategory(category)
      const root = secret ? privateDir(env.dataDir) : uploadsDir
      try {
        mkdirSync(dirname(join(root, rel)), { recursive: true })
        renameSync(got.tmp, join(root, rel))
      } catch (err) {
        req.log.error({ err }, 'storing an upload failed')
        return refused('上传失败')
      }
      if (secret) {
        // nobody is signed in on this form: the address is the uploader's preview, for an hour
        const host = env.settings.apiHost.replace(/\/+$/, '') || `${req.protocol}://${req.host}`
        return { state: 1, info: rel, reurl: signedFileAddress(host, rel, 0, env.now()), errormsg: '', msg: '' }
      }
      // the copies lists and viewers show, made before answering so the page finds them at once
      if (kind.picture) await makeCopies(join(root, rel), kind.ext)
      const info = '/uploads/' + rel
      const host = env.settings.imgHost.replace(/\/+$/, '') || `${req.protocol}://${req.host}`
      return { state: 1, info, reurl: host + info, errormsg: '', msg: '' }
    } finally {
      if (got) rmSync(got.tmp, { force: true })
    }
  }

  return async (req: FastifyRequest, reply: FastifyReply) => {
    const answer = await receive(req)
    return reply.type('application/json; charset=utf-8').send(uploadReplyBody(answer))
  }
}

const ToolCommon: ControllerModule = {
  name: 'ToolCommon',
  actions: {},
  routes(app: FastifyInstance, env: ServerEnv) {
    // The app's router ignores a trailing "/", so both spellings the pages use arrive here.
    app.post('/ToolCommon/UploadImg', createUploadHandler(env, IMG))
    app.post('/ToolCommon/UploadFile', createUploadHandler(env, FILE))
    // Private files, only through an address the server signed that has not run out.
    app.route<{ Params: { '*': string }; Querystring: Record<string, unknown> }>({
      method: ['GET', 'HEAD'],
      url: '/files/*',
      handler(req, reply) {
        const key = keyOfRequest(req.params['*'] ?? '', req.query, env.now())
        if (!key) return reply.code(403).send({ Message: 'This address is not valid (any more)' })
        const file = privateFileOf(env.dataDir, key)
        if (!file) return reply.code(404).send({ Message: 'No such file' })
        return reply
          .type(PRIVATE_TYPES[keyExt(key)] ?? 'application/octet-stream')
          .header('Cache-Control', 'private, max-age=600')
          .send(createReadStream(file))
      },
    })
  },
}

export default ToolCommon
