// Starts the stand-in on the loopback address: PORT (8080), DATA_DIR (./data), STATIC_DIR (./dist).
import { resolve } from 'node:path'
import { buildServer } from './app'

const port = Number(process.env.PORT || 8080)
const dataDir = resolve(process.env.DATA_DIR || 'data')
const staticDir = resolve(process.env.STATIC_DIR || 'dist')

const { app } = buildServer({ dataDir, staticDir, logger: true })

try {
  await app.listen({ port, host: '127.0.0.1' })
} catch (err) {
  app.log.error(err)
  process.exit(1)
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    app.close().finally(() => process.exit(0))
  })
}
