// Rewards for inviting: when an invited friend's order completes (source 'friend') or the friend's
// shop earns (source 'tenant'), the friend's inviter gets red packets. Call it inside the
// completing transaction with a ref naming the order, so a retry rewards once.
import type { Database } from 'better-sqlite3'
import { credit, RED_PACKETS, type LedgerLine } from './ledger'

export interface InviteReward {
  inviteeId: number
  /** hundredths of a yuan */
  amount: number
  source: 'friend' | 'tenant'
  /** e.g. "order:123:inviter" */
  ref: string
}

/** The inviter's new line, or null when the invitee was invited by nobody. */
export function rewardInviter(db: Database, reward: InviteReward, now = Date.now()): LedgerLine | null {
  const inviter = db
    .prepare('SELECT inviter_user_id FROM invitations WHERE invitee_user_id = ?')
    .pluck()
    .get(reward.inviteeId) as number | undefined
  if (inviter === undefined) return null
  return credit(
    db,
    {
      userId: inviter,
      assetType: RED_PACKETS,
      amount: reward.amount,
      reason: reward.source === 'friend' ? '好友消费奖励' : '商户创收奖励',
      ref: reward.ref,
      source: reward.source,
      fromUserId: reward.inviteeId,
    },
    now,
  )
}
