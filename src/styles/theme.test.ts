// Screens and widgets take their colours from theme.css: a literal there would escape the theme,
// and a misspelt variable silently draws nothing.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(__dirname, '..')
const theme = readFileSync(join(__dirname, 'theme.css'), 'utf8')
/**
 * Only a name followed by a colon counts as defined, so a use such as `var(--lc-x)` adds nothing
 * to the set.
 */
const defined = new Set([...theme.matchAll(/(--lc-[\w-]+)\s*:/g)].map((m) => m[1]))
// layout variables of base.css
for (const m of readFileSync(join(__dirname, 'base.css'), 'utf8').matchAll(/(--lc-[\w-]+)\s*:/g)) defined.add(m[1])

const walk = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : /\.(vue|css)$/.test(e.name) ? [join(dir, e.name)] : [],
  )
/**
 * The styles folder is left out, so the literals in theme.css itself are not reported.
 */
const sources = ['components', 'pages', 'platform'].flatMap((d) => walk(join(root, d)))

/**
 * Matches `#fff` or `rgba(` but not a named colour such as `red`. The g flag is required, since
 * `matchAll` throws without it.
 */
const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi

/**
 * Gives one entry per line however many hits it holds, numbered from 1.
 */
function offending(text: string, find: RegExp, keep: (hit: string) => boolean): string[] {
  return text
    .split('\n')
    .flatMap((line, i) => ([...line.matchAll(find)].some((m) => keep(m[0])) ? [`${i + 1}: ${line.trim()}`] : []))
}

describe('theme colours', () => {
  it('leaves no colour literal in a screen or widget', () => {
    const hits = sources.flatMap((file) =>
      offending(readFileSync(file, 'utf8'), COLOUR, () => true).map((h) => `${relative(root, file)}:${h}`),
    )
    expect(hits).toEqual([])
  })

  it('uses only variables that the theme defines', () => {
    // The hit is the whole match, so `slice(4)` cuts `var(` and turns `var(--lc-x` into `--lc-x`
    // for the lookup.
    const hits = [...sources, join(__dirname, 'base.css')].flatMap((file) =>
      offending(readFileSync(file, 'utf8'), /var\((--lc-[\w-]+)/g, (m) => !defined.has(m.slice(4))).map(
        (h) => `${relative(root, file)}:${h}`,
      ),
    )
    expect(hits).toEqual([])
  })
})
