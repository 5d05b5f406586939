/*
 * Hands loadConfig plain environment objects and a fixed working directory, then checks the frozen
 * Config it returns. A setting shows up in up to three places there: its own field, a line in
 * `warnings` when a bad value fell back to a default, and an entry in `missing` when the service
 * must not start without it. Cases run under two regimes, development (`VORELLE_DEV: '1'`), where
 * sandbox defaults fill the gaps, and everything else, where those defaults are refused. The tests
 * share only constants, and each builds its own environment, so they can run in any order.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_CARRIER_SECRET,
  DEFAULT_FARE_TABLE,
  DEFAULT_PAY_ALIPAY_APP_ID,
  DEFAULT_PAY_ALIPAY_KEY,
  DEFAULT_PAY_MERCHANT_NAME,
  DEFAULT_PAY_WECHAT_APP_ID,
  DEFAULT_PAY_WECHAT_KEY,
  DEFAULT_PAY_WECHAT_MCH_ID,
  DEFAULT_OPPO_SECRET,
  DEFAULT_TECH_SIMULATOR_STEP_SECONDS,
  DEFAULT_WECHAT_CHANNEL_GZH_APP_IDS,
  DEFAULT_WECHAT_GZH_APP_ID,
  DEFAULT_XIAOMI_ENCRYPT_KEY,
  DEFAULT_XIAOMI_SIGN_KEY,
  loadConfig,
  MEMORY_DB,
  type Env
} from './config'
import { MINIMAL_PRODUCTION_SETTINGS } from './testSupport'

/**
 * Relative settings resolve against this path, so 'data' becomes /srv/vorelle/data. The folder
 * need not exist, because loadConfig computes paths without touching the disk.
 */
const cwd = '/srv/vorelle'

/**
 * With no keys set, development gives every conversion type this same pair. toEqual compares by
 * content, so one object can stand for all three.
 */
const devKeys = { signKey: DEFAULT_XIAOMI_SIGN_KEY, encryptKey: DEFAULT_XIAOMI_ENCRYPT_KEY }

