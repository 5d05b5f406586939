import type { FastifyInstance, RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from './app'
import { isSignedInRoute, USER_ID_FIELD } from './auth'
import { envelopeTexts, FORBIDDEN_CODE, isEnvelopePath, REFUSED_CODE } from './envelope'
import { fieldLabel } from './schemaMessages'
import { signIn, testConfig } from './testSupport'

// Every route the app declares, seen as it is declared: the sweep below covers routes added later without being told.
type DeclaredRoute = Pick<RouteOptions, 'method' | 'url' | 'schema'>
const declared = vi.hoisted(() => [] as DeclaredRoute[])
vi.mock('fastify', async (importOriginal) => {
  const real = await importOriginal<typeof import('fastify')>()
  const observed = ((options: Parameters<typeof real.default>[0]) => {
    const app = real.default(options)
    app.addHook('onRoute', ({ method, url, schema }) => {
      declared.push({ method, url, schema })
    })
    return app
  }) as typeof real.default
  return { ...real, default: observed }
})

type Schema = {
  type?: unknown
  properties?: Record<string, Schema>
  required?: string[]
  enum?: unknown[]
  default?: unknown
  minimum?: number
  exclusiveMinimum?: number
  minLength?: number
  pattern?: string
}
type Part = 'params' | 'querystring' | 'body'

const typesOf = (schema: Schema): unknown[] => (Array.isArray(schema.type) ? schema.type : [schema.type])
const isNumeric = (schema: Schema) => typesOf(schema).every((type) => type === 'number' || type === 'integer')
const isText = (schema: Schema) => typesOf(schema).includes('string')

// open routes that still read a token when one is sent, and so apply the ownership rule to it
const READS_TOKEN_WHEN_SENT = new Set(['/demo/api/order/n/base/getRedeemableOrderQuantity'])

// texts that satisfy the patterns of the routes' schemas
const PATTERNED_SAMPLES: Record<string, string> = { phone: '13800000000', version: '1.0.0', openid: 'oSampleOpenid01' }

/** A value the field's schema accepts, so that only the field under test is wrong. */
function sample(name: string, schema: Schema): unknown {
  if (schema.enum !== undefined) return schema.enum[0]
  if (schema.default !== undefined) return schema.default
  if (isNumeric(schema)) return schema.minimum ?? (schema.exclusiveMinimum ?? 0) + 1
  if (schema.type === 'array') return []
  if (schema.pattern !== undefined) {
    const text = PATTERNED_SAMPLES[name]
    if (text === undefined) throw new Error(`no sample text for the patterned field ${name}`)
    return text
  }
  return 'x'.repeat(schema.minLength ?? 1)
}

function validPart(schema: Schema): Record<string, unknown> | unknown[] {
  if (schema.type === 'array') return []
  return Object.fromEntries((schema.required ?? []).map((name) => [name, sample(name, schema.properties?.[name] ?? {})]))
}

interface FieldCase {
  method: string
  url: string
  part: Part
  field: string
  schema: Partial<Record<Part, Schema>>
}

/** One case per field of the given kind, of every route and method. */
function fieldCases(routes: readonly DeclaredRoute[], parts: readonly Part[], ofKind: (field: Schema) => boolean): FieldCase[] {
  return routes.flatMap((route) => {
    const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter((method) => method !== 'HEAD')
    const schema = (route.schema ?? {}) as Partial<Record<Part, Schema>>
    return methods.flatMap((method) =>
      parts.flatMap((part) =>
        Object.entries(schema[part]?.properties ?? {})
          .filter(([, field]) => ofKind(field))
          .map(([field]) => ({ method, url: route.url, part, field, schema }))
      )
    )
  })
}

let app: FastifyInstance
let token: string
let address = 0

beforeAll(async () => {
  app = await buildApp(testConfig({ VORELLE_DEV: '1' }))
  await app.ready()
  token = (await signIn(app)).token
})

afterAll(async () => {
  await app.close()
})

type Encoding = 'form' | 'json'

/** Sends the case with `text` as the field's value: as typed in an address or a form, or as a JSON literal. */
async function send(test: FieldCase, text: string, encoding: Encoding) {
  const parts = Object.fromEntries(
    (['params', 'querystring', 'body'] as const).map((part) => [part, test.schema[part] === undefined ? undefined : validPart(test.schema[part])])
  ) as Record<Part, Record<string, unknown> | undefined>
  let url = test.url
  for (const [name, value] of Object.entries({ ...parts.params, ...(test.part === 'params' ? { [test.field]: text } : {}) })) {
    url = url.replace(`:${name}`, encodeURIComponent(String(value)))
  }
  const query = new URLSearchParams(Object.entries(parts.querystring ?? {}).map(([name, value]) => [name, String(value)]))
  if (test.part === 'querystring') query.set(test.field, text)
  if (query.size > 0) url += `?${query.toString()}`

  let payload: string | undefined
  let contentType: string | undefined
  const body = parts.body
  if (body !== undefined) {
    const fields = Array.isArray(body) ? undefined : Object.entries(body)
    if (encoding === 'form' && fields !== undefined) {
      const form = new URLSearchParams(fields.map(([name, value]) => [name, String(value)]))
      if (test.part === 'body') form.set(test.field, text)
      payload = form.toString()
      contentType = 'application/x-www-form-urlencoded'
    } else {
      // a JSON literal where JSON has one ("1e309" reads as Infinity; "\ud800" is half a character), else the text as a string
      const literal = /^-?\d|^"/.test(text) ? text : JSON.stringify(text)
      const entries = (fields ?? []).filter(([name]) => !(test.part === 'body' && name === test.field)).map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`)
      if (test.part === 'body') entries.push(`${JSON.stringify(test.field)}:${literal}`)
      payload = fields === undefined ? JSON.stringify(body) : `{${entries.join(',')}}`
      contentType = 'application/json'
    }
  }
  address += 1
  const res = await app.inject({
    method: test.method as 'GET',
    url,
    payload,
    headers: { token, ...(contentType === undefined ? {} : { 'content-type': contentType }) },
    // a fresh address for every call, so no route's rate limit answers instead of the rule under test
    remoteAddress: `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`
  })
  const answer = isEnvelopePath(test.url)
    ? res.json<{ code: number; message: string; data: unknown }>()
    : { code: res.statusCode, message: res.body, data: null }
  return { status: res.statusCode, body: answer }
}

const OUT_OF_RULE = ['Infinity', '-Infinity', 'NaN', '1e309', '-1e309', '99999999999999999999', '-99999999999999999999', '9007199254740993']

describe('every numeric parameter of every route', () => {
  const cases = () => fieldCases(declared, ['params', 'querystring', 'body'], isNumeric)
  const encodingsOf = (test: FieldCase): Encoding[] => (test.part === 'body' ? ['form', 'json'] : ['form'])

  it('the sweep sees the routes it must cover', () => {
    const seen = cases().map((test) => `${test.url} ${test.field}`)
    expect(seen).toEqual(
      expect.arrayContaining([
        '/demo/api/tech/y/comments/listTechnicianComments page_index',
        '/demo/api/tech/n/base/listNearbyTechnicianByCondition distance',
        '/demo/api/tech/y/base/getEarliestServiceTimeForTech distance',
        '/demo/api/order/y/base/submitAliAppPrePayServiceOrderForConsummer user_lat',
        '/demo/api/order/n/base/getRedeemableOrderQuantity user_id',
        '/demo/api/user/y/driving/getUserAndTechOfDrivingInfo tech_user_id',
        '/demo/api/user/n/log/oppo/getOppoPostBodyAndSigData ascribeType',
        '/dev/publishAppVersion is_must_upgrade',
        '/demo/api/order/y/refund/verifyServiceOrderRefundApplyNew order_id',
        '/demo/api/order/y/refund/submitServiceOrderRefundApplyForConsumerNew order_id',
        '/demo/api/order/y/base/listRenewalPurchaseServiceOrder order_id',
        '/demo/api/order/y/base/submitAppPrePayServiceOrderForConsummer id',
        '/demo/api/serviceitem/n/base/listServiceItemByTechUserId2 tech_user_id',
        '/demo/api/tech/y/comments/consumer/saveTechnicianCommentsForConsumer comments_level',
        '/demo/api/tech/y/comments/listTechnicianCommentsByOrderId order_id',
        '/demo/api/order/y/base/listPrePayServiceOrder page_index',
        '/demo/api/order/y/base/updateOrderServiceStateToEnd order_id',
        '/demo/api/order/y/base/removeServiceOrderForCusumer user_id',
        '/dev/orderState startedMinutesAgo',
        '/demo/api/user/y/feedback/saveUserFeedback parent_id',
        '/demo/api/user/y/feedback/saveUserFeedback order_id',
        '/demo/api/tech/n/join/submitTechSIntentionToJoin sex',
        '/demo/api/tech/n/join/submitTechSIntentionToJoin age_type',
        '/demo/api/coupon/y/package/listPublishedCouponPackage page_index',
        '/demo/api/coupon/y/package/couponPackage/:id/info id',
        '/demo/api/coupon/y/package/user/listCouponPackageOrder page_size',
        '/demo/api/coupon/y/package/user/CouponPackageOrder/:id/info id',
        '/demo/api/order/y/base/submitAppPrePayCouponOrderForConsummer coupon_pack_id',
        '/demo/api/order/y/base/submitAliAppPrePayCouponForConsummer coupon_pack_id',
        '/demo/api/order/y/base/listMembershipOrderByUserId user_id'
      ])
    )
  })

  it('refuses values that are not finite or too large with the readable validation answer', async () => {
    const wrong: string[] = []
    for (const test of cases()) {
      // the ownership rule reads `user_id` before the schema does: another customer is named
      const refusal =
        test.field === USER_ID_FIELD && (isSignedInRoute(test.url) || READS_TOKEN_WHEN_SENT.has(test.url))
          ? { code: FORBIDDEN_CODE, message: envelopeTexts.forbidden }
          : { code: REFUSED_CODE, message: expect.stringContaining(fieldLabel(test.field)) }
      for (const encoding of encodingsOf(test)) {
        for (const text of OUT_OF_RULE) {
          const answer = await send(test, text, encoding)
          const right = answer.status === 200 && expect.objectContaining(refusal).asymmetricMatch(answer.body) && answer.body.data === null
          if (!right) wrong.push(`${test.method} ${test.url} ${test.field}=${text} (${encoding}): ${answer.status} ${JSON.stringify(answer.body)}`)
        }
      }
    }
    expect(wrong).toEqual([])
  })

  it('answers -0 exactly as 0', async () => {
    const differing: string[] = []
    for (const test of cases()) {
      for (const encoding of encodingsOf(test)) {
        const zero = await send(test, '0', encoding)
        const minusZero = await send(test, '-0', encoding)
        const same = minusZero.status === 200 && zero.body.code === minusZero.body.code && zero.body.message === minusZero.body.message
        if (!same) differing.push(`${test.url} ${test.field} (${encoding}): ${JSON.stringify(zero.body)} vs ${JSON.stringify(minusZero.body)}`)
      }
    }
    expect(differing).toEqual([])
  })
})

describe('every text of every JSON body', () => {
  it('refuses half a character, naming the field', async () => {
    const cases = fieldCases(declared, ['body'], isText)
    expect(cases.map((test) => `${test.url} ${test.field}`)).toEqual(
      expect.arrayContaining([
        '/demo/api/user/n/log/xiaomi/xiaomiUploadLogInfo oaid',
        '/demo/api/order/y/base/submitAppPrePayMembershipOrderForConsummer membership_id',
        '/demo/api/order/y/base/submitAliAppPrePayMembershipOrderForConsummer membership_id'
      ])
    )
    const wrong: string[] = []
    for (const test of cases) {
      const answer = await send(test, '"x\\ud800"', 'json')
      // the stand-ins of outside services answer in their own way, but refuse all the same
      const right = isEnvelopePath(test.url)
        ? answer.status === 200 && answer.body.code === REFUSED_CODE && answer.body.message.includes(fieldLabel(test.field))
        : answer.status === 400
      if (!right) wrong.push(`${test.method} ${test.url} ${test.field}: ${answer.status} ${JSON.stringify(answer.body)}`)
    }
    expect(wrong).toEqual([])
  })
})
