/*
 * Writes a demo customer's feedback threads once, with a marker row in service_settings as the
 * guard. The step looks up the customer, claims the marker and then inserts each thread's entries
 * in order, the first as the root and the others pointing to it. Times are counted back from the
 * step's clock. A run that finds the marker stops there, so edited texts do not reach a database
 * that already has it.
 */
import { DEMO_CUSTOMER, findLiveUserByPhone } from '../accounts/users'
import type { Database } from '../db/schema'
import { SERVICE_AUTHOR_ID } from '../feedback/feedback'
import { formatDateTime } from '../../src/domain/dateTime'
import type { Kysely } from 'kysely'
import type { SeedStep } from './step'

const MARK = 'feedback_seeded'
const HOUR_MS = 60 * 60 * 1000

/** One entry of a thread: by the customer or by the service, some hours before seeding. */
interface SeedEntry {
  readonly fromService: boolean
  /**
   * Counted back from the run, so a larger number is an earlier entry.
   */
  readonly hoursAgo: number
  readonly content: string
}

interface SeedThread {
  readonly type: string
  /**
   * Stored on the thread's first row; replies get 0.
   */
  readonly dealFlag: -1 | 0 | 1
  /** The customer's served order for an after-sales case. */
  readonly onOrder: boolean
  /**
   * Oldest first, because the first entry becomes the root the others refer to.
   */
  readonly entries: readonly SeedEntry[]
}

/** The demo customer's cases: one answered and open to a follow-up, one done, a refused appeal and an after-sales case. */
export const DEMO_FEEDBACK: readonly SeedThread[] = [
  {
    type: '0,3',
    dealFlag: 0,
    onOrder: false,
    entries: [
      { fromService: false, hoursAgo: 50, content: '预约时技师显示可接单，付款后却提示技师已休息，等了二十分钟才有客服联系改约，希望尽快修复，并改进处理流程。' },
      { fromService: true, hoursAgo: 46, content: '您好，非常抱歉给您带来不便。经核实是技师排班同步延迟所致，技术同事正在修复。已为您补发一张10元优惠券，请在“我的-优惠券”中查看。' }
    ]
  },
  {
    type: '1',
    dealFlag: 1,
    onOrder: false,
    entries: [
      { fromService: false, hoursAgo: 240, content: '希望技师列表能按性别筛选，有时候更想预约同性技师。' },
      { fromService: true, hoursAgo: 230, content: '感谢您的建议！按性别筛选已在技师列表的筛选中上线，您可以在“附近技师”页面使用。' },
      { fromService: false, hoursAgo: 228, content: '好的，已经看到了，谢谢。' },
      { fromService: true, hoursAgo: 227, content: '不客气，感谢您对我们的支持，祝您生活愉快！' }
    ]
  },
  {
    type: '5',
    dealFlag: -1,
    onOrder: false,
    entries: [
      { fromService: false, hoursAgo: 120, content: '我的账号因多次取消订单被限制下单，但几次取消都是因为技师迟迟未出发，申请解除限制。' },
      { fromService: true, hoursAgo: 100, content: '您好，经核查，近30天内的三次取消均由您发起，且无技师迟到记录，暂不符合解除条件。限制将于7日后自动解除，感谢您的理解。' }
    ]
  },
  {
    type: '6',
    dealFlag: 0,
    onOrder: true,
    entries: [
      { fromService: false, hoursAgo: 20, content: '技师到达时间比预约晚了40分钟，服务时长也没有做满，申请部分退款。' },
      { fromService: true, hoursAgo: 18, content: '您好，已收到您的售后申请，我们正在联系技师核实情况，将在24小时内给您答复，请耐心等待。' }
    ]
  }
]

async function servedOrderOf(db: Kysely<Database>, userId: number): Promise<number | null> {
  // Ordering by id makes the choice repeatable when several orders match. Null tells the step to
  // leave out threads that need an order.
  const order = await db.selectFrom('orders').select('id').where('user_id', '=', userId).where('service_state', '=', 7).orderBy('id').executeTakeFirst()
  return order?.id ?? null
}

/** The demo customer's feedback threads, written once; an after-sales case needs one of the customer's served orders. */
export const feedback: SeedStep = {
  name: 'feedback',
  run: async (db, ctx) => {
    const customer = await findLiveUserByPhone(db, DEMO_CUSTOMER.phone)
    // Returning before the marker is written lets a later run add the threads once the customer
    // exists.
    if (customer === undefined) return
    const marked = await db
      .insertInto('service_settings')
      .values({ key: MARK, value: String(customer.id), updated_at: ctx.now.toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst()
    // The driver's count is a bigint or undefined, and 0n === 0 is false, hence the conversion.
    // Zero means the marker was already there.
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return
    const orderId = await servedOrderOf(db, customer.id)
    for (const thread of DEMO_FEEDBACK) {
      // The marker is already set by now, so a thread skipped here is not added by a later run;
      // the orders have to be in place first.
      if (thread.onOrder && orderId === null) continue
      // Stays undefined until the root is stored, which is also how the loop tells the root from a
      // reply.
      let threadId: number | undefined
      for (const entry of thread.entries) {
        const at = new Date(ctx.now.getTime() - entry.hoursAgo * HOUR_MS)
        const { id } = await db
          .insertInto('user_feedback')
          .values({
            parent_id: threadId ?? 0,
            user_id: entry.fromService ? SERVICE_AUTHOR_ID : customer.id,
            owner_user_id: customer.id,
            fb_type: thread.type,
            fb_content: entry.content,
            fb_image: null,
            deal_flag: threadId === undefined ? thread.dealFlag : 0,
            order_id: thread.onOrder ? orderId : null,
            create_time: formatDateTime(at),
            created_at: at.toISOString()
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        if (threadId === undefined) {
          threadId = id
          // The root's id is known only after its insert, so it starts with parent 0 and is then
          // pointed at itself. With root 12 and reply 13, both rows have parent_id 12 and one
          // condition finds the thread.
          await db.updateTable('user_feedback').set({ parent_id: id }).where('id', '=', id).execute()
        }
      }
    }
  }
}
