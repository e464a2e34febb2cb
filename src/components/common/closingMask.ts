// A popup whose mask closes it on a tap: the mask is then a button, and says what it does.
import type { OverlayProps } from 'vant'

export const closingMask = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
