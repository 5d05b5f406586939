/*
 * Follows paid orders through what a customer can do with them: seeing the service through to a
 * review, asking for a refund, and renewing while in service. Each test books and pays as a
 * customer of its own, then finds that order's card on the order tab. Progress that would come
 * from the technician or the clock is produced through development routes, after which the tab is
 * pressed again so that the list shows the new state. Shared helpers cover card actions,
 * confirmations and the checks made on each new screen.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'

import { png } from '../server/uploads/testImages'
import { expectNoSeriousViolations } from './support/axe'
import { bookAndPay, cashier, newCustomer, ordersOf, payNow, type OrderRow, type SignedIn } from './support/booking'
import { SHOTS, expectTop, settled, topPage } from './support/screen'
import { expectTouchTargets } from './support/touchTargets'

// near the People's Square in Shanghai, as the phone's satellite fix reports it (WGS-84)
test.use({ geolocation: { latitude: 31.2337, longitude: 121.4684 }, permissions: ['geolocation'] })

// a simulated Android phone with both payment apps
const DEVICE = 'android:xiaomi'


/**
 * Indexed by `service_state`, so the order matters: 0 is waiting for the shop, 5 is the technician
 * arrived and 6 is service started.
 */
const SERVICE_TITLES = ['等待店铺接单', '店铺已接单', '等待技师接单', '技师已接单', '技师已出发', '技师已到达', '服务开始']

/**
 * Just the fields the tests rely on are typed. Others, such as `tech_user_id`, come out as unknown
 * and need converting at the point of use.
 */
interface OrderRecord {
  id: number
  out_trade_no: string
  create_time: string
  service_state: number
  trade_state: string
  [field: string]: unknown
}

/**
 * Reads the order with the customer's own token. The cast checks nothing, so a refused request
 * surfaces later as missing fields.
 */
async function orderRecord(request: APIRequestContext, login: SignedIn, orderId: number): Promise<OrderRecord> {
  const answer = await request.get('/demo/api/order/y/base/getServiceOrderById', { headers: { token: login.token }, params: { order_id: orderId } })
  return (await answer.json()).data as OrderRecord
}

/** Moves an order as the service's development route allows (state fields, a start some minutes back). */
async function moveOrder(request: APIRequestContext, outTradeNo: string, change: Record<string, unknown>): Promise<void> {
  // The change is spread after the order number and can mix fields freely, for example
  // `service_state: 6` with `startedMinutesAgo: 1`. Checking the code makes a refused change fail
  // here rather than in a later screen check.
  const answer = await request.post('/dev/orderState', { data: { out_trade_no: outTradeNo, ...change } })
  expect((await answer.json()).code).toBe(200)
}

/**
 * The request names no order, so the caller has to read its own order back to learn whether it
 * moved.
 */
async function simulatorStep(request: APIRequestContext): Promise<void> {
  expect((await (await request.post('/dev/simulatorStep')).json()).code).toBe(200)
}

/** The look every new screen gets: still, photographed, accessible, with 44 px hit areas. */
async function look(page: Page, shot: string): Promise<void> {
  // Waiting comes first so that the loading mask is neither photographed nor judged by the two
  // checks. The shot name also serves as their label.
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  await expectNoSeriousViolations(page, shot)
  await expectTouchTargets(page, shot)
}

/** The order tab afresh, on the filter given. */
async function openOrders(page: Page, filter = '全部'): Promise<void> {
  await page.goto(`/?device=${DEVICE}#/pages/order/order`)
  // The prompt is optional here: `isVisible` answers at once without waiting, so its absence costs
  // no timeout.
  const consent = page.getByRole('button', { name: '同意', exact: true })
  if (await consent.isVisible()) await consent.click()
  await expectTop(page, 'pages/order/order')
  await showFilter(page, filter)
}

/**
 * Pressing the tab is also how the tests refresh the list after an order was changed through the
 * service rather than on the page.
 */
async function showFilter(page: Page, filter: string): Promise<void> {
  await topPage(page).getByRole('tab', { name: filter, exact: true }).click()
  await settled(page)
}

/** The card of one order: its order time tells it from the customer's others. */
function cardOf(page: Page, order: OrderRecord): Locator {
  // The locator is resolved at each use, so one `card` constant keeps working after the filter
  // changes. Two orders with the same order time would both match; here each customer has a single
  // order.
  return topPage(page).locator('.order-card').filter({ hasText: `下单时间：${order.create_time}` })
}