describe('loadConfig', () => {
  it('uses the defaults in development', () => {
    // The whole object is compared, so a new Config field with a value fails here until its
    // development default is added. Several values derive from others: host and port give
    // publicOrigin, which in turn gives notifyOrigin, the cashier address and the web edition's
    // productOrigin. The shared origin becomes localhost because the product origin's host is
    // 127.0.0.1.
    expect(loadConfig({ VORELLE_DEV: '1' }, cwd)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/vorelle/data',
      dbFile: '/srv/vorelle/data/vorelle.sqlite',
      databaseUrl: null,
      databasePoolSize: 10,
      staticDir: '/srv/vorelle/dist',
      dev: true,
      logLevel: 'info',
      uploadsDir: '/srv/vorelle/data/uploads',
      objectStorageOrigin: '',
      objectStore: null,
      tokenStaleSeconds: 7200,
      tokenRenewSeconds: 2592000,
      mapKey: 'VRLOC-ALDEV-MAPKY-00000-STAND-IN001',
      mapDefaultIpCity: '310100',
      carrierSecret: DEFAULT_CARRIER_SECRET,
      xiaomiKeys: { APP_ACTIVE_NEW: devKeys, APP_ACTIVE: devKeys, APP_PAY: devKeys },
      oppoSecret: DEFAULT_OPPO_SECRET,
      sms: null,
      payments: {
        gatewayUrl: null,
        wechat: { appId: DEFAULT_PAY_WECHAT_APP_ID, merchantId: DEFAULT_PAY_WECHAT_MCH_ID, key: DEFAULT_PAY_WECHAT_KEY },
        alipay: { appId: DEFAULT_PAY_ALIPAY_APP_ID, key: DEFAULT_PAY_ALIPAY_KEY },
        browserCashierUrl: 'http://127.0.0.1:8080/standins/pay/alipay/gateway',
        merchantName: DEFAULT_PAY_MERCHANT_NAME,
        notifyOrigin: 'http://127.0.0.1:8080',
        timeoutMs: 5000
      },
      webEdition: {
        productOrigin: 'http://127.0.0.1:8080',
        sharedOrigin: 'http://localhost:8080',
        origins: ['http://127.0.0.1:8080', 'http://localhost:8080'],
        productAppId: DEFAULT_WECHAT_GZH_APP_ID,
        channelAppIds: [...DEFAULT_WECHAT_CHANNEL_GZH_APP_IDS]
      },
      adsStandInOrigin: '',
      publicOrigin: 'http://127.0.0.1:8080',
      trustProxy: false,
      uploadQuotaBytes: 200 * 1024 * 1024,
      appConnectOrigins: [],
      appImageOrigins: [],
      fareTable: DEFAULT_FARE_TABLE,
      techSimulatorStepSeconds: DEFAULT_TECH_SIMULATOR_STEP_SECONDS,
      warnings: [],
      missing: []
    })
  })

  // Each type takes its own key first and the shared one second, separately for signing and
  // encrypting. Here APP_PAY has its own sign key, the other two types use SharedSignKey001, and
  // all three fall through to the development encrypt key.
  it('takes per-type Xiaomi keys over the shared pair', () => {
    const config = loadConfig({ VORELLE_DEV: '1', XIAOMI_SIGN_KEY: 'SharedSignKey001', XIAOMI_SIGN_KEY_APP_PAY: 'PaySignKey000001' }, cwd)
    expect(config.xiaomiKeys).toEqual({
      APP_ACTIVE_NEW: { signKey: 'SharedSignKey001', encryptKey: DEFAULT_XIAOMI_ENCRYPT_KEY },
      APP_ACTIVE: { signKey: 'SharedSignKey001', encryptKey: DEFAULT_XIAOMI_ENCRYPT_KEY },
      APP_PAY: { signKey: 'PaySignKey000001', encryptKey: DEFAULT_XIAOMI_ENCRYPT_KEY }
    })
  })

  // An IPv6 host is put in brackets, since '::1' followed by ':9000' would not be a valid address.
  // Origin lists split on commas and spaces, drop entries with a path or another scheme, and keep
  // a repeated origin once, so the three connect entries shrink to one.
  it.each([
    [{ PUBLIC_ORIGIN: 'https://api.example.cn' }, { publicOrigin: 'https://api.example.cn' }],
    [{ PUBLIC_ORIGIN: 'https://api.example.cn/path' }, { publicOrigin: 'http://127.0.0.1:8080' }],
    [{ HOST: '::1', PORT: '9000' }, { publicOrigin: 'http://[::1]:9000' }],
    [{ TRUST_PROXY: 'yes' }, { trustProxy: true }],
    [{ TRUST_PROXY: 'maybe' }, { trustProxy: false }],
    [{ UPLOAD_QUOTA_BYTES: '1048576' }, { uploadQuotaBytes: 1048576 }],
    [{ UPLOAD_QUOTA_BYTES: '-1' }, { uploadQuotaBytes: 200 * 1024 * 1024 }],
    [{ CSP_CONNECT_ORIGINS: 'https://apis.map.test, https://ip4.test/path https://apis.map.test' }, { appConnectOrigins: ['https://apis.map.test'] }],
    [{ CSP_IMG_ORIGINS: 'https://cdn.test javascript:alert(1)' }, { appImageOrigins: ['https://cdn.test'] }]
  ])('reads the edge settings %o', (env, expected) => {
    // No row sets development, so `missing` is not empty in these configs. toMatchObject ignores
    // fields that are not named, but a named array must match in full, which is how dropped and
    // repeated list entries are caught.
    expect(loadConfig(env, cwd)).toMatchObject(expected)
  })

  it('reads every setting and resolves paths against the working directory', () => {
    // DATA_DIR moves both the database file and the uploads folder, as each is built from the
    // resolved data directory. An absolute path such as /opt/app replaces the working directory,
    // and the log level is lower-cased before it is looked up.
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

  // Unlike publicOrigin, the default is not built from host and port, so changing PORT leaves it
  // empty. A given address is reduced to its origin, which drops the trailing slash.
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

  // DATA_DIR is set as well to show that it has no say here: a relative DB_FILE resolves against
  // the working directory. The in-memory name must skip path resolution, or it would turn into an
  // ordinary file path under /srv/vorelle.
  it.each([
    ['an explicit file', 'db/x.sqlite', path.join(cwd, 'db/x.sqlite')],
    ['the in-memory database', MEMORY_DB, MEMORY_DB]
  ])('takes DB_FILE as %s', (_case, value, expected) => {
    expect(loadConfig({ DB_FILE: value, DATA_DIR: 'elsewhere' }, cwd).dbFile).toBe(expected)
  })

  // A bad address or pool size is a warning and not a missing setting, because the SQLite file and
  // a pool of 10 can take over. The warning about the address does not repeat its value, so a
  // password inside it stays out of the warnings.
  it.each([
    ['nothing: the SQLite file', {}, { databaseUrl: null, databasePoolSize: 10, warnings: [] }],
    [
      'a PostgreSQL address and a pool size',
      { DATABASE_URL: 'postgres://u:p@db:5432/vorelle', DATABASE_POOL_SIZE: '25' },
      { databaseUrl: 'postgres://u:p@db:5432/vorelle', databasePoolSize: 25, warnings: [] }
    ],
    [
      'an address of another database',
      { DATABASE_URL: 'mysql://db/vorelle' },
      { databaseUrl: null, warnings: ['DATABASE_URL is not a postgres:// address; using the SQLite file'] }
    ],
    [
      'a pool of no connections',
      { DATABASE_POOL_SIZE: '0' },
      { databasePoolSize: 10, warnings: ['DATABASE_POOL_SIZE "0" is not a number from 1 to 1000; using 10'] }
    ]
  ])('reads the database settings: %s', (_case, env, expected) => {
    expect(loadConfig(env, cwd)).toMatchObject(expected)
  })

  // NODE_ENV=production beats everything, then an explicit VORELLE_DEV, then NODE_ENV=development.
  // An empty VORELLE_DEV counts as unset, so the last row is decided by NODE_ENV alone, which is
  // absent.
  it.each([
    [{}, false],
    [{ NODE_ENV: 'development' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ VORELLE_DEV: '1' }, true],
    [{ VORELLE_DEV: 'TRUE' }, true],
    [{ VORELLE_DEV: 'false', NODE_ENV: 'development' }, false],
    [{ VORELLE_DEV: '1', NODE_ENV: 'production' }, false],
    [{ VORELLE_DEV: '' }, false]
  ])('dev flag for %o is %s', (env, expected) => {
    expect(loadConfig(env, cwd).dev).toBe(expected)
  })

  // Numbers must be plain digits before their range is checked: '-1' and '2h' fail the digit test,
  // while '70000' passes it and fails the limit of 65535. Origins with a path are refused rather
  // than cut down to their origin. `as const` keeps the second column as literal field names, so
  // config[key] type-checks.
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
    // Exactly one warning is expected although the required settings are absent too, because those
    // are recorded in `missing` and not here.
    expect(config.warnings).toHaveLength(1)
    expect(config.warnings[0]).toContain(named)
  })

  // Zero is plain digits and below the upper limit, and the port check has no lower bound. A check
  // for positive numbers, as the token lifetimes have, would break this.
  it('accepts port 0 (any free port)', () => {
    expect(loadConfig({ PORT: '0' }, cwd).port).toBe(0)
  })

  it('is frozen', () => {
    const config = loadConfig({}, cwd)
    expect(Object.isFrozen(config)).toBe(true)
    // Object.freeze is shallow, so the array needs a freeze of its own. loadConfig does that last,
    // once every reader has had its chance to push a warning.
    expect(Object.isFrozen(config.warnings)).toBe(true)
  })
})

