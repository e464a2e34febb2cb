// A tiny static server for the yardstick page, gzipping text as a production host would.
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { freePort } from './freePort.mjs'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}
/**
 * PNG and WOFF2 are compressed formats already, so gzip would cost time and gain next to nothing.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg'])

export async function serveStatic(dir) {
  const server = createServer(async (req, res) => {
    // normalising an absolute path can't climb above the root
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname))
    // "/" becomes index.html in dir. A directory asked for without the final slash can't be read
    // as a file and gets the 404 below.
    const file = join(dir, path.endsWith('/') ? path + 'index.html' : path)
    let body
    try {
      body = await readFile(file)
    } catch {
      res.writeHead(404).end()
      return
    }
    const ext = extname(file)
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' }
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      body = gzipSync(body, { level: 9 })
      headers['Content-Encoding'] = 'gzip'
      headers.Vary = 'Accept-Encoding'
    }
    // The length is taken after the optional gzip, because Content-Length has to count the bytes
    // sent, not those of the file.
    res.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body)
  })
  const port = await freePort()
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${port}`,
    // close() on its own waits for open connections to end, and a browser may keep some alive;
    // dropping them lets the promise resolve.
    stop: () => new Promise((resolve) => server.close(resolve).closeAllConnections()),
  }
}
