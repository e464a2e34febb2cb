// Every picture the screens load from the image host, by its path on the host, with its size
// and drawing. Only these names are served; nothing here is read from the file system.
import { Canvas, linear } from './canvas'
import { Grid, glyphs } from './glyphs'
import { capsule, poster as areaPoster, wideBanner } from './areaTiles'
import { badge, banner, card, icon, illustration, palette as p, placeholder, type Draw } from './motifs'
import { circle, intersect, rect, ring, subtract, union } from './shapes'

export interface Picture {
  width: number
  height: number
  draw: Draw
}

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

const pic = (width: number, height: number, draw: Draw): Picture => ({ width, height, draw })

/** The active tab's white tab shape over the orange header, on the left or the right. */
function tabStrip(side: 'left' | 'right'): Draw {
  return (c) => {
    const { width: w, height: h } = c
    const tab = rect(side === 'left' ? 0 : w * 0.46, 0, w * 0.54, h, h * 0.36)
    c.fill(union(tab, rect(0, h * 0.62, w, h * 0.38)), p.white)
  }
}

const topBg: Draw = (c) => {
  const { width: w, height: h } = c
  c.background(linear(0, 0, w, h, '#FF9A4D', p.orange))
  c.fill(circle(w * 0.9, h * 0.15, h * 0.45), '#FFFFFF1F')
  c.fill(circle(w * 0.72, h * 0.62, h * 0.16), '#FFFFFF14')
  c.fill(circle(w * 0.05, h * 0.85, h * 0.3), '#FFFFFF14')
}

const mineBg: Draw = (c) => {
  const { width: w, height: h } = c
  c.background(linear(0, 0, 0, h, p.orange, p.page))
  c.fill(circle(w * 0.88, h * 0.08, h * 0.32), '#FFFFFF1F')
  c.fill(circle(w * 0.12, h * 0.3, h * 0.12), '#FFFFFF14')
}

const avatar: Draw = (c) => {
  const s = c.width
  const disc = circle(s / 2, s / 2, s / 2)
  c.fill(disc, '#E3E8EE')
  c.fill(intersect(glyphs.person(new Grid(s * 0.12, s * 0.2, s * 0.76)), disc), p.white)
}

const goBackFloating: Draw = (c) => {
  const s = c.width
  c.fill(circle(s / 2, s / 2, s / 2), '#00000059')
  c.fill(glyphs.chevronLeft(new Grid(s * 0.22, s * 0.22, s * 0.56)), p.white)
}

const selectNone: Draw = (c) => c.fill(ring(c.width / 2, c.height / 2, c.width / 2 - 2, 2.5), p.greyLight)

const success: Draw = (c) => {
  const s = c.width
  c.fill(circle(s / 2, s / 2, s / 2), p.peach)
  badge('check', p.orange)(c.region(s * 0.16, s * 0.16, s * 0.68, s * 0.68))
}

const logo: Draw = (c) => {
  const s = c.width
  c.fill(circle(s / 2, s / 2, s / 2), p.white)
  badge('bag', p.orange)(c.region(s * 0.06, s * 0.06, s * 0.88, s * 0.88))
}

const refreshTitle: Draw = (c) => {
  const { width: w, height: h } = c
  c.fill(circle(h / 2, h / 2, h / 2), p.orange)
  c.fill(glyphs.bag(new Grid(h * 0.2, h * 0.2, h * 0.6)), p.white)
  c.fill(rect(h * 1.25, h * 0.24, w * 0.5, h * 0.2, h * 0.1), p.orange)
  c.fill(rect(h * 1.25, h * 0.56, w * 0.32, h * 0.2, h * 0.1), p.orangeLight)
}

const coupon: Draw = (c) => {
  const { width: w, height: h } = c
  const body = subtract(rect(0, 0, w, h, h * 0.18), union(circle(w * 0.3, 0, h * 0.16), circle(w * 0.3, h, h * 0.16)))
  c.fill(body, p.orange)
  for (let y = h * 0.28; y < h * 0.8; y += h * 0.2) c.fill(rect(w * 0.3 - 1, y, 2, h * 0.1), p.white)
  c.fill(rect(w * 0.44, h * 0.4, w * 0.42, h * 0.2, h * 0.1), p.white)
}

