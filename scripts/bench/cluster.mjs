// npm run bench:cluster: two service instances in production mode on one database, as behind a load
// balancer. A token issued by one is taken by the other, a rate-limit budget is spent across both, the
// same payment notification reaches both, and the nearby list is loaded across both and on one alone.
// Both run on a fresh database in a throw-away PostgreSQL server the bench starts and stops;
// BENCH_DATABASE_URL=<url> runs them on that database instead, and BENCH_SQLITE=1 on one shared SQLite
// file, as the bench did before.
// BENCH_NO_BUILD=1 reuses the last build of the service (build/server/).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import pg from 'pg'
import { buildService, ensureDependencies, freePort, root } from '../lib.mjs'
import { startPostgres } from '../postgres.mjs'
import { NEARBY_PATH, nearbyQueryOf, PRODUCTION_SETTINGS, serviceModule, waitForService } from './service.mjs'

// the service reads and writes the providers' times in China's time; so must the notices sent here
process.env.TZ = 'Asia/Shanghai'

const SECONDS = 10
const CONNECTIONS_PER_INSTANCE = 50
// each instance is loaded by client threads of its own, as a load balancer spreads the clients
const CLIENT_THREADS_PER_INSTANCE = Number(process.env.BENCH_CLIENT_THREADS ?? 5)
const NOTICES_PER_INSTANCE = 10
const TARGET_RATIO = 1.6

ensureDependencies()
if (process.env.BENCH_NO_BUILD !== '1') buildService()

const require = createRequire(import.meta.url)
const { loadConfig } = serviceModule(require, 'config')
const { databaseTargetOf, describeTarget, openDatabase } = serviceModule(require, 'db/index')
const { DEMO_CUSTOMER } = serviceModule(require, 'accounts/users')
const { signCarrierToken } = serviceModule(require, 'signin/carrierToken')
const { SIGN_IN_RATE_LIMIT } = serviceModule(require, 'rateLimit')
const { paymentWindowOf, TRADE_STATES } = serviceModule(require, 'orders/paymentWindow')
const { ALIPAY_NOTICE_UNSIGNED, ALIPAY_SIGN_TYPE, NOTIFY_PATHS, alipayAmountOf, alipaySign, alipayTimeOf, fenOf, nonce } =
  serviceModule(require, 'payments/protocol')

const BENCH_DATABASE = 'vorelle_bench'

/** A fresh database in a throw-away server; the server goes when the bench ends, however it ends. */
async function freshPostgres() {
  const server = await startPostgres()
  const admin = new pg.Client({ connectionString: server.url })
  await admin.connect()
  await admin.query(`create database ${BENCH_DATABASE}`)
  await admin.end()
  const url = new URL(server.url)
  url.pathname = `/${BENCH_DATABASE}`
  return url.toString()
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'vorelle-cluster-'))
const services = []
// registered before the server starts, so the instances are gone when its own exit handler stops it
process.on('exit', () => {
  for (const service of services) if (service.exitCode === null && service.signalCode === null) service.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
})
// the exit handlers run on a thrown error too; a signal must go through them as well
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]]) process.on(signal, () => process.exit(code))
const database =
  process.env.BENCH_SQLITE === '1'
    ? { DB_FILE: path.join(dataDir, 'shared.sqlite') }
    : { DATABASE_URL: process.env.BENCH_DATABASE_URL ?? (await freshPostgres()) }

const settingsOf = (port) => ({
  PATH: process.env.PATH,
  ...PRODUCTION_SETTINGS,
  ...database,
  NODE_ENV: 'production',
  TZ: process.env.TZ,
  PORT: String(port),
  HOST: '127.0.0.1',
  PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
  DATA_DIR: dataDir,
  // the app's files are not what is measured
  STATIC_DIR: path.join(dataDir, 'no-app'),
  LOG_LEVEL: 'warn'
})

