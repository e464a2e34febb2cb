// Every picture the screens load from the image host, by its path on the host, with its size
// and its SVG source. Only these names are served; nothing here is read from the file system.
// Pictures that carry words in a real shop (promotions, service entries, the login header, the
// refresher) carry their copy here, in Chinese.
import { badge, capsule, cardOutline, icon, illustration, placeholder, poster, promo, type Source } from './layouts'
import { circle, ellipse, glyph, gradient, palette as p, rect, svg, text } from './svg'

/**
 * Ties a drawing function to the one size it is made for. Nothing is drawn when an entry is built;
 * the SVG text comes into being when sourceOf calls source with these two numbers, so changing a
 * size here rescales the drawing without touching its layout.
 */
export interface Picture {
  width: number
  height: number
  /**
   * A function, not finished markup: it gets width and height as arguments and works its
   * coordinates out from them, so one source can serve entries of different sizes.
   */
  source: Source
}

/**
 * Keep these as six-digit hex. service() appends two alpha digits to the colour it is given, so a
 * short form or a colour name used there would turn into an invalid value.
 */
const brand = {
  taobao: '#FF5000',
  tmall: '#E1251B',
  eleme: '#0A8CFF',
  ride: '#FF8A00',
  mobile: '#0085D0',
  unicom: '#E60012',
  telecom: '#0096A6',
  topUp: '#16B777',
  travel: '#7B61FF',
  wechat: '#09BB07',
  alipay: '#1677FF',
  hot: '#FF4D2D',
  gold: '#F5B400',
  warn: '#FF9F1A',
}

/**
 * Argument order follows Source: pic(750, 400, topBg) later becomes topBg(750, 400). Swapping the
 * first two still compiles, as both are numbers.
 */
const pic = (width: number, height: number, source: Source): Picture => ({ width, height, source })

/** A near-square theme-area tile: the promotion layout with rounded corners. */
const promoTile = (from: string, to: string, name: Parameters<typeof promo>[2], copy: Parameters<typeof promo>[3]) =>
  promo(from, to, name, copy, 16)

/** The app's mark: an orange bag on a white disc. */
const mark = (cx: number, cy: number, r: number, back = p.white, ink = p.orange) =>
  circle(cx, cy, r, back) + glyph('bag', cx - r * 0.6, cy - r * 0.64, r * 1.2, ink, 2.4)

/**
 * Apart from the canvas width, everything here scales with the height. At 150 by 52 the disc has
 * radius 26 and the name starts at x 62.4 with size 33.28, so its two characters end near 131. A
 * taller logo needs a wider entry too, because text() is not given a width to fit. The name is
 * white and no background is drawn, so it needs a coloured surface behind it.
 */
const logo: Source = (w, h) =>
  svg(
    w,
    h,
    mark(h / 2, h / 2, h / 2) +
      text(h * 1.2, h * 0.74, '栗橙', { size: h * 0.64, weight: 700, fill: p.white, spacing: h * 0.04 }),
  )

/** The login screens' header: the mark, the name and the greeting over the brand gradient. */
const topBg: Source = (w, h) =>
  svg(
    w,
    h,
    rect(0, 0, w, h, 0, 'url(#g)') +
      circle(w * 0.9, h * 0.15, h * 0.45, '#FFFFFF1F') +
      circle(w * 0.72, h * 0.62, h * 0.16, '#FFFFFF14') +
      circle(w * 0.05, h * 0.85, h * 0.3, '#FFFFFF14') +
      mark(112, 168, 56) +
      text(196, 160, '栗橙', { size: 46, weight: 700, fill: p.white, spacing: 4 }) +
      text(196, 206, '欢迎来到栗橙，好物好服务', { size: 26, fill: '#FFFFFFE6' }),
    gradient('g', '#FF9A4D', p.orange, 1, 1),
  )

/**
 * The white ground under a two-tab header, with the raised tab on the chosen side. The part above
 * the strip on the other side is left unpainted, so whatever lies behind shows through.
 */
