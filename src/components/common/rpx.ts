// Sizes given to a widget as numbers of rpx, for inline styles (the CSS step only rewrites
// style sheets).
export const rpx = (n: number | string): string => `calc(var(--rpx) * ${n})`

/** four rpx values (top, right, bottom, left) as one margin or padding */
export const rpxBox = (values: readonly number[]): string => values.map(rpx).join(' ')
