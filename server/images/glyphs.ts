// Line icons drawn on a 24-unit grid, like an icon font, so one drawing serves every size.
import type { Shape } from './canvas'
import { circle, ellipse, intersect, outline, polygon, polyline, rect, ring, segment, subtract, union } from './shapes'

type Point = readonly [number, number]

/** Maps the 24-unit grid onto a square of `size` pixels at (x, y). */
export class Grid {
  /**
   * x and y are the top left corner of the square, in pixels of the target canvas.
   */
  constructor(
    private readonly x: number,
    private readonly y: number,
    private readonly size: number,
  ) {}
  /**
   * Scales a length without moving it, for widths and radii. On a 48-pixel grid, 2 units become 4
   * pixels.
   */
  private u(n: number): number {
    return (n * this.size) / 24
  }
  /**
   * Scales a position and adds the origin. With size 48 at (10, 20), the grid's centre (12, 12)
   * lands on (34, 44). Using it for a length would wrongly add the origin.
   */
  private p(pt: Point): Point {
    return [this.x + this.u(pt[0]), this.y + this.u(pt[1])]
  }
  seg(ax: number, ay: number, bx: number, by: number, w = 2): Shape {
    const [x0, y0] = this.p([ax, ay])
    const [x1, y1] = this.p([bx, by])
    return segment(x0, y0, x1, y1, this.u(w))
  }
  /**
   * The line stays open unless the caller repeats the first point at the end, as the shop's awning
   * does.
   */
  line(points: readonly Point[], w = 2): Shape {
    return polyline(points.map((pt) => this.p(pt)), this.u(w))
  }
  poly(points: readonly Point[]): Shape {
    return polygon(points.map((pt) => this.p(pt)))
  }
  circle(cx: number, cy: number, r: number): Shape {
    const [x, y] = this.p([cx, cy])
    return circle(x, y, this.u(r))
  }
  ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
    const [x, y] = this.p([cx, cy])
    return ellipse(x, y, this.u(rx), this.u(ry))
  }
  ring(cx: number, cy: number, r: number, w = 2): Shape {
    const [x, y] = this.p([cx, cy])
    return ring(x, y, this.u(r), this.u(w))
  }
  rect(x: number, y: number, w: number, h: number, r = 0): Shape {
    const [px, py] = this.p([x, y])
    return rect(px, py, this.u(w), this.u(h), this.u(r))
  }
  /**
   * The shape passed in must come from this same grid and is already in pixels, so only the stroke
   * width is scaled here.
   */
  stroke(shape: Shape, w = 2): Shape {
    return outline(shape, this.u(w))
  }
}

/**
 * A glyph only builds a distance function for one grid; pixels are touched later, when a canvas
 * fills the shape.
 */
export type Glyph = (g: Grid) => Shape

/**
 * satisfies checks each entry against Glyph yet keeps the literal keys, from which GlyphName is
 * derived. A new icon therefore needs nothing but an entry here.
 */
