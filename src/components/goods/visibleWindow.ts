// Which cards of a column are near the screen. A column keeps only those in the DOM and stands
// in for the others with space above and below, so a feed of any length stays light.
export interface ColumnWindow {
  /** first drawn item */
  start: number
  /** one past the last drawn item */
  end: number
  /** height of the items above `start` */
  before: number
  /** height of the items from `end` on */
  after: number
}

/** The items overlapping [top, bottom), both measured from the top of the column's items. */
export function visibleWindow(heights: readonly number[], top: number, bottom: number): ColumnWindow {
  const n = heights.length
  let y = 0
  let i = 0
  while (i < n && y + heights[i] <= top) y += heights[i++]
  const start = i
  const before = y
  while (i < n && y < bottom) y += heights[i++]
  const end = i
  let after = 0
  while (i < n) after += heights[i++]
  return { start, end, before, after }
}

export const sameWindow = (a: ColumnWindow, b: ColumnWindow) =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after
