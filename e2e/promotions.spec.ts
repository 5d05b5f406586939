/*
 * Plays three promotion journeys in a browser: a membership that lowers a booking's price, a
 * coupon package whose coupon is used on a booking, and a reward coupon earned by completed
 * orders. Each test signs in a phone number of its own, so the counts it checks are not disturbed
 * by the purchases of the other two. The page does what a customer would tap, while the request
 * fixture prepares orders and searches for technicians. Between page openings the chosen
 * technician travels through the app's storage, so it is written with writeKey before openAs leads
 * to the detail page. Prices and names are read from the screen and compared later, not fixed in
 * advance.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

import { expectNoSeriousViolations } from './support/axe'
import { cashier, newCustomer, openTechnician, payNow, type SignedIn } from './support/booking'
import { SHOTS, expectTop, settled, topPage } from './support/screen'
import { expectTouchTargets } from './support/touchTargets'

// near the People's Square in Shanghai, as the phone's satellite fix reports it (WGS-84)
test.use({ geolocation: { latitude: 31.2337, longitude: 121.4684 }, permissions: ['geolocation'] })

// a simulated Android phone with both payment apps
const DEVICE = 'android:xiaomi'
// the promotion stories book a technician of their own, apart from the booking and order stories
const TECHNICIAN = 2

/**
 * The picture is written before the two checks run, so a failed check still leaves an image to
 * look at. Settling comes first because all three steps should see the same state of the page.
 */
async function look(page: Page, shot: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  await expectNoSeriousViolations(page, shot)
  await expectTouchTargets(page, shot)
}

/** Opens a page by its address, signed in as the customer. */
async function openAs(page: Page, login: SignedIn, route: string): Promise<void> {
  // An address without a fragment makes the browser load the app afresh, even when the test is
  // already deep inside it. A page of this origin has to be open before the user record and
  // localStorage can be written below.
  await page.goto(`/?device=${DEVICE}`)
  // the privacy prompt comes once per phone
  const consent = page.getByRole('button', { name: '同意', exact: true })
  // Waits for whichever comes first, the prompt on a new phone or the home page on a known one.
  // The wait is needed because isVisible on the next line answers at once and would miss a prompt
  // still on its way.
  await expect(consent.or(page.locator('.page-frame[data-page="pages/index/index"]'))).toBeVisible()
  if (await consent.isVisible()) await consent.click()
  await expectTop(page, 'pages/index/index')
  await page.evaluate((record) => {
    window.vorelleDev!.setUserInfo(record)
    localStorage.setItem('locationPowerGain', '1')
  }, login)
  // Differs from the address opened above only behind the #, so the browser can move there without
  // loading the document again, and the record set a moment ago is already in place.
  await page.goto(`/?device=${DEVICE}#/pages/${route}`)
  if (await consent.isVisible()) await consent.click()
  // The route may carry a query, which is no part of the page's name:
  // "memberCenter/memberCenter?type=0" is checked as "pages/memberCenter/memberCenter".
  await expectTop(page, `pages/${route.split('?')[0]}`)
}

/**
 * Picks the dialog by its success text, so another open dialog cannot pass for it. Where the app
 * goes after the tap differs by purchase, so callers check the next page themselves.
 */
async function confirmPaid(page: Page): Promise<void> {
  const paid = page.getByRole('dialog').filter({ hasText: '已支付成功' })
  await expect(paid).toBeVisible()
  await paid.getByRole('button', { name: '确定' }).click()
}

/** On the technician's detail page: one of each named project, then the booking page. */
async function bookProjects(page: Page, titles: readonly string[] | null): Promise<void> {
  const detail = topPage(page)
  const cards = detail.locator('.project-card')
  await expect(cards.first()).toBeVisible()
  // Null takes the first card, whatever project it shows. A given title is matched as contained
  // text, and first() settles the case where it is also part of a longer title.
  if (titles === null) await cards.first().locator('.project-card__step--plus').click()
  else for (const title of titles) await cards.filter({ hasText: title }).first().locator('.project-card__step--plus').click()
  await detail.getByRole('button', { name: '提交订单' }).click()
  await expectTop(page, 'pages/payPage/payPage')
  // Holds back until the start line shows a time such as （14:30）, so callers read the price or pay
  // only after that.
  await expect(topPage(page).locator('.pay-page__start')).toHaveText(/（\d\d:\d\d）/)
  await settled(page)
}

