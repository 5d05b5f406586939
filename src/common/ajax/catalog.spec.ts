/*
 * Pins the endpoint catalog and the service wrappers built from it. The request routine is a mock,
 * so a test calls a wrapper and reads the arguments the mock received: path, parameters, method,
 * indicator title, whether to show the indicator, and whether to send JSON. Many checks loop over
 * the catalog rows themselves, while hand-written counts and rows catch an unintended edit of the
 * catalog. Recorded calls are cleared before each test, because several tests read the first call.
 * Some rules are held by the type checker alone.
 */
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so modules imported further down already get the
// mocks when they load './request'. requestApi answers a success with null data by default;
// uploadAttachment gives undefined until a test sets its answer.
vi.mock('./request', () => ({
  requestApi: vi.fn(async () => ({ code: 200, message: '', data: null })),
  uploadAttachment: vi.fn()
}))

import type { ProjectRecord, TypedOperation, TypedService } from '@/domain/records'

import { CATALOG, UPLOAD_ENDPOINT, type EndpointRow, type OperationOf, type ServiceName } from './catalog'
import { defineEndpoint, fillPath } from './endpoint'
import { requestApi, uploadAttachment } from './request'
import * as call from './call'
import * as coupon from './coupon'
import * as order from './order'
import * as serviceitem from './serviceitem'
import * as store from './store'
import * as tech from './tech'
import * as user from './user'
import type { ApiResult } from './types'
import { uploadFile } from './upload'

const request = vi.mocked(requestApi)
/**
 * Keyed by ServiceName, so a service added to that type without a module here does not compile.
 */
const modules: Record<ServiceName, Record<string, unknown>> = { user, tech, serviceitem, order, coupon, store, call }
const rows: readonly EndpointRow[] = CATALOG
/**
 * This wrapper takes the store id and the user ids as separate arguments instead of one params
 * object, so the generic wrapper test leaves it out and a describe of its own covers it.
 */
const BLACKLIST = 'listStoreUserBlacklistByStoreUserIds'
/**
 * Loose signature for wrappers picked by name at run time, where their own parameter types cannot
 * be used.
 */
type AnyWrapper = (params?: unknown, options?: unknown) => Promise<unknown>

beforeEach(() => {
  // Forgets the recorded calls but keeps the default answer; without it calls[0] and the
  // exactly-once checks would see calls of earlier tests.
  request.mockClear()
})

