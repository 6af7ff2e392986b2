// @vitest-environment node
import { EventEmitter } from 'node:events'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WebSocket } from 'ws'
import { encodeCommand, encodeEvent, liveCommand } from '../../src/domain/liveFrames'
import { CLOSE, JOIN_WAIT_MS, LiveHub, MAX_BUFFERED_BYTES, type Admission } from './liveHub'

// the same encoder, counted: a room's event is to be encoded once, whatever the room's size
vi.mock('../../src/domain/liveFrames', async (importOriginal) => {
  const frames = await importOriginal<typeof import('../../src/domain/liveFrames')>()
  return { ...frames, encodeEvent: vi.fn(frames.encodeEvent) }
})

const keys = { appId: 'tavrell', apikey: 'M3N7B1V5C9X2Z6L4K8J0H3G7F1D5S9A', iv: '7261038495102736' }

/** Just enough of a socket for the hub: what it was sent and how it was closed. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1
  readyState = 1
  bufferedAmount = 0
  sent: string[] = []
  /** what send was handed, as it was handed, with its options */
  payloads: { data: unknown; options: unknown }[] = []
  closedWith: number | null = null
  send(data: string | Buffer, options?: unknown) {
    this.payloads.push({ data, options })
    // ws sends a Buffer as binary unless told it is text: only text frames reach the page as text
    const text = typeof data === 'string' || (options as { binary?: boolean } | undefined)?.binary === false
    this.sent.push(text ? String(data) : '(binary)')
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

  it.each([
    [3, false],
    [200, false],
    [200, true],
  ])('encodes an event once for a room of %i sockets (enveloped: %s) and hands each the same text frame', (n, enveloped) => {
    h = new LiveHub({ keys, enveloped, now: () => clock, admit: (uid) => admitted(uid) })
    const sockets = Array.from({ length: n }, (_, i) => {
      const s = new FakeSocket()
      h!.attach(s as unknown as WebSocket)
      s.frame(encodeCommand(liveCommand('join', 100 + i, 5, '链接已成功', 't'), keys, enveloped))
      return s
    })
    const teacher = new FakeSocket()
    h.attach(teacher as unknown as WebSocket)
    teacher.frame(encodeCommand(liveCommand('join', 7, 5, '链接已成功', 't7'), keys, enveloped))
    expect(h.online(5)).toBe(n + 1)
    vi.mocked(encodeEvent).mockClear()
    const ev = { type: 'SAY', msg: JSON.stringify({ LogId: 3, Body: '第3条' }) }
    expect(h.spread(5, ev, 7)).toBe(n)
    expect(encodeEvent).toHaveBeenCalledTimes(1)
    const frame = sockets[0].payloads.at(-1)!
    expect(frame.options).toEqual({ binary: false })
    expect(String(frame.data)).toBe(encodeEvent(ev, keys, enveloped))
    for (const s of sockets) expect(s.payloads.at(-1)!.data).toBe(frame.data)
    expect(teacher.sent.filter((t) => t.includes('SAY'))).toEqual([])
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

    it('asks only the sockets whose admission ran out, each when it ran out, and none in between', () => {
      const ends = new Map([[7, 60_000], [8, 120_000], [9, Infinity]])
      const asked: number[] = []
      h = hub((uid) => {
        asked.push(uid)
        // asked again once it ran out, a member's admission holds an hour longer
        if (clock.getTime() >= NOW.getTime() + ends.get(uid)!) ends.set(uid, ends.get(uid)! + 3_600_000)
        return admitted(uid, NOW.getTime() + ends.get(uid)!)
      })
      for (const uid of ends.keys()) {
        const s = new FakeSocket()
        h.attach(s as unknown as WebSocket)
        join(s, uid)
      }
      asked.length = 0
      const askedAt = (ms: number) => {
        clock = new Date(NOW.getTime() + ms)
        const before = asked.length
        expect(h!.spread(5, { type: 'SAY', msg: '{}' }, 0)).toBe(3)
        return asked.slice(before)
      }
      expect([0, 30_000, 60_000, 90_000, 120_000, 150_000].map(askedAt)).toEqual([[], [], [7], [], [8], []])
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
