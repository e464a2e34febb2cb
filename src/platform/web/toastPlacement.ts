// Where a toast goes so that it never covers a text field: the middle of the screen, as usual,
// unless a field of the open screen lies under it (the shopper is typing there, or is about to);
// then the band at a fifth from the top, or from the bottom, whichever is clear.
export type ToastPosition = 'middle' | 'top' | 'bottom'

export interface Band {
  top: number
  bottom: number
}

/** the vertical bands a toast takes in each position, for a viewport of the given height (Vant: 20 % from the edge) */
export function toastBands(viewport: number, height: number): Record<ToastPosition, Band> {
  const fifth = viewport * 0.2
  return {
    middle: { top: (viewport - height) / 2, bottom: (viewport + height) / 2 },
    top: { top: fifth, bottom: fifth + height },
    bottom: { top: viewport - fifth - height, bottom: viewport - fifth },
  }
}

const overlaps = (a: Band, b: Band) => a.top < b.bottom && b.top < a.bottom

/**
 * The first position whose band covers none of the fields (the focused one first of all): middle,
 * then the side away from the focused field. Middle when every band covers one.
 */
export function clearPosition(bands: Record<ToastPosition, Band>, fields: Band[], focused: Band | null): ToastPosition {
  const all = focused ? [focused, ...fields] : fields
  if (!all.some((f) => overlaps(bands.middle, f))) return 'middle'
  const centre = focused ? (focused.top + focused.bottom) / 2 : 0
  const middle = (bands.middle.top + bands.middle.bottom) / 2
  const order: ToastPosition[] = focused && centre < middle ? ['bottom', 'top'] : ['top', 'bottom']
  return (
    order.find((p) => !all.some((f) => overlaps(bands[p], f))) ??
    order.find((p) => !focused || !overlaps(bands[p], focused)) ??
    'middle'
  )
}

/** the band of a toast in the page: the text fields of the screen on top, and the one in focus */
export function placeToast(doc: Document, height: number): ToastPosition {
  const viewport = doc.defaultView?.innerHeight ?? 0
  const band = (el: Element): Band | null => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < viewport ? { top: r.top, bottom: r.bottom } : null
  }
  const screen = [...doc.querySelectorAll('.lc-page')].filter((p) => band(p)).at(-1) ?? doc.body
  const fields = [...screen.querySelectorAll('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), textarea')]
    .map(band)
    .filter((b): b is Band => b !== null)
  const active = doc.activeElement
  const focused = active && /^(INPUT|TEXTAREA)$/.test(active.tagName) ? band(active) : null
  return clearPosition(toastBands(viewport, height), fields, focused)
}
