// Builds the client only when its sources changed, and safely while other starts run in the same
// checkout. Each build lands in its own folder named by a fingerprint of the sources
// (node_modules/.cache/licheng-client/<fingerprint>), written complete before it is renamed into
// place; dist is a symlink swapped atomically to the newest one. One lock per checkout lets one
// start build while the others wait and then reuse it. A running server keeps serving the folder
// it started with (server/main.ts resolves the link), so nobody is served a half-written client.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const BUILDS = join(ROOT, 'node_modules', '.cache', 'licheng-client')
const LOCK = join(BUILDS, '.lock')
const DIST = join(ROOT, 'dist')
const DONE = '.build-complete'
const KEEP = 3
const LOCK_STALE_MS = 10 * 60 * 1000

// what the build reads besides node_modules (whose state the lock file stands for)
const INPUTS = ['src', 'public', 'contract', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json']
const ENV_FILES = /^\.env(\.development)?(\.local)?$/

function files(path) {
  if (!existsSync(path)) return []
  const stat = statSync(path)
  if (!stat.isDirectory()) return [path]
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(join(path, name)))
}

/** a fingerprint of everything the build depends on, VITE_* variables included */
export function sourceFingerprint(root = ROOT, env = process.env) {
  const hash = createHash('sha256')
  const inputs = [
    ...INPUTS.map((p) => join(root, p)),
    ...readdirSync(root)
      .filter((f) => ENV_FILES.test(f))
      .map((f) => join(root, f)),
  ]
  for (const file of inputs.flatMap(files)) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0')
  }
  for (const name of Object.keys(env)
    .filter((k) => k.startsWith('VITE_'))
    .sort())
    hash.update(`${name}=${env[name]}\0`)
  return hash.digest('hex').slice(0, 16)
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

function alive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return error.code === 'EPERM'
  }
}

/** mkdir is atomic: whoever makes the folder holds the lock */
async function withLock(work, log) {
  mkdirSync(BUILDS, { recursive: true })
  let told = false
  for (;;) {
    try {
      mkdirSync(LOCK)
      writeFileSync(join(LOCK, 'pid'), String(process.pid))
      break
    } catch (error) {
      if (error.code !== 'EEXIST') throw error
      let holder = 0
      try {
        holder = Number(readFileSync(join(LOCK, 'pid'), 'utf8'))
      } catch {
        // the holder has not written its pid yet
      }
      const age = Date.now() - (statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs ?? Date.now())
      if ((holder && !alive(holder)) || age > LOCK_STALE_MS) {
        rmSync(LOCK, { recursive: true, force: true })
        continue
      }
      if (!told) log('another start is building the client: waiting for it')
      told = true
      await sleep(200)
    }
  }
  try {
    return await work()
  } finally {
    rmSync(LOCK, { recursive: true, force: true })
  }
}

const isComplete = (dir) => existsSync(join(dir, DONE)) && existsSync(join(dir, 'index.html'))

/** points dist at the build, replacing the link (or an old plain dist folder) in one step */
function pointDistAt(dir) {
  const current = lstatSync(DIST, { throwIfNoEntry: false })
  if (current && !current.isSymbolicLink()) rmSync(DIST, { recursive: true, force: true })
  const link = `${DIST}.link-${process.pid}`
  rmSync(link, { force: true })
  symlinkSync(relative(ROOT, dir), link, 'dir')
  renameSync(link, DIST)
}

function dropOldBuilds(keep) {
  const builds = readdirSync(BUILDS)
    .filter((name) => !name.startsWith('.'))
    .map((name) => join(BUILDS, name))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs)
  for (const old of builds.slice(KEEP)) if (old !== keep) rmSync(old, { recursive: true, force: true })
}

/**
 * The built client for the current sources: reused when it exists, else built (once, even with
 * several starts at once). Returns the build's folder; dist points at it.
 */
export async function ensureClientBuilt({ log = (line) => console.log(line) } = {}) {
  const fingerprint = sourceFingerprint()
  const dir = join(BUILDS, fingerprint)
  if (!isComplete(dir)) {
    await withLock(async () => {
      if (isComplete(dir)) return
      const tmp = join(BUILDS, `.tmp-${fingerprint}-${process.pid}`)
      rmSync(tmp, { recursive: true, force: true })
      log('building the client')
      const build = spawnSync(
        join(ROOT, 'node_modules', '.bin', 'vite'),
        ['build', '--mode', 'development', '--logLevel', 'warn', '--outDir', tmp, '--emptyOutDir'],
        { cwd: ROOT, stdio: 'inherit' },
      )
      if (build.status !== 0) {
        rmSync(tmp, { recursive: true, force: true })
        throw new Error(`the client build failed (${build.status ?? build.signal})`)
      }
      writeFileSync(join(tmp, DONE), fingerprint)
      rmSync(dir, { recursive: true, force: true })
      renameSync(tmp, dir)
    }, log)
  }
  await withLock(async () => {
    pointDistAt(dir)
    dropOldBuilds(dir)
  }, log)
  return dir
}

// `npm run build`: the same cached build, never vite writing into the folder a server may be serving
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  ensureClientBuilt().then(
    (dir) => console.log(`client built in ${relative(ROOT, dir)} (dist points at it)`),
    (error) => {
      console.error(error.message)
      process.exit(1)
    },
  )
}
