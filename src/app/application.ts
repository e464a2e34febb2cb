// The one application object of the process.
import { config } from '@/config'

export interface GlobalData {
  /** image host address, no trailing slash */
  imgUrl: string
  /** the deletion reason handed from the deletion screen to its verification screen */
  deleteAccountReason?: string
}

export interface Application {
  globalData: GlobalData
}

const app: Application = { globalData: { imgUrl: config.imgUrl } }

export function getApp(): Application {
  return app
}
