// Every area of the backend, in start order. A new area: one file in this folder exporting a
// ServerModule, added to this list (its migrations run after the modules above it).
import { coreSchema } from '../coreSchema'
import type { ServerModule } from '../module'
import { accountRoutes } from './account'
import { addressRoutes } from './addresses'
import { affiliateRoutes } from './affiliate'
import { assetRoutes } from './assets'
import { cartRoutes } from './cart'
import { catalogRoutes } from './catalog'
import { goodsRoutes } from './goods'
import { imageRoutes } from './images'
import { inviteRoutes } from './invite'
import { orderLifeRoutes } from './orderLife'
import { orderRoutes } from './orders'
import { paymentRoutes } from './payments'
import { regionRoutes } from './regions'
import { shopRoutes } from './shops'
import { smsRoutes } from './sms'
import { topUpRoutes } from './topup'
import { uploadRoutes } from './upload'

export const serverModules: readonly ServerModule[] = [
  coreSchema,
  smsRoutes,
  uploadRoutes,
  imageRoutes,
  regionRoutes,
  accountRoutes,
  assetRoutes,
  shopRoutes,
  catalogRoutes,
  goodsRoutes,
  inviteRoutes,
  cartRoutes,
  addressRoutes,
  paymentRoutes,
  orderRoutes,
  orderLifeRoutes,
  affiliateRoutes,
  topUpRoutes,
]