/** A card's action: one of its buttons, or an entry of the sheet behind "更多". */
async function runAction(page: Page, card: Locator, text: string): Promise<void> {
  const button = card.getByRole('button', { name: text, exact: true })
  // For 去续购 the pattern is `^(去续购|更多)$`, so the wait ends as soon as either way to the action is
  // on the card. It must precede `count()`, which does not wait and would report zero on a card
  // still being drawn. The text goes into the pattern unescaped, so it must not contain regular
  // expression characters.
  await expect(card.getByRole('button', { name: new RegExp(`^(${text}|更多)$`) }).first()).toBeVisible()
  if ((await button.count()) > 0) {
    await button.click()
    return
  }
  // Reached when the action has no button of its own. The sheet is looked up on the page, not in
  // the card.
  await card.getByRole('button', { name: '更多', exact: true }).click()
  await page.locator('.van-action-sheet:visible').getByRole('button', { name: text, exact: true }).click()
}

async function confirmDialog(page: Page, content: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: content })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
  // Waiting for the dialog to go keeps it from catching the next click.
  await expect(dialog).toBeHidden()
}

/** A paid order of a customer of its own, and the order tab showing it. */
async function paidOrder(page: Page, request: APIRequestContext, phone: string): Promise<{ login: SignedIn; row: OrderRow; order: OrderRecord }> {
  // The three tests pass different phone numbers, so their orders do not mix.
  const login = await newCustomer(request, phone)
  const row = await bookAndPay(page, request, DEVICE, login)
  // The booking gives the order's id; the full record is fetched for `create_time`, by which the
  // card is found.
  const order = await orderRecord(request, login, row.id)
  return { login, row, order }
}