/**
 * Baseline with nothing missing and no warnings. Tests spread their changes after it, since the
 * later key wins in an object spread.
 */
const PRODUCTION: Env = { NODE_ENV: 'production', ...MINIMAL_PRODUCTION_SETTINGS }
const PAYMENT_REQUIRED = ['PAY_GATEWAY_URL', 'PAY_WECHAT_APP_ID', 'PAY_WECHAT_MCH_ID', 'PAY_WECHAT_KEY', 'PAY_ALIPAY_APP_ID', 'PAY_ALIPAY_KEY'] as const
/**
 * Drives both the check with nothing set and the one-at-a-time check below, so a newly required
 * setting has to be added here and to the minimal production settings together.
 */
const REQUIRED = ['CARRIER_SECRET', 'SMS_GATEWAY_URL', 'SMS_GATEWAY_KEY', 'SMS_SIGN_NAME', 'PUBLIC_ORIGIN', ...PAYMENT_REQUIRED] as const

/**
 * Entries are recorded in the order loadConfig reads the settings, for example PUBLIC_ORIGIN
 * before CARRIER_SECRET. Sorting frees the tests from that order, so expected lists must be
 * written alphabetically.
 */
const missingNames = (env: Env) =>
  loadConfig(env, cwd)
    .missing.map((entry) => entry.name)
    .sort()

