// The development hooks: every route below /__dev that people and tests use to steer the
// stand-in (reset, the request log, forced answers, sign-in as anyone, the last text-message
// code, app settings, reviewers' decisions, the licence service's part) and the simulated App
// Store, WeChat Pay and WeChat. The server registers this plugin only while its development
// setting is on; without it none of these routes exists, whatever path a request spells.
//
// The rules each hook runs live in the data modules; this file only wires routes to them.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { WxOrderInfo } from '../../src/api/pay'
import { formatTimestamp } from '../../src/domain/time'
import { setAppSetting } from '../core/appSetting'
import { issueToken, userInfoOf } from '../core/auth'
import type { ForceRequest } from '../core/dev'
import { lastSmsCode } from '../core/sms'
import { Refusal, type ServerEnv, type StoreModule } from '../core/types'
import { resetDatabase } from '../db/index'
import { course, CS } from '../data/course'
import { removeMediaFile, reviewCourseAudio } from '../data/courseLearners'
import { addDemoOrder, moveOrder } from '../data/licence'
import { createWebLogin, webLogin, webLoginCodeText } from '../data/login'
import { member, memberById, memberToSignIn } from '../data/member'
import { productOf } from '../data/pay'
import { confirmWxPayment, issueAppleTransaction } from '../data/payStores'
import { reviewRealName, wallet } from '../data/wallet'
import { wechatData, WECHAT_TOKEN_SECONDS } from '../data/wechat'

export interface DevPluginOptions {
  env: ServerEnv
  /** Every module that keeps tables, in order: what a reset migrates and seeds again. */
  stores: StoreModule[]
}