test('a customer pays, watches the technician come, confirms start and end, and reviews with one picture', async ({ page, request }) => {
  // Booking, several simulator steps and the screen checks add up, so this test gets two minutes.
  test.setTimeout(120_000)
  const { login, row, order } = await paidOrder(page, request, '13600136001')
  await openOrders(page, '进行中')
  const card = cardOf(page, order)
  await expect(card).toContainText('等待店铺接单')
  await look(page, 'orders-paid')

  // the technician simulator: accepted, departed, arrived
  for (let steps = 0; (await orderRecord(request, login, row.id)).service_state < 5; steps += 1) {
    // Bounds the loop: steps 0 to 7 may run, and a ninth round fails with this label instead of
    // looping until the test times out. The state is tested first, so an order that arrives on the
    // eighth step still passes.
    expect(steps, 'steps to the technician arriving').toBeLessThan(8)
    await simulatorStep(request)
    // Read again after the step, because the title expected on the card depends on where the order
    // now is: state 4, for example, must show 技师已出发.
    const { service_state } = await orderRecord(request, login, row.id)
    await showFilter(page, '进行中')
    await expect(card).toContainText(SERVICE_TITLES[service_state]!)
  }
  await look(page, 'orders-arrived')

  await runAction(page, card, '开始服务')
  await confirmDialog(page, '确定开始服务吗？')
  await expect(page.getByText('服务开始', { exact: true }).first()).toBeVisible()
  await expect(card).toContainText('服务开始')

  // too early to end: the wait is told
  await runAction(page, card, '结束服务')
  // The minutes are optional in the pattern: both "需等待 9分30秒 才可结束服务" and "需等待 45秒 才可结束服务" match.
  await expect(page.getByText(/需等待 (\d+分)?\d+秒 才可结束服务/)).toBeVisible()
  await settled(page)

  // Moves the start eleven minutes back instead of waiting, so that the same button now leads to
  // the confirmation.
  await moveOrder(request, row.out_trade_no, { startedMinutesAgo: 11 })
  await showFilter(page, '进行中')
  await runAction(page, card, '结束服务')
  await confirmDialog(page, '确定结束服务吗？')
  // The ended order is looked for under the filter for orders awaiting a review; the same `card`
  // locator finds it there.
  await showFilter(page, '待评价')
  await expect(card).toContainText('待评论')

  await runAction(page, card, '立即评价')
  await expectTop(page, `pages/evaluate/evaluate`)
  const form = topPage(page)
  await expect(form.locator('.evaluate__item').first()).toBeVisible()
  await look(page, 'evaluate')

  await form.getByRole('radio', { name: '5星' }).click()
  await form.getByRole('button', { name: '热情礼貌' }).click()
  // The last six characters of the order number make the text distinctive, so the review can be
  // picked out on the technician's page later.
  const review = `准时到达，手法专业 ${row.out_trade_no.slice(-6)}`
  await form.getByPlaceholder('说点什么吧...').fill(review)
  await form.getByRole('button', { name: '上传照片' }).click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toBeVisible()
  await look(page, 'evaluate-picture-source')
  // Accepts the browser's own dialog raised on the way to the album. Without a listener Playwright
  // would dismiss it, and it has to be in place before the click.
  page.once('dialog', (question) => void question.accept())
  // Also set up before the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).click()
  // The picture is generated in memory at 48 by 32, so no file on disk is needed.
  await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: png(48, 32) })
  await expect(form.locator('.picked-pictures__img')).toHaveCount(1)
  await look(page, 'evaluate-filled')

  await form.getByRole('button', { name: '发布' }).click()
  await confirmDialog(page, '确定发布评价？')
  await expect(page.getByText('评价已提交')).toBeVisible()
  await expectTop(page, 'pages/order/order')

  // the review on the technician's page, newest first, with its picture
  const technician = String((await orderRecord(request, login, row.id)).tech_user_id)
  const detail = await request.get('/demo/api/tech/y/base/getTechnicianByUserId', { headers: { token: login.token }, params: { tech_user_id: technician } })
  // The detail page is opened by its address rather than from a card, so the technician's record
  // is first put under the key the page reads.
  await page.evaluate((record) => window.vorelleDev!.writeKey('technicianDetailsData', record as never), (await detail.json()).data)
  await page.goto(`/?device=${DEVICE}#/pages/technicianDetail/technicianDetail`)
  await expectTop(page, 'pages/technicianDetail/technicianDetail')
  const found = topPage(page).locator('.comment-card').filter({ hasText: review })
  await expect(found).toBeVisible()
  await found.scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/orders-review-on-technician.png` })
})

test('a second order is refunded through the refund popup', async ({ page, request }) => {
  const { login, row, order } = await paidOrder(page, request, '13600136002')
  await openOrders(page)
  const card = cardOf(page, order)
  await runAction(page, card, '申请退款')
  const popup = page.getByRole('dialog').filter({ hasText: '确定申请退款吗？' })
  await expect(popup).toBeVisible()
  await popup.getByPlaceholder('请输入退款原因（选填）').fill('行程有变')
  await look(page, 'orders-refund-popup')
  // Looked up inside the popup, so a button with the same name elsewhere on the page cannot be
  // hit.
  await popup.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('已申请退款')).toBeVisible()

  // the sandbox's refund notice moves the order to refunded
  await expect.poll(async () => (await ordersOf(request, login.phone)).find((placed) => placed.id === row.id)?.trade_state).toBe('REFUND')
  // Pressed once the service already reports REFUND; the list would otherwise be loaded with the
  // earlier state.
  await showFilter(page, '已取消')
  await expect(card).toContainText('已退款')
  await look(page, 'orders-refunded')
})

test('a third order in service is renewed and the renewal is listed on its details', async ({ page, request }) => {
  const { row, order } = await paidOrder(page, request, '13600136003')
  // Jumps straight to state 6, service started, without the simulator; a renewal is offered on an
  // order in service.
  await moveOrder(request, row.out_trade_no, { service_state: 6, startedMinutesAgo: 1 })
  await openOrders(page, '进行中')
  const card = cardOf(page, order)
  await expect(card).toContainText('服务开始')
  await runAction(page, card, '去续购')
  await expectTop(page, 'pages/orderPayAgin/orderPayAgin')
  const renewal = topPage(page)
  await expect(renewal.locator('.project-card').first()).toBeVisible()
  await look(page, 'renewal')

  // Paying with nothing chosen must be answered by a message, not by the cashier.
  await renewal.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('请选择续购项目')).toBeVisible()
  await settled(page)
  await renewal.locator('.project-card').first().locator('.project-card__step--plus').click()
  // Retries until the sum has left zero: "¥0" and "¥0.00" both contain the text and keep it
  // waiting, while "¥198" passes.
  await expect(renewal.locator('.pay-bar__sum')).not.toContainText('¥0')
  await look(page, 'renewal-chosen')

  await payNow(page)
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  const paid = page.getByRole('dialog').filter({ hasText: '支付成功，请查看订单详情' })
  await expect(paid).toBeVisible()
  await look(page, 'renewal-paid')
  // Leads to the original order's details, where the renewal has to be listed.
  await paid.getByRole('button', { name: '查看订单' }).click()
  await expectTop(page, 'pages/orderDetails/orderDetails')
  await expect(topPage(page).getByText('续购订单')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/renewal-on-details.png`, fullPage: true })
})