/** Starts an instance and waits until it answers; answers its origin. */
async function startInstance() {
  const port = await freePort()
  const service = spawn(process.execPath, [`${root}build/server/server/main.js`], { cwd: root, env: settingsOf(port), stdio: ['ignore', 'ignore', 'inherit'] })
  services.push(service)
  const origin = `http://127.0.0.1:${port}`
  await waitForService(service, origin)
  return origin
}

const databaseTarget = databaseTargetOf(loadConfig(settingsOf(0)))

async function withDatabase(use) {
  const opened = openDatabase(databaseTarget)
  if (!opened.ok) throw new Error(opened.reason)
  try {
    return await use(opened.db)
  } finally {
    await opened.db.destroy()
  }
}

const postJson = (url, body, headers = {}) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }).then((answer) => answer.json())

const checks = []
function check(name, passed, figure) {
  checks.push({ check: name, figure, passed: passed ? 'yes' : 'NO' })
}

// the first instance migrates and seeds the database; the second finds it ready
const a = await startInstance()
const b = await startInstance()

// ---- a token of A taken by B; the one-tap token used on A refused on B ----
const oneTap = { ...signCarrierToken(PRODUCTION_SETTINGS.CARRIER_SECRET, DEMO_CUSTOMER.phone, new Date()), terminal_type: 'android' }
const signedIn = await postJson(`${a}/demo/api/user/n/login/loginConsumerAppByOneKey`, oneTap)
if (signedIn.code !== 200) throw new Error(`sign-in on A refused: ${JSON.stringify(signedIn)}`)
const { token, userId } = signedIn.data
const onB = await fetch(`${b}/demo/api/user/y/base/getUserInfo`, { headers: { token } }).then((answer) => answer.json())
check('a token issued by A is taken by B', onB.code === 200 && onB.data?.user_id === userId, `code ${onB.code}`)
const replayed = await postJson(`${b}/demo/api/user/n/login/loginConsumerAppByOneKey`, oneTap)
check('a one-tap token used on A is refused by B', replayed.code !== 200, `code ${replayed.code}`)

// ---- one sign-in budget per address across both instances ----
// one and a half budgets at each: a budget per instance lets two through, one in total lets one
const SPENT = SIGN_IN_RATE_LIMIT.max * 3
const spent = await Promise.all(
  Array.from({ length: SPENT }, (_, index) => postJson(`${[a, b][index % 2]}/demo/api/user/n/login/loginByClientToken`, {}))
)
const accepted = spent.filter((answer) => answer.code !== 429).length
check(
  `sign-in calls accepted within a minute across both (limit ${SIGN_IN_RATE_LIMIT.max} in total)`,
  // the counters live in the database, so the instances share one budget
  accepted === SIGN_IN_RATE_LIMIT.max,
  `${accepted} of ${SPENT}`
)

