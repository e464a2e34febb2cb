// First-load bytes of a page: every JS and CSS response a fresh phone fetches until the network is
// idle, whatever asked for it (a script tag, an import, a module preload or a prefetch). Sizes are gzip (zlib level 9) of each body, so that a server which doesn't compress is
// weighed as it would be behind a compressing host; what was actually sent (and how) is kept beside.
import { gzipSync } from 'node:zlib'
import { launchChromium, newPhone } from '../../scripts/chromium.mjs'

/** JS or CSS by the file's name, so that preloads and prefetches count as what they fetch */
const kindOf = (url) => ({ js: 'js', mjs: 'js', css: 'css' })[/\.(\w+)$/.exec(new URL(url).pathname)?.[1] ?? '']

export async function measureFirstLoad(url) {
  const browser = await launchChromium()
  try {
    const context = await newPhone(browser)
    const page = await context.newPage()
    const pending = []
    page.on('response', (response) => {
      const kind = kindOf(response.url())
      if (kind) pending.push(describe(response, kind))
    })
    await page.goto(url, { waitUntil: 'networkidle', timeout: 60_000 })
    const files = await Promise.all(pending)
    const total = (kind, key) => files.filter((f) => f.kind === kind).reduce((sum, f) => sum + f[key], 0)
    return {
      url,
      jsGzip: total('js', 'gzip'),
      cssGzip: total('css', 'gzip'),
      jsSent: total('js', 'sent'),
      cssSent: total('css', 'sent'),
      encodings: [...new Set(files.map((f) => f.encoding))],
      files,
    }
  } finally {
    await browser.close()
  }
}

async function describe(response, kind) {
  const body = await response.body()
  const sizes = await response.request().sizes()
  return {
    kind,
    path: new URL(response.url()).pathname,
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    sent: sizes.responseBodySize,
    encoding: response.headers()['content-encoding'] ?? 'identity',
  }
}
