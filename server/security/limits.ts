// Rate limits on what an attacker would repeat: password guesses, SMS codes sent, phones probed.
// Counted in memory by @fastify/rate-limit, per key (a phone, a client address, or the whole
// server); a request over a limit is refused with a message that says when to try again.
import fastifyRateLimit, { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../envelope'

export const RATE_LIMITED = 429

interface Rule {
  max: number
  windowMs: number
  /** the refusal, with {wait} for the time left ("3分钟", "40秒") */
  message: string
}

const MINUTE = 60 * 1000
/**
 * A refusal over a limit is answered this late. Refusing is cheap, but a flood of connections
 * that each send again the moment they are refused would keep the one thread busy; held back, each
 * connection sends at most one request a second and the rest of the server stays quick.
 */
export const REFUSAL_DELAY_MS = 1000

export const RULES = {
  /**
   * failed logins (password or SMS) of one phone from one client address: a stranger's guesses
   * lock out the stranger, not the phone's owner on another network
   */
  loginPerPhoneAddress: { max: 5, windowMs: 15 * MINUTE, message: '登录失败次数过多，请{wait}后再试' },
  /** failed logins of one phone from anywhere: the looser ceiling on guesses spread over addresses */
  loginPerPhone: { max: 20, windowMs: 15 * MINUTE, message: '登录失败次数过多，请{wait}后再试' },
  /** login attempts from one client address */
  loginPerAddress: { max: 30, windowMs: 5 * MINUTE, message: '登录尝试过于频繁，请{wait}后再试' },
  /** SMS codes asked for from one client address */
  smsPerAddress: { max: 10, windowMs: 10 * MINUTE, message: '验证码发送过于频繁，请{wait}后再试' },
  /** SMS codes sent by the whole server */
  smsOverall: { max: 300, windowMs: MINUTE, message: '短信服务繁忙，请{wait}后再试' },
  /** password resets from one client address (each one tells whether a phone is registered) */
  resetPerAddress: { max: 10, windowMs: 10 * MINUTE, message: '操作过于频繁，请{wait}后再试' },
} satisfies Record<string, Rule>

export type LimitName = keyof typeof RULES

export interface Limits {
  /** counts one attempt under `key`; throws the refusal once the limit is passed */
  take(name: LimitName, request: FastifyRequest, key: string): Promise<void>
  /** gives back an attempt that turned out fine (a successful login is no failure) */
  refund(name: LimitName, request: FastifyRequest, key: string): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits
  }
}

/** the client's address as a limit key; an IPv6 client is counted by its /64 network */
export const addressKey = (request: FastifyRequest): string => normalizeIP(request.ip, 64)

export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

export async function installLimits(app: FastifyInstance, scale: number): Promise<void> {
  // routes ask for their limits themselves (below); nothing is limited by default
  await app.register(fastifyRateLimit, { global: false })
  // the library derives keys from the request; ours are handed in per call
  const keys = new WeakMap<FastifyRequest, string>()
  const checkers = Object.fromEntries(
    (Object.keys(RULES) as LimitName[]).map((name) => {
      const options: CreateRateLimitOptions & { cache: number } = {
        max: Math.max(1, Math.round(RULES[name].max * scale)),
        timeWindow: RULES[name].windowMs,
        keyGenerator: (request) => keys.get(request) ?? '',
        // enough keys that a flood of other phones does not push a phone's count out
        cache: 100_000,
      }
      return [name, app.createRateLimit(options)]
    }),
  ) as Record<LimitName, ReturnType<FastifyInstance['createRateLimit']>>

  app.decorate('limits', {
    async take(name, request, key) {
      keys.set(request, key)
      const result = await checkers[name](request)
      if (!result.isAllowed && result.isExceeded) {
        await new Promise((resolve) => setTimeout(resolve, REFUSAL_DELAY_MS))
        throw new Refusal(RULES[name].message.replace('{wait}', waitText(result.ttl)), RATE_LIMITED)
      }
    },
    async refund(name, request, key) {
      keys.set(request, key)
      await checkers[name](request, { refund: true })
    },
  } satisfies Limits)
}
