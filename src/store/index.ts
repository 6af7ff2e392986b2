// The shared state store: members change only through the named mutations, each committed with
// a record that names it and carries its payload; everywhere else the state is read-only.
import { reactive, readonly } from 'vue'

export interface UserInfo {
  uid: number | string
  userName?: string
  nickName?: string
  avatar?: string
  [k: string]: unknown
}

export interface StoreState {
  hasLogin: boolean
  uid: number | string
  userInfo: UserInfo | null
  authcode: string
  openid: string
  pushMessage: Record<string, unknown>
  redirectPage: string
  teamid: number | string
  cardId: number | string
  copyActivityInfo: Record<string, unknown>
  hasWx: boolean
  dataList: unknown[]
  forcedLogin: boolean
  SocketState: Record<string, unknown>
  SocketStateErr: Record<string, unknown>
}

export type Mutation =
  | { type: 'login'; userInfo: UserInfo | null; authcode: string; uid: number | string; openid: string }
  | { type: 'logout' }
  | { type: 'redirect'; page: string }
  | { type: 'setTeamId'; teamid: number | string }
  | { type: 'setCardId'; cardid: number | string }
  | { type: 'setHasWx'; hasWx: boolean }
  | { type: 'toCopyActivityInfo'; copyActivityInfo: Record<string, unknown> }
  | { type: 'toDataList'; dataList: unknown[] }
  /** The push message travels in `message`, so a message member named "type" cannot clash with the mutation's name. */
  | { type: 'updatePushMessage'; message?: Record<string, unknown> | null }
  | { type: 'setSocketState'; state: Record<string, unknown> }
  | { type: 'setSocketStateErr'; state: Record<string, unknown> }

/**
 * Builds a new record on each call. The reactive wrapper writes through to the object it was
 * given, so a shared constant would take on the mutations and leave resetStore nothing to restore.
 */
function initial(): StoreState {
  return {
    hasLogin: false,
    uid: 0,
    userInfo: null,
    authcode: '',
    openid: '',
    pushMessage: {},
    redirectPage: '',
    teamid: 0,
    cardId: 0,
    copyActivityInfo: {},
    hasWx: false,
    dataList: [],
    forcedLogin: false,
    SocketState: {},
    SocketStateErr: {},
  }
}

const state = reactive<StoreState>(initial())

/**
 * Stores payload objects and arrays as they come, without a copy, except for the push message. A
 * mutation replaces whole members and never merges into the old value.
 */
function apply(s: StoreState, m: Mutation): void {
  switch (m.type) {
    case 'login':
      s.userInfo = m.userInfo
      s.authcode = m.authcode
      s.uid = m.uid
      s.openid = m.openid
      s.hasLogin = true
      return
    // Undoes exactly the five members that login sets. The rest, such as teamid, cardId and
    // redirectPage, outlive the session.
    case 'logout':
      s.userInfo = null
      s.uid = 0
      s.authcode = ''
      s.openid = ''
      s.hasLogin = false
      return
    case 'redirect':
      s.redirectPage = m.page
      return
    case 'setTeamId':
      s.teamid = m.teamid
      return
    case 'setCardId':
      s.cardId = m.cardid
      return
    case 'setHasWx':
      s.hasWx = m.hasWx
      return
    case 'toCopyActivityInfo':
      s.copyActivityInfo = m.copyActivityInfo
      return
    case 'toDataList':
      s.dataList = m.dataList
      return
    case 'updatePushMessage': {
      // A shallow copy, so that rewriting payload below leaves the caller's message untouched;
      // null or a missing message gives an empty record.
      const msg = { ...(m.message ?? {}) }
      // The payload is kept as text: { a: 1 } becomes '{"a":1}', while a string stays as it is and
      // gains no second pair of quotes. A message without a payload member gets none.
      if ('payload' in msg && typeof msg.payload !== 'string') msg.payload = JSON.stringify(msg.payload)
      s.pushMessage = msg
      return
    }
    case 'setSocketState':
      s.SocketState = m.state
      return
    case 'setSocketStateErr':
      s.SocketStateErr = m.state
      return
  }
}

/**
 * state is a read-only view over the same reactive object that commit writes to, so readers see
 * each commit and Vue tracks their reads.
 */
export const store = {
  state: readonly(state) as Readonly<StoreState>,
  commit(m: Mutation): void {
    apply(state, m)
  },
}

/** For tests: every member back to its start value. */
export function resetStore(): void {
  // Assigns into the existing object, since store.state wraps that one.
  Object.assign(state, initial())
}