describe('loadConfig outside development', () => {
  it('names every required setting when nothing is set, each with its reason', () => {
    const config = loadConfig({}, cwd)
    // The list is copied before sorting because sort works in place, and REQUIRED is a readonly
    // tuple shared with other tests.
    expect(config.missing.map((entry) => entry.name).sort()).toEqual([...REQUIRED].sort())
    for (const entry of config.missing) expect(entry.reason).not.toBe('')
    // no repository value stands in for a secret
    expect(config.carrierSecret).toBe('')
    // Null means reporting is off, which differs from a required secret left empty. Outside
    // development it stays off until its switch is on or a setting with its prefix is given, so
    // its keys are not among the required ones.
    expect(config.xiaomiKeys).toBeNull()
    expect(config.oppoSecret).toBeNull()
  })

  it('needs nothing more than the required settings', () => {
    const config = loadConfig(PRODUCTION, cwd)
    // The gateway is plain http, which is accepted outside development because its host is this
    // machine. Template and time-out come from defaults and are not required.
    expect(config).toMatchObject({
      dev: false,
      missing: [],
      warnings: [],
      carrierSecret: MINIMAL_PRODUCTION_SETTINGS.CARRIER_SECRET,
      xiaomiKeys: null,
      oppoSecret: null,
      publicOrigin: MINIMAL_PRODUCTION_SETTINGS.PUBLIC_ORIGIN,
      sms: { url: 'http://127.0.0.1:9/sms', key: 'test-sms-gateway-key', signName: 'Vorelle', template: 'SIGN_IN_CODE', timeoutMs: 5000 }
    })
  })

  it.each(REQUIRED)('misses %s when only it is left out', (name) => {
    // An undefined value overrides the spread one and is read as absent. Expecting a single name
    // shows that the checks are independent: dropping the SMS address, for instance, does not turn
    // SMS off and hide the other two.
    expect(missingNames({ ...PRODUCTION, [name]: undefined })).toEqual([name])
  })

  // A development default is reported as missing even though a value was given, and 'short-secret'
  // fails with 12 characters where 16 are needed. For reporting keys, one per-type key switches
  // the feature on, and the shared key is then required while some type lacks its own; three
  // per-type sign keys make the shared one unnecessary. An explicit 'off' wins over any keys
  // present.
  it.each([
    ['the development carrier secret', { CARRIER_SECRET: DEFAULT_CARRIER_SECRET }, ['CARRIER_SECRET']],
    ['a short carrier secret', { CARRIER_SECRET: 'short-secret' }, ['CARRIER_SECRET']],
    ['a plain-http gateway elsewhere', { SMS_GATEWAY_URL: 'http://sms.example.cn/send' }, ['SMS_GATEWAY_URL']],
    ['a gateway address with credentials', { SMS_GATEWAY_URL: 'https://user:pw@sms.example.cn/' }, ['SMS_GATEWAY_URL']],
    ['a gateway that is no address', { SMS_GATEWAY_URL: 'sms gateway' }, ['SMS_GATEWAY_URL']],
    ['a plain-http gateway on this machine', { SMS_GATEWAY_URL: 'http://localhost:9100/sms' }, []],
    ['an https gateway', { SMS_GATEWAY_URL: 'https://sms.example.cn/send' }, []],
    ['a public origin with a path', { PUBLIC_ORIGIN: 'https://api.vorelle.example.cn/demo' }, ['PUBLIC_ORIGIN']],
    ['Xiaomi reporting switched on', { XIAOMI_REPORTING: 'on' }, ['XIAOMI_ENCRYPT_KEY', 'XIAOMI_SIGN_KEY']],
    ['half a Xiaomi key pair', { XIAOMI_SIGN_KEY: 'ProdSignKey00001' }, ['XIAOMI_ENCRYPT_KEY']],
    ['a per-type Xiaomi key only', { XIAOMI_ENCRYPT_KEY_APP_PAY: 'ProdEncKey000001' }, ['XIAOMI_ENCRYPT_KEY', 'XIAOMI_SIGN_KEY']],
    [
      'per-type Xiaomi sign keys for every type',
      {
        XIAOMI_SIGN_KEY_APP_ACTIVE_NEW: 'a',
        XIAOMI_SIGN_KEY_APP_ACTIVE: 'b',
        XIAOMI_SIGN_KEY_APP_PAY: 'c',
        XIAOMI_ENCRYPT_KEY: 'ProdEncKey000001'
      },
      []
    ],
    ['the development Xiaomi sign key', { XIAOMI_SIGN_KEY: DEFAULT_XIAOMI_SIGN_KEY, XIAOMI_ENCRYPT_KEY: 'x' }, ['XIAOMI_SIGN_KEY']],
    ['Xiaomi keys with reporting switched off', { XIAOMI_REPORTING: 'off', XIAOMI_SIGN_KEY: 'ProdSignKey00001' }, []],
    ['OPPO reporting switched on', { OPPO_REPORTING: 'yes' }, ['OPPO_SECRET']],
    ['the development OPPO salt', { OPPO_SECRET: DEFAULT_OPPO_SECRET }, ['OPPO_SECRET']],
    ['the development payment keys', { PAY_WECHAT_KEY: DEFAULT_PAY_WECHAT_KEY, PAY_ALIPAY_KEY: DEFAULT_PAY_ALIPAY_KEY }, ['PAY_ALIPAY_KEY', 'PAY_WECHAT_KEY']],
    ['the sandbox merchant', { PAY_WECHAT_APP_ID: DEFAULT_PAY_WECHAT_APP_ID, PAY_WECHAT_MCH_ID: DEFAULT_PAY_WECHAT_MCH_ID }, ['PAY_WECHAT_APP_ID', 'PAY_WECHAT_MCH_ID']],
    ['a plain-http payment gateway elsewhere', { PAY_GATEWAY_URL: 'http://pay.example.cn/' }, ['PAY_GATEWAY_URL']],
    ['an https payment gateway', { PAY_GATEWAY_URL: 'https://pay.example.cn/vorelle' }, []]
  ])('with %s misses %o', (_case, env, expected) => {
    expect(missingNames({ ...PRODUCTION, ...env })).toEqual(expected)
  })

  it('turns the reporting of a platform on by its keys', () => {
    // Neither reporting switch is set here; the key names alone turn the features on through their
    // prefixes.
    const config = loadConfig({ ...PRODUCTION, XIAOMI_SIGN_KEY: 'ProdSignKey00001', XIAOMI_ENCRYPT_KEY: 'ProdEncKey000001', OPPO_SECRET: 'oppo-salt' }, cwd)
    expect(config.missing).toEqual([])
    expect(config.xiaomiKeys?.APP_PAY).toEqual({ signKey: 'ProdSignKey00001', encryptKey: 'ProdEncKey000001' })
    expect(config.oppoSecret).toBe('oppo-salt')
  })

  it('refuses to build the service without the payment settings', async () => {
    // Imported inside the test, so the application module is loaded when this case runs and not
    // for the configuration tests.
    const { buildApp } = await import('./app')
    const config = loadConfig({ ...PRODUCTION, PAY_WECHAT_KEY: undefined, PAY_GATEWAY_URL: undefined }, cwd)
    // loadConfig itself does not throw; it lists the problems and leaves the refusal to buildApp.
    // The names are expected in the order the payment settings are read, gateway before key, not
    // in the order written above.
    await expect(buildApp(config)).rejects.toThrow('required settings missing: PAY_GATEWAY_URL, PAY_WECHAT_KEY')
  })

  it('reads the payment merchant, its notify origin and gateway time-out', () => {
    const config = loadConfig({ ...PRODUCTION, PAY_NOTIFY_ORIGIN: 'https://notify.example.cn', PAY_MERCHANT_NAME: '某商户', PAY_GATEWAY_TIMEOUT_MS: '2000' }, cwd)
    // The cashier address is the gateway address, without trailing slashes, plus a fixed path. A
    // notify origin of its own replaces the public origin, and 2000 ms lies within the accepted 1
    // to 30000.
    expect(config.payments).toEqual({
      gatewayUrl: 'http://127.0.0.1:9/pay',
      wechat: { appId: 'wxtestproduction01', merchantId: '1230000109', key: 'test-wechat-pay-key-of-production' },
      alipay: { appId: '2021009999999999', key: 'test-alipay-key-of-production' },
      browserCashierUrl: 'http://127.0.0.1:9/pay/alipay/gateway',
      merchantName: '某商户',
      notifyOrigin: 'https://notify.example.cn',
      timeoutMs: 2000
    })
    expect(config.missing).toEqual([])
    // no key from the repository outside development
    expect(loadConfig({}, cwd).payments).toMatchObject({ gatewayUrl: '', wechat: { key: '' }, alipay: { key: '' } })
  })

  it('keeps the web edition off until its origin is given, and then needs its official account', () => {
    expect(loadConfig(PRODUCTION, cwd).webEdition).toBeNull()
    // Giving the origin is what switches the feature on; from then on its application id is
    // required, as there is no development default to fall back to.
    const on = loadConfig({ ...PRODUCTION, WEB_EDITION_ORIGIN: 'https://h5.example.cn' }, cwd)
    expect(on.missing.map((entry) => entry.name)).toEqual(['WECHAT_GZH_APP_ID'])
    const full = loadConfig(
      { ...PRODUCTION, WEB_EDITION_ORIGIN: 'https://h5.example.cn/', WEB_EDITION_SHARED_ORIGIN: 'https://share.example.cn', WECHAT_GZH_APP_ID: 'wxown', WECHAT_CHANNEL_GZH_APP_IDS: 'wxa, wxb wxown' },
      cwd
    )
    expect(full.missing).toEqual([])
    // The origin loses its trailing slash, and the product's own id 'wxown' is filtered out of the
    // channel ids, so an account is never listed in both roles.
    expect(full.webEdition).toEqual({
      productOrigin: 'https://h5.example.cn',
      sharedOrigin: 'https://share.example.cn',
      origins: ['https://h5.example.cn', 'https://share.example.cn'],
      productAppId: 'wxown',
      channelAppIds: ['wxa', 'wxb']
    })
    expect(loadConfig({ ...PRODUCTION, WEB_EDITION_ORIGIN: 'https://h5.example.cn', WECHAT_GZH_APP_ID: DEFAULT_WECHAT_GZH_APP_ID }, cwd).missing.map((entry) => entry.name)).toEqual(['WECHAT_GZH_APP_ID'])
  })

  it('reads the gateway template and time-out, and warns about an unusable time-out', () => {
    expect(loadConfig({ ...PRODUCTION, SMS_TEMPLATE: 'SMS_0042', SMS_GATEWAY_TIMEOUT_MS: '2500' }, cwd).sms).toMatchObject({
      template: 'SMS_0042',
      timeoutMs: 2500
    })
    // The limit is 60000 ms, so 600000 falls back to 5000. A bad time-out has a usable default,
    // hence a warning and no missing entry.
    const config = loadConfig({ ...PRODUCTION, SMS_GATEWAY_TIMEOUT_MS: '600000' }, cwd)
    expect(config.sms?.timeoutMs).toBe(5000)
    expect(config.warnings).toEqual([expect.stringContaining('SMS_GATEWAY_TIMEOUT_MS')])
  })
})

