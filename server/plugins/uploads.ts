// Files outside the envelope: the public uploads folder, and the routes the controller modules
// serve themselves (uploads, course media, private files, pictures).
import { createReadStream, existsSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { copyRequest, makeCopy, PICTURE_TYPES } from '../core/pictureCopies'
import { inPrivateCategory } from '../core/privateFile'
import type { ControllerModule, ServerEnv } from '../core/types'

export interface UploadsPluginOptions {
  env: ServerEnv
  modules: ControllerModule[]
}

async function uploads(app: FastifyInstance, { env, modules }: UploadsPluginOptions): Promise<void> {
  const root = join(env.dataDir, 'uploads')
  app.register(async (f) => {
    // A picture's copy that is not there yet (an older upload, a demo file) is made on its first
    // request; one that cannot be made is answered with the original, so the address never breaks.
    f.addHook('onRequest', async (req, reply) => {
      const wanted = copyRequest(root, req.url.split('?')[0])
      if (!wanted || existsSync(wanted.copy) || inPrivateCategory(req.url.slice('/uploads/'.length))) return
      const original = wanted.originals.find((file) => existsSync(file))
      if (!original) return // the static files answer 404
      if (!original.endsWith('.gif') && (await makeCopy(original, wanted.size))) return
      return reply
        .type(PICTURE_TYPES[extname(original).slice(1)] ?? 'application/octet-stream')
        .header('Cache-Control', 'no-cache')
        .send(createReadStream(original))
    })
    // Private categories' files never come this way (they live elsewhere; an old one left here stays hidden).
    f.register(fastifyStatic, {
      root,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      allowedPath: (pathName) => !inPrivateCategory(pathName),
    })
  })
  app.register(async (f) => {
    for (const m of modules) m.routes?.(f, env)
  })
}

export const uploadsPlugin = fp(uploads, { name: 'tavrell-uploads' })
