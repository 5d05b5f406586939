import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig, MEMORY_DB } from './config'

const cwd = '/srv/vorelle'

describe('loadConfig', () => {
  it('uses the defaults when nothing is set', () => {
    expect(loadConfig({}, cwd)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/vorelle/data',
      dbFile: '/srv/vorelle/data/vorelle.sqlite',
      staticDir: '/srv/vorelle/dist',
      dev: false,
      logLevel: 'info',
      uploadsDir: '/srv/vorelle/data/uploads',
      objectStorageOrigin: '',
      tokenStaleSeconds: 7200,
      tokenRenewSeconds: 2592000,
      mapKey: 'VRLOC-ALDEV-MAPKY-00000-STAND-IN001',
      mapDefaultIpCity: '310100',
      carrierSecret: expect.any(String),
      xiaomiKeys: expect.any(Object),
      oppoSecret: expect.any(String),
      adsStandInOrigin: '',
      publicOrigin: 'http://127.0.0.1:8080',
      trustProxy: false,
      uploadQuotaBytes: 200 * 1024 * 1024,
      warnings: []
    })
  })

  it.each([
    [{ PUBLIC_ORIGIN: 'https://api.example.cn' }, { publicOrigin: 'https://api.example.cn' }],
    [{ PUBLIC_ORIGIN: 'https://api.example.cn/path' }, { publicOrigin: 'http://127.0.0.1:8080' }],
    [{ HOST: '::1', PORT: '9000' }, { publicOrigin: 'http://[::1]:9000' }],
    [{ TRUST_PROXY: 'yes' }, { trustProxy: true }],
    [{ TRUST_PROXY: 'maybe' }, { trustProxy: false }],
    [{ UPLOAD_QUOTA_BYTES: '1048576' }, { uploadQuotaBytes: 1048576 }],
    [{ UPLOAD_QUOTA_BYTES: '-1' }, { uploadQuotaBytes: 200 * 1024 * 1024 }]
  ])('reads the edge settings %o', (env, expected) => {
    expect(loadConfig(env, cwd)).toMatchObject(expected)
  })

  it('reads every setting and resolves paths against the working directory', () => {
    const config = loadConfig(
      { PORT: '9000', HOST: '0.0.0.0', DATA_DIR: 'var', STATIC_DIR: '/opt/app', LOG_LEVEL: 'DEBUG' },
      cwd
    )
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/vorelle/var',
      dbFile: '/srv/vorelle/var/vorelle.sqlite',
      staticDir: '/opt/app',
      logLevel: 'debug',
      uploadsDir: '/srv/vorelle/var/uploads',
      warnings: []
    })
  })

  it.each([
    // the service's own origin: addresses start with "/oss/"
    [{}, ''],
    [{ PORT: '9000' }, ''],
    [{ OBJECT_STORAGE_ORIGIN: 'https://files.example.test/' }, 'https://files.example.test'],
    [{ OBJECT_STORAGE_ORIGIN: 'http://10.0.0.2:9100' }, 'http://10.0.0.2:9100']
  ])('object storage origin for %o is %s', (env, expected) => {
    expect(loadConfig(env, cwd).objectStorageOrigin).toBe(expected)
  })

  it('reads the token lifetimes in seconds', () => {
    expect(loadConfig({ TOKEN_STALE_SECONDS: '60', TOKEN_RENEW_SECONDS: '3600' }, cwd)).toMatchObject({
      tokenStaleSeconds: 60,
      tokenRenewSeconds: 3600,
      warnings: []
    })
  })

  it.each([
    ['an explicit file', 'db/x.sqlite', path.join(cwd, 'db/x.sqlite')],
    ['the in-memory database', MEMORY_DB, MEMORY_DB]
  ])('takes DB_FILE as %s', (_case, value, expected) => {
    expect(loadConfig({ DB_FILE: value, DATA_DIR: 'elsewhere' }, cwd).dbFile).toBe(expected)
  })

  it.each([
    [{}, false],
    [{ NODE_ENV: 'development' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ VORELLE_DEV: '1' }, true],
    [{ VORELLE_DEV: 'TRUE' }, true],
    [{ VORELLE_DEV: 'false', NODE_ENV: 'development' }, false],
    [{ VORELLE_DEV: '' }, false]
  ])('dev flag for %o is %s', (env, expected) => {
    expect(loadConfig(env, cwd).dev).toBe(expected)
  })

  it.each([
    [{ PORT: 'http' }, 'port', 8080, 'PORT'],
    [{ PORT: '70000' }, 'port', 8080, 'PORT'],
    [{ PORT: '-1' }, 'port', 8080, 'PORT'],
    [{ LOG_LEVEL: 'loud' }, 'logLevel', 'info', 'LOG_LEVEL'],
    [{ VORELLE_DEV: 'maybe' }, 'dev', false, 'VORELLE_DEV'],
    [{ TOKEN_STALE_SECONDS: '0' }, 'tokenStaleSeconds', 7200, 'TOKEN_STALE_SECONDS'],
    [{ TOKEN_STALE_SECONDS: '2h' }, 'tokenStaleSeconds', 7200, 'TOKEN_STALE_SECONDS'],
    [{ TOKEN_RENEW_SECONDS: '-5' }, 'tokenRenewSeconds', 2592000, 'TOKEN_RENEW_SECONDS'],
    [{ OBJECT_STORAGE_ORIGIN: 'ftp://files' }, 'objectStorageOrigin', '', 'OBJECT_STORAGE_ORIGIN'],
    [{ OBJECT_STORAGE_ORIGIN: 'https://files.example.test/oss' }, 'objectStorageOrigin', '', 'OBJECT_STORAGE_ORIGIN'],
    [{ OBJECT_STORAGE_ORIGIN: 'not a url' }, 'objectStorageOrigin', '', 'OBJECT_STORAGE_ORIGIN']
  ] as const)('falls back and warns for unusable %o', (env, key, fallback, named) => {
    const config = loadConfig(env, cwd)
    expect(config[key]).toBe(fallback)
    expect(config.warnings).toHaveLength(1)
    expect(config.warnings[0]).toContain(named)
  })

  it('accepts port 0 (any free port)', () => {
    expect(loadConfig({ PORT: '0' }, cwd).port).toBe(0)
  })

  it('is frozen', () => {
    const config = loadConfig({}, cwd)
    expect(Object.isFrozen(config)).toBe(true)
    expect(Object.isFrozen(config.warnings)).toBe(true)
  })
})
