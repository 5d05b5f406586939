// npm run bench:lighthouse: Lighthouse (its default mobile profile) on the production build served by
// the production service, 3 interleaved runs of the home tab and of the appointment tab opened by its
// address; prints the medians of performance, LCP, TBT, CLS and the bytes of pictures loaded.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, buildService, ensureChromium, ensureDependencies, freePort, root, SERVICE_BUILD } from '../lib.mjs'

const RUNS = 3
const PAGES = [
  ['home tab', '/'],
  ['appointment tab by address', '/#/pages/makeAnAppointment/makeAnAppointment']
]
// Production mode wants every outside service named; nothing here is reached or secret.
const BENCH_SETTINGS = {
  CARRIER_SECRET: 'bench-carrier-secret-not-a-real-one',
  SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
  SMS_GATEWAY_KEY: 'bench-sms-gateway-key',
  SMS_SIGN_NAME: 'Vorelle',
  PAY_GATEWAY_URL: 'http://127.0.0.1:9/pay',
  PAY_WECHAT_APP_ID: 'wxbench0000000001',
  PAY_WECHAT_MCH_ID: '1230000109',
  PAY_WECHAT_KEY: 'bench-wechat-pay-key',
  PAY_ALIPAY_APP_ID: '2021000000000777',
  PAY_ALIPAY_KEY: 'bench-alipay-key'
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function waitUntilUp(origin, service) {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (service.exitCode !== null) throw new Error(`the service stopped (${service.exitCode})`)
    const answer = await fetch(`${origin}/demo/api/user/n/base/ping`).catch(() => null)
    if (answer?.ok) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the service did not answer within 30 s')
}

function lighthouse(url, chromium) {
  const result = spawnSync(
    'npx',
    ['lighthouse', url, '--only-categories=performance', '--output=json', '--output-path=stdout', '--quiet', '--chrome-flags=--headless=new --no-sandbox'],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, CHROME_PATH: chromium } }
  )
  if (result.status !== 0) throw new Error(`lighthouse failed on ${url}: ${result.stderr.slice(-800)}`)
  const report = JSON.parse(result.stdout)
  const images = report.audits['resource-summary']?.details?.items?.find((item) => item.resourceType === 'image')
  // what moved, so a shift can be traced to its element
  const shifts = (report.audits['layout-shifts']?.details?.items ?? []).map((item) => `${item.node?.selector ?? '?'} ${Number(item.score ?? 0).toFixed(3)}`)
  const lcpElement = report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.selector ?? ''
  return {
    lcpElement,
    shifts,
    performance: Math.round((report.categories.performance.score ?? 0) * 100),
    lcp: report.audits['largest-contentful-paint'].numericValue,
    tbt: report.audits['total-blocking-time'].numericValue,
    cls: report.audits['cumulative-layout-shift'].numericValue,
    imageKiB: (images?.transferSize ?? 0) / 1024
  }
}

ensureDependencies()
const chromium = ensureChromium()
buildService()
buildApp({ VITE_DEV_TOOLS: '0' })

const port = await freePort()
const origin = `http://127.0.0.1:${port}`
const dataDir = mkdtempSync(join(tmpdir(), 'vorelle-lighthouse-'))
const service = spawn(process.execPath, [`${SERVICE_BUILD}/server/main.js`], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, ...BENCH_SETTINGS, NODE_ENV: 'production', TZ: 'Asia/Shanghai', PORT: String(port), PUBLIC_ORIGIN: origin, DATA_DIR: dataDir, LOG_LEVEL: 'warn' }
})
const stop = () => {
  if (service.exitCode === null) service.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
process.on('exit', stop)

await waitUntilUp(origin, service)
const runs = new Map(PAGES.map(([name]) => [name, []]))
for (let run = 1; run <= RUNS; run++) {
  for (const [name, path] of PAGES) {
    const figures = lighthouse(`${origin}${path}`, chromium)
    runs.get(name).push(figures)
    console.log(`run ${run} ${name}: ${JSON.stringify(figures)}`)
  }
}

console.log(`\nLighthouse ${RUNS} runs, medians (targets: performance ≥ 98, LCP ≤ 1.6 s, TBT ≤ 60 ms, CLS ≤ 0.02)`)
console.log('page                         performance   LCP      TBT      CLS     pictures')
for (const [name, figures] of runs) {
  const pick = (key) => median(figures.map((entry) => entry[key]))
  console.log(
    `${name.padEnd(28)} ${String(pick('performance')).padStart(11)}   ${(pick('lcp') / 1000).toFixed(2)} s   ${String(Math.round(pick('tbt'))).padStart(4)} ms   ${pick('cls').toFixed(3)}   ${pick('imageKiB').toFixed(1)} KiB`
  )
}
stop()
