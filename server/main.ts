// Starts the stand-in on the loopback address: PORT (8080), DATA_DIR (./data), STATIC_DIR (./dist);
// TVR_DEV_HOOKS=1 turns the development hooks on (npm start does).
import { resolve } from 'node:path'
import { buildServer } from './app'
import { devHooksOn } from './settings'

const port = Number(process.env.PORT || 8080)
const dataDir = resolve(process.env.DATA_DIR || 'data')
const staticDir = resolve(process.env.STATIC_DIR || 'dist')
const devHooks = devHooksOn()

const { app } = buildServer({ dataDir, staticDir, logger: true, devHooks })

try {
  await app.listen({ port, host: '127.0.0.1' })
  if (devHooks) app.log.info('development hooks on: /__dev, the request log and the simulated stores and WeChat')
} catch (err) {
  app.log.error(err)
  process.exit(1)
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    app.close().finally(() => process.exit(0))
  })
}
