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

/** PNG bytes of a picture in one colour, for upload tests. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number] = [0xfe, 0x79, 0x22]): Buffer {
  const png = new PNG({ width, height })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i)
  return PNG.sync.write(png)
}