describe('loadConfig in development', () => {
  // Without any of the address, key or signature, development uses the sandbox. Giving one of them
  // signals a real gateway, and the other two become required even here, since none of the three
  // has a development default.
  it.each([
    ['no gateway: the sandbox', {}, []],
    ['a gateway key without its address', { SMS_GATEWAY_KEY: 'k' }, ['SMS_GATEWAY_URL', 'SMS_SIGN_NAME']],
    ['a gateway address without its key', { SMS_GATEWAY_URL: 'http://sms.test:9100/' }, ['SMS_GATEWAY_KEY', 'SMS_SIGN_NAME']]
  ])('with %s misses %o', (_case, env, expected) => {
    expect(missingNames({ VORELLE_DEV: '1', ...env })).toEqual(expected)
  })

  it('plays the payment providers in the sandbox unless a merchant API is given', () => {
    expect(loadConfig({ VORELLE_DEV: '1' }, cwd).payments.gatewayUrl).toBeNull()
    expect(loadConfig({ VORELLE_DEV: '1', PAY_GATEWAY_URL: 'http://pay.test:9200/' }, cwd).payments.gatewayUrl).toBe('http://pay.test:9200/')
    // 'notify' does not parse as an address, so the public origin is used, and a time-out of 0 is
    // refused because it must be at least 1. The warnings are compared in order: the notify origin
    // is read before the time-out.
    const unusable = loadConfig({ VORELLE_DEV: '1', PAY_NOTIFY_ORIGIN: 'notify', PAY_GATEWAY_TIMEOUT_MS: '0' }, cwd)
    expect(unusable.payments).toMatchObject({ notifyOrigin: 'http://127.0.0.1:8080', timeoutMs: 5000 })
    expect(unusable.warnings).toEqual([expect.stringContaining('PAY_NOTIFY_ORIGIN'), expect.stringContaining('PAY_GATEWAY_TIMEOUT_MS')])
  })

  it('speaks plain http to any gateway', () => {
    // Outside development this address would be reported as missing, because sms.test is not a
    // loopback host. The development flag lifts that host check.
    const config = loadConfig({ VORELLE_DEV: '1', SMS_GATEWAY_URL: 'http://sms.test:9100/send', SMS_GATEWAY_KEY: 'k', SMS_SIGN_NAME: 'V' }, cwd)
    expect(config.sms?.url).toBe('http://sms.test:9100/send')
  })
})

