// The two reward accounts of a user: points (assetType 0) and red packets (assetType 1).
// Amounts are kept in hundredths so that sums stay exact; the client gets yuan / points.
import type { Database } from 'better-sqlite3'
import { ok } from '../envelope'
import type { ServerModule } from '../module'

const POINTS = 0
const RED_PACKETS = 1

interface AssetRow {
  asset_type: number
  current_amount: number
  enable_amount: number
  total_amount: number
}

const fromHundredths = (n: number) => n / 100

/** both records, a zero one for an account that has never moved */
function assetRecords(db: Database, userId: number) {
  const rows = db
    .prepare('SELECT asset_type, current_amount, enable_amount, total_amount FROM assets WHERE user_id = ?')
    .all(userId) as AssetRow[]
  return [POINTS, RED_PACKETS].map((assetType) => {
    const row = rows.find((r) => r.asset_type === assetType)
    return {
      assetType,
      currentAmount: fromHundredths(row?.current_amount ?? 0),
      enableAmount: fromHundredths(row?.enable_amount ?? 0),
      totalAmount: fromHundredths(row?.total_amount ?? 0),
    }
  })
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
  ],
  seed(db, settings) {
    const demo = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(settings.demoPhone) as number | undefined
    if (demo === undefined) return
    const add = db.prepare(
      'INSERT OR IGNORE INTO assets (user_id, asset_type, current_amount, enable_amount, total_amount) VALUES (?, ?, ?, ?, ?)',
    )
    add.run(demo, POINTS, 128000, 128000, 256000)
    add.run(demo, RED_PACKETS, 1880, 1880, 3650)
  },
  routes(app) {
    app.post('/app/asset/listAsset', { preHandler: app.authenticate }, async (request) =>
      ok(assetRecords(app.db, request.userId)),
    )
  },
}
