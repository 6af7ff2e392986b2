// Push notifications. In a browser there is no push service: the stand-in keeps a client id of
// its own, and builds with the development hooks (TVR_DEV_HOOKS) let a developer or a test
// deliver a message (window.__tvrPush.deliver).
import { defineService } from './service'
import { Emitter } from './emitter'

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
  [k: string]: unknown
}

export interface PushService {
  on(event: 'click' | 'receive', fn: (msg: PushMessage) => void): void
  clientInfo(): { clientid: string; token: string; appid: string; appkey: string }
}

const bus = new Emitter()

function stableId(key: string): string {
  try {
    let id = localStorage.getItem(key)
    if (!id) localStorage.setItem(key, (id = crypto.randomUUID().replace(/-/g, '')))
    return id
  } catch {
    return 'push-' + key
  }
}

const browserPush: PushService = {
  on(event, fn) {
    bus.on(event, fn)
  },
  clientInfo() {
    return { clientid: stableId('dev.push.clientid'), token: stableId('dev.push.token'), appid: 'tavrell', appkey: '' }
  },
}

export function deliverPush(event: 'click' | 'receive', msg: PushMessage): void {
  bus.emit(event, msg)
}

if (import.meta.env.TVR_DEV_HOOKS === '1' && typeof window !== 'undefined') (window as unknown as { __tvrPush: unknown }).__tvrPush = { deliver: deliverPush }

export const pushService = defineService<PushService>(browserPush)
export const push = pushService.api
