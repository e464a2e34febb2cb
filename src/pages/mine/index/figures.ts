// The four reward figures of the personal center.
import type { Loose, ReplyOf } from '@/utils/api'
import { yuanText } from '@/utils/money'

/** an asset record of getAssets: assetType 1 red packets (yuan), 0 points; empty until it has come */
export type AssetRecord = Loose<ReplyOf<'getAssets'>[number]>

export interface RewardFigures {
  redPacketEnable: string
  redPacketTotal: string
  pointsCurrent: string
  pointsTotal: string
}

const MASK = '***'
const NONE = '--'

/** the balances could not be loaded and none has been shown: no figure is made up */
export const FAILED_FIGURES: RewardFigures = {
  redPacketEnable: NONE,
  redPacketTotal: NONE,
  pointsCurrent: NONE,
  pointsTotal: NONE,
}

/** two decimals; a field that has not arrived stays empty */
function twoDecimals(value: unknown): string {
  if (value === undefined || value === null || value === '' || !Number.isFinite(Number(value))) return ''
  return yuanText(value)
}

export function rewardFigures(loggedIn: boolean, redPacket: AssetRecord, points: AssetRecord): RewardFigures {
  if (!loggedIn) return { redPacketEnable: MASK, redPacketTotal: MASK, pointsCurrent: MASK, pointsTotal: MASK }
  return {
    redPacketEnable: twoDecimals(redPacket.enableAmount),
    // the totals read 0 until they arrive
    redPacketTotal: twoDecimals(redPacket.totalAmount ?? 0),
    pointsCurrent: twoDecimals(points.currentAmount),
    pointsTotal: twoDecimals(points.totalAmount ?? 0),
  }
}
