import type { FastifyPluginAsync } from 'fastify'
import { sql } from 'kysely'
import type { Db } from '../db'
import { ok, type Envelope } from '../envelope'

export const HEALTH_PATH = '/demo/health'
const UNAVAILABLE = 503

export interface Health {
  database: 'ok' | 'unreachable'
}

/** True when the database answers a trivial query; the reason otherwise. */
export async function databaseReachable(db: Db): Promise<{ ok: true } | { ok: false; reason: string }> {
  return sql`select 1 as one`.execute(db).then(
    () => ({ ok: true as const }),
    (error: unknown) => ({ ok: false as const, reason: error instanceof Error ? error.message : String(error) })
  )
}

/**
 * What a load balancer asks every few seconds: open, never limited, never stored, and below the
 * info log, so the log shows the customers' calls and not the balancer's.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Reply: Envelope<Health> }>(HEALTH_PATH, { logLevel: 'warn' }, async (request, reply) => {
    void reply.header('cache-control', 'no-store')
    const reached = await databaseReachable(app.db)
    if (reached.ok) return ok({ database: 'ok' })
    request.log.warn({ reason: reached.reason }, 'health check: database unreachable')
    void reply.code(UNAVAILABLE)
    return { code: UNAVAILABLE, message: '数据库不可用', data: { database: 'unreachable' } }
  })
}
