import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'
import type { Db } from '../../db'
import { readXiaomiInfo } from '../../standins/ads/protocol'
import { recordAdClick } from './conversion'
import { movableClock, testConfig, testDb } from '../../testSupport'

const LOG = '/demo/api/user/n/log'
const PUBLIC_ORIGIN = 'https://app.vorelle.test'
/**
 * APP_PAY has a signing key of its own but shares the encryption key, which is why the second case
 * below mixes the two.
 */
const SERVICE_KEYS = { XIAOMI_SIGN_KEY: 'ServiceSignKeyAa', XIAOMI_ENCRYPT_KEY: 'ServiceEncKeyBbb', XIAOMI_SIGN_KEY_APP_PAY: 'PaySignKeyCccccc' }

let db: Db
let app: FastifyInstance

beforeEach(async () => {
  db = await testDb()
  app = await buildApp(testConfig({ VORELLE_DEV: '1', PUBLIC_ORIGIN, ...SERVICE_KEYS }), { db, clock: movableClock().clock })
})
afterEach(async () => {
  await app.close()
  await db.destroy()
})

const reports = async (platform: string) =>
  (await app.inject({ method: 'GET', url: `/dev/conversionReports?platform=${platform}` })).json().data

/** Calls an address the service handed out, as the app would, on this app. */
const follow = (address: string) => {
  // Path and query are passed on and the origin is dropped, so no request leaves the process;
  // tests that care about the origin check it separately.
  const url = new URL(address)
  return app.inject({ method: 'GET', url: `${url.pathname}${url.search}` })
}

function xiaomi(fields: Record<string, string>, headers: Record<string, string> = {}) {
  // The given fields are spread last, so a test can replace a default; convType has no default and
  // must come from the caller to be accepted.
  const payload = new URLSearchParams({
    oaid: 'oaid-1',
    ua: 'Mozilla/5.0 Vorelle',
    clientIp: '203.0.113.9',
    convTime: '1740816000000',
    appId: '1234567',
    customerId: '123456',
    // the app's copies, which must not be used
    signKey: 'AppSignKeyXxxxxx',
    encryptKey: 'AppEncKeyYyyyyyy',
    ...fields
  }).toString()
  return app
    .inject({
      method: 'POST',
      url: `${LOG}/xiaomi/xiaomiUploadLogInfo`,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload
    })
    .then((res) => res.json())
}

describe('Xiaomi report address', () => {
  it.each([
    ['APP_ACTIVE_NEW', { signKey: 'ServiceSignKeyAa', encryptKey: 'ServiceEncKeyBbb' }],
    ['APP_PAY', { signKey: 'PaySignKeyCccccc', encryptKey: 'ServiceEncKeyBbb' }]
  ])('signs %s with the service’s keys for that event, not the app’s', async (convType, keys) => {
    const body = await xiaomi({ convType })
    const finalUrl = new URL(body.data.finalUrl)
    // the service's public origin when no stand-in origin is set
    expect(body.data.finalUrl).toMatch(/^https:\/\/app\.vorelle\.test\/standins\/ads\/xiaomi\/log\?/)
    expect(Object.fromEntries(finalUrl.searchParams)).toMatchObject({ appId: '1234567', conv_type: convType, customer_id: '123456' })
    const info = finalUrl.searchParams.get('info') ?? ''
    expect(readXiaomiInfo(info, keys)).toEqual({
      fields: { oaid: 'oaid-1', conv_time: '1740816000000', client_ip: '203.0.113.9', ua: 'Mozilla/5.0 Vorelle' },
      signed: true
    })
    // Reading the same info with the app's copies must fail the signature check, which shows that
    // the keys sent in the form had no effect.
    expect(readXiaomiInfo(info, { signKey: 'AppSignKeyXxxxxx', encryptKey: 'AppEncKeyYyyyyyy' }).signed).toBe(false)
  })

  it('is recorded by the stand-in with its signature checked', async () => {
    const { data } = await xiaomi({ convType: 'APP_ACTIVE' })
    expect((await follow(data.finalUrl)).json()).toEqual({ code: 0, failMsg: '' })
    // Only conv_type changes here, while info keeps the signature made for APP_ACTIVE. APP_PAY is
    // signed with another key, so the check fails, yet the report is still recorded, with signed
    // false.
    const forged = data.finalUrl.replace('conv_type=APP_ACTIVE', 'conv_type=APP_PAY')
    expect((await follow(forged)).json()).toMatchObject({ code: -1 })
    expect(await reports('xiaomi')).toMatchObject([
      { platform: 'xiaomi', conv_type: 'APP_ACTIVE', fields: { oaid: 'oaid-1', client_ip: '203.0.113.9', signed: true } },
      { platform: 'xiaomi', conv_type: 'APP_PAY', fields: { signed: false } }
    ])
  })

  it('points at the configured stand-in origin and refuses an unknown event', async () => {
    const other = await buildApp(testConfig({ ADS_STANDIN_ORIGIN: 'https://ads.example.test' }), { db })
    const res = await other.inject({
      method: 'POST',
      url: `${LOG}/xiaomi/xiaomiUploadLogInfo`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'convType=APP_ACTIVE_NEW'
    })
    await other.close()
    expect(res.json().data.finalUrl).toMatch(/^https:\/\/ads\.example\.test\/standins\/ads\/xiaomi\/log\?/)
    expect(await xiaomi({ convType: 'activate' })).toEqual({ code: 400, message: '不支持的转化类型', data: null })
  })
})

