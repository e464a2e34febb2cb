// Small builders for the SVG sources of the image host's pictures. Every text that goes into a
// source passes `esc`, so no copy can change the drawing's markup.

export const FONT = 'Noto Sans CJK SC'

export const palette = {
  orange: '#FE7922',
  orangeLight: '#FFB27F',
  peach: '#FFE8D9',
  page: '#F1F5F8',
  ink: '#333333',
  grey: '#999999',
  greyLight: '#C9CFD8',
  line: '#DDE2E9',
  white: '#FFFFFF',
}

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const num = (n: number) => String(Math.round(n * 100) / 100)

export function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  )
}

/** A linear gradient definition from (x1, y1) to (x2, y2) in the box's fractions. */
export function gradient(id: string, from: string, to: string, x2 = 1, y2 = 0): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  )
}

export function rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ''): string {
  return `<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" rx="${num(r)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string): string {
  return `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}" fill="${fill}"/>`
}

export interface TextStyle {
  size: number
  fill: string
  weight?: 400 | 700
  anchor?: 'start' | 'middle' | 'end'
  /** letter spacing in px */
  spacing?: number
}

/** One line of copy; `y` is the baseline. */
export function text(x: number, y: number, copy: string, style: TextStyle): string {
  const attrs = [
    `x="${num(x)}"`,
    `y="${num(y)}"`,
    `font-family="${FONT}"`,
    `font-size="${num(style.size)}"`,
    `font-weight="${style.weight ?? 400}"`,
    `fill="${style.fill}"`,
    style.anchor && style.anchor !== 'start' ? `text-anchor="${style.anchor}"` : '',
    style.spacing ? `letter-spacing="${num(style.spacing)}"` : '',
  ]
  return `<text ${attrs.filter(Boolean).join(' ')}>${esc(copy)}</text>`
}

/** Copy that is to fit `width`: the font size shrinks for long texts (CJK glyphs are about 1 em wide). */
export function fittedText(x: number, y: number, copy: string, width: number, style: TextStyle): string {
  const ems = [...copy].reduce((n, ch) => n + (/[\x20-\x7e]/.test(ch) ? 0.56 : 1), 0)
  const size = Math.min(style.size, width / Math.max(ems, 1))
  return text(x, y, copy, { ...style, size })
}

/** Pictures without copy, for a machine that has no CJK font (no boxes in place of the words). */
export function withoutText(source: string): string {
  return source.replace(/<text\b[^>]*>[\s\S]*?<\/text>/g, '')
}