function tabStrip(side: 'left' | 'right'): Source {
  return (w, h) => {
    // Two overlapping white shapes make one tab. At 750 by 100 the tab spans x 0 to 405 on the
    // left or 345 to 750 on the right, with corners of radius 36; the strip from y 62 down squares
    // off its lower corners. Keep the radius (0.36) no larger than the strip's height (0.38), or
    // the rounding would show above the strip.
    const x = side === 'left' ? 0 : w * 0.46
    return svg(w, h, rect(x, 0, w * 0.54, h, h * 0.36, p.white) + rect(0, h * 0.62, w, h * 0.38, 0, p.white))
  }
}

/**
 * The gradient ends in the page colour so that the picture can run into the page without a hard
 * edge. The circles are placed by width and height but sized by height alone; at 750 by 560 the
 * first has radius 179.2 around x 660 and so runs past the top and right edges.
 */
const mineBg: Source = (w, h) =>
  svg(
    w,
    h,
    rect(0, 0, w, h, 0, 'url(#g)') +
      circle(w * 0.88, h * 0.08, h * 0.32, '#FFFFFF1F') +
      circle(w * 0.12, h * 0.3, h * 0.12, '#FFFFFF14'),
    gradient('g', p.orange, p.page, 0, 1),
  )

/**
 * Drawn as a square from the width alone; the height is ignored, so the entry must be square. At
 * 160 the head ends at y 91.2 and the shoulders start at 102.4. The shoulder ellipse reaches y
 * 185.6, and the picture's bottom edge cuts it off.
 */
const avatar: Source = (w) =>
  svg(
    w,
    w,
    circle(w / 2, w / 2, w / 2, '#E3E8EE') +
      circle(w / 2, w * 0.4, w * 0.17, p.white) +
      ellipse(w / 2, w * 0.9, w * 0.32, w * 0.26, p.white),
  )

/**
 * The disc is black at about 35% opacity (hex 59), which keeps the white arrow readable over light
 * pictures while they still show through. The arrow's box is centred because 0.2 + 0.6 + 0.2 makes
 * the full width.
 */
const goBackFloating: Source = (w) =>
  svg(w, w, circle(w / 2, w / 2, w / 2, '#00000059') + glyph('chevronLeft', w * 0.2, w * 0.2, w * 0.6, p.white, 2.4))

/**
 * The radius stops 2 units short of the edge because a stroke lies half outside its circle. At 40
 * the radius is 18 and the 2.5 stroke reaches 19.25, just inside the picture; without the inset
 * its outer half would be cut. The fill is 'none', so the centre stays see-through.
 */
const selectNone: Source = (w) => svg(w, w, circle(w / 2, w / 2, w / 2 - 2, 'none', `stroke="${p.greyLight}" stroke-width="2.5"`))

/**
 * Painted from the back forwards: pale disc, orange disc, tick. At 160 the tick's box runs from 48
 * to 112, and its corners lie about 45 from the centre, inside the orange radius of 54.4.
 */
const success: Source = (w) =>
  svg(
    w,
    w,
    circle(w / 2, w / 2, w / 2, p.peach) +
      circle(w / 2, w / 2, w * 0.34, p.orange) +
      glyph('check', w * 0.3, w * 0.3, w * 0.4, p.white, 2.6),
  )

/** The pull-to-refresh header: the mark and the app's slogan. */
const refreshTitle: Source = (w, h) =>
  svg(
    w,
    h,
    mark(h / 2, h / 2, h / 2, p.orange, p.white) +
      text(h * 1.2, h * 0.7, '栗橙 · 品质好物', { size: h * 0.46, weight: 700, fill: p.orange }),
  )

/**
 * One path traces the ticket clockwise from the upper left. The outer corners use sweep flag 1 and
 * bulge outwards; the two notches at 30% of the width use 0 and bite inwards. At 64 by 32 the top
 * edge runs to x 14.08, the notch spans to 24.32, and the edge goes on to the right. The minus
 * signs are literal text before a number, so those values must stay positive. The two labels are
 * centred on the parts left and right of the notches, at 15% and 65%.
 */
