// The dev routes (/__dev/...: the SMS inbox, operator actions) hand out codes and change any
// shopper's data, so they answer only on this machine: the server must have them switched on, and
// the request must come from a loopback address. A refused request sees the same 404 as a missing
// route. Areas register their dev routes only `if (app.devMode)`; this gate covers them all.
import { isIP } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { fail } from '../envelope'

export const DEV_PREFIX = '/__dev'

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address
  if (isIP(plain) === 4) return plain.split('.')[0] === '127'
  return plain === '::1'
}

/** a listen address that only this machine can reach */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopbackAddress(host)
}

const isDevPath = (url: string) => {
  const path = url.split('?')[0]
  return path === DEV_PREFIX || path.startsWith(DEV_PREFIX + '/')
}

export function installDevGate(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isDevPath(request.url)) return
    // the socket's peer, never a forwarded-for header
    if (app.devMode && isLoopbackAddress(request.socket.remoteAddress)) return
    return reply.code(404).send(fail('接口不存在', 404))
  })
}
