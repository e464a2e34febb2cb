// Signed distance shapes for the canvas, in pixels.
import type { Shape } from './canvas'

/**
 * Left, top, right, bottom: the first two numbers are minima and the last two maxima, which
 * `joinBoxes` relies on.
 */
type Box = readonly [number, number, number, number]
type Point = readonly [number, number]

// Math.hypot is several times slower, and this runs once per pixel and shape.
const len = (x: number, y: number) => Math.sqrt(x * x + y * y)

/**
 * The distance is negative inside, 0 on the edge and positive outside, a sign the combining shapes
 * below depend on. With centre (10, 10) and radius 4, the point (13, 14) gives 5 - 4 = 1.
 */
export function circle(cx: number, cy: number, r: number): Shape {
  return { d: (x, y) => len(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] }
}

/** An ellipse; the distance is approximate, which is plenty for a soft edge. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  const m = Math.min(rx, ry)
  return {
    // Measured in units of the radii, then scaled back to pixels by the smaller one, so it reads
    // short along the longer axis: radii 10 and 5 give 5, not 10, at 20 px to the right of the
    // centre.
    d: (x, y) => (len((x - cx) / rx, (y - cy) / ry) - 1) * m,
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  }
}

/** Rectangle with corner radius r. */
export function rect(x: number, y: number, w: number, h: number, r = 0): Shape {
  const hx = w / 2
  const hy = h / 2
  const cx = x + hx
  const cy = y + hy
  // The radius is capped at half the shorter side: a 40 by 10 rectangle with r = 20 gets k = 5, a
  // pill.
  const k = Math.min(r, hx, hy)
  return {
    d: (px, py) => {
      const qx = Math.abs(px - cx) - hx + k
      const qy = Math.abs(py - cy) - hy + k
      // The first term counts outside the core left after shrinking by k, the second inside it;
      // taking k off again rounds the corners.
      return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - k
    },
    box: [x, y, x + w, y + h],
  }
}

/** A straight stroke with round ends. */
export function segment(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const dx = bx - ax
  const dy = by - ay
  // `|| 1` keeps the division below finite when both ends coincide; the stroke is then a dot.
  const len2 = dx * dx + dy * dy || 1
  const r = width / 2
  return {
    d: (x, y) => {
      // Clamping t to the stroke's ends is what makes them round.
      const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2))
      return len(x - ax - dx * t, y - ay - dy * t) - r
    },
    box: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  }
}

/** Connected strokes through the points (round joins). */
export function polyline(points: readonly Point[], width: number): Shape {
  const parts: Shape[] = []
  for (let i = 1; i < points.length; i++) {
    parts.push(segment(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], width))
  }
  // Needs two points or more, as `union` cannot take an empty list.
  return union(...parts)
}

/** Any simple polygon (exact distance). */
export function polygon(points: readonly Point[]): Shape {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return {
    d: (x, y) => {
      let best = Infinity
      let inside = false
      // j starts at the last point, so the closing edge is included without repeating the first
      // point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [ax, ay] = points[j]
        const [bx, by] = points[i]
        const ex = bx - ax
        const ey = by - ay
        const t = Math.min(1, Math.max(0, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey || 1)))
        best = Math.min(best, len(x - ax - ex * t, y - ay - ey * t))
        // Each edge crossed to the right of the point flips `inside`. The uneven comparison counts
        // a shared corner once and skips level edges, so by - ay is never 0 here.
        if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
      }
      return inside ? -best : best
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  }
}

/** The edge of a shape drawn as a line of the given width. */
export function outline(shape: Shape, width: number): Shape {
  const r = width / 2
  const [x0, y0, x1, y1] = shape.box
  return { d: (x, y) => Math.abs(shape.d(x, y)) - r, box: [x0 - r, y0 - r, x1 + r, y1 + r] }
}

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  return outline(circle(cx, cy, r), width)
}

/**
 * The nearest shape wins. At least one is required: `reduce` has no start value and throws on an
 * empty list.
 */
export function union(...shapes: Shape[]): Shape {
  return {
    d: (x, y) => {
      let d = Infinity
      for (const s of shapes) d = Math.min(d, s.d(x, y))
      return d
    },
    box: shapes.map((s) => s.box).reduce(joinBoxes),
  }
}

/**
 * Negating the cut's distance swaps its inside and outside; cutting cannot enlarge the shape, so
 * its box still holds.
 */
export function subtract(shape: Shape, cut: Shape): Shape {
  return { d: (x, y) => Math.max(shape.d(x, y), -cut.d(x, y)), box: shape.box }
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
    box: [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])],
  }
}

function joinBoxes(a: Box, b: Box): Box {
  return [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])]
}
