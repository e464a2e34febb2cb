// npm run bench [-- bytes lighthouse feed slow paints] [--no-build]
// Builds the app and the bare Vue + Vant yardstick, runs the chosen benchmarks (all by default),
// prints a table for each and writes everything to bench/.out/bench-<time>.json (and latest.json).
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { measureFirstLoad } from './benchmarks/firstLoadBytes.mjs'
import { ensureLighthouse, lighthouseMedians } from './benchmarks/lighthouse.mjs'
import { measureHomeFeed } from './benchmarks/homeFeedScroll.mjs'
import { measureDetailOpens } from './benchmarks/detailOpen.mjs'
import { measurePwaStart } from './benchmarks/pwaStart.mjs'
import { measureSlowTour } from './benchmarks/slowTour.mjs'
import { measureFirstPaints } from './benchmarks/firstPaints.mjs'
import { startApp } from './support/appServer.mjs'
import { buildApp, buildYardstick } from './support/builds.mjs'
import { OUT, ROOT, YARDSTICK_DIST } from './support/paths.mjs'
import { serveStatic } from './support/staticServer.mjs'
import { kb, printTable } from './support/table.mjs'

const LIGHTHOUSE_RUNS = 3
const FEED_TARGET = 1000
const FEED_FRAME_GOAL_MS = 16.7
/**
 * The app's LCP divided by the bare page's: with the bare page at 2000 ms, the app may take up to
 * 2300 ms.
 */
const LCP_RATIO_GOAL = 1.15
const SCORE_GOAL = 98
/**
 * Covers the builds as well as the benchmarks, because the timer is armed before both: 25 * 60,000
 * = 1,500,000 ms.
 */
const WATCHDOG_MS = 25 * 60_000

/**
 * Stop functions of servers now in use. The signal handlers and the watchdog leave through
 * process.exit, which skips pending finally blocks, so they call these first. withPages, withApp
 * and feed add an entry when they start and remove it once the server has stopped.
 */
const running = new Set()

/** the app (fresh database) and the yardstick, each on a free port, for the length of fn */
async function withPages(fn) {
  const servers = []
  // Reads the array when called, not when defined, so it stops however many servers have started
  // by then: none, the app alone, or both.
  const stopAll = () => Promise.all(servers.map((s) => s.stop()))
  // Registered before the first start, so that an interrupt while the yardstick is still starting
  // also stops the app.
  running.add(stopAll)
  try {
    servers.push(await startApp())
    servers.push(await serveStatic(YARDSTICK_DIST))
    // The order of the pushes decides which is which: index 0 is the app, index 1 the yardstick.
    // The await matters: returning fn's promise without it would run the finally block, and stop
    // both servers, while fn is still measuring.
    return await fn({ app: servers[0].url + '/', bare: servers[1].url + '/' })
  } finally {
    await stopAll()
    // Removed after the stop has finished, so a signal that arrives during the shutdown still
    // finds the entry and waits for it.
    running.delete(stopAll)
  }
}

/**
 * Gives text, not a number: 150 and 100 make "1.50". A zero divisor does not throw; it shows as
 * "Infinity", or as "NaN" when both values are 0.
 */
const ratio = (a, b) => (a / b).toFixed(2)

/**
 * The awaits inside the object literal run in turn, so the two pages are loaded one after the
 * other and do not slow each other down. No goal is set here; the figures are just printed and
 * reported.
 */
async function bytes() {
  const result = await withPages(async ({ app, bare }) => ({
    app: await measureFirstLoad(app),
    bare: await measureFirstLoad(bare),
  }))
  // The total is added up before formatting, so it does not pick up rounding from the two cells
  // beside it.
  const row = (name, r) => [
    name,
    kb(r.jsGzip),
    kb(r.cssGzip),
    kb(r.jsGzip + r.cssGzip),
    r.files.length,
    kb(r.jsSent),
    kb(r.cssSent),
    r.encodings.join(' '),
  ]
  // Rows must match the eight headings. The ratio row pads its last four cells with empty strings,
  // because file counts and sent sizes are not compared.
  printTable(
    'First-load JS and CSS, fresh 375x812 iPhone (privacy notice shown), until network idle. KB = gzip -9 of each body',
    ['page', 'JS KB', 'CSS KB', 'total KB', 'files', 'sent JS KB', 'sent CSS KB', 'sent as'],
    [
      row('home tab', result.app),
      row('bare Vue + Vant', result.bare),
      [
        'app / bare',
        ratio(result.app.jsGzip, result.bare.jsGzip),
        ratio(result.app.cssGzip, result.bare.cssGzip),
        ratio(result.app.jsGzip + result.app.cssGzip, result.bare.jsGzip + result.bare.cssGzip),
        '',
        '',
        '',
        '',
      ],
    ],
  )
  return result
}

