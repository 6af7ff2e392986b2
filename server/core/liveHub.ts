// The live rooms' sockets: who is joined to which room, and spreading what the room's actions
// stored to its other members. Nothing a client sends is ever passed on: a client announces
// itself with "join" (checked: the token must be the member's, the member must be able to open
// the room) and its relay frames after a save are accepted and dropped, since the save itself
// already spread the stored record.
//
// Admission holds only as long as the join's reasons do: every event goes only to sockets whose
// member is still admitted. The answer of a join is kept per socket (a room of a thousand asks no
// database per message) until the token runs out or something that may end it happens: a
// learner blacklisted or removed (`recheck`, which closes what is refused at once) or a token
// ended (`tokenEnded`, asked again at the next event). A refused socket is closed with
// CLOSE.refused, which the page takes as final.
//
// A room of a thousand costs one serialisation per event: the frame is encoded once into a Buffer
// that every socket is handed as it is, and the admissions are looked at per socket only when the
// room's soonest end has come (or a token ended), never for every event.
import type { Database } from 'better-sqlite3'
import type { WebSocket } from 'ws'
import { type EnvelopeKeys } from '../../src/common/envelope'
import { formatTimestamp } from '../../src/domain/time'
import { decodeCommand, encodeEvent, KEEP_ALIVE_MS, LIVE_CLOSE, type LiveCommand, type LiveEvent } from '../../src/domain/liveFrames'

/** Close codes the hub uses, shared with the page (no join within JOIN_WAIT_MS: `noJoin`). */
export const CLOSE = LIVE_CLOSE

/** How long a socket may stay without joining a room. */
export const JOIN_WAIT_MS = 20_000
/** A socket with more than this many bytes waiting to be sent is closed rather than buffered further. */
export const MAX_BUFFERED_BYTES = 1024 * 1024

interface Peer {
  socket: WebSocket
  /** 0 until joined */
  memberId: number
  token: string
  /** the joined room, 0 none */
  cid: number
  /** the admission holds until then (ms since the epoch); 0: ask again before the next event */
  until: number
}

interface Room {
  peers: Set<Peer>
  /** no peer's admission ends before this (ms since the epoch); may be earlier than the true soonest */
  soonest: number
}

/** ws sends a Buffer as a binary frame unless told otherwise: every frame of the hub is text. */
const TEXT_FRAME = { binary: false } as const

/** Who a join admits, and until when at the latest (the token's end, ms since the epoch). */
export interface Admission {
  member: number
  until: number
}

export interface HubStats {
  joined: number
  refusedJoins: number
  /** relay frames of a joined member for their own room: accepted (already spread) */
  relays: number
  /** frames before a join, for another room, or with another sender */
  dropped: number
  badFrames: number
}

export interface HubOptions {
  keys: EnvelopeKeys
  enveloped: boolean
  now: () => Date
  /** The member a join names when its token is theirs and they may open the room `cid`; null otherwise. */
  admit(uid: number, token: string, cid: number): Admission | null
}

export class LiveHub {
  private readonly rooms = new Map<number, Room>()
  private readonly peers = new Set<Peer>()
  private readonly timer: NodeJS.Timeout
  readonly stats: HubStats = { joined: 0, refusedJoins: 0, relays: 0, dropped: 0, badFrames: 0 }

  constructor(private readonly o: HubOptions) {
    this.timer = setInterval(() => this.tick(), KEEP_ALIVE_MS)
    this.timer.unref()
  }

