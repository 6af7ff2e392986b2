// A live room socket client for tests and the bench: it connects to the stand-in, sends commands
// as the live room page does (plain or enveloped) and keeps every event it receives.
import WebSocket from 'ws'
import type { EnvelopeKeys } from '../../src/common/envelope'
import { decodeEvent, encodeCommand, JOIN_TEXT, liveCommand, type CommandAction, type LiveEvent } from '../../src/domain/liveFrames'

export interface LiveClient {
  socket: WebSocket
  /** every event received so far, in order */
  events: LiveEvent[]
  /** the close code once closed */
  closed: Promise<number>
  /** Sends a command as the page builds it. */
  command(action: CommandAction, uid: number | string, cid: number | string, content: unknown, acode: string): void
  /** Sends a raw text frame. */
  raw(text: string | Buffer): void
  /** Joins the room and waits for JOIN. */
  join(uid: number, token: string, cid: number): Promise<LiveEvent>
  /** The first event (counting those already here) that passes `test`, within `ms`. */
  next(test: (e: LiveEvent) => boolean, ms?: number): Promise<LiveEvent>
  close(): Promise<void>
}

export async function liveClient(url: string, keys: EnvelopeKeys, enveloped = false): Promise<LiveClient> {
  const socket = new WebSocket(url)
  const events: LiveEvent[] = []
  const waiters = new Set<() => void>()
  let closedCode: number | null = null
  const closed = new Promise<number>((resolve) =>
    socket.on('close', (code) => {
      closedCode = code
      resolve(code)
      for (const w of waiters) w()
    }),
  )
  socket.on('message', (data) => {
    const ev = decodeEvent(String(data), keys, enveloped)
    events.push(ev ?? { type: '(unreadable)', msg: String(data) })
    for (const w of waiters) w()
  })
  socket.on('error', () => {})
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })

  const c: LiveClient = {
    socket,
    events,
    closed,
    command(action, uid, cid, content, acode) {
      socket.send(encodeCommand(liveCommand(action, uid, cid, content, acode), keys, enveloped))
    },
    raw(text) {
      socket.send(text)
    },
    async join(uid, token, cid) {
      c.command('join', uid, cid, JOIN_TEXT, token)
      return c.next((e) => e.type === 'JOIN')
    },
    next(test, ms = 3000) {
      return new Promise((resolve, reject) => {
        let seen = 0
        const check = () => {
          for (; seen < events.length; seen++) {
            if (test(events[seen])) {
              done()
              return resolve(events[seen])
            }
          }
          if (closedCode !== null) {
            done()
            reject(new Error(`closed (${closedCode}) before the event came`))
          }
        }
        const timer = setTimeout(() => {
          done()
          reject(new Error('no such event in time'))
        }, ms)
        const done = () => {
          clearTimeout(timer)
          waiters.delete(check)
        }
        waiters.add(check)
        check()
      })
    },
    async close() {
      if (socket.readyState === WebSocket.CLOSED) return
      socket.close()
      await closed
    },
  }
  return c
}