async function lighthouse() {
  // Runs before any server is started, so if it throws there is nothing to stop, and the main loop
  // records the failure.
  ensureLighthouse()
  const result = await withPages(async ({ app, bare }) => ({
    app: await lighthouseMedians('home', app, LIGHTHOUSE_RUNS),
    bare: await lighthouseMedians('bare', bare, LIGHTHOUSE_RUNS),
  }))
  const a = result.app.median
  const b = result.bare.median
  const row = (name, m) => [
    name,
    m.score,
    (m.fcp / 1000).toFixed(2),
    (m.lcp / 1000).toFixed(2),
    Math.round(m.tbt),
    m.cls.toFixed(3),
  ]
  printTable(
    `Lighthouse 12.2.3, mobile, simulated throttling, default (Android) user agent so no privacy notice; median of ${LIGHTHOUSE_RUNS}`,
    ['page', 'score', 'FCP s', 'LCP s', 'TBT ms', 'CLS'],
    [
      row('home tab', a),
      row('bare Vue + Vant', b),
      ['app / bare', ratio(a.score, b.score), ratio(a.fcp, b.fcp), ratio(a.lcp, b.lcp), ratio(a.tbt, b.tbt), ''],
    ],
  )
  // Judged on the raw medians, not the rounded ones in the table: 2308 ms against 2000 ms prints
  // as 1.15 but is 1.154, which misses the goal.
  result.goal = {
    scoreAtLeast: SCORE_GOAL,
    lcpRatioAtMost: LCP_RATIO_GOAL,
    met: a.score >= SCORE_GOAL && a.lcp / b.lcp <= LCP_RATIO_GOAL,
  }
  console.log(`goal (score >= ${SCORE_GOAL}, LCP <= ${LCP_RATIO_GOAL} x bare): ${result.goal.met ? 'met' : 'not met'}`)
  return result
}

async function feed() {
  const server = await startApp()
  // The function is stored detached from its server and later called bare, so it must work without
  // `this`. The same reference has to be passed to delete below.
  running.add(server.stop)
  // Declared outside the try so that the table can be printed after the server has stopped.
  let result
  try {
    result = await measureHomeFeed(server.url + '/', { target: FEED_TARGET })
  } finally {
    await server.stop()
    running.delete(server.stop)
  }
  // With no feed to measure there are no frame figures, so the function returns before the table
  // and the report entry carries no goal.
  if (!result.present) {
    console.log(`\nHome feed scrolling: ${result.note}`)
    return result
  }
  const ms = (v) => v.toFixed(1)
  printTable(
    `Home feed, ${result.cpuSlowdown}x CPU slowdown, 375x812: paged towards ${FEED_TARGET} goods, then steady scrolling`,
    ['measure', 'value'],
    [
      [
        'goods received / cards in DOM',
        `${result.goodsReceived} / ${result.cardsInDom} (${result.feedPages} pages, stopped: ${result.stoppedBy})`,
      ],
      [
        'seeded goods',
        result.feedStretched ? `${result.seededGoods}, repeated under new ids to fill the feed` : (result.seededGoods ?? '?'),
      ],
      ['time to load them', `${(result.loadingMs / 1000).toFixed(1)} s`],
      [
        'frame time p50 / p95 / max (whole vsyncs)',
        `${ms(result.frameMs.p50)} / ${ms(result.frameMs.p95)} / ${ms(result.frameMs.max)} ms`,
      ],
      ['vsyncs dropped', `${result.droppedVsyncs}`],
      [
        'wall clock between frames p50 / p95 / max',
        `${ms(result.wallClockMs.p50)} / ${ms(result.wallClockMs.p95)} / ${ms(result.wallClockMs.max)} ms`,
      ],
      [
        'the same on a plain page',
        `${ms(result.plainPageWallClockMs.p50)} / ${ms(result.plainPageWallClockMs.p95)} / ${ms(result.plainPageWallClockMs.max)} ms`,
      ],
      ['plain page: frame time p95, vsyncs dropped', `${ms(result.plainPageFrameMs.p95)} ms, ${result.plainPageDroppedVsyncs}`],
      ['fps', result.fps.toFixed(1)],
      ['frames over 25 ms', `${result.lateFrames} of ${result.frames}`],
      ['scrolled while timing', `${Math.round(result.scrolledPx)} px`],
      ['JS heap used (after GC)', `${(result.heapUsedBytes / 1048576).toFixed(1)} MB`],
      ['DOM elements', result.domElements],
    ],
  )
  // The frame time counted in vsyncs decides the goal; the wall-clock figures and the plain page's
  // are shown for comparison and do not affect it.
  result.goal = { frameP95AtMostMs: FEED_FRAME_GOAL_MS, met: result.frameMs.p95 <= FEED_FRAME_GOAL_MS }
  console.log(`goal (frame time p95 <= ${FEED_FRAME_GOAL_MS} ms): ${result.goal.met ? 'met' : 'not met'}`)
  return result
}

