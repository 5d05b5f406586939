/*
 * Checks the health route's answer with the database up and down, and what it leaves in the log.
 * Each test builds its own app because the configuration, database or log stream differs, and the
 * shared hook closes it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { testConfig, testDb } from '../testSupport'
import { HEALTH_PATH } from './health'

let app: FastifyInstance | undefined
afterEach(async () => {
  // The app is undefined when building it failed; clearing it afterwards keeps a later failed
  // build from closing the same app again.
  await app?.close()
  app = undefined
})

describe('the health check', () => {
  it('answers that the database is reachable, to a caller without a token, and is never stored', async () => {
    app = await buildApp(testConfig())
    const res = await app.inject({ method: 'GET', url: HEALTH_PATH })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toEqual({ code: 200, message: 'success', data: { database: 'ok' } })
  })

  it('answers 503 and the envelope when the database does not answer, and says why in the log', async () => {
    const db = await testDb()
    const lines: string[] = []
    app = await buildApp(testConfig({ LOG_LEVEL: 'info' }), { db, logStream: { write: (line) => lines.push(line) } })
    // Start-up has to finish while the database still works, so that the only thing to fail is the
    // health query.
    await app.ready()
    await db.destroy()
    const res = await app.inject({ method: 'GET', url: HEALTH_PATH })
    expect(res.statusCode).toBe(503)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toEqual({ code: 503, message: '数据库不可用', data: { database: 'unreachable' } })
    expect(lines.filter((line) => line.includes('database unreachable'))).toHaveLength(1)
  })

  it('writes no log line at info level, even in development where every other call does', async () => {
    const lines: string[] = []
    app = await buildApp(testConfig({ VORELLE_DEV: '1', LOG_LEVEL: 'info' }), { logStream: { write: (line) => lines.push(line) } })
    await app.inject({ method: 'GET', url: HEALTH_PATH })
    expect(lines.filter((line) => line.includes(HEALTH_PATH))).toEqual([])
    // The counterpart to the empty result above: an ordinary call does reach the same stream, so
    // the silence is the health route's own and not a log that captures nothing.
    await app.inject({ method: 'GET', url: '/demo/api/serviceitem/n/nothing-here' })
    expect(lines.filter((line) => line.includes('nothing-here')).length).toBeGreaterThan(0)
  })
})
