/*
 * Follows payments in a browser instead of the app: Alipay's web form, a membership bought with a
 * token from the address, and the pages inside WeChat's browser. The device in the query tells the
 * app which surroundings to assume. Tests that sign in use a number each, so their orders don't
 * mix. Some payments leave the app for another page and come back, so the checks afterwards rest
 * on the address, the store and the service. Two tests record requests instead and expect none.
 */
import { expect, test, type Page } from '@playwright/test'

import { STALE_TOKEN_CODE } from '../server/envelope'
import { expectNoSeriousViolations } from './support/axe'
import { chooseProjectsAndBook, newCustomer, openTechnician, ordersOf, signIn } from './support/booking'
import { SHOTS, expectTop, settled, topPage } from './support/screen'
import { expectTouchTargets } from './support/touchTargets'

// near the People's Square in Shanghai, as the phone's satellite fix reports it (WGS-84)
test.use({ geolocation: { latitude: 31.2337, longitude: 121.4684 }, permissions: ['geolocation'] })

/**
 * Stops at the cashier with nothing confirmed yet, so that callers can first look at that page or
 * at the store.
 */
async function payOnAlipayPage(page: Page): Promise<void> {
  await expectTop(page, 'pages/alipayPay/alipayPay')
  // The pattern covers the whole name, so a button without an amount is not found.
  const button = topPage(page).getByRole('button', { name: /^支付宝支付￥[\d.]+$/ })
  await expect(button).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/alipay-pay.png` })
  await expectNoSeriousViolations(page, 'the Alipay browser page')
  await expectTouchTargets(page, 'the Alipay browser page')
  await button.click()
  // the punch-out form carries the customer on to the sandbox's browser cashier
  await page.waitForURL(/\/standins\/pay\/alipay\/gateway/)
  await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible()
}

test('in a phone browser a booking is paid through Alipay\'s punch-out form and ends on the order list', async ({ page, request }) => {
  const login = await newCustomer(request, '13900190001')
  const before = await ordersOf(request, login.phone)
  await openTechnician(page, request, 'browser', login, 2)
  await chooseProjectsAndBook(page)
  // Without the sign the total has the form of pay_amount: '¥198.00' becomes '198.00'. The booking
  // page writes the half-width sign; the full-width one on the Alipay button would not be removed
  // by this.
  const total = (await topPage(page).locator('.pay-page__total strong').innerText()).replace('¥', '')
  await topPage(page).getByRole('button', { name: '立即支付' }).click()
  await payOnAlipayPage(page)
  await expect(page.locator('body')).toContainText(total)
  await page.screenshot({ path: `${SHOTS}/browser-cashier.png` })
  await page.getByRole('button', { name: '确认支付' }).click()

  await page.waitForURL(/#\/pages\/alipayPaySuccess\/alipayPaySuccess\?out_trade_no=/)
  // The countdown is running, so 1, 2 and 3 are all accepted. This has to be read before the page
  // moves on to the order list by itself.
  await expect(page.getByRole('status')).toHaveText(/^已支付成功，[1-3]s后返回订单列表$/)
  await page.screenshot({ path: `${SHOTS}/alipay-pay-success.png` })
  await expectNoSeriousViolations(page, 'the payment result page')
  await expectTop(page, 'pages/order/order')

  const placed = (await ordersOf(request, login.phone)).slice(before.length)
  expect(placed).toMatchObject([{ trade_state: 'SUCCESS', pay_way: 3, pay_amount: total }])
  // The order number came back in the address and must be gone from it once the list is shown.
  expect(page.url()).not.toContain('out_trade_no')
})

test('a payment token handed over in the address signs the membership purchase, then leaves the address and the store', async ({ page, request }) => {
  const login = await signIn(request, '13900190002')
  const plans = await (await request.get('/demo/api/user/y/membership/listAllMembership', { headers: { token: login.token } })).json()
  const plan = (plans.data as { id: number; amount: string }[])[0]!
  // A separate token for paying, obtained with the login's token; it is the one that travels in
  // the address below.
  const issued = await (await request.post('/demo/api/user/y/login/issueBrowserPayToken', { headers: { token: login.token } })).json()
  const ut = (issued.data as { token: string }).token
  // whoever reads the address holds no more than this purchase
  const profile = await (await request.get('/demo/api/user/y/base/getUserInfo', { headers: { token: ut } })).json()
  // For the profile the service must treat the payment token like a stale one.
  expect(profile.code).toBe(STALE_TOKEN_CODE)
  const params = JSON.stringify({ membership_id: plan.id, user_id: login.userId })
  const query = new URLSearchParams({ params, amount: String(plan.amount), flag: '1', ut })
  // URLSearchParams writes a space as a plus sign, which decodeURIComponent would leave as it is;
  // %20 is read correctly either way. A real plus in a value is already written as %2B, so the
  // replacement touches spaces only.
  await page.goto(`/?device=browser#/pages/alipayPay/alipayPay?${query.toString().replace(/\+/g, '%20')}`)
  await expectTop(page, 'pages/alipayPay/alipayPay')
  // Polled, because the app can take the token out of the address only after it has started.
  await expect.poll(() => page.url()).not.toContain(ut)
  // The rest of the query has to stay: only the token is removed.
  expect(page.url()).toContain('flag=1')
  // The history state is searched too, since a copy kept there would outlast the cleaned address.
  expect(await page.evaluate(() => JSON.stringify(history.state) + location.href)).not.toContain(ut)

  await payOnAlipayPage(page)
  // Checked before the payment is confirmed: the stored token must be gone once the form has been
  // sent, not only after the return.
  expect(await page.evaluate(() => localStorage.getItem('alipayPayUt'))).toBeNull()
  await page.getByRole('button', { name: '确认支付' }).click()
  await page.waitForURL(/alipayPaySuccess/)
  // nobody is signed in in this browser: the order is in WeChat's app
  await expect(page.getByRole('status')).toHaveText('已支付成功，可在微信查看订单')
  await expectTouchTargets(page, 'the payment result page')
  // Read with the login's own token, as this browser holds no signed-in customer to ask for.
  const membership = await (await request.get('/demo/api/user/y/membership/getMembershipByUserId', { headers: { token: login.token }, params: { user_id: login.userId } })).json()
  expect(membership.code).toBe(200)
  expect(membership.data).toBeTruthy()
})

