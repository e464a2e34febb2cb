// The seeded goods' pictures, drawn from the words of each product's title: the object its base
// names (a dropper bottle for a serum, a durian for a durian, a foldable for a foldable phone),
// in colours that change with each product sharing that base, with the shop-window copy a real
// product picture carries. The main picture and up to three more views per product, and one
// picture per colour or style option, drawn in that option's colour. The Taobao goods get
// pictures of their own: another look, and their own title's tag in the corner.
import { GOODS_COUNT, goodsWords, type GoodsWords } from '../catalog/goodsCatalogue'
import { circle, ellipse, esc, fittedText, gradient, palette as p, rect, svg, text } from './svg'

/**
 * Side of the square picture. goodsPictureSource mixes positions derived from this with fixed ones
 * such as 330 or 110, so a new size needs those fixed numbers changed as well.
 */
export const GOODS_PICTURE_SIZE = 750
/** views beyond the main picture */
export const GOODS_EXTRA_VIEWS = 3

/**
 * back fills the whole picture, main the body of the object, accent its trim and the line of copy
 * under the name. The fruit drawings carry fixed colours and ignore the look they are given.
 */
interface Look {
  back: string
  main: string
  accent: string
}

// four looks per category, one per product that shares a base
const looks: Record<string, readonly Look[]> = {
  个护美妆: [
    { back: '#FFF1F3', main: '#F49AB0', accent: '#C2185B' },
    { back: '#EAF6FF', main: '#7CC4F2', accent: '#1565C0' },
    { back: '#F3F0FF', main: '#B9A7F5', accent: '#5B3FD1' },
    { back: '#EEF9F0', main: '#8FD3A6', accent: '#1B7F43' },
  ],
  零食礼盒: [
    { back: '#FFF4E5', main: '#D9392B', accent: '#F5C04A' },
    { back: '#FDF3E1', main: '#8B5A2B', accent: '#F2D08A' },
    { back: '#EEF7EE', main: '#2E7D4F', accent: '#F5D76E' },
    { back: '#FFF0F0', main: '#B71C3C', accent: '#FFD27F' },
  ],
  家居日用: [
    { back: '#EDF3F8', main: '#7C9CB8', accent: '#3E5C76' },
    { back: '#FFF8EE', main: '#F3E6D0', accent: '#B08850' },
    { back: '#FFF0F4', main: '#F2B5C6', accent: '#C05A7A' },
    { back: '#F0F0F2', main: '#3A3A40', accent: '#9A9AA5' },
  ],
  箱包服饰: [
    { back: '#F1F2F4', main: '#2F3338', accent: '#8A9099' },
    { back: '#FBF4E8', main: '#C49A6C', accent: '#7A5534' },
    { back: '#EEF0F3', main: '#8C939C', accent: '#4B5058' },
    { back: '#F6EEF0', main: '#9E4E5E', accent: '#E6C2A0' },
  ],
  生鲜水果: [
    { back: '#FFF6E8', main: '', accent: '#6BA539' },
    { back: '#F2FAEC', main: '', accent: '#4E8A2A' },
    { back: '#FFF2EC', main: '', accent: '#7CB342' },
    { back: '#F4F8EC', main: '', accent: '#558B2F' },
  ],
  数码电器: [
    { back: '#EEF1F6', main: '#1F2430', accent: '#5B6476' },
    { back: '#EAF4FB', main: '#7FB6E0', accent: '#2E6E9E' },
    { back: '#FBF5E9', main: '#E6CFA1', accent: '#A5824A' },
    { back: '#F1EEF8', main: '#3C3552', accent: '#8F82B8' },
  ],
}

/** the colours of a colour or style option, as its picture draws the product */
const optionLooks: Record<string, Pick<Look, 'main' | 'accent'>> = {
  雾霾蓝: { main: '#7C9CB8', accent: '#3E5C76' },
  奶油白: { main: '#F3E6D0', accent: '#B08850' },
  樱花粉: { main: '#F2B5C6', accent: '#C05A7A' },
  曜石黑: { main: '#3A3A40', accent: '#9A9AA5' },
  经典黑: { main: '#2F3338', accent: '#8A9099' },
  卡其色: { main: '#C49A6C', accent: '#7A5534' },
  烟灰色: { main: '#8C939C', accent: '#4B5058' },
  星空黑: { main: '#1F2430', accent: '#5B6476' },
  冰川蓝: { main: '#7FB6E0', accent: '#2E6E9E' },
  晨曦金: { main: '#E6CFA1', accent: '#A5824A' },
  经典款: { main: '#D9392B', accent: '#F5C04A' },
  豪华款: { main: '#6E1423', accent: '#E8C26A' },
}

/** the option values of the product's first group that have a picture of their own (colours and styles) */
export function pictureOptions(w: GoodsWords): readonly string[] {
  // All or nothing: a single value without an entry in optionLooks empties the whole list, so a
  // group never has pictures for just some of its values. Only the first group is looked at, and a
  // product without groups gives an empty list.
  const first = w.groups[0]
  return first && first.values.every((v) => optionLooks[v]) ? first.values : []
}

