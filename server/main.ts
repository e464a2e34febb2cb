// Starts the dev backend: `npx tsx server/main.ts`.
import { existsSync, realpathSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createServer } from './app'
import { isLoopbackHost } from './security/devGate'
import { StartupFailure } from './security/startup'

const env = process.env
const dataDir = resolve(env.DATA_DIR || './data')
const host = env.HOST || '127.0.0.1'
const port = Number(env.PORT || 8080)
const dev = env.NODE_ENV !== 'production' && env.DEV_MODE !== '0'
// the dev routes hand out SMS codes: on an address other machines reach, only when asked for
const devRoutes = dev && (isLoopbackHost(host) || env.DEV_ROUTES === '1')
// a wildcard address is not one a browser can use; a real deployment sets PUBLIC_ORIGIN
const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host

/** dist may be a link that a later build re-points: this server keeps the build it started with */
function clientDir(): string {
  const dir = resolve(env.CLIENT_DIR || './dist')
  return existsSync(dir) ? realpathSync(dir) : dir
}

/** one line that says what to do, and a non-zero exit, for what the operator can fix */
function stop(line: string): never {
  console.error(line)
  process.exit(1)
}

let app: FastifyInstance
try {
  app = await createServer({
    dbPath: join(dataDir, 'licheng.db'),
    uploadsDir: join(dataDir, 'uploads'),
    clientDir: clientDir(),
    dev,
    production: !dev,
    devRoutes,
    publicOrigin: env.PUBLIC_ORIGIN || `http://${reachable}:${port}`,
    logger: true,
  })
} catch (error) {
  if (error instanceof StartupFailure) stop(error.message)
  throw error
}
const address = await app.listen({ port, host }).catch((error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE')
    stop(`cannot start: port ${port} on ${host} is in use; stop the other server or choose another PORT`)
  if (error.code === 'EACCES' || error.code === 'EADDRNOTAVAIL')
    stop(`cannot start: cannot listen on ${host}:${port} (${error.code}); choose another HOST or PORT`)
  throw error
})
console.log(`dev backend listening on ${address}${dev ? ' (dev mode)' : ''}; public origin ${app.publicOrigin}`)
if (dev && !devRoutes) {
  console.log(
    `dev routes (/__dev/...) are off: ${host} is reachable from other machines; DEV_ROUTES=1 turns them on (loopback callers only)`,
  )
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
