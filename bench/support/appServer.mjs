// The app as `npm start --no-build` runs it, on a free port with a fresh database.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './freePort.mjs'
import { APP_DIST, ROOT } from './paths.mjs'

const START_TIMEOUT_MS = 60_000

/** `env`: settings over the environment's (PUBLIC_ORIGIN, say) */
export async function startApp({ env = {} } = {}) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'lc-bench-'))
  let output = ''
  // `env` is spread last, so a caller's setting wins over the ones chosen here. The port and data
  // directory used below are still the local ones, whatever the caller passes.
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs'), '--no-build'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: APP_DIST, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))

  // Both codes are null only while the child still runs. The exit listener is attached before the
  // signal so the exit can't be missed, SIGKILL follows after 5 seconds, and the data directory
  // goes only once the process has ended.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      const forced = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(forced)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  const url = `http://127.0.0.1:${port}`
  const started = Date.now()
  for (;;) {
    if (child.exitCode !== null) {
      await stop()
      throw new Error('the app exited while starting:\n' + output)
    }
    try {
      // A refused connection rejects and is swallowed below; an answer outside 2xx also keeps the
      // loop polling, every 150 ms, until the time limit.
      if ((await fetch(url + '/')).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() - started > START_TIMEOUT_MS) {
      await stop()
      throw new Error('the app did not start:\n' + output)
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  return { url, port, stop }
}
