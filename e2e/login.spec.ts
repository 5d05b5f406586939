/*
 * Signs customers in by two routes, the phone form with image and SMS codes and the one-tap sheet
 * of a phone with a SIM, and checks where each lands. Development routes of the service supply
 * what a browser test cannot obtain, such as a known image code, the SMS code sent and the
 * conversion reports received. The last test stays signed out and checks that signed-in actions
 * lead back to the login page without leaving a draft.
 */
import { expect, test, type Page } from '@playwright/test'

import { expectNoSeriousViolations } from './support/axe'

const SHOTS = 'test-results/screenshots'

function topPage(page: Page) {
  return page.locator('.page-frame:visible')
}

/**
 * Comparing the route on the frame rather than the address lets the tests notice a login page that
 * the app opened by itself.
 */
async function expectTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', route)
}

test('a customer signs in with phone, image code and SMS code and returns to the technician, which reloads', async ({ page, request }) => {
  const phone = '13612345678'
  // the picture's characters cannot be read by a test: the service issues one with known characters
  await page.route('**/verifycode/getImgCodeVal', async (route) => {
    const known = await (await request.post('/dev/imageCode', { data: { code: 'K7PX' } })).json()
    // The development route's answer is passed on unchanged in place of the real one, so the app
    // shows and submits a code the service itself has issued.
    await route.fulfill({ json: known })
  })
  await page.goto('/?device=ios')
  await expectTop(page, 'pages/index/index')
  await topPage(page).locator('.tech-card').first().click()
  // the technician detail asks whether the technician is a favourite: a signed-in call
  await expectTop(page, 'pages/login/login')
  const login = topPage(page)
  // a browser without a SIM has no one-tap: the page says so once, but only after "请登录" has been read
  const notice = page.getByRole('dialog', { name: '提示' })
  // The order of these four checks is the point: the toast is up, the notice is not there yet,
  // then the notice comes and the toast is gone. Checking the notice first would no longer prove
  // the sequence.
  await expect(page.getByText('请登录')).toBeVisible()
  await expect(notice).toHaveCount(0)
  await expect(notice).toBeVisible()
  await expect(page.getByText('请登录')).toHaveCount(0)
  await expectNoSeriousViolations(page, 'the one-tap notice')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(notice).toHaveCount(0)
  await expectNoSeriousViolations(page, 'the login page')
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  // Typed in lower case although the code was issued as K7PX, so the sign-in also covers that case
  // does not matter.
  await login.getByPlaceholder('请输入图片验证码').fill('k7px')
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the SMS request has been accepted; the code is fetched only after
  // that.
  await expect(login.locator('.login__sms-button')).toContainText('s后获取')
  const sms = await (await request.get(`/dev/smsCode?phone=${phone}`)).json()
  await login.getByPlaceholder('请输入收到的验证码').fill(sms.data.code)
  await page.screenshot({ path: `${SHOTS}/login.png` })
  await login.locator('.login__submit').click()
  // consent first, then the login goes out
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策' })).toBeVisible()
  await expectNoSeriousViolations(page, 'the consent popup')
  await page.getByRole('button', { name: '同意并继续' }).click()
  // The login page was opened from the technician's detail, so success has to lead back there and
  // not to the home tab.
  await expectTop(page, 'pages/technicianDetail/technicianDetail')
  const record = await page.evaluate(() => window.vorelleDev!.getUserInfo(true))
  expect(record?.phone).toBe(phone)
  expect(record?.token).toBeTruthy()
  await expect(topPage(page).getByText('收藏').first()).toBeVisible()
})

test('a customer with a SIM signs in with one tap on an Android phone; a Xiaomi report reaches its platform', async ({ page, request }) => {
  await page.goto('/?device=android:xiaomi&sim=13712345678#/pages/login/login')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  const sheet = page.locator('.one-tap-sheet')
  await expect(sheet).toBeVisible()
  // The first three and last four digits stay readable: 13712345678 becomes 137****5678.
  await expect(sheet.locator('.one-tap-sheet__phone')).toHaveText('137****5678')
  await page.screenshot({ path: `${SHOTS}/one-tap.png` })
  // The agreement box is ticked before the authorise button is pressed.
  await sheet.locator('.one-tap-sheet__check').check()
  // Created before the tap so that a quick answer is not missed.
  const answer = page.waitForResponse((response) => response.url().includes('loginConsumerAppByOneKey'))
  await sheet.locator('.one-tap-sheet__auth').click()
  // This is the `code` field inside the JSON body, not the HTTP status.
  expect((await (await answer).json()).code).toBe(200)
  await expectTop(page, 'pages/index/index')
  const record = await page.evaluate(() => window.vorelleDev!.getUserInfo(true))
  expect(record?.phone).toBe('13712345678')
  // The report reaches the platform independently of the login answer, so the count is polled. An
  // answer without data counts as zero.
  await expect
    .poll(async () => ((await (await request.get('/dev/conversionReports?platform=xiaomi')).json()).data ?? []).length)
    .toBeGreaterThan(0)
})

test('after backing out of the login page, "收藏" and "提交订单" open it again with "请登录"', async ({ page }) => {
  await page.goto('/?device=ios')
  await expectTop(page, 'pages/index/index')
  await topPage(page).locator('.tech-card').first().click()
  // the detail's signed-in calls open the login page by themselves
  await expectTop(page, 'pages/login/login')
  // Closes the one-tap notice, which would otherwise cover the back button.
  await page.getByRole('button', { name: '确定' }).click()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/technicianDetail/technicianDetail')

  await topPage(page).getByRole('button', { name: '收藏' }).click()
  await expectTop(page, 'pages/login/login')
  // The toast has to appear again on this second visit, although the customer has just backed out
  // of the same page.
  await expect(page.getByText('请登录')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/technicianDetail/technicianDetail')

  const detail = topPage(page)
  await detail.locator('.project-card__step--plus').first().click()
  await detail.getByRole('button', { name: '提交订单' }).click()
  await expectTop(page, 'pages/login/login')
  await expect(page.getByText('请登录')).toBeVisible()
  // A signed-out order attempt must stop before the draft is stored, even with a project chosen.
  expect(await page.evaluate(() => window.vorelleDev!.readKey('payPageData'))).toBeFalsy()
})
