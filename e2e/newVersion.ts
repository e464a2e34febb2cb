// A second version of the built client without a second build: one text of one chunk changed,
// and, as the bundler itself would do, that chunk and every file that names it (then every file
// that names those, ...) under a new hashed name, index.html and the service worker's precache
// list rewritten to the new names, the pre-compressed copies written again. Files whose content
// did not change keep their names, as they would.
import { createHash } from 'node:crypto'
import { cpSync, existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** the files of a build, as the addresses the app asks for (/index.html, /assets/x.js, ...) */
export function filesOf(dir: string): Set<string> {
  const walk = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)]))
  return new Set(
    walk(dir)
      .map((f) => f.slice(dir.length).replaceAll('\\', '/'))
      .filter((f) => !/\.(br|gz)$/.test(f) && !f.startsWith('/.')),
  )
}

/** every file the screens' code needs, as named by the module that lists the screens */
export function screenFilesOf(dir: string): string[] {
  const list = readdirSync(join(dir, 'assets')).find((f) => /^screens-.*\.js$/.test(f))
  if (!list) throw new Error('no screens-*.js in the build')
  const code = readFileSync(join(dir, 'assets', list), 'utf8')
  // the screens' own chunks (import("./x.js")) and what each needs beside (its list of "assets/y.css", ...)
  const named = [...code.matchAll(/["`]\.\/([^"`]+\.js)["`]/g), ...code.matchAll(/"assets\/([^"]+\.(?:js|css))"/g)]
  return [...new Set(named.map((m) => '/assets/' + m[1]))]
}

const HASHED = /^(.*)-([A-Za-z0-9_-]{8})\.(js|css)$/

function dropCompressed(file: string) {
  rmSync(file + '.br', { force: true })
  rmSync(file + '.gz', { force: true })
}

function writeCompressed(file: string, bytes: Buffer) {
  dropCompressed(file)
  // the build compresses only what is worth it
  if (bytes.length < 1024) return
  writeFileSync(file + '.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }))
  writeFileSync(file + '.gz', gzipSync(bytes, { level: 6 }))
}

/**
 * Writes into `to` the version of the build in `from` whose one chunk holding `text` says
 * `becomes` instead. Returns the renamed files (old address -> new address).
 */
export function writeNextVersion(from: string, to: string, text: string, becomes: string): Map<string, string> {
  rmSync(to, { recursive: true, force: true })
  cpSync(from, to, { recursive: true })
  const assets = join(to, 'assets')
  const code = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f))
  const holders = code.filter((f) => readFileSync(join(assets, f), 'utf8').includes(text))
  if (holders.length !== 1) throw new Error(`"${text}" is in ${holders.length} chunks, not in one`)

  // the edited chunk, then whatever names a renamed file, until nothing more changes
  const renamed = new Map<string, string>()
  const queue = [holders[0]]
  while (queue.length) {
    const name = queue.shift() as string
    if (renamed.has(name)) continue
    const m = HASHED.exec(name)
    if (!m) throw new Error(`${name} has no hash in its name`)
    const hash = createHash('sha256')
      .update(name + becomes)
      .digest('base64url')
      .slice(0, 8)
    renamed.set(name, `${m[1]}-${hash}.${m[3]}`)
    for (const other of code)
      if (!renamed.has(other) && readFileSync(join(assets, other), 'utf8').includes(name)) queue.push(other)
  }

  const names = new RegExp([...renamed.keys()].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g')
  const rename = (content: string) => content.replace(names, (n) => renamed.get(n) as string)
  for (const [name, next] of renamed) {
    let content = rename(readFileSync(join(assets, name), 'utf8'))
    if (name === holders[0]) content = content.replaceAll(text, becomes)
    rmSync(join(assets, name))
    dropCompressed(join(assets, name))
    writeFileSync(join(assets, next), content)
    writeCompressed(join(assets, next), Buffer.from(content))
  }

  const index = rename(readFileSync(join(to, 'index.html'), 'utf8'))
  writeFileSync(join(to, 'index.html'), index)
  writeCompressed(join(to, 'index.html'), Buffer.from(index))
  // the precache list: hashed files by name, index.html by the digest of its content
  const revision = createHash('md5').update(index).digest('hex')
  const worker = rename(readFileSync(join(to, 'sw.js'), 'utf8')).replace(
    /(\{url:"index\.html",revision:")[0-9a-f]+(")/,
    (_all, head: string, tail: string) => head + revision + tail,
  )
  if (!worker.includes(revision)) throw new Error('sw.js lists no index.html')
  writeFileSync(join(to, 'sw.js'), worker)
  writeCompressed(join(to, 'sw.js'), Buffer.from(worker))
  return new Map([...renamed].map(([a, b]) => [`/assets/${a}`, `/assets/${b}`]))
}

/**
 * Replaces the folder a server serves by another in two renames, as a deploy that swaps the
 * whole folder does: afterwards the old version's files are gone from the server.
 */
export function deploy(next: string, served: string): void {
  const old = join(dirname(served), basename(served) + '.old')
  rmSync(old, { recursive: true, force: true })
  renameSync(served, old)
  renameSync(next, served)
  if (existsSync(old)) rmSync(old, { recursive: true, force: true })
}
