// What the personal center shows, reloaded on every show while a login token is stored.
import { reactive } from 'vue'
import { useFirstLoad } from '@/components/common/firstLoad'
import { api } from '@/utils/api'
import { storage, type UserInfo } from '@/utils/storage'
import { refreshUserRecord } from '@/components/account/userRecord'
import type { AssetRecord } from './figures'

export interface ShopState {
  id: string | number | null
  status: unknown
}

const RED_PACKETS = 1
const POINTS = 0

// the backend sends types as numbers or texts
// eslint-disable-next-line eqeqeq
const firstOfType = (list: AssetRecord[], type: number) => list.find((record) => record.assetType == type)

export function useMineData() {
  /**
   * Fields of each fetch are laid over it; none is ever removed. A shopper who is logged in sees
   * the stored record at once, while the fresh one is on its way.
   */
  const user = reactive<Partial<UserInfo>>(storage.isLoggedIn() ? { ...(storage.getUserInfo() ?? {}) } : {})
  const redPacket = reactive<AssetRecord>({})
  const points = reactive<AssetRecord>({})
  const shop = reactive<ShopState>({ id: null, status: null })
  const userLoad = useFirstLoad()
  const assetsLoad = useFirstLoad()

  async function loadAssets() {
    let came = false
    try {
      const reply = await api.getAssets()
      const list = Array.isArray(reply.data) ? reply.data : []
      Object.assign(redPacket, firstOfType(list, RED_PACKETS))
      Object.assign(points, firstOfType(list, POINTS))
      came = true
    } catch {
      // the earlier figures stay
    }
    assetsLoad.settle(came)
  }

  async function loadShop() {
    let next: ShopState = { id: null, status: null }
    try {
      const reply = await api.getShopStatusByUserId()
      const shopId = reply.data?.shopId
      if (shopId !== undefined && shopId !== null) next = { id: shopId, status: reply.data?.status }
    } catch {
      // a failure forgets the shop, so the card never offers a centre it could not confirm
    }
    Object.assign(shop, next)
  }

  async function reload() {
    if (!storage.isLoggedIn()) return
    userLoad.start()
    assetsLoad.start()
    userLoad.settle(await refreshUserRecord(user))
    await Promise.all([loadAssets(), loadShop()])
  }

  return { user, redPacket, points, shop, userLoad: userLoad.state, assetsLoad: assetsLoad.state, reload }
}
