// The few layouts the image host's pictures are made of: a line icon, an icon on a badge, a
// promotion banner, a capsule, a poster, an empty-state illustration and an upload placeholder.
// Each returns an SVG source for the picture's own size.
import { circle, fittedText, glyph, gradient, palette as p, rect, svg, text, type GlyphName } from './svg'

export type Source = (width: number, height: number) => string

export function icon(name: GlyphName, color: string): Source {
  return (w, h) => {
    const s = Math.min(w, h)
    return svg(w, h, glyph(name, (w - s) / 2, (h - s) / 2, s, color))
  }
}

/** An icon in white (or `ink`) on a round or rounded-square badge of the brand's colour. */
export function badge(
  name: GlyphName,
  color: string,
  shape: 'circle' | 'square' = 'circle',
  ink = p.white,
  scale = 0.58,
): Source {
  return (w, h) => {
    const s = Math.min(w, h)
    const back = shape === 'circle' ? circle(w / 2, h / 2, s / 2, color) : rect((w - s) / 2, (h - s) / 2, s, s, s * 0.24, color)
    const g = s * scale
    return svg(w, h, back + glyph(name, (w - g) / 2, (h - g) / 2, g, ink, 2.2))
  }
}

export interface Copy {
  title: string
  line?: string
  /** text of a button-like pill */
  action?: string
  /** baseline of the title as a fraction of the height (lower where a bar lies over the top) */
  titleAt?: number
}

/** A landscape promotion: the copy on the left, the motif on a soft disc on the right. */
export function promo(from: string, to: string, name: GlyphName, copy: Copy, radius = 0): Source {
  return (w, h) => {
    const id = 'g'
    const s = h * 0.5
    const textWidth = w * 0.58
    const titleSize = Math.min(h * 0.2, w * 0.1)
    const titleY = h * (copy.titleAt ?? (copy.action ? 0.38 : 0.46))
    let body =
      rect(0, 0, w, h, radius, `url(#${id})`) +
      circle(w * 0.88, h * 0.08, h * 0.55, '#FFFFFF22') +
      circle(w * 0.08, h * 1.05, h * 0.45, '#FFFFFF1A') +
      circle(w * 0.8, h / 2, s * 0.78, '#FFFFFF30') +
      glyph(name, w * 0.8 - s / 2, h / 2 - s / 2, s, p.white, 2) +
      fittedText(w * 0.07, titleY, copy.title, textWidth, { size: titleSize, weight: 700, fill: p.white })
    if (copy.line)
      body += fittedText(w * 0.07, titleY + titleSize * 0.95, copy.line, textWidth, { size: titleSize * 0.55, fill: '#FFFFFFE6' })
    if (copy.action) {
      const ph = titleSize * 0.9
      const py = Math.min(h * 0.7, titleY + titleSize * 1.6)
      const pw = ph * 0.55 * [...copy.action].length + ph
      body += rect(w * 0.07, py, pw, ph, ph / 2, p.white)
      body += text(w * 0.07 + pw / 2, py + ph * 0.7, copy.action, { size: ph * 0.55, weight: 700, fill: from, anchor: 'middle' })
    }
    return svg(w, h, body, gradient(id, from, to))
  }
}

/** A small rounded pill: a white badge with the motif on the left, two lines of copy. */
export function capsule(from: string, to: string, name: GlyphName, copy: Copy): Source {
  return (w, h) => {
    const r = h * 0.3
    const s = r * 1.2
    const x = h * 0.95
    const body =
      rect(0, 0, w, h, h * 0.22, 'url(#g)') +
      circle(w * 0.92, h * 0.15, h * 0.5, '#FFFFFF22') +
      circle(h * 0.5, h / 2, r, p.white) +
      glyph(name, h * 0.5 - s / 2, h / 2 - s / 2, s, from, 2.4) +
      fittedText(x, h * 0.48, copy.title, w - x - 8, { size: h * 0.27, weight: 700, fill: p.white }) +
      (copy.line ? fittedText(x, h * 0.78, copy.line, w - x - 8, { size: h * 0.19, fill: '#FFFFFFE0' }) : '')
    return svg(w, h, body, gradient('g', from, to))
  }
}

/** A portrait poster: the title at the top, the motif on a soft disc, a button at the foot. */
export function poster(from: string, to: string, name: GlyphName, copy: Copy): Source {
  return (w, h) => {
    const s = w * 0.46
    let body =
      rect(0, 0, w, h, w * 0.06, 'url(#g)') +
      circle(w * 0.95, h * 0.05, w * 0.4, '#FFFFFF1F') +
      circle(w * 0.05, h * 0.72, w * 0.22, '#FFFFFF14') +
      fittedText(w / 2, h * 0.15, copy.title, w * 0.84, { size: w * 0.13, weight: 700, fill: p.white, anchor: 'middle' }) +
      circle(w / 2, h * 0.5, s * 0.74, '#FFFFFF2E') +
      glyph(name, w / 2 - s / 2, h * 0.5 - s / 2, s, p.white, 1.8)
    if (copy.line)
      body += fittedText(w / 2, h * 0.24, copy.line, w * 0.8, { size: w * 0.065, fill: '#FFFFFFE6', anchor: 'middle' })
    const action = copy.action ?? '立即查看'
    body += rect(w * 0.22, h * 0.8, w * 0.56, h * 0.09, h * 0.045, p.white)
    body += text(w / 2, h * 0.8 + h * 0.062, action, { size: h * 0.045, weight: 700, fill: from, anchor: 'middle' })
    return svg(w, h, body, gradient('g', from, to, 0, 1))
  }
}

/** An empty-state drawing: a soft disc with the motif in grey. */
export function illustration(name: GlyphName): Source {
  return (w, h) => {
    const s = Math.min(w, h) * 0.5
    return svg(
      w,
      h,
      circle(w / 2, h / 2, s * 0.9, '#EEF1F5') +
        circle(w * 0.72, h * 0.24, s * 0.12, '#E3E8EE') +
        glyph(name, w / 2 - s / 2, h / 2 - s / 2, s, p.greyLight, 1.8),
    )
  }
}

/** An upload placeholder: a dashed frame, an optional drawing, and the orange plus button. */
export function placeholder(inner = ''): Source {
  return (w, h) => {
    const r = Math.min(w, h) * 0.16
    return svg(
      w,
      h,
      rect(1, 1, w - 2, h - 2, 12, p.page, `stroke="${p.line}" stroke-width="2" stroke-dasharray="8 6"`) +
        inner +
        circle(w / 2, h / 2, r, '#FE7922E6') +
        glyph('plus', w / 2 - r * 0.6, h / 2 - r * 0.6, r * 1.2, p.white, 2.6),
    )
  }
}

/** A card (identity card, licence) outline for the upload placeholders, in the picture's own units. */
export function cardOutline(w: number, h: number, extra: (x: number, y: number, cw: number, ch: number) => string): string {
  const cw = w * 0.7
  const ch = h * 0.7
  const x = (w - cw) / 2
  const y = (h - ch) / 2
  return (
    rect(x, y, cw, ch, ch * 0.08, p.white) +
    rect(x + cw * 0.08, y + ch * 0.2, cw * 0.36, ch * 0.08, ch * 0.04, p.line) +
    rect(x + cw * 0.08, y + ch * 0.38, cw * 0.28, ch * 0.08, ch * 0.04, p.line) +
    rect(x + cw * 0.08, y + ch * 0.72, cw * 0.5, ch * 0.08, ch * 0.04, p.line) +
    extra(x, y, cw, ch)
  )
}