/**
 * Draws an object around (cx, cy) as an SVG fragment. Every length is a fraction of s, so the same
 * function serves the 470 px main view and the small cells of the choices view. Fragments are
 * joined in paint order: a later shape covers an earlier one.
 */
type Draw = (cx: number, cy: number, s: number, look: Look, label: string) => string

/**
 * The copy is handed to fittedText with w as its width. The callers here pass a size that is a
 * fraction of s; the default of 30 would not scale with the object.
 */
const label = (cx: number, cy: number, w: number, copy: string, color: string, size = 30) =>
  fittedText(cx, cy, copy, w, { size, weight: 700, fill: color, anchor: 'middle' })

// —— 个护美妆: bottles by kind
const dropper: Draw = (cx, cy, s, l, t) =>
  rect(cx - s * 0.18, cy - s * 0.12, s * 0.36, s * 0.52, s * 0.1, l.main) +
  rect(cx - s * 0.07, cy - s * 0.28, s * 0.14, s * 0.17, s * 0.02, l.accent) +
  ellipse(cx, cy - s * 0.33, s * 0.08, s * 0.08, '#333') +
  rect(cx - s * 0.14, cy + s * 0.06, s * 0.28, s * 0.16, s * 0.02, '#FFFFFFE0') +
  label(cx, cy + s * 0.17, s * 0.24, t, l.accent, s * 0.06)
/**
 * The body ends at cy + 0.4s (-0.3 + 0.7), just above the shadow that objectIn lays at 0.42s. The
 * other bottles end at the same height, so a new one should too or it will seem to float.
 */
const tallBottle: Draw = (cx, cy, s, l, t) =>
  rect(cx - s * 0.14, cy - s * 0.3, s * 0.28, s * 0.7, s * 0.06, l.main) +
  rect(cx - s * 0.09, cy - s * 0.42, s * 0.18, s * 0.13, s * 0.03, l.accent) +
  rect(cx - s * 0.11, cy - s * 0.02, s * 0.22, s * 0.2, s * 0.02, '#FFFFFFE0') +
  label(cx, cy + s * 0.11, s * 0.18, t, l.accent, s * 0.05)
/**
 * The outline is 0.4s wide at the top and loses 0.06s on each side, which leaves 0.28s at the
 * foot. The cap starts at 0.3s, exactly where the outline ends. There is no pale plate behind the
 * copy, hence the white letters on the main colour.
 */
const tube: Draw = (cx, cy, s, l, t) =>
  `<path d="M${cx - s * 0.2} ${cy - s * 0.38}h${s * 0.4}l${-s * 0.06} ${s * 0.68}h${-s * 0.28}z" fill="${l.main}"/>` +
  rect(cx - s * 0.08, cy + s * 0.3, s * 0.16, s * 0.1, s * 0.02, l.accent) +
  rect(cx - s * 0.2, cy - s * 0.4, s * 0.4, s * 0.04, 0, l.accent) +
  label(cx, cy - s * 0.05, s * 0.3, t, '#FFFFFF', s * 0.06)
/**
 * The two upper accent bars share their left edge, but the top one is twice as wide, so it sticks
 * out 0.1s to the right as the spout.
 */
const pump: Draw = (cx, cy, s, l, t) =>
  rect(cx - s * 0.2, cy - s * 0.18, s * 0.4, s * 0.58, s * 0.08, l.main) +
  rect(cx - s * 0.05, cy - s * 0.3, s * 0.1, s * 0.13, 0, l.accent) +
  rect(cx - s * 0.05, cy - s * 0.34, s * 0.2, s * 0.05, s * 0.02, l.accent) +
  rect(cx - s * 0.16, cy + s * 0.02, s * 0.32, s * 0.18, s * 0.02, '#FFFFFFE0') +
  label(cx, cy + s * 0.13, s * 0.26, t, l.accent, s * 0.06)
/**
 * The corner radius of 0.12s is nearly half the 0.26s width, which rounds the body into a capsule.
 */
const spray: Draw = (cx, cy, s, l, t) =>
  rect(cx - s * 0.13, cy - s * 0.26, s * 0.26, s * 0.66, s * 0.12, l.main) +
  rect(cx - s * 0.08, cy - s * 0.38, s * 0.16, s * 0.13, s * 0.03, '#FFFFFF') +
  rect(cx + s * 0.02, cy - s * 0.36, s * 0.1, s * 0.04, s * 0.02, l.accent) +
  label(cx, cy + s * 0.1, s * 0.2, t, '#FFFFFF', s * 0.05)

