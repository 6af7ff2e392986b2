// The contract between the stand-in's one envelope route and the controller modules.
//
// A controller module exports a ControllerModule; server/controllers/index.ts lists the modules.
// Each action is a plain synchronous function `run(ctx, params) => answer`, executed inside one
// better-sqlite3 transaction: a thrown Refusal (or any error) rolls the transaction back.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../src/common/settingsCore'
import type { DevState } from './dev'

export type { Database }

/** A row of the `member` table. Modules that add columns read them through their own queries. */
export interface MemberRow {
  id: number
  openid: string
  unionid: string
  user_name: string
  nick_name: string
  avatar: string
  mobile: string
  sex: number
  created_at: string
}

/** The three plain texts of the answer envelope that travel outside the encryption. */
export interface ExtMemos {
  extMemo1?: string
  extMemo2?: string
  extMemo3?: string
}

/**
 * Where an action puts its extMemo texts. A symbol key never reaches JSON.stringify, so the
 * memos cannot leak into the encrypted record. Use `withExt(answer, { extMemo1 })`.
 */
export const EXT: unique symbol = Symbol('extMemos')

/** The record an action answers; `state` and `msg` as every page reads them. */
export interface Answer {
  state?: number | string
  msg?: string
  [member: string]: unknown
  [EXT]?: ExtMemos
}

/** Attaches extMemo texts to an answer (they travel beside encryptData, unencrypted). */
export function withExt<A extends Answer>(answer: A, memos: ExtMemos): A {
  answer[EXT] = memos
  return answer
}

/**
 * A refusal an action answers with: `throw new Refusal('余额不足')` answers
 * `{ state: 0, msg: '余额不足' }` and rolls back everything the action wrote.
 * `extra` members are copied onto the answer (for example `{ teamId }` with state -101).
 */
export class Refusal extends Error {
  constructor(
    msg: string,
    public readonly state: number | string = 0,
    public readonly extra: Record<string, unknown> = {},
  ) {
    super(msg)
  }
  toAnswer(): Answer {
    return { ...this.extra, state: this.state, msg: this.message }
  }
}

export const SIGNED_OUT_MSG = '请先登录'
export const SESSION_ENDED = { state: '14006', msg: '登录已失效，请重新登录' } as const

/** What every action receives. */
export interface Ctx {
  db: Database
  /** The member behind `Token`, or null for a signed-out request (only reaches actions with `auth: false`). */
  member: MemberRow | null
  /** The member's id, 0 when signed out. Use this rather than the `uid` parameter. */
  uid: number
  /** The parameters after schema coercion (the same object as the action's second argument). */
  params: Record<string, unknown>
  /** The decrypted parameter JSON text exactly as it arrived. */
  json: string
  /** The envelope's `imgbase64` record (empty from every screen). */
  imgbase64: Record<string, unknown>
  /** "/Controller/Action". */
  path: string
  settings: Settings
  /**
   * The origin the app that sent the request was served from ("http://host:port"), or "" when
   * the request shows none (server/core/origin.ts). Only for what the server draws when no site
   * is configured; never trusted for anything else.
   */
  origin: string
  /** The clock; tests give the server a fixed one. */
  now(): Date
  /** The data folder; uploaded files live in `<dataDir>/uploads`. */
  dataDir: string
  dev: DevState
  /** The signed-in member; throws the "请先登录" refusal when there is none. */
  requireMember(): MemberRow
  /**
   * Runs `fn` once the action's writes are committed (never when it is refused or fails): what
   * others are told of a change (the live room's socket) must follow what was stored.
   */
  afterCommit(fn: () => void): void
}

export interface Action<P = any> {
  /** Whether the action needs a signed-in member; default true. */
  auth?: boolean
  /**
   * JSON schema of the parameters (usually `params({...})` from ./schema). Types are coerced
   * (texts to numbers and back); a failure answers `{ state: 0, msg: '参数错误' }`.
   */
  schema?: object
  /** The action only reads: the route runs it without a write transaction. */
  readOnly?: boolean
  run(ctx: Ctx, p: P): Answer
}

/** What a module's extra routes (uploads, media, files) and the development hooks are given. */
export interface ServerEnv {
  db: Database
  settings: Settings
  dataDir: string
  dev: DevState
  now(): Date
}

export interface Migration {
  /** Unique over all modules; never change a migration once others may have run it, add a new one. */
  id: string
  sql: string
  /**
   * What the migration does to the data folder's files, after its SQL and in its transaction:
   * it must leave the files as they were, or safe to find again, should the transaction fail.
   */
  files?(db: Database, dataDir: string): void
}

/** Anything that owns tables: a data module, or a controller module that still keeps its own. */
export interface StoreModule {
  name: string
  migrations?: Migration[]
  seed?(db: Database, ctx: { dataDir: string; now: Date }): void
}

export interface ControllerModule {
  /** Shown in start-up errors; also keys the record of which seeds ran. */
  name: string
  /** Keyed by "/Controller/Action"; a path defined twice anywhere stops the server at start. */
  actions: Record<string, Action>
  /** Run in order after the foundation's own, each once per database. */
  migrations?: Migration[]
  /** Demo data; runs once per database (and again after /__dev/reset), inside a transaction. */
  seed?(db: Database, ctx: { dataDir: string; now: Date }): void
  /**
   * Routes outside the envelope that a deployment serves too (multipart uploads, media, files).
   * The development hooks are not among them: they live in server/plugins/dev.ts.
   */
  routes?(app: FastifyInstance, env: ServerEnv): void
}