/** the app alone on a free port with a fresh database, for the length of fn */
async function withApp(fn) {
  const server = await startApp()
  running.add(server.stop)
  try {
    return await fn(server.url + '/')
  } finally {
    await server.stop()
    running.delete(server.stop)
  }
}

const DETAIL_FRAME_GOAL_MS = 100
/**
 * A fraction, like the growth figures it is compared with: 0.1 is printed as 10 %.
 */
const HEAP_GROWTH_GOAL = 0.1

async function detail() {
  const result = await withApp(measureDetailOpens)
  const ms = (v) => v.toFixed(1)
  const mb = (v) => (v / 1048576).toFixed(2)
  // Takes a fraction: 0.034 becomes "3.4 %".
  const pct = (v) => `${(v * 100).toFixed(1)} %`
  const firstLast = (a, b) => `${mb(a)} / ${mb(b)} MB`
  printTable(
    `Goods detail opened from a home card ${result.opens} times: tap to first drawn frame, and the heap (after GC) after the 1st / the last close`,
    ['measure', 'value'],
    [
      ['first open (its code fetched then)', `${ms(result.firstOpenMs)} ms`],
      [
        'warm opens p50 / p95 / max',
        `${ms(result.warmFrameMs.p50)} / ${ms(result.warmFrameMs.p95)} / ${ms(result.warmFrameMs.max)} ms`,
      ],
      ['whole JS heap', `${firstLast(result.heapAfterFirstBytes, result.heapAfterLastBytes)}: ${pct(result.heapGrowth)}`],
      ["  of which V8's compiled code", firstLast(result.compiledCodeAfterFirstBytes, result.compiledCodeAfterLastBytes)],
      [
        'JS heap without the compiled code',
        `${firstLast(result.heapLessCodeAfterFirstBytes, result.heapLessCodeAfterLastBytes)}: ${pct(result.heapLessCodeGrowth)}`,
      ],
      [
        "  the page's own JS objects",
        `${firstLast(result.ownObjectsAfterFirstBytes, result.ownObjectsAfterLastBytes)}: ${pct(result.ownObjectsGrowth)}`,
      ],
      [
        "Blink's heap (timeline entries, DevTools log)",
        firstLast(result.embedderHeapAfterFirstBytes, result.embedderHeapAfterLastBytes),
      ],
    ],
  )
  const frameMet = result.warmFrameMs.p95 <= DETAIL_FRAME_GOAL_MS
  // Unlike the other benchmarks' goals, this one has no single `met`: the frame and the heap are
  // judged apart, and a reader of the JSON has to look at both flags.
  result.goal = {
    warmFrameAtMostMs: DETAIL_FRAME_GOAL_MS,
    heapGrowthAtMost: HEAP_GROWTH_GOAL,
    frameMet,
    // compiled code is V8's own cache of hot functions, not something the page keeps (see the benchmark)
    heapMet: result.heapLessCodeGrowth <= HEAP_GROWTH_GOAL,
    wholeHeapWithCodeMet: result.heapGrowth <= HEAP_GROWTH_GOAL,
  }
  const word = (met) => (met ? 'met' : 'not met')
  console.log(
    `goals: warm first frame p95 <= ${DETAIL_FRAME_GOAL_MS} ms ${word(frameMet)}; JS heap growth without compiled code <= ${HEAP_GROWTH_GOAL * 100} % ` +
      `${word(result.goal.heapMet)} (with it: ${word(result.goal.wholeHeapWithCodeMet)})`,
  )
  return result
}