const poster: Draw = (c) => {
  const { width: w, height: h } = c
  c.background(linear(0, 0, 0, h, p.orange, p.orangeLight))
  c.fill(circle(w * 0.85, h * 0.08, w * 0.3), '#FFFFFF22')
  c.fill(circle(w * 0.1, h * 0.5, w * 0.18), '#FFFFFF1A')
  for (const [x, y, r] of [[0.2, 0.12, 0.02], [0.7, 0.36, 0.015], [0.32, 0.42, 0.012], [0.86, 0.5, 0.02]]) {
    c.fill(circle(w * x, h * y, w * r), '#FFFFFF80')
  }
  const s = w * 0.42
  c.fill(circle(w / 2, h * 0.3, s * 0.72), '#FFFFFF30')
  c.fill(glyphs.parcel(new Grid(w / 2 - s / 2, h * 0.3 - s / 2, s)), p.white)
  c.fill(rect(w * 0.08, h * 0.6, w * 0.84, h * 0.34, w * 0.05), p.white)
  c.fill(rect(w * 0.16, h * 0.67, w * 0.5, h * 0.035, h * 0.0175), p.orange)
  c.fill(rect(w * 0.16, h * 0.74, w * 0.68, h * 0.025, h * 0.0125), p.line)
  c.fill(rect(w * 0.16, h * 0.79, w * 0.56, h * 0.025, h * 0.0125), p.line)
  c.fill(rect(w * 0.16, h * 0.85, w * 0.3, h * 0.045, h * 0.0225), p.orangeLight)
}

const inviteSlogan: Draw = (c) => {
  const { width: w, height: h } = c
  c.fill(circle(h * 0.4, h / 2, h * 0.36), p.orange)
  c.fill(glyphs.share(new Grid(h * 0.18, h * 0.28, h * 0.44)), p.white)
  c.fill(rect(h * 0.92, h * 0.26, w * 0.58, h * 0.18, h * 0.09), p.orange)
  c.fill(rect(h * 0.92, h * 0.56, w * 0.42, h * 0.16, h * 0.08), p.orangeLight)
}

const taobaoLoading: Draw = (c) => {
  const { width: w, height: h } = c
  c.fill(rect(0, 0, w, h, h * 0.08), p.white)
  const r = h * 0.22
  c.fill(circle(w * 0.3, h / 2, r), p.peach)
  c.fill(glyphs.bag(new Grid(w * 0.3 - r * 0.7, h / 2 - r * 0.7, r * 1.4)), brand.taobao)
  for (let i = 0; i < 3; i++) {
    const s = h * 0.16
    c.fill(glyphs.chevronRight(new Grid(w * 0.52 + i * s * 0.8, h / 2 - s / 2, s)), i === 2 ? p.orange : p.orangeLight)
  }
  c.fill(circle(w * 0.82, h / 2, r * 0.8), p.orange)
}

const uploadButton: Draw = (c) => {
  const s = c.width
  c.fill(rect(0, 0, s, s, s * 0.08), p.page)
  c.fill(glyphs.plus(new Grid(s * 0.3, s * 0.3, s * 0.4)), p.greyLight)
}

const idFront = placeholder((c) =>
  card(c, (c, x, y, w, h) => {
    c.fill(rect(x + w * 0.66, y + h * 0.16, w * 0.26, h * 0.58, h * 0.06), p.line)
    c.fill(glyphs.person(new Grid(x + w * 0.67, y + h * 0.26, w * 0.24)), p.white)
  }),
)

const idBack = placeholder((c) =>
  card(c, (c, x, y, w, h) => {
    c.fill(ring(x + w * 0.8, y + h * 0.3, h * 0.16, 3), p.orangeLight)
    c.fill(circle(x + w * 0.8, y + h * 0.3, h * 0.06), p.orangeLight)
  }),
)

const handheldId = placeholder((c) => {
  const { width: w, height: h } = c
  c.fill(glyphs.person(new Grid(w * 0.18, h * 0.12, h * 0.76)), p.line)
  c.fill(rect(w * 0.55, h * 0.3, w * 0.3, h * 0.36, h * 0.04), p.white)
  c.fill(circle(w * 0.78, h * 0.42, h * 0.06), p.line)
})

const license = placeholder((c) => {
  const { width: w, height: h } = c
  c.fill(rect(w * 0.3, h * 0.12, w * 0.4, h * 0.76, h * 0.04), p.white)
  c.fill(ring(w * 0.61, h * 0.74, h * 0.08, 2.5), p.orangeLight)
})

