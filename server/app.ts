// The stand-in API server: serves the built app, answers every envelope on one route, and, while
// its development hooks are on (TVR_DEV_HOOKS=1), registers the development plugin with the
// /__dev hooks that people and tests use to steer it.
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join, posix, resolve } from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import type { Database } from 'better-sqlite3'
import { encrypt, openEnvelope } from '../src/common/envelope'
import { wsPath, type Settings } from '../src/common/settingsCore'
import { MAX_FRAME_BYTES } from '../src/domain/liveFrames'
import { controllers } from './controllers'
import { dataModules } from './data'
import { admitToLiveRoom } from './core/courseAccess'
import { openLiveHub } from './core/liveHub'
import { resolveToken } from './core/auth'
import { DevState, type ForcedReply } from './core/dev'
import { inPrivateCategory } from './core/privateFile'
import { buildRegistry, type RegisteredAction } from './core/registry'
import { requestOrigin } from './core/origin'
import {
  EXT,
  Refusal,
  SESSION_ENDED,
  SIGNED_OUT_MSG,
  type Answer,
  type ControllerModule,
  type Ctx,
  type MemberRow,
  type ServerEnv,
} from './core/types'
import { coreModule } from './db/core'
import { migrate, openDatabase, seed } from './db/index'
import { devPlugin } from './plugins/dev'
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

/** Paths the app never serves as pages: unknown GETs below them are 404, not index.html. */
const NOT_PAGES = /^\/(api|__dev|ToolCommon|uploads|files|media|ws)(\/|$)/
/** Built assets carry a hash of their content in the name: they never change under that name. */
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/
/** Envelope answers and pages smaller than this travel uncompressed: not worth the work. */
const COMPRESS_THRESHOLD = 1024

