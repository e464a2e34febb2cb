// Builds the client once, then runs every browser journey (node's test runner; each journey
// starts its own dev backend on a free port with a fresh database): the Chromium journeys of e2e/
// and the shopper's main road in WebKit and Firefox of e2e/engines/.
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
mkdirSync(join(root, 'e2e', '.screenshots'), { recursive: true })
const only = process.argv.slice(2)
const files = ['e2e', join('e2e', 'engines')]
  .flatMap((dir) => readdirSync(join(root, dir)).map((f) => join(dir, f)))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))

// the main road in the other engines: WebKit on a virtual display of its own, Firefox headless
const needs = {
  webkit: [
    [process.env.WEBKIT_WEBDRIVER || '/usr/bin/WebKitWebDriver', 'webkit2gtk-driver'],
    ['/usr/bin/Xvfb', 'xvfb'],
  ],
  firefox: [[process.env.FIREFOX_PATH || '/usr/bin/firefox-esr', 'firefox-esr']],
}
const missing = Object.entries(needs)
  .filter(([engine]) => files.some((f) => f.endsWith(join('engines', `${engine}.e2e.ts`))))
  .flatMap(([, list]) => list)
  .filter(([path]) => !existsSync(path))
if (missing.length > 0) {
  const packages = missing.map(([, pkg]) => pkg).join(' ')
  console.error(
    `${missing.map(([path]) => path).join(', ')} not found: install Debian's ${packages} (apt-get install ${packages}).`,
  )
  process.exit(1)
}

// the same cached build as npm start: rebuilt only when the sources changed
try {
  await ensureClientBuilt()
} catch (error) {
  console.error(error.message)
  process.exit(1)
}

// the time-out also bounds each journey file as a whole: the throttled early-tap walks and the
// other engines' main road take a minute or more on a busy machine
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-timeout=240000', ...files],
  { cwd: root, stdio: 'inherit' },
)
process.exit(run.status ?? 1)
