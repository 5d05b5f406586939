import type { NewTechnician } from '../db/schema'
import type { SeedStep } from './step'

const pad = (n: number) => String(n).padStart(2, '0')

/** Half-hourly start times from `fromHour`:00 to `toHour`:00, written as the technicians' `working_time`. */
export function halfHourSlots(fromHour: number, toHour: number): string {
  const slots: string[] = []
  for (let minutes = fromHour * 60; minutes <= toHour * 60; minutes += 30) slots.push(`${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)};`)
  return slots.join('')
}

/** A first three technicians near the city centre; a later catalog adds the rest. */
export const SEED_TECHNICIANS: readonly NewTechnician[] = [
  { user_id: 1001, nick_name: '王雅琴', store_id: 1, lat: 39.915_2, lng: 116.403_9, working_time: halfHourSlots(9, 22), status: 1 },
  { user_id: 1002, nick_name: '李梦瑶', store_id: 1, lat: 39.928_9, lng: 116.388_3, working_time: halfHourSlots(10, 21), status: 1 },
  { user_id: 1003, nick_name: '张静怡', store_id: 2, lat: 39.882_2, lng: 116.431_1, working_time: halfHourSlots(12, 23), status: 1 }
]

export const technicians: SeedStep = {
  name: 'technicians',
  run: async (db) => {
    await db
      .insertInto('technicians')
      .values([...SEED_TECHNICIANS])
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute()
  }
}