const coupon: Source = (w, h) =>
  svg(
    w,
    h,
    `<path d="M0 ${h * 0.18}a${h * 0.18} ${h * 0.18} 0 0 1 ${h * 0.18}-${h * 0.18}H${w * 0.3 - h * 0.16}a${h * 0.16} ${h * 0.16} 0 0 0 ${h * 0.32} 0H${w - h * 0.18}a${h * 0.18} ${h * 0.18} 0 0 1 ${h * 0.18} ${h * 0.18}V${h * 0.82}a${h * 0.18} ${h * 0.18} 0 0 1-${h * 0.18} ${h * 0.18}H${w * 0.3 + h * 0.16}a${h * 0.16} ${h * 0.16} 0 0 0-${h * 0.32} 0H${h * 0.18}a${h * 0.18} ${h * 0.18} 0 0 1-${h * 0.18}-${h * 0.18}z" fill="${p.orange}"/>` +
      text(w * 0.15, h * 0.68, '券', { size: h * 0.5, weight: 700, fill: p.white, anchor: 'middle' }) +
      text(w * 0.65, h * 0.68, '优惠', { size: h * 0.42, weight: 700, fill: p.white, anchor: 'middle' }),
  )

/**
 * The invitation poster: headline, the gift, what the invited friend gets and how the invitation
 * works, in three steps. The QR code and the inviter's line come below it, in the popup and on
 * the saved poster.
 */
const invitePoster: Source = (w, h) => {
  // The row has room for three steps: their centres fall at 0.2, 0.5 and 0.8 of the width. A
  // fourth would land at 1.1, outside the picture, so adding one means changing the spacing below.
  const steps = ['扫码注册', '好友下单', '你得奖励']
  // Later shapes cover earlier ones, so the gradient ground has to come first. Vertical positions
  // are fractions of the height while text sizes and radii follow the width; a change of
  // proportions can therefore make rows collide. At 828 by 1000 the gift disc ends at y 492.48 and
  // the pill spans 580 to 670.
  let body =
    rect(0, 0, w, h, 0, 'url(#g)') +
    circle(w * 0.85, h * 0.08, w * 0.3, '#FFFFFF22') +
    circle(w * 0.1, h * 0.5, w * 0.18, '#FFFFFF1A') +
    text(w / 2, h * 0.12, '邀请好友 一起赚积分', { size: w * 0.075, weight: 700, fill: p.white, anchor: 'middle' }) +
    text(w / 2, h * 0.18, '好友下单，你得奖励', { size: w * 0.042, fill: '#FFFFFFE6', anchor: 'middle' }) +
    circle(w / 2, h * 0.36, w * 0.16, '#FFFFFF30') +
    glyph('parcel', w / 2 - w * 0.11, h * 0.36 - w * 0.11, w * 0.22, p.white, 1.8) +
    // what the friend gets: the newcomer's gift every new account receives
    rect(w * 0.14, h * 0.58, w * 0.72, h * 0.09, h * 0.045, '#FFFFFF33') +
    text(w / 2, h * 0.64, '好友注册即得 100积分 + 10元红包', { size: w * 0.045, weight: 700, fill: p.white, anchor: 'middle' })
  // Each pass adds a numbered disc, its caption and, except after the last, the bar leading to the
  // next disc.
  steps.forEach((step, k) => {
    // At width 828 the centres are 165.6, 414 and 662.4.
    const cx = w * (0.2 + k * 0.3)
    body +=
      circle(cx, h * 0.78, w * 0.055, p.white) +
      text(cx, h * 0.78 + w * 0.02, String(k + 1), { size: w * 0.055, weight: 700, fill: p.orange, anchor: 'middle' }) +
      text(cx, h * 0.88, step, { size: w * 0.04, weight: 700, fill: p.white, anchor: 'middle' })
    // The bar starts 0.08 of the width after this centre and ends at 0.22, while the discs have
    // radius 0.055 and stand 0.3 apart, which leaves a gap of 0.025 at both ends. Starting 2 above
    // the centre line centres its thickness of 4. The last step has nothing to lead to.
    if (k < steps.length - 1) body += rect(cx + w * 0.08, h * 0.78 - 2, w * 0.14, 4, 2, '#FFFFFF80')
  })
  // The id 'g' has to match the url(#g) that fills the ground above; otherwise that rectangle
  // loses its gradient.
  return svg(w, h, body, gradient('g', p.orange, p.orangeLight, 0, 1))
}