// —— 零食礼盒: a gift box whose lid names what is inside
const giftBox: Draw = (cx, cy, s, l, t) =>
  rect(cx - s * 0.36, cy - s * 0.1, s * 0.72, s * 0.48, s * 0.03, l.main) +
  rect(cx - s * 0.4, cy - s * 0.24, s * 0.8, s * 0.16, s * 0.03, l.main) +
  rect(cx - s * 0.04, cy - s * 0.24, s * 0.08, s * 0.62, 0, l.accent) +
  rect(cx - s * 0.4, cy - s * 0.19, s * 0.8, s * 0.05, 0, l.accent) +
  ellipse(cx - s * 0.1, cy - s * 0.3, s * 0.1, s * 0.06, l.accent) +
  ellipse(cx + s * 0.1, cy - s * 0.3, s * 0.1, s * 0.06, l.accent) +
  rect(cx - s * 0.3, cy + s * 0.04, s * 0.22, s * 0.22, s * 0.02, '#FFFFFFE8') +
  label(cx - s * 0.19, cy + s * 0.18, s * 0.18, t, l.main, s * 0.09)

// —— 家居日用: cups by kind
const tumbler: Draw = (cx, cy, s, l) =>
  rect(cx - s * 0.13, cy - s * 0.3, s * 0.26, s * 0.7, s * 0.06, l.main) +
  rect(cx - s * 0.14, cy - s * 0.4, s * 0.28, s * 0.12, s * 0.04, l.accent) +
  rect(cx - s * 0.13, cy + s * 0.3, s * 0.26, s * 0.04, 0, l.accent)
/**
 * The handle is a whole ring painted first; the body then hides its left part, so swapping the two
 * would show a ring lying over the mug.
 */
const mug: Draw = (cx, cy, s, l) =>
  circle(cx + s * 0.24, cy + s * 0.06, s * 0.13, 'none', `stroke="${l.main}" stroke-width="${s * 0.06}"`) +
  rect(cx - s * 0.26, cy - s * 0.2, s * 0.48, s * 0.54, s * 0.08, l.main) +
  rect(cx - s * 0.26, cy - s * 0.1, s * 0.48, s * 0.06, 0, l.accent)
/**
 * The body is 45% opaque and lets the background through. The brown filling is painted after it
 * and ends at 0.29s, short of the glass's foot at 0.34s, which leaves a visible base.
 */
const glass: Draw = (cx, cy, s, l) =>
  `<path d="M${cx - s * 0.22} ${cy - s * 0.26}h${s * 0.44}l${-s * 0.05} ${s * 0.6}h${-s * 0.34}z" fill="${l.main}" fill-opacity="0.45" stroke="${l.accent}" stroke-width="${s * 0.012}"/>` +
  `<path d="M${cx - s * 0.17} ${cy - s * 0.05}h${s * 0.34}l${-s * 0.03} ${s * 0.34}h${-s * 0.28}z" fill="#6B3E26"/>`
/**
 * The last bar starts at the body's right edge (0.2s) and forms the side handle.
 */
const jar: Draw = (cx, cy, s, l) =>
  rect(cx - s * 0.2, cy - s * 0.18, s * 0.4, s * 0.56, s * 0.1, l.main) +
  rect(cx - s * 0.22, cy - s * 0.3, s * 0.44, s * 0.14, s * 0.05, l.accent) +
  rect(cx - s * 0.04, cy - s * 0.36, s * 0.08, s * 0.08, s * 0.02, l.accent) +
  rect(cx + s * 0.2, cy - s * 0.05, s * 0.06, s * 0.2, s * 0.02, l.accent)
/**
 * The straw comes first so that the lid, from -0.26s to -0.16s, hides its lower end at -0.24s.
 */
const strawCup: Draw = (cx, cy, s, l) =>
  `<path d="M${cx + s * 0.02} ${cy - s * 0.24}l${s * 0.1} ${-s * 0.18}" stroke="${l.accent}" stroke-width="${s * 0.04}" stroke-linecap="round"/>` +
  rect(cx - s * 0.17, cy - s * 0.26, s * 0.34, s * 0.1, s * 0.04, l.accent) +
  rect(cx - s * 0.15, cy - s * 0.18, s * 0.3, s * 0.56, s * 0.1, l.main) +
  circle(cx, cy + s * 0.1, s * 0.07, '#FFFFFFD0')
/**
 * Two mugs at 70% size, the second with main and accent swapped so the pair stays distinct in any
 * look. It is painted last, so its body covers the tip of the first one's handle. mug takes no
 * copy, hence the empty label.
 */
const couple: Draw = (cx, cy, s, l) =>
  mug(cx - s * 0.2, cy + s * 0.04, s * 0.7, l, '') +
  mug(cx + s * 0.22, cy + s * 0.04, s * 0.7, { ...l, main: l.accent, accent: l.main }, '')

// —— 箱包服饰
const backpack: Draw = (cx, cy, s, l) =>
  `<path d="M${cx - s * 0.12} ${cy - s * 0.3}a${s * 0.12} ${s * 0.1} 0 0 1 ${s * 0.24} 0" fill="none" stroke="${l.accent}" stroke-width="${s * 0.04}"/>` +
  rect(cx - s * 0.26, cy - s * 0.3, s * 0.52, s * 0.7, s * 0.14, l.main) +
  rect(cx - s * 0.18, cy + s * 0.06, s * 0.36, s * 0.24, s * 0.06, l.accent) +
  rect(cx - s * 0.12, cy + s * 0.1, s * 0.24, s * 0.03, s * 0.015, l.main)