describe('the fare table of the transport fee', () => {
  it('takes a tariff and road factor of its own, production or not, and needs none', () => {
    const env = { TAXI_FLAG_FALL: '14', TAXI_INCLUDED_KM: '2.5', TAXI_PER_KM: '2.75', ROAD_FACTOR: '1.25' }
    // The tariff reader does not look at the development flag, and bad values there only produce
    // warnings, so both bases must give the same table and an empty `missing`.
    for (const base of [{ VORELLE_DEV: '1' }, MINIMAL_PRODUCTION_SETTINGS]) {
      const config = loadConfig({ ...base, ...env }, cwd)
      expect(config.fareTable).toEqual({ flagFall: 14, includedKm: 2.5, perKm: 2.75, roadFactor: 1.25 })
      expect(config.missing).toEqual([])
    }
  })

  // '1e3' is a number to JavaScript, but the pattern accepts digits with an optional decimal part
  // and no exponent. The road factor must lie from 1 to 5, so 0.9, a road shorter than the
  // straight line, and 6 are both refused.
  it.each([
    { name: 'TAXI_FLAG_FALL', value: '-1' },
    { name: 'TAXI_INCLUDED_KM', value: 'three' },
    { name: 'TAXI_PER_KM', value: '1e3' },
    { name: 'ROAD_FACTOR', value: '0.9' },
    { name: 'ROAD_FACTOR', value: '6' }
  ])('falls back to the default with a warning for $name=$value', ({ name, value }) => {
    const config = loadConfig({ VORELLE_DEV: '1', [name]: value }, cwd)
    expect(config.fareTable).toEqual(DEFAULT_FARE_TABLE)
    expect(config.warnings).toEqual([expect.stringContaining(name)])
  })
})

