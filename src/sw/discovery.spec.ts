/*
 * Pins down which requests count as discovery requests, which addresses count as app navigations,
 * and what two Workbox plugins do with answers on their way into and out of the cache. The plugin
 * hooks are called directly with real Request and Response objects, so no service worker or cache
 * is needed.
 */
import { describe, expect, it } from 'vitest'
import { FROM_CACHE_HEADER, isAppNavigation, isDiscoveryRequest, keepGoodAnswers, markFromCache } from './discovery'

const ORIGIN = 'http://127.0.0.1:8080'

describe('isDiscoveryRequest', () => {
  // The query plays no part in the match: these paths are accepted with different parameters, and
  // one with none.
  it.each([
    ['the nearby list', '/demo/api/tech/n/base/listNearbyTechnicianByCondition?lat=31.23&lng=121.47&pageNo=1'],
    ['the gold list', '/demo/api/tech/n/base/listGoldTech?cityCode=310100'],
    ['the service items', '/demo/api/serviceitem/n/base/listAllServiceItem'],
    ['a project', '/demo/api/serviceitem/n/base/getServiceItemById?id=3'],
    ['a technician\'s services', '/demo/api/serviceitem/n/base/listServiceItemByTechUserId?techUserId=7'],
    ['the IP location', '/ws/location/v1/ip?key=k'],
    ['the address of a point', '/ws/geocoder/v1/?location=31.2,121.4&key=k']
  ])('keeps %s', (_name, path) => {
    expect(isDiscoveryRequest(new Request(ORIGIN + path))).toBe(true)
  })

  // Several rows differ from an accepted request in one point only: listGoldTech is refused once
  // it carries a token header, is sent as POST, sits below another /y/ segment or has a longer
  // name.
  it.each([
    ['a signed-in answer', new Request(`${ORIGIN}/demo/api/tech/y/base/getTechnicianByUserId?userId=7`)],
    ['a technician\'s reviews (signed in)', new Request(`${ORIGIN}/demo/api/tech/y/comments/listTechnicianComments?techUserId=7`)],
    ['an open path under a signed-in one', new Request(`${ORIGIN}/demo/api/y/tech/n/base/listGoldTech`)],
    ['an allowed path with a token', new Request(`${ORIGIN}/demo/api/tech/n/base/listGoldTech`, { headers: { token: 't' } })],
    ['a write to an allowed path', new Request(`${ORIGIN}/demo/api/tech/n/base/listGoldTech`, { method: 'POST', body: '{}' })],
    ['an open path off the list', new Request(`${ORIGIN}/demo/api/user/n/appversion/getLatestAppVersionByProductType`)],
    ['the place suggestions', new Request(`${ORIGIN}/ws/place/v1/suggestion?keyword=x`)],
    ['a path that only starts like an allowed one', new Request(`${ORIGIN}/demo/api/tech/n/base/listGoldTechExtra`)]
  ])('passes %s through', (_name, request) => {
    expect(isDiscoveryRequest(request)).toBe(false)
  })
})

describe('isAppNavigation', () => {
  // Only the root path counts, with or without a query; even /index.html does not.
  it.each([
    ['/', true],
    ['/?device=ios', true],
    ['/index.html', false],
    ['/standins/pay/cashier?order=1', false],
    ['/dev/smsCode', false],
    ['/oss/upload/a.png', false]
  ])('%s → %s', (path, expected) => {
    expect(isAppNavigation(new URL(ORIGIN + path))).toBe(expected)
  })
})

describe('markFromCache', () => {
  const use = (cachedResponse?: Response) =>
    markFromCache.cachedResponseWillBeUsed!({ cacheName: 'c', request: new Request(ORIGIN), cachedResponse, event: {} as never })

  it('hands out a copy of the kept answer that says where it came from', async () => {
    const kept = new Response('{"code":"0"}', { status: 200, headers: { 'content-type': 'application/json' } })
    // The mark must not cost anything else: content type, status and body have to come through
    // unchanged.
    const served = (await use(kept)) as Response
    expect(served.headers.get(FROM_CACHE_HEADER)).toBe('1')
    expect(served.headers.get('content-type')).toBe('application/json')
    expect(served.status).toBe(200)
    expect(await served.text()).toBe('{"code":"0"}')
  })

  it('finds nothing when nothing is kept (or it was too old)', async () => {
    // In Workbox a null from this hook means the cache had no usable answer.
    expect(await use(undefined)).toBeNull()
  })
})

describe('keepGoodAnswers', () => {
  // In Workbox a null from cacheWillUpdate keeps the response out of the cache, so null here means
  // "not kept".
  const keep = (body: string, status = 200) =>
    keepGoodAnswers.cacheWillUpdate!({ request: new Request(ORIGIN), response: new Response(body, { status }), event: {} as never, state: {} })

  // HTTP 200 alone is not enough, as refusals arrive with it too. The body must report success in
  // its own way, code 200 from the service or status 0 from the map service; a good body under
  // HTTP 502 is still refused.
  it.each([
    ['the service\'s success', '{"code":200,"message":"success","data":[]}', 200, true],
    ['the map service\'s success', '{"status":0,"result":{}}', 200, true],
    ['a refusal sent with HTTP 200', '{"code":500,"message":"系统繁忙","data":null}', 200, false],
    ['a map refusal', '{"status":121,"message":"key error"}', 200, false],
    ['a page that is not an answer', '<html></html>', 200, false],
    ['another HTTP status', '{"code":200}', 502, false]
  ])('%s: kept %s', async (_, body, status, kept) => {
    // A Response body can be read only once, so a hook that inspects it must still return one that
    // is unread.
    const answer = await keep(body, status)
    expect(answer !== null).toBe(kept)
    // what is kept can still be read whole
    if (answer) expect(await answer.text()).toBe(body)
  })
})