async function pwa() {
  const result = await withApp(measurePwaStart)
  printTable(
    'Installed app: first start, then the second start from the service worker',
    ['measure', 'value'],
    [
      ['web manifest linked', result.manifest ? 'yes' : 'no'],
      ['first / second start to the home drawn', `${result.firstStartMs} / ${result.secondStartMs} ms`],
      ['second start: files from the network', `${result.secondStartFromNetwork.length} of ${result.secondStartFiles}`],
    ],
  )
  // The count must be above zero because an empty list of network files proves nothing by itself:
  // a second start that recorded no files would otherwise pass.
  result.goal = { met: result.manifest && result.secondStartFiles > 0 && result.secondStartFromNetwork.length === 0 }
  console.log(`goal (second start from the cache): ${result.goal.met ? 'met' : 'not met'}`)
  return result
}

const SLOW_WARM_P95_GOAL_MS = 3000
const SLOW_FIRST_P95_GOAL_MS = 6000
/**
 * A screen that never shows its content is counted by the tour as 30,000 ms, so a single one is
 * enough to miss this limit.
 */
const SLOW_MAX_GOAL_MS = 10_000

/**
 * Does not go through withApp: the tour starts and stops its own app, link and browser, since the
 * app has to be told the slow link's address as its public origin.
 */
async function slow() {
  const result = await measureSlowTour({ log: (line) => console.log(`  ${line}`) })
  const s = (ms) => (ms / 1000).toFixed(2)
  // Both visits time the same stops under the same names, so the first visit's keys serve for the
  // warm column too, and their insertion order is the order of the tour.
  printTable(
    `A member's tour of ${Object.keys(result.first).length} screens on a Slow 3G link (400 ms, 400 kbit/s) with ${result.profile.cpuSlowdown}x CPU: tap to the screen's own content, s`,
    ['screen', 'first visit', 'warm'],
    [
      ...Object.keys(result.first).map((name) => [name, s(result.first[name]), s(result.warm[name])]),
      ['p50', s(result.firstSummary.p50), s(result.warmSummary.p50)],
      ['p95', s(result.firstSummary.p95), s(result.warmSummary.p95)],
      ['max', s(result.firstSummary.max), s(result.warmSummary.max)],
    ],
  )
  console.log(
    `a new shopper's first start: home's goods after ${s(result.newShopperHomeMs)} s; ${kb(result.firstStartBytes)} KB down the link in its first 15 s (the worker's included)`,
  )
  // If the home's frame was not seen, the tour takes its time as 0, and the figure here equals the
  // whole start.
  console.log(
    `the home's goods after its frame: first start ${s(result.homeFrameToGoodsMs.first)} s, second start ${s(result.homeFrameToGoodsMs.warm)} s`,
  )
  // Close to 0 when the worker already controls the page, and about 120 s when the tour gave up
  // waiting for it.
  console.log(
    `the worker was still installing after the first tour: waited ${s(result.workerWaitBeforeWarmMs)} s before the second start`,
  )
  // One limit covers both visits, so the slowest screen of either counts.
  const max = Math.max(result.firstSummary.max, result.warmSummary.max)
  // All three conditions must hold: a warm p95 of 2.9 s and a first-visit p95 of 5.8 s still miss
  // the goal if one screen took 10.2 s.
  result.goal = {
    warmP95AtMostMs: SLOW_WARM_P95_GOAL_MS,
    firstP95AtMostMs: SLOW_FIRST_P95_GOAL_MS,
    noneOverMs: SLOW_MAX_GOAL_MS,
    met:
      result.warmSummary.p95 <= SLOW_WARM_P95_GOAL_MS &&
      result.firstSummary.p95 <= SLOW_FIRST_P95_GOAL_MS &&
      max <= SLOW_MAX_GOAL_MS,
  }
  console.log(
    `goal (warm p95 <= ${s(SLOW_WARM_P95_GOAL_MS)} s, first visit p95 <= ${s(SLOW_FIRST_P95_GOAL_MS)} s, none over ${s(SLOW_MAX_GOAL_MS)} s): ${result.goal.met ? 'met' : 'not met'}`,
  )
  return result
}

const HOME_BANNER_GOAL_MS = 1100
const FIRST_GOODS_GOAL_MS = 1300

