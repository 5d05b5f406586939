// Takes phone-sized screenshots of app addresses for a look by eye:
//   node scripts/dev/screenshot.mjs http://127.0.0.1:5301 out.png '/?device=android:xiaomi#/pages/serve/serve' [waitMs]
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'

const [origin, out, address = '/', wait = '2500'] = process.argv.slice(2)
/**
 * An empty CHROMIUM_PATH counts as unset; trim drops the newline the shell prints, which would
 * otherwise become part of the path.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
/**
 * 390 × 844 at scale 2 gives a picture of 780 × 1688 pixels.
 */
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  geolocation: { latitude: 31.2337, longitude: 121.4684 },
  permissions: ['geolocation']
})
const page = await context.newPage()
// Must come before goto: init scripts run ahead of the page's own, so the profile is already
// stored when the app starts.
await page.addInitScript(() => localStorage.setItem('vorelle.deviceProfile', JSON.stringify({ kind: 'android', brand: 'Xiaomi', model: 'Phone 12', simPhone: '', installedApps: ['wechat', 'alipay'], privacyAccepted: true })))
await page.goto(origin + address)
// goto resolves at the load event, so this leaves time for what is drawn later.
await page.waitForTimeout(Number(wait))
await page.screenshot({ path: out })
await browser.close()
console.log(`saved ${out}`)
