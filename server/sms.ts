// The sandbox SMS gateway: codes are "delivered" as one line on the server console. The
// database keeps only a hash of each code, with its life, and counts wrong attempts.
import { createHash, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { Refusal } from './envelope'

/** 1 registration, 2 SMS login, 3 password reset and change, 4 account deletion, 7 shop registration */
export type SmsPurpose = 1 | 2 | 3 | 4 | 7
const PURPOSES: readonly SmsPurpose[] = [1, 2, 3, 4, 7]

const CODE_LIFE_MS = 5 * 60 * 1000
const RESEND_AFTER_MS = 60 * 1000
const MAX_WRONG = 5

/** The purpose code as the client sends it (number, or text such as "7"), or null. */
export function parsePurpose(value: unknown): SmsPurpose | null {
  const n = typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value)) ? Number(value) : NaN
  return PURPOSES.find((p) => p === n) ?? null
}

/** A rule an area adds before codes of a purpose are sent; returns the refusal text, or null. */
export type SendRule = (phone: string) => string | null

export interface DeliveredCode {
  code: string
  smsType: SmsPurpose
  sentAt: number
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
}

const hashCode = (phone: string, purpose: SmsPurpose, code: string) =>
  createHash('sha256').update(`${phone}:${purpose}:${code}`).digest('hex')

export class SmsGateway {
  private readonly rules = new Map<SmsPurpose, SendRule[]>()
  /** last code per phone, for the dev endpoint (a stand-in for the phone's inbox) */
  private readonly outbox = new Map<string, DeliveredCode>()

  constructor(
    private readonly db: Database,
    private readonly deliver: (line: string) => void,
    /** the code is printed only in dev mode; otherwise the line says a code went out, without it */
    private readonly options: { printCodes: boolean; keepOutbox: boolean },
  ) {}

  /** e.g. registration refuses a phone that already has an account */
  addSendRule(purpose: SmsPurpose, rule: SendRule): void {
    this.rules.set(purpose, [...(this.rules.get(purpose) ?? []), rule])
  }

  sendCode(phone: string, purpose: SmsPurpose): void {
    for (const rule of this.rules.get(purpose) ?? []) {
      const refusal = rule(phone)
      if (refusal) throw new Refusal(refusal)
    }
    const now = Date.now()
    const last = this.db
      .prepare('SELECT MAX(sent_at) AS sent_at FROM sms_codes WHERE phone = ? AND purpose = ?')
      .get(phone, purpose) as { sent_at: number | null }
    if (last.sent_at !== null && now - last.sent_at < RESEND_AFTER_MS) throw new Refusal('发送过于频繁，请稍后再试')

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db.transaction(() => {
      // a new code replaces the earlier ones of the same purpose
      this.db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose)
      this.db
        .prepare('INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(phone, purpose, hashCode(phone, purpose, code), now, now + CODE_LIFE_MS)
    })()
    if (this.options.printCodes) this.deliver(`[sandbox sms] ${phone} purpose=${purpose} code=${code}`)
    else this.deliver(`[sandbox sms] ${phone.slice(0, 3)}****${phone.slice(7)} purpose=${purpose} sent`)
    if (this.options.keepOutbox) this.outbox.set(phone, { code, smsType: purpose, sentAt: now })
  }

  /** Consumes the code when it is right; otherwise throws the refusal to show. */
  verifyCode(phone: string, purpose: SmsPurpose, code: string): void {
    const row = this.db
      .prepare(
        'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND consumed_at IS NULL ORDER BY sent_at DESC LIMIT 1',
      )
      .get(phone, purpose) as CodeRow | undefined
    const now = Date.now()
    if (!row || row.expires_at <= now) throw new Refusal('验证码已过期，请重新获取')
    if (row.attempts >= MAX_WRONG) throw new Refusal('验证码错误次数过多，请重新获取')
    if (hashCode(phone, purpose, String(code)) !== row.code_hash) {
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      throw new Refusal(row.attempts + 1 >= MAX_WRONG ? '验证码错误次数过多，请重新获取' : '验证码错误')
    }
    this.db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE id = ?').run(now, row.id)
  }

  lastDelivered(phone: string): DeliveredCode | undefined {
    return this.outbox.get(phone)
  }
}
