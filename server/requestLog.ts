// One short line per request. Deliberately no headers, query or body: they carry tokens,
// passwords and codes.
import type { FastifyInstance } from 'fastify'

export function installRequestLog(app: FastifyInstance, printLine: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(0)
    printLine(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${ms}ms`)
  })
}
