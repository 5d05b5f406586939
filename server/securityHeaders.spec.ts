/*
 * Checks the response headers in two ways: on answers of an app that serves a tiny built page from
 * a temporary folder, and on the policy text that contentSecurityPolicyOf makes straight from
 * settings. Both go through directivesOf, which splits the policy so that a test can compare one
 * directive's sources. The folder is filled once when the module loads and shared by the app
 * tests, while each of those builds its own app.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { contentSecurityPolicyOf } from './securityHeaders'
import { tempDir, testConfig } from './testSupport'

const build = tempDir('vorelle-dist-')
afterAll(build.remove)
mkdirSync(path.join(build.dir, 'assets'))
// The style hash expected below covers exactly the text between the style tags, so changing even a
// blank there means a new hash. The script has a src and no inline text, so it adds no hash.
writeFileSync(path.join(build.dir, 'index.html'), '<!doctype html><style>#splash{color:red}</style><script type="module" src="/assets/a.js"></script>')
writeFileSync(path.join(build.dir, 'assets', 'a.js'), 'export {}')

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

/** The policy as a map of directive → sources. */
function directivesOf(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((directive) => {
      // For example "img-src 'self' data:" gives the name img-src and two sources. The trim
      // removes the blank left after each semicolon, which would otherwise yield an empty name.
      const [name = '', ...sources] = directive.trim().split(/\s+/)
      return [name, sources]
    })
  )
}

describe('security headers', () => {
  // The status is not compared, because the headers must be present on failures just as on good
  // answers.
  it.each([
    ['the app page', 'GET', '/', undefined],
    ['a file of the build', 'GET', '/assets/a.js', undefined],
    ['an API answer', 'GET', '/demo/api/user/n/base/ping', undefined],
    ['an unknown API route', 'GET', '/demo/api/nowhere', undefined],
    ['an unknown file', 'GET', '/nowhere.js', undefined],
    ['an unreadable body', 'POST', '/demo/api/user/n/log/oppo/getOppoPostBodyAndSigData', '{"broken'],
    ['a missing upload', 'GET', `/oss/user/feedback/1/${'a'.repeat(32)}.png`, undefined]
  ] as const)('are on %s', async (_case, method, url, payload) => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    // The broken JSON needs its content type, or it would not reach the JSON parser whose failure
    // this case is about.
    const res = await app.inject({ method, url, payload, headers: payload === undefined ? {} : { 'content-type': 'application/json' } })
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin'
    })
    expect(directivesOf(String(res.headers['content-security-policy']))['frame-ancestors']).toEqual(["'none'"])
    // The pattern is anchored at the separators, so it matches one whole entry of the list and not
    // the tail of a longer feature name.
    expect(res.headers['permissions-policy']).toMatch(/(^|, )geolocation=\(self\)(,|$)/)
    expect(res.headers['permissions-policy']).toMatch(/(^|, )camera=\(\)(,|$)/)
  })

  it('allow the inline style block of the built page by its hash, and nothing inline for scripts', async () => {
    app = await buildApp(testConfig({ STATIC_DIR: build.dir }))
    const policy = directivesOf(String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']))
    expect(policy['style-src']).toEqual(["'self'", "'sha256-TWBVIgXjAU8iIr0hDbWkM/BrabqKuGrGZ9raXlgGVCE='"])
    expect(policy['script-src']).toEqual(["'self'"])
  })
})

describe('contentSecurityPolicyOf', () => {
  it('names only the service itself by default', () => {
    const policy = directivesOf(contentSecurityPolicyOf(testConfig({ PUBLIC_ORIGIN: 'https://app.vorelle.test' })))
    // Directives not listed here, such as font-src, may be present, but each listed array must
    // match in full, so one extra source fails the test.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://app.vorelle.test'],
      'connect-src': ["'self'", 'blob:', 'https://app.vorelle.test'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      // the payment adapter's browser cashier
      'form-action': ["'self'", 'http://127.0.0.1:9'],
      'frame-ancestors': ["'none'"]
    })
    const everything = Object.values(policy).flat()
    expect(everything).not.toContain("'unsafe-eval'")
    // Proves in one comparison that 'unsafe-inline' occurs once and only as the sole source of
    // style-src-attr; a second use elsewhere would make the left list longer.
    expect(everything.filter((source) => source === "'unsafe-inline'")).toEqual(policy['style-src-attr'])
  })

  it('takes the object storage and the advertising stand-in from the settings', () => {
    const policy = directivesOf(
      contentSecurityPolicyOf(
        testConfig({ PUBLIC_ORIGIN: 'https://app.vorelle.test', OBJECT_STORAGE_ORIGIN: 'https://files.vorelle.test', ADS_STANDIN_ORIGIN: 'https://ads.vorelle.test' })
      )
    )
    expect(policy['img-src']).toContain('https://files.vorelle.test')
    // The order is part of the comparison: fixed sources first, then the origins as originsOf
    // receives them, public, advertising, storage.
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'https://app.vorelle.test', 'https://ads.vorelle.test', 'https://files.vorelle.test'])
  })

  it('lets the punch-out form reach the cashier and the cashier return to the web edition', () => {
    const policy = directivesOf(contentSecurityPolicyOf(testConfig({ VORELLE_DEV: '1', PUBLIC_ORIGIN: 'http://127.0.0.1:47601' })))
    // An exact list, so an origin that is both cashier and web edition must still be written once.
    expect(policy['form-action']).toEqual(["'self'", 'http://127.0.0.1:47601', 'http://localhost:47601'])
    const production = directivesOf(
      contentSecurityPolicyOf(testConfig({ WEB_EDITION_ORIGIN: 'https://h5.vorelle.test', WECHAT_GZH_APP_ID: 'wxprod', PAY_GATEWAY_URL: 'https://pay.vorelle.test/adapter' }))
    )
    // The gateway setting has the path /adapter, but only its origin goes into the policy; a
    // source with a path would limit the form to that path.
    expect(production['form-action']).toEqual(["'self'", 'https://pay.vorelle.test', 'https://h5.vorelle.test'])
  })

  it('lets the outside hosts a build calls through, and only those', () => {
    // One setting can hold several origins separated by a blank, and each must become a source of
    // its own.
    const policy = directivesOf(
      contentSecurityPolicyOf(testConfig({ CSP_CONNECT_ORIGINS: 'https://apis.map.test https://ip.test', CSP_IMG_ORIGINS: 'https://cdn.test' }))
    )
    expect(policy['connect-src']).toEqual(expect.arrayContaining(['https://apis.map.test', 'https://ip.test']))
    // The two settings stay apart: an image host gives no right to connect, and neither widens
    // script-src.
    expect(policy['connect-src']).not.toContain('https://cdn.test')
    expect(policy['img-src']).toContain('https://cdn.test')
    expect(policy['script-src']).toEqual(["'self'"])
  })
})