/**
 * The arc's radius is half its 0.28s span, so the handle is a true half circle. The bag widens by
 * 0.05s on each side, from 0.6s at the top to 0.7s at the foot.
 */
const tote: Draw = (cx, cy, s, l) =>
  `<path d="M${cx - s * 0.14} ${cy - s * 0.14}v-${s * 0.08}a${s * 0.14} ${s * 0.14} 0 0 1 ${s * 0.28} 0v${s * 0.08}" fill="none" stroke="${l.accent}" stroke-width="${s * 0.035}"/>` +
  `<path d="M${cx - s * 0.3} ${cy - s * 0.14}h${s * 0.6}l${s * 0.05} ${s * 0.54}h${-s * 0.7}z" fill="${l.main}"/>` +
  rect(cx - s * 0.3, cy - s * 0.14, s * 0.6, s * 0.05, 0, l.accent)
/**
 * The strap runs down to cy while the body starts at cy - 0.04s, so the body must come later to
 * cover the strap's ends.
 */
const crossbody: Draw = (cx, cy, s, l) =>
  `<path d="M${cx - s * 0.24} ${cy}L${cx} ${cy - s * 0.42}L${cx + s * 0.24} ${cy}" fill="none" stroke="${l.accent}" stroke-width="${s * 0.03}"/>` +
  rect(cx - s * 0.28, cy - s * 0.04, s * 0.56, s * 0.4, s * 0.08, l.main) +
  `<path d="M${cx - s * 0.28} ${cy + s * 0.04}h${s * 0.56}v${s * 0.1}l${-s * 0.28} ${s * 0.08}l${-s * 0.28} ${-s * 0.08}z" fill="${l.accent}"/>` +
  circle(cx, cy + s * 0.2, s * 0.025, '#E0C080')

// —— 生鲜水果: each fruit as it is
const leaf = (x: number, y: number, s: number) =>
  ellipse(x, y, s * 0.09, s * 0.04, '#5E9E2F') +
  `<path d="M${x - s * 0.1} ${y + s * 0.02}l${-s * 0.04} ${s * 0.08}" stroke="#6B4F3A" stroke-width="${s * 0.02}"/>`
/**
 * Builds a Draw for a pair of fruits: the one behind has 82% of the radius of the one in front. r
 * is a fraction of s, so the default 0.3 gives radii of 0.3s and 0.246s.
 */
const roundFruit =
  (colour: string, shine: string, r = 0.3): Draw =>
  (cx, cy, s) =>
    circle(cx - s * 0.14, cy + s * 0.12, s * r * 0.82, colour) +
    circle(cx + s * 0.1, cy + s * 0.04, s * r, colour) +
    circle(cx + s * 0.02, cy - s * 0.06, s * 0.05, shine) +
    leaf(cx + s * 0.2, cy - s * 0.26, s)
const apple: Draw = (cx, cy, s) =>
  `<path d="M${cx} ${cy - s * 0.2}c${s * 0.22} ${-s * 0.14} ${s * 0.4} ${s * 0.02} ${s * 0.36} ${s * 0.26}c${-s * 0.04} ${s * 0.26} ${-s * 0.2} ${s * 0.36} ${-s * 0.36} ${s * 0.26}c${-s * 0.16} ${s * 0.1} ${-s * 0.32} 0 ${-s * 0.36} ${-s * 0.26}c${-s * 0.04} ${-s * 0.24} ${s * 0.14} ${-s * 0.4} ${s * 0.36} ${-s * 0.26}z" fill="#D7263D"/>` +
  ellipse(cx - s * 0.16, cy, s * 0.05, s * 0.09, '#FFFFFF55') +
  leaf(cx + s * 0.1, cy - s * 0.26, s)
/**
 * Thirteen berries in rows that narrow downwards, with the leaf painted last over the top row.
 */
const grapes: Draw = (cx, cy, s) => {
  let out = ''
  // Berries per row. Each row is centred on cx by (k - (n - 1) / 2): a row of 4 lies at -0.225s,
  // -0.075s, 0.075s and 0.225s. The radius of 0.08s is more than half the 0.15s step, so
  // neighbours overlap slightly.
  const rows = [4, 3, 3, 2, 1]
  rows.forEach((n, r) => {
    for (let k = 0; k < n; k++)
      out += circle(
        cx + (k - (n - 1) / 2) * s * 0.15,
        cy - s * 0.16 + r * s * 0.13,
        s * 0.08,
        '#A8D46F',
        'stroke="#7FAE45" stroke-width="3"',
      )
  })
  return out + leaf(cx + s * 0.06, cy - s * 0.3, s)
}
/**
 * The fill refers by id to the mango gradient that goodsPictureSource puts in the defs. Renaming
 * either side alone would leave the fruit without its colour.
 */
