// axe-core in a journey's page: the findings of one screen state, and the brand orange's contrast
// (the colour the screens are prescribed to use) apart from the rest.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

// evaluated by the driver, which the app's Content-Security-Policy does not govern (a script
// element would be refused, and rightly)
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Finding {
  state: string
  rule: string
  impact: string
  targets: string[]
}

interface AxeResult {
  id: string
  impact: string | null
  nodes: Array<{ target: unknown[]; any: Array<{ data?: { fgColor?: string; bgColor?: string } }> }>
}

// the brand orange and its shades, and the reds the screens are prescribed for prices and income
const BRAND = ['#fe7922', '#ff8a3d', '#ff9a3a', '#ffb259', '#ff3a20', '#ff2d26']
// white copy drawn over the brand orange banner, which axe cannot see through the bar
const ON_BRAND_PICTURE = ['.nav__search-text']

/** a contrast finding where the brand orange is the text or the ground */
function brandContrast(result: AxeResult, node: AxeResult['nodes'][number]): boolean {
  if (result.id !== 'color-contrast') return false
  if (node.target.some((t) => ON_BRAND_PICTURE.some((s) => String(t).includes(s)))) return true
  return node.any.some((check) => [check.data?.fgColor, check.data?.bgColor].some((c) => c && BRAND.includes(c.toLowerCase())))
}

export class AxeAudit {
  readonly serious: Finding[] = []
  readonly brandOrange: Finding[] = []
  readonly states: string[] = []

  async check(page: Page, state: string): Promise<void> {
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
    // the pictures and popups of the state are drawn before it is judged
    await page.waitForTimeout(350)
    const results = (await page.evaluate(async () => {
      const w = window as unknown as { axe: { run(ctx: unknown, options: unknown): Promise<{ violations: unknown[] }> } }
      const r = await w.axe.run(document, { resultTypes: ['violations'] })
      return r.violations
    })) as AxeResult[]
    this.states.push(state)
    for (const result of results) {
      const impact = result.impact ?? 'minor'
      if (impact !== 'critical' && impact !== 'serious') continue
      for (const node of result.nodes) {
        const finding = { state, rule: result.id, impact, targets: node.target.map(String) }
        ;(brandContrast(result, node) ? this.brandOrange : this.serious).push(finding)
      }
    }
  }

  report(): string {
    const line = (f: Finding) => `  [${f.impact}] ${f.state}: ${f.rule} at ${f.targets.join(' ')}`
    return [`${this.serious.length} findings:`, ...this.serious.map(line)].join('\n')
  }
}
