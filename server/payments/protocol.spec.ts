/*
 * Pins the texts the service exchanges with the payment providers, mostly by going both ways: sign
 * then verify, write then parse, yuan to fen and back. The functions under test keep no state, so
 * the cases stand alone, and bad input is expected to come back as false or null, not as an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import {
  alipayAmountOf,
  alipayOrderText,
  alipaySign,
  alipayTimeOf,
  alipayVerify,
  canonicalText,
  fenOf,
  parseAlipayOrderText,
  parseProviderTime,
  wechatSign,
  wechatTimeOf,
  wechatVerify,
  yuanOf
} from './protocol'

const KEY = 'merchant-key'
const fields = { out_trade_no: 'VR2025030100001', total_fee: '36650', body: '上门理疗服务', empty: '' }

describe('signing', () => {
  it('signs the sorted fields without sign and empty values', () => {
    expect(canonicalText({ ...fields, sign: 'x' })).toBe('body=上门理疗服务&out_trade_no=VR2025030100001&total_fee=36650')
  })

  it.each([
    ['WeChat', (f: Record<string, string>) => ({ ...f, sign: wechatSign(f, KEY) }), wechatVerify],
    ['Alipay', (f: Record<string, string>) => ({ ...f, sign: alipaySign(f, KEY) }), alipayVerify]
  ] as const)('%s: a signed record verifies; a changed field, another key or a bent signature does not', (_name, sign, verify) => {
    const signed = sign(fields)
    expect(verify(signed, KEY)).toBe(true)
    expect(verify({ ...signed, total_fee: '1' }, KEY)).toBe(false)
    expect(verify({ ...signed, added: 'x' }, KEY)).toBe(false)
    expect(verify(signed, 'another-key')).toBe(false)
    // For WeChat the 62 hex digits left fail the pattern. For Alipay the 42 base64 characters left
    // pass it but decode to 31 bytes, so the length check has to answer before `timingSafeEqual`,
    // which throws on unequal lengths.
    expect(verify({ ...signed, sign: signed.sign.slice(0, -2) }, KEY)).toBe(false)
    expect(verify({ ...fields }, KEY)).toBe(false)
  })

  it('an Alipay notification signature leaves sign_type out', () => {
    const notice = { out_trade_no: 'A1', sign_type: 'HMAC-SHA256' }
    const sign = alipaySign(notice, KEY, ['sign', 'sign_type'])
    // 'RSA2' replaces a value left out of the signature, so the check still holds; with the
    // default list below, `sign_type` enters the signed text and breaks it.
    expect(alipayVerify({ ...notice, sign, sign_type: 'RSA2' }, KEY, ['sign', 'sign_type'])).toBe(true)
    expect(alipayVerify({ ...notice, sign }, KEY)).toBe(false)
  })
})

describe('Alipay order text', () => {
  it('round-trips its fields, values address-encoded, the signature last', () => {
    const order = { app_id: '2021', biz_content: '{"out_trade_no":"A1","subject":"上门 理疗&按摩"}', timestamp: '2025-03-01 16:00:00' }
    const text = alipayOrderText(order, KEY)
    expect(text).toMatch(/^app_id=2021&biz_content=%7B.*&timestamp=2025-03-01%2016%3A00%3A00&sign=[^&]+$/)
    const parsed = parseAlipayOrderText(text)
    // The parsed fields also hold `sign`, which `toMatchObject` lets pass.
    expect(parsed).toMatchObject(order)
    expect(alipayVerify(parsed!, KEY)).toBe(true)
  })

  // In turn: no '=', a repeated name, no '=' again, and a broken escape that makes
  // `decodeURIComponent` throw.
  it.each(['', 'a=1&a=2', 'novalue', 'a=%E0%A4%A'])('is no order text: %j', (text) => {
    expect(parseAlipayOrderText(text)).toBeNull()
  })
})

describe('money', () => {
  it.each([
    ['366.5', 36650, '366.5', '366.50'],
    ['366', 36600, '366', '366.00'],
    ['0.05', 5, '0.05', '0.05'],
    ['0.1', 10, '0.1', '0.10'],
    ['1.23', 123, '1.23', '1.23']
  ])('%s yuan is %i fen and back', (yuan, fen, shortest, twoDecimals) => {
    expect(fenOf(yuan)).toBe(fen)
    expect(yuanOf(fen)).toBe(shortest)
    expect(alipayAmountOf(fen)).toBe(twoDecimals)
  })

  // '0' and '0.00' fit the amount pattern and are refused for being zero fen; the others fail the
  // pattern itself.
  it.each(['0', '0.00', '-1', '1.234', '1e3', '01', 'abc', '', '1.'])('refuses %j as an amount', (yuan) => {
    expect(fenOf(yuan)).toBeNull()
  })
})

describe('provider times', () => {
  // 08:00 UTC is 16:00 in China, whatever the service's own time zone
  const at = new Date('2025-03-01T08:00:09.000Z')

  it('writes and reads China Standard Time', () => {
    expect(wechatTimeOf(at)).toBe('20250301160009')
    expect(alipayTimeOf(at)).toBe('2025-03-01 16:00:09')
    expect(parseProviderTime('20250301160009')).toEqual(at)
    expect(parseProviderTime('2025-03-01 16:00:09')).toEqual(at)
  })

  // Month 13 has the right digits and is caught by the invalid date it yields; the others fail the
  // pattern.
  it.each(['', '2025-03-01', '2025-13-01 16:00:00', 'tomorrow'])('reads no time from %j', (text) => {
    expect(parseProviderTime(text)).toBeNull()
  })
})
