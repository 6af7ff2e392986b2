// @vitest-environment node
import { EventEmitter } from 'node:events'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WebSocket } from 'ws'
import { encodeCommand, liveCommand } from '../../src/domain/liveFrames'
import { CLOSE, JOIN_WAIT_MS, LiveHub, MAX_BUFFERED_BYTES } from './liveHub'

const keys = { appId: 'tavrell', apikey: 'M3N7B1V5C9X2Z6L4K8J0H3G7F1D5S9A', iv: '7261038495102736' }

/** Just enough of a socket for the hub: what it was sent and how it was closed. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1
  readyState = 1
  bufferedAmount = 0
  sent: string[] = []
  closedWith: number | null = null
  send(text: string) {
    this.sent.push(text)
  }
  close(code: number) {
    if (this.closedWith !== null) return
    this.closedWith = code
    this.readyState = 3
    this.emit('close', code)
  }
  terminate() {
    this.close(1006)
  }
  frame(text: string) {
    this.emit('message', Buffer.from(text), false)
  }
}

function hub(admit: (uid: number, token: string, cid: number) => number | null = (uid) => uid) {
  return new LiveHub({ keys, enveloped: false, now: () => new Date(2026, 2, 10, 20, 0, 0), admit })
}
const join = (s: FakeSocket, uid: number, cid = 5) => s.frame(encodeCommand(liveCommand('join', uid, cid, '链接已成功', 't' + uid), keys, false))

let h: LiveHub | undefined
afterEach(() => {
  h?.close()
  vi.useRealTimers()
})

describe('the live hub', () => {
  it('closes a socket that does not join in time, and not one that did', () => {
    vi.useFakeTimers()
    h = hub()
    const idle = new FakeSocket()
    const joined = new FakeSocket()
    h.attach(idle as unknown as WebSocket)
    h.attach(joined as unknown as WebSocket)
    join(joined, 7)
    vi.advanceTimersByTime(JOIN_WAIT_MS - 1)
    expect(idle.closedWith).toBeNull()
    vi.advanceTimersByTime(1)
    expect(idle.closedWith).toBe(CLOSE.noJoin)
    expect(joined.closedWith).toBeNull()
  })

  it('closes a socket that reads too slowly instead of buffering more for it; the others still get the event', () => {
    h = hub()
    const slow = new FakeSocket()
    const quick = new FakeSocket()
    for (const [s, uid] of [[slow, 7], [quick, 8]] as const) {
      h.attach(s as unknown as WebSocket)
      join(s, uid)
    }
    slow.bufferedAmount = MAX_BUFFERED_BYTES + 1
    expect(h.spread(5, { type: 'SAY', msg: '{}' }, 0)).toBe(1)
    expect(slow.closedWith).toBe(CLOSE.slow)
    expect(quick.sent.at(-1)).toBe('{"type":"SAY","msg":"{}"}')
    expect(h.online(5)).toBe(1)
  })

  it('ends only the socket whose join met a fault of ours', () => {
    h = hub((uid) => {
      if (uid === 13) throw new Error('database gone')
      return uid
    })
    const unlucky = new FakeSocket()
    const other = new FakeSocket()
    h.attach(unlucky as unknown as WebSocket)
    h.attach(other as unknown as WebSocket)
    join(unlucky, 13)
    join(other, 8)
    expect(unlucky.closedWith).toBe(1011)
    expect(other.closedWith).toBeNull()
    expect(h.online(5)).toBe(1)
  })

  it('moves a socket that joins another room, so the first room hears it no more', () => {
    h = hub()
    const s = new FakeSocket()
    h.attach(s as unknown as WebSocket)
    join(s, 7, 5)
    join(s, 7, 6)
    expect([h.online(5), h.online(6)]).toEqual([0, 1])
    expect(h.spread(5, { type: 'SAY', msg: '{}' }, 0)).toBe(0)
  })
})
