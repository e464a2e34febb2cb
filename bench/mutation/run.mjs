// Runs Stryker (9.6, the line that runs on Node 20) with its vitest runner over the rule files:
// the backend's against the backend's tests, the client's against the client's. Clear-text
// reports with the score per file; JSON reports in bench/.out/mutation/.
//   node bench/mutation/run.mjs [server|money|src]
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..', '..')
const SETS = {
  server: [
    'server/account/fields.ts',
    'server/sms.ts',
    'server/password.ts',
    'server/auth.ts',
    'server/routes/invite.ts',
    'server/routes/upload.ts',
    'server/security/limits.ts',
    'server/security/devGate.ts',
    'server/security/startup.ts',
    'server/security/concurrency.ts',
  ],
  // the money of the backend: prices, orders and their closing, payments, refunds, ledgers, top-ups
  money: [
    'server/orders/pricing.ts',
    'server/orders/submit.ts',
    'server/orders/close.ts',
    'server/payments/payments.ts',
    'server/payments/signature.ts',
    'server/assets/ledger.ts',
    'server/topup/orders.ts',
    'server/orderLife/life.ts',
  ],
  src: [
    'src/utils/validators.ts',
    'src/utils/util.ts',
    'src/utils/http.ts',
    'src/utils/networkMonitor.ts',
    'src/platform/shared/pageStack.ts',
    'src/components/goods/buyDialog/modules/sku-cpm/skuChooser.ts',
  ],
}
const chosen = process.argv.slice(2).filter((s) => s in SETS)
let status = 0
for (const set of chosen.length ? chosen : Object.keys(SETS)) {
  const run = spawnSync(join(root, 'node_modules', '.bin', 'stryker'), ['run', join('bench', 'mutation', 'stryker.config.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MUTATE: SETS[set].join(','), MUTATION_TESTS: set },
  })
  status ||= run.status ?? 1
}
process.exit(status)
