// Invitation binding: a shopper who opened the app through a friend's invitation link is recorded
// as that friend's invitee. One inviter per shopper, never oneself, never one's own invitee (no
// cycles); binding the same inviter again is harmless.
//   invitations(invitee_user_id → users, inviter_user_id → users, created_at)
import { invitationOperations as invitation } from '../../contract/invitation'
import type { Database } from 'better-sqlite3'
import { ok, Refusal } from '../envelope'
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
  },
}
