// The product record of the goods detail, what the screen holds before it arrives, and what
// the screen derives from it.
import type { ReplyOf } from '@/utils/api'

type ProductDetail = ReplyOf<'goodsDetail'>
type Later = 'shopName' | 'shopPhone' | 'productGroupDtoList'

/** the goods detail's reply; the shop and the option groups are absent until it has come */
export type ProductRecord = Omit<ProductDetail, Later> & Partial<Pick<ProductDetail, Later>>

export const placeholderProduct = (): ProductRecord => ({
  id: 0,
  shopId: 0,
  title: '',
  mainImage: '',
  productImages: [],
  categoryName: '',
  stock: 0,
  description: '',
  salesDisplayType: 0,
  hotSales: 0,
  estimatePrice: '0',
  estimateGiveIntegral: 0,
})

/** the slides: the main picture first, when there is one */
export function picturesOf(product: ProductRecord): string[] {
  const further = Array.isArray(product.productImages) ? product.productImages : []
  return product.mainImage ? [product.mainImage, ...further] : [...further]
}

/** 0 is plain sales; every other value is shown as hot */
export function salesOf(product: ProductRecord): { icon: string; label: string } {
  return Number(product.salesDisplayType) === 0 ? { icon: 'sale.png', label: '销量' } : { icon: 'hot2x.png', label: '热销' }
}
