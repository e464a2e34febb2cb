// The pay channels the top-up offers (`/pay/methods` with tenantId 1): WeChat Pay, Alipay, the
// balance (104, the red-packet balance, paid the moment the order is created) and bank transfer
// ("zzhk"), which is listed but cannot pay a top-up.
import type { Database } from 'better-sqlite3'
import { balanceOf, RED_PACKETS } from '../assets/ledger'
import { fullAddress } from '../catalog/pictures'
import { centsToNumber } from '../money'

export interface TopUpChannel {
  channelId: number | string
  channelCode: string
  channelName: string
  icon: string
  /** yuan; "" or 0 = no limit */
  singleMax: number | ''
}

export const BALANCE_CHANNEL = 104
export const TRANSFER_CHANNEL = 'zzhk'

const CHANNELS: readonly TopUpChannel[] = [
  { channelId: 1, channelCode: 'wxpay', channelName: '微信支付', icon: '/LCAP/pay_wechat.png', singleMax: '' },
  { channelId: 2, channelCode: 'alipay', channelName: '支付宝', icon: '/LCAP/pay_alipay.png', singleMax: 100 },
  { channelId: BALANCE_CHANNEL, channelCode: 'balance', channelName: '余额支付', icon: '/LCAP/pay_balance.png', singleMax: 0 },
  { channelId: TRANSFER_CHANNEL, channelCode: 'zzhk', channelName: '转账汇款', icon: '/LCAP/icon_store_b.png', singleMax: '' },
]

/** the channels with full icon addresses; the balance row carries the user's red-packet balance */
export function topUpChannels(db: Database, host: string, userId: number | null): Array<TopUpChannel & { platBalance?: number }> {
  return CHANNELS.map((c) => {
    const channel = { ...c, icon: fullAddress(host, c.icon) }
    if (c.channelId !== BALANCE_CHANNEL) return channel
    return { ...channel, platBalance: userId === null ? 0 : centsToNumber(balanceOf(db, userId, RED_PACKETS).current) }
  })
}

/** the channel by the id the client sends (104 and "104" alike), if the top-up offers it */
export function channelById(id: unknown): TopUpChannel | undefined {
  return CHANNELS.find((c) => String(c.channelId) === String(id))
}

/** the single-payment limit in cents, or null when there is none (the balance has none) */
export function limitCents(channel: TopUpChannel): number | null {
  if (channel.channelId === BALANCE_CHANNEL || channel.singleMax === '' || channel.singleMax === 0) return null
  return channel.singleMax * 100
}