/**
 * Disc and text are laid out from the height only. At 360 by 120 the text starts at x 110.4, and
 * the seven characters of the headline at size 28.8 end near 312. Neither line is fitted to a
 * width, so a headline of nine characters would run over the edge.
 */
const inviteSlogan: Source = (w, h) =>
  svg(
    w,
    h,
    circle(h * 0.4, h / 2, h * 0.36, p.orange) +
      glyph('share', h * 0.18, h * 0.28, h * 0.44, p.white) +
      text(h * 0.92, h * 0.46, '邀请好友赚奖励', { size: h * 0.24, weight: 700, fill: p.orange }) +
      text(h * 0.92, h * 0.76, '每邀请一位好友得积分', { size: h * 0.16, fill: p.grey }),
  )

const taobaoLoading: Source = (w, h) => {
  // Radius of the left disc, and the unit for both icons: at 360 by 240 it is 52.8, and the right
  // disc takes 0.8 of it, 42.24.
  const r = h * 0.22
  let body =
    rect(0, 0, w, h, h * 0.08, p.white) +
    circle(w * 0.3, h * 0.42, r, p.peach) +
    glyph('bag', w * 0.3 - r * 0.7, h * 0.42 - r * 0.7, r * 1.4, brand.taobao, 2.2)
  // Three arrows stepping from the left disc towards the right one, the last in full orange to
  // show the direction. At 360 by 240 their boxes start at x 172.8, 199.2 and 225.6; each is 38.4
  // wide, so neighbouring boxes overlap.
  for (let i = 0; i < 3; i++)
    body += glyph('chevronRight', w * 0.48 + i * h * 0.11, h * 0.42 - h * 0.08, h * 0.16, i === 2 ? p.orange : p.orangeLight, 2.6)
  // Added after the arrows because the last arrow's box ends at x 264, beyond this disc's left
  // edge at 245.76; in that overlap the disc lies on top.
  body += circle(w * 0.8, h * 0.42, r * 0.8, p.orange) + glyph('shop', w * 0.8 - r * 0.5, h * 0.42 - r * 0.5, r, p.white, 2.2)
  body += text(w / 2, h * 0.86, '正在前往淘宝…', { size: h * 0.1, fill: p.grey, anchor: 'middle' })
  return svg(w, h, body)
}

/** A service entry of the home: the badge above its name. */
function service(name: string, glyphName: Parameters<typeof glyph>[0], color: string): Source {
  return (w, h) => {
    // Side of the badge, taken from the width: 92.4 at 140 by 148, which leaves 55.6 below it for
    // the name. A lower entry would push the name up into the badge.
    const s = w * 0.66
    // The gradient runs from the full colour to the same colour at about 69% opacity (B0 appended
    // as alpha), hence the need for a six-digit colour. The name is not fitted: at width 140 its
    // size is 23.8, so four characters take about 95, while six would need about 143 and overflow.
    return svg(
      w,
      h,
      rect((w - s) / 2, 0, s, s, s * 0.28, 'url(#g)') +
        glyph(glyphName, (w - s * 0.56) / 2, s * 0.22, s * 0.56, p.white, 2.2) +
        text(w / 2, h - h * 0.08, name, { size: w * 0.17, fill: p.ink, anchor: 'middle' }),
      gradient('g', color, color + 'B0', 1, 1),
    )
  }
}

/**
 * Unlike placeholder(), this has no dashed frame and no orange disc, just a grey plus on a plain
 * tile. The width is used for both sides, so the entry must be square.
 */
const uploadButton: Source = (w) =>
  svg(w, w, rect(0, 0, w, w, w * 0.08, p.page) + glyph('plus', w * 0.3, w * 0.3, w * 0.4, p.greyLight, 2.2))

/**
 * The bare frame shared by both card pictures below. It is still a function, so each of them draws
 * it at its own size.
 */
const idFront = placeholder()
/**
 * Adds the card by replacing the closing tag of the finished SVG and putting the tag back after
 * it. This relies on the markup containing exactly '</svg>'; if it did not, replace would return
 * the text unchanged and without an error. At 320 by 200 the card is 224 by 140 at (48, 30), and
 * the photo box starts at (195.84, 52.4).
 */
