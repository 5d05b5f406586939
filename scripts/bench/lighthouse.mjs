// npm run bench:lighthouse: Lighthouse (its default mobile profile) on the production build served by
// the production service, 3 interleaved runs of the home tab and of the appointment tab opened by its
// address; prints the medians of performance, LCP, TBT, CLS and the bytes of pictures loaded, then the
// installability of each page as Chromium reads it (Lighthouse 12 no longer checks it); fails if one is not.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium as playwrightChromium } from '@playwright/test'
import { buildApp, buildService, ensureChromium, ensureDependencies, freePort, root, SERVICE_BUILD } from '../lib.mjs'

// LIGHTHOUSE_ONLY=home|appointment runs one page, LIGHTHOUSE_RUNS=n that many times
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const PAGES = [
  ['home tab', '/'],
  ['appointment tab by address', '/#/pages/makeAnAppointment/makeAnAppointment']
].filter(([name]) => !process.env.LIGHTHOUSE_ONLY || name.startsWith(process.env.LIGHTHOUSE_ONLY))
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

// LIGHTHOUSE_REPORTS=<folder> keeps each run's report and trace
const reportDir = process.env.LIGHTHOUSE_REPORTS
if (reportDir) mkdirSync(reportDir, { recursive: true })

// The report's element audits need a gatherer that fails on this Chromium, so the largest paint and
// the shifts are read from the run's trace: the element's kind, size and picture, and what moved where.
function paintsOf(trace) {
  const events = trace.traceEvents ?? trace
  const candidates = events.filter((event) => event.name === 'largestContentfulPaint::Candidate' && event.args?.data?.isMainFrame !== false)
  const last = candidates.at(-1)?.args?.data
  const image = last && events.findLast((event) => event.name === 'LargestImagePaint::Candidate' && event.args?.data?.DOMNodeId === last.nodeId)
  const lcpElement = last ? `${last.type} ${last.size} px²${image ? ` ${image.args.data.imageUrl.replace(/^https?:\/\/[^/]+/, '')}` : ''}` : ''
  const shifts = events
    .filter((event) => event.name === 'LayoutShift')
    .map(({ args: { data } }) => {
      const moved = (data.impacted_nodes ?? []).map((node) => `[${node.old_rect}]→[${node.new_rect}]`).join(' ')
      return `${Number(data.score ?? 0).toFixed(3)} ${moved}`
    })
  return { lcpElement, shifts }
}

function lighthouse(url, chromium, reportName) {
  const folder = mkdtempSync(join(tmpdir(), 'vorelle-lighthouse-run-'))
  const output = join(folder, 'report.json')
  const result = spawnSync(
    'npx',
    ['lighthouse', url, '--only-categories=performance', '--output=json', `--output-path=${output}`, '--save-assets', '--quiet', '--chrome-flags=--headless=new --no-sandbox'],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, CHROME_PATH: chromium } }
  )
  if (result.status !== 0) throw new Error(`lighthouse failed on ${url}: ${result.stderr.slice(-800)}`)
  const text = readFileSync(output, 'utf8')
  const trace = readFileSync(join(folder, 'report-0.trace.json'), 'utf8')
  const { lcpElement, shifts } = paintsOf(JSON.parse(trace))
  rmSync(folder, { recursive: true, force: true })
  if (reportDir) {
    writeFileSync(join(reportDir, `${reportName}.json`), text)
    writeFileSync(join(reportDir, `${reportName}.trace.json`), trace)
  }
  const report = JSON.parse(text)
  const images = report.audits['resource-summary']?.details?.items?.find((item) => item.resourceType === 'image')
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

const ICONS = [
  ['192', '192x192', 'any'],
  ['512', '512x512', 'any'],
  ['maskable', '512x512', 'maskable']
]

/**
 * Whether the page installs, read over the DevTools protocol in a profile of its own (an off-the-record
 * context never installs): the manifest fetched without errors, its icons there and answering as PNG,
 * the service worker in control after a reload, and no installability error left.
 */
async function installability(url, executablePath) {
  const profile = mkdtempSync(join(tmpdir(), 'vorelle-install-'))
  const context = await playwrightChromium.launchPersistentContext(profile, { executablePath, args: ['--disable-gpu', '--no-first-run'], serviceWorkers: 'allow' })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(url, { waitUntil: 'load' })
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload({ waitUntil: 'load' })
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null)
    // the app names its manifest once its first screen is drawn
    await page.waitForFunction(() => document.querySelector('link[rel="manifest"]') !== null)
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const icons = JSON.parse(manifest.data ?? '{}').icons ?? []
    const iconChecks = await Promise.all(
      ICONS.map(async ([name, sizes, purpose]) => {
        const icon = icons.find((entry) => entry.sizes === sizes && (entry.purpose ?? 'any').split(' ').includes(purpose))
        const answer = icon && (await fetch(new URL(icon.src, manifest.url)).catch(() => null))
        return [name, Boolean(answer?.ok && answer.headers.get('content-type')?.startsWith('image/png'))]
      })
    )
    const manifestOk = Boolean(manifest.url) && manifest.errors.length === 0
    const iconsOk = iconChecks.every(([, ok]) => ok)
    const errors = installabilityErrors.map((error) => error.errorId)
    return {
      ok: manifestOk && controlled && iconsOk && errors.length === 0,
      line: `manifest ${manifestOk ? 'valid' : `✖ ${JSON.stringify(manifest.errors)}`}, service worker ${controlled ? 'controls the page' : '✖ not in control'}, icons ${iconChecks.map(([name, ok]) => `${name} ${ok ? '✔' : '✖'}`).join(' ')}, installability errors ${errors.length === 0 ? 'none' : `✖ ${errors.join(' ')}`}`
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

ensureDependencies()
const chromium = ensureChromium()
// BENCH_NO_BUILD=1 reuses the last builds of the app (dist/) and the service (build/server/)
if (process.env.BENCH_NO_BUILD !== '1') {
  buildService()
  buildApp({ VITE_DEV_TOOLS: '0' })
}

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
    const figures = lighthouse(`${origin}${path}`, chromium, `run${run}-${name.replaceAll(' ', '-')}`)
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

console.log('\ninstallable (read over the DevTools protocol)')
let installable = true
for (const [name, path] of PAGES) {
  const { ok, line } = await installability(`${origin}${path}`, chromium)
  installable &&= ok
  console.log(`${ok ? '✔' : '✖'} ${name.padEnd(28)} ${line}`)
}
stop()
if (!installable) process.exit(1)
