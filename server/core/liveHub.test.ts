// @vitest-environment node
import { EventEmitter } from 'node:events'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WebSocket } from 'ws'
import { encodeCommand, liveCommand } from '../../src/domain/liveFrames'
import { CLOSE, JOIN_WAIT_MS, LiveHub, MAX_BUFFERED_BYTES, type Admission } from './liveHub'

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

const NOW = new Date(2026, 2, 10, 20, 0, 0)
let clock = NOW
const admitted = (member: number, until = Infinity): Admission => ({ member, until })
function hub(admit: (uid: number, token: string, cid: number) => Admission | null = (uid) => admitted(uid)) {
  return new LiveHub({ keys, enveloped: false, now: () => clock, admit })
}
const join = (s: FakeSocket, uid: number, cid = 5) => s.frame(encodeCommand(liveCommand('join', uid, cid, '链接已成功', 't' + uid), keys, false))

let h: LiveHub | undefined
afterEach(() => {
  clock = NOW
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
      return admitted(uid)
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

  describe('admission while joined', () => {
    /** A room of three members (7, 8, 9) whose admissions the test sets; counts the questions asked. */
    function room(until: number = Infinity) {
      const out = new Set<number>()
      const asked: number[] = []
      h = hub((uid) => {
        asked.push(uid)
        return out.has(uid) ? null : admitted(uid, until)
      })
      const sockets = new Map<number, FakeSocket>()
      for (const uid of [7, 8, 9]) {
        const sock = new FakeSocket()
        h.attach(sock as unknown as WebSocket)
        join(sock, uid)
        sockets.set(uid, sock)
      }
      asked.length = 0
      const says = (uid: number) => sockets.get(uid)!.sent.filter((t) => t.includes('"SAY"')).length
      return { out, asked, sockets, says }
    }

    it('asks no question per event while nothing changed', () => {
      const r = room()
      for (let i = 0; i < 5; i++) h!.spread(5, { type: 'SAY', msg: '{}' }, 0)
      expect(r.asked).toEqual([])
      expect([r.says(7), r.says(8), r.says(9)]).toEqual([5, 5, 5])
    })

    it('closes at once the sockets of a member who lost the room, and keeps those of one who still may be there', () => {
      const r = room()
      r.out.add(8)
      h!.recheck(8)
      h!.recheck(7)
      expect(r.sockets.get(8)!.closedWith).toBe(CLOSE.refused)
      expect(r.sockets.get(7)!.closedWith).toBeNull()
      expect(h!.spread(5, { type: 'SAY', msg: '{}' }, 0)).toBe(2)
      expect([r.says(7), r.says(8), r.says(9)]).toEqual([1, 0, 1])
      expect(h!.online(5)).toBe(2)
    })

    it('asks again once the token has run out, and sends nothing to a member refused then', () => {
      const r = room(NOW.getTime() + 60_000)
      r.out.add(9)
      clock = new Date(NOW.getTime() + 60_000)
      expect(h!.spread(5, { type: 'DELMSG', msg: '3' }, 0)).toBe(2)
      expect(r.asked.sort()).toEqual([7, 8, 9])
      expect(r.sockets.get(9)!.sent.some((t) => t.includes('DELMSG'))).toBe(false)
      expect(r.sockets.get(9)!.closedWith).toBe(CLOSE.refused)
    })

    it('asks again before the next event to the sockets of a token that ended', () => {
      const r = room()
      r.out.add(7)
      h!.tokenEnded('t7')
      expect(r.sockets.get(7)!.closedWith).toBeNull()
      h!.spread(5, { type: 'COMMENT', msg: '{}' }, 0)
      expect(r.asked).toEqual([7])
      expect(r.sockets.get(7)!.sent.some((t) => t.includes('COMMENT'))).toBe(false)
      expect(r.sockets.get(7)!.closedWith).toBe(CLOSE.refused)
    })
  })
})