const cardFront: Source = (w, h) =>
  idFront(w, h).replace(
    '</svg>',
    cardOutline(w, h, (x, y, cw, ch) => rect(x + cw * 0.66, y + ch * 0.16, cw * 0.26, ch * 0.58, ch * 0.06, p.line)) + '</svg>',
  )
/**
 * Same splice as cardFront, with a ring for the emblem in place of the photo. At 320 by 200 it is
 * centred at (227.2, 72) with radius 22.4; its stroke stays 3 at any size.
 */
const cardBack: Source = (w, h) =>
  idFront(w, h).replace(
    '</svg>',
    cardOutline(w, h, (x, y, cw, ch) =>
      circle(x + cw * 0.8, y + ch * 0.3, ch * 0.16, 'none', `stroke="${p.orangeLight}" stroke-width="3"`),
    ) + '</svg>',
  )
/**
 * placeholder() takes its inner drawing as ready markup, which depends on the size, so the layout
 * is built inside the function and called at once with the same w and h. The drawing goes in
 * before the plus button and lies beneath it. At 320 by 200 the head is centred at (102.4, 76) and
 * the held card starts at x 176.
 */
const handheldId: Source = (w, h) =>
  placeholder(
    circle(w * 0.32, h * 0.38, h * 0.16, p.line) +
      ellipse(w * 0.32, h * 0.86, h * 0.3, h * 0.24, p.line) +
      rect(w * 0.55, h * 0.3, w * 0.3, h * 0.36, h * 0.04, p.white),
  )(w, h)
/**
 * The sheet is centred, as 0.3 + 0.4 + 0.3 and 0.12 + 0.76 + 0.12 both make 1, so the plus button
 * sits on its middle.
 */
const licence: Source = (w, h) => placeholder(rect(w * 0.3, h * 0.12, w * 0.4, h * 0.76, h * 0.04, p.white))(w, h)
/**
 * Two sheets of equal size, the grey one first so that the white one overlaps it. At 200 by 200
 * the back sheet covers x 72 to 144 and y 16 to 160, the front one x 56 to 128 and y 36 to 180.
 */
const otherLicences: Source = (w, h) =>
  placeholder(
    rect(w * 0.36, h * 0.08, w * 0.36, h * 0.72, h * 0.04, p.line) +
      rect(w * 0.28, h * 0.18, w * 0.36, h * 0.72, h * 0.04, p.white),
  )(w, h)

/**
 * Keys are paths below the LCAP/ folder and may contain subfolders, such as 'area/banner-1.png'.
 * The extension says nothing about the content: a .png or .jpg entry yields SVG too. Badges need
 * not be square: 'mobile-icon.png' is 76 by 64, so its 64 badge is centred with 6 free on each
 * side. In 'banner.png', titleAt 0.46 puts the title at y 184 instead of the 152 that a promotion
 * with a button gets by default.
 */
