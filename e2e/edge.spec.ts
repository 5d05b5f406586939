/*
 * Checks what the service puts around the app: its security headers, how the browser enforces
 * them, the origin of addresses it hands out and the build records it keeps back. Two tests
 * install a recorder before they navigate and read it at the end; one expects silence over three
 * screens, the other provokes two violations and expects exactly those. The framing test serves a
 * foreign page from inside the test, and the last two talk to the service without opening a page.
 */
import { expect, test, type Page } from '@playwright/test'

// near the People's Square in Shanghai, as the phone's satellite fix reports it (WGS-84)
test.use({ geolocation: { latitude: 31.2337, longitude: 121.4684 }, permissions: ['geolocation'] })

/**
 * Plain strings copied from the browser's event, because the values have to be serialised on their
 * way from the page to the test.
 */
interface Violation {
  directive: string
  blocked: string
  sample: string
}

declare global {
  interface Window {
    /**
     * Optional because it exists just in documents where the init script has run.
     */
    policyViolations?: Violation[]
  }
}

function topPage(page: Page) {
  return page.locator('.page-frame:visible')
}

async function expectTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', route)
}

/** The one loading indicator goes once the screen's calls have answered. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/** Every policy violation the page reports from its first script on, and the browser's complaints about the headers. */
async function watchPolicy(page: Page): Promise<{ violations: () => Promise<Violation[]>; headerErrors: string[] }> {
  // Init scripts run before the page's own scripts, so this has to be registered before `goto`.
  // Each newly loaded document starts with an empty list.
  await page.addInitScript(() => {
    window.policyViolations = []
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations!.push({ directive: event.violatedDirective, blocked: event.blockedURI, sample: event.sample })
    })
  })
  // The caller gets this same array, so messages that arrive after the return still show up in it.
  const headerErrors: string[] = []
  page.on('console', (message) => {
    // The dots match a hyphen as well as a space, so "Content-Security-Policy" and "Content
    // Security Policy" are both caught.
    if (/Content.Security.Policy|Permissions-Policy/i.test(message.text())) headerErrors.push(message.text())
  })
  return { violations: () => page.evaluate(() => window.policyViolations ?? []), headerErrors }
}

test('the app runs under its security policy: home tab, nearby list and login page raise no violation', async ({ page }) => {
  const policy = await watchPolicy(page)
  // Here `document` is the response to the navigation, not the DOM. Playwright returns null when a
  // navigation stays within the same document, hence the assertion on the next line.
  const document = await page.goto('/?device=ios')
  const headers = document!.headers()
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  // Compares just the headers named here; others may be present. Playwright reports header names
  // in lower case.
  expect(headers).toMatchObject({
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin'
  })
  expect(headers['permissions-policy']).toContain('geolocation=(self)')

  await expectTop(page, 'pages/index/index')
  const home = topPage(page)
  await expect(home.locator('.tech-card').first()).toBeVisible()
  await expect(home.locator('img').first()).toBeVisible()
  await settled(page)

  await page.locator('[data-tab="middle"]').click()
  await expectTop(page, 'pages/makeAnAppointment/makeAnAppointment')
  await expect(topPage(page).locator('.tech-card').first()).toBeVisible()
  await settled(page)

  await page.goto('/?device=ios#/pages/login/login')
  await expectTop(page, 'pages/login/login')
  // a browser without a SIM has no one-tap: the page says so once
  await page.getByRole('button', { name: '确定' }).click()
  // the image code is a data: picture
  await expect(topPage(page).locator('img[src^="data:"]')).toBeVisible()
  await settled(page)

  // Read last, so that violations from all three screens have had their chance to be recorded.
  expect(await policy.violations()).toEqual([])
  expect(policy.headerErrors).toEqual([])
})

test('the policy does block what it must: an inline script and an outside picture', async ({ page }) => {
  const policy = await watchPolicy(page)
  await page.goto('/?device=ios')
  await expectTop(page, 'pages/index/index')
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script')
    // An inline script that is allowed runs synchronously on being appended, so the flag is
    // already decided when the callback returns it.
    script.textContent = 'window.inlineRan = true'
    document.body.append(script)
    const picture = new Image()
    // Both outcomes resolve the promise, so the wait ends whether the picture loads or not. The
    // `.invalid` host never resolves, so a failed load alone proves nothing; the recorded
    // `img-src` violation does.
    const loaded = new Promise((resolve) => {
      picture.onload = () => resolve(true)
      picture.onerror = () => resolve(false)
    })
    picture.src = 'https://pictures.example.invalid/x.png'
    await loaded
    return (window as { inlineRan?: boolean }).inlineRan === true
  })
  expect(ran).toBe(false)
  // Violation events arrive asynchronously, hence the poll, and sorting makes their order
  // irrelevant. The browser reports an inline script element under `script-src-elem` even when the
  // policy only names `script-src`.
  await expect.poll(async () => (await policy.violations()).map((violation) => violation.directive).sort()).toEqual(['img-src', 'script-src-elem'])
})

test('the app cannot be framed by another page', async ({ page, baseURL }) => {
  // Answered by the test itself, so the framing page has a different origin without any network
  // access.
  await page.route('https://elsewhere.example/', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${baseURL}/?device=ios"></iframe>` })
  )
  // Registered before the navigation, and the filter skips the main frame's own navigation so that
  // the iframe's is the one caught.
  const framed = page.waitForEvent('framenavigated', (frame) => frame !== page.mainFrame())
  await page.goto('https://elsewhere.example/')
  // the browser puts its error page where the app would have been
  expect((await framed).url()).toBe('chrome-error://chromewebdata/')
})

test('addresses the service hands out point at its own origin, whatever the request names', async ({ request, baseURL }) => {
  const answer = await request.post('/demo/api/user/n/log/xiaomi/xiaomiUploadLogInfo', {
    form: { convType: 'APP_ACTIVE' },
    headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' }
  })
  // `origin` has no path or trailing slash, so `baseURL` must be a bare origin for the two to be
  // equal. The forged host in either header must not show up here.
  expect(new URL((await answer.json()).data.finalUrl).origin).toBe(baseURL)
})

test('the build’s own records are not served', async ({ request }) => {
  for (const path of ['/.vite/manifest.json', '/static/.manifest.json']) {
    // The second argument labels the assertion, so a failure names the path that was served.
    expect((await request.get(path)).status(), path).toBe(404)
  }
})
