// Invitation binding: a shopper who opened the app through a friend's invitation link is recorded
// as that friend's invitee. One inviter per shopper, never oneself, never one's own invitee (no
// cycles); binding the same inviter again is harmless. The inviter sees the friends so recorded,
// with what each one earned them.
//   invitations(invitee_user_id → users, inviter_user_id → users, created_at)
import { invitationOperations as invitation } from '../../contract/invitation'
import type { Database } from 'better-sqlite3'
import { RED_PACKETS } from '../assets/ledger'
import { ok, Refusal } from '../envelope'
import { centsToNumber } from '../money'
import type { ServerModule } from '../module'
import { serve } from '../validation'

const INVALID_INVITER = '邀请人无效'

/** whether `ancestor` stands anywhere above `user` in the invitation chain */
function invitedBy(db: Database, user: number, ancestor: number): boolean {
  // UNION (not UNION ALL) ends even on a cycle stored before cycles were refused
  const found = db
    .prepare(
      `WITH RECURSIVE chain(id) AS (
         SELECT inviter_user_id FROM invitations WHERE invitee_user_id = ?
         UNION
         SELECT i.inviter_user_id FROM invitations i JOIN chain c ON i.invitee_user_id = c.id
       )
       SELECT 1 FROM chain WHERE id = ?`,
    )
    .get(user, ancestor)
  return found !== undefined
}

interface FriendRow {
  id: number
  nickname: string
  avatar_url: string
  tenant: number
  orders: number
  earned: number
}

/** the user's invitees, newest first; `toUserAmount` is what each one's spending and shop earned the user */
function friendPage(db: Database, userId: number, pageNum: number, pageSize: number) {
  const total = db.prepare('SELECT COUNT(*) FROM invitations WHERE inviter_user_id = ?').pluck().get(userId) as number
  const rows = db
    .prepare(
      `SELECT u.id, u.nickname, u.avatar_url,
         EXISTS (SELECT 1 FROM shop_applications s WHERE s.user_id = u.id AND s.status = 1) AS tenant,
         COALESCE(r.orders, 0) AS orders, COALESCE(r.earned, 0) AS earned
       FROM invitations i JOIN users u ON u.id = i.invitee_user_id
       LEFT JOIN (SELECT from_user_id, SUM(CASE WHEN source = 'friend' THEN 1 ELSE 0 END) AS orders, SUM(change) AS earned
                  FROM asset_lines WHERE user_id = ? AND asset_type = ? AND source IN ('friend', 'tenant')
                  GROUP BY from_user_id) r ON r.from_user_id = u.id
       WHERE i.inviter_user_id = ?
       ORDER BY i.created_at DESC, i.invitee_user_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, RED_PACKETS, userId, pageSize, (pageNum - 1) * pageSize) as FriendRow[]
  return {
    total,
    records: rows.map((r) => ({
      userId: r.id,
      avatarUrl: r.avatar_url,
      nickname: r.nickname,
      tenant: r.tenant === 1,
      // each friend-spending reward stands for one of the friend's completed orders
      toUserCount: r.orders,
      toUserAmount: centsToNumber(r.earned),
    })),
  }
}

export const inviteRoutes: ServerModule = {
  name: 'invite',
  migrations: [
    `
    CREATE TABLE invitations (
      invitee_user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      inviter_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX invitations_by_inviter ON invitations(inviter_user_id, created_at);
    `,
  ],
  routes(app) {
    serve(app, invitation.inviteFriend, { preHandler: app.authenticate }, async (request) => {
      const inviter = request.query.inviterUserId
      const invitee = request.userId
      if (inviter === invitee) throw new Refusal('不能绑定自己为邀请人')
      app.db.transaction(() => {
        // a bound shopper learns nothing more about other ids
        const bound = app.db.prepare('SELECT inviter_user_id FROM invitations WHERE invitee_user_id = ?').pluck().get(invitee)
        if (bound === inviter) return
        if (bound !== undefined) throw new Refusal('您已绑定过邀请人')
        // one answer for an id that does not exist and one that cannot be bound (an invitation
        // cycle: the inviter was invited, directly or further up, by this shopper)
        if (!app.db.prepare('SELECT 1 FROM users WHERE id = ?').get(inviter) || invitedBy(app.db, inviter, invitee)) {
          throw new Refusal(INVALID_INVITER)
        }
        app.db
          .prepare('INSERT INTO invitations (invitee_user_id, inviter_user_id, created_at) VALUES (?, ?, ?)')
          .run(invitee, inviter, Date.now())
      })()
      return ok(true)
    })

    serve(app, invitation.getUserFriendList, { preHandler: app.authenticate }, async (request) =>
      ok(friendPage(app.db, request.userId, request.body.pageNum ?? 1, request.body.pageSize ?? 10)),
    )

    // The invitation landing page of the QR code: a phone that scans it opens the app, whose home
    // screen binds the inviter from the launch query.
    app.get<{ Querystring: { userId?: string } }>('/invite/qrcode', async (request, reply) => {
      const inviter = request.query.userId
      if (typeof inviter !== 'string' || !/^[1-9]\d{0,15}$/.test(inviter)) {
        return reply.code(400).type('text/plain; charset=utf-8').send('邀请链接无效')
      }
      return reply.redirect('/pages/home/index?q=' + encodeURIComponent('/invite/qrcode?userId=' + inviter))
    })
  },
}
