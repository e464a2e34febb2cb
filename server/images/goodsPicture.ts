// Product-like pictures for seeded goods: one of a few objects (bottle, gift box, mug, bag,
// fruit, phone) in colours picked from the seed, on a pastel background.
import { Canvas, linear, type Paint } from './canvas'
import { circle, ellipse, intersect, polygon, rect, ring, segment, union } from './shapes'

const backgrounds = ['#FFF1E6', '#EAF4FF', '#EEF9F0', '#FFF6D9', '#F4EEFF', '#FFEAF0', '#E8F7F6', '#F1F5F8']
const colours = ['#FE7922', '#3B82F6', '#22A06B', '#E5484D', '#8B5CF6', '#F5A524', '#14B8A6', '#EC4899', '#475569']

/** Deterministic pseudo-random numbers in [0, 1) for a seed (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Obj = (c: Canvas, cx: number, cy: number, s: number, main: string, accent: string) => void

const shade = (main: string, top: number, s: number, cy: number): Paint =>
  linear(0, cy - s * 0.5 + top, 0, cy + s * 0.5, main, main + 'C8')

const objects: Obj[] = [
  function bottle(c, cx, cy, s, main, accent) {
    c.fill(rect(cx - s * 0.18, cy - s * 0.2, s * 0.36, s * 0.6, s * 0.08), shade(main, 0, s, cy))
    c.fill(rect(cx - s * 0.08, cy - s * 0.36, s * 0.16, s * 0.18, s * 0.03), main)
    c.fill(rect(cx - s * 0.1, cy - s * 0.44, s * 0.2, s * 0.1, s * 0.03), accent)
    c.fill(rect(cx - s * 0.18, cy, s * 0.36, s * 0.18), '#FFFFFFD0')
    c.fill(rect(cx - s * 0.1, cy + s * 0.06, s * 0.2, s * 0.05, s * 0.025), accent)
  },
  function giftBox(c, cx, cy, s, main, accent) {
    c.fill(rect(cx - s * 0.3, cy - s * 0.12, s * 0.6, s * 0.5, s * 0.04), shade(main, 0, s, cy))
    c.fill(rect(cx - s * 0.34, cy - s * 0.24, s * 0.68, s * 0.14, s * 0.04), main)
    c.fill(union(rect(cx - s * 0.05, cy - s * 0.24, s * 0.1, s * 0.62), rect(cx - s * 0.34, cy - s * 0.2, s * 0.68, s * 0.06)), accent)
    c.fill(union(ring(cx - s * 0.09, cy - s * 0.31, s * 0.08, s * 0.05), ring(cx + s * 0.09, cy - s * 0.31, s * 0.08, s * 0.05)), accent)
  },
  function mug(c, cx, cy, s, main, accent) {
    c.fill(intersect(ring(cx + s * 0.24, cy + s * 0.06, s * 0.13, s * 0.06), rect(cx + s * 0.2, cy - s * 0.2, s * 0.3, s * 0.5)), main)
    c.fill(rect(cx - s * 0.28, cy - s * 0.18, s * 0.5, s * 0.52, s * 0.09), shade(main, 0, s, cy))
    c.fill(rect(cx - s * 0.18, cy - s * 0.02, s * 0.3, s * 0.16, s * 0.08), '#FFFFFFB0')
    for (const dx of [-0.12, 0, 0.12]) {
      c.fill(segment(cx + s * dx - s * 0.03, cy - s * 0.28, cx + s * dx, cy - s * 0.38, s * 0.035), accent)
    }
  },
  function bag(c, cx, cy, s, main, accent) {
    c.fill(intersect(ring(cx, cy - s * 0.16, s * 0.14, s * 0.05), rect(cx - s * 0.3, cy - s * 0.4, s * 0.6, s * 0.24)), accent)
    c.fill(polygon([[cx - s * 0.3, cy - s * 0.16], [cx + s * 0.3, cy - s * 0.16], [cx + s * 0.36, cy + s * 0.4], [cx - s * 0.36, cy + s * 0.4]]), shade(main, 0, s, cy))
    c.fill(circle(cx, cy + s * 0.1, s * 0.09), '#FFFFFFB0')
  },
  function fruit(c, cx, cy, s, main, accent) {
    c.fill(union(circle(cx - s * 0.11, cy + s * 0.04, s * 0.26), circle(cx + s * 0.11, cy + s * 0.04, s * 0.26)), shade(main, 0, s, cy))
    c.fill(segment(cx, cy - s * 0.18, cx + s * 0.04, cy - s * 0.34, s * 0.05), '#6B4F3A')
    c.fill(ellipse(cx + s * 0.14, cy - s * 0.3, s * 0.12, s * 0.05), accent)
    c.fill(ellipse(cx - s * 0.18, cy - s * 0.06, s * 0.05, s * 0.08), '#FFFFFF70')
  },
  function phone(c, cx, cy, s, main, accent) {
    c.fill(rect(cx - s * 0.2, cy - s * 0.38, s * 0.4, s * 0.76, s * 0.07), '#1F2937')
    c.fill(rect(cx - s * 0.17, cy - s * 0.33, s * 0.34, s * 0.64, s * 0.04), linear(0, cy - s * 0.33, 0, cy + s * 0.31, main, accent))
    c.fill(circle(cx + s * 0.08, cy - s * 0.12, s * 0.07), '#FFFFFF60')
    c.fill(rect(cx - s * 0.06, cy - s * 0.36, s * 0.12, s * 0.02, s * 0.01), '#4B5563')
  },
]

/** PNG bytes of a varied product picture; the same seed always gives the same picture. */
export function goodsPicture(seed: number, width: number, height: number): Buffer {
  const next = random(seed * 7919 + 17)
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]
  const c = new Canvas(width, height)
  c.background(pick(backgrounds))
  const s = Math.min(width, height)
  c.fill(circle(width * (0.15 + next() * 0.7), height * (0.1 + next() * 0.2), s * (0.05 + next() * 0.08)), '#FFFFFF90')
  c.fill(circle(width / 2, height / 2, s * 0.4), '#FFFFFF66')
  const cx = width / 2 + (next() - 0.5) * s * 0.08
  const cy = height / 2 - s * 0.02
  const size = s * (0.72 + next() * 0.14)
  c.fill(ellipse(cx, cy + size * 0.43, size * 0.34, size * 0.05), '#0000001A')
  const main = pick(colours)
  const accent = pick(colours.filter((x) => x !== main))
  objects[seed % objects.length](c, cx, cy, size, main, accent)
  return c.png()
}
