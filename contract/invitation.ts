// Invitation: binding to an inviter, the reward statistics and the invited friends.
import { Id, operation, Type } from './operation'

export const invitationOperations = {
  inviteFriend: operation({
    method: 'GET',
    path: '/app/user/invite/party',
    request: Type.Object({ inviterUserId: Id() }),
    reply: Type.Boolean(),
  }),
}
