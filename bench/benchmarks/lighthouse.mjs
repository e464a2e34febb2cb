// Lighthouse (mobile, simulated throttling, performance only), a few runs per page, medians.
// Lighthouse lives in bench/lighthouse/ with its own package.json: 12.x is the line that runs on Node 20.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM, standaloneFlags } from '../../scripts/chromium.mjs'
import { BENCH, OUT } from '../support/paths.mjs'
import { median } from '../support/stats.mjs'

/**
 * Runs the Lighthouse command line as a child process against a URL several times, reads the score
 * and four timing or layout figures from each JSON report, and returns the runs with their
 * medians. The install step has to come before the first measurement, because the runs start the
 * installed binary directly and do not check for it.
 */
const LIGHTHOUSE_DIR = join(BENCH, 'lighthouse')
const LIGHTHOUSE_BIN = join(LIGHTHOUSE_DIR, 'node_modules', '.bin', 'lighthouse')
const RUN_TIMEOUT_MS = 120_000
const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
}

export function ensureLighthouse() {
  if (existsSync(LIGHTHOUSE_BIN)) return
  console.log('installing Lighthouse into bench/lighthouse/ ...')
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: LIGHTHOUSE_DIR, stdio: 'inherit', timeout: 240_000 })
  // The status is null when the install hits its timeout, which also lands here; the binary is
  // looked for again because a zero status alone does not prove it is there.
  if (install.status !== 0 || !existsSync(LIGHTHOUSE_BIN)) throw new Error('could not install Lighthouse in bench/lighthouse/')
}

function runOnce(url, reportPath) {
  const profile = mkdtempSync(join(tmpdir(), 'lc-bench-lh-'))
  const args = [
    url,
    '--form-factor=mobile',
    '--only-categories=performance',
    '--output=json',
    `--output-path=${reportPath}`,
    '--quiet',
    `--chrome-flags=${standaloneFlags(profile).map(quoteForYargs).join(' ')}`,
  ]
  return new Promise((resolve, reject) => {
    let stderr = ''
    const child = spawn(LIGHTHOUSE_BIN, args, {
      env: { ...process.env, CHROME_PATH: CHROMIUM },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    child.stderr.on('data', (d) => (stderr += d))
    const timer = setTimeout(() => child.kill('SIGKILL'), RUN_TIMEOUT_MS)
    child.on('exit', (code, signal) => {
      clearTimeout(timer)
      rmSync(profile, { recursive: true, force: true })
      if (code === 0) resolve(readReport(reportPath))
      else reject(new Error(`lighthouse ${url} ended with ${code ?? signal}:\n${stderr}`))
    })
  })
}

// Lighthouse splits --chrome-flags like a shell line: a value with spaces needs quotes
const quoteForYargs = (flag) => flag.replace(/^(--[^=]+=)(.* .*)$/, '$1"$2"')

function readReport(path) {
  const report = JSON.parse(readFileSync(path, 'utf8'))
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`)
  // Lighthouse scores run from 0 to 1: 0.87 is reported as 87.
  const run = { score: Math.round(report.categories.performance.score * 100) }
  for (const [key, audit] of Object.entries(METRICS)) run[key] = report.audits[audit].numericValue
  return run
}

/** `runs` Lighthouse runs of url; reports are kept in bench/.out/lighthouse/<name>-<n>.json */
export async function lighthouseMedians(name, url, runs) {
  const dir = join(OUT, 'lighthouse')
  mkdirSync(dir, { recursive: true })
  const results = []
  // One run at a time, since parallel browsers would compete for the CPU and distort each other's
  // figures.
  for (let i = 1; i <= runs; i++) results.push(await runOnce(url, join(dir, `${name}-${i}.json`)))
  const medians = { score: median(results.map((r) => r.score)) }
  // Each metric gets its own median, so the resulting row can combine values from different runs.
  for (const key of Object.keys(METRICS)) medians[key] = median(results.map((r) => r[key]))
  return { url, runs: results, median: medians }
}
