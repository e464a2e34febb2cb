// npm start: build the client when its sources changed, then start the dev backend serving it (a
// seeded database is created on first start). Honours PORT, HOST and DATA_DIR; `--no-build` uses
// dist/ as it is.
import { spawn } from 'node:child_process'
import { existsSync, realpathSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, ensureClientBuilt } from './buildClient.mjs'

const bin = (name) => join(ROOT, 'node_modules', '.bin', name)

let clientDir = process.env.CLIENT_DIR
if (!clientDir) {
  const reuse = process.argv.includes('--no-build') && existsSync(join(ROOT, 'dist', 'index.html'))
  try {
    // the server is handed the build's own folder: a later start may point dist elsewhere
    clientDir = reuse ? realpathSync(join(ROOT, 'dist')) : await ensureClientBuilt()
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
}

// the password hashes and the picture checks share Node's thread pool with the static files
const env = { UV_THREADPOOL_SIZE: '8', ...process.env, CLIENT_DIR: clientDir }
const server = spawn(bin('tsx'), [join(ROOT, 'server', 'main.ts')], { cwd: ROOT, stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
