// The stand-in API server: serves the built app, answers every envelope on one route, and, while
// its development hooks are on (TVR_DEV_HOOKS=1), offers the /__dev hooks that people and tests
// use to steer it.
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import type { Database } from 'better-sqlite3'
import { encrypt, formatTimestamp, openEnvelope } from '../src/common/envelope'
import { wsPath, type Settings } from '../src/common/settingsCore'
import { MAX_FRAME_BYTES } from '../src/domain/liveFrames'
import { controllers } from './controllers'
import { dataModules } from './data'
import { setAppSetting } from './core/appSetting'
import { admitToLiveRoom } from './core/courseAccess'
import { openLiveHub } from './core/liveHub'
import { issueToken, resolveToken, userInfoOf } from './core/auth'
import { DevState, type ForcedReply, type ForceRequest } from './core/dev'
import { inPrivateCategory } from './core/privateFile'
import { buildRegistry, type RegisteredAction } from './core/registry'
import { lastSmsCode } from './core/sms'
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
import { coreModule, DEMO_MEMBER } from './db/core'
import { migrate, openDatabase, resetDatabase, seed } from './db/index'
import { wechatData, WECHAT_TOKEN_SECONDS } from './data/wechat'
import { devHooksOn, loadSettings } from './settings'

export interface BuildOptions {
  dataDir: string
  /** The built app; omitted or missing folder: only the API and hooks are served. */
  staticDir?: string
  settings?: Settings
  logger?: boolean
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
const NOT_PAGES = /^\/(api|__dev|ToolCommon|uploads|files|media|ws)(\/|$|\?)/
const DEV_PATH = /^\/__dev(\/|$|\?)/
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
    logger: opts.logger ? { level: 'info' } : false,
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
  // posters draw uploaded pictures on canvas. The /__dev hooks stay same-origin. No answer is
  // ever sniffed into another type than it says (an uploaded file least of all).
  app.addHook('onSend', async (req, reply) => {
    if (!req.url.startsWith('/__dev')) reply.header('Access-Control-Allow-Origin', '*')
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  // Without the hooks no /__dev path exists, whichever module would add one.
  if (!devHooks) {
    app.addHook('onRequest', async (req, reply) => {
      if (DEV_PATH.test(req.url)) return reply.code(404).send({ Message: `No resource at ${req.method} ${req.url.split('?')[0]}` })
    })
  }

  // Answers above a kilobyte travel compressed when the browser takes it; the built app's files
  // come already compressed from the build (preCompressed below), so they cost no work here.
  app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'], globalDecompression: false })
  app.register(formbody)
  app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024, files: 1 } })
  // A frame larger than the live room's limit closes the socket that sent it (ws answers 1009).
  app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })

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
    if (hasStatic && (req.method === 'GET' || req.method === 'HEAD') && !NOT_PAGES.test(req.url)) {
      // Read directly rather than through sendFile: the page fallback needs no ranges or etags.
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(readFileSync(join(staticRoot, 'index.html')))
    }
    const hint = hasStatic || NOT_PAGES.test(req.url) ? '' : ' (the app is not built: npm start builds it)'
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
      const answer = runAction(reg, path, opened.params, opened.json, imgbase64Of(body as Record<string, unknown>))
      if (!answer) return reply.code(500).send({ Message: 'internal error' })
      return reply.send(answerEnvelope(answer))
    })
  })

  function runAction(reg: RegisteredAction, path: string, params: Record<string, unknown>, json: string, imgbase64: Record<string, unknown>): Answer | null {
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

  // Steering hooks, only while the development hooks are on. POSTs must be JSON so that no other
  // web page can fire them with a plain form.
  if (devHooks) {
    app.register(
      async (f) => {
        f.addHook('preHandler', async (req, reply) => {
          if (req.method === 'POST' && !String(req.headers['content-type'] ?? '').startsWith('application/json')) {
            return reply.code(415).send({ Message: 'JSON only' })
          }
        })
        f.post('/reset', async () => {
          resetDatabase(db, stores, dataDir, now())
          dev.reset()
          return { ok: true }
        })
        f.get('/log', async () => dev.log)
        f.post('/log/clear', async () => {
          dev.clearLog()
          return { ok: true }
        })
        f.post<{ Body: ForceRequest }>(
          '/force',
          {
            schema: {
              body: {
                type: 'object',
                required: ['path'],
                properties: {
                  path: { type: 'string', pattern: '^/[A-Za-z0-9]+/[A-Za-z0-9]+$' },
                  status: { type: 'integer', minimum: 100, maximum: 599 },
                  empty: { type: 'boolean' },
                  answer: { type: 'object' },
                  ext: { type: 'object', properties: { extMemo1: { type: 'string' }, extMemo2: { type: 'string' }, extMemo3: { type: 'string' } } },
                  times: { type: 'integer', minimum: 1, maximum: 1000 },
                  delay: { type: 'integer', minimum: 0, maximum: 60000 },
                },
              },
            },
          },
          async (req) => {
            dev.force(req.body)
            return { ok: true }
          },
        )
        f.get<{ Querystring: { mobile?: string; purpose?: string } }>('/sms', async (req) => {
          const row = lastSmsCode(db, String(req.query.mobile ?? ''), req.query.purpose || undefined)
          return row ?? { mobile: req.query.mobile ?? '', code: null }
        })
        f.post<{ Body: { memberId?: number; mobile?: string; nickName?: string } }>(
          '/signin',
          {
            schema: {
              body: {
                type: 'object',
                properties: { memberId: { type: 'integer', minimum: 1 }, mobile: { type: 'string' }, nickName: { type: 'string' } },
              },
            },
          },
          async (req, reply) => {
            const { memberId, mobile, nickName } = req.body ?? {}
            const member = db.transaction(() => devMember(memberId, mobile, nickName))()
            if (!member) return reply.code(404).send({ Message: `No member ${memberId}` })
            const token = issueToken(db, member.id, now())
            return { uid: member.id, token, userInfo: userInfoOf(member) }
          },
        )
        f.post<{ Body: { key: string; value: string | number | boolean } }>(
          '/setting',
          {
            schema: {
              body: {
                type: 'object',
                required: ['key', 'value'],
                properties: { key: { type: 'string', minLength: 1 }, value: { anyOf: [{ type: 'string' }, { type: 'number' }, { type: 'boolean' }] } },
              },
            },
          },
          async (req) => {
            setAppSetting(db, req.body.key, String(req.body.value))
            return { ok: true }
          },
        )
        // WeChat's part for the simulated WeChat in the browser: the access token it would hand the
        // app when the user authorises, for the user's open id.
        f.post<{ Body: { openid: string; unionid?: string } }>(
          '/wechat/authorize',
          {
            schema: {
              body: {
                type: 'object',
                required: ['openid'],
                properties: { openid: { type: 'string', minLength: 1, maxLength: 128 }, unionid: { type: 'string', maxLength: 128 } },
              },
            },
          },
          async (req) => {
            const { openid, unionid = '' } = req.body
            const token = wechatData.on(db).issue(openid.trim(), unionid.trim(), now())
            return { access_token: token, openid: openid.trim(), unionid: unionid.trim(), expires_in: WECHAT_TOKEN_SECONDS }
          },
        )
      },
      { prefix: '/__dev' },
    )
  }

  /** The member a dev sign-in names: by id, by mobile (created when new), else the demo member. */
  function devMember(memberId?: number, mobile?: string, nickName?: string): MemberRow | null {
    const byId = db.prepare('SELECT * FROM member WHERE id = ?')
    if (memberId) return (byId.get(memberId) as MemberRow | undefined) ?? null
    const want = mobile ?? DEMO_MEMBER.mobile
    let m = db.prepare('SELECT * FROM member WHERE mobile = ? ORDER BY id LIMIT 1').get(want) as MemberRow | undefined
    if (!m) {
      const r = db
        .prepare('INSERT INTO member (user_name, nick_name, mobile, created_at) VALUES (?, ?, ?, ?)')
        .run(want, nickName ?? '', want, formatTimestamp(now()))
      m = byId.get(r.lastInsertRowid) as MemberRow
    } else if (nickName !== undefined && nickName !== m.nick_name) {
      db.prepare('UPDATE member SET nick_name = ? WHERE id = ?').run(nickName, m.id)
      m = byId.get(m.id) as MemberRow
    }
    return m
  }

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

  // Routes of the modules that live outside the envelope (uploads, sockets, their own hooks).
  app.register(async (f) => {
    for (const m of modules) m.routes?.(f, env)
  })

  return { app, db, dev }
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
