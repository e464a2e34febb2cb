// One short line per request. Deliberately no headers, query or body: they carry tokens,
// passwords and codes. An uploaded picture's name is cut short too: the random name is all that
// keeps someone's ID card photo from whoever reads the address, so the console keeps none whole.
import type { FastifyInstance } from 'fastify'

const shortUploadName = (path: string) => path.replace(/^\/uploads\/([0-9a-f]{4})[0-9a-f]*/, '/uploads/$1…')

export function installRequestLog(app: FastifyInstance, printLine: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(0)
    printLine(`${request.method} ${shortUploadName(request.url.split('?')[0])} ${reply.statusCode} ${ms}ms`)
  })
}
