/*
 * Tours the app on a simulated Android phone and an iPhone, and at each stop waits for content,
 * takes a picture and checks accessibility and hit areas. Three tests are registered per profile:
 * the long tour, the order and personal tabs, and the recruitment and legal pages. Inside a tour
 * the order of stops matters, because the user record, the technician last opened and the project
 * last added are used again further on. Single tests after the first two tours cover press
 * feedback, alignment, a technician with a portrait only and a phone that withholds its location.
 */
import { expect, test, type Page } from '@playwright/test'

import { expectNoSeriousViolations } from './support/axe'
import { SHOTS, expectTop, settled, topPage } from './support/screen'
import { expectTouchTargets } from './support/touchTargets'

// near the People's Square in Shanghai, as the phone's satellite fix reports it (WGS-84)
test.use({ geolocation: { latitude: 31.2337, longitude: 121.4684 }, permissions: ['geolocation'] })

/**
 * The name starts the titles and picture names, and the device goes into the address. The tests
 * also branch on the name, since the privacy prompt is expected on android alone.
 */
const PROFILES = [
  { name: 'android', device: 'android:xiaomi' },
  { name: 'ios', device: 'ios' }
] as const

/** The screen as a customer meets it: checked for accessibility and hit areas, and photographed. */
async function look(page: Page, shot: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  await expectNoSeriousViolations(page, shot)
  await expectTouchTargets(page, shot)
}

/**
 * The pages scroll inside their own .page-scroll element, so scrolling the window would not move
 * them. The direction is passed as an argument because the callback runs in the browser and cannot
 * see variables of the test. A top equal to scrollHeight lies beyond the end, and the browser
 * clamps it to the lowest position.
 */
async function scrollTo(page: Page, where: 'top' | 'bottom'): Promise<void> {
  await topPage(page)
    .locator('.page-scroll')
    .evaluate((element, end) => element.scrollTo({ top: end === 'top' ? 0 : element.scrollHeight }), where)
}