describe('the catalog rows', () => {
  // The counts add up to the total in the next test (37 + 13 + 5 + 30 + 7 + 2 + 1 = 95), so adding
  // or removing an endpoint means changing both.
  it.each<[ServiceName, number]>([
    ['user', 37],
    ['tech', 13],
    ['serviceitem', 5],
    ['order', 30],
    ['coupon', 7],
    ['store', 2],
    ['call', 1]
  ])('service %s has %i endpoints', (service, count) => {
    expect(rows.filter((row) => row.service === service)).toHaveLength(count)
  })

  it('holds 95 endpoints and no path twice', () => {
    expect(rows).toHaveLength(95)
    // Compares whole path strings without the method, so one path listed under both GET and POST
    // would fail too.
    expect(new Set(rows.map((row) => row.path)).size).toBe(rows.length)
  })

  it.each(rows.map((row) => [`${row.service}.${row.operation}`, row] as const))('%s is well formed', (_, row) => {
    expect(['GET', 'POST']).toContain(row.method)
    expect(row.path.startsWith(`/api/${row.service}/`)).toBe(true)
    // The flag must agree with the path: /y/ stands for a signed-in call, /n/ for an open one.
    expect(row.signedIn).toBe(row.path.includes('/y/'))
    expect(row.path.includes('/y/') || row.path.includes('/n/')).toBe(true)
    expect(row.loading === false || typeof row.loading === 'string').toBe(true)
  })

  it('names each operation once per service', () => {
    for (const service of Object.keys(modules)) {
      const names = rows.filter((row) => row.service === service).map((row) => row.operation)
      expect(new Set(names).size, service).toBe(names.length)
    }
  })

  it('names an operation after the last path segment, except where that segment names none', () => {
    // Both of these paths end in "info", which would give two rows of one service the same name,
    // so their operations are listed here; the other rows fall back to the last segment.
    const named: Record<string, string> = {
      '/api/coupon/y/package/couponPackage/{id}/info': 'couponPackageInfo',
      '/api/coupon/y/package/user/CouponPackageOrder/{id}/info': 'couponPackageOrderInfo'
    }
    for (const row of rows) {
      // The query template is cut off first, since the blacklist path carries
      // "?store_id={store_id}" after its operation name.
      const lastSegment = row.path.split('?')[0]!.split('/').pop()
      expect(row.operation, row.path).toBe(named[row.path] ?? lastSegment)
    }
  })

  // Written out by hand rather than derived, so a changed path, method, encoding or title in these
  // rows shows up. Spellings such as listUserFeedbckByUserId are expected as they stand, in name
  // and path alike. The json flag does not follow from the method: getCallBackUrl is a GET with
  // json true, loginByClientToken a POST with json false.
  it.each<[string, string, Pick<EndpointRow, 'path' | 'method' | 'json' | 'loading'>]>([
    ['order', 'redeemOrder', { path: '/api/order/y/base/redeemOrder', method: 'GET', json: false, loading: '' }],
    ['call', 'bindPrivacyAxB', { path: '/api/call/winnerlook/y/bindPrivacyAxB', method: 'GET', json: false, loading: '' }],
    ['tech', 'listNearbyTechnicianByCondition', { path: '/api/tech/n/base/listNearbyTechnicianByCondition', method: 'GET', json: false, loading: '加载中' }],
    ['user', 'saveOrUpdateUserAddress', { path: '/api/user/y/address/saveOrUpdateUserAddress', method: 'POST', json: true, loading: '加载中' }],
    ['user', 'getLatestAppVersionByProductType', { path: '/api/user/n/appversion/getLatestAppVersionByProductType', method: 'GET', json: false, loading: false }],
    ['tech', 'submitTechSIntentionToJoin', { path: '/api/tech/n/join/submitTechSIntentionToJoin', method: 'POST', json: true, loading: '提交中' }],
    ['user', 'getCallBackUrl', { path: '/api/user/n/log/baidu/getCallBackUrl', method: 'GET', json: true, loading: false }],
    ['user', 'loginByClientToken', { path: '/api/user/n/login/loginByClientToken', method: 'POST', json: false, loading: '加载中' }],
    ['user', 'listUserFeedbckByUserId', { path: '/api/user/y/feedback/listUserFeedbckByUserId', method: 'GET', json: false, loading: '加载中' }],
    ['order', 'listUnCommentServiceOrderForCusumer', { path: '/api/order/y/base/listUnCommentServiceOrderForCusumer', method: 'GET', json: false, loading: '加载中' }],
    ['order', 'submitAliPrePayMembershipOrderForConsummer', { path: '/api/order/y/base/submitAliPrePayMembershipOrderForConsummer', method: 'POST', json: true, loading: '加载中' }],
    ['order', 'submitServiceOrderRefundApplyForConsumerNew', { path: '/api/order/y/refund/submitServiceOrderRefundApplyForConsumerNew', method: 'POST', json: false, loading: '加载中' }],
    ['order', 'getRedeemableOrderQuantity', { path: '/api/order/n/base/getRedeemableOrderQuantity', method: 'GET', json: false, loading: '加载中' }],
    ['tech', 'listTechnicianCommentsByOrderId', { path: '/api/tech/y/comments/listTechnicianCommentsByOrderId', method: 'GET', json: false, loading: false }],
    ['coupon', 'couponPackageOrderInfo', { path: '/api/coupon/y/package/user/CouponPackageOrder/{id}/info', method: 'GET', json: false, loading: '加载中' }],
    ['store', BLACKLIST, { path: '/api/store/y/blacklist/listStoreUserBlacklistByStoreUserIds?store_id={store_id}', method: 'POST', json: true, loading: '加载中' }]
  ])('%s.%s', (service, operation, expected) => {
    expect(rows.find((row) => row.service === service && row.operation === operation)).toMatchObject(expected)
  })

  it('keeps token renewal on an open path, so it never needs the token it renews', () => {
    const renewal = rows.find((row) => row.operation === 'loginByClientToken')
    expect(renewal).toMatchObject({ service: 'user', signedIn: false })
    expect(renewal?.path).toContain('/n/')
  })

  it('keeps the upload apart from the request catalog', () => {
    // Uploads go through uploadAttachment instead of requestApi, so their endpoint is a constant
    // of its own and does not count towards the 95.
    expect(UPLOAD_ENDPOINT).toMatchObject({ path: '/api/upload/y/aliyun/uploadKVRAFile.action', method: 'POST', signedIn: true })
    expect(rows.some((row) => row.path === UPLOAD_ENDPOINT.path)).toBe(false)
  })
})

