/*
 * Drives both ways of signing in through the HTTP routes: image code, SMS code and phone login in
 * turn, and the carrier's one-tap token. The helpers form a chain: `requestCode` obtains an image
 * code, has the SMS sent and reads the code back for `phoneLogin`, while `carrierToken` supplies
 * `oneKeyLogin`. Database, app and clock are rebuilt for each test, and time passes only through
 * `time.advance`, so expiries and limits need no waiting. Helpers that take `on` can address a
 * second app, which the tests build over the same database and clock to vary one setting.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'
import { DEFAULT_CARRIER_SECRET } from '../../config'
import type { Db } from '../../db'
import { signCarrierToken } from '../../signin/carrierToken'
import { createImageCode, IMAGE_CODE_ALPHABET, IMAGE_CODE_LENGTH } from '../../signin/imageCode'
import { hmac, randomText } from '../../signin/secrets'
import type { SmsGateway } from '../../signin/smsGateway'
import { movableClock, signIn, testConfig, testDb } from '../../testSupport'

const BASE = '/demo/api/user/n'
const PHONE = '13912345678'

let db: Db
let app: FastifyInstance
let time: ReturnType<typeof movableClock>
let address = 0

beforeEach(async () => {
  db = await testDb()
  time = movableClock()
  app = await buildApp(testConfig({ VORELLE_DEV: '1' }), { db, clock: time.clock })
})
afterEach(async () => {
  // The app closes before the database it works on is destroyed.
  await app.close()
  await db.destroy()
})

// a fresh client address per call, so the per-address limit stays out of the way unless a test wants it
const nextAddress = () => `10.0.${Math.floor(++address / 250)}.${address % 250}`

// the picture cannot be read by a test: the development route issues one with known characters
async function imageCode(): Promise<{ id: string; code: string }> {
  // Drawn from the real alphabet and length, so the code is one the picture could have shown.
  const code = randomText(IMAGE_CODE_ALPHABET, IMAGE_CODE_LENGTH)
  const res = await app.inject({ method: 'POST', url: '/dev/imageCode', payload: { code } })
  return { id: res.json().data.img_code_id, code }
}

/**
 * The default address is worked out anew for each call; a test that wants the per-address limit
 * passes a fixed one. The promise yields the parsed body, so callers judge by `code` and not by
 * the HTTP status.
 */
function sendSms(phone: string, image: { id: string; code: string }, remoteAddress = nextAddress(), on = app) {
  const query = new URLSearchParams({ phone, img_code_id: image.id, img_code_val: image.code })
  return on.inject({ method: 'GET', url: `${BASE}/sms/sendOuterMsgCode?${query}`, remoteAddress }).then((res) => res.json())
}

/** An image code whose characters are known, made without the picture. */
async function knownImageCode(code = 'K7PX'): Promise<{ id: string; code: string }> {
  // Writes straight to the shared database, so the code is valid for any app built over it, also
  // one that has no development routes.
  return { id: (await createImageCode(db, time.clock(), code)).imgKey, code }
}

/**
 * Spends one image code and one sending for the phone. A second call for the same phone fails its
 * own check unless the clock has moved past the one-minute limit, which is why callers advance 61
 * seconds in between.
 */
async function requestCode(phone = PHONE): Promise<string> {
  expect((await sendSms(phone, await imageCode())).code).toBe(200)
  const res = await app.inject({ method: 'GET', url: `/dev/smsCode?phone=${phone}` })
  return res.json().data.code
}

/**
 * Logins are posted form-encoded, so each field arrives as text and an empty one as an empty
 * string.
 */
