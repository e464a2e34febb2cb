// Pricing a checkout, in whole cents: goods per shop, each shop's freight, the red-packet
// deduction spread over the shops in order, the amount to pay and the points given.
import type { Database } from 'better-sqlite3'
import { balanceOf, RED_PACKETS } from '../assets/ledger'
import { centsToText } from '../money'
import { fullAddress } from '../catalog/pictures'
import { Refusal } from '../envelope'

export interface CheckoutItem {
  productId: number
  skuId: number
  count: number
}

/**
 * The limit counts distinct SKUs after merging, not pieces: one SKU listed 60 times passes as a
 * single item.
 */
export const MAX_ITEMS = 50

interface SkuRow {
  sku_id: number
  goods_id: number
  title: string
  sku_name: string
  main_image: string
  price_cents: number
  stock: number
  points: number
  on_sale: number
  shop_id: number
  shop_name: string
  /**
   * Null when the shop has no shop_freight row, because the query uses a LEFT JOIN.
   */
  freight_cents: number | null
  free_from_cents: number | null
}

export interface PricedLine {
  skuId: number
  productId: number
  title: string
  skuDesc: string
  image: string
  unitCents: number
  count: number
  /**
   * Points for the whole line, already multiplied by count, whereas unitCents is for one piece.
   */
  points: number
}

export interface PricedShop {
  shopId: number
  shopName: string
  lines: PricedLine[]
  goodsCents: number
  freightCents: number
  redPacketCents: number
  payCents: number
  points: number
}

export interface PricedCheckout {
  shops: PricedShop[]
  goodsCents: number
  freightCents: number
  redPacketCents: number
  payCents: number
  points: number
  /**
   * The balance before this checkout's deduction, filled in even when no red packets are used.
   */
  redPacketBalance: number
}

/** the same SKU twice counts once, with the counts added */
export function mergeItems(items: readonly CheckoutItem[]): CheckoutItem[] {
  const merged = new Map<number, CheckoutItem>()
  for (const item of items) {
    const seen = merged.get(item.skuId)
    // The map is keyed by SKU alone, so merging two different product ids would silently drop one
    // of them.
    if (seen && seen.productId !== item.productId) throw new Refusal('商品不存在或已下架')
    // Copies keep the caller's items unchanged. Setting an existing key keeps its place, so the
    // result follows first appearance.
    merged.set(item.skuId, seen ? { ...seen, count: seen.count + item.count } : { ...item })
  }
  return [...merged.values()]
}

/**
 * Checks stock but reserves nothing. submitOrder calls this inside its transaction, then takes the
 * stock with a guarded UPDATE and debits each shop's redPacketCents.
 */