describe('service modules', () => {
  it.each(Object.entries(modules))('%s exports exactly one wrapper per row of its service', (service, mod) => {
    const operations = rows.filter((row) => row.service === service).map((row) => row.operation)
    // Compares both ways: a row without a wrapper fails, and so does an extra runtime export such
    // as a helper function. Exported types do not exist at run time and are not counted.
    expect(Object.keys(mod).sort()).toEqual([...operations].sort())
    for (const operation of operations) expect(typeof mod[operation], operation).toBe('function')
  })

  const plainRows = rows.filter((row) => row.operation !== BLACKLIST)
  it.each(plainRows.map((row) => [`${row.service}.${row.operation}`, row] as const))(
    '%s calls the request routine as its row says',
    async (_, row) => {
      const wrapper = modules[row.service as ServiceName][row.operation] as AnyWrapper
      const params = { user_id: 9, page_index: 1 }
      await wrapper(params, { pathParams: { id: 'a b/7' } })
      // The same pathParams go to each wrapper, and a path without {id} stays as it is. The space
      // and the slash in 'a b/7' show that the value is encoded and cannot add a path segment.
      const path = row.path.replace('{id}', 'a%20b%2F7')
      // With no indicator the title has no effect, so any string will do, but the argument must
      // still be a string.
      const title = row.loading === false ? expect.any(String) : row.loading
      expect(request).toHaveBeenCalledExactlyOnceWith(path, params, row.method, title, row.loading !== false, row.json)
    }
  )

  it('fills the record id of a coupon-package path', async () => {
    // The id is given twice because the two uses are separate: the first object is sent as
    // parameters, and pathParams fills the path.
    await coupon.couponPackageInfo({ id: 31 }, { pathParams: { id: 31 } })
    await coupon.couponPackageOrderInfo({ id: 'o-5' }, { pathParams: { id: 'o-5' } })
    expect(request.mock.calls.map((args) => args[0])).toEqual([
      '/api/coupon/y/package/couponPackage/31/info',
      '/api/coupon/y/package/user/CouponPackageOrder/o-5/info'
    ])
  })

  it('delivers what the request routine delivers, failures included', async () => {
    const failure = { code: 400, message: '接口数据出错', data: null }
    // Holds for one call only, then the default answer is back. The wrapper must resolve with this
    // very object: a failure code is delivered as a result and does not reject the promise.
    request.mockResolvedValueOnce(failure)
    await expect(order.getServiceOrderById({ order_id: 1 })).resolves.toBe(failure)
  })

  it('sends empty parameters when the caller gives none', async () => {
    await serviceitem.listAllServiceItem()
    expect(request).toHaveBeenCalledWith('/api/serviceitem/n/base/listAllServiceItem', {}, 'GET', '加载中', true, false)
  })
})

describe('indicator overrides', () => {
  // Each case gives a call, the title expected and whether the indicator shows. False hides it,
  // while a string shows it even when empty, so the override cannot be tested for truthiness:
  // listCanUsedCoupon with '' expects '' and true. An options object without loading keeps the
  // row's setting.
  it.each<[string, () => Promise<unknown>, string | undefined, boolean]>([
    ['none over a titled row', () => tech.listNearbyTechnicianByCondition({ sort_type: 0, page_index: 2, page_size: 20 }, { loading: false }), undefined, false],
    ['a title over a row without indicator', () => user.getUserLevel({}, { loading: '加载中' }), '加载中', true],
    ['the empty title over a titled row', () => coupon.listCanUsedCoupon({}, { loading: '' }), '', true],
    ['another title over an empty-titled row', () => order.redeemOrder({}, { loading: '兑换中' }), '兑换中', true],
    ['none over an empty-titled row', () => call.bindPrivacyAxB({ phone_a: '', phone_b: '', out_trade_no: 'VR1' }, { loading: false }), undefined, false],
    ['the row default when the option is left out', () => tech.listFavoritedTechnicianForConsumer({}, {}), '加载中', true]
  ])('%s', async (_, run, title, showLoading) => {
    await run()
    const args = request.mock.calls[0]!
    expect(args[4]).toBe(showLoading)
    // An undefined title in the table means that the title is not checked, as it is for the cases
    // that show nothing.
    if (title !== undefined) expect(args[3]).toBe(title)
  })

  it('keeps the row’s method, encoding and path under an override', async () => {
    const address = { id: 1, contact_name: '王', contact_phone: '13912345678', address: '人民广场（人民大道）', cd_code: '310101', detail_address: '1号', lat: 31.23, lng: 121.47, is_default: 0 as const, user_id: 5 }
    await user.saveOrUpdateUserAddress(address, { loading: false })
    // Of the row's settings only the show flag changes, to false in fifth place; POST and the JSON
    // flag stay.
    expect(request).toHaveBeenCalledWith('/api/user/y/address/saveOrUpdateUserAddress', address, 'POST', expect.any(String), false, true)
  })
})