for (const { name, device } of PROFILES) {
  test(`${name}: every built screen is accessible, with hit areas of 44 px`, async ({ page, request }) => {
    // One test visits dozens of screens, each with a picture and two checks, which does not fit
    // Playwright's default of 30 seconds.
    test.setTimeout(120_000)
    const login = (await (await request.post('/dev/signIn', { data: { phone: '13700137000' } })).json()).data
    await page.goto(`/?device=${device}`)
    // The prompt is a screen of its own, so it is photographed before it is accepted. It has to be
    // gone before the home page can be tapped.
    if (name === 'android') {
      await expect(page.getByText('温馨提示')).toBeVisible()
      await look(page, `${name}-privacy-prompt`)
      await page.getByRole('button', { name: '同意', exact: true }).click()
    }
    await expectTop(page, 'pages/index/index')
    await page.evaluate((record) => {
      window.vorelleDev!.setUserInfo(record)
      localStorage.setItem('locationPowerGain', '1')
    }, login)
    // The record was set in an app that had started signed out; loading again lets the home page
    // start with it.
    await page.reload()
    await expect(topPage(page).locator('.tech-card').first()).toBeVisible()
    await look(page, `${name}-home`)

    // The tab bar is looked up on the whole page and not in topPage, since it need not belong to
    // the page shown above it.
    await page.locator('[data-tab="1"]').click()
    await expectTop(page, 'pages/serve/serve')
    await expect(topPage(page).locator('.project-card').first()).toBeVisible()
    await look(page, `${name}-serve`)

    await topPage(page).locator('.project-card').first().click()
    await expectTop(page, 'pages/projectDetail/projectDetail')
    await expect(topPage(page).getByText('适用说明')).toBeVisible()
    await look(page, `${name}-project-detail`)

    await topPage(page).getByRole('button', { name: '选择技师' }).click()
    await expectTop(page, 'pages/makeAnAppointmentProjectTechnician/makeAnAppointmentProjectTechnician')
    await expect(topPage(page).locator('.tech-card').first()).toBeVisible()
    await look(page, `${name}-project-technicians`)

    // The value of screen changes the address in front of the #, which forces a full load. If just
    // the route behind it changed, the browser would stay in the same document with the state of
    // the earlier stops. What is in localStorage outlives the load, so the customer remains signed
    // in.
    await page.goto(`/?device=${device}&screen=list#/pages/makeAnAppointment/makeAnAppointment`)
    await expectTop(page, 'pages/makeAnAppointment/makeAnAppointment')
    const list = topPage(page)
    await expect(list.locator('.tech-card').first()).toBeVisible()
    await look(page, `${name}-technician-list`)
    await list.locator('.tech-select__menu--sort').click()
    await expect(list.getByRole('listbox', { name: '排序' })).toBeVisible()
    await look(page, `${name}-technician-list-sort`)
    await list.getByRole('option', { name: '距离优先' }).click()
    // Choosing an option must close the list of orders by itself. Waiting for that also keeps it
    // from covering the card tapped next.
    await expect(list.getByRole('listbox')).toHaveCount(0)

    // a technician with more than three reviews, so that "查看更多" shows
    const reviewed = list.locator('.tech-card').filter({ has: page.locator('.tech-card__comments', { hasText: /^([4-9]|\d{2,})$/ }) })
    // The pattern must match the whole text: 3 is passed over, while 4 and 12 are taken. If no
    // such technician were listed, this tap would time out.
    await reviewed.first().click()
    await expectTop(page, 'pages/technicianDetail/technicianDetail')
    const detail = topPage(page)
    await expect(detail.locator('.project-card').first()).toBeVisible()
    await look(page, `${name}-technician-detail`)
    // This project stays chosen while the comments are visited, and the booking page further down
    // depends on it.
    await detail.locator('.project-card__step--plus').first().click()
    await scrollTo(page, 'bottom')
    await look(page, `${name}-technician-detail-bottom`)

    await detail.getByRole('button', { name: /查看更多/ }).click()
    await expectTop(page, 'pages/userComments/userComments')
    await expect(topPage(page).locator('.comment-card').first()).toBeVisible()
    await look(page, `${name}-reviews`)

    // the booking page of the project chosen above, for a customer without an address yet
    await topPage(page).getByRole('button', { name: '返回' }).click()
    // Going back has to bring up the same detail page with its chosen project, as the order is
    // placed from there without adding one again.
    await expectTop(page, 'pages/technicianDetail/technicianDetail')
    await topPage(page).getByRole('button', { name: '提交订单' }).click()
    await expectTop(page, 'pages/payPage/payPage')
    const booking = topPage(page)
    // Relies on the signed-in account having no address; with one stored, this request to choose
    // an address would not be expected.
    await expect(booking.getByText('请选择服务地址')).toBeVisible()
    await expect(booking.locator('.project-card').first()).toBeVisible()
    await look(page, `${name}-booking`)
    await scrollTo(page, 'bottom')
    await look(page, `${name}-booking-bottom`)

    // the renewal page of an order in service with the technician just seen, and the review form
    await page.evaluate(() => {
      // Reads the record of the technician opened earlier in this tour, so this step cannot be
      // moved in front of the detail page.
      const technician = window.vorelleDev!.readKey('technicianDetailsData')!
      // Writes an order by hand with just these few fields, which spares the tour a real booking
      // and payment. It has to be stored before the goto below, which loads the app anew.
      window.vorelleDev!.writeKey('orderPayAginData', {
        originalOrder: { id: 1, out_trade_no: 'VR1', service_tech_user_id: technician.user_id, service_store_id: technician.store_id ?? '' },
        projects: []
      })
    })
    await page.goto(`/?device=${device}&screen=renewal#/pages/orderPayAgin/orderPayAgin`)
    await expectTop(page, 'pages/orderPayAgin/orderPayAgin')
    // Either project cards or the empty notice will do: the stop is about how the page looks, not
    // about what the technician offers.
    await expect(topPage(page).locator('.project-card, .not-data').first()).toBeVisible()
    await look(page, `${name}-renewal`)
    await page.goto(`/?device=${device}&screen=evaluate#/pages/evaluate/evaluate?orderId=1`)
    await expectTop(page, 'pages/evaluate/evaluate')
    await expect(topPage(page).getByPlaceholder('说点什么吧...')).toBeVisible()
    await look(page, `${name}-evaluate`)

    // the address book of a customer who has none yet, its form and the place search
    await page.goto(`/?device=${device}&screen=addresses#/pages/addressManage/addressManage`)
    await expectTop(page, 'pages/addressManage/addressManage')
    const book = topPage(page)
    // The notice appears because this account has no addresses; one saved by another test under
    // the same number would break this stop.
    await expect(book.getByText('暂无数据')).toBeVisible()
    await look(page, `${name}-address-book-empty`)
    await book.getByRole('button', { name: '新增地址' }).click()
    await expectTop(page, 'pages/addAddress/addAddress')
    const form = topPage(page)
    // The new form is expected to be filled in beforehand with the number the customer signed in
    // with.
    await expect(form.getByPlaceholder('请填写手机号')).toHaveValue('13700137000')
    await look(page, `${name}-address-form`)
    await form.getByRole('button', { name: /服务地址/ }).click()
    await expectTop(page, 'pages/selectSearchAddress/selectSearchAddress')
    const search = topPage(page)
    await expect(search.getByText('上海市', { exact: true }).first()).toBeVisible()
    await look(page, `${name}-address-search`)

    // the customer's own corner: settings, the two edit forms, deletion, favourites and messages
    await page.goto(`/?device=${device}&screen=setting#/pages/setting/setting`)
    await expectTop(page, 'pages/setting/setting')
    await expect(topPage(page).getByText('13700137000')).toBeVisible()
    await look(page, `${name}-setting`)
    // One route serves both edit forms: type 1 asks for the nickname and type 0 for the picture.
    // The second entry is the text that tells the forms apart.
    for (const [type, field] of [
      ['1', '请输入昵称'],
      ['0', '更换头像']
    ] as const) {
      // The type is repeated in screen, giving profile1 and profile0, so the second form gets a
      // full load as well and does not inherit the first one's state.
      await page.goto(`/?device=${device}&screen=profile${type}#/pages/modifyAvatarName/modifyAvatarName?type=${type}`)
      await expectTop(page, 'pages/modifyAvatarName/modifyAvatarName')
      // The nickname form is recognised by the placeholder of its input, the picture form by its
      // button, hence two kinds of locator for the same variable.
      await expect(type === '1' ? topPage(page).getByPlaceholder(field) : topPage(page).getByRole('button', { name: field })).toBeVisible()
      await look(page, `${name}-modify-${type === '1' ? 'nickname' : 'picture'}`)
    }
    await page.goto(`/?device=${device}&screen=logoff#/pages/logoff/logoff`)
    await expectTop(page, 'pages/logoff/logoff')
    await expect(topPage(page).getByRole('checkbox')).toBeVisible()
    await look(page, `${name}-logoff`)
    await page.goto(`/?device=${device}&screen=collect#/pages/collect/collect`)
    await expectTop(page, 'pages/collect/collect')
    await expect(topPage(page).locator('.tech-card, .not-data').first()).toBeVisible()
    await look(page, `${name}-collect`)
    await page.goto(`/?device=${device}&screen=info#/pages/info/info`)
    await expectTop(page, 'pages/info/info')
    await expect(topPage(page).locator('.info-item').first()).toBeVisible()
    await look(page, `${name}-messages`)
    await topPage(page).locator('.info-item__more').first().click()
    await expectTop(page, 'pages/infoDetails/infoDetails')
    await look(page, `${name}-message`)

    // the coupon packages, a package's payment page, the package orders (none yet) and an order not found
    await page.goto(`/?device=${device}&screen=giftBag#/pages/giftBag/giftBag`)
    await expectTop(page, 'pages/giftBag/giftBag')
    const bag = topPage(page)
    await expect(bag.locator('.coupon-package').first()).toBeVisible()
    await look(page, `${name}-gift-bag`)
    // Exact matters here: the page also has a button 购买记录, whose name contains 购买.
    await bag.getByRole('button', { name: '购买', exact: true }).first().click()
    await expectTop(page, 'pages/couponPackageOrderPay/couponPackageOrderPay')
    await expect(topPage(page).getByText(/礼包包含\d+张项目优惠券/)).toBeVisible()
    await look(page, `${name}-package-pay`)
    // The package is looked at but not paid for, which is why the list of package orders at the
    // next stop can still be expected empty.
    await scrollTo(page, 'bottom')
    await look(page, `${name}-package-pay-bottom`)
    await page.goto(`/?device=${device}&screen=packageOrders#/pages/couponPackageOrder/couponPackageOrder`)
    await expectTop(page, 'pages/couponPackageOrder/couponPackageOrder')
    await expect(topPage(page).getByRole('button', { name: '立即购买' })).toBeVisible()
    await look(page, `${name}-package-orders-empty`)
    // The id 0 serves as an order that cannot be loaded, so the page has to show its button for
    // trying again.
    await page.goto(`/?device=${device}&screen=packageOrder#/pages/couponPackageOrderDetail/couponPackageOrderDetail?couponOrderId=0`)
    await expectTop(page, 'pages/couponPackageOrderDetail/couponPackageOrderDetail')
    await expect(topPage(page).getByRole('button', { name: '重新加载' })).toBeVisible()
    await look(page, `${name}-package-order-failed`)
    // Each entry holds the picture's name, the route with its query, and a selector that shows the
    // page is ready. Where a list may be empty, the selector names the empty notice as an
    // alternative.
    for (const [shot, route, ready] of [
      ['feedback', 'pages/feedback/feedback', '.feedback__chips'],
      ['appeal', 'pages/feedback/feedback?type=5', '.picked-pictures__add'],
      ['feedback-list', 'pages/feedbackList/feedbackList', '.feedback-card, .not-data'],
      ['after-sales-record', 'pages/feedbackRecord/feedbackRecord?type=6&orderId=1', '.feedback-record-item, .not-data'],
      ['contact-customer', 'pages/contactCustomer/contactCustomer', '.contact-customer__qr-img'],
      ['about-us', 'pages/aboutUs/aboutUs', '.about-us__version'],
      ['order-guide', 'pages/orderGuide/orderGuide', '.order-guide__img'],
      ['app-download', 'pages/appDownload/appDownload', '.app-download__button']
    ] as const) {
      // The picture's name doubles as the screen value. It differs in each entry, so even the two
      // visits to the feedback page are loaded separately.
      await page.goto(`/?device=${device}&screen=${shot}#/${route}`)
      // The query is cut off before comparing: "pages/feedback/feedback?type=5" is expected as
      // "pages/feedback/feedback".
      await expectTop(page, route.split('?')[0]!)
      await expect(topPage(page).locator(ready).first()).toBeVisible()
      await look(page, `${name}-${shot}`)
    }

    await page.goto(`/?device=${device}&screen=login#/pages/login/login`)
    await expectTop(page, 'pages/login/login')
    // The notice lies over the login form, so it is photographed first and the form after it.
    await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible()
    await look(page, `${name}-login-notice`)
    await page.getByRole('button', { name: '确定' }).click()
    // Waits until the dialog has left the document; otherwise the next picture could catch it
    // while closing.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await look(page, `${name}-login`)
  })
}

