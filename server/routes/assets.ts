// The two reward accounts of a user, points (assetType 0) and red packets (assetType 1), and their
// ledgers. Balances and lines are written only through assets/ledger.ts; this file reads them.
import type { Database } from 'better-sqlite3'
import { formatChinaTime } from '../assets/chinaTime'
import { seedDemoLedgers } from '../assets/demoLedgers'
import { ledgerMigrations, ledgerMismatches, POINTS, RED_PACKETS, type AssetType } from '../assets/ledger'
import { invitationOperations as invitation } from '../../contract/invitation'
import { rewardsOperations as rewards } from '../../contract/rewards'
import { ok } from '../envelope'
import { centsToNumber } from '../money'
import type { ServerModule } from '../module'
import { devRoutes } from '../security/devGate'
import { serve } from '../validation'

interface AssetRow {
  asset_type: number
  current_amount: number
  enable_amount: number
  total_amount: number
}

/** both records, a zero one for an account that has never moved */
function assetRecords(db: Database, userId: number) {
  const rows = db
    .prepare('SELECT asset_type, current_amount, enable_amount, total_amount FROM assets WHERE user_id = ?')
    .all(userId) as AssetRow[]
  return [POINTS, RED_PACKETS].map((assetType) => {
    const row = rows.find((r) => r.asset_type === assetType)
    return {
      assetType,
      currentAmount: centsToNumber(row?.current_amount ?? 0),
      enableAmount: centsToNumber(row?.enable_amount ?? 0),
      totalAmount: centsToNumber(row?.total_amount ?? 0),
    }
  })
}

// amountType: 0 every line, 1 income only, 2 spending only
const AMOUNT_FILTERS = ['', 'AND change > 0', 'AND change < 0'] as const

interface LineRow {
  id: number
  change: number
  reason: string
  created_at: number
}

function ledgerPage(
  db: Database,
  userId: number,
  q: { pageNum?: number; pageSize?: number; assetType: number; amountType?: number },
) {
  const pageNum = q.pageNum ?? 1
  const pageSize = q.pageSize ?? 10
  const assetType = q.assetType as AssetType
  const filter = AMOUNT_FILTERS[(q.amountType ?? 0) as 0 | 1 | 2]
  const total = db
    .prepare(`SELECT COUNT(*) FROM asset_lines WHERE user_id = ? AND asset_type = ? ${filter}`)
    .pluck()
    .get(userId, assetType) as number
  const rows = db
    .prepare(
      `SELECT id, change, reason, created_at FROM asset_lines WHERE user_id = ? AND asset_type = ? ${filter}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, assetType, pageSize, (pageNum - 1) * pageSize) as LineRow[]
  return {
    total,
    records: rows.map((r) => ({
      id: r.id,
      assetType,
      changeAmount: centsToNumber(r.change),
      // the red-packet ledger shows `remark`, the points ledger `businessFlag`: both carry the reason
      remark: r.reason,
      businessFlag: r.reason,
      createTime: formatChinaTime(r.created_at),
    })),
  }
}

/** what a user's invitations earned: red packets from friends' shops and from friends' spending */
function inviteBonusStats(db: Database, userId: number) {
  const sums = db
    .prepare(
      `SELECT source, SUM(change) AS amount FROM asset_lines
       WHERE user_id = ? AND asset_type = ? AND source IN ('tenant', 'friend') GROUP BY source`,
    )
    .all(userId, RED_PACKETS) as { source: string; amount: number }[]
  const of = (source: string) => centsToNumber(sums.find((s) => s.source === source)?.amount ?? 0)
  return { fromTenantAmountGrand: of('tenant'), fromFriendAmountGrand: of('friend') }
}

export const assetRoutes: ServerModule = {
  name: 'assets',
  migrations: [
    `
    CREATE TABLE assets (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      asset_type INTEGER NOT NULL,
      current_amount INTEGER NOT NULL DEFAULT 0,
      enable_amount INTEGER NOT NULL DEFAULT 0,
      total_amount INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (user_id, asset_type)
    );
    `,
    ...ledgerMigrations,
  ],
  seed(db, settings) {
    const demo = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(settings.demoPhone) as number | undefined
    if (demo !== undefined) seedDemoLedgers(db, demo)
  },
  routes(app) {
    serve(app, rewards.listAsset, { preHandler: app.authenticate }, async (request) => ok(assetRecords(app.db, request.userId)))
    serve(app, rewards.listAssetLog, { preHandler: app.authenticate }, async (request) =>
      ok(ledgerPage(app.db, request.userId, request.body)),
    )
    serve(app, invitation.getUserInviteBonusStats, { preHandler: app.authenticate }, async (request) =>
      // only the red-packet account carries invitation rewards
      ok(
        (request.query.assetType ?? RED_PACKETS) === RED_PACKETS
          ? inviteBonusStats(app.db, request.userId)
          : { fromTenantAmountGrand: 0, fromFriendAmountGrand: 0 },
      ),
    )

    // the balances that disagree with their ledger lines; an empty list when all add up
    devRoutes(app, (dev) => {
      dev.get('/__dev/ledgers/check', async () => ok(ledgerMismatches(app.db)))
    })
  },
}
