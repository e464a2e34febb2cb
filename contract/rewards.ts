// Reward points (assetType 0) and red packets (assetType 1), and their ledgers.
import { operation, Type } from './operation'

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

export const rewardsOperations = {
  // two names of one backend operation, both kept
  getAssets: listAsset,
  listAsset,
}
