// The user's merchant shop application and its review state (a ShopStatus code: 0 pending,
// 1 normal, 2 rejected, 3 disabled).
import { merchantOperations as merchant } from '../../contract/merchant'
import { ok } from '../envelope'
import type { ServerModule } from '../module'
import { serve } from '../validation'

export const shopRoutes: ServerModule = {
  name: 'shops',
  migrations: [
    `
    CREATE TABLE shop_applications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    `,
  ],
  routes(app) {
    serve(app, merchant.getShopStatusByUserId, { preHandler: app.authenticate }, async (request) => {
      const row = app.db.prepare('SELECT id, status FROM shop_applications WHERE user_id = ?').get(request.userId) as
        { id: number; status: number } | undefined
      return ok(row ? { shopId: row.id, status: row.status } : { shopId: null, status: null })
    })
  },
}
