// Both pages are built in the same run, with the same vite, vue and vant.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureClientBuilt } from '../../scripts/buildClient.mjs'
import { APP_DIST, BENCH, ROOT, bin } from './paths.mjs'

function vite(args) {
  const run = spawnSync(bin('vite'), ['build', '--logLevel', 'warn', ...args], { cwd: ROOT, stdio: 'inherit', timeout: 240_000 })
  if (run.status !== 0) throw new Error(`vite build ${args.join(' ')} failed (${run.status ?? run.signal})`)
}

/**
 * Exactly what `npm start` builds (into dist/, with the pre-compressed copies its build step writes
 * there), then copied to bench/.out/app so that a later build elsewhere in the tree can't swap the
 * files under a running benchmark.
 */
export async function buildApp() {
  // npm start's own cached build (dist/ is a link to it)
  const dist = await ensureClientBuilt()
  rmSync(APP_DIST, { recursive: true, force: true })
  cpSync(dist, APP_DIST, { recursive: true })
  const missing = [...readFileSync(join(APP_DIST, 'index.html'), 'utf8').matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)]
    .map((m) => m[1])
    .filter((file) => !existsSync(join(APP_DIST, file)))
  if (missing.length) throw new Error(`dist/ changed while it was copied (another build?): missing ${missing.join(', ')}`)
}

export function buildYardstick() {
  vite(['--config', join(BENCH, 'yardstick', 'vite.config.mjs')])
}
