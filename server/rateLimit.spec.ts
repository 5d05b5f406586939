/*
 * Builds the app under different TRUST_PROXY settings and checks which address a call is counted
 * against. Each test calls appWith first: it stores the app in a shared variable, which
 * viaLoadBalancer injects into and afterEach closes. One probe route echoes the key that byAddress
 * derives; the other allows a single call a minute, so the code of a later call shows whether it
 * shared a budget with an earlier one.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { ok } from './envelope'
import { byAddress, rateLimitFor } from './rateLimit'
import { testConfig } from './testSupport'

const LOAD_BALANCER = '10.0.0.7'

let app: FastifyInstance

async function appWith(trustProxy: string | undefined): Promise<FastifyInstance> {
  // An undefined setting leaves TRUST_PROXY out of the overrides altogether, a separate case from
  // '0'.
  app = await buildApp(testConfig(trustProxy === undefined ? {} : { TRUST_PROXY: trustProxy }))
  app.get('/demo/api/test/n/key', async (request) => ok(byAddress(request)))
  app.get('/demo/api/test/n/limited', { config: rateLimitFor(1, 60_000) }, async () => ok(true))
  return app
}

afterEach(async () => {
  await app.close()
})

/** A call that reached the service through the load balancer, for a client that claims `claimed` itself. */
const viaLoadBalancer = (url: string, client: string, claimed?: string, peer = LOAD_BALANCER) =>
  app.inject({
    method: 'GET',
    url,
    remoteAddress: peer,
    headers: { 'x-forwarded-for': claimed === undefined ? client : `${claimed}, ${client}` }
  })

describe('rate-limit keys', () => {
  it.each([
    ['unset', undefined],
    ['off', '0']
  ])('use the socket address and ignore X-Forwarded-For when TRUST_PROXY is %s', async (_case, setting) => {
    await appWith(setting)
    expect((await viaLoadBalancer('/demo/api/test/n/key', '203.0.113.5')).json().data).toBe(`address:${LOAD_BALANCER}`)
    // so every client behind the balancer shares one budget
    expect((await viaLoadBalancer('/demo/api/test/n/limited', '203.0.113.5')).json().code).toBe(200)
    expect((await viaLoadBalancer('/demo/api/test/n/limited', '203.0.113.6')).json().code).toBe(429)
  })

  it('use the address the trusted load balancer forwarded', async () => {
    await appWith('1')
    expect((await viaLoadBalancer('/demo/api/test/n/key', '203.0.113.5')).json().data).toBe('address:203.0.113.5')
    expect((await viaLoadBalancer('/demo/api/test/n/limited', '203.0.113.5')).json().code).toBe(200)
    expect((await viaLoadBalancer('/demo/api/test/n/limited', '203.0.113.6')).json().code).toBe(200)
    // The budget of .5 was spent two calls ago, while .6 still got its own call in between.
    expect((await viaLoadBalancer('/demo/api/test/n/limited', '203.0.113.5')).json().code).toBe(429)
  })

  it('cannot be widened by a client that writes its own X-Forwarded-For entries', async () => {
    await appWith('1')
    expect((await viaLoadBalancer('/demo/api/test/n/key', '203.0.113.5', '198.51.100.1')).json().data).toBe('address:203.0.113.5')
    expect((await viaLoadBalancer('/demo/api/test/n/limited', '203.0.113.5', '198.51.100.1')).json().code).toBe(200)
    // Only the claimed entry changed, from .1 to .2. A key built from it would open a fresh budget
    // and answer 200 here.
    expect((await viaLoadBalancer('/demo/api/test/n/limited', '203.0.113.5', '198.51.100.2')).json().code).toBe(429)
  })

  it('are not taken from X-Forwarded-For sent by a client that reaches the service directly', async () => {
    await appWith('1')
    const direct = '198.51.100.9'
    expect((await viaLoadBalancer('/demo/api/test/n/key', '203.0.113.5', undefined, direct)).json().data).toBe(`address:${direct}`)
  })
})
