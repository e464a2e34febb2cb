// Test helpers: a backend on a fresh temporary folder, and a token for the demo shopper.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createServer, type ServerOptions } from './app'
import { issueToken } from './auth'

export interface TestServer {
  app: FastifyInstance
  dir: string
  /** every console line the server printed */
  lines: string[]
  close(): Promise<void>
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'licheng-server-'))
  const lines: string[] = []
  const app = await createServer({
    dbPath: join(dir, 'test.db'),
    uploadsDir: join(dir, 'uploads'),
    dev: true,
    log: (line) => lines.push(line),
    ...options,
  })
  return {
    app,
    dir,
    lines,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export function demoUserId(app: FastifyInstance): number {
  return (app.db.prepare('SELECT id FROM users WHERE phone = ?').get(app.settings.demoPhone) as { id: number }).id
}

export function demoToken(app: FastifyInstance): string {
  return issueToken(app.db, demoUserId(app))
}
