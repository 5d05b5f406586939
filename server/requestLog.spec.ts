/*
 * Checks what reaches the request log: first the masking of secret query values by loggedUrl
 * alone, then the lines a running app writes for one injected call in different modes and levels.
 * The apps write to a logStream that collects their lines in an array, and they share one
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import type { Db } from './db'
import { loggedUrl } from './requestLog'
import { testConfig, testDb } from './testSupport'

let db: Db
beforeAll(async () => {
  db = await testDb()
})
afterAll(async () => {
  await db.destroy()
})

describe('loggedUrl', () => {
  // `%zz` makes decodeURIComponent throw, so the raw name is looked up, matches no secret field
  // and the pair stays unchanged. A bare `verifi_code` gains `=***` although it had no value.
  it.each([
    ['/demo/api/user/n/base/ping', '/demo/api/user/n/base/ping'],
    ['/x?phone=13912345678&img_code_id=ab12&img_code_val=K7PX', '/x?phone=13912345678&img_code_id=ab12&img_code_val=***'],
    ['/x?token=t0k&code=123456&page_index=2', '/x?token=***&code=***&page_index=2'],
    // a name spelled with escapes is still the name
    ['/x?img%5Fcode%5Fval=K7PX', '/x?img%5Fcode%5Fval=***'],
    ['/x?verifi_code', '/x?verifi_code=***'],
    // the browser payment page's token, should an address carrying it reach the service
    ['/pay?flag=1&ut=p4yT0k&amount=9', '/pay?flag=1&ut=***&amount=9'],
    ['/x?%zz=1', '/x?%zz=1']
  ])('logs %s as %s', (url, expected) => {
    expect(loggedUrl(url)).toBe(expected)
  })
})

describe('request lines', () => {
  it.each([
    ['production', {}, 'info', false],
    ['production', {}, 'debug', true],
    ['development', { VORELLE_DEV: '1' }, 'info', true]
  ] as const)('in %s at %s are written: %s', async (_mode, env, level, written) => {
    const lines: string[] = []
    const app = await buildApp(testConfig({ ...env, LOG_LEVEL: level }), { db, logStream: { write: (line) => lines.push(line) } })
    try {
      await app.inject({ method: 'GET', url: '/demo/api/user/n/base/ping?token=t0k' })
      const requestLines = lines.map((line) => JSON.parse(line) as { msg: string; req?: { url: string }; res?: { statusCode: number } })
        .filter((line) => line.msg === 'incoming request' || line.msg === 'request completed')
      if (!written) {
        expect(requestLines).toEqual([])
        return
      }
      // On an array toMatchObject also checks length and order, so exactly one line of each kind
      // must appear, while further fields in a line are ignored.
      expect(requestLines).toMatchObject([
        { msg: 'incoming request', req: { url: '/demo/api/user/n/base/ping?token=***' } },
        { msg: 'request completed', res: { statusCode: expect.any(Number) } }
      ])
    } finally {
      await app.close()
    }
  })
})