const mango: Draw = (cx, cy, s) =>
  `<path d="M${cx - s * 0.3} ${cy}c0 ${-s * 0.3} ${s * 0.5} ${-s * 0.36} ${s * 0.58} ${-s * 0.06}c${s * 0.08} ${s * 0.3} ${-s * 0.2} ${s * 0.42} ${-s * 0.4} ${s * 0.36}c${-s * 0.12} ${-s * 0.04} ${-s * 0.18} ${-s * 0.14} ${-s * 0.18} ${-s * 0.3}z" fill="url(#mango)"/>` +
  leaf(cx + s * 0.24, cy - s * 0.24, s)
const blueberries: Draw = (cx, cy, s) => {
  let out = ''
  // Berry centres as fractions of s from (cx, cy). The order is the paint order, so later berries
  // lie over earlier ones.
  const at = [
    [-0.2, 0.12],
    [0, 0.16],
    [0.2, 0.12],
    [-0.1, -0.02],
    [0.1, -0.02],
    [-0.28, -0.04],
    [0.28, -0.04],
    [0, -0.16],
  ]
  // Each berry is painted together with its dark dot, so that a later berry covers both; drawing
  // the dots in a second pass would put them on top of berries that should hide them.
  for (const [x, y] of at)
    out += circle(cx + x * s, cy + y * s, s * 0.1, '#3F4E9A') + circle(cx + x * s, cy + y * s - s * 0.05, s * 0.02, '#1E2656')
  return out
}
const strawberry: Draw = (cx, cy, s) => {
  let seeds = ''
  // Nine seeds in a 3 by 3 grid: the remainder gives the column from -1 to 1, the quotient the
  // row. k = 5 is the right column of the middle row, at (cx + 0.1s, cy + 0.06s).
  for (let k = 0; k < 9; k++)
    seeds += ellipse(cx + ((k % 3) - 1) * s * 0.1, cy - s * 0.04 + Math.floor(k / 3) * s * 0.1, s * 0.012, s * 0.02, '#FFE08A')
  return (
    `<path d="M${cx - s * 0.22} ${cy - s * 0.12}c${s * 0.1} ${-s * 0.08} ${s * 0.34} ${-s * 0.08} ${s * 0.44} 0c${s * 0.04} ${s * 0.24} ${-s * 0.1} ${s * 0.4} ${-s * 0.22} ${s * 0.46}c${-s * 0.12} ${-s * 0.06} ${-s * 0.26} ${-s * 0.22} ${-s * 0.22} ${-s * 0.46}z" fill="#E0303F"/>` +
    `<path d="M${cx - s * 0.16} ${cy - s * 0.14}l${s * 0.08} ${-s * 0.08}l${s * 0.08} ${s * 0.04}l${s * 0.08} ${-s * 0.04}l${s * 0.08} ${s * 0.08}z" fill="#3E8E3A"/>` +
    seeds
  )
}
const durian: Draw = (cx, cy, s) => {
  let spikes = ''
  // Eighteen spikes, 20 degrees apart, on an ellipse a little inside the body's edge, so their
  // bases sit on the flesh and their tips reach out. For k = 0 the base is centred at cx + 0.3s
  // and the tip is at cx + 0.34s, past the body's edge at 0.32s.
  for (let k = 0; k < 18; k++) {
    const a = (k / 18) * Math.PI * 2
    const x = cx + Math.cos(a) * s * 0.3
    const y = cy + Math.sin(a) * s * 0.26
    spikes += `<path d="M${x - s * 0.03} ${y}l${s * 0.03 + Math.cos(a) * s * 0.04} ${Math.sin(a) * s * 0.05 - s * 0.01}l${s * 0.03 - Math.cos(a) * s * 0.04} ${s * 0.01 - Math.sin(a) * s * 0.05}z" fill="#8A9A3A"/>`
  }
  // The spikes go over the body and the yellow opening over the spikes.
  return (
    ellipse(cx, cy, s * 0.32, s * 0.28, '#A9B84A') +
    spikes +
    ellipse(cx + s * 0.06, cy + s * 0.02, s * 0.14, s * 0.12, '#F4D35E') +
    leaf(cx, cy - s * 0.32, s)
  )
}
/**
 * The small circle reaches 0.06s above the large one in the same colour, and the two read as one
 * fruit with a neck.
 */
const bumpyCitrus: Draw = (cx, cy, s) =>
  circle(cx, cy + s * 0.06, s * 0.3, '#F57C00') +
  circle(cx, cy - s * 0.2, s * 0.1, '#F57C00') +
  circle(cx - s * 0.08, cy - s * 0.02, s * 0.05, '#FFFFFF55') +
  leaf(cx + s * 0.08, cy - s * 0.3, s)

