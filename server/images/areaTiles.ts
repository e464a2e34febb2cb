// Marketing pictures of the home screen: its banner, the theme-area tiles and the activity
// banner's posters. Their gradients run along one axis only, so that rows (or columns) repeat
// and the PNGs stay a few KB: the home banner is the first screen's largest picture.
import { linear } from './canvas'
import { Grid, glyphs, type GlyphName } from './glyphs'
import { palette, type Draw } from './motifs'
import { circle, rect } from './shapes'

/** A landscape banner: text bars on the left, a big glyph on a soft disc on the right. */
export function wideBanner(from: string, to: string, glyph: GlyphName, radius = 0): Draw {
  return (c) => {
    const { width: w, height: h } = c
    c.fill(rect(0, 0, w, h, radius), linear(0, 0, w, 0, from, to))
    c.fill(circle(w * 0.86, h * 0.1, h * 0.55), '#FFFFFF22')
    c.fill(circle(w * 0.1, h * 1.05, h * 0.45), '#FFFFFF1A')
    c.fill(rect(w * 0.07, h * 0.32, w * 0.34, h * 0.11, h * 0.055), '#FFFFFFE6')
    c.fill(rect(w * 0.07, h * 0.52, w * 0.22, h * 0.08, h * 0.04), '#FFFFFF99')
    const s = h * 0.56
    c.fill(circle(w * 0.76, h / 2, s * 0.72), '#FFFFFF30')
    c.fill(glyphs[glyph](new Grid(w * 0.76 - s / 2, h / 2 - s / 2, s)), palette.white)
  }
}

/** A rounded pill: gradient, a white badge with the glyph on the left, two text bars. */
export function capsule(from: string, to: string, glyph: GlyphName): Draw {
  return (c) => {
    const { width: w, height: h } = c
    c.fill(rect(0, 0, w, h, h * 0.22), linear(0, 0, w, 0, from, to))
    c.fill(circle(w * 0.92, h * 0.15, h * 0.5), '#FFFFFF22')
    const r = h * 0.3
    c.fill(circle(h * 0.5, h / 2, r), palette.white)
    const s = r * 1.2
    c.fill(glyphs[glyph](new Grid(h * 0.5 - s / 2, h / 2 - s / 2, s)), from)
    c.fill(rect(h * 0.95, h * 0.3, w * 0.42, h * 0.16, h * 0.08), '#FFFFFFF0')
    c.fill(rect(h * 0.95, h * 0.56, w * 0.28, h * 0.12, h * 0.06), '#FFFFFFA0')
  }
}

/** A portrait poster: title bars at the top, a big glyph on a soft disc, a button at the foot. */
export function poster(from: string, to: string, glyph: GlyphName): Draw {
  return (c) => {
    const { width: w, height: h } = c
    c.fill(rect(0, 0, w, h, w * 0.06), linear(0, 0, 0, h, from, to))
    c.fill(circle(w * 0.95, h * 0.05, w * 0.4), '#FFFFFF1F')
    c.fill(circle(w * 0.05, h * 0.72, w * 0.22), '#FFFFFF14')
    c.fill(rect(w * 0.1, h * 0.08, w * 0.62, h * 0.06, h * 0.03), '#FFFFFFF0')
    c.fill(rect(w * 0.1, h * 0.17, w * 0.42, h * 0.04, h * 0.02), '#FFFFFFA8')
    const s = w * 0.5
    c.fill(circle(w / 2, h * 0.52, s * 0.74), '#FFFFFF2E')
    c.fill(glyphs[glyph](new Grid(w / 2 - s / 2, h * 0.52 - s / 2, s)), palette.white)
    c.fill(rect(w * 0.26, h * 0.82, w * 0.48, h * 0.08, h * 0.04), palette.white)
    c.fill(rect(w * 0.36, h * 0.848, w * 0.28, h * 0.024, h * 0.012), from)
  }
}