const lcap: Record<string, Picture> = {
  // account and personal center
  'top-bg.png': pic(750, 400, topBg),
  'login-bg.png': pic(750, 100, tabStrip('left')),
  'register-bg.png': pic(750, 100, tabStrip('right')),
  'mine-bg.png': pic(750, 560, mineBg),
  'phone-icon.png': pic(88, 88, badge('device', p.orange)),
  'avatar.png': pic(160, 160, avatar),
  'edit-icon.png': pic(32, 32, icon('pencil', p.white)),
  'setting-icon.png': pic(48, 48, icon('gear', p.white)),
  'icon_arrow_r_b.png': pic(24, 24, icon('chevronRight', p.grey)),
  'icon_arrow_r_o.png': pic(24, 24, icon('chevronRight', p.orange)),
  'icon_order_1.png': pic(64, 64, icon('wallet', p.orange)),
  'icon_order_2.png': pic(64, 64, icon('parcel', p.orange)),
  'icon_order_3.png': pic(64, 64, icon('truck', p.orange)),
  'icon_order_5.png': pic(64, 64, icon('refund', p.orange)),
  'taobao-icon.png': pic(64, 64, badge('bag', brand.taobao, 'square')),
  'ele-icon.png': pic(64, 64, badge('bowl', brand.eleme, 'square')),
  'mobile-icon.png': pic(76, 64, badge('device', brand.topUp, 'square')),
  'ticket-icon.png': pic(64, 64, badge('ticket', brand.travel, 'square')),
  'icon_shop_register.png': pic(72, 72, badge('shop', p.orange)),
  'icon_share_enter.png': pic(72, 72, badge('share', p.orange)),
  'lock-icon.png': pic(40, 40, icon('lock', p.ink)),
  'icon_logout_l_b.png': pic(40, 40, icon('power', p.ink)),
  'icon_privacy_l_b.png': pic(40, 40, icon('shield', p.ink)),
  // home, goods and shop
  'logo.png': pic(150, 52, logo),
  'banner.png': pic(
    750,
    400,
    promo(p.orange, '#FFB27F', 'parcel', {
      title: '栗橙好物节',
      line: '精选好货 · 下单返积分',
      action: '立即抢购',
      titleAt: 0.46,
    }),
  ),
  'refresh-title2x.png': pic(240, 42, refreshTitle),
  'searchWhiteIcon2x.png': pic(32, 32, icon('magnifier', p.white)),
  'searchIconLine2x.png': pic(32, 32, icon('magnifier', p.ink)),
  'hot2x.png': pic(40, 40, icon('flame', brand.hot)),
  'sale.png': pic(40, 40, icon('tag', p.orange)),
  'goBack2x.png': pic(64, 64, goBackFloating),
  'goBackLine2x.png': pic(40, 40, icon('chevronLeft', p.ink)),
  'shopIcon2x.png': pic(32, 32, icon('shop', p.ink)),
  'shopIconBig2x.png': pic(96, 96, badge('shop', p.orange, 'square')),
  'phoneIcon2x.png': pic(32, 32, icon('device', p.orange)),
  'shoppingCart2x.png': pic(44, 44, icon('cart', p.ink)),
  'closeIcon2x.png': pic(32, 32, icon('cross', p.grey)),
  // home theme areas and activity banner
  'area/banner-1.png': pic(
    710,
    210,
    promo(
      '#FF5A3C',
      '#FFA26B',
      'bag',
      { title: '新人专享 首单立减10元', line: '注册即送100积分和10元红包', action: '去看看' },
      16,
    ),
  ),
  'area/capsule-1.png': pic(228, 88, capsule('#FF4D2D', '#FF8A5B', 'device', { title: '话费充值', line: '三网快充' })),
  'area/capsule-2.png': pic(228, 88, capsule('#F5A524', '#FFD36B', 'cart', { title: '购物车', line: '好物去结算' })),
  'area/capsule-3.png': pic(228, 88, capsule('#16B777', '#5BD6A0', 'flame', { title: '精选专区', line: '每日好物推荐' })),
  'area/promo-1.png': pic(
    346,
    268,
    promoTile('#FE7922', '#FFB27F', 'shop', { title: '栗橙自营', line: '品质好货 放心购', action: '进店逛逛' }),
  ),
  'area/promo-2.png': pic(
    346,
    268,
    promoTile('#7B61FF', '#B3A4FF', 'tag', { title: '品牌日', line: '口碑好物推荐', action: '查看详情' }),
  ),
  'area/promo-3.png': pic(
    346,
    246,
    promoTile('#0A8CFF', '#6CC3FF', 'shield', { title: '活动规则', line: '积分红包怎么用', action: '了解规则' }),
  ),
  'area/promo-4.png': pic(
    346,
    246,
    promoTile('#EC4899', '#F9A8D4', 'crown', { title: '会员日', line: '更多福利敬请期待', action: '即将开始' }),
  ),
  'area/promo-5.png': pic(
    340,
    248,
    promoTile('#E5484D', '#FF9B8F', 'device', { title: '今日爆款', line: '老人手机 超长续航', action: '马上抢' }),
  ),
  'area/poster-1.png': pic(
    346,
    512,
    poster('#FE7922', '#FFC29A', 'parcel', { title: '年终盛典', line: '年度好物 返场回顾', action: '进入会场' }),
  ),
  'activity/1.png': pic(
    346,
    460,
    poster('#FF4D2D', '#FFA07A', 'device', { title: '数码焕新', line: '5G手机 下单返积分', action: '立即抢购' }),
  ),
  'activity/2.png': pic(
    346,
    460,
    poster('#FE7922', '#FFD1A8', 'shop', { title: '鲜果时光', line: '当季鲜果 产地直发', action: '进店逛逛' }),
  ),
  'activity/3.png': pic(
    346,
    460,
    poster('#7B61FF', '#C4B8FF', 'crown', { title: '新人福利', line: '注册送100积分+10元红包', action: '领取福利' }),
  ),
  'activity/4.png': pic(
    346,
    460,
    poster('#0A8CFF', '#9AD4FF', 'ticket', { title: '活动规则', line: '福利玩法一看就懂', action: '查看规则' }),
  ),
  'activity/5.png': pic(
    346,
    460,
    poster('#16B777', '#8FE3BC', 'bag', { title: '淘宝好券', line: '领券再省一笔', action: '去领券' }),
  ),
  // cart, checkout and common widgets
  'addressIcon2x.png': pic(40, 40, icon('pin', p.orange)),
  'rightArrow2x.png': pic(24, 24, icon('chevronRight', p.grey)),
  'editIcon2x.png': pic(28, 28, icon('pencil', p.grey)),
  'no-shopcart.png': pic(300, 240, illustration('cart')),
  'selectedIcon2x.png': pic(40, 40, badge('check', p.orange)),
  'selectNoneIcon2x.png': pic(40, 40, selectNone),
  'pay_wechat.png': pic(64, 64, badge('wallet', brand.wechat, 'square')),
  'pay_alipay.png': pic(64, 64, badge('wallet', brand.alipay, 'square')),
  'pay_balance.png': pic(64, 64, badge('wallet', p.orange, 'square')),
  // orders and after-sale
  'icon_check_y.png': pic(32, 32, icon('check', p.orange)),
  'icon_close_y.png': pic(36, 36, badge('cross', p.orange, 'circle', p.white, 0.5)),
  'img_upload_btn.png': pic(160, 160, uploadButton),
  'icon_store_b.png': pic(32, 32, icon('shop', p.ink)),
  'icon_express_w.png': pic(40, 40, icon('truck', p.white)),
  'icon_shou_g.png': pic(40, 40, icon('person', p.grey)),
  'icon_loacl_y.png': pic(40, 40, icon('pin', p.orange)),
  // affiliate services and top-up
  'taobao-login.png': pic(360, 240, taobaoLoading),
  'shopCartBlank.png': pic(300, 240, illustration('magnifier')),
  'eleme_log.png': pic(48, 48, badge('bowl', brand.eleme)),
  'didi.png': pic(48, 48, badge('car', brand.ride)),
  'yidong.png': pic(48, 48, badge('wave', brand.mobile)),
  'liantong.png': pic(48, 48, badge('wave', brand.unicom)),
  'dianxin.png': pic(48, 48, badge('wave', brand.telecom)),
  'phoneSuccess.png': pic(160, 160, success),
  // invitation
  'poster_001.jpg': pic(828, 1000, invitePoster),
  'icon_empty.png': pic(240, 240, illustration('person')),
  'icon_invite_slogan.png': pic(360, 120, inviteSlogan),
  'icon_vip.png': pic(32, 32, icon('crown', brand.gold)),
  // shop registration
  'icon_upload_image.png': pic(200, 200, placeholder()),
  'icon_upload_id_front.png': pic(320, 200, cardFront),
  'icon_upload_id_back.png': pic(320, 200, cardBack),
  'icon_upload_hand_id.png': pic(320, 200, handheldId),
  'icon_upload_license.png': pic(320, 200, licence),
  // square, as the other qualifications' slots are: a wide picture sat offset in its slot
  'icon_upload_other_licences.png': pic(200, 200, otherLicences),
}