export function priceCheckout(
  db: Database,
  userId: number,
  items: readonly CheckoutItem[],
  useRedPackets: boolean,
): PricedCheckout {
  // Merging must come before the stock check: with 5 in stock, two entries of 3 would each pass
  // alone, but together they ask for 6 and are refused.
  const wanted = mergeItems(items)
  if (wanted.length === 0) throw new Refusal('请选择要购买的商品')
  if (wanted.length > MAX_ITEMS) throw new Refusal(`一次最多购买${MAX_ITEMS}种商品`)
  // Matching goods_id as well means a SKU sent with another product's id finds no row and is
  // refused.
  const find = db.prepare(
    `SELECT k.id AS sku_id, k.goods_id, g.title, k.name AS sku_name, COALESCE(NULLIF(k.image, ''), g.main_image) AS main_image,
            k.price_cents, k.stock,
            k.estimate_give_integral AS points, g.on_sale, s.id AS shop_id, s.name AS shop_name,
            f.freight_cents, f.free_from_cents
     FROM skus k JOIN goods g ON g.id = k.goods_id JOIN shops s ON s.id = g.shop_id
     LEFT JOIN shop_freight f ON f.shop_id = s.id
     WHERE k.id = ? AND k.goods_id = ?`,
  )
  // The freight rule travels with each shop until its goods are summed, and is stripped from the
  // result at the end.
  const shops = new Map<number, PricedShop & { freightRule: [number, number] }>()
  for (const item of wanted) {
    const sku = find.get(item.skuId, item.productId) as SkuRow | undefined
    if (!sku) throw new Refusal('商品不存在或已下架')
    if (sku.on_sale !== 1) throw new Refusal(`「${sku.title}」已下架`)
    if (sku.stock < item.count) throw new Refusal(sku.stock <= 0 ? `「${sku.title}」已售罄` : `「${sku.title}」库存不足`)
    let shop = shops.get(sku.shop_id)
    if (!shop) {
      shop = {
        shopId: sku.shop_id,
        shopName: sku.shop_name,
        lines: [],
        goodsCents: 0,
        freightCents: 0,
        redPacketCents: 0,
        payCents: 0,
        points: 0,
        freightRule: [sku.freight_cents ?? 0, sku.free_from_cents ?? 0],
      }
      shops.set(sku.shop_id, shop)
    }
    shop.lines.push({
      skuId: sku.sku_id,
      productId: sku.goods_id,
      title: sku.title,
      skuDesc: sku.sku_name,
      image: sku.main_image,
      unitCents: sku.price_cents,
      count: item.count,
      points: sku.points * item.count,
    })
    shop.goodsCents += sku.price_cents * item.count
    shop.points += sku.points * item.count
  }

  // The order by shop id decides who gets the deduction first. ordersOf sorts the same way, so a
  // repeated submission returns its order ids in the same sequence.
  const ordered = [...shops.values()].sort((a, b) => a.shopId - b.shopId)
  for (const shop of ordered) {
    const [freight, freeFrom] = shop.freightRule
    // Needs the shop's complete goods total. With the rule [800, 9900], goods of 9899 pay 800
    // freight and goods of 9900 pay none.
    shop.freightCents = freeFrom > 0 && shop.goodsCents >= freeFrom ? 0 : freight
  }
  const balance = balanceOf(db, userId, RED_PACKETS).current
  // Capped at goods plus freight, so red packets can cover freight too but never exceed what is
  // due.
  let deduction = useRedPackets
    ? Math.min(
        balance,
        ordered.reduce((n, s) => n + s.goodsCents + s.freightCents, 0),
      )
    : 0
  for (const shop of ordered) {
    // Each shop takes what it can and leaves the rest: with 5000 to deduct and shops owing 3000
    // and 4000, the first pays 0 and the second 2000.
    shop.redPacketCents = Math.min(deduction, shop.goodsCents + shop.freightCents)
    deduction -= shop.redPacketCents
    shop.payCents = shop.goodsCents + shop.freightCents - shop.redPacketCents
    // a red-packet deduction gives no points for the whole checkout
    if (useRedPackets && balance > 0) {
      // Depends on the balance, not on this shop's share, so a shop reached after the deduction
      // ran out loses its points too. With a zero balance the points stay.
      shop.points = 0
      for (const line of shop.lines) line.points = 0
    }
  }
  const sum = (pick: (s: PricedShop) => number) => ordered.reduce((n, s) => n + pick(s), 0)
  return {
    shops: ordered.map(({ freightRule: _rule, ...shop }) => shop),
    goodsCents: sum((s) => s.goodsCents),
    freightCents: sum((s) => s.freightCents),
    redPacketCents: sum((s) => s.redPacketCents),
    payCents: sum((s) => s.payCents),
    points: sum((s) => s.points),
    redPacketBalance: balance,
  }
}

/** the preview as the order confirmation reads it (amounts as yuan texts) */
export function previewReply(priced: PricedCheckout, host: string, previewId: string) {
  return {
    previewId,
    shopProductInfoList: priced.shops.map((s) => ({
      shopId: s.shopId,
      shopName: s.shopName,
      freightAmount: centsToText(s.freightCents),
      productInfoList: s.lines.map((l) => ({
        skuId: l.skuId,
        productId: l.productId,
        productName: l.title,
        skuDesc: l.skuDesc,
        skuImg: fullAddress(host, l.image),
        productAmount: centsToText(l.unitCents),
        count: l.count,
        status: 0,
      })),
    })),
    totalExpectedIntegral: centsToText(priced.points * 100),
    totalProductAmount: centsToText(priced.goodsCents),
    totalFrightAmount: centsToText(priced.freightCents),
    redEnvelopeAmount: centsToText(priced.redPacketCents),
    totalPayAmount: centsToText(priced.payCents),
    redEnvelopeBalance: centsToText(priced.redPacketBalance),
  }
}
