// Starts the dev backend: `npx tsx server/main.ts`.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createServer } from './app'

const env = process.env
const dataDir = resolve(env.DATA_DIR || './data')
mkdirSync(dataDir, { recursive: true })
const dev = env.NODE_ENV !== 'production' && env.DEV_MODE !== '0'

const app = await createServer({
  dbPath: join(dataDir, 'licheng.db'),
  uploadsDir: join(dataDir, 'uploads'),
  clientDir: resolve(env.CLIENT_DIR || './dist'),
  dev,
  logger: true,
})
const address = await app.listen({ port: Number(env.PORT || 8080), host: env.HOST || '127.0.0.1' })
console.log(`dev backend listening on ${address}${dev ? ' (dev mode)' : ''}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}
