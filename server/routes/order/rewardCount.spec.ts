import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envelopeTexts, FORBIDDEN_CODE, STALE_TOKEN_CODE } from '../../envelope'
import { SAMPLE_CUSTOMERS } from '../../seed/sampleCustomers'
import { orderWorld, submission, submit, type Customer, type OrderWorld } from '../../orders/testSupport'

const URL = '/demo/api/order/n/base/getRedeemableOrderQuantity'

let world: OrderWorld
let me: Customer
let other: Customer

beforeEach(async () => {
  world = await orderWorld()
  me = await world.customer()
  other = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
})
afterEach(async () => {
  await world.close()
})

const ask = async (query: string, token?: string) =>
  (await world.app.inject({ method: 'GET', url: `${URL}${query}`, headers: token === undefined ? {} : { token } })).json<{ code: number; message: string; data: unknown }>()

/** An order of `who` at `hour`, moved to the given states. */
async function orderIn(who: Customer, hour: number, states: { trade_state: string; service_state: number; pay_amount?: string }): Promise<void> {
  const answer = await submit(world, who, submission(who, { service_time: `2025-03-03 ${hour}:00:00` }))
  if (answer.code !== 200) throw new Error(answer.message)
  await world.db.updateTable('orders').set(states).where('id', '=', answer.data!.order_id as number).execute()
}

describe('getRedeemableOrderQuantity', () => {
  it('counts the signed-in customer’s own paid orders above 190 yuan: ended ones as done, the rest as under way', async () => {
    await orderIn(me, 11, { trade_state: 'SUCCESS', service_state: 7 })
    await orderIn(me, 13, { trade_state: 'SUCCESS', service_state: 7, pay_amount: '190' })
    await orderIn(me, 15, { trade_state: 'SUCCESS', service_state: 3 })
    await orderIn(me, 17, { trade_state: 'REFUND', service_state: 7 })
    await orderIn(me, 19, { trade_state: 'USERPAYING', service_state: 0 })
    await orderIn(other, 21, { trade_state: 'SUCCESS', service_state: 7 })
    expect(await ask(`?user_id=${me.userId}`, me.token)).toEqual({
      code: 200,
      message: 'success',
      data: { success: 1, in_progress: 1, redeemed_frequency: 0, redeemable: 1 }
    })
    expect(await ask('', me.token)).toMatchObject({ data: { success: 1 } })
  })

  it('tells a caller without a token nothing about anyone', async () => {
    await orderIn(me, 11, { trade_state: 'SUCCESS', service_state: 7 })
    const zeros = { code: 200, message: 'success', data: { success: 0, in_progress: 0, redeemed_frequency: 0, redeemable: 0 } }
    expect(await ask(`?user_id=${me.userId}`)).toEqual(zeros)
    expect(await ask('')).toEqual(zeros)
  })

  it('refuses another customer’s id like every route, and a token that no longer signs in', async () => {
    expect(await ask(`?user_id=${other.userId}`, me.token)).toEqual({ code: FORBIDDEN_CODE, message: envelopeTexts.forbidden, data: null })
    expect(await ask(`?user_id=${me.userId}`, 'not-a-token')).toEqual({ code: STALE_TOKEN_CODE, message: envelopeTexts.tokenExpired, data: null })
  })
})
