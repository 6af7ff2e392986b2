// The built app's files, and what answers a path no route takes: the app's page (index.html) for
// a GET of anything that may be a page, else 404 with a Message.
import { existsSync, readFileSync } from 'node:fs'
import { join, posix, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'

/** Paths the app never serves as pages: unknown GETs below them are 404, not index.html. */
const NOT_PAGES = /^\/(api|__dev|ToolCommon|uploads|files|media|ws)(\/|$)/
/** Built assets carry a hash of their content in the name: they never change under that name. */
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

export interface StaticPluginOptions {
  /** The built app; omitted or missing folder: only the API and hooks are served. */
  staticDir?: string
}

async function staticFiles(app: FastifyInstance, { staticDir }: StaticPluginOptions): Promise<void> {
  const staticRoot = resolve(staticDir ?? 'dist')
  const hasStatic = !!staticDir && existsSync(join(staticRoot, 'index.html'))
  if (hasStatic) {
    app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      // the etag alone revalidates a file; a date beside it is only more bytes in every answer
      lastModified: false,
      setHeaders(reply, path) {
        const plain = path.replace(/\.(br|gz)$/, '')
        if (plain.endsWith('.html')) reply.header('Cache-Control', 'no-cache')
        else if (HASHED_ASSET.test(plain)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const notPage = NOT_PAGES.test(normalisedPath(req.url))
    if (hasStatic && (req.method === 'GET' || req.method === 'HEAD') && !notPage) {
      // Read directly rather than through sendFile: the page fallback needs no ranges or etags.
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(readFileSync(join(staticRoot, 'index.html')))
    }
    const hint = hasStatic || notPage ? '' : ' (the app is not built: npm start builds it)'
    return reply.code(404).send({ Message: `No resource at ${req.method} ${req.url.split('?')[0]}${hint}` })
  })
}

/**
 * The path of a request as the router sees it and a little more: decoded, with repeated slashes
 * as one, dot segments resolved and the dots and blanks that end a segment dropped, so that no
 * spelling of a path below NOT_PAGES passes for a page.
 */
function normalisedPath(url: string): string {
  const raw = url.split('?')[0]
  let path: string
  try {
    path = decodeURIComponent(raw)
  } catch {
    path = raw
  }
  return posix
    .normalize(path.replace(/\\/g, '/'))
    .split('/')
    .map((seg) => (seg === '.' || seg === '..' ? seg : seg.replace(/[. ]+$/, '')))
    .join('/')
}

/** Not encapsulated: the page fallback is the whole server's 404 handler. */
export const staticPlugin = fp(staticFiles, { name: 'tavrell-static' })
