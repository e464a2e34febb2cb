// The few picture layouts every generated image is made of: a bare line icon, an icon on a
// coloured badge, a gradient banner, an empty-state illustration and an upload placeholder.
import { Canvas, linear } from './canvas'
import { Grid, glyphs, type GlyphName } from './glyphs'
import { circle, rect } from './shapes'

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

export type Draw = (c: Canvas) => void

/** A line icon filling the picture. */
export function icon(glyph: GlyphName, color: string): Draw {
  return (c) => {
    const s = Math.min(c.width, c.height)
    c.fill(glyphs[glyph](new Grid((c.width - s) / 2, (c.height - s) / 2, s)), color)
  }
}

/** A white (or `fg`) icon on a round or rounded-square badge. */
export function badge(glyph: GlyphName, bg: string, shape: 'circle' | 'square' = 'circle', fg = palette.white, scale = 0.58): Draw {
  return (c) => {
    const s = Math.min(c.width, c.height)
    const x = (c.width - s) / 2
    const y = (c.height - s) / 2
    c.fill(shape === 'circle' ? circle(c.width / 2, c.height / 2, s / 2) : rect(0, y, c.width, s, s * 0.24), bg)
    const g = s * scale
    c.fill(glyphs[glyph](new Grid(x + (s - g) / 2, y + (s - g) / 2, g)), fg)
  }
}

/** A gradient banner with soft circles and, optionally, a big icon on the right. */
export function banner(from: string, to: string, glyph?: GlyphName, radius = 0): Draw {
  return (c) => {
    const { width: w, height: h } = c
    c.fill(rect(0, 0, w, h, radius), linear(0, 0, w, h, from, to))
    c.fill(circle(w * 0.86, h * 0.1, h * 0.55), '#FFFFFF22')
    c.fill(circle(w * 0.1, h * 1.05, h * 0.45), '#FFFFFF1A')
    c.fill(circle(w * 0.55, h * 0.2, h * 0.08), '#FFFFFF33')
    c.fill(rect(w * 0.07, h * 0.32, w * 0.34, h * 0.11, h * 0.055), '#FFFFFFE6')
    c.fill(rect(w * 0.07, h * 0.52, w * 0.22, h * 0.08, h * 0.04), '#FFFFFF99')
    if (glyph) {
      const s = h * 0.56
      c.fill(circle(w * 0.76, h / 2, s * 0.72), '#FFFFFF30')
      c.fill(glyphs[glyph](new Grid(w * 0.76 - s / 2, h / 2 - s / 2, s)), palette.white)
    }
  }
}

/** An empty-state picture: a pale disc with a grey icon and a few dots around it. */
export function illustration(glyph: GlyphName, tint = palette.greyLight): Draw {
  return (c) => {
    const { width: w, height: h } = c
    const r = Math.min(w, h) * 0.42
    c.fill(circle(w / 2, h / 2, r), palette.page)
    c.fill(circle(w / 2 - r * 1.05, h / 2 - r * 0.55, r * 0.07), palette.line)
    c.fill(circle(w / 2 + r * 1.1, h / 2 + r * 0.35, r * 0.1), palette.peach)
    c.fill(circle(w / 2 + r * 0.85, h / 2 - r * 0.85, r * 0.05), palette.orangeLight)
    const s = r * 1.15
    c.fill(glyphs[glyph](new Grid(w / 2 - s / 2, h / 2 - s / 2, s)), tint)
  }
}

/** A pale tile for an empty photo slot, with a motif and an orange add button. */
export function placeholder(motif: (c: Canvas) => void): Draw {
  return (c) => {
    const { width: w, height: h } = c
    c.fill(rect(0, 0, w, h, Math.min(w, h) * 0.08), palette.page)
    motif(c)
    const r = Math.min(w, h) * 0.15
    c.fill(circle(w / 2, h / 2, r), '#FE7922E6')
    const s = r * 1.2
    c.fill(glyphs.plus(new Grid(w / 2 - s / 2, h / 2 - s / 2, s)), palette.white)
  }
}

/** An identity card outline for the upload placeholders. */
export function card(c: Canvas, extra: (c: Canvas, x: number, y: number, w: number, h: number) => void): void {
  const w = c.width * 0.7
  const h = c.height * 0.7
  const x = (c.width - w) / 2
  const y = (c.height - h) / 2
  c.fill(rect(x, y, w, h, h * 0.08), palette.white)
  c.fill(rect(x + w * 0.08, y + h * 0.2, w * 0.36, h * 0.08, h * 0.04), palette.line)
  c.fill(rect(x + w * 0.08, y + h * 0.38, w * 0.28, h * 0.08, h * 0.04), palette.line)
  c.fill(rect(x + w * 0.08, y + h * 0.72, w * 0.5, h * 0.08, h * 0.04), palette.line)
  extra(c, x, y, w, h)
}