describe('the technician simulator', () => {
  // Zero is a valid pace and means off, so it gives no warning, while -3 falls back to the default
  // with one. Outside development the result is 0 whatever is asked, and asking for a pace such as
  // 5 is answered with a warning.
  it.each([
    { case: 'development, unset', env: { VORELLE_DEV: '1' }, seconds: DEFAULT_TECH_SIMULATOR_STEP_SECONDS, warned: false },
    { case: 'development, its own pace', env: { VORELLE_DEV: '1', TECH_SIMULATOR_STEP_SECONDS: '5' }, seconds: 5, warned: false },
    { case: 'development, off', env: { VORELLE_DEV: '1', TECH_SIMULATOR_STEP_SECONDS: '0' }, seconds: 0, warned: false },
    { case: 'development, unusable', env: { VORELLE_DEV: '1', TECH_SIMULATOR_STEP_SECONDS: '-3' }, seconds: DEFAULT_TECH_SIMULATOR_STEP_SECONDS, warned: true },
    { case: 'production, asked for', env: { ...MINIMAL_PRODUCTION_SETTINGS, TECH_SIMULATOR_STEP_SECONDS: '5' }, seconds: 0, warned: true },
    { case: 'production, unset', env: MINIMAL_PRODUCTION_SETTINGS, seconds: 0, warned: false }
  ])('$case: every $seconds s', ({ env, seconds, warned }) => {
    const config = loadConfig(env, cwd)
    expect(config.techSimulatorStepSeconds).toBe(seconds)
    expect(config.warnings.some((warning) => warning.includes('TECH_SIMULATOR_STEP_SECONDS'))).toBe(warned)
  })
})

