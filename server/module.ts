// A server module is one area of the backend (account, cart, orders, ...): its tables, its
// first data and its routes. Modules are listed in routes/index.ts.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Settings } from './settings'

/** SQL text, or a function for steps that need more than SQL (or the settings); runs inside a transaction. */
export type Migration = string | ((db: Database, settings: Settings) => void)

export interface ServerModule {
  /** unique name; keys the module's migrations in the database, so never rename it */
  name: string
  /** applied in order, each once per database: append new steps, never edit applied ones */
  migrations?: readonly Migration[]
  /** fills the module's tables the first time the module starts on a database */
  seed?: (db: Database, settings: Settings) => Promise<void> | void
  /**
   * the ids of the keys its stored sealed values name (security/dataCipher), read before any
   * migration runs, so that a start without one of those keys stops before anything is written;
   * its tables may be missing or older than its migrations
   */
  sealedKeyIds?: (db: Database) => Iterable<string>
  /** registers the module's routes, as an encapsulated Fastify plugin */
  routes?: (app: FastifyInstance) => Promise<void> | void
}
