import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { ok } from './envelope'
import { withSafeNumbers } from './schemaRules'
import { testConfig } from './testSupport'

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze)
    Object.freeze(value)
  }
  return value
}

describe('withSafeNumbers', () => {
  it('marks every number and integer schema, however deep, and leaves the given schema as it was', () => {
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
    expect(withSafeNumbers(schema)).toEqual({
      type: 'object',
      properties: {
        type: { type: 'integer', safeNumber: true },
        properties: { type: 'string' },
        list: { type: 'array', items: { type: 'object', properties: { n: { type: 'number', safeNumber: true } } } },
        either: { anyOf: [{ type: ['integer', 'null'], safeNumber: true }, { type: 'string' }] }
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
        return ok({ n: n ?? null, x: x ?? null, negativeZero: Object.is(n, -0) || Object.is(x, -0) })
      }
    )
    app.post(
      '/demo/api/test/n/number',
      { schema: { body: { type: 'object', properties: { list: { type: 'array', items: { type: 'object', properties: { n: { type: 'number' } } } } } } } },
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

  it.each(['n=9007199254740992', 'n=1e21', 'x=1e16', 'x=Infinity', 'x=-Infinity', 'x=1e309', 'n=NaN'])('refuses %s', async (query) => {
    expect(await ask(query)).toMatchObject({ code: 400, data: null })
  })

  it.each(['n=-0', 'x=-0', 'x=-0.0'])('turns %s into 0', async (query) => {
    expect((await ask(query)).data).toMatchObject({ negativeZero: false })
  })

  it('refuses a number out of rule deep inside a JSON body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/demo/api/test/n/number',
      headers: { 'content-type': 'application/json' },
      payload: '{"list":[{"n":1},{"n":99999999999999999999}]}'
    })
    expect(res.json()).toMatchObject({ code: 400, message: '参数“n”须为有效的数字' })
  })
})
