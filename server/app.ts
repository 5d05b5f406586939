import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import { authenticate, enforceOwnUser } from './auth'
import { installAnswerCompression } from './compression'
import { installBodyParsers } from './bodyParsers'
import { systemClock, type Clock } from './clock'
import type { Config } from './config'
import { databaseTargetOf, describeTarget, migrateToLatest, openDatabase, textOrderWarning, type DatabaseTarget, type Db } from './db'
import { answerFailure, installErrorHandling } from './errorHandling'
import { installRouteLimits } from './rateLimit'
import { databaseRateLimitStore, startRateLimitSweep } from './rateLimitStore'
import { requestLogControllerFor, requestLogFields } from './requestLog'
import { installSchemaRules, schemaRuleKeywords } from './schemaRules'
import { apiRoutes } from './routes'
import { devRoutes } from './routes/dev'
import { healthRoutes } from './routes/health'
import { paymentGatewayOf, paymentNotifyRoutes, type PaymentGateway } from './payments'
import { smsGatewayOf, type SmsGateway } from './signin/smsGateway'
import { adsStandIn } from './standins/ads'
import { carrierStandIn } from './standins/carrier'
import { mapStandIn } from './standins/map'
import { PAY_SANDBOX_PREFIX, paySandbox, type NoticeSender } from './standins/pay'
import { wechatAuthStandIn } from './standins/wechatAuth'
import { securityHeadersOf } from './securityHeaders'
import { builtInlineHashes, installStaticFiles } from './staticFiles'
import { installUploadServing } from './uploads/serve'

export { byAddress, byUser, rateLimitFor } from './rateLimit'

declare module 'fastify' {
  interface FastifyInstance {
    readonly config: Config
    readonly db: Db
    /** The service's only source of the current time. */
    readonly clock: Clock
    /** The payment provider the service asks for payment parameters. */
    readonly payments: PaymentGateway
  }
}

export interface BuildAppOptions {
  /** An open, migrated database owned by the caller. Without one the app opens the configured database, migrates it when ready and closes it with itself. */
  db?: Db
  /** Replaces the system clock, so tests can move time. */
  clock?: Clock
  /** Replaces the SMS gateway the configuration names. */
  smsGateway?: SmsGateway
  /** Replaces the payment provider the configuration names. */
  payments?: PaymentGateway
  /** How the payment sandbox's notifications reach the service, instead of an HTTP POST to the notify address. */
  paymentNoticeSender?: NoticeSender
  /** Waits of the sandbox between notification attempts. */
  paymentNoticeRetryDelaysMs?: readonly number[]
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void }
}

export const TRUSTED_PROXY_RANGES = 'loopback, linklocal, uniquelocal'

export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 1, fields: 20, parts: 25 } as const

// Request bodies a client sent compressed are inflated by the plugin; answers are compressed by our own hook.
const requestDecompressionOnly = { globalCompression: false }

function ownDatabase(app: FastifyInstance, target: DatabaseTarget): Db {
  const opened = openDatabase(target)
  if (!opened.ok) throw new Error(`cannot open database ${describeTarget(target)}: ${opened.reason}`)
  const db = opened.db
  app.addHook('onReady', async () => {
    const outcome = await migrateToLatest(db)
    if (!outcome.ok) throw new Error(`migration ${outcome.failedMigration ?? '?'} failed: ${outcome.reason}`)
    const collation = await textOrderWarning(db)
    if (collation !== null) app.log.warn(collation)
  })
  app.addHook('onClose', async () => {
    await db.destroy()
  })
  return db
}

/**
 * The whole HTTP service, ready for `listen` or `inject`. Plugins are loaded before it resolves,
 * so routes a caller adds afterwards get compression, rate limits and multipart like the built-in ones.
 */
export async function buildApp(config: Config, options: BuildAppOptions = {}): Promise<FastifyInstance> {
  if (config.missing.length > 0) {
    throw new Error(`required settings missing: ${config.missing.map((entry) => entry.name).join(', ')}`)
  }
  const app = Fastify({
    logger: { level: config.logLevel, serializers: { req: requestLogFields }, ...(options.logStream && { stream: options.logStream }) },
    logController: requestLogControllerFor(config.dev),
    // Only peers on a private network count as the load balancer; the client address is then the
    // nearest X-Forwarded-For entry outside it. Entries further left are the client's own and could
    // name anyone, and a client reaching the service directly cannot vouch for itself.
    trustProxy: config.trustProxy ? TRUSTED_PROXY_RANGES : false,
    // verbose: a refusal names the rule of the refused field (see schemaMessages.ts)
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allowUnionTypes: true, verbose: true }, plugins: [schemaRuleKeywords] },
    // A bad escape in the address is refused before routing: neither the error handler nor the onSend hooks see it.
    frameworkErrors: (error, request, reply) => answerFailure(error, request, reply.headers(securityHeaders))
  })

  app.decorate('config', config)
  app.decorate('db', options.db ?? ownDatabase(app, databaseTargetOf(config)))
  app.decorate('clock', options.clock ?? systemClock)
  app.decorate('smsGateway', options.smsGateway ?? smsGatewayOf(config, app.log))
  app.decorate('payments', options.payments ?? paymentGatewayOf(app, PAY_SANDBOX_PREFIX))

  const securityHeaders = securityHeadersOf(config, builtInlineHashes(config.staticDir))
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(securityHeaders)
    return payload
  })

  app.decorateRequest('requestUser', null)
  // onRequest rather than preHandler: a caller without a token is turned away before its body is read.
  app.addHook('onRequest', authenticate)
  // Every route, present and future: a signed-in caller may only name itself as `user_id`.
  app.addHook('preValidation', enforceOwnUser)

  installBodyParsers(app)
  installErrorHandling(app)
  installSchemaRules(app)

  // The built app's files are compressed at build time and sent as they are.
  await installStaticFiles(app, config.staticDir)
  await app.register(fastifyCompress, requestDecompressionOnly)
  installAnswerCompression(app)
  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS })
  installRouteLimits(app)
  await app.register(fastifyRateLimit, { global: false, store: databaseRateLimitStore(app.db, () => app.clock()) })
  startRateLimitSweep(app)
  installUploadServing(app, config.uploadsDir)
  await app.register(healthRoutes)
  await app.register(apiRoutes)
  await app.register(paymentNotifyRoutes)
  await app.register(mapStandIn)
  await app.register(adsStandIn)
  if (config.dev) {
    await app.register(carrierStandIn)
    await app.register(wechatAuthStandIn)
    await app.register(devRoutes)
  }
  // only development leaves the merchant API unset; the sandbox then plays both providers
  if (config.payments.gatewayUrl === null) {
    await app.register(paySandbox, { send: options.paymentNoticeSender, retryDelaysMs: options.paymentNoticeRetryDelaysMs })
  }

  return app
}
