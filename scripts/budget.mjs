// The size budget of the home tab's first screen: everything a phone browser fetches of the app's own
// scripts and styles until the screen is still — the entry, the home chunk and every chunk loaded at
// first render, lazily or not — on a production build served by the local service, gzipped at level 9.
// Code the app fetches only for work it starts once the first screen is drawn (the launch report, the
// offline worker's registration) is listed apart and not counted.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { ensureChromium, freePort, root, run } from './lib.mjs'

// the first screen's whole JS, lazily loaded chunks included
const BUDGET_KB = { js: 70, css: 12 }
// chunks (by name) of the work started after the first screen is drawn
const BACKGROUND_CHUNKS = ['conversion', 'serviceWorker']
const OUT_DIR = 'dist-budget'
// a screen still for this long after its last request counts as rendered
const QUIET_MS = 1500

/** Answers once the service answers its ping, or fails after a while. */
async function waitForService(origin, service) {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    if (service.exitCode !== null) throw new Error('the service stopped while starting')
    try {
      if ((await fetch(`${origin}/demo/api/user/n/base/ping`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('the service did not start')
}

/** The app's own script and style files the home tab fetches, by kind. */
async function firstScreenFiles(origin, executablePath) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  const files = { js: new Set(), css: new Set() }
  let last = Date.now()
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })
    page.on('request', (request) => {
      last = Date.now()
      const url = new URL(request.url())
      if (url.origin !== origin || !url.pathname.startsWith('/assets/')) return
      if (url.pathname.endsWith('.js')) files.js.add(url.pathname.slice(1))
      else if (url.pathname.endsWith('.css')) files.css.add(url.pathname.slice(1))
    })
    await page.goto(`${origin}/`, { waitUntil: 'load' })
    await page.locator('.page-frame[data-page="pages/index/index"]').waitFor()
    while (Date.now() - last < QUIET_MS) await page.waitForTimeout(250)
  } finally {
    await browser.close()
  }
  return files
}

run('npx', ['tsx', 'scripts/images/render.ts'])
run('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir'], { env: { VITE_DEV_TOOLS: '' } })

const port = await freePort()
const origin = `http://127.0.0.1:${port}`
const dataDir = mkdtempSync(join(tmpdir(), 'vorelle-budget-'))
// a process group of its own, so stopping it stops the runner tsx starts
const service = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  detached: true,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, TZ: 'Asia/Shanghai', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: OUT_DIR, VORELLE_DEV: '1', LOG_LEVEL: 'warn' }
})

/** The fetched files that only the background work needs: reached from it, and from nothing else fetched. */
function backgroundOnly(fetched) {
  const manifest = JSON.parse(readFileSync(join(root, OUT_DIR, '.vite/manifest.json'), 'utf8'))
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]))
  const closure = (files) => {
    const seen = new Set()
    const visit = (chunk) => {
      if (!chunk || seen.has(chunk.file)) return
      seen.add(chunk.file)
      for (const key of chunk.imports ?? []) visit(manifest[key])
      for (const css of chunk.css ?? []) seen.add(css)
    }
    for (const file of files) visit(byFile.get(file))
    return seen
  }
  const roots = [...fetched].filter((file) => BACKGROUND_CHUNKS.includes(byFile.get(file)?.name))
  const needed = closure([...fetched].filter((file) => !roots.includes(file)))
  return new Set([...closure(roots)].filter((file) => fetched.has(file) && !needed.has(file)))
}

let over = false
try {
  await waitForService(origin, service)
  const files = await firstScreenFiles(origin, ensureChromium())
  const background = backgroundOnly(new Set([...files.js, ...files.css]))
  const sized = (names) =>
    [...names].map((name) => ({ name, kb: gzipSync(readFileSync(join(root, OUT_DIR, name)), { level: 9 }).length / 1024 })).sort((a, b) => b.kb - a.kb)
  const listed = (sizes) => sizes.forEach((file) => console.log(`    ${file.kb.toFixed(1).padStart(6)} KB  ${file.name}`))
  for (const kind of ['js', 'css']) {
    const sizes = sized([...files[kind]].filter((name) => !background.has(name)))
    const total = sizes.reduce((sum, file) => sum + file.kb, 0)
    if (total > BUDGET_KB[kind]) over = true
    console.log(`${total > BUDGET_KB[kind] ? '✖' : '✔'} first screen ${kind.toUpperCase()}: ${total.toFixed(1)} KB gzipped (budget ${BUDGET_KB[kind]} KB, ${sizes.length} files)`)
    listed(sizes)
  }
  if (background.size > 0) {
    console.log('  fetched after the first screen is drawn, for the launch report and the offline worker (not counted):')
    listed(sized(background))
  }
} finally {
  process.kill(-service.pid, 'SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(join(root, OUT_DIR), { recursive: true, force: true })
}
if (over) process.exit(1)