describe('addresses handed out', () => {
  it.each([
    ['another host', { host: 'evil.example' }],
    ['a host that is no host at all', { host: 'bad host:x' }],
    ['forwarded headers', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' }]
  ])('never take the origin from %s', async (_case, headers) => {
    const { data } = await xiaomi({ convType: 'APP_ACTIVE' }, headers)
    // Both addresses must be built on the configured PUBLIC_ORIGIN; one derived from the request
    // would change with these headers.
    expect(new URL(data.finalUrl).origin).toBe(PUBLIC_ORIGIN)
    const click = await app.inject({ method: 'POST', url: '/dev/adClick', headers, payload: { ip: '198.51.100.1' } })
    expect(new URL(click.json().data.callback_url).origin).toBe(PUBLIC_ORIGIN)
  })
})

describe('OPPO report', () => {
  it('hands out a body and signature the stand-in accepts, and refuses a changed body', async () => {
    const timestamp = '1740816000000'
    const res = await app.inject({
      method: 'POST',
      url: `${LOG}/oppo/getOppoPostBodyAndSigData`,
      payload: { ouId: 'oaid-2', timestamp, pkg: 'com.vorelle.app', dataType: 2, channel: 1, type: 0, ascribeType: 0, adId: '123456789' }
    })
    const { postBody, signature } = res.json().data
    const upload = (body: string, url = '/standins/ads/oppo/api/uploadActiveData') =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', signature, timestamp },
        payload: body
      })
    // The body is sent as the exact string that was signed; parsing and writing it again could
    // change the text and with it the signature.
    expect((await upload(postBody)).json()).toEqual({ ret: 0, msg: 'success' })
    // 7 is itself a dataType the service accepts, so what this upload gets wrong is the signature,
    // which was made for the body with 2. It is still recorded, as unsigned.
    expect((await upload(postBody.replace('"dataType":2', '"dataType":7'), '/standins/ads/oppo/upload')).json()).toMatchObject({ ret: 1 })
    expect(await reports('oppo')).toMatchObject([
      { conv_type: '2', fields: { ouId: 'oaid-2', pkg: 'com.vorelle.app', channel: 1, adId: 123456789, signed: true } },
      { conv_type: '7', fields: { signed: false } }
    ])
  })
})