function form(url: string, fields: Record<string, string>, on = app) {
  return on
    .inject({
      method: 'POST',
      url,
      remoteAddress: nextAddress(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString()
    })
    .then((res) => res.json())
}

const location = { lng: '121.47', lat: '31.23', cd_code: '310101', address: '人民广场', terminal_type: 'APP', device_type: 'phone' }
const phoneLogin = (phone: string, code: string, on = app) =>
  form(`${BASE}/login/loginConsumerByPhone`, { phone, verifi_code: code, ...location, c_inviter_id: '' }, on)
const oneKeyLogin = (fields: { access_token: string; openid: string }, on = app) =>
  form(`${BASE}/login/loginConsumerAppByOneKey`, { ...location, c_inviter_id: '', ...fields }, on)

/**
 * The token is signed by `app`, so another app accepts it only if it has the same carrier secret.
 */
async function carrierToken(phone = PHONE): Promise<{ access_token: string; openid: string }> {
  const res = await app.inject({ method: 'POST', url: '/standins/carrier/token', payload: { phone } })
  return res.json().data
}

describe('image code', () => {
  it('answers a key and a PNG picture', async () => {
    const res = await app.inject({ method: 'GET', url: `${BASE}/verifycode/getImgCodeVal`, remoteAddress: nextAddress() })
    const { img_code_id, img_key, img_base64 } = res.json().data
    expect(img_code_id).toMatch(/^[0-9a-f]{32}$/)
    expect(img_key).toBe(img_code_id)
    // The characters after the comma are the fixed eight-byte PNG signature in base64, which
    // proves the picture type without decoding the image.
    expect(img_base64).toMatch(/^data:image\/png;base64,iVBORw0KGgo/)
  })

  // Each row gives the answer to send, the seconds to wait and the expected outcome, either 200 or
  // the refusal text. 301 seconds is just past the five minutes an image code lives.
  it.each([
    ['the exact characters', (code: string) => code, 0, 200],
    ['lower case', (code: string) => code.toLowerCase(), 0, 200],
    ['wrong characters', () => 'ZZZZ', 0, '图形验证码错误'],
    ['characters after five minutes', (code: string) => code, 301, '图形验证码已过期']
  ])('accepts or refuses %s', async (_name, answer, waitSeconds, expected) => {
    const image = await imageCode()
    time.advance(waitSeconds)
    const given = answer(image.code)
    const body = await sendSms(PHONE, { id: image.id, code: given === 'ZZZZ' && image.code === 'ZZZZ' ? 'YYYY' : given })
    if (expected === 200) expect(body).toEqual({ code: 200, message: '短信验证码已发送', data: null })
    else expect(body).toEqual({ code: 400, message: expected, data: null })
  })

  it('works once only, also after a wrong guess', async () => {
    const image = await imageCode()
    expect((await sendSms(PHONE, image)).code).toBe(200)
    // Past the one-minute sending limit but well within the image code's five minutes, so only its
    // earlier use can explain the refusal.
    time.advance(61)
    expect(await sendSms(PHONE, image)).toMatchObject({ code: 400, message: '图形验证码错误' })

    const guessed = await imageCode()
    // The wrong guess itself spends the image code. If it did not, one picture could be guessed at
    // again and again.
    await sendSms('13900000001', { id: guessed.id, code: 'wrong' })
    expect(await sendSms('13900000001', guessed)).toMatchObject({ code: 400, message: '图形验证码错误' })
  })
})

describe('SMS code', () => {
  it('refuses a badly formed phone number before anything else', async () => {
    // The image code is a good one, so the refusal can only be about the number, whose second
    // digit 2 is outside the mainland pattern.
    expect(await sendSms('12912345678', await imageCode())).toMatchObject({ code: 400, message: '请输入正确的手机号码' })
  })

  it('sends to a phone at most once a minute and ten times a day', async () => {
    await requestCode()
    expect(await sendSms(PHONE, await imageCode())).toMatchObject({ code: 400, message: '验证码发送过于频繁，请稍后再试' })
    // One code went out before the loop and nine follow in it, at 61, 122 and so on up to 549
    // seconds. The refused request in between does not count, or the last round would already hit
    // the limit.
    for (let sent = 1; sent < 10; sent += 1) {
      time.advance(61)
      await requestCode()
    }
    // Another 61 seconds rule out the one-minute limit, so the refusal must come from the daily
    // one.
    time.advance(61)
    expect(await sendSms(PHONE, await imageCode())).toMatchObject({ code: 400, message: '今日验证码发送次数已达上限，请明天再试' })
    // another phone is not held back
    expect((await sendSms('13700000000', await imageCode())).code).toBe(200)
    // Now even the latest sending is more than 24 hours old.
    time.advance(24 * 60 * 60)
    expect((await sendSms(PHONE, await imageCode())).code).toBe(200)
  })

  it('limits one client address however many phones it asks for', async () => {
    const answers = []
    // Each request has its own phone and its own image code, so the address is all they share.
    // They run one after another, which makes the eleventh the one over the limit of ten.
    for (let i = 0; i < 11; i += 1) answers.push(await sendSms(`1390000${String(i).padStart(4, '0')}`, await imageCode(), '10.9.9.9'))
    expect(answers.slice(0, 10).every((body) => body.code === 200)).toBe(true)
    expect(answers[10]).toMatchObject({ code: 429 })
  })

  describe('when the gateway does not deliver', () => {
    // The fake gateway notes a code even when it reports failure, so a test can try a code that no
    // phone received. Both variables are shared by the tests of this block and are reset before
    // each.
    const sent: string[] = []
    let delivering = false
    const gateway: SmsGateway = {
      send: (_phone, code) => {
        sent.push(code)
        // A failed delivery is a promise of false, not a rejection.
        return Promise.resolve(delivering)
      }
    }
    let flaky: FastifyInstance
    beforeEach(async () => {
      sent.length = 0
      delivering = false
      // Shares database and clock with `app`; only the gateway differs.
      flaky = await buildApp(testConfig({ VORELLE_DEV: '1' }), { db, clock: time.clock, smsGateway: gateway })
    })
    afterEach(() => flaky.close())

    it('answers its own refusal and lets the customer ask again at once', async () => {
      expect(await sendSms(PHONE, await knownImageCode(), nextAddress(), flaky)).toEqual({ code: 503, message: '验证码发送失败，请稍后再试', data: null })
      // The code was made and handed to the gateway, but as it was not delivered it must not open
      // an account.
      expect(await phoneLogin(PHONE, sent[0] ?? '', flaky)).toMatchObject({ code: 400, message: '验证码错误' })
      delivering = true
      // The clock has not moved since the failure, so this passes only if an undelivered code does
      // not start the one-minute wait.
      expect(await sendSms(PHONE, await knownImageCode(), nextAddress(), flaky)).toMatchObject({ code: 200 })
      expect(await phoneLogin(PHONE, sent[1] ?? '', flaky)).toMatchObject({ code: 200 })
    })

    it('does not count undelivered codes against the daily limit', async () => {
      // Twelve failures are more than the ten codes allowed a day. Each comes from a new address
      // with a new image code, so no other limit gets in the way.
      for (let i = 0; i < 12; i += 1) expect((await sendSms(PHONE, await knownImageCode(), nextAddress(), flaky)).code).toBe(503)
      delivering = true
      expect((await sendSms(PHONE, await knownImageCode(), nextAddress(), flaky)).code).toBe(200)
    })

    it('keeps the code delivered before working', async () => {
      delivering = true
      await sendSms(PHONE, await knownImageCode(), nextAddress(), flaky)
      time.advance(61)
      delivering = false
      // The failed sending must leave the earlier code in force. That one is 61 seconds old, well
      // within its five minutes.
      expect((await sendSms(PHONE, await knownImageCode(), nextAddress(), flaky)).code).toBe(503)
      expect(await phoneLogin(PHONE, sent[0] ?? '', flaky)).toMatchObject({ code: 200 })
    })
  })

  it('keeps only the hash of a code', async () => {
    const code = await requestCode()
    // All columns of all rows are searched, so the code would be found wherever it was stored in
    // plain form.
    const rows = await db.selectFrom('sms_codes').selectAll().execute()
    expect(JSON.stringify(rows)).not.toContain(code)
  })
})

describe('phone login', () => {
  it('creates the account on the first login and signs the same account in later', async () => {
    const first = await phoneLogin(PHONE, await requestCode())
    expect(first).toMatchObject({ code: 200, data: { phone: PHONE, new_flag: true, lng: '121.47', cd_code: '310101' } })
    time.advance(61)
    const again = await phoneLogin(PHONE, await requestCode())
    expect(again.data).toMatchObject({ userId: first.data.userId, new_flag: false })
    expect(again.data.token).not.toBe(first.data.token)
    // Shows that the second token really works by using it on a route that needs a signed-in
    // customer.
    const info = await app.inject({ method: 'GET', url: '/demo/api/user/y/base/getUserInfo', headers: { token: again.data.token } })
    expect(info.json().data.phone).toBe(PHONE)
  })

  it('answers a wrong code alike for an existing and an unknown account', async () => {
    await signIn(app, PHONE)
    const known = await requestCode(PHONE)
    const unknown = await requestCode('13600000000')
    // Picks a code that is certain to differ from the real one, whatever was drawn.
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000')
    // Equal answers keep the login from revealing which numbers have an account.
    const answers = [await phoneLogin(PHONE, wrong(known)), await phoneLogin('13600000000', wrong(unknown))]
    expect(answers).toEqual([
      { code: 400, message: '验证码错误', data: null },
      { code: 400, message: '验证码错误', data: null }
    ])
    // without any code sent the answer is the same too
    expect(await phoneLogin('13500000000', '123456')).toEqual(answers[0])
  })

  it('burns the code after five wrong tries', async () => {
    const code = await requestCode()
    const wrong = code === '000000' ? '111111' : '000000'
    // Four wrong tries must leave the code usable, so the right one still works as the fifth.
    for (let i = 0; i < 4; i += 1) expect((await phoneLogin(PHONE, wrong)).message).toBe('验证码错误')
    expect((await phoneLogin(PHONE, code)).code).toBe(200)

    // The successful login used up the first code, so the other half of the test needs a new one,
    // and that has to wait out the one-minute limit.
    time.advance(61)
    const next = await requestCode()
    const other = next === '000000' ? '111111' : '000000'
    // The fifth wrong try burns the code. The right one then gets the same text as a wrong one, so
    // the answer does not tell that it was correct.
    for (let i = 0; i < 5; i += 1) await phoneLogin(PHONE, other)
    expect(await phoneLogin(PHONE, next)).toMatchObject({ code: 400, message: '验证码错误' })
  })

  // A used code counts as wrong, and only one that has outlived its five minutes is called
  // expired. The third column says whether to log in with the code first.
  it.each([
    ['used once', 0, true, '验证码错误'],
    ['older than five minutes', 301, false, '验证码已过期，请重新获取']
  ])('refuses a code %s', async (_name, waitSeconds, useFirst, message) => {
    const code = await requestCode()
    if (useFirst) expect((await phoneLogin(PHONE, code)).code).toBe(200)
    time.advance(waitSeconds)
    expect(await phoneLogin(PHONE, code)).toEqual({ code: 400, message, data: null })
  })

  it('stops an earlier code working once a new one is sent', async () => {
    const first = await requestCode()
    time.advance(61)
    const second = await requestCode()
    // Two random codes can happen to be equal, and then the first would rightly work. The failed
    // try here is only one of five, so the second code stays good.
    if (first !== second) expect((await phoneLogin(PHONE, first)).message).toBe('验证码错误')
    expect((await phoneLogin(PHONE, second)).code).toBe(200)
  })
})

describe('carrier one-tap login', () => {
  it('signs the carrier’s phone in, creating the account first', async () => {
    const first = await oneKeyLogin(await carrierToken())
    expect(first).toMatchObject({ code: 200, data: { phone: PHONE, new_flag: true, address: '人民广场' } })
    // Takes a fresh carrier token, as each works only once. The clock need not move, because no
    // SMS is sent.
    const again = await oneKeyLogin(await carrierToken())
    expect(again.data).toMatchObject({ userId: first.data.userId, new_flag: false })
  })

  it('refuses a token used already or after two minutes', async () => {
    const token = await carrierToken()
    expect((await oneKeyLogin(token)).code).toBe(200)
    expect(await oneKeyLogin(token)).toEqual({ code: 400, message: '一键登录已失效，请重试', data: null })
    const late = await carrierToken()
    // One second past the two minutes. Used and expired tokens are told apart by their texts.
    time.advance(121)
    expect(await oneKeyLogin(late)).toEqual({ code: 400, message: '一键登录已过期，请重试', data: null })
  })

  it.each([
    ['a changed payload', (t: { access_token: string; openid: string }) => {
      // A token is two base64url parts joined by a dot: a JSON body and its signature. Here the
      // phone in the body changes while the old signature stays.
      const [body, signature] = t.access_token.split('.')
      const payload = JSON.parse(Buffer.from(body ?? '', 'base64url').toString('utf8'))
      const forged = Buffer.from(JSON.stringify({ ...payload, phone: '13000000000' })).toString('base64url')
      return { ...t, access_token: `${forged}.${signature}` }
    }],
    ['another secret', async () => {
      // Only the secret differs from `app`; database and clock are the same, so nothing but the
      // signature can cause the refusal.
      const other = await buildApp(testConfig({ VORELLE_DEV: '1', CARRIER_SECRET: 'someone-else' }), { db, clock: time.clock })
      const res = await other.inject({ method: 'POST', url: '/standins/carrier/token', payload: { phone: PHONE } })
      await other.close()
      return res.json().data
    }],
    ['an open id of another phone', async (t: { access_token: string; openid: string }) => ({ ...t, openid: (await carrierToken('13000000000')).openid })],
    ['no token', (t: { access_token: string; openid: string }) => ({ ...t, access_token: '' })],
    ['a token of three parts', (t: { access_token: string; openid: string }) => ({ ...t, access_token: `${t.access_token}.x` })],
    ['a signed payload that is not JSON', (t: { access_token: string; openid: string }) => ({ ...t, access_token: signed('not json') })],
    ['a signed payload without expiry', (t: { access_token: string; openid: string }) => {
      // Signed again with the right secret, so the signature holds and the refusal has to come
      // from the check of the payload.
      const { exp: _exp, ...rest } = payloadOf(t.access_token)
      return { ...t, access_token: signed(JSON.stringify(rest)) }
    }],
    ['a signed payload valid for a year', (t: { access_token: string; openid: string }) => {
      // `exp` is in milliseconds. A correct signature is not enough when the expiry lies much
      // further off than the two minutes a token normally gets.
      const payload = payloadOf(t.access_token)
      return { ...t, access_token: signed(JSON.stringify({ ...payload, exp: payload.exp + 365 * 24 * 3600 * 1000 })) }
    }],
    ['a signed phone that is markup', () => signCarrierToken(app.config.carrierSecret, '<img src=x onerror=alert(1)>', time.clock())],
    ['a signed phone outside the mainland pattern', () => signCarrierToken(app.config.carrierSecret, '12912345678', time.clock())]
  ])('refuses %s', async (_name, tamper) => {
    // Each row receives a fresh, valid token to spoil; `await` takes plain results and promises
    // alike. All rows expect one text, so the answer does not say which check failed.
    const body = await oneKeyLogin(await tamper(await carrierToken()))
    expect(body).toEqual({ code: 400, message: '一键登录验证失败，请使用其他登录方式', data: null })
    // A refusal must come before the account is created, so none may exist for any phone used in
    // the rows.
    expect(await db.selectFrom('users').select('id').where('phone', 'in', ['13000000000', '12912345678', '<img src=x onerror=alert(1)>']).execute()).toEqual([])
  })
})

/** A token over any payload text, signed with the app's own secret. */
const signed = (payload: string) => {
  // The signature covers the base64url text, not the payload before encoding. The secret is read
  // from the current `app`, so this can run only inside a test.
  const body = Buffer.from(payload, 'utf8').toString('base64url')
  return `${body}.${hmac(app.config.carrierSecret, body).toString('base64url')}`
}
/**
 * Reads the first part without checking the signature, which is enough for tokens the tests
 * obtained themselves.
 */
const payloadOf = (token: string): Record<string, unknown> & { exp: number } =>
  JSON.parse(Buffer.from(token.split('.')[0] ?? '', 'base64url').toString('utf8'))

describe('outside development', () => {
  // Each test in this block has to assign it, since `afterEach` closes it.
  let prod: FastifyInstance
  afterEach(() => prod.close())

  it('has no development route and no carrier stand-in', async () => {
    prod = await buildApp(testConfig({ VORELLE_DEV: '0' }), { db, clock: time.clock })
    const answers = await Promise.all([
      prod.inject({ method: 'GET', url: `/dev/smsCode?phone=${PHONE}` }),
      prod.inject({ method: 'POST', url: '/dev/signIn', payload: { phone: PHONE } }),
      prod.inject({ method: 'POST', url: '/dev/imageCode', payload: { code: 'ABCD' } }),
      prod.inject({ method: 'POST', url: '/standins/carrier/token', payload: { phone: PHONE } })
    ])
    expect(answers.map((res) => res.statusCode)).toEqual([404, 404, 404, 404])
  })

  it('refuses a carrier token signed with the development secret and takes one signed with its own', async () => {
    prod = await buildApp(testConfig({ NODE_ENV: 'production' }), { db, clock: time.clock })
    // Guards the test itself: with equal secrets the two logins below could not end differently.
    expect(prod.config.carrierSecret).not.toBe(DEFAULT_CARRIER_SECRET)
    const forged = signCarrierToken(DEFAULT_CARRIER_SECRET, PHONE, time.clock())
    expect(await oneKeyLogin(forged, prod)).toEqual({ code: 400, message: '一键登录验证失败，请使用其他登录方式', data: null })
    expect(await db.selectFrom('users').select('id').where('phone', '=', PHONE).execute()).toEqual([])
    // Same function, phone and moment as the refused token; only the secret has changed.
    expect(await oneKeyLogin(signCarrierToken(prod.config.carrierSecret, PHONE, time.clock()), prod)).toMatchObject({ code: 200 })
  })

  it('sends the code through the configured gateway', async () => {
    const delivered: { phone: string; code: string; sign: string }[] = []
    let authorization: string | undefined
    // A real HTTP server, so the app's own gateway client is tested and not a fake put in its
    // place. It gathers the body in pieces and parses it once the request has ended.
    const gateway = createServer((request, response) => {
      let text = ''
      request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
      request.on('end', () => {
        authorization = request.headers.authorization
        delivered.push(JSON.parse(text))
        response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}')
      })
    })
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
    const { port } = gateway.address() as AddressInfo
    prod = await buildApp(
      testConfig({ VORELLE_DEV: '0', SMS_GATEWAY_URL: `http://127.0.0.1:${port}/send`, SMS_GATEWAY_KEY: 'key-of-the-test', SMS_SIGN_NAME: 'Vorelle' }),
      { db, clock: time.clock }
    )
    try {
      // Without development routes the image code is written directly to the database, and the SMS
      // code is taken from what the gateway received.
      expect(await sendSms(PHONE, await knownImageCode(), nextAddress(), prod)).toMatchObject({ code: 200 })
      expect(delivered).toEqual([expect.objectContaining({ phone: PHONE, code: expect.stringMatching(/^\d{6}$/), sign: 'Vorelle' })])
      expect(authorization).toBe('Bearer key-of-the-test')
      expect(await phoneLogin(PHONE, delivered[0]?.code ?? '', prod)).toMatchObject({ code: 200, data: { phone: PHONE } })
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await new Promise((resolve) => gateway.close(resolve))
    }
  })
})

