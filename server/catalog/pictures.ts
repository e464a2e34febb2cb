// Pictures and pages of the dev backend are stored as paths on its own host and answered as full
// addresses of the host the client reached, as an image host would give them.
import type { FastifyRequest } from 'fastify'

export const hostOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`

/** a stored path as a full address; empty text and full addresses stay as they are */
export function fullAddress(host: string, path: string): string {
  return path.startsWith('/') ? host + path : path
}
