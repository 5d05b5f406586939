// npm run bench:http: the service as `start:prod` runs it, on a freshly seeded database, under load.
// Each endpoint gets 50 connections for 10 s from ten client threads; the trivial signed-in call is the yardstick the others
// are measured against, since the machine's speed varies from run to run.
// BENCH_NO_BUILD=1 reuses the last builds of the app (dist/) and the service (build/server/);
// BENCH_PROFILE=<folder> writes the service's CPU profile there when it stops;
// BENCH_SERVICE=<folder> runs another compiled service (a copy of build/server) against the same app build.
// Every call asks for compressed answers as a phone's web view does.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { buildApp, ensureDependencies, freePort, root, run } from '../lib.mjs'
import { CUSTOMER_AT, NEARBY_PATH, nearbyQueryOf, PRODUCTION_SETTINGS, waitForService } from './service.mjs'

const SERVICE_BUILD = `${root}build/server`
const SERVICE = process.env.BENCH_SERVICE ? path.resolve(process.env.BENCH_SERVICE) : SERVICE_BUILD
const CONNECTIONS = 50
const SECONDS = 10
// One client thread takes in about 80 MB/s here, less than the service sends the entry JS at, and parses
// fewer small answers a second than the service writes: the entry JS rose with the threads up to ten and
// stayed there. Ten of the machine's fifteen cores share the 50 connections; BENCH_CLIENT_THREADS overrides.
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 10)
// the kernel's unit of process CPU time in /proc/<pid>/stat
const CLOCK_TICKS = 100
const TARGETS = { nearby: 0.4, gold: 0.5, asset: 0.8, rssMb: 250 }

ensureDependencies()
if (process.env.BENCH_NO_BUILD !== '1') {
  rmSync(SERVICE_BUILD, { recursive: true, force: true })
  run('npx', ['tsc', '-p', 'tsconfig.server.json'])
  writeFileSync(`${SERVICE_BUILD}/package.json`, '{ "type": "commonjs" }\n')
  buildApp({ VITE_DEV_TOOLS: '0' })
}

const port = await freePort()
const origin = `http://127.0.0.1:${port}`
const dataDir = mkdtempSync(path.join(tmpdir(), 'vorelle-bench-'))
const env = {
  PATH: process.env.PATH,
  ...PRODUCTION_SETTINGS,
  NODE_ENV: 'production',
  TZ: 'Asia/Shanghai',
  PORT: String(port),
  HOST: '127.0.0.1',
  PUBLIC_ORIGIN: origin,
  DATA_DIR: dataDir
}
const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_PROFILE)}`] : []
const service = spawn(process.execPath, [...profile, `${SERVICE}/server/main.js`], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
const stop = () => {
  if (service.exitCode === null && service.signalCode === null) service.kill('SIGTERM')
}
process.on('exit', () => {
  stop()
  rmSync(dataDir, { recursive: true, force: true })
})

/** A token of the demo customer, written beside the running service into its seeded database. */
async function signedInToken() {
  const require = createRequire(import.meta.url)
  const { loadConfig } = require(`${SERVICE_BUILD}/server/config.js`)
  const { openDatabase } = require(`${SERVICE_BUILD}/server/db/index.js`)
  const { issueToken } = require(`${SERVICE_BUILD}/server/accounts/tokens.js`)
  const { DEMO_CUSTOMER, findLiveUserByPhone } = require(`${SERVICE_BUILD}/server/accounts/users.js`)
  const opened = openDatabase(loadConfig(env).dbFile)
  if (!opened.ok) throw new Error(opened.reason)
  try {
    const user = await findLiveUserByPhone(opened.db, DEMO_CUSTOMER.phone)
    return { userId: user.id, token: await issueToken(opened.db, user.id, { terminal_type: 'android' }, new Date()) }
  } finally {
    await opened.db.destroy()
  }
}

const rssMb = () => {
  const line = readFileSync(`/proc/${service.pid}/status`, 'utf8').split('\n').find((entry) => entry.startsWith('VmRSS:'))
  return Math.round(Number(line?.split(/\s+/)[1] ?? 0) / 1024)
}

/** The service's CPU time so far, in microseconds (user + system, all its threads). */
const cpuMicros = () => {
  const fields = readFileSync(`/proc/${service.pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return ((Number(fields[11]) + Number(fields[12])) * 1e6) / CLOCK_TICKS
}

