/*
 * Drives two outcomes for a token the server no longer accepts: the call goes through and a
 * different token is stored, or the app moves to the sign-in page. The tests act from inside the
 * page through window.vorelleDev, which reads and writes the user record and sends calls, so the
 * app has to be up before either is used.
 */
import { expect, test } from '@playwright/test'

test('a stale token is renewed without the customer noticing', async ({ page, request }) => {
  const signIn = await request.post('/dev/signIn', { data: { phone: '13800138000' } })
  const login = (await signIn.json()).data as { token: string; userId: number }
  expect(login.token).toBeTruthy()

  await page.goto('/?device=ios')
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-page', 'pages/index/index')
  // the home tab has resolved its starting location once the location line names a place
  await expect(page.locator('.page-frame:visible').getByText('获取位置中')).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => window.vorelleDev!.getUserInfo(true)?.address)).toBeTruthy()
  // Written only once the address is filled in, so the start-up location lookup cannot change the
  // coordinates afterwards.
  await page.evaluate((record) => window.vorelleDev!.setUserInfo(record), { ...login, lat: 31.23, lng: 121.47 })

  // Reads back what the app holds, so the later lat check compares two stored records rather than
  // a literal.
  const before = await page.evaluate(() => window.vorelleDev!.getUserInfo(true))
  const expired = await request.post('/dev/expireToken', { data: { token: login.token } })
  expect((await expired.json()).code).toBe(200)

  const answer = await page.evaluate(() => window.vorelleDev!.requestApi('/api/user/y/base/getUserInfo', {}, 'GET'))
  expect(answer.code).toBe(200)
  const stored = await page.evaluate(() => window.vorelleDev!.getUserInfo(true))
  expect(stored?.token).toBeTruthy()
  expect(stored?.token).not.toBe(login.token)
  // the rest of the record, the location in use among it, stays as it was
  expect(stored?.lat).toBe(before?.lat)
  expect(stored?.userId).toBe(login.userId)
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.getByText('请登录')).toHaveCount(0)
})

test('a token that can no longer be renewed sends the customer to sign in', async ({ page }) => {
  await page.goto('/?device=ios')
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-page', 'pages/index/index')
  await page.evaluate(() => window.vorelleDev!.setUserInfo({ userId: 1, token: 'not-a-real-token' }))
  // the call never comes back: it ends on the login path
  await page.evaluate(() => {
    // The braces and void keep the promise from being returned to evaluate, which would otherwise
    // wait for it to settle.
    void window.vorelleDev!.requestApi('/api/user/y/base/getUserInfo', {}, 'GET')
  })
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-page', 'pages/login/login')
  await expect(page.getByText('请登录')).toBeVisible()
})