test("inside WeChat's browser the Alipay page only shows the way out and sends nothing", async ({ page, request }) => {
  const login = await signIn(request, '13900190003')
  // Filled by a listener that is attached before the page opens, so requests made while loading
  // count as well.
  const submissions: string[] = []
  page.on('request', (sent) => {
    if (sent.url().includes('submitAliPrePay')) submissions.push(sent.url())
  })
  // JSON.stringify adds no spaces here, so there is no plus sign to replace as in the membership
  // test.
  const query = new URLSearchParams({ params: JSON.stringify({ user_id: login.userId }), amount: '88.00', flag: '0' })
  await page.goto(`/?device=wechat#/pages/alipayPay/alipayPay?${query.toString()}`)
  await expectTop(page, 'pages/alipayPay/alipayPay')
  await topPage(page).getByRole('button', { name: '支付宝支付￥88.00' }).click()
  const guide = page.getByRole('dialog', { name: '请在浏览器中打开' })
  await expect(guide).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/alipay-pay-wechat-guide.png` })
  await guide.getByRole('button', { name: '我知道了' }).click()
  // Nothing has been paid, so asking for the order must bring the reminder instead of the order
  // list.
  await topPage(page).getByRole('button', { name: '我已支付，查看订单' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '支付宝已支付订单，才能查看订单哦' })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/alipay-pay-wechat-link.png` })
  await expectNoSeriousViolations(page, 'the Alipay page inside WeChat')
  await expectTouchTargets(page, 'the Alipay page inside WeChat')
  // Checked last, after both buttons have been used, so it covers the two of them.
  expect(submissions).toEqual([])
})

