// The mall's goods: the paged lists, one product's detail and the SKUs of a choice of options.
import { Id, MoneyText, operation, paging, Text, Type } from './operation'

/**
 * One row of either list. Both list operations use it through GoodsPage, so a field added here
 * must be answered by both routes.
 */
const GoodsListRecord = Type.Object({
  id: Type.Integer(),
  shopId: Type.Integer(),
  shopName: Type.String(),
  categoryName: Type.String(),
  title: Type.String(),
  mainImage: Type.String(),
  estimatePrice: MoneyText(),
  estimateGiveIntegral: Type.Integer(),
  salesDisplayType: Type.Integer(),
  hotSales: Type.Integer(),
})

/**
 * The reply of both paged lists. An empty result still needs all four numbers beside an empty
 * records array.
 */
const GoodsPage = Type.Object({
  records: Type.Array(GoodsListRecord),
  total: Type.Integer(),
  size: Type.Integer(),
  current: Type.Integer(),
  pages: Type.Integer(),
})

/**
 * A plain object, not a schema, so that each list can spread it and add fields of its own, as
 * shopGoodsList does with shopId. title may be left out or be ''.
 */
const listFields = {
  ...paging,
  title: Type.Optional(Text(100, { default: '' })),
}

/**
 * An option value of a SKU. The first is required, while the second is null for a SKU with a
 * single option.
 */
const SpecValue = Type.Object({ id: Type.Integer(), groupId: Type.Integer() })

export const goodsOperations = {
  homeGoodsList: operation({
    method: 'POST',
    path: '/app/goods/getAppProductList',
    request: Type.Object(listFields),
    reply: GoodsPage,
  }),
  shopGoodsList: operation({
    method: 'POST',
    path: '/app/goods/getAppProductByShopList',
    // a search opened neither from the home screen nor from a shop sends no shop: the whole mall
    request: Type.Object({ ...listFields, shopId: Type.Optional(Id()) }),
    reply: GoodsPage,
  }),
  goodsDetail: operation({
    method: 'POST',
    path: '/app/goods/getAppProductDetail',
    request: Type.Object({ id: Id() }),
    reply: Type.Object({
      id: Type.Integer(),
      shopId: Type.Integer(),
      shopName: Type.String(),
      shopPhone: Type.String(),
      title: Type.String(),
      mainImage: Type.String(),
      productImages: Type.Array(Type.String()),
      categoryName: Type.String(),
      stock: Type.Integer(),
      /** HTML, shown through the sanitiser */
      description: Type.String(),
      salesDisplayType: Type.Integer(),
      hotSales: Type.Integer(),
      estimatePrice: MoneyText(),
      estimateGiveIntegral: Type.Integer(),
      productGroupDtoList: Type.Array(
        Type.Object({
          id: Type.Integer(),
          specificationName: Type.String(),
          values: Type.Array(Type.Object({ id: Type.Integer(), value: Type.String() })),
        }),
      ),
    }),
  }),
  goodsSkuInfo: operation({
    method: 'POST',
    path: '/app/goods/getSkuBySpecIds',
    // a SKU has at most two option values
    request: Type.Object({ ids: Type.Array(Id(), { maxItems: 2 }) }),
    reply: Type.Array(
      Type.Object({
        id: Type.Integer(),
        productId: Type.Integer(),
        name: Type.String(),
        price: MoneyText(),
        stock: Type.Integer(),
        estimateGiveIntegral: Type.Integer(),
        /** the picture of the SKU's colour or style; '' when the product's main picture shows it */
        image: Type.String(),
        specValue1: SpecValue,
        specValue2: Type.Union([SpecValue, Type.Null()]),
      }),
    ),
  }),
}
