// Reward points (assetType 0) and red packets (assetType 1), and their ledgers.
import { DateTime, Int, operation, Page, paging, Text, Type } from './operation'

const AssetRecords = Type.Array(
  Type.Object({
    assetType: Type.Integer(),
    // amounts the screens format themselves travel as numbers (yuan, or points)
    currentAmount: Type.Number(),
    enableAmount: Type.Number(),
    totalAmount: Type.Number(),
  }),
)

const listAsset = operation({
  method: 'POST',
  path: '/app/asset/listAsset',
  request: Type.Object({}),
  reply: AssetRecords,
})

const LedgerLine = Type.Object({
  id: Type.Integer(),
  assetType: Type.Integer(),
  /** signed: positive for income, negative for spending */
  changeAmount: Type.Number(),
  // the red-packet ledger shows remark, the points ledger businessFlag; both carry the line's reason
  remark: Text(100),
  businessFlag: Text(100),
  createTime: DateTime(),
})

export const rewardsOperations = {
  // two names of one backend operation, both kept
  getAssets: listAsset,
  listAsset,
  listAssetLog: operation({
    method: 'POST',
    path: '/app/asset/listAssetLog',
    request: Type.Object({
      ...paging,
      assetType: Int({ minimum: 0, maximum: 1 }),
      // 0 every line, 1 income only, 2 spending only
      amountType: Type.Optional(Int({ minimum: 0, maximum: 2 })),
    }),
    reply: Page(LedgerLine),
  }),
}
