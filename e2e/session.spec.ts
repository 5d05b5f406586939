import { expect, test } from '@playwright/test'

test('a stale token is renewed without the customer noticing', async ({ page, request }) => {
  const signIn = await request.post('/dev/signIn', { data: { phone: '13800138000' } })
  const login = (await signIn.json()).data as { token: string; userId: number }
  expect(login.token).toBeTruthy()

  await page.goto('/?device=ios')
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-page', 'pages/index/index')
  await page.evaluate((record) => window.vorelleDev!.setUserInfo(record), { ...login, lat: 31.23, lng: 121.47 })

  const expired = await request.post('/dev/expireToken', { data: { token: login.token } })
  expect((await expired.json()).code).toBe(200)

  const answer = await page.evaluate(() => window.vorelleDev!.requestApi('/api/user/y/base/getUserInfo', {}, 'GET'))
  expect(answer.code).toBe(200)
  const stored = await page.evaluate(() => window.vorelleDev!.getUserInfo(true))
  expect(stored?.token).toBeTruthy()
  expect(stored?.token).not.toBe(login.token)
  expect(stored?.lat).toBe(31.23)
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.getByText('请登录')).toHaveCount(0)
})

test('a token that can no longer be renewed sends the customer to sign in', async ({ page }) => {
  await page.goto('/?device=ios')
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-page', 'pages/index/index')
  await page.evaluate(() => window.vorelleDev!.setUserInfo({ userId: 1, token: 'not-a-real-token' }))
  // the call never comes back: it ends on the login path
  await page.evaluate(() => {
    void window.vorelleDev!.requestApi('/api/user/y/base/getUserInfo', {}, 'GET')
  })
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-page', 'pages/login/login')
  await expect(page.getByText('请登录')).toBeVisible()
})