/** Registered with the prefix /__dev. */
export async function devPlugin(f: FastifyInstance, { env, stores }: DevPluginOptions): Promise<void> {
  const { db, dev, dataDir, now } = env

  // Posts must be JSON, so that no other web page can fire a hook with a plain form; refused
  // before anything of the body is read.
  f.addHook('onRequest', async (req, reply) => {
    if (req.method === 'POST' && !String(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return reply.code(415).send({ Message: 'JSON only' })
    }
  })
  // The rest of the server is open to other origins; the hooks answer only their own.
  f.addHook('onSend', async (_req, reply) => {
    reply.removeHeader('Access-Control-Allow-Origin')
  })

  const refused = (reply: FastifyReply, e: unknown) => {
    if (e instanceof Refusal) return reply.code(409).send({ Message: e.message })
    throw e
  }

  // ---- the stand-in itself ----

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
      const body = req.body ?? {}
      const m = db.transaction(() => memberToSignIn(db, body, now()))()
      if (!m) return reply.code(404).send({ Message: `No member ${body.memberId}` })
      const token = issueToken(db, m.id, now())
      return { uid: m.id, token, userInfo: userInfoOf(m) }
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

  // ---- the simulated WeChat, App Store and WeChat Pay ----

  // The access token WeChat would hand the app when the user authorises, for the user's open id.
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
      const openid = req.body.openid.trim()
      const unionid = (req.body.unionid ?? '').trim()
      const token = wechatData.on(db).issue(openid, unionid, now())
      return { access_token: token, openid, unionid, expires_in: WECHAT_TOKEN_SECONDS }
    },
  )
  // The App Store: a purchase of a known product, answered with its signed transaction.
  f.post<{ Body: { productid: string } }>(
    '/pay/appleiap',
    { schema: { body: { type: 'object', required: ['productid'], properties: { productid: { type: 'string', maxLength: 64 } } } } },
    async (req, reply) => {
      const tx = db.transaction(() => (productOf(db, req.body.productid) ? issueAppleTransaction(db, req.body.productid, now()) : null))()
      if (!tx) return reply.code(404).send({ Message: `No product ${req.body.productid}` })
      return tx
    },
  )
  // WeChat: the payment of an order the stand-in opened, confirmed as WeChat's notice would.
  f.post<{ Body: { orderInfo: Partial<WxOrderInfo> } }>(
    '/pay/wxpay',
    { schema: { body: { type: 'object', required: ['orderInfo'], properties: { orderInfo: { type: 'object' } } } } },
    async (req, reply) => {
      try {
        return { ok: true, ...confirmWxPayment(db, req.body.orderInfo, now()) }
      } catch (e) {
        return refused(reply, e)
      }
    },
  )

  // ---- reviewers' decisions ----

  // A real-name record passed or refused. With `truename` (and the rest) a record is made first
  // when the member has none, so a demo can start from a passed member.
  f.post<{ Body: { memberId: number; pass: boolean; reason?: string; truename?: string; tel?: string; idno?: string } }>(
    '/renzheng',
    {
      schema: {
        body: {
          type: 'object',
          required: ['memberId', 'pass'],
          properties: {
            memberId: { type: 'integer', minimum: 1 },
            pass: { type: 'boolean' },
            reason: { type: 'string', maxLength: 200 },
            truename: { type: 'string', maxLength: 30 },
            tel: { type: 'string', maxLength: 20 },
            idno: { type: 'string', maxLength: 18 },
          },
        },
      },
    },
    async (req, reply) => {
      const { memberId, pass, reason = '身份证照片不清晰，请重新上传', truename, tel = '', idno = '' } = req.body
      const at = now()
      if (!memberById(db, memberId)) return reply.code(404).send({ Message: `No member ${memberId}` })
      const done = db.transaction(() => {
        if (truename) wallet.on(db).startAuth.run(memberId, truename, tel, idno, formatTimestamp(at))
        return reviewRealName(db, memberId, pass, reason, at)
      })()
      if (!done) return reply.code(404).send({ Message: `member ${memberId} has no real-name record` })
      return { ok: true }
    },
  )
  // A recorded course's audio in review: passed, the course page plays it; refused, it is
  // dropped and the course keeps what it had.
  f.post<{ Body: { cid: number; pass: boolean } }>(
    '/course-review',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cid', 'pass'],
          properties: { cid: { type: 'integer', minimum: 1 }, pass: { type: 'boolean' } },
        },
      },
    },
    async (req, reply) => {
      const { cid, pass } = req.body
      const row = course.on(db).byId.get(cid)
      if (!row || row.cs_type !== CS.course) return reply.code(404).send({ Message: `No course ${cid}` })
      const done = db.transaction(() => reviewCourseAudio(db, cid, pass))()
      if (!done) return reply.code(409).send({ Message: `course ${cid} has no audio in review` })
      removeMediaFile(dataDir, done.dropped)
      return { ok: true, verifyStatus: course.on(db).byId.get(cid)!.verify_status }
    },
  )

  // ---- the web site's side of a web sign-in: make a code, read its state ----

  f.post<{ Body: { connectionId?: string; qrcodeId?: string } }>(
    '/web-login',
    {
      schema: {
        body: {
          type: 'object',
          properties: { connectionId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' }, qrcodeId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
        },
      },
    },
    async (req, reply) => {
      const body = req.body ?? {}
      if (body.qrcodeId && webLogin(db, body.qrcodeId)) return reply.code(409).send({ Message: 'qrcodeId in use' })
      const row = createWebLogin(db, now(), body)
      return { connectionId: row.connection_id, qrcodeId: row.qrcode_id, state: row.state, text: webLoginCodeText(`${req.protocol}://${req.headers.host}`, row) }
    },
  )
  f.get<{ Params: { qrcodeId: string } }>('/web-login/:qrcodeId', async (req, reply) => {
    const row = webLogin(db, req.params.qrcodeId)
    if (!row) return reply.code(404).send({ Message: 'no such web sign-in' })
    return { connectionId: row.connection_id, qrcodeId: row.qrcode_id, state: row.state, memberId: row.member_id, expiresAt: row.expires_at }
  })

  // ---- the licence service's part: moving an order on, and an unpaid order with complete data ----

  f.post<{ Body: { ordId: number; status: number } }>(
    '/licence/order',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ordId', 'status'],
          properties: { ordId: { type: 'integer', minimum: 1 }, status: { type: 'integer', minimum: 1, maximum: 5 } },
        },
      },
    },
    async (req, reply) => {
      const { ordId, status } = req.body
      const moved = moveOrder(db, dataDir, ordId, status, now())
      if (!moved) return reply.code(404).send({ Message: `No order ${ordId}` })
      return { ok: true, ordId: moved.id, status, businessPic: moved.businessPic }
    },
  )
  f.post<{ Body: { mobile: string } }>(
    '/licence/make',
    {
      schema: {
        body: { type: 'object', required: ['mobile'], properties: { mobile: { type: 'string', minLength: 1, maxLength: 20 } } },
      },
    },
    async (req, reply) => {
      const m = member.on(db).byMobile.get(req.body.mobile)
      if (!m) return reply.code(404).send({ Message: `No member ${req.body.mobile}` })
      const made = db.transaction(() => addDemoOrder(db, dataDir, m.id, now()))()
      return { ok: true, ordId: made.id, orderSn: made.orderSn }
    },
  )
}