// —— 数码电器: phones by kind; `t` is unused (the back of a phone carries no copy)
function phone(variant: 'plain' | 'buttons' | 'camera' | 'gaming' | 'small' | 'curved' | 'rugged' | 'fold' | 'thick'): Draw {
  // Paints from back to front: what lies behind the body, the body, then the camera block and the
  // extras of the variant. x and y are the body's top left corner, and most details are fractions
  // of its w and h, so they follow the variant's size.
  return (cx, cy, s, l) => {
    const w = variant === 'small' ? s * 0.3 : variant === 'thick' || variant === 'rugged' ? s * 0.42 : s * 0.38
    const h = variant === 'small' ? s * 0.62 : s * 0.76
    const x = cx - w / 2
    const y = cy - h / 2
    const r = variant === 'curved' ? w * 0.22 : w * 0.12
    let out = ''
    // The shell is 0.03s larger on every side and must come before the body, or it would hide it.
    if (variant === 'rugged') out += rect(x - s * 0.03, y - s * 0.03, w + s * 0.06, h + s * 0.06, r + s * 0.03, '#3B3B3B')
    // The second panel is shifted left by 0.56w and painted before the body, which then covers its
    // right 44%; the visible part reads as the opened half with its dark screen.
    if (variant === 'fold') {
      out += rect(x - w * 0.56, y, w, h, r, l.accent) + rect(x - w * 0.52, y + h * 0.03, w * 0.92, h * 0.94, r * 0.8, '#10141C')
    }
    out += rect(x, y, w, h, r, l.main)
    // This variant shows its front, so it starts out afresh and returns before the camera block.
    // An extra meant for all phones has to be added here as well.
    if (variant === 'buttons') {
      out = rect(x, y, w, h, r, l.main) + rect(x + w * 0.12, y + h * 0.08, w * 0.76, h * 0.38, w * 0.04, '#10141C')
      // Twelve keys in three columns and four rows. k = 5 lies at 0.66w and 0.63h (0.12 + 2 × 0.27
      // and 0.52 + 0.11); the last row ends at 0.93h, inside the body.
      for (let k = 0; k < 12; k++)
        out += rect(
          x + w * (0.12 + (k % 3) * 0.27),
          y + h * (0.52 + Math.floor(k / 3) * 0.11),
          w * 0.22,
          h * 0.08,
          w * 0.04,
          l.accent,
        )
      return out
    }
    // Width of the camera block, which also scales the lenses. It is a square of 0.42w, except for
    // the camera variant, where it is 0.7w wide and 0.56w high (0.7 × 0.8).
    const cam = variant === 'camera' ? w * 0.7 : w * 0.42
    out += rect(x + w * 0.1, y + h * 0.05, cam, cam * (variant === 'camera' ? 0.8 : 1), w * 0.1, l.accent)
    out +=
      circle(x + w * 0.1 + cam * 0.3, y + h * 0.05 + cam * 0.3, cam * 0.18, '#10141C') +
      circle(x + w * 0.1 + cam * 0.3, y + h * 0.05 + cam * 0.72, cam * 0.16, '#10141C')
    // The wider block leaves room for a third, larger lens to the right of the other two.
    if (variant === 'camera') out += circle(x + w * 0.1 + cam * 0.72, y + h * 0.05 + cam * 0.4, cam * 0.24, '#10141C')
    if (variant === 'gaming')
      out +=
        rect(x + w * 0.45, y + h * 0.5, w * 0.06, h * 0.4, w * 0.03, '#00E5FF') +
        rect(x + w * 0.55, y + h * 0.5, w * 0.06, h * 0.4, w * 0.03, '#FF3D81')
    out += rect(x + w * 0.3, y + h * 0.82, w * 0.4, h * 0.04, h * 0.02, '#FFFFFF40')
    return out
  }
}

/**
 * Looked up by category name and then by baseIndex, so the order of each list has to follow the
 * order of that category's bases in the catalogue. Moving an entry gives products the wrong
 * object, and an index past the list's end would leave nothing to call. The gift boxes share one
 * function and differ by their label and look.
 */
const drawings: Record<string, readonly Draw[]> = {
  个护美妆: [dropper, tallBottle, tube, pump, pump, pump, pump, spray, tallBottle, dropper],
  零食礼盒: Array(10).fill(giftBox),
  家居日用: [tumbler, mug, glass, jar, tumbler, tumbler, strawCup, mug, tumbler, couple],
  箱包服饰: [backpack, tote, crossbody, backpack, backpack, crossbody, tote, tote, crossbody, crossbody],
  生鲜水果: [
    apple,
    roundFruit('#F59E0B', '#FFFFFF66'),
    grapes,
    mango,
    bumpyCitrus,
    blueberries,
    apple,
    roundFruit('#FB8C00', '#FFFFFF66', 0.24),
    strawberry,
    durian,
  ],
  数码电器: [
    phone('plain'),
    phone('buttons'),
    phone('camera'),
    phone('gaming'),
    phone('small'),
    phone('curved'),
    phone('rugged'),
    phone('fold'),
    phone('thick'),
    phone('plain'),
  ],
}