// Line icons on a 24-unit grid, like an icon font: drawn with strokes of 2 units.
const stroked = {
  chevronRight: 'M9 5l7 7-7 7',
  chevronLeft: 'M15 5l-7 7 7 7',
  check: 'M5 12.5l5 4.5 9-9.5',
  cross: 'M6 6l12 12M18 6L6 18',
  plus: 'M12 5v14M5 12h14',
  magnifier: 'M10.5 4.5a6 6 0 1 1 0 12a6 6 0 1 1 0-12zM15.2 15.2L20 20',
  pencil: 'M6 18l1-4 9-9 3 3-9 9zM4 21h16',
  device: 'M9 3h6a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM10.5 17.5h3',
  cart: 'M2.5 4.5h3L8 15h10l2.5-7H6.5M9.5 19.3h.01M17 19.3h.01',
  shop: 'M5 11v9.5h14V11M3.5 10l2-5.5h13l2 5.5zM10 20.5v-5h4v5',
  gear: 'M12 8.5a3.5 3.5 0 1 1 0 7a3.5 3.5 0 1 1 0-7zM12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1',
  lock: 'M7 10.5h10a2 2 0 0 1 2 2V19a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-6.5a2 2 0 0 1 2-2zM7.5 10.5V8a4.5 4.5 0 0 1 9 0v2.5M12 14.5V17',
  shield: 'M12 3l7.5 3-.5 7-7 8-7-8-.5-7zM8.5 11.5L11 14l4.5-4.5',
  power: 'M7.5 7.5a7 7 0 1 0 9 0M12 3.5V12',
  wallet:
    'M5.5 6h13A2.5 2.5 0 0 1 21 8.5v8.5a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17V8.5A2.5 2.5 0 0 1 5.5 6zM14.5 10.5H21v5h-6.5zM5 6l11-3',
  parcel: 'M4.5 9h15v11.5h-15zM3 4.5h18V9H3zM12 9v5',
  truck: 'M2 5.5h12v11H2zM14 9h4l3.5 3.5v4H14M7 16.5a2 2 0 1 1 0 4a2 2 0 1 1 0-4zM17.5 16.5a2 2 0 1 1 0 4a2 2 0 1 1 0-4z',
  refund: 'M8 4.5l-4 4 4 4M4 8.5h11a5.75 5.75 0 0 1 0 11.5H8',
  bag: 'M6.5 8h11a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-11a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2zM8.2 8a3.8 3.8 0 0 1 7.6 0',
  bowl: 'M2.5 11h19a9.5 9.5 0 0 1-19 0zM9 3.5v4M15 3.5v4',
  ticket: 'M5 6h14a2 2 0 0 1 2 2v1.5a2.5 2.5 0 0 0 0 5V16a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-1.5a2.5 2.5 0 0 0 0-5V8a2 2 0 0 1 2-2z',
  share:
    'M18 3a2.7 2.7 0 1 1 0 5.4a2.7 2.7 0 1 1 0-5.4zM6 9.3a2.7 2.7 0 1 1 0 5.4a2.7 2.7 0 1 1 0-5.4zM18 15.8a2.7 2.7 0 1 1 0 5.4a2.7 2.7 0 1 1 0-5.4zM8.4 10.8l7.2-4M8.4 13.2l7.2 4',
  person: 'M12 4a4 4 0 1 1 0 8a4 4 0 1 1 0-8zM4.5 21a7.5 7.5 0 0 1 15 0',
  car: 'M3 16.5v-5l3.5-1L9 6h6l3 4.5 3 1v5zM7 16.5a2 2 0 1 1 0 .01M17 16.5a2 2 0 1 1 0 .01',
  crown: 'M4 17.5L3 6.5l5.5 4.5L12 4.5l3.5 6.5L21 6.5l-1 11zM4 20.5h16',
  flame: 'M12 2.5c1.5 4 6 6 6 11.5a6 6 0 0 1-12 0c0-3 1.5-4.5 2.5-6 .5 2 1.5 3 2.5 3.5C11 8 11 5 12 2.5z',
  tag: 'M3 12.5L11.5 4H20v8.5L11.5 21zM15.8 6.5a1.7 1.7 0 1 1 0 3.4a1.7 1.7 0 1 1 0-3.4z',
  warning: 'M12 2.5l10.5 18.5h-21zM12 9v5.5M12 17.8v.01',
  wave: 'M12 4.5a7.5 7.5 0 1 1 0 15a7.5 7.5 0 1 1 0-15zM6 12l3-2.5 3 2.5 3 2.5 3-2.5',
  pin: 'M12 21.5s-6.5-6.5-6.5-12a6.5 6.5 0 0 1 13 0c0 5.5-6.5 12-6.5 12zM12 7a2.6 2.6 0 1 1 0 5.2a2.6 2.6 0 1 1 0-5.2z',
} as const

export type GlyphName = keyof typeof stroked

/** A line icon of `size` px at (x, y). */
export function glyph(name: GlyphName, x: number, y: number, size: number, color: string, weight = 2): string {
  return (
    `<path transform="translate(${num(x)} ${num(y)}) scale(${num(size / 24)})" d="${stroked[name]}" fill="none" ` +
    `stroke="${color}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round"/>`
  )
}

export const glyphNames = Object.keys(stroked) as GlyphName[]
