// The live rooms' socket, at the path of the socket address (by default /ws on this origin): the
// websocket support every later route is wrapped by, and the room hub behind the one socket route.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import websocket from '@fastify/websocket'
import { wsPath } from '../../src/common/settingsCore'
import { MAX_FRAME_BYTES } from '../../src/domain/liveFrames'
import { admitToLiveRoom } from '../domain/courseAccess'
import { openLiveHub } from '../core/liveHub'
import type { ServerEnv } from '../core/types'
import type { LogError } from './logError'

export interface SocketPluginOptions {
  env: ServerEnv
  logError: LogError
}

async function socketPlugin(app: FastifyInstance, { env, logError }: SocketPluginOptions): Promise<void> {
  const { db, settings, now } = env
  // A frame larger than the live room's limit closes the socket that sent it (ws answers 1009).
  // What a client did wrong on its socket is its fault, not ours: one warning line for the
  // socket, without a stack, so that nobody fills the log with refused frames.
  const socketErrorLogged = new WeakSet<object>()
  app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    errorHandler(err: Error & { code?: unknown }, socket, req) {
      if (!socketErrorLogged.has(socket)) {
        socketErrorLogged.add(socket)
        if (isClientSocketFault(err)) req.log.warn({ code: err.code }, `live socket closed: ${String(err.message).slice(0, 100)}`)
        else logError(err, `live socket ${req.url} failed`)
      }
      socket.terminate()
    },
  })

  const hub = openLiveHub(db, {
    keys: settings,
    enveloped: settings.wsIsJiaMi,
    now,
    admit: (uid, token, cid) => admitToLiveRoom(db, uid, token, cid, now()),
  })
  app.addHook('onClose', async () => hub.close())
  // In a plugin of its own, so that it is added once the websocket support above is loaded.
  app.register(async (f) => {
    f.get(wsPath(settings), { websocket: true }, (socket) => hub.attach(socket))
  })
}

/** ws's codes for a peer that broke the protocol (a frame too large, bad UTF-8…), and a connection the peer broke off. */
function isClientSocketFault(err: { code?: unknown }): boolean {
  return typeof err.code === 'string' && (err.code.startsWith('WS_ERR_') || err.code === 'ECONNRESET' || err.code === 'EPIPE')
}

/** Not encapsulated: the websocket support wraps every route registered after it, as it must. */
export const livePlugin = fp(socketPlugin, { name: 'tavrell-live-socket' })