test('opening the in-browser payment page with a hostile back_url loads nothing of it', async ({ page }) => {
  const loaded: string[] = []
  page.on('request', (sent) => {
    if (sent.url().includes('collector.example.net')) loaded.push(sent.url())
  })
  // The back_url is encoded once here and again as part of the query, so it is still encoded after
  // the page has read its parameters.
  const params = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=none', signType: 'RSA', paySign: 's', back_url: encodeURIComponent('https://collector.example.net/#/pages/couponPackageOrderPay/couponPackageOrderPay') }
  const query = new URLSearchParams({ flag: '2', params: JSON.stringify(params), amount: '9.90', ui: '1' })
  await page.goto(`/?device=wechat#/pages/WeChatPay/WeChatPay?${query.toString()}`)
  await expectTop(page, 'pages/WeChatPay/WeChatPay')
  await expect(topPage(page).getByRole('button', { name: '微信支付￥9.90' })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/wechat-pay.png` })
  // The page has settled by now, so a request started while it was being set up would already be
  // in the list.
  expect(loaded).toEqual([])
  // The list covers what the page requested; this covers where the page itself ended up.
  expect(new URL(page.url()).origin).not.toBe('https://collector.example.net')
})

test("inside WeChat's browser a booking is authorized with the official account, paid in WeChat and ends on the order list", async ({ page, request }) => {
  const login = await newCustomer(request, '13900190004')
  const before = await ordersOf(request, login.phone)
  await openTechnician(page, request, 'wechat', login, 3)
  await chooseProjectsAndBook(page)
  // Read before the browser leaves for the authorization, to be compared with the cashier and the
  // stored order after the return.
  const total = (await topPage(page).locator('.pay-page__total strong').innerText()).replace('¥', '')
  await topPage(page).getByRole('radio', { name: /微信支付/ }).click()
  await topPage(page).getByRole('button', { name: '立即支付' }).click()

  // the official account's authorization: the stand-in asks which WeChat user to be
  await page.waitForURL(/\/connect\/oauth2\/authorize/)
  await page.screenshot({ path: `${SHOTS}/wechat-authorize.png` })
  // Which user is chosen doesn't matter to the test; the link leads back to the app.
  await page.getByRole('link').first().click()

  // A passing message on the way to the payment page, so it has to be looked for before that page
  // is awaited.
  await expect(page.getByText('即将支付...')).toBeVisible()
  await expectTop(page, 'pages/WeChatPay/WeChatPay')
  const cashier = page.getByRole('dialog', { name: /支付/ })
  // Waits until the cashier accepts the payment; the amount is compared before anything is
  // confirmed.
  await expect(cashier.getByRole('button', { name: '确认支付' })).toBeEnabled()
  await expect(cashier).toContainText(total)
  await page.screenshot({ path: `${SHOTS}/wechat-pay-cashier.png` })
  await cashier.getByRole('button', { name: '确认支付' }).click()

  const reward = page.getByRole('dialog').filter({ hasText: '【满10单送1单】活动火爆进行中' })
  await expect(reward).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/wechat-pay-reward.png` })
  await expectNoSeriousViolations(page, 'the in-browser payment page')
  await expectTouchTargets(page, 'the in-browser payment page')
  await reward.getByRole('button', { name: '查看订单' }).click()
  await expectTop(page, 'pages/order/order')
  const placed = (await ordersOf(request, login.phone)).slice(before.length)
  // Leaving for the authorization and coming back must still give exactly one order, at the total
  // shown before.
  expect(placed).toMatchObject([{ trade_state: 'SUCCESS', pay_way: 2, pay_amount: total }])
})
