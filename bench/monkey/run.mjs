// The full monkey run: 10 seeds x 1,000 random actions (MONKEY_SEEDS, MONKEY_ACTIONS override it),
// a tenth of the backend's replies faulted, against a dev backend on 127.0.0.1. Writes every
// run's figures to bench/.out/monkey.json and prints a summary; exits non-zero on any problem.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ensureClientBuilt } from '../../scripts/buildClient.mjs'

const root = join(import.meta.dirname, '..', '..')
const report = join(root, 'bench', '.out', 'monkey.json')
mkdirSync(join(root, 'bench', '.out'), { recursive: true })
await ensureClientBuilt()
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-timeout=3600000', join('e2e', 'monkey.e2e.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { MONKEY_SEEDS: '10', MONKEY_ACTIONS: '1000', ...process.env, MONKEY_REPORT: report },
})
const runs = JSON.parse(readFileSync(report, 'utf8'))
const sum = (f) => runs.reduce((n, r) => n + f(r), 0)
const faults = {}
for (const r of runs) for (const [k, v] of Object.entries(r.faults)) faults[k] = (faults[k] ?? 0) + v
console.log(
  JSON.stringify(
    {
      seeds: runs.length,
      actions: sum((r) => r.actions),
      performed: sum((r) => r.performed),
      faults,
      uncaughtErrors: sum((r) => r.pageErrors.length),
      unhandledRejections: sum((r) => r.rejections.length),
      stuckLoading: sum((r) => r.stuckLoading.length),
      blankScreens: sum((r) => r.blankScreens.length),
      hangs: sum((r) => r.hangs.length),
      screensSeen: [...new Set(runs.flatMap((r) => r.routesSeen))].length,
      seconds: Math.max(...runs.map((r) => r.seconds)),
    },
    null,
    2,
  ),
)
process.exit(run.status ?? 1)
