// Invitation: binding to an inviter, the reward statistics and the invited friends.
import { Id, Int, operation, Page, paging, Text, Type } from './operation'

const Friend = Type.Object({
  userId: Type.Integer(),
  avatarUrl: Text(500),
  nickname: Text(50),
  /** the friend runs a shop on the platform */
  tenant: Type.Boolean(),
  /** the friend's completed orders that rewarded the inviter */
  toUserCount: Type.Integer(),
  /** yuan the friend's spending and shop earned the inviter */
  toUserAmount: Type.Number(),
})

export const invitationOperations = {
  inviteFriend: operation({
    method: 'GET',
    path: '/app/user/invite/party',
    request: Type.Object({ inviterUserId: Id() }),
    reply: Type.Boolean(),
  }),
  getUserInviteBonusStats: operation({
    method: 'GET',
    path: '/app/asset/getAsset',
    request: Type.Object({ assetType: Type.Optional(Int({ minimum: 0, maximum: 1 })) }),
    // yuan of red packets earned through invitations
    reply: Type.Object({ fromTenantAmountGrand: Type.Number(), fromFriendAmountGrand: Type.Number() }),
  }),
  getUserFriendList: operation({
    method: 'POST',
    path: '/app/user/friend/list',
    request: Type.Object({ ...paging }),
    reply: Page(Friend),
  }),
}
