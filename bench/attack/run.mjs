// The attack figures, measured against a dev backend of this checkout on 127.0.0.1 (its own port,
// a fresh database; every loop is bounded in time or count and stops by itself):
//   password guesses per minute for one phone, SMS texts per second to different phones,
//   latency of static files and an API route during a 200-connection login flood,
//   the server's memory during 100 parallel 9 MB uploads.
// `node bench/attack/run.mjs` (after one `npm start` or `npm test`, which build dist/).
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, realpathSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { freePort } from '../support/freePort.mjs'
import { median, percentile } from '../support/stats.mjs'

/**
 * Starts a throwaway server process for each of three groups of measurements, loads it over HTTP,
 * and gathers the results in one object that is printed as JSON at the end. The first server takes
 * the password, SMS and login measurements one after another, so they share its database; the
 * other two each start with a changed setting and an empty data directory. The load comes from
 * async loops inside this one process, which share counters and a stop flag without locks.
 */
const ROOT = join(import.meta.dirname, '..', '..')
const DEMO = { phone: '13800138000', password: 'demo1234' }

async function startServer(extraEnv = {}) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'lc-attack-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      UV_THREADPOOL_SIZE: '8',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: realpathSync(join(ROOT, 'dist')),
      ...extraEnv,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    if (
      await fetch(url + '/').then(
        (r) => r.ok,
        () => false,
      )
    )
      break
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    pid: child.pid,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const post = (url, body) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) =>
    r.json(),
  )

/** runs `task` in `workers` loops until `ms` passed; returns every result */
async function flood(ms, workers, task) {
  const end = Date.now() + ms
  const results = []
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      // The deadline is checked only before a task starts, so the last ones may finish after it
      // and still count. A failed task becomes an error entry: it adds to the total but matches
      // none of the callers' filters on code or message.
      for (let i = 0; Date.now() < end; i++) results.push(await task(w, i).catch((e) => ({ error: String(e) })))
    }),
  )
  return results
}

/**
 * Pads to eleven digits: 42 gives 13900000042. The length holds for n below 100,000,000.
 */
const phoneOf = (n) => `139${String(n).padStart(8, '0')}`

async function guessesPerMinute(server) {
  const ms = 15_000
  const results = await flood(ms, 20, (_w, i) =>
    post(server.url + '/login', { phone: DEMO.phone, password: `guess-${i}`, loginType: 1 }),
  )
  const checked = results.filter((r) => r.msg === '手机号或密码错误').length
  return {
    attempts: results.length,
    passwordsChecked: checked,
    checkedPerMinute: Math.round((checked * 60_000) / ms),
    refusedByLimit: results.filter((r) => r.code === 429).length,
  }
}

async function textsPerSecond(server) {
  const ms = 10_000
  let n = 0
  const results = await flood(ms, 50, () =>
    fetch(`${server.url}/app/public/sms/send?phone=${phoneOf(++n)}&smsType=7`).then((r) => r.json()),
  )
  const sent = results.filter((r) => r.code === 200).length
  return { requests: results.length, textsSent: sent, textsPerSecond: +(sent / (ms / 1000)).toFixed(2) }
}

async function timed(url) {
  const started = performance.now()
  const reply = await fetch(url)
  // Reading the body to its end makes the time cover the whole transfer, not just the headers.
  await reply.arrayBuffer()
  return performance.now() - started
}

async function latencies(server, count = 60) {
  const out = {}
  for (const [name, path] of [
    ['index.html', '/'],
    ['picture', '/LCAP/avatar.png'],
    ['api', '/app/busShop/tree'],
  ]) {
    const times = []
    for (let i = 0; i < count; i++) times.push(await timed(server.url + path))
    out[name] = { p50: +median(times).toFixed(1), p95: +percentile(times, 95).toFixed(1) }
  }
  return out
}

async function loginFlood(server) {
  const idle = await latencies(server)
  let stop = false
  const flooding = Promise.all(
    Array.from({ length: 200 }, async (_, w) => {
      let attempts = 0
      while (!stop && attempts < 10_000) {
        attempts++
        await post(server.url + '/login', {
          phone: phoneOf(w * 10_000 + attempts),
          password: 'wrong-password',
          loginType: 1,
        }).catch(() => undefined)
      }
      return attempts
    }),
  )
  await new Promise((r) => setTimeout(r, 1000))
  const during = await latencies(server)
  stop = true
  const attempts = (await flooding).reduce((a, b) => a + b, 0)
  const ratio = Object.fromEntries(Object.keys(idle).map((k) => [k, +(during[k].p50 / idle[k].p50).toFixed(2)]))
  return { idle, during, p50Ratio: ratio, floodRequests: attempts }
}

function rssMiB(pid) {
  // Needs Linux's /proc. VmRSS is given in kB, so 204800 becomes 200 MiB.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024)
}

async function parallelUploads(server) {
  const { data } = await post(server.url + '/login', { ...DEMO, loginType: 1 })
  // a 9 MB picture that decodes (noise does not compress)
  const side = 1750
  const picture = await sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer()
  const before = rssMiB(server.pid)
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(server.pid))), 50)
  const started = performance.now()
  const replies = await Promise.all(
    Array.from({ length: 100 }, () => {
      const form = new FormData()
      form.append('file', new Blob([picture], { type: 'image/png' }), 'big.png')
      return fetch(server.url + '/app/public/oss/upload', {
        method: 'POST',
        headers: { authorization: data.token },
        body: form,
      }).then((r) => r.json())
    }),
  )
  clearInterval(sampler)
  return {
    pictureMiB: +(picture.length / 1024 / 1024).toFixed(2),
    stored: replies.filter((r) => r.code === 200).length,
    refused: [...new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))],
    seconds: +((performance.now() - started) / 1000).toFixed(1),
    rssBeforeMiB: before,
    rssPeakMiB: peak,
    rssGrowthMiB: peak - before,
  }
}

const figures = {}
{
  const server = await startServer()
  figures.guesses = await guessesPerMinute(server)
  figures.texts = await textsPerSecond(server)
  figures.loginFloodWithLimits = await loginFlood(server)
  await server.stop()
}
{
  // the limits raised out of the way: what the bounded hashing alone does under the flood
  const server = await startServer({ RATE_LIMIT_SCALE: '100000' })
  figures.loginFloodHashingOnly = await loginFlood(server)
  await server.stop()
}
{
  const server = await startServer({ UPLOAD_QUOTA_MB: '4000' })
  figures.uploads = await parallelUploads(server)
  await server.stop()
}
console.log(JSON.stringify(figures, null, 2))
