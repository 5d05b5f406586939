/*
 * Checks paying in a browser, from submitting an order to confirming it at the sandbox cashier. A
 * submission answers with an HTML form; formOf reads it as a browser would, and the tests post its
 * fields to the cashier paths to show, fail or pay the order. Every test gets a fresh order world
 * with one customer. Whether an order is paid is judged by the payment time in the database, not
 * by the cashier's page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { REFUSED_CODE } from '../../envelope'
import { at, orderWorld, submission, submit, type Customer, type OrderWorld } from '../../orders/testSupport'
import { couponPackages } from '../../seed/couponPackages'
import { SAMPLE_CUSTOMERS } from '../../seed/sampleCustomers'
import { PAY_SANDBOX_PATHS } from '../../standins/pay'
import { BROWSER_PAY_ROUTE_TEXTS } from './browserPay'

const PATHS = {
  service: '/demo/api/order/y/base/submitAliPrePayServiceOrderForConsummer',
  membership: '/demo/api/order/y/base/submitAliPrePayMembershipOrderForConsummer',
  package: '/demo/api/order/y/base/submitAliPrePayCouponOrderForConsummer',
  reward: '/demo/api/order/y/base/submitPrePayRewardOrder'
} as const

// testConfig's public origin in development
const OWN = 'http://127.0.0.1:8080'
/**
 * The port is the same as in OWN, but the different host name makes it a separate origin.
 */
const SHARED = 'http://localhost:8080'

let world: OrderWorld
let me: Customer

beforeEach(async () => {
  world = await orderWorld({ sandbox: true })
  // The package submissions below order a coupon package, so the packages are seeded on top of the
  // order world.
  await couponPackages.run(world.db, { now: at(9) })
  me = await world.customer()
})
afterEach(async () => {
  await world.close()
})

interface Answer {
  code: number
  message: string
  data: { alipay_result: string; order_id: number; out_trade_no: string } | null
}

/**
 * Without `origin` the header is left out entirely, which is the case of a request that names no
 * origin.
 */
async function post(path: string, body: Record<string, unknown>, who: Customer = me, origin?: string): Promise<Answer> {
  const headers: Record<string, string> = { token: who.token, ...(origin === undefined ? {} : { origin }) }
  return (await world.app.inject({ method: 'POST', url: path, headers, payload: body })).json<Answer>()
}

/**
 * Decodes in a single pass, so text escaped twice loses just one layer: `&amp;quot;` becomes
 * `&quot;` and not a bare quote.
 */
const unescaped = (text: string) =>
  text.replace(/&(quot|#39|lt|gt|amp);/g, (_entity, name: string) => ({ quot: '"', '#39': "'", lt: '<', gt: '>', amp: '&' })[name] ?? '')

/** The punch-out form as a browser reads it: where it posts and what; attribute values are taken up to their closing quote. */
function formOf(html: string): { name: string | undefined; action: string; fields: Record<string, string>; scripts: number } {
  const form = /<form\b([^>]*)>/.exec(html)
  if (form === null) throw new Error(`no form in ${html}`)
  // The value ends at the first double quote, so a quote left unescaped inside it would cut it
  // short and show up as a wrong field. The leading whitespace in the pattern keeps `name` from
  // matching the tail of a longer attribute name.
  const attribute = (tag: string, name: string) => {
    const found = new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
    return found === undefined ? undefined : unescaped(found)
  }
  // Only hidden inputs count as fields, so a visible button in the form does not end up among
  // them.
  const inputs = [...html.matchAll(/<input\b[^>]*>/g)].map((match) => match[0]).filter((tag) => attribute(tag, 'type') === 'hidden')
  const fields = Object.fromEntries(inputs.map((tag) => [attribute(tag, 'name') ?? '', attribute(tag, 'value') ?? '']))
  return { name: attribute(form[1] ?? '', 'name'), action: attribute(form[1] ?? '', 'action') ?? '', fields, scripts: (html.match(/<script/gi) ?? []).length }
}

/**
 * The amount sits inside the JSON text of biz_content; a form without that field gives undefined
 * and does not throw.
 */
const amountOf = (fields: Record<string, string>) => (JSON.parse(fields.biz_content ?? '{}') as { total_amount?: string }).total_amount

/**
 * Posts the fields in the encoding a browser uses for a form. The injected request does not follow
 * redirects, so a test can look at the 302 itself.
 */
async function cashier(path: string, fields: Record<string, string>) {
  return world.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })
}

/**
 * Yields paid_at, which is null until the order is paid. An unknown order number throws, so it
 * cannot pass for an unpaid order.
 */
const tradeState = async (outTradeNo: string) =>
  (await world.db.selectFrom('orders').select(['trade_state', 'paid_at']).where('out_trade_no', '=', outTradeNo).executeTakeFirstOrThrow()).paid_at

