// The socket that connects again by itself: the wait between tries, onOpen after each open,
// frames kept while down and sent after the next open, giving up, and nclose being final.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { netService } from './net'
import { fakeSockets, reconnectingSocket, type ReconnectingSocketOptions } from './reconnectingSocket'

let net: ReturnType<typeof fakeSockets>
let log: string[]

beforeEach(() => {
  // Fake timers go in before a socket is made, so its reconnect delay runs on the clock the tests
  // advance.
  vi.useFakeTimers()
  net = fakeSockets()
  netService.use({ connectSocket: net.connect })
  log = []
})
afterEach(() => {
  netService.reset()
  vi.useRealTimers()
})

/**
 * `ws` is still null while reconnectingSocket runs; onOpen uses it only once a test calls open(),
 * after the assignment. The options in `o` are spread last and so replace the defaults.
 */
function make(o: Partial<ReconnectingSocketOptions> = {}) {
  let ws: ReturnType<typeof reconnectingSocket> | null = null
  ws = reconnectingSocket({
    url: 'ws://room/ws',
    maxInterValCount: 3,
    interValTime: 2000,
    onOpen: () => {
      log.push('open')
      ws?.nsend('join')
    },
    onClose: (e) => log.push('close ' + e.code),
    onReload: (n) => log.push('reload ' + n),
    onRdFinsh: () => log.push('gave up'),
    onMsg: (e) => log.push('msg ' + e.data),
    ...o,
  })
  return ws
}

describe('connecting again', () => {
  it('tries again after the interval, and calls onOpen (which joins) after every open', () => {
    make()
    expect(net.sockets).toHaveLength(1)
    net.last().open()
    net.last().drop()
    // The drop started a 2000 ms timer, so 1999 ms is one short and the next millisecond makes the
    // second socket.
    vi.advanceTimersByTime(1999)
    expect(net.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(net.sockets).toHaveLength(2)
    net.last().open()
    expect(log).toEqual(['open', 'close 1006', 'reload 1', 'open'])
    expect(net.sockets.map((s) => s.sent)).toEqual([['join'], ['join']])
  })

  it('gives up after maxInterValCount tries in a row, and an open starts the count afresh', () => {
    make()
    net.last().fail()
    vi.advanceTimersByTime(2000)
    net.last().fail()
    vi.advanceTimersByTime(2000)
    net.last().open()
    net.last().drop()
    // The open reset the count, so the drop begins a new run: sockets 4, 5 and 6 fail as tries 1,
    // 2 and 3, and the third failure finds the count at the limit and gives up.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(2000)
      net.last().fail()
    }
    vi.advanceTimersByTime(60_000)
    expect(net.sockets).toHaveLength(6)
    expect(log.filter((l) => l.startsWith('reload') || l === 'gave up')).toEqual(['reload 1', 'reload 2', 'reload 1', 'reload 2', 'reload 3', 'gave up'])
  })

  it('hands every frame to onMsg', () => {
    make()
    net.last().open()
    net.last().receive('{"type":"TIME","msg":"x"}')
    expect(log).toContain('msg {"type":"TIME","msg":"x"}')
  })
})

describe('frames while the connection is down', () => {
  it('wait and go out in order after the next open, after the join', () => {
    const ws = make()
    net.last().open()
    ws.nsend('a')
    net.last().drop()
    ws.nsend('b')
    ws.nsend('c')
    expect(ws.queued).toBe(2)
    vi.advanceTimersByTime(2000)
    net.last().open()
    // During onOpen a send goes straight out even though b and c are queued, which puts join
    // first; flush then empties the queue.
    expect(net.sockets.map((s) => s.sent)).toEqual([['join', 'a'], ['join', 'b', 'c']])
    expect(ws.queued).toBe(0)
  })

  it('frames sent before the first open wait for it too', () => {
    const ws = make()
    ws.nsend('early')
    net.last().open()
    expect(net.last().sent).toEqual(['join', 'early'])
  })

  it('keep at most maxQueued, the newest', () => {
    // Pushing 3 makes a queue of three against a limit of two, so 1 is shifted out. The join
    // bypasses the queue and takes no place in it.
    const ws = make({ maxQueued: 2 })
    ;['1', '2', '3'].forEach((t) => ws.nsend(t))
    net.last().open()
    expect(net.last().sent).toEqual(['join', '2', '3'])
  })
})

describe('nclose', () => {
  it('is final: the connection closes, nothing is tried again, no callback comes and waiting frames are dropped', () => {
    const ws = make()
    net.last().open()
    net.last().drop()
    ws.nsend('lost on purpose')
    log.length = 0
    ws.nclose()
    vi.advanceTimersByTime(60_000)
    expect(net.sockets).toHaveLength(1)
    ws.nsend('after')
    expect(log).toEqual([])
    expect(ws.ended).toBe(true)
  })

  it('closes an open connection without telling onClose', () => {
    const ws = make()
    const s = net.last()
    s.open()
    log.length = 0
    // The fake runs its close handlers inside close(); the socket has already let go of its task
    // by then, so its handler returns before onClose.
    ws.nclose()
    s.receive('late')
    expect(s.closedByClient).toBe(true)
    expect(log).toEqual([])
    vi.advanceTimersByTime(10_000)
    expect(net.sockets).toHaveLength(1)
  })

  it('a try that opens after nclose calls nothing', () => {
    const ws = make()
    const s = net.last()
    ws.nclose()
    // The fake opens even after a close and runs its open handlers, so the guard in the socket's
    // own open handler is what keeps onOpen and its join from running.
    s.open()
    expect(log).toEqual([])
    expect(s.sent).toEqual([])
  })
})
