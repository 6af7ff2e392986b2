// Sends a file with HTTP range support: players seek by asking for a part (206 Partial Content),
// and Chromium will not seek in an audio file served without it.
import { createReadStream, statSync } from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** The one byte range of a Range header for a file of `size` bytes; null: none asked; 'bad': not satisfiable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  // several ranges, or another unit: answer the whole file, as a server may
  if (!m) return null
  const [, a, b] = m
  if (a === '' && b === '') return 'bad'
  let start: number
  let end: number
  if (a === '') {
    // the last b bytes
    const n = Number(b)
    if (n === 0) return 'bad'
    start = Math.max(0, size - n)
    end = size - 1
  } else {
    start = Number(a)
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1)
  }
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start >= size || start > end) return 'bad'
  return { start, end }
}

/** Answers the file (whole, or the asked range) with its type; HEAD answers the headers only. */
export function sendRanged(req: FastifyRequest, reply: FastifyReply, file: string, type: string): FastifyReply {
  let size: number
  try {
    const st = statSync(file)
    if (!st.isFile()) throw new Error('not a file')
    size = st.size
  } catch {
    return reply.code(404).send({ Message: 'No such file' })
  }
  reply.header('Accept-Ranges', 'bytes').header('Content-Type', type).header('Cache-Control', 'private, max-age=3600')
  const range = parseRange(req.headers.range, size)
  if (range === 'bad') return reply.code(416).header('Content-Range', `bytes */${size}`).send()
  const { start, end } = range ?? { start: 0, end: size - 1 }
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`)
  reply.header('Content-Length', String(end - start + 1))
  if (req.method === 'HEAD' || size === 0) return reply.send()
  return reply.send(createReadStream(file, { start, end }))
}
