// The reward ledgers: every change of a user's points or red packets is one appended line, and
// the balance is the sum of the lines. The `assets` row beside them is a running copy of that sum
// (kept in the same transaction), so that a balance can be read, and guarded against going below
// zero, without summing. Amounts are integer hundredths (yuan cents, or hundredths of a point).
//
// Every area that earns or spends points or red packets calls credit() / debit() from inside its
// own transaction (better-sqlite3 nests them), so the line and the area's own change land together.
import type { Database } from 'better-sqlite3'
import { Refusal } from '../envelope'

export const POINTS = 0
export const RED_PACKETS = 1
export type AssetType = typeof POINTS | typeof RED_PACKETS

/** where a line came from, for the invitation figures; 'other' for everything else */
export type LineSource = 'other' | 'friend' | 'tenant'

export interface LedgerChange {
  userId: number
  assetType: AssetType
  /** hundredths, a positive whole number */
  amount: number
  /** the line's text on the ledger screens ("订单抵扣", "确认收货奖励", ...) */
  reason: string
  /**
   * Makes the change idempotent: a second change with the same user, asset type and ref does
   * nothing and returns the first line (a retried confirm or a double tap credits once).
   * E.g. "order:123:redPacket".
   */
  ref?: string
  /** credit only: money coming back (a deduction returned at order close) is not new income */
  returned?: boolean
  source?: LineSource
  /** the friend (invitee) whose spending or shop earned this line */
  fromUserId?: number
}

export interface LedgerLine {
  id: number
  userId: number
  assetType: AssetType
  /** signed hundredths */
  change: number
  reason: string
  createdAt: number
}

export interface Balance {
  /** hundredths */
  current: number
  /** hundredths received as income, ever */
  total: number
}

export const ledgerMigrations: readonly string[] = [
  `
  CREATE TABLE asset_lines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    asset_type INTEGER NOT NULL CHECK (asset_type IN (0, 1)),
    change INTEGER NOT NULL CHECK (change <> 0),
    income INTEGER NOT NULL CHECK (income IN (0, 1)),
    reason TEXT NOT NULL,
    ref TEXT,
    source TEXT NOT NULL DEFAULT 'other',
    from_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX asset_lines_by_user ON asset_lines(user_id, asset_type, id);
  CREATE UNIQUE INDEX asset_lines_by_ref ON asset_lines(user_id, asset_type, ref) WHERE ref IS NOT NULL;
  CREATE INDEX asset_lines_by_source ON asset_lines(user_id, source, from_user_id);
  -- balances that existed before the lines: one opening line for what was received and one for
  -- what was spent, so that the lines add up to the balance from the start
  INSERT INTO asset_lines (user_id, asset_type, change, income, reason, created_at)
    SELECT user_id, asset_type, total_amount, 1, '期初余额', strftime('%s', 'now') * 1000
    FROM assets WHERE total_amount > 0;
  INSERT INTO asset_lines (user_id, asset_type, change, income, reason, created_at)
    SELECT user_id, asset_type, current_amount - total_amount, 0, '期初支出', strftime('%s', 'now') * 1000
    FROM assets WHERE current_amount < total_amount;
  INSERT INTO asset_lines (user_id, asset_type, change, income, reason, created_at)
    SELECT user_id, asset_type, current_amount - total_amount, 0, '期初余额', strftime('%s', 'now') * 1000
    FROM assets WHERE current_amount > total_amount;
  `,
  // a balance may never go below zero, whoever writes the row; lines are never rewritten, and go
  // only with their user (account deletion)
  `
  CREATE TRIGGER assets_not_negative BEFORE UPDATE ON assets
  WHEN NEW.current_amount < 0 OR NEW.enable_amount < 0
  BEGIN SELECT RAISE(ABORT, 'asset balance below zero'); END;
  CREATE TRIGGER asset_lines_append_only_update
  BEFORE UPDATE OF user_id, asset_type, change, income, reason, ref, source, created_at ON asset_lines
  BEGIN SELECT RAISE(ABORT, 'ledger lines are append-only'); END;
  CREATE TRIGGER asset_lines_append_only_delete BEFORE DELETE ON asset_lines
  WHEN EXISTS (SELECT 1 FROM users WHERE id = OLD.user_id)
  BEGIN SELECT RAISE(ABORT, 'ledger lines are append-only'); END;
  `,
]

const NAMES: Record<AssetType, string> = { [POINTS]: '积分', [RED_PACKETS]: '红包' }

function checkChange(change: LedgerChange): void {
  if (!Number.isSafeInteger(change.amount) || change.amount <= 0) {
    throw new Error(`ledger amount must be a positive whole number of hundredths, got ${change.amount}`)
  }
  if (change.assetType !== POINTS && change.assetType !== RED_PACKETS) throw new Error(`unknown asset type ${change.assetType}`)
  if (!change.reason.trim()) throw new Error('a ledger line needs a reason')
}

