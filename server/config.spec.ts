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
      warnings: []
    })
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
    [{ VORELLE_DEV: 'maybe' }, 'dev', false, 'VORELLE_DEV']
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
