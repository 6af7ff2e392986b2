// What every answer of the stand-in gets, whatever route gives it: no stack trace to the client,
// the cross-origin and no-sniff headers, compression above a kilobyte, and the body parsers
// (forms, and multipart uploads of one file at most).
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { LogError } from './logError'

/** Envelope answers and pages smaller than this travel uncompressed: not worth the work. */
const COMPRESS_THRESHOLD = 1024
const ON_THE_FLY_BROTLI_QUALITY = 4
const SYNC_COMPRESS_LIMIT = 256 * 1024

export interface HttpPluginOptions {
  logError: LogError
}

async function http(app: FastifyInstance, { logError }: HttpPluginOptions): Promise<void> {
  // Never a stack trace to the client: parse failures keep their status, anything else is 500.
  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) {
      logError(err, `${req.method} ${req.url} failed`)
      return reply.code(500).send({ Message: 'internal error' })
    }
    return reply.code(status).send({ Message: err.message || 'bad request' })
  })

  // The app on a phone (or on another host name of this machine) reaches the API cross-origin;
  // posters draw uploaded pictures on canvas (the development hooks take the header off again).
  // No answer is ever sniffed into another type than it says (an uploaded file least of all).
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  // Answers above a kilobyte travel compressed when the browser takes it; the built app's files
  // come already compressed from the build (preCompressed in the static plugin), so they cost no
  // work here.
  // Answers are compressed as they go: at brotli's default (its slowest, quality 11) that cost
  // several times the action itself; quality 4 keeps most of the saving. An answer of up to
  // SYNC_COMPRESS_LIMIT is compressed in one call: the stream path's thread hops cost far more.
  app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    syncThreshold: SYNC_COMPRESS_LIMIT,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: ON_THE_FLY_BROTLI_QUALITY } },
  })
  app.register(formbody)
  app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024, files: 1 } })
}

/** Not encapsulated: the handler, hooks and parsers hold for every route registered after it. */
export const httpPlugin = fp(http, { name: 'tavrell-http' })