const NEW_POSITION = fileURLToPath(new URL('./newPosition.cjs', import.meta.url))

async function load(name, url, headers, { eachFromElsewhere = false } = {}) {
  const cpuBefore = cpuMicros()
  const requests = eachFromElsewhere ? [{ method: 'GET', path: url, setupRequest: NEW_POSITION }] : undefined
  const result = await autocannon({ url: origin + url, connections: CONNECTIONS, duration: SECONDS, workers: CLIENT_THREADS, headers, requests })
  const failed = result.errors + result.timeouts + result.non2xx
  const cpuPerRequest = (cpuMicros() - cpuBefore) / Math.max(1, result.requests.total)
  return { name, reqPerSec: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: failed, cpuPerRequest, rssMb: rssMb() }
}

await waitForService(service, origin)
const { userId, token } = await signedInToken()
// the largest script the page names for its first screen (the entry, or the first screen's shared
// chunk it preloads), so splitting the entry does not flatter the figure
const page = readFileSync(`${root}dist/index.html`, 'utf8')
const named = [...page.matchAll(/<(?:script[^>]+type="module"[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((match) => match[1])
const entry = named.sort((a, b) => statSync(`${root}dist${b}`).size - statSync(`${root}dist${a}`).size)[0]
if (entry === undefined) throw new Error('no entry script in dist/index.html')
const nearby = nearbyQueryOf(userId)
const gold = new URLSearchParams({ lat: String(CUSTOMER_AT.lat), lng: String(CUSTOMER_AT.lng), cd_code: CUSTOMER_AT.cd_code })
const signedIn = { token, 'accept-encoding': 'gzip, br' }

console.log(`rss before the load: ${rssMb()} MB`)
const runs = [
  await load('getUserInfo', '/demo/api/user/y/base/getUserInfo', signedIn),
  await load('listNearbyTechnicianByCondition', `${NEARBY_PATH}?${nearby}`, signedIn),
  await load('listGoldTech', `/demo/api/tech/n/base/listGoldTech?${gold}`, signedIn),
  await load(`${entry} (br)`, entry, { 'accept-encoding': 'br' }),
  // what the lists cost when no answer can be reused: no target, for the record
  await load('nearby, each from elsewhere', `${NEARBY_PATH}?${nearby}`, signedIn, { eachFromElsewhere: true }),
  await load('gold, each from elsewhere', `/demo/api/tech/n/base/listGoldTech?${gold}`, signedIn, { eachFromElsewhere: true })
]
stop()

const yardstick = runs[0].reqPerSec
const targets = [undefined, TARGETS.nearby, TARGETS.gold, TARGETS.asset, undefined, undefined]
console.table(
  runs.map((r, i) => ({
    endpoint: r.name,
    'req/s': Math.round(r.reqPerSec),
    'p50 ms': r.p50,
    'p99 ms': r.p99,
    errors: r.errors,
    'ratio to getUserInfo': i === 0 ? '1' : `${(r.reqPerSec / yardstick).toFixed(2)}${targets[i] === undefined ? '' : ` (target ≥ ${targets[i]})`}`,
    // what the service spends, whatever the client manages to take in
    'service CPU µs/req': Math.round(r.cpuPerRequest),
    'rss after MB': r.rssMb
  }))
)
const last = runs.at(-1).rssMb
const met = runs.every((r, i) => r.errors === 0 && (targets[i] === undefined || r.reqPerSec / yardstick >= targets[i])) && last <= TARGETS.rssMb
console.log(`rss after the run: ${last} MB (target ≤ ${TARGETS.rssMb} MB); targets ${met ? 'met' : 'not met'}`)
if (!met) process.exitCode = 1
