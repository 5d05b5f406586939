/*
 * Generates reviews for every technician from a fixed random seed, brings each technician's stored
 * review count in line with the table, and bars the demo customer from one shop. Technicians and
 * the demo customer must exist beforehand. Fixed ids and ignored conflicts let the step run again
 * without adding rows.
 */
import { sql } from 'kysely'
import { formatDateTime } from '../../src/domain/dateTime'
import { DEMO_CUSTOMER, findLiveUserByPhone } from '../accounts/users'
import type { NewTechnicianComment } from '../db/schema'
import { seededRandom } from './discoveryRandom'
import { DEMO_BARRED_STORE_ID } from './discoveryStores'
import type { SeedStep } from './step'

const REVIEWERS = [
  '小鹿不迷路', '阿杰', '晚风', '林小姐', '陈先生', '橙子味的夏天', '默默', '周周', '猫系女友', 'Tina', '大熊', '一颗柚子',
  '追光的人', '王女士', '老刘', '安静的美男子', 'Kiki', '半糖', '山野', '米粒'
] as const
/** Reviewers who kept the number the account was given; the app masks these. */
const NUMBER_NAMES = ['1739284651023', '1824407719356', '1596632018847', '13912345678'] as const

const PRAISE = [
  '手法很专业，肩颈一下子松了，下次还约她。',
  '准时到达，服务过程很细心，会主动询问力度。',
  '技师很有礼貌，整个过程很放松，差点睡着了。',
  '力度刚刚好，按完腰不酸了，推荐！',
  '第二次预约了，还是一样的好，值得信赖。',
  '采耳特别舒服，工具都是一次性的，很卫生。',
  '足疗做完脚很轻松，泡脚的草本包味道也好闻。',
  '头疗之后晚上睡得特别香，会继续回购。',
  '沟通很顺畅，针对我的肩周问题做了重点放松。',
  '带的东西很齐全，铺巾、精油都准备好了，很省心。',
  '服务态度非常好，结束后还教了几个拉伸动作。',
  '第一次上门体验，比想象中专业很多。'
] as const
const FAIR = ['整体还可以，就是到达比预约时间晚了十分钟。', '手法不错，力度稍微有点轻，下次提前说一下。', '服务正常，性价比一般。'] as const
const POOR = ['这次感觉一般，时间有点赶。'] as const

const DAY_MS = 24 * 60 * 60 * 1000
const REVIEW_SEED = 7_042_025
/** The technician whose reviews run over more than one page. */
export const MANY_REVIEWS_TECHNICIAN = 1001
export const MANY_REVIEWS = 26

/**
 * The bounds are cumulative: 78% of rolls give level 5, 15% level 4, 5% level 3 and 2% level 2.
 * Level 4 is split again, so 0.80 draws from PRAISE and 0.90 from FAIR.
 */
function levelAndText(roll: number, pick: (texts: readonly string[]) => string): { level: number; text: string } {
  if (roll < 0.78) return { level: 5, text: pick(PRAISE) }
  if (roll < 0.93) return { level: 4, text: pick(roll < 0.86 ? PRAISE : FAIR) }
  if (roll < 0.98) return { level: 3, text: pick(FAIR) }
  return { level: 2, text: pick(POOR) }
}

/** Reviews of every technician (ids fixed, so a re-run adds none), their counts, and the demo customer's blacklisting. */
export const discoveryReviews: SeedStep = {
  name: 'discoveryReviews',
  run: async (db, ctx) => {
    const random = seededRandom(REVIEW_SEED)
    // Sorted, because the random draws are handed out in this order; another order would give
    // technicians different reviews.
    const techIds = (await db.selectFrom('technicians').select('user_id').orderBy('user_id').execute()).map((row) => row.user_id)
    const reviews: (NewTechnicianComment & { id: number })[] = []
    for (const techUserId of techIds) {
      // Everyone else gets one to eight reviews. The draws that follow share one sequence, so
      // adding, removing or moving one changes every later review.
      const count = techUserId === MANY_REVIEWS_TECHNICIAN ? MANY_REVIEWS : random.int(1, 8)
      for (let i = 0; i < count; i++) {
        const { level, text } = levelAndText(random.next(), (texts) => random.pick(texts))
        const numberName = random.chance(0.15)
        // Each tag is drawn on its own, more often for good reviews; when none is drawn the stored
        // text is empty.
        const tags = [1, 2, 3].filter(() => random.chance(level >= 4 ? 0.55 : 0.15))
        const minutesAgo = random.int(60, 180 * 24 * 60)
        reviews.push({
          id: reviews.length + 1,
          tech_user_id: techUserId,
          user_id: null,
          order_id: null,
          anonymous_flag: random.chance(0.2) ? 1 : 0,
          nick_name: numberName ? random.pick(NUMBER_NAMES) : random.pick(REVIEWERS),
          user_tags_ids: tags.join(','),
          comments_level: level,
          comments_content: text,
          create_time: formatDateTime(new Date(ctx.now.getTime() - minutesAgo * 60_000 - (i % 3) * DAY_MS))
        })
      }
    }
    // Inserted in slices of 200 to keep each statement small; 450 reviews would take three. Ids
    // that already exist are skipped, so a later run does not shift the review times.
    for (let i = 0; i < reviews.length; i += 200) {
      await db
        .insertInto('technician_comments')
        .values(reviews.slice(i, i + 200))
        .onConflict((oc) => oc.column('id').doNothing())
        .execute()
    }
    // Counted from the table rather than from `reviews`, so reviews written elsewhere are included
    // and repeating it changes nothing.
    await db
      .updateTable('technicians')
      .set({
        comments_number: sql<number>`(select count(*) from technician_comments where technician_comments.tech_user_id = technicians.user_id)`
      })
      .execute()

    const demo = await findLiveUserByPhone(db, DEMO_CUSTOMER.phone)
    // Stops the step with an error, since the blacklist row needs the customer's id.
    if (demo === undefined) throw new Error('the demo customer must be seeded first')
    await db
      .insertInto('store_blacklist')
      .values({ store_id: DEMO_BARRED_STORE_ID, user_id: demo.id, created_at: ctx.now.toISOString() })
      .onConflict((oc) => oc.columns(['store_id', 'user_id']).doNothing())
      .execute()
  }
}
