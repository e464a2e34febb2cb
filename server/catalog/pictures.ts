// Pictures and pages of the dev backend are stored as paths on its own host and answered as full
// addresses of its public origin (a setting), as an image host would give them. Never the
// request's Host header: the sender writes that, and it would land in addresses and HTML.
import type { FastifyRequest } from 'fastify'

export const hostOf = (request: FastifyRequest): string => request.server.publicOrigin

/** a stored path as a full address; empty text and full addresses stay as they are */
export function fullAddress(host: string, path: string): string {
  return path.startsWith('/') ? host + path : path
}
