// The built client: its files, and index.html for any screen address, because the client
// mirrors the open screen in the address bar and a reload must open the app again. index.html
// goes out with this server's public origin in it, so that every address the app hands out
// (the invitation landing, the merchant back office) names the instance that served it.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { basename, join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const BACKEND_PREFIXES = ['/app', '/LCAP', '/QTR_APP', '/uploads', '/__dev']
const ALWAYS_FRESH = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'registerSW.js'])

export function hasClient(dir: string | undefined): dir is string {
  return !!dir && existsSync(dir)
}

export async function registerClientFiles(app: FastifyInstance, dir: string, publicOrigin: string): Promise<void> {
  // index.html goes out with the public origin written in, never as the file lies
  for (const url of ['/', '/index.html']) app.get(url, (_request, reply) => sendClientIndex(reply, dir, publicOrigin))
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    // the build writes .br and .gz beside each text file
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      // a file goes out as the build compressed it (.br / .gz beside each text file worth it),
      // never again: a small one goes out plain, and so does its 304, whose headers a browser
      // keeps for the stored body
      reply.request.headers['x-no-compression'] = '1'
      // assets/ holds content-hashed bundles; index.html names the current ones, and so do the
      // service worker and the manifest: those are asked again every time (also when a .br or
      // .gz copy is what goes out)
      const name = basename(path).replace(/\.(br|gz)$/, '')
      if (ALWAYS_FRESH.has(name)) reply.header('Cache-Control', 'no-cache')
      else if (relative(dir, path).startsWith('assets' + sep))
        reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      else reply.header('Cache-Control', 'public, max-age=3600')
    },
  })
}

/** A GET of a screen address (no file extension, not a backend path). */
export function isScreenAddress(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const path = request.url.split('?')[0]
  if (BACKEND_PREFIXES.some((p) => path === p || path.startsWith(p + '/'))) return false
  return !basename(path).includes('.')
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** index.html with the origin in its `lc-public-origin` meta tag (read at each request: a new build needs no restart) */
export async function clientIndex(dir: string, publicOrigin: string): Promise<string> {
  const html = await readFile(join(dir, 'index.html'), 'utf8')
  return html.replace(
    /(<meta name="lc-public-origin" content=")[^"]*(")/,
    (_m, head: string, tail: string) => head + escapeAttribute(publicOrigin) + tail,
  )
}

/** index.html with this instance's origin in it (compressed on its way out, as every text reply) */
export async function sendClientIndex(reply: FastifyReply, dir: string, publicOrigin: string) {
  const html = await clientIndex(dir, publicOrigin)
  return reply.code(200).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html)
}