describe('the log', () => {
  // The second column says whether the SMS code is expected in the log: at debug it is, at info it
  // must not be. The tokens must be missing at both levels.
  it.each([
    ['info', false],
    ['debug', true]
  ])('at %s holds the SMS code: %s, and never a token', async (level, codeLogged) => {
    const lines: string[] = []
    const logged = await buildApp(testConfig({ VORELLE_DEV: '1', LOG_LEVEL: level }), {
      db,
      clock: time.clock,
      logStream: { write: (line) => lines.push(line) }
    })
    try {
      // Fixed characters, so that the log can be searched for them afterwards.
      const image = await createImageCode(db, time.clock(), 'QW3E')
      expect(await sendSms(PHONE, { id: image.imgKey, code: 'QW3E' }, nextAddress(), logged)).toMatchObject({ code: 200 })
      const code = (await logged.inject({ method: 'GET', url: `/dev/smsCode?phone=${PHONE}` })).json().data.code
      const byPhone = await phoneLogin(PHONE, code, logged)
      const carrier = (await logged.inject({ method: 'POST', url: '/standins/carrier/token', payload: { phone: PHONE } })).json().data
      const byCarrier = await oneKeyLogin(carrier, logged)
      // Sends a session token in a header, so the log is also checked after a request that carried
      // one.
      await logged.inject({ method: 'GET', url: '/demo/api/user/y/base/getUserInfo', headers: { token: byCarrier.data.token } })

      const log = lines.join('')
      // Proves that lines were captured; otherwise the checks for absence would pass on an empty
      // log.
      expect(log).toContain('incoming request')
      expect(log).not.toContain('QW3E')
      for (const secret of [byPhone.data.token, byCarrier.data.token, carrier.access_token, carrier.openid]) expect(log).not.toContain(secret)
      // as a number of its own, not as part of a time stamp
      expect(new RegExp(`(?<![0-9])${code}(?![0-9])`).test(log)).toBe(codeLogged)
    } finally {
      await logged.close()
    }
  })
})
