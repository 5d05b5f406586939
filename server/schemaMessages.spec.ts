/*
 * Sends requests that break a schema and compares the complete sentence in the answer. Two routes
 * with trial schemas are added to the real app, so the validator settings and the wording are
 * tested together. One app serves all tests, as none of them changes anything in it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { ok } from './envelope'
import { testConfig } from './testSupport'

let app: FastifyInstance

/**
 * `size` and `name` have no label of their own, so their messages quote the field as sent.
 */
const querySchema = {
  type: 'object',
  required: ['store_id'],
  properties: {
    store_id: { type: 'integer', minimum: 1 },
    page_index: { type: 'integer', minimum: 1, maximum: 10_000 },
    distance: { type: 'number', exclusiveMinimum: 0, maximum: 100 },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    size: { type: 'integer' },
    sort_type: { type: 'integer', enum: [0, 1, 2, 3] },
    type: { type: 'integer', enum: [1] },
    phone: { type: 'string', pattern: '^1[3-9]\\d{9}$' },
    name: { type: 'string', maxLength: 5 },
    code: { type: 'string', minLength: 4 },
    client_token: { type: 'string', minLength: 1 }
  }
} as const

const bodySchema = {
  type: 'array',
  maxItems: 2,
  items: { type: 'object', additionalProperties: false, properties: { tech_user_id: { type: 'integer', minimum: 1 } } }
} as const

beforeAll(async () => {
  app = await buildApp(testConfig())
  // Both routes must be added before `ready`, after which Fastify takes no more.
  app.get('/demo/api/test/n/rules', { schema: { querystring: querySchema } }, async () => ok(true))
  app.post('/demo/api/test/n/rules', { schema: { body: bodySchema } }, async () => ok(true))
  await app.ready()
})

afterAll(async () => {
  await app.close()
})

describe('a schema refusal names the field and what is wrong with it', () => {
  // Query values arrive as text. `abc`, 2.5 and 0 break different rules for page_index, yet all
  // three give the same sentence stating the full range. Likewise sort_type=x fails as a number
  // but is answered with the list of choices.
  it.each([
    ['', '缺少门店编号'],
    ['store_id=0', '门店编号须为不小于 1 的整数'],
    ['store_id=1&page_index=0', '页码须为 1 到 10000 之间的整数'],
    ['store_id=1&page_index=2.5', '页码须为 1 到 10000 之间的整数'],
    ['store_id=1&page_index=abc', '页码须为 1 到 10000 之间的整数'],
    ['store_id=1&distance=0', '距离须为大于 0 且不大于 100 的数字'],
    ['store_id=1&lat=91', '纬度须为 -90 到 90 之间的数字'],
    ['store_id=1&size=Infinity', '参数“size”须为有效的整数'],
    ['store_id=1&sort_type=7', '排序方式须为 0、1、2、3 之一'],
    ['store_id=1&sort_type=x', '排序方式须为 0、1、2、3 之一'],
    ['store_id=1&type=2', '类型须为 1'],
    ['store_id=1&phone=12345', '手机号格式不正确'],
    ['store_id=1&name=abcdef', '参数“name”不能超过 5 个字符'],
    ['store_id=1&code=abc', '验证码至少 4 个字符'],
    ['store_id=1&client_token=', '登录凭证不能为空']
  ])('?%s → %s', async (query, message) => {
    const res = await app.inject({ method: 'GET', url: `/demo/api/test/n/rules?${query}` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })

  // Positions are counted from 1 in the sentence: the entry at index 1 is 第 2 项. When a named
  // field inside an entry is at fault, the field is named and the position left out.
  it.each([
    ['a body of the wrong kind', '{"tech_user_id":1}', '请求数据格式有误'],
    ['too many entries', '[{},{},{}]', '请求数据最多 2 项'],
    ['a field deep inside', '[{"tech_user_id":1},{"tech_user_id":0}]', '技师编号须为不小于 1 的整数'],
    ['an entry of the wrong kind', '[{},"x"]', '请求数据第 2 项格式不正确'],
    ['a field the route does not take', '[{"tech_user_id":1,"admin":true}]', '不支持参数“admin”']
  ])('%s', async (_case, payload, message) => {
    // The payload is ready-made JSON text, so the content type has to be given explicitly.
    const res = await app.inject({ method: 'POST', url: '/demo/api/test/n/rules', headers: { 'content-type': 'application/json' }, payload })
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })
})