export const glyphs = {
  chevronRight: (g) => g.line([[9, 5], [16, 12], [9, 19]], 2.2),
  chevronLeft: (g) => g.line([[15, 5], [8, 12], [15, 19]], 2.2),
  check: (g) => g.line([[5, 12.5], [10, 17], [19, 7.5]], 2.4),
  cross: (g) => union(g.seg(6, 6, 18, 18, 2.2), g.seg(18, 6, 6, 18, 2.2)),
  plus: (g) => union(g.seg(12, 5, 12, 19, 2.2), g.seg(5, 12, 19, 12, 2.2)),
  magnifier: (g) => union(g.ring(10.5, 10.5, 6, 2.2), g.seg(15.2, 15.2, 20, 20, 2.6)),
  // The hole is cut from the finished union; cut from the circle alone, it could be filled again
  // by whatever the triangle covers.
  pin: (g) => subtract(union(g.circle(12, 9.5, 6.5), g.poly([[6.3, 12.6], [17.7, 12.6], [12, 21.5]])), g.circle(12, 9.5, 2.6)),
  pencil: (g) => union(g.seg(8, 16, 17, 7, 3.6), g.poly([[4.5, 19.5], [5.6, 14.6], [9.4, 18.4]]), g.seg(4, 21, 20, 21, 1.6)),
  device: (g) => union(g.stroke(g.rect(7, 3, 10, 18, 2.4), 1.8), g.seg(10.5, 17.5, 13.5, 17.5, 1.6)),
  cart: (g) =>
    union(
      g.line([[2.5, 4.5], [5.5, 4.5], [8, 15], [18, 15], [20.5, 8], [6.5, 8]], 2),
      g.circle(9.5, 19, 1.7),
      g.circle(17, 19, 1.7),
    ),
  shop: (g) =>
    union(
      g.stroke(g.rect(5, 11, 14, 9.5, 1), 2),
      g.line([[3.5, 10], [5.5, 4.5], [18.5, 4.5], [20.5, 10], [3.5, 10]], 2),
      g.seg(10, 20.5, 10, 15.5, 2),
      g.seg(10, 15.5, 14, 15.5, 2),
      g.seg(14, 15.5, 14, 20.5, 2),
    ),
  // Eight teeth, 45 degrees apart, are laid around the centre (12, 12).
  gear: (g) => {
    const teeth: Shape[] = []
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4
      const c = Math.cos(a)
      const s = Math.sin(a)
      // r runs outward along the tooth and t across it, both turned by the angle a. For r 9.6 and
      // t 1.5, the first tooth (k = 0) gives (21.6, 13.5) and the third (k = 2) gives (10.5,
      // 21.6).
      const corner = (r: number, t: number): Point => [12 + c * r - s * t, 12 + s * r + c * t]
      // Each tooth starts at radius 5, inside the body's radius of 7, so no gap shows at its root,
      // and it narrows from 3.6 to 3 units at the tip.
      teeth.push(g.poly([corner(5, -1.8), corner(9.6, -1.5), corner(9.6, 1.5), corner(5, 1.8)]))
    }
    return subtract(union(g.circle(12, 12, 7), ...teeth), g.circle(12, 12, 3))
  },
  // The shackle is a ring clipped to its upper half at y = 9. The two short segments at x = 7.5
  // and 16.5, which is 12 ± 4.5, carry its ends down to the body.
  lock: (g) =>
    union(
      g.stroke(g.rect(5, 10.5, 14, 10.5, 2), 2),
      intersect(g.ring(12, 9, 4.5, 2), g.rect(0, 0, 24, 9)),
      g.seg(7.5, 9, 7.5, 10.5, 2),
      g.seg(16.5, 9, 16.5, 10.5, 2),
      g.seg(12, 14.5, 12, 17, 2),
    ),
  shield: (g) =>
    union(
      g.stroke(g.poly([[12, 3], [19.5, 6], [19, 13], [12, 21], [5, 13], [4.5, 6]]), 2),
      g.line([[8.5, 11.5], [11, 14], [15.5, 9.5]], 2),
    ),
  // The triangle opens the ring at the top. The stem joins after that cut, otherwise the triangle
  // would remove it too.
  power: (g) =>
    union(subtract(g.ring(12, 13, 7, 2), g.poly([[12, 13], [6.5, 2], [17.5, 2]])), g.seg(12, 3.5, 12, 12, 2)),
  wallet: (g) =>
    union(g.stroke(g.rect(3, 6, 18, 13.5, 2.5), 2), g.stroke(g.rect(14.5, 10.5, 6.5, 5, 1.5), 2), g.seg(5, 6, 16, 3, 2)),
  parcel: (g) =>
    union(g.stroke(g.rect(4.5, 9, 15, 11.5, 1.5), 2), g.stroke(g.rect(3, 4.5, 18, 4.5, 1), 2), g.seg(12, 9, 12, 14, 2)),
  truck: (g) =>
    union(
      g.stroke(g.rect(2, 5.5, 12, 11, 1), 2),
      g.line([[14, 9], [18, 9], [21.5, 12.5], [21.5, 16.5], [14, 16.5]], 2),
      g.ring(7, 18.5, 2, 2),
      g.ring(17.5, 18.5, 2, 2),
    ),
  // The half ring is centred at y = 14.25 with radius 5.75, so its ends meet the two horizontal
  // strokes at y = 8.5 and y = 20. Changing one of these numbers means changing the others.
  refund: (g) =>
    union(
      g.line([[8, 4.5], [4, 8.5], [8, 12.5]], 2),
      g.seg(4, 8.5, 15, 8.5, 2),
      intersect(g.ring(15, 14.25, 5.75, 2), g.rect(15, 0, 10, 24)),
      g.seg(15, 20, 8, 20, 2),
    ),
  bag: (g) => union(g.stroke(g.rect(4.5, 8, 15, 13, 2), 2), intersect(g.ring(12, 8, 3.8, 1.8), g.rect(0, 0, 24, 8))),
  bowl: (g) =>
    union(
      intersect(g.circle(12, 11, 8.5), g.rect(0, 11, 24, 13)),
      g.seg(2.5, 11, 21.5, 11, 1.6),
      g.seg(9, 3.5, 9, 7.5, 1.6),
      g.seg(15, 3.5, 15, 7.5, 1.6),
    ),
  // The notches are cut before the outline is taken, so the stroke follows their curve.
  ticket: (g) => g.stroke(subtract(g.rect(3, 6, 18, 12, 2), union(g.circle(3, 12, 2.6), g.circle(21, 12, 2.6))), 2),
  share: (g) =>
    union(g.circle(18, 5.5, 2.8), g.circle(6, 12, 2.8), g.circle(18, 18.5, 2.8), g.seg(6, 12, 18, 5.5, 1.8), g.seg(6, 12, 18, 18.5, 1.8)),
  person: (g) => union(g.circle(12, 8, 4.2), intersect(g.ellipse(12, 21.5, 8, 7.5), g.rect(0, 0, 24, 21))),
  car: (g) =>
    union(
      g.poly([[2.5, 16.5], [3, 11.5], [6.5, 10.5], [9, 6], [16, 6], [19, 10.5], [21.5, 11.5], [21.5, 16.5]]),
      g.circle(7, 17.5, 2.6),
      g.circle(17, 17.5, 2.6),
    ),
  crown: (g) => union(g.poly([[4, 17.5], [3, 6.5], [8.5, 11], [12, 4.5], [15.5, 11], [21, 6.5], [20, 17.5]]), g.rect(4, 18.5, 16, 2.5, 1)),
  flame: (g) => union(g.circle(12, 15, 6.2), g.poly([[6.1, 13], [12.5, 1.5], [17.9, 13]])),
  tag: (g) => subtract(g.poly([[3, 12.5], [11.5, 4], [20, 4], [20, 12.5], [11.5, 21]]), g.circle(15.8, 8.2, 1.7)),
  warning: (g) =>
    subtract(g.poly([[12, 2.5], [22.5, 21], [1.5, 21]]), union(g.seg(12, 9, 12, 14.5, 2.2), g.circle(12, 17.8, 1.3))),
  wave: (g) => union(g.ring(12, 12, 7.5, 2.2), g.line([[6, 12], [9, 9.5], [12, 12], [15, 14.5], [18, 12]], 2.2)),
} satisfies Record<string, Glyph>

export type GlyphName = keyof typeof glyphs
