// The eight theme-area layouts: a row's height in rpx and the box of each of its images. Rows
// after the first keep 20 rpx from the one above; images in a row keep 10 px apart.
export const ROW_GAP = 20

export const ROW_HEIGHTS: Readonly<Record<string, number>> = {
  box1: 210,
  box2: 268,
  box3: 512,
  box4: 512,
  box5: 248,
  box6: 88,
  box7: 344,
  box8: 248,
}

/** a row of another pattern has no height of its own and its images fill it */
export const rowHeight = (pattern: string): number | undefined => ROW_HEIGHTS[pattern]

export function containerHeight(rows: ReadonlyArray<{ pattern: string }>): number {
  const rowsHeight = rows.reduce((sum, row) => sum + (rowHeight(row.pattern) ?? 0), 0)
  return rowsHeight + ROW_GAP * Math.max(0, rows.length - 1)
}

export interface ImageBox {
  width: string
  height: string
  /** shares the row's width with its neighbours */
  grow?: boolean
}

const FULL: ImageBox = { width: '100%', height: '100%' }
const SHARED: ImageBox = { width: '0', height: '100%', grow: true }

/** the box of image `index` in a row of `pattern` (box4 lays out its own two halves) */
export function imageBox(pattern: string, index: number): ImageBox {
  switch (pattern) {
    case 'box2':
    case 'box3':
      return SHARED
    case 'box5':
      return { width: index === 0 ? '48%' : '23%', height: '100%' }
    case 'box6':
    case 'box7':
      return { width: '32%', height: '100%' }
    case 'box8':
      return { width: '24%', height: '110%' }
    default:
      return FULL
  }
}

/** the part of its row's width image `index` of `count` is drawn at, at most (for its `sizes`) */
export function imageShare(pattern: string, index: number, count: number): number {
  if (pattern === 'box4') return 0.5
  const box = imageBox(pattern, index)
  return box.grow ? 1 / Math.max(1, count) : Number.parseFloat(box.width) / 100
}
