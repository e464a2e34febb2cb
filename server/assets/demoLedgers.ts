// The demo shopper's first ledger lines, so that both ledgers have a few pages to scroll. Written
// through the ledger functions like every other change; the balances come out as their sums.
// Invitation rewards are left out: those come only from real invitees.
import type { Database } from 'better-sqlite3'
import { credit, debit, POINTS, RED_PACKETS, type AssetType } from './ledger'

const DAY_MS = 24 * 60 * 60 * 1000

/** [days ago, signed hundredths, reason], oldest first */
type Line = [number, number, string]

const RED_PACKET_LINES: Line[] = [
  [60, 1000, '新人注册红包'],
  [55, 500, '每日签到红包'],
  [52, -300, '订单抵扣'],
  [47, 880, '分享活动奖励'],
  [41, -550, '订单抵扣'],
  [38, 270, '活动红包'],
  [26, 600, '分享活动奖励'],
  [21, 150, '每日签到红包'],
  [17, -420, '话费充值抵扣'],
  [12, 250, '活动红包'],
  [6, -500, '订单抵扣'],
]

const POINT_LINES: Line[] = [
  [75, 50000, '注册赠送积分'],
  [70, 12000, '购物返积分'],
  [66, -20000, '积分兑换'],
  [63, 8800, '购物返积分'],
  [59, 2000, '签到积分'],
  [54, -15000, '积分抵扣'],
  [50, 26000, '淘宝购物返积分'],
  [46, 3000, '签到积分'],
  [43, -30000, '积分兑换'],
  [39, 9200, '购物返积分'],
  [35, 40000, '饿了么订单返积分'],
  [31, -18000, '积分抵扣'],
  [28, 3000, '签到积分'],
  [24, 15000, '滴滴出行返积分'],
  [20, -25000, '积分兑换'],
  [16, 30000, '购物返积分'],
  [13, 3000, '签到积分'],
  [9, -20000, '积分抵扣'],
  [5, 18000, '淘宝购物返积分'],
  [3, 36000, '购物返积分'],
]

function write(db: Database, userId: number, assetType: AssetType, lines: Line[], now: number): void {
  for (const [daysAgo, change, reason] of lines) {
    const at = now - daysAgo * DAY_MS
    if (change > 0) credit(db, { userId, assetType, amount: change, reason }, at)
    else debit(db, { userId, assetType, amount: -change, reason }, at)
  }
}

export function seedDemoLedgers(db: Database, userId: number, now = Date.now()): void {
  db.transaction(() => {
    write(db, userId, RED_PACKETS, RED_PACKET_LINES, now)
    write(db, userId, POINTS, POINT_LINES, now)
  })()
}
