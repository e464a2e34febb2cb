// Settings of the dev backend, read from the environment once at start.
export interface Settings {
  /** lifetime of a login token */
  tokenTtlDays: number
  /** the demo shopper seeded into a new database */
  demoPhone: string
  demoPassword: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const days = Number(env.TOKEN_TTL_DAYS)
  return {
    tokenTtlDays: Number.isFinite(days) && days > 0 ? days : 30,
    demoPhone: env.DEMO_PHONE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
  }
}
