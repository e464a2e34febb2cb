// Moving a reward balance (points, red packets) of a user. Every change of a balance goes through
// here, inside the caller's transaction, so that a spend is never taken twice or half.
import type { Database } from 'better-sqlite3'
import { Refusal } from '../envelope'

export const ASSET_POINTS = 0
export const ASSET_RED_PACKETS = 1

/** the spendable balance in hundredths */
export function assetBalance(db: Database, userId: number, assetType: number): number {
  return (db.prepare('SELECT enable_amount FROM assets WHERE user_id = ? AND asset_type = ?').pluck().get(userId, assetType) ??
    0) as number
}

/**
 * Adds `hundredths` (negative to spend) to the user's balance. A spend larger than the balance
 * is refused and changes nothing. `reason` and `reference` say why, for the ledger.
 */
export function changeAsset(
  db: Database,
  change: { userId: number; assetType: number; hundredths: number; reason: string; reference: string },
): void {
  const { userId, assetType, hundredths } = change
  if (!Number.isInteger(hundredths) || hundredths === 0) return
  db.prepare('INSERT OR IGNORE INTO assets (user_id, asset_type) VALUES (?, ?)').run(userId, assetType)
  const moved = db
    .prepare(
      `UPDATE assets SET current_amount = current_amount + ?, enable_amount = enable_amount + ?
       WHERE user_id = ? AND asset_type = ? AND enable_amount + ? >= 0`,
    )
    .run(hundredths, hundredths, userId, assetType, hundredths)
  if (moved.changes !== 1) throw new Refusal(assetType === ASSET_RED_PACKETS ? '红包余额不足' : '积分余额不足')
}
