// The one route every envelope comes to: open and verify it, record it for the development log,
// honour a forced answer, look the action up, check its members, run it and seal the answer.
// Unknown action: 404 with a Message; a bad envelope: 400; a fault: 500 without any detail.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { openEnvelope } from '../../src/common/envelope'
import { resolveToken } from '../core/auth'
import { nodeCiphers } from '../core/nodeEnvelope'
import type { ForcedReply } from '../core/dev'
import { requestOrigin } from '../core/origin'
import type { RegisteredAction } from '../core/registry'
import { EXT, Refusal, SESSION_ENDED, SIGNED_OUT_MSG, type Answer, type Ctx, type MemberRow, type ServerEnv } from '../core/types'
import type { LogError } from './logError'

export interface EnvelopePluginOptions {
  env: ServerEnv
  registry: Map<string, RegisteredAction>
  logError: LogError
}

/** Encapsulated, and registered after the compression, so that its answers get it. */
export async function envelopePlugin(f: FastifyInstance, { env, registry, logError }: EnvelopePluginOptions): Promise<void> {
  const { settings, dev, now } = env
  const runAction = actionRunner(env, logError)

  f.post<{ Params: { controller: string; action: string } }>('/api/:controller/:action', async (req, reply) => {
    const path = `/${req.params.controller}/${req.params.action}`
    const body = req.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ Message: 'The request has no envelope' })
    }
    const opened = openEnvelope(body as Record<string, unknown>, path, settings, nodeCiphers)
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

  function answerEnvelope(answer: Answer, ext = answer[EXT]) {
    return {
      encryptData: nodeCiphers.encrypt(JSON.stringify(answer), settings),
      extMemo1: ext?.extMemo1 ?? '',
      extMemo2: ext?.extMemo2 ?? '',
      extMemo3: ext?.extMemo3 ?? '',
    }
  }

  function sendForced(reply: FastifyReply, forced: ForcedReply) {
    if (forced.empty) return reply.code(forced.status ?? 200).send()
    if (forced.answer) return reply.code(forced.status ?? 200).send(answerEnvelope(forced.answer, forced.ext))
    return reply.code(forced.status!).send({ Message: `forced status ${forced.status}` })
  }
}

type RunAction = (
  reg: RegisteredAction,
  path: string,
  params: Record<string, unknown>,
  json: string,
  imgbase64: Record<string, unknown>,
  /** read only by the few actions that need it */
  originOf: () => string,
) => Answer | null

/** Runs one action for the member its Token names; null when it failed on our side (logged). */
function actionRunner(env: ServerEnv, logError: LogError): RunAction {
  const { db, settings, dataDir, dev, now } = env
  // One transaction wrapper for every action that writes (making one per request costs more
  // than many an action itself).
  const inTransaction = db.transaction((run: () => Answer) => run())

  return (reg, path, params, json, imgbase64, originOf) => {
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
