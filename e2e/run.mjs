// Builds the client once, then runs every browser journey (node's test runner; each journey
// starts its own dev backend on a free port with a fresh database).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureClientBuilt } from '../scripts/buildClient.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
if (!existsSync(chromium)) {
  console.error(`Chromium not found at ${chromium}: install Debian's chromium or set CHROMIUM_PATH.`)
  process.exit(1)
}

// the same cached build as npm start: rebuilt only when the sources changed
try {
  await ensureClientBuilt()
} catch (error) {
  console.error(error.message)
  process.exit(1)
}

mkdirSync(join(root, 'e2e', '.screenshots'), { recursive: true })
const only = process.argv.slice(2)
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('e2e', f))

const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-timeout=120000', ...files],
  { cwd: root, stdio: 'inherit' },
)
process.exit(run.status ?? 1)
