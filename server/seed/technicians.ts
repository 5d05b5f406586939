/*
 * Seeds three fixed technicians and the service items each one offers. The working hours and
 * certificate pictures are computed while the module loads, and the step then writes the
 * technicians first and their items second. Running it again refreshes the profile columns and
 * adds missing item pairs, without duplicating rows. It reads no clock, since every date is
 * written out in the data.
 */
import type { NewTechnician } from '../db/schema'
import type { SeedStep } from './step'

const pad = (n: number) => String(n).padStart(2, '0')

/** Half-hourly start times from `fromHour`:00 to `toHour`:00, written as the technicians' `working_time`. */
export function halfHourSlots(fromHour: number, toHour: number): string {
  const slots: string[] = []
  // Counting in minutes since midnight keeps the half hours simple, and the end hour is included.
  // From 9 to 22 this runs from 540 to 1320 and yields 27 slots, `09:00;` to `22:00;`. Each slot
  // carries its own semicolon, so the text ends with one, and a start after the end gives an empty
  // text.
  for (let minutes = fromHour * 60; minutes <= toHour * 60; minutes += 30) slots.push(`${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)};`)
  return slots.join('')
}

const BEIJING = { city_code: '110100' } as const

const CERTIFICATE = (n: number) => `/static/media/tech/certificate-${pad(n)}.png`

/** The certificate pictures of a technician: two, one or (every fifth) none, by the id alone. */
export function credentialsOf(userId: number): string {
  // The test for five comes first because it overrides odd and even: 1005 gets none although it is
  // odd. Of the seeded ids, 1001 and 1003 get two pictures and 1002 gets one.
  if (userId % 5 === 0) return ''
  return userId % 2 === 1 ? `${CERTIFICATE(1)},${CERTIFICATE(2)}` : CERTIFICATE(1)
}

/** Three technicians near the centre of 北京 whose figures tests and the demo rely on; the rest are generated. */
export const SEED_TECHNICIANS: readonly NewTechnician[] = [
  {
    user_id: 1001, nick_name: '王雅琴', store_id: 1, lat: 39.915_2, lng: 116.403_9, working_time: halfHourSlots(9, 22), status: 1,
    profile_photo: '/static/media/tech/portrait-01.png', life_photos: '/static/media/tech/life-01.png,/static/media/tech/life-02.png,/static/media/tech/life-03.png',
    user_sex: 0, introduction: '从事推拿理疗12年，擅长肩颈调理、经络疏通，手法细腻，力度拿捏到位。', recommend_index: 5,
    service_number: 2860, favorite_number: 412, hot_flag: 1, new_flag: 0, gold_type: 1, boutique_flag: 1, video_url: '/static/media/video/intro.mp4',
    free_fare_flag: 1, cd_code: '110101', ...BEIJING, earliest_time: '09:00', joined_at: '2023-04-12T02:00:00.000Z'
  },
  {
    user_id: 1002, nick_name: '李梦瑶', store_id: 1, lat: 39.928_9, lng: 116.388_3, working_time: halfHourSlots(10, 21), status: 1,
    profile_photo: '/static/media/tech/portrait-02.png', life_photos: '/static/media/tech/life-04.png,/static/media/tech/life-05.png',
    user_sex: 0, introduction: '从事足疗采耳6年，擅长足底反射、传统采耳，耐心细致，善于沟通。', recommend_index: 4.9,
    service_number: 1320, favorite_number: 186, hot_flag: 0, new_flag: 0, gold_type: 0, boutique_flag: 0, video_url: '',
    free_fare_flag: 0, cd_code: '110102', ...BEIJING, earliest_time: '10:00', joined_at: '2024-02-20T02:00:00.000Z'
  },
  {
    user_id: 1003, nick_name: '张静怡', store_id: 2, lat: 39.882_2, lng: 116.431_1, working_time: halfHourSlots(12, 23), status: 1,
    profile_photo: '/static/media/tech/portrait-03.png', life_photos: '',
    user_sex: 0, introduction: '从事头疗艾灸4年，擅长头部舒压、艾灸温养，服务周到，准时守约。', recommend_index: 4.8,
    service_number: 540, favorite_number: 63, hot_flag: 0, new_flag: 0, gold_type: 0, boutique_flag: 1, video_url: '',
    free_fare_flag: 1, cd_code: '110101', ...BEIJING, earliest_time: '12:00', joined_at: '2024-11-05T02:00:00.000Z'
  }
].map((technician) => ({ ...technician, credentials: credentialsOf(technician.user_id) }))

/** Projects of the three technicians above: every category, and the women-only one for 1001. */
export const SEED_TECHNICIAN_ITEMS: Readonly<Record<number, readonly string[]>> = {
  1001: ['c', 'tuina_90', 'jingluo_90', 'zuliao_90', 'caier_b', 'touliao_a', 'aiji_60', 'jianjing_60', 'chanhou_90'],
  1002: ['c', 'tuina_60', 'zuliao_60', 'zuliao_90', 'caier_a', 'caier_b', 'touliao_b', 'xiongbei_60'],
  1003: ['tuina_60', 'zuliao_60', 'caier_a', 'touliao_a', 'touliao_b', 'aiji_60', 'baguan_45']
}

/**
 * Columns overwritten when the technician already exists. `status`, `new_flag`, `service_number`
 * and `favorite_number` are absent, so an existing row keeps its own values for them. A new
 * profile column has to be added here too, or it will only reach newly inserted rows.
 */
const PROFILE_COLUMNS = [
  'nick_name', 'store_id', 'lat', 'lng', 'working_time', 'profile_photo', 'life_photos', 'user_sex', 'introduction', 'recommend_index',
  'hot_flag', 'gold_type', 'boutique_flag', 'video_url', 'free_fare_flag', 'cd_code', 'city_code', 'earliest_time', 'joined_at',
  'credentials'
] as const

export const technicians: SeedStep = {
  name: 'technicians',
  run: async (db) => {
    // `excluded` is the row that the insert proposed, so each listed column takes the seed's value
    // on a conflict over `user_id`.
    await db
      .insertInto('technicians')
      .values([...SEED_TECHNICIANS])
      // the profile follows the seed; the counters customers move are left alone
      .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => Object.fromEntries(PROFILE_COLUMNS.map((column) => [column, eb.ref(`excluded.${column}`)]))))
      .execute()
    // Object keys come back as strings, hence `Number(techId)`. The lists flatten to 24 pairs, 9,
    // 8 and 7. Existing pairs are skipped, and a pair taken out of the list stays in a database
    // that already has it.
    await db
      .insertInto('technician_items')
      .values(Object.entries(SEED_TECHNICIAN_ITEMS).flatMap(([techId, ids]) => ids.map((id) => ({ tech_user_id: Number(techId), service_item_id: id }))))
      .onConflict((oc) => oc.columns(['tech_user_id', 'service_item_id']).doNothing())
      .execute()
  }
}