// ---- the same payment notification at both, ten times each: one paid order ----
const order = await withDatabase(async (db) => {
  const now = new Date()
  const window = paymentWindowOf(now)
  const tech = await db.selectFrom('technicians').select(['user_id', 'store_id']).orderBy('user_id').executeTakeFirstOrThrow()
  const tomorrow = new Date(now.getTime() + 24 * 60 * 60 * 1000)
  const day = alipayTimeOf(tomorrow).slice(0, 10)
  return db
    .insertInto('orders')
    .values({
      out_trade_no: `C${now.getTime()}${userId}`,
      user_id: userId,
      tech_user_id: tech.user_id,
      store_id: tech.store_id,
      user_name: '王女士',
      user_phone: DEMO_CUSTOMER.phone,
      user_address: '上海市黄浦区南京东路街道',
      user_detail_address: '1号楼101室',
      user_cd_code: '310101',
      user_lat: 31.2304,
      user_lng: 121.4737,
      service_time: `${day} 14:00:00`,
      duration_minutes: 90,
      pay_way: 3,
      direct_distance: 5,
      distance: 6.5,
      taxi_cost: '22',
      transportation_amount: '44',
      project_amount: '298',
      pay_amount: '342',
      trade_state: TRADE_STATES.unpaid,
      service_state: 0,
      comment_flag: 0,
      create_time: window.createTime,
      pay_expires_at: window.expiresAt.toISOString(),
      created_at: now.toISOString(),
      updated_at: now.toISOString()
    })
    .returning(['id', 'out_trade_no', 'pay_amount'])
    .executeTakeFirstOrThrow()
})
const noticeFields = {
  app_id: PRODUCTION_SETTINGS.PAY_ALIPAY_APP_ID,
  notify_id: nonce(),
  notify_time: alipayTimeOf(new Date()),
  notify_type: 'trade_status_sync',
  charset: 'utf-8',
  version: '1.0',
  out_trade_no: order.out_trade_no,
  trade_no: `2025${Date.now()}`,
  total_amount: alipayAmountOf(fenOf(order.pay_amount)),
  trade_status: 'TRADE_SUCCESS',
  gmt_payment: alipayTimeOf(new Date()),
  sign_type: ALIPAY_SIGN_TYPE
}
const notice = new URLSearchParams({ ...noticeFields, sign: alipaySign(noticeFields, PRODUCTION_SETTINGS.PAY_ALIPAY_KEY, ALIPAY_NOTICE_UNSIGNED) }).toString()
const answers = await Promise.all(
  Array.from({ length: NOTICES_PER_INSTANCE * 2 }, (_, index) =>
    fetch(`${[a, b][index % 2]}${NOTIFY_PATHS.alipay}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: notice }).then((answer) => answer.text())
  )
)
const settled = await withDatabase(async (db) => ({
  state: (await db.selectFrom('orders').select('trade_state').where('id', '=', order.id).executeTakeFirstOrThrow()).trade_state,
  outcomes: (await db.selectFrom('payment_notifications').select('outcome').where('out_trade_no', '=', order.out_trade_no).execute()).map((row) => row.outcome)
}))
const outcomeCounts = [...new Set(settled.outcomes)].map((outcome) => `${outcome ?? 'unsettled'} ${settled.outcomes.filter((each) => each === outcome).length}`)
const paidCount = settled.outcomes.filter((outcome) => outcome === 'paid').length
check(
  `${answers.length} copies of one notification make one paid order`,
  settled.state === TRADE_STATES.paid && paidCount === 1,
  `${paidCount} settled as paid (${outcomeCounts.join(', ')}), ${answers.filter((text) => text.trim() === 'success').length} acknowledged, order ${settled.state}`
)

// ---- the nearby list under load: both instances, then one ----
const query = `${NEARBY_PATH}?${nearbyQueryOf(userId)}`
const headers = { token, 'accept-encoding': 'gzip, br' }
const loadOne = (origin) =>
  autocannon({ url: origin + query, connections: CONNECTIONS_PER_INSTANCE, duration: SECONDS, workers: CLIENT_THREADS_PER_INSTANCE, headers })
/** Both instances at once, each with its share of the clients (the round robin of a load balancer); the worse p99 of the two. */
async function load(origins) {
  const results = await Promise.all(origins.map(loadOne))
  return {
    instances: origins.length,
    'req/s': Math.round(results.reduce((sum, result) => sum + result.requests.average, 0)),
    'p99 ms': Math.max(...results.map((result) => result.latency.p99)),
    errors: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0)
  }
}
const two = await load([a, b])
const one = await load([a])
for (const service of services) service.kill('SIGTERM')

console.log(`database: ${describeTarget(databaseTarget)}`)
console.table([two, one])
const ratio = two['req/s'] / Math.max(1, one['req/s'])
check(`two instances serve ≥ ${TARGET_RATIO}× one`, ratio >= TARGET_RATIO, `${ratio.toFixed(2)}×`)
check('no errors under load', two.errors + one.errors === 0, `${two.errors + one.errors}`)
console.table(checks)
if (checks.some((entry) => entry.passed === 'NO')) process.exitCode = 1
