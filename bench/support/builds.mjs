// Both pages are built in the same run, with the same vite, vue and vant.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { APP_DIST, BENCH, ROOT, bin } from './paths.mjs'

function vite(args) {
  const run = spawnSync(bin('vite'), ['build', '--logLevel', 'warn', ...args], { cwd: ROOT, stdio: 'inherit', timeout: 240_000 })
  if (run.status !== 0) throw new Error(`vite build ${args.join(' ')} failed (${run.status ?? run.signal})`)
}

/** what `npm start` builds, into bench/.out/app */
export function buildApp() {
  vite(['--mode', 'development', '--outDir', APP_DIST, '--emptyOutDir'])
}

export function buildYardstick() {
  vite(['--config', join(BENCH, 'yardstick', 'vite.config.mjs')])
}