interface LineRow {
  id: number
  user_id: number
  asset_type: AssetType
  change: number
  reason: string
  created_at: number
}

const toLine = (row: LineRow): LedgerLine => ({
  id: row.id,
  userId: row.user_id,
  assetType: row.asset_type,
  change: row.change,
  reason: row.reason,
  createdAt: row.created_at,
})

function existingLine(db: Database, change: LedgerChange): LedgerLine | undefined {
  if (change.ref === undefined) return undefined
  const row = db
    .prepare(
      'SELECT id, user_id, asset_type, change, reason, created_at FROM asset_lines WHERE user_id = ? AND asset_type = ? AND ref = ?',
    )
    .get(change.userId, change.assetType, change.ref) as LineRow | undefined
  return row && toLine(row)
}

function append(db: Database, change: LedgerChange, signed: number, now: number): LedgerLine {
  return db.transaction(() => {
    const earlier = existingLine(db, change)
    if (earlier) return earlier
    const income = signed > 0 && !change.returned ? 1 : 0
    db.prepare('INSERT OR IGNORE INTO assets (user_id, asset_type) VALUES (?, ?)').run(change.userId, change.assetType)
    const balance = db
      .prepare('SELECT current_amount FROM assets WHERE user_id = ? AND asset_type = ?')
      .pluck()
      .get(change.userId, change.assetType) as number
    if (balance + signed < 0) throw new Refusal(`${NAMES[change.assetType]}余额不足`)
    db.prepare(
      `UPDATE assets SET current_amount = current_amount + ?, enable_amount = enable_amount + ?,
         total_amount = total_amount + ? WHERE user_id = ? AND asset_type = ?`,
    ).run(signed, signed, income ? signed : 0, change.userId, change.assetType)
    const id = db
      .prepare(
        `INSERT INTO asset_lines (user_id, asset_type, change, income, reason, ref, source, from_user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        change.userId,
        change.assetType,
        signed,
        income,
        change.reason,
        change.ref ?? null,
        change.source ?? 'other',
        change.fromUserId ?? null,
        now,
      ).lastInsertRowid
    return {
      id: Number(id),
      userId: change.userId,
      assetType: change.assetType,
      change: signed,
      reason: change.reason,
      createdAt: now,
    }
  })()
}

/** Adds to a balance. Income unless `returned`. */
export function credit(db: Database, change: LedgerChange, now = Date.now()): LedgerLine {
  checkChange(change)
  return append(db, change, change.amount, now)
}

/** Takes from a balance; refuses ("红包余额不足" / "积分余额不足") rather than go below zero. */
export function debit(db: Database, change: Omit<LedgerChange, 'returned'>, now = Date.now()): LedgerLine {
  checkChange(change)
  return append(db, change, -change.amount, now)
}

export function balanceOf(db: Database, userId: number, assetType: AssetType): Balance {
  const row = db
    .prepare('SELECT current_amount, total_amount FROM assets WHERE user_id = ? AND asset_type = ?')
    .get(userId, assetType) as { current_amount: number; total_amount: number } | undefined
  return { current: row?.current_amount ?? 0, total: row?.total_amount ?? 0 }
}

export interface LedgerMismatch {
  userId: number
  assetType: AssetType
  balance: Balance
  lines: Balance
}

/** Every balance that does not equal its lines (current = sum of lines, total = sum of income lines). */
export function ledgerMismatches(db: Database): LedgerMismatch[] {
  const rows = db
    .prepare(
      `SELECT k.user_id, k.asset_type,
         COALESCE(a.current_amount, 0) AS current_amount, COALESCE(a.total_amount, 0) AS total_amount,
         COALESCE(l.sum_all, 0) AS sum_all, COALESCE(l.sum_income, 0) AS sum_income
       FROM (SELECT user_id, asset_type FROM assets UNION SELECT user_id, asset_type FROM asset_lines) k
       LEFT JOIN assets a ON a.user_id = k.user_id AND a.asset_type = k.asset_type
       LEFT JOIN (SELECT user_id, asset_type, SUM(change) AS sum_all, SUM(CASE WHEN income = 1 THEN change ELSE 0 END) AS sum_income
                  FROM asset_lines GROUP BY user_id, asset_type) l
         ON l.user_id = k.user_id AND l.asset_type = k.asset_type`,
    )
    .all() as {
    user_id: number
    asset_type: AssetType
    current_amount: number
    total_amount: number
    sum_all: number
    sum_income: number
  }[]
  return rows
    .filter((r) => r.current_amount !== r.sum_all || r.total_amount !== r.sum_income)
    .map((r) => ({
      userId: r.user_id,
      assetType: r.asset_type,
      balance: { current: r.current_amount, total: r.total_amount },
      lines: { current: r.sum_all, total: r.sum_income },
    }))
}