/**
 * 'taobao-icon.png' and 'shopCartBlank.png' also occur in lcap; the folder prefix keeps them
 * apart, and the two taobao icons differ in size. The small 32 badges pass scale 0.66, giving a
 * glyph of 21.12 instead of 18.56 so that it stays legible.
 */
const qtrApp: Record<string, Picture> = {
  // the home's service entries carry their names
  'taobao.png': pic(140, 148, service('淘宝购物', 'bag', brand.taobao)),
  'ele.png': pic(140, 148, service('美食外卖', 'bowl', brand.eleme)),
  'phone.png': pic(140, 148, service('话费充值', 'device', brand.topUp)),
  'ticket.png': pic(140, 148, service('滴滴出行', 'car', brand.ride)),
  'meishi_banner@2x.png': pic(
    750,
    300,
    promo(brand.eleme, '#6CC3FF', 'bowl', {
      title: '外卖红包天天领',
      line: '下单前先领券，最高减15元',
      action: '去领取',
      titleAt: 0.46,
    }),
  ),
  // the food-delivery activities of the partner-link sandbox
  'ele_act_1.png': pic(
    690,
    240,
    promo('#FF5A3C', '#FFB199', 'tag', { title: '天天领红包', line: '每天三次，最高领20元', action: '去领取' }),
  ),
  'ele_act_2.png': pic(
    690,
    240,
    promo('#16B777', '#8FE3BC', 'bag', { title: '果蔬商超', line: '新鲜果蔬30分钟送达', action: '去逛逛' }),
  ),
  'ele_act_3.png': pic(
    690,
    240,
    promo('#A0522D', '#E6B88A', 'bowl', { title: '下午茶', line: '奶茶甜点满30减8', action: '去下单' }),
  ),
  'ele_act_4.png': pic(
    690,
    240,
    promo('#3F3D9E', '#8C8AE6', 'flame', { title: '夜宵节', line: '即将开始，敬请期待', action: '敬请期待' }),
  ),
  'china_mobile.png': pic(64, 64, badge('wave', brand.mobile)),
  'china_unicom.png': pic(64, 64, badge('wave', brand.unicom)),
  'china_telecom.png': pic(64, 64, badge('wave', brand.telecom)),
  'rongqi.png': pic(32, 32, icon('pencil', p.grey)),
  'coupon.png': pic(64, 32, coupon),
  'taobao-shop.png': pic(80, 80, badge('shop', brand.taobao, 'square')),
  'taobao-icon.png': pic(32, 32, badge('bag', brand.taobao, 'square', p.white, 0.66)),
  'tmall-icon.png': pic(32, 32, badge('bag', brand.tmall, 'square', p.white, 0.66)),
  'shopCartBlank.png': pic(300, 240, illustration('magnifier')),
}

