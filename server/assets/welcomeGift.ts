// What the home page's newcomer banner promises, kept: a new account receives 100 points and a
// 10-yuan red packet, which the shopper's first order can take off its amount. Both arrive as
// ledger lines, in the transaction that creates the account.
import type { Database } from 'better-sqlite3'
import { credit, POINTS, RED_PACKETS } from './ledger'

/** hundredths of a point */
export const WELCOME_POINTS = 100 * 100
/** yuan cents */
export const WELCOME_RED_PACKET = 10 * 100

export function grantWelcomeGift(db: Database, userId: number): void {
  credit(db, { userId, assetType: POINTS, amount: WELCOME_POINTS, reason: '新人注册赠送积分', ref: 'welcome' })
  credit(db, { userId, assetType: RED_PACKETS, amount: WELCOME_RED_PACKET, reason: '新人首单红包', ref: 'welcome' })
}
