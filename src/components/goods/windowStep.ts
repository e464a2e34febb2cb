// How a column's drawn range follows the screen. Drawing a card costs a good part of a frame on a
// slow phone, so while the user scrolls the range changes in steps that run between frames: a
// step draws at most one card and sheds at most one at either end. Only when the visible part is
// not drawn (a jump, a reload) is the whole range drawn at once, whether or not a step may run.
import { visibleWindow, type ColumnWindow } from './visibleWindow'

/** cards are drawn this many screens beyond the visible part, above and below */
export const AHEAD_SCREENS = 1.5
/** and are left in place until they are this far away, so that a card does not come and go at the edge */
export const BEHIND_SCREENS = 2

export interface WindowStep {
  window: ColumnWindow
  /** nothing more to draw or shed for this position */
  settled: boolean
  /** the visible part was not drawn: the whole range was drawn at once */
  jumped: boolean
}

/** the heights from `from` up to `to` */
export const sum = (list: readonly number[], from: number, to: number) => {
  let total = 0
  for (let i = from; i < to; i++) total += list[i]
  return total
}

const around = (heights: readonly number[], top: number, screen: number, screens: number) =>
  visibleWindow(heights, top - screen * screens, top + screen * (1 + screens))

/**
 * The next drawn range of a column whose items have these heights, for a visible part starting
 * `top` px below the column's first item and `screen` px tall. `mayStep`: the range may change by
 * a step now; otherwise it changes only when it must (the visible part is not drawn).
 */
export function stepWindow(
  heights: readonly number[],
  top: number,
  screen: number,
  current: ColumnWindow,
  mayStep: boolean,
): WindowStep {
  const visible = visibleWindow(heights, top, top + screen)
  const want = around(heights, top, screen, AHEAD_SCREENS)
  const covered = current.start <= visible.start && current.end >= visible.end && current.end <= heights.length
  if (!covered) return { window: want, settled: true, jumped: true }

  const keep = around(heights, top, screen, BEHIND_SCREENS)
  const settledAt = (start: number, end: number) =>
    start <= want.start && end >= want.end && start >= keep.start && end <= keep.end
  let { start, end } = current
  if (mayStep && !settledAt(start, end)) {
    if (start < keep.start) start++
    if (end > keep.end) end--
    const addAbove = want.start < start
    const addBelow = want.end > end
    // the side with less drawn beyond the screen first
    if (addAbove && (!addBelow || sum(heights, start, visible.start) <= sum(heights, visible.end, end))) start--
    else if (addBelow) end++
  }
  // the space around is worked out again: heights may have been measured since
  const window = { start, end, before: sum(heights, 0, start), after: sum(heights, end, heights.length) }
  return { window, settled: settledAt(start, end), jumped: false }
}