// The host's top folder: ride-hailing pictures, and the partner host's two pay-popup icons
// (the partner image host setting points here in development).
const top: Record<string, Picture> = {
  'did_banner@2x.png': pic(
    750,
    300,
    promo(brand.ride, '#FFC46B', 'car', { title: '打车出行 立减5元', line: '新用户首单专享', action: '去打车', titleAt: 0.46 }),
  ),
  'didi_qcoder@2x.png': pic(
    690,
    240,
    promo(brand.ride, '#FFB347', 'car', { title: '快车特惠', line: '通勤出行更省钱', action: '立即呼叫' }, 24),
  ),
  'daijia@2x.png': pic(
    690,
    240,
    promo('#2D3A4B', '#50627A', 'car', { title: '酒后代驾', line: '安全到家 一键呼叫', action: '叫代驾' }, 24),
  ),
  '8556475a-9b15-40c9-8094-0d8627178ae5.png': pic(40, 40, badge('check', p.orange)),
  'slb-picture2023051714085555457.jpg': pic(32, 32, icon('warning', brand.warn)),
}

/**
 * The folder is joined as it stands, so it must bring its own trailing slash; an empty one leaves
 * the names unchanged. The 'as const' keeps each pair a [path, picture] tuple, which the Map
 * constructor's type needs. Should two folders ever produce the same path, the Map keeps the later
 * picture without complaint.
 */
const prefixed = (folder: string, entries: Record<string, Picture>) =>
  Object.entries(entries).map(([name, picture]) => [folder + name, picture] as const)

/** Path on the host (no leading slash) → picture. */
export const pictures: ReadonlyMap<string, Picture> = new Map([
  ...prefixed('LCAP/', lcap),
  ...prefixed('QTR_APP/', qtrApp),
  ...prefixed('', top),
])

/**
 * Draws at the entry's own size, which keeps the markup in step with the declared width and
 * height. The text is built anew on each call and not stored here.
 */
export const sourceOf = (picture: Picture): string => picture.source(picture.width, picture.height)