describe('the browser submissions', () => {
  it('answer a punch-out form to the cashier with the price the app route gives, whatever the page sends', async () => {
    const app = await submit(world, me, submission(me), 3)
    // the same order, continued in the browser
    const appOrder = app.data as { alipay_result: string; out_trade_no: string }
    // The page claims a price of 0.01 for the order the app route has just priced. Equal amounts
    // further down show that the claim had no effect.
    const browser = await post(PATHS.service, submission(me, { out_trade_no: appOrder.out_trade_no, pay_amount: '0.01', total_amount: '0.01' }))
    expect(browser).toMatchObject({ code: 200 })
    const form = formOf(browser.data?.alipay_result ?? '')
    expect(form).toMatchObject({ name: 'punchout_form', action: `${OWN}${PAY_SANDBOX_PATHS.browserCashier}`, scripts: 0 })
    // The app route answers with a query string and the browser route with a form, but both carry
    // the order as JSON in biz_content, so the two amounts can be compared as text.
    const appAmount = new URLSearchParams(appOrder.alipay_result).get('biz_content')
    expect(amountOf(form.fields)).toBe((JSON.parse(appAmount ?? '{}') as { total_amount: string }).total_amount)
    expect(form.fields.return_url).toBe(`${OWN}/#/pages/alipayPaySuccess/alipayPaySuccess?out_trade_no=${browser.data?.out_trade_no}`)
  })

  it('escape every value they put into the form', async () => {
    const answer = await post(PATHS.membership, { membership_id: '2-186days' })
    const html = answer.data?.alipay_result ?? ''
    // the order's JSON is full of quotes: not one may end an attribute
    expect(html).toContain('&quot;out_trade_no&quot;')
    // Once unescaped, the JSON must be whole again, with its quotes back in place.
    expect(formOf(html).fields.biz_content).toContain(`"out_trade_no":"${answer.data?.out_trade_no}"`)
  })

  it.each([
    ['the shared web-edition origin', SHARED, SHARED],
    ['a foreign origin', 'https://evil.example', OWN],
    ['no origin', undefined, OWN]
  ])('return to %s as asked only when it is a web-edition origin', async (_case, origin, expected) => {
    const answer = await post(PATHS.package, { coupon_pack_id: 1 }, me, origin)
    // Only the origin of the return address is compared; the foreign origin and the missing one
    // both fall back to OWN.
    expect(new URL(formOf(answer.data?.alipay_result ?? '').fields.return_url ?? '').origin).toBe(expected)
  })

  it('refuse a reward order, and another customer continuing my order', async () => {
    expect(await post(PATHS.reward, { amount: 10 })).toEqual({ code: REFUSED_CODE, message: BROWSER_PAY_ROUTE_TEXTS.rewardRefused, data: null })
    const mine = await post(PATHS.service, submission(me))
    const other = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
    // The newcomer submits with my order number. What is required is that the answer does not
    // carry that number back.
    const theirs = await post(PATHS.service, submission(other, { out_trade_no: mine.data?.out_trade_no }), other)
    expect(theirs.data?.out_trade_no).not.toBe(mine.data?.out_trade_no)
  })
})

describe('the sandbox browser cashier', () => {
  it('shows the service price, and the order is paid only once the notification came in on confirming', async () => {
    const answer = await post(PATHS.service, submission(me))
    const { fields } = formOf(answer.data?.alipay_result ?? '')
    const outTradeNo = answer.data?.out_trade_no ?? ''

    const page = await cashier(PAY_SANDBOX_PATHS.browserCashier, fields)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(`￥${amountOf(fields)}`)
    // Opening the cashier page must not count as payment.
    expect(await tradeState(outTradeNo)).toBeNull()

    // A failed attempt leaves the order open: the same fields pay it in the next step.
    const failed = await cashier(PAY_SANDBOX_PATHS.browserFail, fields)
    expect(failed.statusCode).toBe(200)
    expect(await tradeState(outTradeNo)).toBeNull()

    const paid = await cashier(PAY_SANDBOX_PATHS.browserPay, fields)
    expect(paid.statusCode).toBe(302)
    expect(paid.headers.location).toBe(fields.return_url)
    // The payment time is already stored when the redirect arrives, so the page the customer
    // returns to can find the order paid.
    expect(await tradeState(outTradeNo)).not.toBeNull()
    // Sending the same fields again once the order is paid is refused.
    expect((await cashier(PAY_SANDBOX_PATHS.browserPay, fields)).statusCode).toBe(400)
  })

  // The first two cases change one field and keep the original `sign` beside it; the third leaves
  // the fields alone and drops `sign`.
  it.each([
    ['a changed amount', (fields: Record<string, string>) => ({ ...fields, biz_content: (fields.biz_content ?? '').replace(/"total_amount":"[^"]+"/, '"total_amount":"0.01"') })],
    ['another return address', (fields: Record<string, string>) => ({ ...fields, return_url: 'https://evil.example/' })],
    ['no signature', ({ sign: _sign, ...fields }: Record<string, string>) => fields]
  ])('refuses an order with %s and takes no money', async (_case, tamper) => {
    const answer = await post(PATHS.service, submission(me))
    const fields = tamper(formOf(answer.data?.alipay_result ?? '').fields)
    // Both paths are tried because the fields can be posted straight to the paying step without
    // opening the cashier page first.
    for (const path of [PAY_SANDBOX_PATHS.browserCashier, PAY_SANDBOX_PATHS.browserPay]) {
      const res = await cashier(path, fields)
      expect(res.statusCode).toBe(400)
      // A refusal must not redirect, least of all to the altered return address of the second
      // case.
      expect(res.headers.location).toBeUndefined()
    }
    expect(await tradeState(answer.data?.out_trade_no ?? '')).toBeNull()
  })
})
