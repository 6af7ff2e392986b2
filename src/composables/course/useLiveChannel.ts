// The live room's socket: one connection while the room is on screen. Each open sends "join";
// every save of the page is relayed after it (the frames wait while the connection is down and
// go out after the next join). Covering the room closes the connection and showing it again
// opens a new one; leaving the room closes it for good. Frames that are no event are ignored.
// A connection the server closes as refused (the member may not be in the room, or no longer) is
// not tried again: trying would only be refused again. Showing the room again tries once more.
import { ref } from 'vue'
import { app } from '@/common/common'
import { wsUrl } from '@/common/settings'
import { reconnectingSocket, type ReconnectingSocket } from '@/kit/reconnectingSocket'
import { onHide, onShow, onUnload } from '@/kit/lifecycle'
import { decodeEvent, encodeCommand, JOIN_TEXT, LIVE_CLOSE, liveCommand, type CommandAction, type LiveEvent } from '@/domain/liveFrames'
import { store } from '@/store'

const SOCKET_RETRIES = 30
const SOCKET_RETRY_MS = 2000
/** After this long the room counts as connected even while the first connection is still opening. */
const CONNECTING_GRACE_MS = 1000

export interface LiveChannelDeps {
  cid: () => string | number
  onEvent(ev: LiveEvent): void
  /** A connection opened after the first one of the page's life: something may have been missed. */
  onOpenAgain(): void
  /** The server refused the member the room: the connection has ended. */
  onRefused(): void
}

export function useLiveChannel(deps: LiveChannelDeps) {
  /** a connection has been started for this room: showing the page connects again */
  const wsConn = ref(false)
  let ws: ReconnectingSocket | null = null
  let opens = 0
  let graceTimer: ReturnType<typeof setTimeout> | null = null
  let left = false

  const keys = () => ({ appId: app.settings.appId, apikey: app.settings.apikey, iv: app.settings.iv })

  function close() {
    ws?.nclose()
    ws = null
  }

  function wsInit() {
    if (left) return
    close()
    const socket = reconnectingSocket({
      url: () => wsUrl(app.settings),
      maxInterValCount: SOCKET_RETRIES,
      interValTime: SOCKET_RETRY_MS,
      onOpen: () => {
        if (ws !== socket) return
        wsConn.value = true
        opens++
        send('join', JOIN_TEXT)
        if (opens > 1) deps.onOpenAgain()
      },
      onMsg: (e) => {
        const ev = decodeEvent(e.data, keys(), app.settings.wsIsJiaMi)
        if (ev) deps.onEvent(ev)
      },
      onClose: (e) => {
        if (ws !== socket || e.code !== LIVE_CLOSE.refused) return
        close()
        deps.onRefused()
      },
    })
    ws = socket
  }

  /** Starts the room's connection (after its information loaded). */
  function start() {
    wsInit()
    if (graceTimer) clearTimeout(graceTimer)
    graceTimer = setTimeout(() => (wsConn.value = true), CONNECTING_GRACE_MS)
  }

  /** Relays one save to the room, or sends "join". */
  function send(action: CommandAction, content: unknown) {
    const cmd = liveCommand(action, store.state.uid, deps.cid(), content, app.getAuthCode())
    ws?.nsend(encodeCommand(cmd, keys(), app.settings.wsIsJiaMi))
  }

  /** Leaving the room: the connection ends for good. */
  function leave() {
    left = true
    if (graceTimer) clearTimeout(graceTimer)
    close()
  }

  onShow(() => {
    if (wsConn.value) wsInit()
  })
  onHide(() => {
    // a connection still opening counts too: the next show makes a new one
    if (ws) wsConn.value = true
    close()
  })
  onUnload(leave)

  return { wsConn, start, send, leave, connected: () => ws?.connected ?? false }
}
