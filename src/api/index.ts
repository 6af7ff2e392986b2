// The catalogue of server actions: path → parameter schema and answer type. The pages use its
// types (through `app.request`), the stand-in its schemas (to check members and type handlers),
// so the two cannot drift. One file per area adds its actions to `actions` below.
import type { Static } from '@sinclair/typebox'
import type { ActionDef } from './action'
import { accountActions } from './account'
import { activityActions } from './activity'
import { albumActions } from './album'
import { appActions } from './app'
import { cardActions } from './card'
import { courseActions } from './course'
import { courseAdminActions } from './courseAdmin'
import { coursewareActions } from './courseware'
import { followActions } from './follow'
import { goodsActions } from './goods'
import { helpActions } from './help'
import { licenceActions } from './licence'
import { liveActions } from './live'
import { liveCodeActions } from './livecode'
import { loginActions } from './login'
import { noticeActions } from './notice'
import { payActions } from './pay'
import { teamActions } from './team'
import { walletActions } from './wallet'

/** An answer as every page reads it: `state` 1 (or "1") is success, `msg` the server's text. */
export interface Answer {
  state?: number | string
  msg?: string
  /** The envelope's plain texts, which the client copies onto every answer it reads. */
  extMemo1?: string
  extMemo2?: string
  extMemo3?: string
}

export { action, type ActionDef, type StateOnly } from './action'

export const actions = {
  // ...areaActions spread here, one line per area
  ...appActions,
  ...accountActions,
  ...loginActions,
  ...walletActions,
  ...payActions,
  ...noticeActions,
  ...followActions,
  ...helpActions,
  ...cardActions,
  ...albumActions,
  ...courseActions,
  ...courseAdminActions,
  ...liveActions,
  ...teamActions,
  ...goodsActions,
  ...activityActions,
  ...coursewareActions,
  ...liveCodeActions,
  ...licenceActions,
} satisfies Record<string, ActionDef>

export type Actions = typeof actions
export type ActionPath = keyof Actions & string

type Id = number | string
/** What a page may send: numbers as numbers or texts, every member optional (the server fills defaults). */
type LooseValue<V> = [V] extends [number | ''] ? number | string : [V] extends [string] ? string | number : V
type Loose<T> = { [K in keyof T]?: LooseValue<NonNullable<T[K]>> }

/** The members a page sends to a known action (uid/Token included); any record for other paths. */
export type PageParams<K extends string> = K extends ActionPath
  ? Loose<Static<Actions[K]['params']>> & { uid?: Id; Token?: string }
  : Record<string, unknown>

/** The members the stand-in's handler receives after the schema's coercion. */
export type ServerParams<K extends ActionPath> = Static<Actions[K]['params']>

/** What a known action declares it answers. */
type Declared<K extends ActionPath> = NonNullable<Actions[K]['answer']>

/**
 * The answer of a known action, its own members over the common ones (a few carry a record in
 * `msg`); the common answer for other paths.
 */
export type AnswerOf<K extends string> = K extends ActionPath ? Omit<Answer, keyof Declared<K>> & Declared<K> : Answer