for (const { name, device } of PROFILES) {
  test(`${name}: the order and my tabs, signed out and in, and an order's details are accessible, with hit areas of 44 px`, async ({ page, request }) => {
    test.setTimeout(120_000)
    await page.goto(`/?device=${device}&screen=orders`)
    // The condition is needed because click waits for its button: on the iPhone, where no prompt
    // is expected, it would wait until the test timed out.
    if (name === 'android') await page.getByRole('button', { name: '同意', exact: true }).click()
    await expectTop(page, 'pages/index/index')
    // Both tabs are visited before anyone signs in, since the user record set below would end the
    // signed-out state for the rest of the test.
    await page.locator('[data-tab="4"]').click()
    await expectTop(page, 'pages/order/order')
    await expect(topPage(page).getByRole('button', { name: '去登录' })).toBeVisible()
    await look(page, `${name}-orders-signed-out`)
    await page.locator('[data-tab="5"]').click()
    await expectTop(page, 'pages/home/home')
    await expect(topPage(page).getByRole('button', { name: '去登录' })).toBeVisible()
    await look(page, `${name}-my-signed-out`)

    // the demo customer's seeded orders
    const login = (await (await request.post('/dev/signIn', { data: { phone: '13800138000' } })).json()).data
    await page.evaluate((record) => window.vorelleDev!.setUserInfo(record), login)
    // The record was set in the running app without a reload. The detour over the home tab leaves
    // the personal tab first, so the order tab is entered anew by a customer who is now signed in.
    await page.locator('[data-tab="0"]').click()
    await page.locator('[data-tab="4"]').click()
    const tab = topPage(page)
    // Order cards are the sign that the signed-in list has arrived; the tab's name alone would be
    // the same as in the signed-out visit.
    await expect(tab.locator('.order-card').first()).toBeVisible()
    await look(page, `${name}-orders`)
    await scrollTo(page, 'bottom')
    await look(page, `${name}-orders-bottom`)

    // The list was just scrolled to its end. Playwright scrolls the first card back into view
    // before tapping it.
    await tab.locator('.order-card').first().click()
    await expectTop(page, 'pages/orderDetails/orderDetails')
    await expect(topPage(page).locator('.order-details__state')).toBeVisible()
    await look(page, `${name}-order-details`)
    await scrollTo(page, 'bottom')
    await look(page, `${name}-order-details-bottom`)

    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectTop(page, 'pages/order/order')
    await page.locator('[data-tab="5"]').click()
    await expectTop(page, 'pages/home/home')
    const mine = topPage(page)
    // Waits until the coupon counter contains no image; together with the level badge below, this
    // holds the picture back until the customer's figures are in place.
    await expect(mine.locator('.my-page__counter').filter({ hasText: '优惠券' }).locator('img')).toHaveCount(0)
    await expect(mine.locator('.my-page__badge')).toHaveText(/^LV\./)
    await look(page, `${name}-my`)
    await scrollTo(page, 'bottom')
    await look(page, `${name}-my-bottom`)

    // the demo customer's coupons, membership center with its records, and the reward event
    await page.goto(`/?device=${device}&screen=coupons#/pages/discountCoupon/discountCoupon`)
    await expectTop(page, 'pages/discountCoupon/discountCoupon')
    const coupons = topPage(page)
    await expect(coupons.locator('.coupon-card, .not-data').first()).toBeVisible()
    await look(page, `${name}-coupons`)
    await coupons.getByRole('tab', { name: '已过期' }).click()
    await expect(coupons.getByRole('tab', { name: '已过期' })).toHaveAttribute('aria-selected', 'true')
    // This wait has to come before the count below, which reads the list at once: a list still
    // loading would give 0, and the rules would stay folded.
    await expect(coupons.locator('.coupon-card, .not-data').first()).toBeVisible()
    // With no expired coupon there is nothing to unfold, and a tap on a missing button would time
    // out.
    if ((await coupons.locator('.coupon-card').count()) > 0) await coupons.getByRole('button', { name: '使用规则' }).first().click()
    await look(page, `${name}-coupons-expired`)

    await page.goto(`/?device=${device}&screen=member#/pages/memberCenter/memberCenter`)
    await expectTop(page, 'pages/memberCenter/memberCenter')
    const center = topPage(page)
    // The half-year card has to be chosen without any tap, so the picture shows the page with its
    // default selection.
    await expect(center.getByRole('radio', { name: /半年卡/ })).toHaveAttribute('aria-checked', 'true')
    await look(page, `${name}-member-center`)
    await scrollTo(page, 'bottom')
    await look(page, `${name}-member-center-bottom`)
    await center.getByRole('button', { name: '立即购买' }).click()
    await expect(page.getByRole('dialog', { name: '会员协议' })).toBeVisible()
    await look(page, `${name}-member-consent`)
    // Cancelling closes the agreement without a purchase, so the account is left as it was and the
    // records button can be reached again.
    await page.getByRole('button', { name: '取消' }).click()
    await center.getByRole('button', { name: '购买记录' }).click()
    await expectTop(page, 'pages/vipPayRecord/vipPayRecord')
    await expect(topPage(page).locator('.vip-pay-record-item, .not-data').first()).toBeVisible()
    await look(page, `${name}-vip-pay-records`)

    await page.goto(`/?device=${device}&screen=reward#/pages/giftEventsInfo/giftEventsInfo`)
    await expectTop(page, 'pages/giftEventsInfo/giftEventsInfo')
    // The figures are marked busy while they load, so the picture is taken once they have arrived.
    await expect(topPage(page).locator('.gift-events__figures')).toHaveAttribute('aria-busy', 'false')
    await look(page, `${name}-reward-event`)
    await scrollTo(page, 'bottom')
    await look(page, `${name}-reward-event-bottom`)
  })
}