async function paints() {
  const result = await withApp(measureFirstPaints)
  // A paint without a time is null and prints as a dash; dividing it would show a misleading 0.00.
  const s = (ms) => (ms === null ? '-' : (ms / 1000).toFixed(2))
  const { latencyMs, downKbps, upKbps, cpuSlowdown } = result.profile
  // The keys must match the fields of the medians and of each start; their order here is the order
  // of the rows.
  const names = {
    splashBanner: "start screen's banner",
    homeFrame: "home's frame",
    homeBanner: "home's banner (the start screen's copy)",
    homeBannerFull: "home's banner at full size",
    firstGoodsInView: 'first goods picture on screen',
    firstFeedGoods: "first feed card's picture",
  }
  printTable(
    `The home's first paints, ${result.phones} fresh phones, ${latencyMs} ms / ${downKbps} kbit/s down / ${upKbps} kbit/s up, ${cpuSlowdown}x CPU: s from the navigation`,
    ['paint', 'median', 'each start'],
    Object.entries(names).map(([key, name]) => [name, s(result.medians[key]), result.starts.map((x) => s(x[key])).join(' ')]),
  )
  const m = result.medians
  // The banner is judged by its first copy on the home, not by the full-size picture, which has a
  // row but no limit.
  result.goal = {
    homeBannerAtMostMs: HOME_BANNER_GOAL_MS,
    firstGoodsAtMostMs: FIRST_GOODS_GOAL_MS,
    met: m.homeBanner <= HOME_BANNER_GOAL_MS && m.firstGoodsInView <= FIRST_GOODS_GOAL_MS,
  }
  console.log(
    `goal (home's banner <= ${s(HOME_BANNER_GOAL_MS)} s, first goods picture <= ${s(FIRST_GOODS_GOAL_MS)} s): ${result.goal.met ? 'met' : 'not met'}`,
  )
  return result
}

/**
 * The keys are at once the names accepted on the command line, the keys of the report and, when
 * none is chosen, the order of the run.
 */
const BENCHMARKS = { bytes, lighthouse, feed, detail, pwa, slow, paints }

const args = process.argv.slice(2)
/**
 * Anything starting with two dashes is taken as an option, not a benchmark name, and so is not
 * checked below.
 */
const chosen = args.filter((a) => !a.startsWith('--'))
const unknown = chosen.filter((name) => !(name in BENCHMARKS))
// Checked before the builds, so a mistyped name ends the run at once, with 2 rather than the 1 of
// a failed run.
if (unknown.length) {
  console.error(`unknown benchmark ${unknown.join(', ')}; choose from ${Object.keys(BENCHMARKS).join(', ')}`)
  process.exit(2)
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  // Handles the first signal of its kind; with the handler then gone, a second one ends the
  // process immediately, even if a stop hangs.
  process.once(signal, async () => {
    await Promise.all([...running].map((stop) => stop()))
    process.exit(130)
  })
}
/**
 * Ends the run without a report, since the files are written after the loop. The callback needs a
 * free event loop, so a synchronous step can delay it.
 */
const watchdog = setTimeout(async () => {
  console.error(`benchmarks still running after ${WATCHDOG_MS / 60_000} minutes: stopping`)
  await Promise.all([...running].map((stop) => stop()))
  process.exit(1)
}, WATCHDOG_MS)

// With --no-build the benchmarks measure whatever was built before. A failed build ends the run
// here, before any measuring.
if (!args.includes('--no-build')) {
  try {
    await buildApp()
    buildYardstick()
  } catch (error) {
    console.error(`\n${error.message}`)
    process.exit(1)
  }
}

/**
 * The time is taken after the builds and also names the report file. The hash is that of HEAD, so
 * uncommitted changes do not show in it. If git fails, the run stops here, as no try surrounds the
 * call.
 */
const report = {
  startedAt: new Date().toISOString(),
  commit: execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT }).toString().trim(),
}
let failed = false
// One at a time, so that benchmarks do not disturb each other's timings, and in the order given. A
// name given twice runs twice, and the later result replaces the earlier.
for (const name of chosen.length ? chosen : Object.keys(BENCHMARKS)) {
  try {
    report[name] = await BENCHMARKS[name]()
  } catch (error) {
    failed = true
    // The error takes the place of the result and the loop goes on, so one failure does not cost
    // the other benchmarks' figures.
    report[name] = { error: String(error?.stack ?? error) }
    console.error(`\n${name} failed: ${error?.message ?? error}`)
  }
}
clearTimeout(watchdog)

mkdirSync(OUT, { recursive: true })
const json = JSON.stringify(report, null, 2)
// Colons and dots in the time become dashes to suit file systems that refuse colons:
// "10:20:30.456Z" turns into "10-20-30-456Z".
writeFileSync(join(OUT, `bench-${report.startedAt.replace(/[:.]/g, '-')}.json`), json)
writeFileSync(join(OUT, 'latest.json'), json)
console.log(`\nwritten: bench/.out/latest.json`)
// Reflects benchmarks that threw, not goals: a run that misses its goals still exits with 0.
process.exit(failed ? 1 : 0)
