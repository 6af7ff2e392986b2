// The stand-in for the live room bench, in a process of its own so that its memory is its own:
// started with fork() and --expose-gc, it listens on the port it is given and answers "memory"
// messages with its heap and RSS after a full collection.
import { buildServer } from '../../server/app'

const port = Number(process.env.PORT)
const dataDir = process.env.DATA_DIR!
const { app } = buildServer({ dataDir, devHooks: false })
await app.listen({ port, host: '127.0.0.1' })

const gc = (globalThis as { gc?: () => void }).gc

process.on('message', (m: unknown) => {
  if (m !== 'memory') return
  gc?.()
  gc?.()
  const u = process.memoryUsage()
  process.send?.({ heapUsed: u.heapUsed, rss: u.rss, collected: !!gc })
})
process.on('disconnect', () => {
  app.close().finally(() => process.exit(0))
})
process.send?.('listening')
