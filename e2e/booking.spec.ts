/*
 * Books appointments through the app and compares them with the orders the service holds. The
 * first two tests read the orders beforehand and look only at what was added, so older ones don't
 * matter; they pay in the simulated phone's cashier, once directly and once after cancelling. The
 * third runs in a plain browser, where Alipay has a page of its own and WeChat Pay ends in a
 * dialog.
 */
import { expect, test } from '@playwright/test'

import { expectNoSeriousViolations } from './support/axe'
import { cashier, chooseProjectsAndBook, openTechnician, ordersOf, payNow } from './support/booking'
import { SHOTS, expectTop, settled, topPage } from './support/screen'
import { expectTouchTargets } from './support/touchTargets'

// near the People's Square in Shanghai, as the phone's satellite fix reports it (WGS-84)
test.use({ geolocation: { latitude: 31.2337, longitude: 121.4684 }, permissions: ['geolocation'] })

test('a customer books two projects with a minor item, picks another start and pays with Alipay', async ({ page, request }) => {
  // The slices below rely on new orders being listed last: with 3 before and 4 after, slice(3)
  // leaves just the new one.
  const before = await ordersOf(request)
  await openTechnician(page, request, 'android:xiaomi')
  await chooseProjectsAndBook(page)
  const pay = topPage(page)
  await expect(pay.getByText('请选择服务地址')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/pay-page.png` })
  await expectNoSeriousViolations(page, 'the booking page')
  await expectTouchTargets(page, 'the booking page')

  // a later start than the earliest one
  const start = pay.locator('.pay-page__start')
  const earliest = (await start.innerText()).trim()
  await start.click()
  // Other sheets share the van-popup class, so this one is found by the days inside it.
  const sheet = page.locator('.van-popup:has(.time-select__day)')
  await expect(sheet).toBeVisible()
  const free = sheet.locator('.time-select__slot:not(.time-select__slot--disabled)')
  await expect(free.first()).toBeVisible()
  // The last free slot differs from the earliest start as long as more than one is free. Its time
  // is kept for the check against the stored order.
  const slot = (await free.last().locator('.time-select__slot-time').innerText()).trim()
  await free.last().click()
  await page.screenshot({ path: `${SHOTS}/pay-page-start.png` })
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  await expect(start).not.toHaveText(earliest)
  await expect(start).toContainText(slot)

  await pay.locator('.pay-page__scroll, .page-scroll').first().evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
  await payNow(page)
  await expect(cashier(page)).toContainText('￥')
  // Takes the digits after the first sign: '￥128.00' gives '128.00'. Without a match the value is
  // undefined and the last comparison fails.
  const shown = (await cashier(page).innerText()).match(/￥([\d.]+)/)?.[1]
  await page.screenshot({ path: `${SHOTS}/cashier.png` })
  await expectNoSeriousViolations(page, 'the cashier sheet')
  await cashier(page).getByRole('button', { name: '确认支付' }).click()

  const reward = page.getByRole('dialog').filter({ hasText: '满10单送1单' })
  await expect(reward).toBeVisible()
  await expect(reward).toContainText(/满10单送1单：订单结束服务后，累积完成\d+单/)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/pay-reward.png` })
  await expectNoSeriousViolations(page, 'the reward dialog')

  const placed = (await ordersOf(request)).slice(before.length)
  expect(placed).toHaveLength(1)
  expect(placed[0]).toMatchObject({ trade_state: 'SUCCESS', pay_way: 3 })
  // A slot of 21:30 gives the pattern ' 21:30:00$'. The leading space makes the whole time match,
  // whatever the date is.
  expect(placed[0]!.service_time).toMatch(new RegExp(` ${slot}:00$`))
  expect(placed[0]!.paid_amount).toBe(placed[0]!.pay_amount)
  // the cashier shows what the service priced
  expect(shown).toBe(placed[0]!.pay_amount)
})

test('a payment cancelled in the cashier is paid on the second try, as one order', async ({ page, request }) => {
  const before = await ordersOf(request)
  await openTechnician(page, request, 'android:xiaomi')
  await chooseProjectsAndBook(page)

  await payNow(page)
  await cashier(page).getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('支付异常，请重新支付')).toBeVisible()
  // Cancelling must leave the customer on the booking page, because the second try starts from
  // there.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/payPage/payPage')
  const unpaid = (await ordersOf(request)).slice(before.length)
  // An array in toMatchObject must also match in length, so this proves a single order, still
  // waiting for its payment.
  expect(unpaid).toMatchObject([{ trade_state: 'USERPAYING' }])
  await settled(page)

  await payNow(page)
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '满10单送1单' })).toBeVisible()
  const placed = (await ordersOf(request)).slice(before.length)
  expect(placed).toHaveLength(1)
  // The same out_trade_no shows that the second try paid the existing order instead of placing
  // another.
  expect(placed[0]).toMatchObject({ out_trade_no: unpaid[0]!.out_trade_no, trade_state: 'SUCCESS' })
})

test('in a plain browser Alipay is paid on the browser payment page, and WeChat Pay needs the app', async ({ page, request }) => {
  await openTechnician(page, request, 'browser')
  await chooseProjectsAndBook(page)
  // Clicked directly, as no cashier sheet is expected here: the button leads to another page.
  await topPage(page).getByRole('button', { name: '立即支付' }).click()
  await expectTop(page, 'pages/alipayPay/alipayPay')
  await expect(page.getByRole('dialog').filter({ hasText: '请先安装支付宝应用' })).toHaveCount(0)
  // Going back has to bring up the booking again, so that the other way to pay can be tried on it.
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/payPage/payPage')

  await topPage(page).getByRole('radio', { name: '微信支付' }).click()
  await topPage(page).getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '请先安装微信应用' })).toBeVisible()
  await expect(cashier(page)).toHaveCount(0)
})
