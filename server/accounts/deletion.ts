// Deleting a customer's account. The row stays (paid orders point at it) but nothing personal is
// left: the phone becomes a tombstone so the number can sign up anew, and every token ends at once.

import { sql, type Kysely } from 'kysely'
import { lockCustomer } from '../db/locking'
import type { Database } from '../db/schema'
import { TRADE_STATES } from '../orders/paymentWindow'
import { RENEWAL_TYPE } from '../orders/renewals'
import { revokeUserTokens } from './tokens'

const SERVICE_ENDED = 7
const REFUNDING = 'REFUNDING'

export const deletionTexts = {
  unpaidOrder: '您有待支付的订单，请支付或取消后再注销账号',
  orderInService: '您有服务中的订单，请在服务完成后再注销账号',
  refundPending: '您有退款处理中的订单，请在退款完成后再注销账号'
} as const

/** On success, the profile pictures whose records went with the account: the caller removes the files. */
export type DeletionOutcome = { ok: true; profilePhotos: string[] } | { ok: false; message: string }

/** What a deleted account's phone becomes: unique per account, never a mainland number. */
export const tombstonePhone = (userId: number): string => `deleted-${userId}`

const ANONYMOUS_NAME = '已注销用户'

async function blockingOrder(db: Kysely<Database>, userId: number, now: Date): Promise<string | undefined> {
  const orders = db.selectFrom('orders').select('id').where('user_id', '=', userId).limit(1)
  const unpaid = await orders.where('trade_state', '=', TRADE_STATES.unpaid).where('pay_expires_at', '>', now.toISOString()).executeTakeFirst()
  if (unpaid !== undefined) return deletionTexts.unpaidOrder
  // a renewal stays in service with its visit: the order it renews tells
  const inService = await orders
    .where('trade_state', '=', TRADE_STATES.paid)
    .where('service_state', '<', SERVICE_ENDED)
    .where('original_id_type', '!=', RENEWAL_TYPE)
    .executeTakeFirst()
  if (inService !== undefined) return deletionTexts.orderInService
  const refunding = await orders.where('trade_state', '=', REFUNDING).executeTakeFirst()
  return refunding === undefined ? undefined : deletionTexts.refundPending
}

/**
 * Deletes the account in one transaction, unless an order still needs the customer. Orders are kept
 * for the accounts with their personal fields blanked; reviews stay, named anonymously.
 */
export async function deleteAccount(db: Kysely<Database>, userId: number, now: Date): Promise<DeletionOutcome> {
  return db.transaction().execute(async (trx): Promise<DeletionOutcome> => {
    // an order placed meanwhile waits for the deletion, and then finds no account
    await lockCustomer(trx, userId)
    const blocking = await blockingOrder(trx, userId, now)
    if (blocking !== undefined) return { ok: false, message: blocking }
    const at = now.toISOString()
    const user = await trx.selectFrom('users').select('phone').where('id', '=', userId).where('deleted_at', 'is', null).executeTakeFirst()
    if (user === undefined) return { ok: true, profilePhotos: [] }

    await revokeUserTokens(trx, userId, now)
    await trx
      .updateTable('users')
      .set({ phone: tombstonePhone(userId), nick_name: ANONYMOUS_NAME, profile_photo: '', updated_at: at, deleted_at: at })
      .where('id', '=', userId)
      .execute()
    await trx.deleteFrom('sms_codes').where('phone', '=', user.phone).execute()
    // the orders before the technicians: the unpaid-order sweep, too, locks orders before the list counter
    await trx
      .updateTable('orders')
      .set({ user_name: ANONYMOUS_NAME, user_phone: '', user_address: '', user_detail_address: '', user_remark: '', user_lat: 0, user_lng: 0, updated_at: at })
      .where('user_id', '=', userId)
      .execute()
    await trx.deleteFrom('addresses').where('user_id', '=', userId).execute()
    await trx
      .updateTable('technicians')
      .set({ favorite_number: sql<number>`case when favorite_number > 0 then favorite_number - 1 else 0 end` })
      .where('user_id', 'in', trx.selectFrom('favorites').select('tech_user_id').where('user_id', '=', userId))
      .execute()
    await trx.deleteFrom('favorites').where('user_id', '=', userId).execute()
    await trx.deleteFrom('user_coupons').where('user_id', '=', userId).where('used_at', 'is', null).execute()
    await trx.deleteFrom('sys_messages').where('user_id', '=', userId).execute()
    // review pictures stay with the reviews; the profile pictures go
    const photos = await trx
      .deleteFrom('uploaded_files')
      .where('user_id', '=', userId)
      .where('path', 'like', `user/profilephoto/${userId}/%`)
      .returning('path')
      .execute()
    await trx.updateTable('technician_comments').set({ nick_name: ANONYMOUS_NAME, anonymous_flag: 1 }).where('user_id', '=', userId).execute()
    return { ok: true, profilePhotos: photos.map((photo) => photo.path) }
  })
}