/** What a lid, label or tube says: the base's leading words (the gift boxes name their content). */
const lidWords: Record<string, string> = {
  每日坚果混合果仁礼盒: '坚果',
  西湖龙井明前绿茶礼盒: '龙井',
  广式糕点伴手礼盒: '糕点',
  比利时风味黑巧克力礼盒: '黑巧',
  东北五常稻花香大米礼盒: '大米',
  云南鲜花饼组合礼盒: '花饼',
  手工牛轧糖饼干礼盒: '牛轧',
  福建安溪铁观音礼盒: '铁观音',
  网红零食大礼包: '零食',
  宁夏枸杞红枣滋补礼盒: '枸杞',
}

function shortName(w: GoodsWords): string {
  // Goes first because the boxes' names would otherwise fall through to their first three
  // characters, which need not name the content. The key is the whole base, so a renamed base
  // needs its key renamed too.
  if (lidWords[w.base]) return lidWords[w.base]
  // The earliest match in the name wins, and at the same place the earlier alternative does. The
  // longer 精华液 therefore has to stand before 精华, or its last character would be lost.
  const m = /(精华液|爽肤水|洁面乳|洗发水|沐浴露|身体乳|乳液|防晒喷雾|精华)/.exec(w.base)
  return m ? m[1] : w.base.slice(0, 3)
}

/** where the corner tag lies in a picture of the given width: the top right, 36 px in */
export function cornerTagBox(copy: string, pictureWidth: number) {
  // 30 px per character plus 30 px of padding, with the spread counting whole characters rather
  // than UTF-16 units. 限时特惠 gives 30 + 4 × 30 = 150, so in a 750 px picture the tag starts at x =
  // 564.
  const width = 30 + [...copy].length * 30
  return { x: pictureWidth - 36 - width, y: 36, width, height: 52 }
}

/** a pill in the top right corner (the top left is where the goods detail floats its back arrow); it names the title's tag */
const cornerTag = (copy: string, colour: string, pictureWidth: number) => {
  // The geometry comes from the exported function, so a caller that asks for the tag's place gets
  // the one drawn here. Change it there, not in this function.
  const { x, y, width, height } = cornerTagBox(copy, pictureWidth)
  return (
    `<g data-corner-tag="${esc(copy)}">` +
    rect(x, y, width, height, height / 2, colour) +
    text(x + width / 2, y + 36, copy, { size: 28, weight: 700, fill: p.white, anchor: 'middle' }) +
    '</g>'
  )
}

/**
 * Each field is independent, and leaving all of them out gives the product's own picture.
 */
export interface PictureOptions {
  /** 1-based position of a colour or style option: the main view drawn in its colours */
  option?: number
  /** the title tag in the corner ("【限时特惠】"); default the product's own */
  tag?: string
  /** another of the category's looks (the Taobao goods' own pictures) */
  lookShift?: number
}