test('a pressed control fades while the finger is down; a button in a card fades alone', async ({ page }) => {
  await page.goto('/?device=ios#/pages/makeAnAppointment/makeAnAppointment')
  await expectTop(page, 'pages/makeAnAppointment/makeAnAppointment')
  const list = topPage(page)
  const card = list.locator('.tech-card').first()
  await expect(card).toBeVisible()
  await settled(page)
  // Reads the computed opacity once, with no retry. A fade that took time to build up or wear off
  // could therefore be caught at an in-between value.
  const opacity = (selector: string) => list.locator(selector).first().evaluate((element) => Number(getComputedStyle(element).opacity))
  // The first selector is pressed and has to fade; the second, where given, surrounds it and must
  // keep its full opacity.
  for (const [pressed, unchanged] of [
    ['.tech-card', null],
    ['.tech-card__book', '.tech-card'],
    ['.tech-select__menu--sort', null],
    ['.tech-select__location', null]
  ] as const) {
    // Measured anew in each round, as the mouse works with coordinates and not with elements. The
    // press goes to the centre: a box at x 20 with a width of 100 is pressed at 70.
    const box = (await list.locator(pressed).first().boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    expect(await opacity(pressed), pressed).toBeLessThan(1)
    // A press on the booking button also counts as a press inside its card, so without a rule of
    // its own the whole card would fade with it.
    if (unchanged) expect(await opacity(unchanged), `${unchanged} around ${pressed}`).toBe(1)
    // let go elsewhere, so the press is no tap
    await page.mouse.move(2, 2)
    // Button down and up now fall on different elements, so the pressed control gets no click and
    // the list stays open for the next round.
    await page.mouse.up()
    expect(await opacity(pressed)).toBe(1)
  }
})

test('the list lines up with its header, and choosing a category moves no other', async ({ page }) => {
  await page.goto('/?device=android:xiaomi&screen=layout#/pages/makeAnAppointment/makeAnAppointment')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expectTop(page, 'pages/makeAnAppointment/makeAnAppointment')
  const list = topPage(page)
  await expect(list.locator('.tech-card').first()).toBeVisible()
  // Gives the left and right edge in whole pixels: x 12.4 with a width of 350.8 becomes [12, 363].
  // Rounding keeps small fractions from counting as a misalignment.
  const edges = async (selector: string) => {
    const box = (await list.locator(selector).first().boundingBox())!
    return [Math.round(box.x), Math.round(box.x + box.width)]
  }
  // Both edges are compared, so a card that starts in the right place but is too wide fails as
  // well.
  expect(await edges('.tech-card')).toEqual(await edges('.tech-select__search'))

  await page.locator('[data-tab="1"]').click()
  await expectTop(page, 'pages/serve/serve')
  const tabs = topPage(page).getByRole('tab')
  // Collects the left edge of each category in order. If the chosen one grew, by bolder letters
  // for instance, those after it would shift and the two lists would differ.
  const places = () => tabs.evaluateAll((elements) => elements.map((element) => Math.round(element.getBoundingClientRect().left)))
  const before = await places()
  await tabs.nth(2).click()
  // The second measurement waits for the selection to take effect; taken earlier, it could compare
  // the old layout with itself.
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  expect(await places()).toEqual(before)
})

test('a technician without life photos shows the portrait, under a back arrow that stays readable', async ({ page, request }) => {
  // 张静怡 near the centre of 北京 has a portrait only
  const near = new URLSearchParams({ lng: '116.4039', lat: '39.9152', cd_code: '110101', distance: '30', sort_type: '0', searched_tech_name: '张静怡', page_index: '1', page_size: '20' })
  const found = (await (await request.get(`/demo/api/tech/n/base/listNearbyTechnicianByCondition?${near}`)).json()).data
  // Checks the demo data before the page is involved. An empty search result fails here too, since
  // found[0] would be undefined, and does not show up later as a missing portrait.
  expect(found[0]?.life_photos).toBe('')
  const login = (await (await request.post('/dev/signIn', { data: { phone: '13700137000' } })).json()).data
  await page.goto('/?device=ios')
  await expectTop(page, 'pages/index/index')
  // Both records go in as one argument, because the callback runs in the browser and evaluate
  // accepts a single value. The technician is stored directly under the key the detail page is
  // opened with, so no card has to be tapped.
  await page.evaluate(
    ({ record, technician }) => {
      window.vorelleDev!.setUserInfo(record)
      localStorage.setItem('technicianDetailsData', JSON.stringify(technician))
    },
    { record: login, technician: found[0] }
  )
  await page.goto('/?device=ios&screen=portrait#/pages/technicianDetail/technicianDetail')
  await expectTop(page, 'pages/technicianDetail/technicianDetail')
  // The source must be the very address in the record, so a general placeholder picture would not
  // pass.
  await expect(topPage(page).locator('.tech-detail__portrait')).toHaveAttribute('src', found[0].profile_photo)
  await expect(topPage(page).locator('.navbar__back--on-picture')).toBeVisible()
  // This test takes its picture without look, so it waits by itself for the splash screen to leave
  // the document.
  await expect(page.locator('#splash')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/technician-portrait.png` })
})

test.describe('without the device location', () => {
  // Applies inside this group alone. The coordinates set at the top of the file remain, but
  // without the permission the page cannot read them.
  test.use({ permissions: [] })

  test('the location hints of the home tab and the list are accessible, and their controls easy to hit', async ({ page }) => {
    // no IP location either: the app starts from its default place, which both pages offer to change
    await page.route('**/ws/location/v1/ip**', (route) => route.abort())
    await page.goto('/?device=ios')
    await expectTop(page, 'pages/index/index')
    const home = topPage(page)
    await expect(home.getByRole('button', { name: '更换' })).toBeVisible()
    await look(page, 'ios-home-hint')
    // The middle tab opens the technician list as a page of its own, where the same offer to
    // change the place is expected.
    await page.locator('[data-tab="middle"]').click()
    await expectTop(page, 'pages/makeAnAppointment/makeAnAppointment')
    await expect(topPage(page).getByRole('button', { name: '更换' })).toBeVisible()
    await look(page, 'ios-technician-list-hint')
  })
})

for (const { name, device } of PROFILES) {
  test(`${name}: the recruitment form, the certification page and the legal documents are accessible, with hit areas of 44 px`, async ({ page, request }) => {
    test.setTimeout(60_000)
    // The recruitment form comes first and without a user record, as it is open to visitors who
    // have not signed in.
    await page.goto(`/?device=${device}&screen=join#/pages/technicianJoin/technicianJoin`)
    if (name === 'android') await page.getByRole('button', { name: '同意', exact: true }).click()
    await expectTop(page, 'pages/technicianJoin/technicianJoin')
    await expect(topPage(page).getByRole('button', { name: '获取验证码' })).toBeVisible()
    await look(page, `${name}-technician-join`)

    const login = (await (await request.post('/dev/signIn', { data: { phone: '13700137000' } })).json()).data
    await page.evaluate((record) => window.vorelleDev!.setUserInfo(record), login)
    // Without a route behind the # the app starts on its home page, whose first technician leads
    // to the certification page. The new screen value makes it a full load, with the record set
    // above already stored.
    await page.goto(`/?device=${device}&screen=certification`)
    await topPage(page).locator('.tech-card').first().click()
    await topPage(page).getByRole('button', { name: '资质认证' }).click()
    await expectTop(page, 'pages/certification/certification')
    await expect(topPage(page).getByRole('heading', { name: '营业执照' })).toBeVisible()
    await look(page, `${name}-certification`)

    // These pages are longer than the screen, so each is checked twice, at its start and at its
    // end. Waiting for the first h2 makes sure the text is there before scrolling, as the end is
    // worked out from the height at that moment.
    for (const route of ['userAgreement', 'privacyPolicy', 'userSafeguard', 'vipAgreement']) {
      await page.goto(`/?device=${device}&screen=${route}#/pages/${route}/${route}`)
      await expectTop(page, `pages/${route}/${route}`)
      await expect(topPage(page).locator('h2').first()).toBeVisible()
      await look(page, `${name}-${route}`)
      await scrollTo(page, 'bottom')
      await look(page, `${name}-${route}-bottom`)
    }
  })
}