  /** Takes a new socket: it must join a room before anything reaches it. */
  attach(socket: WebSocket): void {
    const peer: Peer = { socket, memberId: 0, token: '', cid: 0, until: 0 }
    this.peers.add(peer)
    const wait = setTimeout(() => {
      if (!peer.cid) socket.close(CLOSE.noJoin, 'join first')
    }, JOIN_WAIT_MS)
    wait.unref()
    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
      if (isBinary) return this.bad(peer, 'binary frame')
      const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8')
      try {
        this.receive(peer, text)
      } catch {
        // a fault of ours: this socket ends, the server and the room go on
        socket.close(1011, 'internal error')
      }
    })
    socket.on('close', () => {
      clearTimeout(wait)
      this.leave(peer)
      this.peers.delete(peer)
    })
    socket.on('error', () => socket.terminate())
  }

  /**
   * Sends the event to every socket joined to the room `cid` except those of `exceptMember`, and
   * only to those whose member is still admitted; the others are closed instead.
   */
  spread(cid: number, ev: LiveEvent, exceptMember: number): number {
    const room = this.rooms.get(cid)
    if (!room) return 0
    if (this.o.now().getTime() >= room.soonest) this.readmitExpired(room, exceptMember)
    const frame = this.frame(ev)
    let n = 0
    for (const p of room.peers) {
      if (p.memberId === exceptMember) continue
      if (this.send(p, frame)) n++
    }
    return n
  }

  /**
   * Asks again at once whether the member's joined sockets may stay, in whichever room, and
   * closes those that may not (after their blacklisting or removal is committed).
   */
  recheck(memberId: number): void {
    for (const p of this.peers) if (p.cid && p.memberId === memberId) this.readmit(p)
  }

  /** The token ended (signed out): its sockets are asked again before their next event. */
  tokenEnded(token: string): void {
    for (const p of this.peers) {
      if (!p.cid || p.token !== token) continue
      p.until = 0
      const room = this.rooms.get(p.cid)
      if (room) room.soonest = 0
    }
  }

  /** How many sockets are joined to the room. */
  online(cid: number): number {
    return this.rooms.get(cid)?.peers.size ?? 0
  }

  close(): void {
    clearInterval(this.timer)
    for (const p of this.peers) p.socket.terminate()
    this.peers.clear()
    this.rooms.clear()
  }

  private receive(peer: Peer, text: string): void {
    const d = decodeCommand(text, this.o.keys, this.o.enveloped)
    if (!d.ok) return this.bad(peer, d.reason)
    const cmd = d.value
    if (cmd.action === 'join') return this.join(peer, cmd)
    // a relay after a save: the save spread the stored record already
    const fromPeer = peer.cid > 0 && Number(cmd.cid) === peer.cid && Number(cmd.uid) === peer.memberId && cmd.acode === peer.token
    if (fromPeer) this.stats.relays++
    else this.stats.dropped++
  }

  private join(peer: Peer, cmd: LiveCommand): void {
    const cid = Number(cmd.cid)
    const member = this.o.admit(Number(cmd.uid), cmd.acode, cid)
    if (!member) {
      this.stats.refusedJoins++
      peer.socket.close(CLOSE.refused, 'join refused')
      return
    }
    this.leave(peer)
    peer.memberId = member.member
    peer.token = cmd.acode
    peer.cid = cid
    peer.until = member.until
    let room = this.rooms.get(cid)
    if (!room) this.rooms.set(cid, (room = { peers: new Set(), soonest: Infinity }))
    room.peers.add(peer)
    room.soonest = Math.min(room.soonest, peer.until)
    this.stats.joined++
    this.send(peer, this.frame({ type: 'JOIN', msg: JSON.stringify({ cid, online: room.peers.size }) }))
  }

  /**
   * Asks again for the room's sockets whose admission has ended (but those of `exceptMember`, who
   * hear nothing of this event); notes the soonest end of those that stay.
   */
  private readmitExpired(room: Room, exceptMember: number): void {
    const now = this.o.now().getTime()
    let soonest = Infinity
    // a refused socket leaves the room while it is walked: a Set allows that
    for (const p of room.peers) {
      if (p.memberId !== exceptMember && now >= p.until && !this.readmit(p)) continue
      soonest = Math.min(soonest, p.until)
    }
    room.soonest = soonest
  }

  /** Whether the joined socket's member is still admitted to its room; a refused one is closed. */
  private readmit(p: Peer): boolean {
    let a: Admission | null
    try {
      a = this.o.admit(p.memberId, p.token, p.cid)
    } catch {
      // a fault of ours: this socket ends rather than hear what it may not
      this.leave(p)
      p.socket.close(1011, 'internal error')
      return false
    }
    if (a && a.member === p.memberId) {
      p.until = a.until
      const room = this.rooms.get(p.cid)
      if (room) room.soonest = Math.min(room.soonest, p.until)
      return true
    }
    this.leave(p)
    p.socket.close(CLOSE.refused, 'not admitted')
    return false
  }

  private leave(peer: Peer): void {
    if (!peer.cid) return
    const room = this.rooms.get(peer.cid)
    room?.peers.delete(peer)
    if (room && room.peers.size === 0) this.rooms.delete(peer.cid)
    peer.cid = 0
  }

  private bad(peer: Peer, reason: string): void {
    this.stats.badFrames++
    peer.socket.close(CLOSE.badFrame, reason.slice(0, 100))
  }

  private frame(ev: LiveEvent): Buffer {
    return Buffer.from(encodeEvent(ev, this.o.keys, this.o.enveloped), 'utf8')
  }

  private send(p: Peer, frame: Buffer): boolean {
    const s = p.socket
    if (s.readyState !== s.OPEN) return false
    if (s.bufferedAmount > MAX_BUFFERED_BYTES) {
      s.close(CLOSE.slow, 'too slow')
      return false
    }
    s.send(frame, TEXT_FRAME)
    return true
  }

  private tick(): void {
    const frame = this.frame({ type: 'TIME', msg: formatTimestamp(this.o.now()) })
    for (const p of this.peers) this.send(p, frame)
  }

  /** Sends TIME now (tests do not wait half a minute). */
  keepAlive(): void {
    this.tick()
  }
}

const hubs = new WeakMap<Database, LiveHub>()

/** The hub of the server that owns `db`, once its socket route exists. */
export function liveHubOf(db: Database): LiveHub | undefined {
  return hubs.get(db)
}

export function openLiveHub(db: Database, o: HubOptions): LiveHub {
  hubs.get(db)?.close()
  const hub = new LiveHub(o)
  hubs.set(db, hub)
  return hub
}

type CommitCtx = { db: Database; afterCommit(fn: () => void): void }

/** Spreads an event to a room once the action's writes are committed. */
export function spreadAfterCommit(ctx: CommitCtx, cid: number, ev: LiveEvent, exceptMember: number): void {
  ctx.afterCommit(() => liveHubOf(ctx.db)?.spread(cid, ev, exceptMember))
}

/** Once the action's writes are committed, closes the member's sockets in the rooms they may no longer open. */
export function recheckAfterCommit(ctx: CommitCtx, memberId: number): void {
  ctx.afterCommit(() => liveHubOf(ctx.db)?.recheck(memberId))
}
