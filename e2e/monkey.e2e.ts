// A short monkey run in every `npm test`: two seeds, one logged out and one logged in. The full
// count (10 seeds x 1,000 actions) is bench/monkey/run.mjs; MONKEY_SEEDS and MONKEY_ACTIONS set it.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { journeyEnvironment } from './harness'
import { runMonkey, type MonkeyRun } from './monkey'

const env = journeyEnvironment()
/**
 * Two seeds are the least that cover both kinds of user, as odd seeds walk logged out and even
 * ones logged in.
 */
const SEEDS = Number(process.env.MONKEY_SEEDS || 2)
const ACTIONS = Number(process.env.MONKEY_ACTIONS || 120)

async function demoToken(): Promise<string> {
  const reply = await fetch(env.backend.url + '/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: 'demo1234', loginType: 1 }),
  })
  return ((await reply.json()) as { data: { token: string } }).data.token
}

describe('monkey', () => {
  // Shows that the listeners work: if they heard nothing, the empty lists expected by the next
  // test would prove nothing.
  it('sees an uncaught error and an unhandled rejection', async () => {
    const run = await runMonkey(env.browser, env.backend.url, { seed: 99, actions: 5, provoke: true })
    assert.ok(
      run.pageErrors.some((e) => e.includes('monkey self-check')),
      run.pageErrors.join('\n'),
    )
    assert.ok(
      run.rejections.some((e) => e.includes('monkey self-check rejection')),
      run.rejections.join('\n'),
    )
  })

  it(
    `${SEEDS} seeds x ${ACTIONS} random actions with faulted replies: no error, no stuck indicator, no blank screen`,
    { timeout: 60 * 60_000 },
    async () => {
      const runs: MonkeyRun[] = []
      const seeds = Array.from({ length: SEEDS }, (_, i) => i + 1)
      // four phones at a time
      for (let i = 0; i < seeds.length; i += 4) {
        // The last batch may be shorter: 10 seeds run as 4, 4 and 2. Each batch ends before the
        // next starts, so at most four walks load the backend together.
        const batch = seeds.slice(i, i + 4)
        runs.push(
          ...(await Promise.all(
            batch.map(async (seed) =>
              runMonkey(env.browser, env.backend.url, {
                seed,
                actions: ACTIONS,
                token: seed % 2 === 0 ? await demoToken() : undefined,
              }),
            ),
          )),
        )
        // Rewritten with all runs so far after every batch, so a run that breaks off later still
        // leaves the finished batches on disk.
        if (process.env.MONKEY_REPORT) writeFileSync(join(process.env.MONKEY_REPORT), JSON.stringify(runs, null, 2))
      }
      // Gathers the findings of every seed before asserting, each with its seed, which can be used
      // to repeat the walk.
      const problems = runs.flatMap((r) => [
        ...r.pageErrors.map((e) => `seed ${r.seed}: uncaught ${e}`),
        ...r.rejections.map((e) => `seed ${r.seed}: unhandled rejection ${e}`),
        ...r.stuckLoading.map((e) => `seed ${r.seed}: loading indicator stuck on ${e}`),
        ...r.blankScreens.map((e) => `seed ${r.seed}: blank screen ${e}`),
      ])
      // a step that takes 20 s is reported, but on a machine this busy it can be the machine
      for (const r of runs) for (const h of r.hangs) console.log(`seed ${r.seed}: a step took over 20 s: ${h}`)
      assert.deepEqual(problems, [])
      // Guards against an empty success: a walk that stayed on one screen would report no problems
      // either.
      assert.ok(
        runs.every((r) => r.routesSeen.length > 1),
        'a walk never left its first screen',
      )
    },
  )
})