describe('Baidu callback address', () => {
  const callBack = (type: string, ip: string) =>
    app.inject({ method: 'GET', url: `${LOG}/baidu/getCallBackUrl?type=${type}&ip=${encodeURIComponent(ip)}` }).then((res) => res.json())

  it('answers the click’s callback for a known address, which the stand-in records', async () => {
    await app.inject({ method: 'POST', url: '/dev/adClick', payload: { ip: '2001:db8::1' } })
    // The click was stored for another address, so this lookup finds nothing.
    expect(await callBack('register', '203.0.113.9')).toEqual({ code: 400, message: '标识不存在', data: null })
    const answer = await callBack('register', '2001:db8::1')
    expect(answer.code).toBe(200)
    expect(new URL(answer.data).searchParams.get('a_type')).toBe('register')
    await follow(answer.data)
    expect(await reports('baidu')).toMatchObject([{ conv_type: 'register', fields: { a_type: 'register' } }])
  })

  it('skips a stored click whose callback is not an address, for every later call', async () => {
    const clickedAt = app.clock().toISOString()
    // The rows are inserted directly because recordAdClick would refuse such callbacks. They take
    // the app's clock as click time, so they fall within the days the lookup covers.
    const row = (callback_url: string) => ({ platform: 'baidu', ip: '198.51.100.2', callback_url, clicked_at: clickedAt })
    // One callback fails to parse because of the space in its host; the other parses but has a
    // protocol other than http or https.
    await db.insertInto('ad_clicks').values([row('http://bad host/standins/ads/baidu/callback'), row('javascript:alert(1)')]).execute()
    expect(await callBack('register', '198.51.100.2')).toEqual({ code: 400, message: '标识不存在', data: null })

    // a good click before a bad one is still found
    await db.insertInto('ad_clicks').values(row(`${PUBLIC_ORIGIN}/standins/ads/baidu/callback?click_id=good`)).execute()
    await db.insertInto('ad_clicks').values(row('::not a url::')).execute()
    // The lookup goes from the newest row back, so it passes the bad row added last and finds the
    // good one. The second type shows that a click is not used up by the first call.
    for (const type of ['register', 'orders']) {
      const answer = await callBack(type, '198.51.100.2')
      expect(answer.code).toBe(200)
      expect(new URL(answer.data).searchParams.get('click_id')).toBe('good')
    }
  })

  it.each(['http://bad host/x', 'javascript:alert(1)', 'ftp://ads.example/x', ''])('does not keep a click whose callback is %j', async (callback) => {
    // The ftp address parses and the empty string does not, but both are refused, and a refusal
    // must leave no row behind.
    expect(await recordAdClick(db, 'baidu', '198.51.100.3', callback, app.clock())).toBe(false)
    expect(await db.selectFrom('ad_clicks').selectAll().execute()).toEqual([])
  })

  it('refuses a type Baidu does not take', async () => {
    // The type is checked before clicks are looked up, so no click has to be stored for this
    // answer.
    expect(await callBack('oldUser', '1.2.3.4')).toMatchObject({ code: 400, message: '不支持的转化类型' })
  })
})

describe('other stand-ins', () => {
  it('record vivo uploads and answer the caller’s address', async () => {
    await app.inject({
      method: 'POST',
      url: '/standins/ads/vivo/openapi/v1/advertiser/behavior/upload?access_token=t&timestamp=1&nonce=5&advertiser_id=a',
      payload: { srcType: 'APP', pkgName: 'p', srcId: 'ds-1', dataList: [{ userIdType: 'OTHER', userId: 'dev-1', cvType: 'REGISTER', cvTime: 1 }] }
    })
    const v4 = await app.inject({ method: 'GET', url: '/standins/ip/v4/ip/local/geo/v1/district', remoteAddress: '198.51.100.7' })
    const v6 = await app.inject({ method: 'GET', url: '/standins/ip/v6', remoteAddress: '2001:db8::9' })
    expect(v4.json().ip).toBe('198.51.100.7')
    expect(v6.body).toBe('2001:db8::9')
    expect(await reports('vivo')).toMatchObject([
      { conv_type: 'REGISTER', fields: { query: { nonce: '5' }, body: { dataList: [{ userIdType: 'OTHER', userId: 'dev-1' }] } } }
    ])
    // Address lookups are recorded too, under the platform ip, with v4 or v6 as their type.
    expect((await reports('ip')).map((row: { conv_type: string }) => row.conv_type)).toEqual(['v4', 'v6'])
  })
})
