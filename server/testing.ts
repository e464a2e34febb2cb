// Test helpers: a backend on a fresh temporary folder, and a token for the demo shopper.
import { PNG } from 'pngjs'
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
    // what inject's requests are addressed to
    publicOrigin: 'http://localhost:80',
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

/** A shopper of one's own besides the demo one, with a token. */
export function addShopper(app: FastifyInstance, phone: string): { id: number; token: string } {
  const id = Number(app.db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, Date.now()).lastInsertRowid)
  return { id, token: issueToken(app.db, id) }
}

/** POST to an /app route as the holder of `authorization`: the JSON reply beside the HTTP status. */
export function appPost(app: FastifyInstance, url: string, payload: Record<string, unknown>, authorization: string) {
  return app
    .inject({ method: 'POST', url: '/app' + url, payload, headers: { authorization } })
    .then((r) => ({ status: r.statusCode, ...r.json() }))
}

/** PNG bytes of a picture in one colour, for upload tests. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number] = [0xfe, 0x79, 0x22]): Buffer {
  const png = new PNG({ width, height })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i)
  return PNG.sync.write(png)
}
