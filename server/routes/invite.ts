// Invitation binding: a shopper who opened the app through a friend's invitation link is recorded
// as that friend's invitee. One inviter per shopper, never oneself; binding the same inviter
// again is harmless.
//   invitations(invitee_user_id → users, inviter_user_id → users, created_at)
import { invitationOperations as invitation } from '../../contract/invitation'
import { ok, Refusal } from '../envelope'
import type { ServerModule } from '../module'
import { serve } from '../validation'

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
      if (!app.db.prepare('SELECT 1 FROM users WHERE id = ?').get(inviter)) throw new Refusal('邀请人不存在')
      const bound = app.db.prepare('SELECT inviter_user_id FROM invitations WHERE invitee_user_id = ?').pluck().get(invitee)
      if (bound === undefined) {
        app.db
          .prepare('INSERT INTO invitations (invitee_user_id, inviter_user_id, created_at) VALUES (?, ?, ?)')
          .run(invitee, inviter, Date.now())
      } else if (bound !== inviter) {
        throw new Refusal('您已绑定过邀请人')
      }
      return ok(true)
    })
  },
}
