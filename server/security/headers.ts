// Security headers on every reply: the built app runs under a Content-Security-Policy that lets
// scripts come only from this origin, and nobody may frame the app. Pages made to be shown in the
// app's own web view (route option `config: { framedByApp: true }`) may be framed by this origin.
import { createHash } from 'node:crypto'
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** an HTML page the app shows in its web view: framing by this origin is allowed */
    framedByApp?: boolean
  }
}

export interface PolicyOrigins {
  /** where picture and upload addresses point (may differ from the page's origin) */
  publicOrigin: string
  /** the image hosts pictures may come from besides */
  imageHosts: readonly string[]
  /** hashes ('sha256-...') of the inline scripts of the built index.html */
  inlineScripts?: readonly string[]
}

/** CSP hashes of the inline scripts of an HTML page (the start screen's few lines run before any bundle) */
export function inlineScriptHashes(html: string): string[] {
  const scripts = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)].filter(
    ([, attributes]) => !/\ssrc\s*=/i.test(attributes ?? ''),
  )
  return scripts.map(
    ([, , body]) =>
      `'sha256-${createHash('sha256')
        .update(body ?? '')
        .digest('base64')}'`,
  )
}

export function contentSecurityPolicy({ publicOrigin, imageHosts, inlineScripts = [] }: PolicyOrigins): Record<string, string[]> {
  const pictures = [...new Set([publicOrigin, ...imageHosts].filter(Boolean))]
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...inlineScripts],
    // Vue and Vant set style attributes, and sanitised rich text keeps its inline styles
    styleSrc: ["'self'", "'unsafe-inline'"],
    // blob: and data: are pictures picked or drawn on the phone and pictures inlined in rich text
    imgSrc: ["'self'", 'data:', 'blob:', ...pictures],
    // Vant's icon font is inlined
    fontSrc: ["'self'", 'data:'],
    // uploads read picked pictures back from their blob: address
    connectSrc: ["'self'", 'blob:', 'data:', ...pictures],
    // the full-screen web view shows http(s) pages; the app itself opens only those
    frameSrc: ['http:', 'https:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    mediaSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
}

const PERMISSIONS_POLICY = [
  // the camera is used for avatar and after-sale photos
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
  'interest-cohort=()',
].join(', ')

const asHeader = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, values]) => `${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())} ${values.join(' ')}`)
    .join(';')

export async function installSecurityHeaders(app: FastifyInstance, origins: PolicyOrigins): Promise<void> {
  const directives = contentSecurityPolicy(origins)
  const framedPolicy = asHeader({ ...directives, frameAncestors: ["'self'"] })
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    // the dev backend speaks plain http; HSTS belongs to whatever terminates TLS in front of it
    strictTransportSecurity: false,
    // pictures and uploads are embedded by the app wherever it is served from
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
  })
  app.addHook('onSend', async (request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY)
    // the replies of the API carry personal data (orders, addresses, ID numbers, tokens): no cache
    // on the way or on the phone keeps them, unless a route says its reply may be kept
    if (!reply.hasHeader('Cache-Control') && /^application\/json\b/.test(String(reply.getHeader('Content-Type') ?? ''))) {
      reply.header('Cache-Control', 'no-store')
    }
    if (request.routeOptions.config?.framedByApp) {
      reply.header('Content-Security-Policy', framedPolicy)
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    }
  })
}