/**
 * Keeps digits and the dot, so "¥1,268.00" becomes 1268. A text without digits would give 0, not
 * an error.
 */
const payable = async (page: Page) => Number((await topPage(page).locator('.pay-bar__sum strong').innerText()).replace(/[^\d.]/g, ''))

/** A technician near the square who offers the project, past the ones the other stories book. */
async function technicianOffering(request: APIRequestContext, title: string): Promise<Record<string, unknown>> {
  const nearby = await request.get('/demo/api/tech/n/base/listNearbyTechnicianByCondition', {
    params: { lng: 121.4737, lat: 31.2304, cd_code: '310101', sort_type: 1, page_index: 1, page_size: 50 }
  })
  // The filter has to come before the slice: the first two technicians of store 3 are skipped, not
  // the first two of the whole answer.
  const technicians = ((await nearby.json()).data as Record<string, unknown>[]).filter((technician) => technician.store_id === 3).slice(TECHNICIAN)
  for (const technician of technicians) {
    const answer = await request.get('/demo/api/serviceitem/n/base/listServiceItemByTechUserId', { params: { tech_user_id: String(technician.user_id) } })
    // An answer without data counts as a technician who offers nothing, and the search moves on to
    // the next one.
    const items = ((await answer.json()).data ?? []) as { title?: string }[]
    if (items.some((item) => item.title === title)) return technician
  }
  // Stops with the title in the message; returning undefined would surface later as an unexplained
  // failure on the detail page.
  throw new Error(`no technician near the square offers ${title}`)
}

/** Orders served and paid `amount` each, as the reward event counts them. */
async function completedOrders(request: APIRequestContext, phone: string, count: number, amount: number): Promise<void> {
  // The result is judged by the code inside the answer's body, so a refusal there stops the test
  // before any coupon is expected.
  const answer = await request.post('/dev/completedOrders', { data: { phone, count, amount } })
  expect((await answer.json()).code).toBe(200)
}