describe('the blacklist call', () => {
  it('sends the user ids as a JSON list body and the store in the query string', async () => {
    // The store id goes into the path and the list becomes the body unchanged, with numbers and
    // strings mixed.
    await store.listStoreUserBlacklistByStoreUserIds(12, [3, '4'])
    expect(request).toHaveBeenCalledExactlyOnceWith(
      '/api/store/y/blacklist/listStoreUserBlacklistByStoreUserIds?store_id=12',
      [3, '4'],
      'POST',
      '加载中',
      true,
      true
    )
  })

  it('encodes the store id so it cannot break the query string', async () => {
    // Unencoded, this id would end the value at "s" and add a parameter x. The empty list is still
    // sent as a list, and the call is still made.
    await store.listStoreUserBlacklistByStoreUserIds('s&x=1', [])
    expect(request.mock.calls[0]![0]).toBe('/api/store/y/blacklist/listStoreUserBlacklistByStoreUserIds?store_id=s%26x%3D1')
    expect(request.mock.calls[0]![1]).toEqual([])
  })

  it('passes an indicator override through', async () => {
    await store.listStoreUserBlacklistByStoreUserIds(1, [2], { loading: false })
    expect(request.mock.calls[0]![4]).toBe(false)
  })
})

describe('fillPath', () => {
  it('fills every placeholder and leaves an unfilled one visible', () => {
    // Zero counts as a value, so {store_id} becomes 0 instead of staying unfilled, and both {id}
    // places are replaced.
    expect(fillPath('/a/{id}/b/{id}?s={store_id}', { id: 'x y', store_id: 0 })).toBe('/a/x%20y/b/x%20y?s=0')
    expect(fillPath('/a/{id}/info')).toBe('/a/{id}/info')
  })
})

describe('defineEndpoint', () => {
  // Each call is checked twice: the types must reject the name, and the function must throw when
  // it runs. As it throws while defining, a wrapper module with a wrong name would fail on
  // loading. The second case shows that the service and the name have to match together.
  it('refuses an unknown name', () => {
    // @ts-expect-error the name is not in the catalog
    expect(() => defineEndpoint('tech', 'listNoSuchTech')).toThrow(/tech\.listNoSuchTech/)
    // @ts-expect-error the operation belongs to another service
    expect(() => defineEndpoint('user', 'listGoldTech')).toThrow()
  })

  it('requires the record id of a path with a placeholder', () => {
    // Never called: the body is there for the type checker, which reports a ts-expect-error that
    // has no error below it. Running the tests without a type check does not prove these lines;
    // the expect at the end merely uses the function.
    const typeOnly = () => {
      // @ts-expect-error pathParams.id missing
      void coupon.couponPackageInfo({})
      // @ts-expect-error pathParams.id missing
      void coupon.couponPackageInfo({}, { pathParams: {} })
    }
    expect(typeof typeOnly).toBe('function')
  })
})

describe('typed operations', () => {
  it('name only operations the catalog holds, so a misspelt one cannot stay untyped unnoticed', () => {
    // For each typed service, takes the operation names that the catalog lacks and joins them into
    // one union. It is never when all names match; a misspelt name would be left over in it and
    // break the type check.
    type Stray = { [S in TypedService]: Exclude<TypedOperation<S>, OperationOf<S>> }[TypedService]
    expectTypeOf<Stray>().toBeNever()
  })

  it('give the wrapper its answer and its parameters', () => {
    // Demands the exact type, so an answer that fell back to any or lost its null would be
    // reported.
    expectTypeOf(serviceitem.listServiceItemByTechUserId).returns.resolves.toEqualTypeOf<ApiResult<ProjectRecord[] | null>>()
    const typeOnly = () => {
      // @ts-expect-error tech_user_id missing
      void serviceitem.listServiceItemByTechUserId({})
      // @ts-expect-error the project list takes no parameters
      void serviceitem.listAllServiceItem({ type: 6 })
    }
    expect(typeof typeOnly).toBe('function')
  })
})

describe('uploadFile', () => {
  it('uploads into the folder given and delivers the upload result', async () => {
    // The code is the string '200' here, where requestApi's default answer has a number;
    // uploadFile must hand the object back without converting it.
    const answer = { code: '200', message: '', data: { ossUrlPath: 'https://oss.example/a.jpg' } }
    vi.mocked(uploadAttachment).mockResolvedValueOnce(answer)
    await expect(uploadFile('/tmp/a.jpg', 'user/feedback/9')).resolves.toBe(answer)
    expect(uploadAttachment).toHaveBeenCalledExactlyOnceWith('/tmp/a.jpg', { filePath: 'user/feedback/9' })
  })
})
