// The stand-in API server: serves the built app, answers every envelope on one route, and, while
// its development hooks are on (TVR_DEV_HOOKS=1), registers the development plugin with the
// /__dev hooks that people and tests use to steer it. This file opens the database and composes
// the plugins, in an order that matters: the answers' handler, headers, compression and parsers
// first, then the socket support every later route is wrapped by, the built app and its page
// fallback, the files, the envelope route and the development hooks.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../src/common/settingsCore'
import { controllers } from './controllers'
import { dataModules } from './data'
import { DevState } from './core/dev'
import { buildRegistry } from './core/registry'
import type { ControllerModule, ServerEnv } from './core/types'
import { coreModule } from './db/core'
import { migrate, openDatabase, seed } from './db/index'
import { devPlugin } from './plugins/dev'
import { envelopePlugin } from './plugins/envelope'
import { httpPlugin } from './plugins/http'
import type { LogError } from './plugins/logError'
import { livePlugin } from './plugins/socket'
import { staticPlugin } from './plugins/static'
import { uploadsPlugin } from './plugins/uploads'
import { devHooksOn, loadSettings } from './settings'

export interface BuildOptions {
  dataDir: string
  /** The built app; omitted or missing folder: only the API and hooks are served. */
  staticDir?: string
  settings?: Settings
  logger?: boolean
  /** Where the log's lines go while `logger` is on; default standard output. */
  logStream?: NodeJS.WritableStream
  /** Controller modules; default: the app's own list. */
  modules?: ControllerModule[]
  /** Clock for actions, tokens and the request log. */
  now?: () => Date
  /**
   * The development hooks: the /__dev routes (sign-in as anyone, the request log, reset, forced
   * answers, the simulated stores and WeChat). Default: the TVR_DEV_HOOKS setting, off unless set.
   */
  devHooks?: boolean
}

export interface StandIn {
  app: FastifyInstance
  db: Database
  dev: DevState
}

export function buildServer(opts: BuildOptions): StandIn {
  const settings = opts.settings ?? loadSettings()
  if (!settings.appId || !settings.apikey || new TextEncoder().encode(settings.iv).length !== 16) {
    throw new Error('settings: TVR_APP_ID, TVR_APIKEY and a 16-character TVR_IV are needed')
  }
  const now = opts.now ?? (() => new Date())
  const dataDir = resolve(opts.dataDir)
  mkdirSync(join(dataDir, 'uploads'), { recursive: true })

  const modules = [coreModule, ...(opts.modules ?? controllers)]
  // Tables first: the foundation's, the areas' data modules, then any a controller still keeps.
  const stores = [coreModule, ...dataModules, ...modules.slice(1)]
  const registry = buildRegistry(modules, stores)
  const db = openDatabase(dataDir)
  migrate(db, stores, dataDir)
  seed(db, stores, dataDir, now())
  const devHooks = opts.devHooks ?? devHooksOn()
  const dev = new DevState(devHooks)
  const env: ServerEnv = { db, settings, dataDir, dev, now }

  const app = Fastify({
    logger: opts.logger ? { level: 'info', ...(opts.logStream ? { stream: opts.logStream } : {}) } : false,
    // Errors are logged; one line per request would drown them.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 8 * 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  })
  const logError: LogError = (err, what) => {
    if (opts.logger) app.log.error({ err }, what)
    else console.error(what, err)
  }
  app.addHook('onClose', async () => {
    db.close()
  })

  app.register(httpPlugin, { logError })
  app.register(livePlugin, { env, logError })
  app.register(staticPlugin, { staticDir: opts.staticDir })
  app.register(uploadsPlugin, { env, modules })
  app.register(envelopePlugin, { env, registry, logError })
  // The development hooks and the simulated stores and WeChat: with the setting off, none of
  // their routes is registered at all.
  if (devHooks) app.register(devPlugin, { prefix: '/__dev', env, stores })

  return { app, db, dev }
}
