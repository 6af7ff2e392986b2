// A web socket that connects again by itself after a drop, over the kit's `net.connectSocket`.
//
// - Creating it starts connecting. `onOpen` is called after every connection that opens, the
//   first and every one made again after a drop.
// - After a connection closes (or fails to open) it waits `interValTime` ms and tries again;
//   `onReload(n)` tells the n-th try in a row. After `maxInterValCount` tries in a row that did
//   not open it gives up and calls `onRdFinsh`. A connection that opens starts the count afresh.
// - `nsend(text)` sends at once while a connection is open; otherwise the frame waits and goes
//   out after the next open, in order, after whatever `onOpen` itself sends (a room's "join"
//   first). So nothing handed over while the connection is down is lost.
// - `nclose()` ends it for good: the connection is closed, waiting frames are dropped, no try
//   is made again and no callback is called afterwards.
import { net, type SocketTask } from './net'

export interface ReconnectingSocketOptions {
  /** the address, or a function giving it for each try */
  url: string | (() => string)
  /** tries in a row before giving up (default 30) */
  maxInterValCount?: number
  /** ms between a close and the next try (default 2000) */
  interValTime?: number
  /** ms a try may take to open before it counts as failed (default 10000) */
  openTimeout?: number
  /** the most frames kept while the connection is down; the oldest go first beyond it (default 500) */
  maxQueued?: number
  onOpen?: () => void
  onClose?: (e: { code: number; reason: string }) => void
  /** a try to connect again starts: the how-many-th in a row */
  onReload?: (attempt: number) => void
  /** it gave up connecting again */
  onRdFinsh?: () => void
  onMsg?: (e: { data: string }) => void
}

export interface ReconnectingSocket {
  nsend(text: string): void
  nclose(): void
  /** a connection is open now */
  readonly connected: boolean
  /** frames waiting for the next open */
  readonly queued: number
  /** nclose was called, or it gave up */
  readonly ended: boolean
}

const OPEN = 1

export function reconnectingSocket(o: ReconnectingSocketOptions): ReconnectingSocket {
  const maxTries = Math.max(0, Math.floor(o.maxInterValCount ?? 30))
  const interval = Math.max(0, o.interValTime ?? 2000)
  const maxQueued = Math.max(1, o.maxQueued ?? 500)
  const queue: string[] = []
  let task: SocketTask | null = null
  let open = false
  let closedForGood = false
  let gaveUp = false
  let tries = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let joining = false

  const call = <A extends unknown[]>(fn: ((...a: A) => void) | undefined, ...a: A) => {
    if (closedForGood || !fn) return
    try {
      fn(...a)
    } catch (e) {
      console.error('socket handler failed', e)
    }
  }

  function flush() {
    while (open && task && queue.length && !closedForGood) {
      const text = queue[0]
      try {
        task.send(text)
      } catch {
        // the connection went meanwhile: the frame waits for the next one
        return
      }
      queue.shift()
    }
  }

  function connect() {
    if (closedForGood) return
    const url = typeof o.url === 'function' ? o.url() : o.url
    let t: SocketTask
    try {
      t = net.connectSocket({ url, timeout: o.openTimeout ?? 10000 })
    } catch {
      return void later()
    }
    task = t
    let ended = false
    t.onOpen(() => {
      if (closedForGood || task !== t) return
      open = true
      tries = 0
      // what onOpen sends (the room's join) goes ahead of the waiting frames
      joining = true
      call(o.onOpen)
      joining = false
      flush()
    })
    t.onMessage((data) => {
      if (task !== t) return
      call(o.onMsg, { data })
    })
    t.onError(() => undefined)
    t.onClose((e) => {
      if (ended || task !== t) return
      ended = true
      open = false
      task = null
      call(o.onClose, e)
      later()
    })
  }

  function later() {
    if (closedForGood || timer) return
    if (tries >= maxTries) {
      gaveUp = true
      call(o.onRdFinsh)
      return
    }
    timer = setTimeout(() => {
      timer = null
      if (closedForGood) return
      tries++
      call(o.onReload, tries)
      connect()
    }, interval)
  }

  connect()

  return {
    nsend(text: string) {
      if (closedForGood) return
      if (open && task && task.readyState === OPEN && (queue.length === 0 || joining)) {
        try {
          return task.send(text)
        } catch {
          /* falls through to the queue */
        }
      }
      queue.push(text)
      if (queue.length > maxQueued) queue.shift()
      flush()
    },
    nclose() {
      if (closedForGood) return
      closedForGood = true
      open = false
      queue.length = 0
      if (timer) clearTimeout(timer)
      timer = null
      const t = task
      task = null
      try {
        t?.close(1000, 'closed')
      } catch {
        /* already closed */
      }
    },
    get connected() {
      return open
    },
    get queued() {
      return queue.length
    },
    get ended() {
      return closedForGood || gaveUp
    },
  }
}

/**
 * A test double of `net.connectSocket`: every socket the code opens is kept in `sockets`; a test
 * opens it (`open()`), delivers frames (`receive(text)`), drops it (`drop()`) or fails a try
 * (`fail()`), and reads what was sent (`sent`). Install: `netService.use({ connectSocket: d.connect })`.
 */
export function fakeSockets() {
  interface Fake extends SocketTask {
    url: string
    sent: string[]
    closedByClient: boolean
    open(): void
    receive(text: string): void
    drop(code?: number): void
    fail(): void
  }
  const sockets: Fake[] = []
  const connect = ({ url }: { url: string }): SocketTask => {
    const opens: (() => void)[] = []
    const msgs: ((d: string) => void)[] = []
    const closes: ((e: { code: number; reason: string }) => void)[] = []
    let state = 0
    const closeWith = (code: number, reason: string) => {
      if (state === 3) return
      state = 3
      closes.forEach((f) => f({ code, reason }))
    }
    const s: Fake = {
      url,
      sent: [],
      closedByClient: false,
      send(d) {
        if (state !== OPEN) throw new Error('not open')
        s.sent.push(d)
      },
      close(code = 1000, reason = '') {
        s.closedByClient = true
        closeWith(code, reason)
      },
      onOpen: (f) => void opens.push(f),
      onMessage: (f) => void msgs.push(f),
      onClose: (f) => void closes.push(f),
      onError: () => undefined,
      get readyState() {
        return state
      },
      open() {
        state = OPEN
        opens.forEach((f) => f())
      },
      receive(text) {
        if (state === OPEN) msgs.forEach((f) => f(text))
      },
      drop(code = 1006) {
        closeWith(code, 'dropped')
      },
      fail() {
        closeWith(1006, 'refused')
      },
    }
    sockets.push(s)
    return s
  }
  return { sockets, connect, last: () => sockets[sockets.length - 1] }
}
