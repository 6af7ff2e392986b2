// Files outside the envelope: the public uploads folder, and the routes the controller modules
// serve themselves (uploads, course media, private files, pictures).
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { inPrivateCategory } from '../core/privateFile'
import type { ControllerModule, ServerEnv } from '../core/types'

export interface UploadsPluginOptions {
  env: ServerEnv
  modules: ControllerModule[]
}

async function uploads(app: FastifyInstance, { env, modules }: UploadsPluginOptions): Promise<void> {
  // Private categories' files never come this way (they live elsewhere; an old one left here stays hidden).
  app.register(fastifyStatic, {
    root: join(env.dataDir, 'uploads'),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    allowedPath: (pathName) => !inPrivateCategory(pathName),
  })
  app.register(async (f) => {
    for (const m of modules) m.routes?.(f, env)
  })
}

export const uploadsPlugin = fp(uploads, { name: 'tavrell-uploads' })