test('a membership bought in the sandbox gives the booking page its member price', async ({ page, request }) => {
  const login = await newCustomer(request, '13500135101')
  const technician = await openTechnician(page, request, DEVICE, login, TECHNICIAN)
  await bookProjects(page, null)
  await expect(topPage(page).locator('.membership-box--offer')).toBeVisible()
  // Read before the purchase, as the baseline for the member price. Both bookings pass null to
  // bookProjects and so take the first card of the same technician, which makes the two sums
  // comparable.
  const listPrice = await payable(page)

  await openAs(page, login, 'memberCenter/memberCenter?type=0')
  const center = topPage(page)
  await expect(center.getByText('成为尊享会员')).toBeVisible()
  await look(page, 'member-center')
  // without consent the popup asks for it, and its "同意并继续" goes straight on to payment
  await center.getByRole('button', { name: '立即购买' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(cashier(page)).toBeVisible()
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await confirmPaid(page)
  await expectTop(page, 'pages/home/home')

  // The detail route names no technician, so the record used for the first booking is handed over
  // again under this key.
  await page.evaluate((tech) => window.vorelleDev!.writeKey('technicianDetailsData', tech as never), technician)
  await openAs(page, login, 'technicianDetail/technicianDetail')
  await bookProjects(page, null)
  const box = topPage(page).locator('.membership-box--member')
  await expect(box).toBeVisible()
  await expect(box).toContainText('折')
  expect(await payable(page)).toBeLessThan(listPrice)
  await expect(topPage(page).locator('.pay-bar__sum small')).not.toHaveText('已优惠：¥0')
})

test('a coupon package is bought, its order opened, and one of its coupons used on a booking', async ({ page, request }) => {
  const login = await newCustomer(request, '13500135102')
  await openAs(page, login, 'giftBag/giftBag')
  const bag = topPage(page)
  await expect(bag.getByText('礼包使用说明：')).toBeVisible()
  const first = bag.locator('.coupon-package').first()
  await expect(first).toBeVisible()
  await look(page, 'gift-bag')

  await first.getByRole('button', { name: '购买', exact: true }).click()
  await expectTop(page, 'pages/couponPackageOrderPay/couponPackageOrderPay')
  const pay = topPage(page)
  await expect(pay.getByText(/礼包包含\d+张项目优惠券/)).toBeVisible()
  // a customer without a membership is offered one, and pays the price
  await expect(pay.getByText('开通会员本单可立省')).toBeVisible()
  // The price line carries the full-width ￥ and the payment bar the narrow ¥, so just the number
  // is kept: "￥199" gives 199 and is then expected as "合计：¥199" here and "￥199" on the order.
  const price = (await pay.locator('.package-pay__price').innerText()).replace('￥', '')
  await expect(pay.locator('.pay-bar__sum')).toHaveText(`合计：¥${price}`)
  await look(page, 'package-pay')
  await payNow(page)
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await confirmPaid(page)

  await expectTop(page, 'pages/couponPackageOrderDetail/couponPackageOrderDetail')
  const detail = topPage(page)
  await expect(detail.getByText(/\d+张项目优惠券/)).toBeVisible()
  await expect(detail.locator('.package-order-detail__row').filter({ hasText: '实付金额' })).toContainText(`￥${price}`)
  await expect(detail.locator('.package-order-detail__row').filter({ hasText: '支付方式' })).toContainText('支付宝')
  const projects = await detail.locator('.order-project__title').allInnerTexts()
  // The first title is used below to find a technician and a project card, so an empty list must
  // stop the test here.
  expect(projects.length).toBeGreaterThan(0)
  await look(page, 'package-order-detail')

  // the detail replaced the payment page: back leads to the packages
  await detail.getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/giftBag/giftBag')
  await topPage(page).getByRole('button', { name: '购买记录' }).click()
  await expectTop(page, 'pages/couponPackageOrder/couponPackageOrder')
  await expect(topPage(page).locator('.package-order')).toHaveCount(1)
  await expect(topPage(page).locator('.package-order__paid')).toHaveText(`实付￥${price}`)
  await look(page, 'package-orders')

  // a booking of the first coupon's project, with that coupon chosen by hand
  const technician = await technicianOffering(request, projects[0]!)
  await page.evaluate((tech) => window.vorelleDev!.writeKey('technicianDetailsData', tech as never), technician)
  await openAs(page, login, 'technicianDetail/technicianDetail')
  await bookProjects(page, [projects[0]!])
  await topPage(page).locator('.pay-page__coupon').click()
  await expectTop(page, 'pages/discountCoupon/discountCoupon')
  const coupon = topPage(page).locator('.coupon-card').first()
  await expect(coupon).toBeVisible()
  // Read while the coupon list is still open; the name is needed on the booking page and again
  // among the used coupons.
  const couponName = (await coupon.locator('.coupon-card__name').innerText()).trim()
  await coupon.getByRole('button', { name: '去使用' }).click()
  await expectTop(page, 'pages/payPage/payPage')
  await expect(topPage(page).locator('.pay-page__coupon')).toContainText(`${couponName} -￥`)
  await payNow(page)
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  // Waiting for this dialog shows that the payment went through before openAs loads the app again
  // and drops the cashier.
  await expect(page.getByRole('dialog').filter({ hasText: '满10单送1单' })).toBeVisible()

  await openAs(page, login, 'discountCoupon/discountCoupon')
  await topPage(page).getByRole('tab', { name: '已使用' }).click()
  await expect(topPage(page).locator('.coupon-card').filter({ hasText: couponName })).toHaveCount(1)
})

test('ten completed orders earn a reward coupon, which then shows among the coupons', async ({ page, request }) => {
  const login = await newCustomer(request, '13500135103')
  // Ten orders make one coupon, hence the 1 expected below, and the amount of 218 returns in the
  // coupon's text.
  await completedOrders(request, login.phone, 10, 218)
  await openAs(page, login, 'giftEventsInfo/giftEventsInfo')
  const event = topPage(page)
  await expect(event).toContainText(/可领取\s*1\s*张/)
  await look(page, 'gift-events')

  // Without exact, a button whose name merely contains 领 would match as well.
  await event.getByRole('button', { name: '领', exact: true }).click()
  const ask = page.getByRole('dialog', { name: '领劵提示' })
  await expect(ask).toContainText('可免费领取1张218无门槛，是否领取1张 ？')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('兑换成功')).toBeVisible()
  await expect(event).toContainText(/可领取\s*0\s*张/)

  await openAs(page, login, 'discountCoupon/discountCoupon')
  await expect(topPage(page).locator('.coupon-card').filter({ hasText: '218' })).toHaveCount(1)
})