export function buildServer(opts: BuildOptions): StandIn {
  const settings = opts.settings ?? loadSettings()
  if (!settings.appId || !settings.apikey || new TextEncoder().encode(settings.iv).length !== 16) {
    throw new Error('settings: TVR_APP_ID, TVR_APIKEY and a 16-character TVR_IV are needed')
  }
  const now = opts.now ?? (() => new Date())
  const dataDir = resolve(opts.dataDir)
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })

  const modules = [coreModule, ...(opts.modules ?? controllers)]
  // Tables first: the foundation's, the areas' data modules, then any a controller still keeps.
  const stores = [coreModule, ...dataModules, ...modules.slice(1)]
  const registry = buildRegistry(modules, stores)
  const db = openDatabase(dataDir)
  migrate(db, stores, dataDir)
  seed(db, stores, dataDir, now())
  const devHooks = opts.devHooks ?? devHooksOn()
  const dev = new DevState(devHooks)
  // One transaction wrapper for every action that writes (making one per request costs more
  // than many an action itself).
  const inTransaction = db.transaction((run: () => Answer) => run())
  const env: ServerEnv = { db, settings, dataDir, dev, now }

  const app = Fastify({
    logger: opts.logger ? { level: 'info', ...(opts.logStream ? { stream: opts.logStream } : {}) } : false,
    // Errors are logged; one line per request would drown them.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 8 * 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  })
  const logError = (err: unknown, what: string) => {
    if (opts.logger) app.log.error({ err }, what)
    else console.error(what, err)
  }
  app.addHook('onClose', async () => {
    db.close()
  })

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
  // come already compressed from the build (preCompressed below), so they cost no work here.
  app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'], globalDecompression: false })
  app.register(formbody)
  app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024, files: 1 } })
  // A frame larger than the live room's limit closes the socket that sent it (ws answers 1009).
  // What a client did wrong on its socket is its fault, not ours: one warning line for the
  // socket, without a stack, so that nobody fills the log with refused frames.
  const socketErrorLogged = new WeakSet<object>()
  app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    errorHandler(err: Error & { code?: unknown }, socket, req) {
      if (!socketErrorLogged.has(socket)) {
        socketErrorLogged.add(socket)
        if (isClientSocketFault(err)) req.log.warn({ code: err.code }, `live socket closed: ${String(err.message).slice(0, 100)}`)
        else logError(err, `live socket ${req.url} failed`)
      }
      socket.terminate()
    },
  })

  const staticRoot = resolve(opts.staticDir ?? 'dist')
  const hasStatic = !!opts.staticDir && existsSync(join(staticRoot, 'index.html'))
  if (hasStatic) {
    app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      setHeaders(reply, path) {
        const plain = path.replace(/\.(br|gz)$/, '')
        if (plain.endsWith('.html')) reply.header('Cache-Control', 'no-cache')
        else if (HASHED_ASSET.test(plain)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      },
    })
  }
  // Private categories' files never come this way (they live elsewhere; an old one left here stays hidden).
  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    allowedPath: (pathName) => !inPrivateCategory(pathName),
  })

  app.setNotFoundHandler((req, reply) => {
    const notPage = NOT_PAGES.test(normalisedPath(req.url))
    if (hasStatic && (req.method === 'GET' || req.method === 'HEAD') && !notPage) {
      // Read directly rather than through sendFile: the page fallback needs no ranges or etags.
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(readFileSync(join(staticRoot, 'index.html')))
    }
    const hint = hasStatic || notPage ? '' : ' (the app is not built: npm start builds it)'
    return reply.code(404).send({ Message: `No resource at ${req.method} ${req.url.split('?')[0]}${hint}` })
  })

  // In a plugin, so that it is added after the compression above and gets it.
  app.register(async (f) => {
    f.post<{ Params: { controller: string; action: string } }>('/api/:controller/:action', async (req, reply) => {
      const path = `/${req.params.controller}/${req.params.action}`
      const body = req.body
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        return reply.code(400).send({ Message: 'The request has no envelope' })
      }
      const opened = openEnvelope(body as Record<string, unknown>, path, settings)
      if (!opened.ok) return reply.code(400).send({ Message: 'The envelope was refused', MessageDetail: opened.message })
      dev.record(path, opened.json, opened.params, now())

      const forced = dev.takeForced(path)
      if (forced?.delay) await new Promise((r) => setTimeout(r, forced.delay))
      if (forced && (forced.status || forced.empty || forced.answer)) return sendForced(reply, forced)

      const reg = registry.get(path)
      if (!reg) return reply.code(404).send({ Message: `No action ${path}` })
      const answer = runAction(reg, path, opened.params, opened.json, imgbase64Of(body as Record<string, unknown>), () => requestOrigin(req))
      if (!answer) return reply.code(500).send({ Message: 'internal error' })
      return reply.send(answerEnvelope(answer))
    })
  })

  function runAction(
    reg: RegisteredAction,
    path: string,
    params: Record<string, unknown>,
    json: string,
    imgbase64: Record<string, unknown>,
    /** read only by the few actions that need it */
    originOf: () => string,
  ): Answer | null {
    try {
      // The member, once, from Token. A token we do not know (or that ran out) ends the sign-in;
      // a signed-out request is refused politely so the page can send the user to sign in.
      // Token and uid are texts or numbers; anything else is refused before it is read.
      for (const name of ['Token', 'uid'] as const) {
        const v = params[name]
        if (v != null && typeof v !== 'string' && typeof v !== 'number') return { state: 0, msg: `参数错误：${name}` }
      }
      const token = params.Token == null ? '' : String(params.Token).trim()
      let member: MemberRow | null = null
      if (token) {
        member = resolveToken(db, token, now())
        if (!member) return { ...SESSION_ENDED }
        const uid = params.uid == null ? '' : String(params.uid).trim()
        if (uid !== '' && uid !== '0' && uid !== String(member.id)) return { ...SESSION_ENDED }
      }
      if (!member && reg.action.auth !== false) return { state: 0, msg: SIGNED_OUT_MSG }
      if (reg.validate && !reg.validate(params)) return { state: 0, msg: '参数错误' }

      const committed: (() => void)[] = []
      const ctx: Ctx = {
        db,
        member,
        uid: member?.id ?? 0,
        params,
        json,
        imgbase64,
        path,
        settings,
        get origin() {
          return originOf()
        },
        now,
        dataDir,
        dev,
        requireMember() {
          if (!member) throw new Refusal(SIGNED_OUT_MSG)
          return member
        },
        afterCommit(fn) {
          committed.push(fn)
        },
      }
      // An action that only reads needs no write transaction; any other runs in one, so that a
      // refusal or a fault leaves nothing half written.
      const answer = reg.action.readOnly ? reg.action.run(ctx, params) : inTransaction(() => reg.action.run(ctx, params))
      if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw new Error(`${path} answered ${typeof answer}`)
      for (const fn of committed) {
        try {
          fn()
        } catch (err) {
          logError(err, `after ${path}`)
        }
      }
      return answer
    } catch (err) {
      if (err instanceof Refusal) return err.toAnswer()
      logError(err, `action ${path} failed`)
      return null
    }
  }

  function answerEnvelope(answer: Answer, ext = answer[EXT]) {
    return {
      encryptData: encrypt(JSON.stringify(answer), settings),
      extMemo1: ext?.extMemo1 ?? '',
      extMemo2: ext?.extMemo2 ?? '',
      extMemo3: ext?.extMemo3 ?? '',
    }
  }

  function sendForced(reply: FastifyReply, f: ForcedReply) {
    if (f.empty) return reply.code(f.status ?? 200).send()
    if (f.answer) return reply.code(f.status ?? 200).send(answerEnvelope(f.answer, f.ext))
    return reply.code(f.status!).send({ Message: `forced status ${f.status}` })
  }

  // The development hooks and the simulated stores and WeChat: with the setting off, none of
  // their routes is registered at all.
  if (devHooks) app.register(devPlugin, { prefix: '/__dev', env, stores })

  // The live rooms' socket, at the path of the socket address (by default /ws on this origin).
  const hub = openLiveHub(db, {
    keys: settings,
    enveloped: settings.wsIsJiaMi,
    now,
    admit: (uid, token, cid) => admitToLiveRoom(db, uid, token, cid, now()),
  })
  app.addHook('onClose', async () => hub.close())
  app.register(async (f) => {
    f.get(wsPath(settings), { websocket: true }, (socket) => hub.attach(socket))
  })

  // Routes of the modules that live outside the envelope (uploads, media, files, pictures).
  app.register(async (f) => {
    for (const m of modules) m.routes?.(f, env)
  })

  return { app, db, dev }
}

/** ws's codes for a peer that broke the protocol (a frame too large, bad UTF-8…), and a connection the peer broke off. */
function isClientSocketFault(err: { code?: unknown }): boolean {
  return typeof err.code === 'string' && (err.code.startsWith('WS_ERR_') || err.code === 'ECONNRESET' || err.code === 'EPIPE')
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

function imgbase64Of(body: Record<string, unknown>): Record<string, unknown> {
  const v = body.imgbase64
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>
  if (typeof v === 'string' && v.trim()) {
    try {
      const parsed: unknown = JSON.parse(v)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>
    } catch {
      /* not JSON: treat as empty */
    }
  }
  return {}
}