describe('the object store', () => {
  // The four settings a store cannot do without. Any non-empty name starting with OBJECT_STORE_
  // turns the store on; OBJECT_STORAGE_ORIGIN does not share that prefix and so has no effect on
  // it.
  const STORE = {
    OBJECT_STORE_ENDPOINT: 'https://s3.example.cn',
    OBJECT_STORE_BUCKET: 'vorelle-uploads',
    OBJECT_STORE_ACCESS_KEY_ID: 'AKIDEXAMPLE',
    OBJECT_STORE_SECRET_ACCESS_KEY: 'example-secret-access-key'
  }

  it('keeps the files in the uploads folder until a store is named, and then reads all of it', () => {
    expect(loadConfig(PRODUCTION, cwd).objectStore).toBeNull()
    const config = loadConfig({ ...PRODUCTION, ...STORE, OBJECT_STORE_REGION: 'cn-east-1', OBJECT_STORE_PATH_STYLE: 'no' }, cwd)
    expect(config.missing).toEqual([])
    // The endpoint gains a trailing slash because the parsed URL is written back in full, unlike
    // the origin settings, which lose theirs. 'no' moves the bucket out of the path.
    expect(config.objectStore).toEqual({
      endpoint: 'https://s3.example.cn/',
      bucket: 'vorelle-uploads',
      region: 'cn-east-1',
      accessKeyId: 'AKIDEXAMPLE',
      secretAccessKey: 'example-secret-access-key',
      pathStyle: false
    })
  })

  it('names the bucket in the path of a default region unless told otherwise', () => {
    expect(loadConfig({ ...PRODUCTION, ...STORE }, cwd).objectStore).toMatchObject({ region: 'us-east-1', pathStyle: true })
    const config = loadConfig({ ...PRODUCTION, ...STORE, OBJECT_STORE_PATH_STYLE: 'maybe' }, cwd)
    // An unreadable path style keeps the default of true and warns. Comparing value and warnings
    // as one pair also shows that nothing else was complained about.
    expect([config.objectStore?.pathStyle, config.warnings]).toEqual([true, [expect.stringContaining('OBJECT_STORE_PATH_STYLE')]])
  })

  // Even a lone region counts as wanting a store, although region itself is optional, and all four
  // required settings are then reported. The endpoint follows the gateway rule: https, or plain
  // http to this machine.
  it.each([
    ['only a bucket', { OBJECT_STORE_BUCKET: 'vorelle-uploads' }, ['OBJECT_STORE_ACCESS_KEY_ID', 'OBJECT_STORE_ENDPOINT', 'OBJECT_STORE_SECRET_ACCESS_KEY']],
    ['no secret key', { ...STORE, OBJECT_STORE_SECRET_ACCESS_KEY: undefined }, ['OBJECT_STORE_SECRET_ACCESS_KEY']],
    ['only a region', { OBJECT_STORE_REGION: 'cn-east-1' }, ['OBJECT_STORE_ACCESS_KEY_ID', 'OBJECT_STORE_BUCKET', 'OBJECT_STORE_ENDPOINT', 'OBJECT_STORE_SECRET_ACCESS_KEY']],
    ['a plain-http store elsewhere', { ...STORE, OBJECT_STORE_ENDPOINT: 'http://s3.example.cn' }, ['OBJECT_STORE_ENDPOINT']],
    ['a plain-http store on this machine', { ...STORE, OBJECT_STORE_ENDPOINT: 'http://127.0.0.1:9000' }, []]
  ])('with %s misses %o', (_case, env, expected) => {
    expect(missingNames({ ...PRODUCTION, ...env })).toEqual(expected)
  })

  it('refuses half a store in development too', () => {
    // The store has no development defaults, so the three absent settings are reported here as
    // well. The endpoint is not listed, because development accepts plain http to another host.
    expect(missingNames({ VORELLE_DEV: '1', OBJECT_STORE_ENDPOINT: 'http://s3.test:9000' })).toEqual([
      'OBJECT_STORE_ACCESS_KEY_ID',
      'OBJECT_STORE_BUCKET',
      'OBJECT_STORE_SECRET_ACCESS_KEY'
    ])
  })
})
