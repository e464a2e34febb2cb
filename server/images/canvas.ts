// A tiny RGBA raster for the image host's generated pictures. Shapes are signed distance
// functions; a pixel's coverage is taken from its distance to the edge, which gives clean
// one-pixel soft edges without supersampling.
import { PNG } from 'pngjs'

export type Rgba = readonly [number, number, number, number]

/** Paint of a fill: a colour "#RRGGBB" / "#RRGGBBAA", or a colour per pixel. */
export type Paint = string | ((x: number, y: number) => Rgba)

export interface Shape {
  /** signed distance in pixels from the point to the shape's edge, negative inside */
  d(x: number, y: number): number
  /** bounding box [x0, y0, x1, y1] (outside it d > 0.5) */
  box: readonly [number, number, number, number]
}

export function rgba(hex: string): Rgba {
  const h = hex.replace('#', '')
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16)
  return [n(0), n(2), n(4), h.length >= 8 ? n(6) / 255 : 1]
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.min(1, Math.max(0, t))
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k]
}

/** Linear gradient between two colours along the line (x0, y0) → (x1, y1). */
export function linear(x0: number, y0: number, x1: number, y1: number, from: string, to: string): Paint {
  const a = rgba(from)
  const b = rgba(to)
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => mix(a, b, ((x - x0) * dx + (y - y0) * dy) / len2)
}

interface Frame {
  data: Float32Array
  width: number
  height: number
}

export class Canvas {
  private readonly frame: Frame

  constructor(
    readonly width: number,
    readonly height: number,
    frame?: Frame,
    private readonly ox = 0,
    private readonly oy = 0,
  ) {
    this.frame = frame ?? { data: new Float32Array(width * height * 4), width, height }
  }

  /** A view onto a part of this picture, with its own origin and clipping (whole pixels). */
  region(x: number, y: number, width: number, height: number): Canvas {
    const rx = Math.round(x)
    const ry = Math.round(y)
    return new Canvas(Math.round(x + width) - rx, Math.round(y + height) - ry, this.frame, this.ox + rx, this.oy + ry)
  }

  fill(shape: Shape, paint: Paint): this {
    const solid = typeof paint === 'string' ? rgba(paint) : null
    const x0 = Math.max(0, -this.ox, Math.floor(shape.box[0]) - 1)
    const y0 = Math.max(0, -this.oy, Math.floor(shape.box[1]) - 1)
    const x1 = Math.min(this.width, this.frame.width - this.ox, Math.ceil(shape.box[2]) + 1)
    const y1 = Math.min(this.height, this.frame.height - this.oy, Math.ceil(shape.box[3]) + 1)
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cover = 0.5 - shape.d(x + 0.5, y + 0.5)
        if (cover <= 0) continue
        const c = solid ?? (paint as (x: number, y: number) => Rgba)(x + 0.5, y + 0.5)
        this.blend(x + this.ox, y + this.oy, c, Math.min(1, cover) * c[3])
      }
    }
    return this
  }

  /** Fills the whole picture. */
  background(paint: Paint): this {
    return this.fill({ d: () => -1, box: [0, 0, this.width, this.height] }, paint)
  }

  /** The whole picture (not just this view) as PNG bytes. */
  png(): Buffer {
    const { data, width, height } = this.frame
    const png = new PNG({ width, height })
    for (let i = 0; i < data.length; i += 4) {
      png.data[i] = Math.round(data[i])
      png.data[i + 1] = Math.round(data[i + 1])
      png.data[i + 2] = Math.round(data[i + 2])
      png.data[i + 3] = Math.round(data[i + 3] * 255)
    }
    return PNG.sync.write(png, { deflateLevel: 6, filterType: 4 })
  }

  private blend(x: number, y: number, c: Rgba, alpha: number): void {
    const i = (y * this.frame.width + x) * 4
    const d = this.frame.data
    const below = d[i + 3] * (1 - alpha)
    const out = alpha + below
    if (out <= 0) return
    d[i] = (c[0] * alpha + d[i] * below) / out
    d[i + 1] = (c[1] * alpha + d[i + 1] * below) / out
    d[i + 2] = (c[2] * alpha + d[i + 2] * below) / out
    d[i + 3] = out
  }
}
