// Paid media (course recordings, courseware files) leave the server only through addresses signed
// for one member that run out; every fetch asks again whether that member still may open it, since
// an address outlives a price put on, a member leaving a team or an item taken down.
import type { FastifyInstance } from 'fastify'
import { copyFileOf, makeCopy } from './pictureCopies'
import { sendRanged } from './rangedFile'
import { checkLink, signLink } from './signedLink'
import type { Ctx } from './types'

/** The content types of what these addresses serve, by extension. */
const MEDIA_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  amr: 'audio/amr',
  webm: 'video/webm',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
}
/** A sound recording kept in a container that can also hold video is sent as sound, so it plays as audio. */
const AUDIO_IN_VIDEO: Record<string, string> = { webm: 'audio/webm', mp4: 'audio/mp4' }

/** The content type of a file with extension `ext`; `audio`: it holds a sound recording. */
export function mediaType(ext: string, audio: boolean, fallback = 'application/octet-stream'): string {
  return (audio ? AUDIO_IN_VIDEO[ext] : undefined) ?? MEDIA_TYPES[ext] ?? fallback
}

/** The signed member's address of `path` on the API's host, valid for `seconds` from now. */
export function memberAddress(ctx: Pick<Ctx, 'settings' | 'now' | 'uid'>, key: string, path: string, seconds: number): string {
  const exp = Math.floor(ctx.now().getTime() / 1000) + seconds
  return ctx.settings.apiHost.replace(/\/+$/, '') + signLink(key, path, ctx.uid, exp)
}

/** What a fetch gets: the file and its type, or why not. */
export type Opened = { file: string; type: string } | { status: 403 | 404; message: string }

/** GET and HEAD of `url`, with byte ranges for seeking, to the member a valid address names when `open` lets them. */
export function signedMediaRoute<P extends Record<string, string>>(
  app: FastifyInstance,
  o: {
    url: string
    key: () => string
    now: () => Date
    /** the path the address signs, or null when the request names nothing */
    path: (params: P) => string | null
    open: (member: number, params: P) => Opened
  },
): void {
  app.route<{ Params: P; Querystring: Record<string, unknown> }>({
    method: ['GET', 'HEAD'],
    url: o.url,
    compress: false,
    async handler(req, reply) {
      const params = req.params as P
      const path = o.path(params)
      const link = path ? checkLink(o.key(), path, req.query, Math.floor(o.now().getTime() / 1000)) : null
      if (!link) return reply.code(403).send({ Message: 'This address is not valid (any more)' })
      const opened = o.open(link.member, params)
      if ('status' in opened) return reply.code(opened.status).send({ Message: opened.message })
      // "&size=l" beside the signature: a picture's large copy for the viewer (largeOf in src/domain/pictures.ts), made
      // on its first request; the original when the picture gets none
      if (req.query.size === 'l' && /^image\/(jpeg|png|webp)$/.test(opened.type) && (await makeCopy(opened.file, 'l'))) {
        return sendRanged(req, reply, copyFileOf(opened.file, 'l'), 'image/webp')
      }
      return sendRanged(req, reply, opened.file, opened.type)
    },
  })
}