/** The SVG source of the index-th product's view (0 = main picture), or null past the catalogue. */
export function goodsPictureSource(index: number, view: number, options: PictureOptions = {}): string | null {
  // The range checks come before goodsWords, which is thus called only with a whole index inside
  // the catalogue.
  if (!Number.isInteger(index) || index < 0 || index >= GOODS_COUNT || view < 0 || view > GOODS_EXTRA_VIEWS) return null
  const w = goodsWords(index)
  const choices = pictureOptions(w)
  // From 1-based to 0-based. Position 0 or one past the list finds undefined, which the next check
  // turns into null.
  const option = options.option === undefined ? undefined : choices[options.option - 1]
  // Options have a main view only, so asking for one together with another view is refused instead
  // of ignored. A product whose pictureOptions list is empty refuses every option.
  if (options.option !== undefined && (view !== 0 || option === undefined)) return null
  const cat = w.category.name
  // The 4 is the length of each category's list and must change with it. Round 1 with a lookShift
  // of 2 takes look 3, and round 3 with the same shift wraps round to look 1. The sum must not be
  // negative, since % keeps the sign.
  const base = looks[cat][(w.round + (options.lookShift ?? 0)) % 4]
  // An option replaces main and accent but not back, so all the option pictures of a product share
  // its background.
  const look = option ? { ...base, ...optionLooks[option] } : base
  const draw = drawings[cat][w.baseIndex]
  const S = GOODS_PICTURE_SIZE
  // The brackets belong to the title's wording and not to the pill. When nothing is left after
  // stripping them, the main view draws no tag.
  const prefix = (options.tag ?? w.prefix).replace(/[【】]/g, '')
  // Both gradients go into every picture, though only the mango drawing uses the first, so a
  // drawing can count on them in any view.
  const defs = gradient('mango', '#F9A825', '#E65100', 1, 1) + gradient('shade', '#FFFFFF00', '#0000000F', 0, 1)
  // The backdrop has to be the first thing in body; everything after it is added on top.
  let body = rect(0, 0, S, S, 0, look.back) + rect(0, 0, S, S, 0, 'url(#shade)')
  // The shadow goes under the object, level with its foot. At size 470 around y = 330 it lies at
  // about 527, clear of the white strip that starts at 580. The look is a parameter because the
  // choices view draws one product in several colours.
  const objectIn = (l: Look, cx: number, cy: number, size: number) =>
    ellipse(cx, cy + size * 0.42, size * 0.34, size * 0.04, '#0000001A') + draw(cx, cy, size, l, shortName(w))
  const objectAt = (cx: number, cy: number, size: number) => objectIn(look, cx, cy, size)

  if (view === 0) {
    // the shop window: the object, the product's name and what it promises
    body += circle(S / 2, 330, 270, '#FFFFFF88') + objectAt(S / 2, 330, 470)
    // Only the main view carries the tag.
    if (prefix) body += cornerTag(prefix, p.orange, S)
    body += rect(0, S - 170, S, 170, 0, '#FFFFFFE6')
    body += fittedText(S / 2, S - 98, w.base, S - 80, { size: 50, weight: 700, fill: p.ink, anchor: 'middle' })
    body += fittedText(S / 2, S - 40, option ?? w.point, S - 120, { size: 32, fill: look.accent || p.orange, anchor: 'middle' })
  } else if (view === 1) {
    // the detail: a closer look and the product's selling points
    const points = w.points.filter((x) => x !== w.point).slice(0, 3)
    // The object moves to the left part and the copy starts at x = 430. points leaves out the main
    // point, which is listed first anyway, and keeps at most three others.
    body += circle(220, 375, 230, '#FFFFFF88') + objectAt(220, 360, 380)
    body += text(430, 170, '产品亮点', { size: 40, weight: 700, fill: p.ink })
    ;[w.point, ...points].forEach((line, k) => {
      // A point is split at its space into a bold line and a grey line below it; anything after a
      // second space is not drawn. Rows are 110 px apart, so the fourth has its dot at y = 580.
      const parts = line.split(' ')
      body += circle(446, 250 + k * 110, 10, p.orange)
      body += fittedText(468, 262 + k * 110, parts[0], 260, { size: 32, weight: 700, fill: p.ink })
      if (parts[1]) body += fittedText(468, 300 + k * 110, parts[1], 260, { size: 24, fill: p.grey })
    })
  } else if (view === 2) {
    // the choices: one small picture per value of the first spec group, in its colour where it has one
    const group = w.groups[0]
    body += text(S / 2, 110, `${group.name}可选`, { size: 44, weight: 700, fill: p.ink, anchor: 'middle' })
    const n = group.values.length
    // Three values would get 223 px each and are capped at 220; four get 167.5. The 16 px gaps
    // come on top of that: four cells take 718 of the 750 px, and up to six values stay within the
    // picture.
    const cell = Math.min(220, (S - 80) / n)
    group.values.forEach((value, k) => {
      // Centres the row whatever the number of values. Three cells of 220 have their centres at
      // 139, 375 and 611.
      const cx = S / 2 + (k - (n - 1) / 2) * (cell + 16)
      body += rect(cx - cell / 2, 200, cell, cell * 1.5, 24, '#FFFFFFCC')
      // Sizes and other values without a colour keep the product's own look, so their small
      // pictures differ only by the name below.
      const l = choices.includes(value) ? { ...look, ...optionLooks[value] } : look
      body += objectIn(l, cx, 200 + cell * 0.62, cell * 0.8)
      body += fittedText(cx, 200 + cell * 1.36, value, cell - 20, { size: 30, weight: 700, fill: p.ink, anchor: 'middle' })
    })
    body += fittedText(S / 2, S - 80, w.base, S - 80, { size: 34, fill: p.grey, anchor: 'middle' })
  } else {
    // the promise: delivery and returns, as the shop states it
    body += objectAt(S / 2, 300, 380)
    // The panel covers y from 490 to 690. The object above it, at size 380 around y = 300, has its
    // shadow at about 460 and stays clear of it.
    body += rect(60, S - 260, S - 120, 200, 28, p.white)
    ;['48小时发货', '7天无理由', '正品保障'].forEach((line, k) => {
      // Middle of the k-th third of the panel: 165, 375 and 585.
      const cx = 60 + ((S - 120) / 3) * (k + 0.5)
      body +=
        circle(cx, S - 190, 30, p.peach) + text(cx, S - 180, '✓', { size: 30, weight: 700, fill: p.orange, anchor: 'middle' })
      body += text(cx, S - 110, line, { size: 30, weight: 700, fill: p.ink, anchor: 'middle' })
    })
  }
  // Writes the escaped title into the root tag. A string pattern replaces only the first match,
  // and the space after the tag name is part of it, so svg() has to go on producing a root tag
  // that starts this way.
  return svg(S, S, body, defs).replace('<svg ', `<svg data-title="${esc(w.title)}" `)
}
