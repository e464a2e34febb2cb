// Renders the client's static pictures (public/static/images/**) from their SVG sources in
// scripts/static-images/. The PNGs are committed; run `node scripts/make-static-images.mjs`
// after changing a source. Each SVG's width/height attributes give its design size; the
// illustrations are rendered at twice that so they stay sharp on high-density screens.
import { chromium } from 'playwright-core'
import { mkdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sources = join(root, 'scripts/static-images')
const target = join(root, 'public/static/images')

// Icons that come in two states share one source drawn in `currentColor` and `var(--accent)`.
const themes = {
  inactive: { color: '#999999', accent: 'none' },
  active: { color: '#FE7922', accent: 'rgba(254, 121, 34, 0.16)' },
  stepInactive: { color: '#BCC4CF', accent: '#D6DBE3' },
  stepActive: { color: '#FE7922', accent: '#FFB27F' },
}

const jobs = [
  ['tabbar-home.svg', 'tabbar/home.png', 'inactive'],
  ['tabbar-home.svg', 'tabbar/home-active.png', 'active'],
  ['tabbar-cart.svg', 'tabbar/cart.png', 'inactive'],
  ['tabbar-cart.svg', 'tabbar/cart-active.png', 'active'],
  ['tabbar-mine.svg', 'tabbar/mine.png', 'inactive'],
  ['tabbar-mine.svg', 'tabbar/mine-active.png', 'active'],
  ['no-network.svg', 'noNetwork.png', null, 2],
  // the installed app's icon (web manifest); full-bleed, so it also serves as a maskable icon
  ['app-icon.svg', 'app/icon-192.png', null, 1.5],
  ['app-icon.svg', 'app/icon-512.png', null, 4],
  ['no-data.svg', 'icon/no-data.png', null, 2],
  ['no-fans.svg', 'icon/no-fans.png', null, 2],
  ['no-msg.svg', 'icon/no-msg.png', null, 2],
  ['todo-bg.svg', 'icon/todo-bg.png', null, 2],
  ['step.svg', 'step/icon_step_active.png', 'stepActive'],
  ['step.svg', 'step/icon_step_inactive.png', 'stepInactive'],
]

function sizeOf(svg, name) {
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1])
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1])
  if (!width || !height) throw new Error(`${name}: the <svg> element needs numeric width and height`)
  return { width, height }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [source, output, themeName, scale = 1] of jobs) {
    const svg = await readFile(join(sources, source), 'utf8')
    const design = sizeOf(svg, source)
    const size = { width: design.width * scale, height: design.height * scale }
    const theme = themes[themeName] ?? { color: '#000000', accent: 'none' }
    await page.setViewportSize(size)
    await page.setContent(
      `<!doctype html><html><style>svg{display:block;width:${size.width}px;height:${size.height}px}</style><body style="margin:0;background:transparent;color:${theme.color};--accent:${theme.accent}">${svg}</body></html>`,
    )
    const file = join(target, output)
    await mkdir(dirname(file), { recursive: true })
    await page.locator('svg').first().screenshot({ path: file, omitBackground: true })
    console.log(`${output} (${size.width}x${size.height})`)
  }
} finally {
  await browser.close()
}
