// Rows whose label and value must read as one line: the two share their text's baseline or its
// centre line, within 2 px; and the labels of one form start at one indent. Measured in the page
// on what is drawn: a text's baseline by a marker set on it, a field's centre line by its box.
import type { Page } from 'playwright-core'

/** one kind of row of a screen: the row, and inside it the label and the value that must line up */
export interface RowRule {
  row: string
  label: string
  value: string
}

export interface Misalignment {
  state: string
  row: string
  /** px between the label's and the value's baselines, and between their centre lines */
  baseline: number
  centre: number
}

export const ALIGN_TOLERANCE = 2

export class AlignAudit {
  readonly offenders: Misalignment[] = []
  readonly rows: string[] = []
  readonly indents: string[] = []

  /** every visible row of the rules: label and value on one baseline or one centre line */
  async check(page: Page, state: string, rules: RowRule[]): Promise<void> {
    for (const rule of rules) {
      // tsx keeps function names by wrapping them in a __name() helper that the page does not have
      const measured = (await page.evaluate(
        `(() => { const __name = (f) => f; return (${measureRows.toString()})(${JSON.stringify(rule)}) })()`,
      )) as ReturnType<typeof measureRows>
      if (measured.length === 0) throw new Error(`${state}: no row ${rule.row} to check`)
      for (const m of measured) {
        this.rows.push(`${state}: ${m.text}`)
        if (Math.min(Math.abs(m.baseline), Math.abs(m.centre)) > ALIGN_TOLERANCE)
          this.offenders.push({ state, row: m.text, baseline: m.baseline, centre: m.centre })
      }
    }
  }

  /** the labels of one form start at one indent (a required mark included) */
  async checkIndent(page: Page, state: string, labels: string): Promise<void> {
    const lefts = await page.evaluate(
      (selector) =>
        [...document.querySelectorAll<HTMLElement>(selector)]
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => ({ text: (el.textContent ?? '').trim(), left: el.getBoundingClientRect().left })),
      labels,
    )
    if (lefts.length < 2) throw new Error(`${state}: fewer than two labels ${labels}`)
    const first = lefts[0].left
    for (const l of lefts) {
      this.indents.push(`${state}: ${l.text}`)
      if (Math.abs(l.left - first) > ALIGN_TOLERANCE)
        this.offenders.push({ state, row: `indent of ${l.text}`, baseline: l.left - first, centre: l.left - first })
    }
  }

  report(): string {
    return this.offenders
      .map((o) => `  ${o.state}: "${o.row}" baselines ${o.baseline.toFixed(1)} px apart, centre lines ${o.centre.toFixed(1)} px`)
      .join('\n')
  }
}

/** runs in the page: for each visible row, value minus label, in baseline and in centre line */
function measureRows(rule: RowRule): Array<{ text: string; baseline: number; centre: number }> {
  const visible = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const lineOf = (el: HTMLElement): { baseline: number; centre: number } => {
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      // a field's text sits on its content box's centre line (one line), its baseline is not exposed
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      const top = r.top + parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop)
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2
      const height =
        el instanceof HTMLTextAreaElement
          ? line
          : r.bottom - parseFloat(style.borderBottomWidth) - parseFloat(style.paddingBottom) - top
      return { baseline: Number.NaN, centre: top + height / 2 }
    }
    // the first line of its text: a marker on the baseline, the glyphs' box for the centre line
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, (n) =>
      n.textContent && n.textContent.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT,
    )
    const node = walker.nextNode() as Text | null
    if (!node) {
      const r = el.getBoundingClientRect()
      return { baseline: Number.NaN, centre: (r.top + r.bottom) / 2 }
    }
    const start = node.textContent!.search(/\S/)
    const range = document.createRange()
    range.setStart(node, start)
    range.setEnd(node, start + 1)
    const glyph = range.getBoundingClientRect()
    const marker = document.createElement('span')
    marker.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline'
    range.collapse(true)
    range.insertNode(marker)
    const baseline = marker.getBoundingClientRect().top
    marker.remove()
    node.parentNode?.normalize()
    return { baseline, centre: (glyph.top + glyph.bottom) / 2 }
  }
  return [...document.querySelectorAll<HTMLElement>(rule.row)].filter(visible).flatMap((row) => {
    const label = [...row.querySelectorAll<HTMLElement>(rule.label)].find(visible)
    const value = [...row.querySelectorAll<HTMLElement>(rule.value)].find(visible)
    if (!label || !value) return []
    const a = lineOf(label)
    const b = lineOf(value)
    const baseline = b.baseline - a.baseline
    return [
      {
        text: `${(label.textContent ?? '').trim()} | ${(value.textContent || (value as HTMLInputElement).value || (value as HTMLInputElement).placeholder || '').trim()}`,
        baseline: Number.isNaN(baseline) ? Number.POSITIVE_INFINITY : baseline,
        centre: b.centre - a.centre,
      },
    ]
  })
}