const otherLicences = placeholder((c) => {
  const { width: w, height: h } = c
  c.fill(rect(w * 0.36, h * 0.08, w * 0.36, h * 0.72, h * 0.04), p.line)
  c.fill(rect(w * 0.28, h * 0.18, w * 0.36, h * 0.72, h * 0.04), p.white)
})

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
  'logo.png': pic(64, 64, logo),
  'banner.png': pic(750, 400, wideBanner(p.orange, p.orangeLight, 'parcel')),
  'refresh-title2x.png': pic(240, 56, refreshTitle),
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
  'area/banner-1.png': pic(710, 210, wideBanner('#FF5A3C', '#FFA26B', 'bag', 16)),
  'area/capsule-1.png': pic(228, 88, capsule('#FF4D2D', '#FF8A5B', 'flame')),
  'area/capsule-2.png': pic(228, 88, capsule('#F5A524', '#FFD36B', 'crown')),
  'area/capsule-3.png': pic(228, 88, capsule('#16B777', '#5BD6A0', 'ticket')),
  'area/promo-1.png': pic(346, 268, wideBanner('#FE7922', '#FFB27F', 'cart', 16)),
  'area/promo-2.png': pic(346, 268, wideBanner('#7B61FF', '#B3A4FF', 'shop', 16)),
  'area/promo-3.png': pic(346, 246, wideBanner('#0A8CFF', '#6CC3FF', 'truck', 16)),
  'area/promo-4.png': pic(346, 246, wideBanner('#EC4899', '#F9A8D4', 'tag', 16)),
  'area/promo-5.png': pic(340, 248, wideBanner('#E5484D', '#FF9B8F', 'wallet', 16)),
  'area/poster-1.png': pic(346, 512, areaPoster('#FE7922', '#FFC29A', 'parcel')),
  'activity/1.png': pic(346, 460, areaPoster('#FF4D2D', '#FFA07A', 'flame')),
  'activity/2.png': pic(346, 460, areaPoster('#FE7922', '#FFD1A8', 'shop')),
  'activity/3.png': pic(346, 460, areaPoster('#7B61FF', '#C4B8FF', 'crown')),
  'activity/4.png': pic(346, 460, areaPoster('#0A8CFF', '#9AD4FF', 'ticket')),
  'activity/5.png': pic(346, 460, areaPoster('#16B777', '#8FE3BC', 'bag')),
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
  'poster_001.jpg': pic(828, 1000, poster),
  'icon_empty.png': pic(240, 240, illustration('person')),
  'icon_invite_slogan.png': pic(360, 120, inviteSlogan),
  'icon_vip.png': pic(32, 32, icon('crown', brand.gold)),
  // shop registration
  'icon_upload_image.png': pic(200, 200, placeholder(() => {})),
  'icon_upload_id_front.png': pic(320, 200, idFront),
  'icon_upload_id_back.png': pic(320, 200, idBack),
  'icon_upload_hand_id.png': pic(320, 200, handheldId),
  'icon_upload_license.png': pic(320, 200, license),
  'icon_upload_other_licences.png': pic(320, 200, otherLicences),
}

const qtrApp: Record<string, Picture> = {
  'taobao.png': pic(160, 160, badge('bag', brand.taobao, 'square')),
  'ele.png': pic(160, 160, badge('bowl', brand.eleme, 'square')),
  'phone.png': pic(160, 160, badge('device', brand.topUp, 'square')),
  'ticket.png': pic(160, 160, badge('car', brand.ride, 'square')),
  'meishi_banner@2x.png': pic(750, 300, banner(brand.eleme, '#6CC3FF', 'bowl')),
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
  'did_banner@2x.png': pic(750, 300, banner(brand.ride, '#FFC46B', 'car')),
  'didi_qcoder@2x.png': pic(690, 240, banner(brand.ride, '#FFB347', 'car', 24)),
  'daijia@2x.png': pic(690, 240, banner('#2D3A4B', '#50627A', 'car', 24)),
  '8556475a-9b15-40c9-8094-0d8627178ae5.png': pic(40, 40, badge('check', p.orange)),
  'slb-picture2023051714085555457.jpg': pic(32, 32, icon('warning', brand.warn)),
}

const prefixed = (folder: string, entries: Record<string, Picture>) =>
  Object.entries(entries).map(([name, picture]) => [folder + name, picture] as const)

/** Path on the host (no leading slash) → picture. */
export const pictures: ReadonlyMap<string, Picture> = new Map([
  ...prefixed('LCAP/', lcap),
  ...prefixed('QTR_APP/', qtrApp),
  ...prefixed('', top),
])

export function renderPicture(picture: Picture): Buffer {
  const c = new Canvas(picture.width, picture.height)
  picture.draw(c)
  return c.png()
}
