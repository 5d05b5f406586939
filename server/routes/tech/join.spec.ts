import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'
import type { Db } from '../../db'
import { JOIN_TEXTS } from '../../feedback/joinIntention'
import { seed } from '../../seed'
import { SMS_DAILY_LIMIT, SMS_RESEND_SECONDS } from '../../signin/smsCode'
import { mapPlaces } from '../../standins/map/seed'
import { movableClock, testConfig, testDb } from '../../testSupport'
import { SIGN_IN_TEXTS } from '../user/signIn'
import { JOIN_SMS_RATE_LIMIT } from '../user/joinSms'

const SMS = '/demo/api/user/n/sms/sendOuterMsgCodeNoValid'
const JOIN = '/demo/api/tech/n/join/submitTechSIntentionToJoin'
const PHONE = '13912345678'

let db: Db
let app: FastifyInstance
let time: ReturnType<typeof movableClock>
let address = 0
const nextAddress = () => `10.1.${Math.floor(++address / 250)}.${address % 250}`

beforeEach(async () => {
  db = await testDb()
  const seeded = await seed(db, { steps: [mapPlaces] })
  if (!seeded.ok) throw new Error(seeded.reason)
  time = movableClock()
  app = await buildApp(testConfig({ VORELLE_DEV: '1' }), { db, clock: time.clock })
})
afterEach(async () => {
  await app.close()
  await db.destroy()
})

const askCode = async (phone = PHONE, remoteAddress = nextAddress()) =>
  (await app.inject({ method: 'GET', url: `${SMS}?phone=${encodeURIComponent(phone)}`, remoteAddress })).json()
async function codeFor(phone = PHONE): Promise<string> {
  expect(await askCode(phone)).toMatchObject({ code: 200, message: SIGN_IN_TEXTS.smsSent })
  return (await app.inject({ method: 'GET', url: `/dev/smsCode?phone=${phone}` })).json().data.code
}
const form = (captcha: string, over: Record<string, unknown> = {}) => ({
  name: ' 陈静 ', sex: 0, phone: PHONE, captcha, age_type: 0, platform_exp: false, store_exp: false, cd_code: '310100', ...over
})
const join = async (body: unknown) => (await app.inject({ method: 'POST', url: JOIN, payload: body as object, remoteAddress: nextAddress() })).json()

describe('the recruitment form\'s SMS code', () => {
  it.each(['', '1391234567', '23912345678', '12912345678', '139123456789'])('refuses the phone "%s"', async (phone) => {
    expect(await askCode(phone)).toMatchObject({ code: 400, message: SIGN_IN_TEXTS.badPhone })
  })

  it('sends a phone one code a minute and ten a day', async () => {
    await codeFor()
    expect(await askCode()).toMatchObject({ code: 400, message: SIGN_IN_TEXTS.smsTooSoon })
    for (let sent = 1; sent < SMS_DAILY_LIMIT; sent++) {
      time.advance(SMS_RESEND_SECONDS + 1)
      expect((await askCode()).code).toBe(200)
    }
    time.advance(SMS_RESEND_SECONDS + 1)
    expect(await askCode()).toMatchObject({ code: 400, message: SIGN_IN_TEXTS.smsDailyLimit })
  })

  it('limits the codes asked from one address, whatever the phones', async () => {
    const from = '10.9.9.9'
    for (let n = 0; n < JOIN_SMS_RATE_LIMIT.max; n++) expect((await askCode(`1391234${String(n).padStart(4, '0')}`, from)).code).toBe(200)
    const refused = await app.inject({ method: 'GET', url: `${SMS}?phone=13987654321`, remoteAddress: from })
    expect(refused.json().code).not.toBe(200)
    expect((await askCode('13987654321')).code).toBe(200)
  })

  it('gives codes that do not sign in', async () => {
    const code = await codeFor()
    const login = await app.inject({ method: 'POST', url: '/demo/api/user/n/login/loginConsumerByPhone', payload: { phone: PHONE, verifi_code: code }, remoteAddress: nextAddress() })
    expect(login.json()).toMatchObject({ code: 400, message: SIGN_IN_TEXTS.smsWrong })
  })
})

describe('the intention to join', () => {
  it('records a form of "0" choices once, spending its code', async () => {
    const code = await codeFor()
    expect(await join(form(code))).toMatchObject({ code: 200, data: null })
    expect(await db.selectFrom('tech_join_intentions').select(['name', 'sex', 'age_type', 'platform_exp', 'store_exp', 'cd_code']).execute()).toEqual([
      { name: '陈静', sex: 0, age_type: 0, platform_exp: 0, store_exp: 0, cd_code: '310100' }
    ])
    time.advance(SMS_RESEND_SECONDS + 1)
    expect(await join(form(code, { sex: 1 }))).toMatchObject({ code: 400, message: JOIN_TEXTS.already })
  })

  it('refuses a used or wrong code', async () => {
    const code = await codeFor()
    expect(await join(form(code === '000000' ? '111111' : '000000'))).toMatchObject({ code: 400, message: JOIN_TEXTS.wrongCaptcha })
    expect(await join(form(code, { phone: '13700000000' }))).toMatchObject({ code: 400, message: JOIN_TEXTS.wrongCaptcha })
    expect((await join(form(code))).code).toBe(200)
    await db.deleteFrom('tech_join_intentions').execute()
    expect(await join(form(code))).toMatchObject({ code: 400, message: JOIN_TEXTS.wrongCaptcha })
  })

  it.each([
    { over: { name: '  ' }, message: JOIN_TEXTS.noName },
    { over: { name: '名'.repeat(21) }, message: JOIN_TEXTS.longName },
    { over: { sex: 2 }, message: JOIN_TEXTS.noSex },
    { over: { sex: undefined }, message: JOIN_TEXTS.noSex },
    { over: { age_type: 6 }, message: JOIN_TEXTS.noAge },
    { over: { phone: '1234' }, message: JOIN_TEXTS.badPhone },
    { over: { captcha: ' ' }, message: JOIN_TEXTS.noCaptcha },
    { over: { platform_exp: undefined }, message: JOIN_TEXTS.noPlatformExp },
    { over: { store_exp: undefined }, message: JOIN_TEXTS.noStoreExp },
    { over: { cd_code: '' }, message: JOIN_TEXTS.noCity },
    { over: { cd_code: '999999' }, message: JOIN_TEXTS.noCity }
  ])('refuses $over with "$message", keeping the code', async ({ over, message }) => {
    const code = await codeFor()
    expect(await join(form(code, over))).toMatchObject({ code: 400, message })
    expect((await join(form(code))).code).toBe(200)
  })
})
