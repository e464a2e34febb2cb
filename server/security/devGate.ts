// The dev routes (/__dev/...: the SMS inbox, operator actions) hand out codes and change any
// shopper's data, so they answer only on this machine: the server must have them switched on, and
// the request must come from a loopback address. A refused request sees the same 404 as a missing
// route.
//
// The check belongs to the routes, not to the text of the address: the router decodes and matches
// spellings ("/%5F%5Fdev/sms") that a look at the raw address misses. So areas register their dev
// routes only through `devRoutes`, whose own encapsulated scope carries the check as an onRequest
// hook: whatever spelling reaches a dev handler has passed it. A /__dev route registered any other
// way stops the start.
import { isIP } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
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

const isDevPath = (url: string) => url === DEV_PREFIX || url.startsWith(DEV_PREFIX + '/')

/** marks the scope `devRoutes` makes (and, through the prototype chain, the plugins inside it) */
const GATED = Symbol('dev routes scope')
type Scope = FastifyInstance & { [GATED]?: true }

async function loopbackOnly(request: FastifyRequest, reply: FastifyReply) {
  // the socket's peer, never a forwarded-for header
  if (!isLoopbackAddress(request.socket.remoteAddress)) return reply.code(404).send(fail('接口不存在', 404))
}

/**
 * Registers an area's dev routes, in dev mode only, in a scope of their own that answers loopback
 * callers only.
 */
export function devRoutes(app: FastifyInstance, register: (dev: FastifyInstance) => void | Promise<void>): void {
  if (!app.devMode) return
  void app.register(async (dev: Scope) => {
    dev[GATED] = true
    dev.addHook('onRequest', loopbackOnly)
    await register(dev)
  })
}

/** every dev route registered so far, as "METHOD /path" (the gate's test walks them all) */
const registered = new WeakMap<FastifyInstance, string[]>()
export const devRouteList = (app: FastifyInstance): readonly string[] => registered.get(app) ?? []

export function installDevGate(app: FastifyInstance): void {
  const list: string[] = []
  registered.set(app, list)
  app.addHook('onRoute', function (this: Scope, route) {
    if (!isDevPath(route.url)) return
    if (!this[GATED]) throw new Error(`${route.url} is a dev route registered outside devRoutes(): it would answer anyone`)
    for (const method of [route.method].flat()) list.push(`${method} ${route.url}`)
  })
}
