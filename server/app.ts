// Builds the dev backend: the database, the shared services every area uses, the areas'
// routes, and the built client. Not listening; main.ts does that, tests use inject.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { installAuthentication } from './auth'
import { hasClient, isScreenAddress, registerClientFiles, sendClientIndex } from './clientFiles'
import { openDatabase, prepareDatabase } from './db'
import { fail } from './envelope'
import { clientErrorHandler, installErrorHandler } from './errors'
import { installCompression } from './http/compression'
import { installRequestLog } from './requestLog'
import { serverModules } from './routes'
import { keyFileOf, settleDataKey } from './security/dataCipher'
import { installDevGate } from './security/devGate'
import { inlineScriptHashes, installSecurityHeaders } from './security/headers'
import { installLimits } from './security/limits'
import { openCheckedDatabase, requireWritableFolder, StartupFailure, unsafeProductionSettings } from './security/startup'
import { originOf, readSettings, type Settings } from './settings'
import { SmsGateway } from './sms'
import { contractValidatorCompiler } from './validation'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    settings: Settings
    /** dev-only endpoints (/__dev/...) exist; they answer loopback requests only */
    devMode: boolean
    /** where clients reach this server: picture and upload addresses start with it */
    publicOrigin: string
    uploadsDir: string
    sms: SmsGateway
    /** one line on the server console */
    printLine: (line: string) => void
  }
}

function withPlainAtSigns(url: string): string {
  const q = url.indexOf('?')
  const path = q === -1 ? url : url.slice(0, q)
  return path.replace(/%40/gi, '@') + (q === -1 ? '' : url.slice(q))
}

export interface ServerOptions {
  dbPath: string
  uploadsDir: string
  /** folder of the built client; served at / when it exists */
  clientDir?: string
  /** dev mode: sandbox SMS codes are printed on the console, dev routes exist */
  dev?: boolean
  /** production: unsafe settings stop the start (main.ts: whenever not in dev mode) */
  production?: boolean
  /** the dev routes (/__dev/...); default: on in dev mode */
  devRoutes?: boolean
  /** the address clients reach this server at; default: the setting, else http://127.0.0.1:8080 */
  publicOrigin?: string
  /** one line per request */
  logger?: boolean
  /** where console lines go (request lines, sandbox deliveries, error stacks) */
  log?: (line: string) => void
  /** settings over the environment's (tests) */
  settings?: Partial<Settings>
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const printLine = options.log ?? ((line: string) => console.log(line))
  const settings = { ...readSettings(), ...options.settings }
  const dev = options.dev ?? false
  const devRoutes = dev && (options.devRoutes ?? true)
  const publicOrigin = originOf(options.publicOrigin) || settings.publicOrigin || 'http://127.0.0.1:8080'
  if (options.production) {
    const unsafe = unsafeProductionSettings(settings, keyFileOf(options.dbPath))
    if (unsafe.length) throw new StartupFailure(unsafe.join('\n'))
  } else if (!settings.paySecret) {
    settings.paySecret = randomBytes(32).toString('hex')
    printLine('PAY_NOTIFY_SECRET is not set: this start drew a notification secret of its own; pay data handed out ends with it')
  }
  requireWritableFolder(dirname(options.dbPath), 'data folder')
  requireWritableFolder(options.uploadsDir, 'uploads folder')
  const db = openCheckedDatabase(options.dbPath, openDatabase)
  try {
    // the key of the data stored protected, checked against what the database holds before
    // anything is written: the setting, else the one kept beside the database
    const sealed = new Set(serverModules.flatMap((m) => [...(m.sealedKeyIds?.(db) ?? [])]))
    settleDataKey(settings, options.dbPath, sealed, printLine)
    await prepareDatabase(db, serverModules, settings)
  } catch (error) {
    db.close()
    throw error
  }

  const app = Fastify({
    // Fastify's own logger stays off: requestLog.ts writes a line without headers instead
    logger: false,
    clientErrorHandler,
    // Picture names carry "@" percent-encoded ("did_banner%402x.png") and the router matches
    // plain routes undecoded, so the path's "%40" becomes "@" (the same address) before routing.
    rewriteUrl: (request) => withPlainAtSigns(request.url ?? '/'),
    // a malformed address never reaches the hooks, so the header is set here too
    frameworkErrors: (_error, _request, reply: FastifyReply) =>
      reply.code(400).header('X-Content-Type-Options', 'nosniff').send(fail('请求地址不正确', 400)),
  })
  // every request is checked strictly against its route's schema (the contract's entries)
  app.setValidatorCompiler(contractValidatorCompiler)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('devMode', devRoutes)
  app.decorate('publicOrigin', publicOrigin)
  app.decorate('uploadsDir', options.uploadsDir)
  app.decorate('sms', new SmsGateway(db, printLine, { printCodes: dev, keepOutbox: devRoutes }))
  app.decorate('printLine', printLine)
  app.addHook('onClose', async () => db.close())
  const client = hasClient(options.clientDir) ? options.clientDir : undefined
  const index = client && join(client, 'index.html')
  const inlineScripts = index && existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : []
  await installSecurityHeaders(app, { publicOrigin, imageHosts: settings.imageHosts, inlineScripts })
  installDevGate(app)
  await installLimits(app, settings.rateLimitScale)
  await installCompression(app)
  if (options.logger) installRequestLog(app, printLine)
  installErrorHandler(app, printLine)
  installAuthentication(app)

  if (client) await registerClientFiles(app, client, publicOrigin)
  app.setNotFoundHandler((request, reply) => {
    if (client && isScreenAddress(request)) return sendClientIndex(reply, client, publicOrigin)
    return reply.code(404).send(fail('接口不存在', 404))
  })

  try {
    for (const m of serverModules) {
      if (m.routes) await app.register(async (scope) => m.routes?.(scope))
    }
  } catch (error) {
    // a module that refuses to start (a start-up failure) leaves no open database behind
    db.close()
    throw error
  }
  return app
}
