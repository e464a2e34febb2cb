// The product record of the goods detail, what the screen holds before it arrives, and what
// the screen derives from it.
import type { SpecGroup } from '@/components/goods/buyDialog/skuTypes'

export interface ProductRecord {
  id: number
  shopId: number
  shopName?: string
  shopPhone?: string
  title: string
  mainImage: string
  productImages: string[]
  categoryName: string
  stock: number
  description: string
  salesDisplayType: number
  hotSales: number
  estimatePrice: number | string
  estimateGiveIntegral: number | string
  productGroupDtoList?: SpecGroup[]
}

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
  estimatePrice: 0,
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
