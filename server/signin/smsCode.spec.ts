/*
 * Starts sends and tries for one phone together with `Promise.all` and checks that limits and
 * single use still hold. A fake gateway records each code in `sent`, the only place the tests can
 * read it, since the table keeps a hash.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { testDb } from '../testSupport'
import { sendSmsCode, SMS_MAX_WRONG_TRIES, useSmsCode } from './smsCode'
import type { SmsGateway } from './smsGateway'

// Several service instances may take calls for one phone number at the same moment.

const PHONE = '13912345678'
const now = new Date('2025-03-01T08:00:00.000Z')

let db: Db
let sent: string[]
const gateway: SmsGateway = {
  send: (_phone, code) => {
    sent.push(code)
    return Promise.resolve(true)
  }
}

beforeEach(async () => {
  db = await testDb()
  sent = []
})
afterEach(async () => {
  await db.destroy()
})

describe('codes asked and tried at the same moment', () => {
  it('sends one code of two asked at once; the other waits its turn', async () => {
    const outcomes = await Promise.all([sendSmsCode(db, gateway, PHONE, now), sendSmsCode(db, gateway, PHONE, now)])
    // Either call may win, so the outcomes are sorted before comparing.
    expect(outcomes.sort()).toEqual(['sent', 'tooSoon'])
    expect(sent).toHaveLength(1)
  })

  it('counts every wrong try made at once, so the code burns after the allowed number', async () => {
    expect(await sendSmsCode(db, gateway, PHONE, now)).toBe('sent')
    // The real code is random and could be `000000`, so another wrong one is kept ready.
    const wrong = sent[0] === '000000' ? '111111' : '000000'
    const tries = await Promise.all(Array.from({ length: SMS_MAX_WRONG_TRIES }, () => useSmsCode(db, PHONE, wrong, now)))
    expect(tries).toEqual(Array.from({ length: SMS_MAX_WRONG_TRIES }, () => 'wrong'))
    // The fifth wrong try spent the code, so the right digits no longer find an open row.
    expect(await useSmsCode(db, PHONE, sent[0]!, now)).toBe('wrong')
  })

  it('lets the right code in once when it is sent twice at once', async () => {
    await sendSmsCode(db, gateway, PHONE, now)
    const tries = await Promise.all([useSmsCode(db, PHONE, sent[0]!, now), useSmsCode(db, PHONE, sent[0]!, now)])
    expect(tries.sort()).toEqual(['ok', 'wrong'])
  })
})
