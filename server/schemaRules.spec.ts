/*
 * Checks the schema rules first on withSchemaRules alone, against a hand-written result, then at
 * work inside a built app. One app serves the whole second suite, with a GET route for numbers in
 * the query string and a POST route for a JSON body. Requests go in through inject, so no port is
 * opened, and the tests judge the answer's JSON body.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { ok } from './envelope'
import { withSchemaRules } from './schemaRules'
import { testConfig } from './testSupport'

/**
 * Children are frozen before their parent, and arrays are walked like objects. Modules run in
 * strict mode, so a write to the frozen schema throws instead of passing unnoticed.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze)
    Object.freeze(value)
  }
  return value
}

describe('withSchemaRules', () => {
  it('marks every number, integer and text schema, however deep, and leaves the given schema as it was', () => {
    // The number schema under default is a plain value, not a schema to apply, so it must come
    // back unmarked.
    const schema = deepFreeze({
      type: 'object',
      properties: {
        // fields named like keywords are fields all the same
        type: { type: 'integer' },
        properties: { type: 'string' },
        list: { type: 'array', items: { type: 'object', properties: { n: { type: 'number' } } } },
        either: { anyOf: [{ type: ['integer', 'null'] }, { type: 'string' }] }
      },
      default: { type: 'number' }
    })
    expect(withSchemaRules(schema)).toEqual({
      type: 'object',
      properties: {
        type: { type: 'integer', safeNumber: true },
        properties: { type: 'string', wellFormedText: true },
        list: { type: 'array', items: { type: 'object', properties: { n: { type: 'number', safeNumber: true } } } },
        either: { anyOf: [{ type: ['integer', 'null'], safeNumber: true }, { type: 'string', wellFormedText: true }] }
      },
      default: { type: 'number' }
    })
  })
})

describe('numbers in requests', () => {
  let app: FastifyInstance

  beforeAll(async () => {
    app = await buildApp(testConfig())
    // declared after the app is built, as a plugin's route would be: the rule reaches it all the same
    app.get(
      '/demo/api/test/n/number',
      { schema: { querystring: { type: 'object', properties: { n: { type: 'integer' }, x: { type: 'number' } } } } },
      async (request) => {
        const { n, x } = request.query as { n?: number; x?: number }
        // JSON writes -0 as 0, so the answer would lose the sign; the handler looks for it with
        // Object.is and reports it as a flag.
        return ok({ n: n ?? null, x: x ?? null, negativeZero: Object.is(n, -0) || Object.is(x, -0) })
      }
    )
    app.post(
      '/demo/api/test/n/number',
      {
        schema: {
          body: {
            type: 'object',
            properties: { name: { type: 'string' }, list: { type: 'array', items: { type: 'object', properties: { n: { type: 'number' } } } } }
          }
        }
      },
      async () => ok(true)
    )
    await app.ready()
  })

  afterAll(async () => {
    await app.close()
  })

  const ask = async (query: string) => (await app.inject({ method: 'GET', url: `/demo/api/test/n/number?${query}` })).json()

  it.each([
    ['n=9007199254740991', { n: 9007199254740991 }],
    ['n=-9007199254740991', { n: -9007199254740991 }],
    ['x=0.5', { x: 0.5 }],
    ['x=-1e15', { x: -1e15 }]
  ])('takes %s', async (query, data) => {
    expect(await ask(query)).toMatchObject({ code: 200, data })
  })

  // The first value is one above the largest safe integer. 1e309 overflows to Infinity in
  // coercion, while NaN is not coerced and fails the integer type itself.
  it.each(['n=9007199254740992', 'n=1e21', 'x=1e16', 'x=Infinity', 'x=-Infinity', 'x=1e309', 'n=NaN'])('refuses %s', async (query) => {
    expect(await ask(query)).toMatchObject({ code: 400, data: null })
  })

  it.each(['n=-0', 'x=-0', 'x=-0.0'])('turns %s into 0', async (query) => {
    expect((await ask(query)).data).toMatchObject({ negativeZero: false })
  })

  const post = async (payload: string) =>
    (await app.inject({ method: 'POST', url: '/demo/api/test/n/number', headers: { 'content-type': 'application/json' }, payload })).json()

  it('refuses a number out of rule deep inside a JSON body', async () => {
    // The long number parses to 1e20, finite but above the safe limit; the message names the
    // innermost field, not the list around it.
    expect(await post('{"list":[{"n":1},{"n":99999999999999999999}]}')).toMatchObject({ code: 400, message: '参数“n”须为有效的数字' })
  })

  // The doubled backslash keeps each escape as text in the payload, so the lone half arises only
  // when the server parses the JSON.
  it.each([
    ['a lone high half', '"a\\ud800"'],
    ['a lone low half', '"\\udc00b"'],
    ['halves in the wrong order', '"\\udc00\\ud800"']
  ])('refuses text with %s of a character', async (_case, literal) => {
    expect(await post(`{"name":${literal}}`)).toEqual({ code: 400, message: '参数“name”含有无法识别的字符', data: null })
  })

  it('takes text whose characters are whole, also beyond the basic plane', async () => {
    expect(await post('{"name":"理疗 \\ud83d\\ude00"}')).toMatchObject({ code: 200 })
  })
})
