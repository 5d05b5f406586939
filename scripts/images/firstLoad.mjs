// Counts the pictures the home tab loads on a first visit (phone viewport, no scrolling).
// Run against a running service: node scripts/images/firstLoad.mjs http://127.0.0.1:8080/
import { chromium } from '@playwright/test'
import { onPath } from '../lib.mjs'

const url = process.argv[2] ?? 'http://127.0.0.1:8080/'
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || onPath('chromium') })
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true })
const pictures = new Map()
page.on('response', async (response) => {
  const type = response.headers()['content-type'] ?? ''
  if (!type.startsWith('image/')) return
  const body = await response.body().catch(() => Buffer.alloc(0))
  pictures.set(response.url(), body.length)
})
await page.goto(url, { waitUntil: 'networkidle' })
await browser.close()

const rows = [...pictures].sort((a, b) => b[1] - a[1])
for (const [address, bytes] of rows) console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KiB  ${new URL(address).pathname}`)
const total = rows.reduce((sum, [, bytes]) => sum + bytes, 0)
console.log(`home tab first load: ${rows.length} pictures, ${(total / 1024).toFixed(1)} KiB`)
