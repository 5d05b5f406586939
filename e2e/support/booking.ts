// A customer booking and paying, as the end-to-end tests walk it: signed in on a phone, on the
// detail page of a technician of the all-day shop near the People's Square, two projects (one with
// its minor item), the booking page and the payment sandbox's cashier.

import { expect, type APIRequestContext, type Page } from '@playwright/test'

import { expectTop, settled, topPage } from './screen'

// the demo customer keeps two Shanghai addresses; the Xuhui shop serves them at any hour
export const CUSTOMER = '13800138000'
const OPEN_ALL_DAY_STORE = 3

export const PEOPLE_SQUARE = {
  contact_name: '周先生',
  address: '人民广场（上海市黄浦区人民大道）',
  cd_code: '310101',
  detail_address: '1号楼101室',
  lat: 31.2304,
  lng: 121.4737
} as const

export interface OrderRow {
  id: number
  out_trade_no: string
  trade_state: string
  pay_amount: string
  paid_amount: string | null
  pay_way: number
  service_time: string
}

export interface SignedIn {
  token: string
  userId: number
  phone: string
  [field: string]: unknown
}

export async function ordersOf(request: APIRequestContext, phone = CUSTOMER): Promise<OrderRow[]> {
  return (await (await request.get('/dev/orders', { params: { phone } })).json()).data as OrderRow[]
}

export async function signIn(request: APIRequestContext, phone: string): Promise<SignedIn> {
  return (await (await request.post('/dev/signIn', { data: { phone } })).json()).data as SignedIn
}

/** A customer of their own, with one address at the People's Square. */
export async function newCustomer(request: APIRequestContext, phone: string): Promise<SignedIn> {
  const login = await signIn(request, phone)
  const saved = await request.post('/demo/api/user/y/address/saveOrUpdateUserAddress', {
    headers: { token: login.token },
    data: { ...PEOPLE_SQUARE, contact_phone: phone, user_id: login.userId, is_default: 1 }
  })
  expect((await saved.json()).code).toBe(200)
  return login
}

/**
 * A technician of the all-day shop near the square, as the nearby list hands it to the detail page;
 * `nth` gives a story a schedule of its own, so its bookings never meet another story's.
 */
export async function technicianToBook(request: APIRequestContext, nth = 0): Promise<Record<string, unknown>> {
  const answer = await request.get('/demo/api/tech/n/base/listNearbyTechnicianByCondition', {
    params: { lng: 121.4737, lat: 31.2304, cd_code: '310101', sort_type: 1, page_index: 1, page_size: 50 }
  })
  const technicians = (await answer.json()).data as Record<string, unknown>[]
  const technician = technicians.filter((candidate) => candidate.store_id === OPEN_ALL_DAY_STORE)[nth]
  expect(technician, 'a technician of the all-day shop').toBeTruthy()
  return technician!
}

/** Signed in on the given phone, on the technician's detail page. */
export async function openTechnician(
  page: Page,
  request: APIRequestContext,
  device: string,
  login: SignedIn | null = null,
  nth = 0
): Promise<Record<string, unknown>> {
  const record = login ?? (await signIn(request, CUSTOMER))
  const technician = await technicianToBook(request, nth)
  await page.goto(`/?device=${device}`)
  const consent = page.getByRole('button', { name: '同意', exact: true })
  if (device.startsWith('android')) await consent.click()
  await expectTop(page, 'pages/index/index')
  await page.evaluate(
    ([signedIn, tech]) => {
      window.vorelleDev!.setUserInfo(signedIn)
      window.vorelleDev!.writeKey('technicianDetailsData', tech as never)
      localStorage.setItem('locationPowerGain', '1')
    },
    [record, technician] as const
  )
  await page.goto(`/?device=${device}#/pages/technicianDetail/technicianDetail`)
  if (device.startsWith('android') && (await consent.isVisible())) await consent.click()
  await expectTop(page, 'pages/technicianDetail/technicianDetail')
  return technician
}

/** Two projects, one with its minor item, then the booking page with the trip looked up. */
export async function chooseProjectsAndBook(page: Page): Promise<void> {
  const detail = topPage(page)
  const cards = detail.locator('.project-card')
  await expect(cards.nth(1)).toBeVisible()
  await cards.nth(0).locator('.project-card__step--plus').click()
  await cards.nth(1).locator('.project-card__step--plus').click()
  const minor = detail.locator('.project-card__minor').first()
  await expect(minor).toBeVisible()
  await minor.click()
  await detail.getByText('提交订单').click()
  await expectTop(page, 'pages/payPage/payPage')
  await expect(topPage(page).locator('.pay-page__note')).toContainText('全程共')
  // the earliest start comes with a call of its own, after the trip
  await expect(topPage(page).locator('.pay-page__start')).toHaveText(/（\d\d:\d\d）/)
  await settled(page)
}

export const cashier = (page: Page) => page.getByRole('dialog', { name: /支付/ })

/** "立即支付" on the page on top, up to the sandbox's cashier ready to pay. */
export async function payNow(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '立即支付' }).click()
  await expect(cashier(page)).toBeVisible()
  await expect(cashier(page).getByRole('button', { name: '确认支付' })).toBeEnabled()
}

/** A whole booking, paid in the cashier; the booking page's reward dialog is left open. */
export async function bookAndPay(page: Page, request: APIRequestContext, device: string, login: SignedIn): Promise<OrderRow> {
  const before = await ordersOf(request, login.phone)
  // the order stories book a technician the booking stories leave alone
  await openTechnician(page, request, device, login, 1)
  await chooseProjectsAndBook(page)
  await payNow(page)
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '满10单送1单' })).toBeVisible()
  const placed = (await ordersOf(request, login.phone)).slice(before.length)
  expect(placed).toMatchObject([{ trade_state: 'SUCCESS' }])
  return placed[0]!
}
