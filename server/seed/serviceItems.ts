import type { NewServiceItem } from '../db/schema'
import type { SeedStep } from './step'

/** A first handful of the catalog: the projects the coupons and offers refer to, and one add-on. */
export const SEED_SERVICE_ITEMS: readonly NewServiceItem[] = [
  {
    id: 'c',
    title: '全身经络推拿',
    sub_title: '疏通经络 缓解疲劳',
    actual_amount: '298',
    total_amount: '398',
    time_len: 90,
    type: 2,
    sort: 1,
    details: '<p>全身经络推拿，以推、拿、按、揉等手法疏通经络，舒缓肌肉紧张。</p>'
  },
  {
    id: 'xx_tbsh',
    title: '肩颈推背舒缓',
    sub_title: '久坐久站人群首选',
    actual_amount: '198',
    total_amount: '258',
    time_len: 60,
    type: 2,
    sort: 2,
    details: '<p>针对肩颈与背部的放松手法，缓解久坐带来的僵硬酸痛。</p>'
  },
  {
    id: 'caier_a',
    title: '经典采耳',
    sub_title: '传统手法 轻柔舒适',
    actual_amount: '168',
    total_amount: '218',
    time_len: 45,
    type: 3,
    sort: 3,
    details: '<p>传统采耳手法，清洁耳道，放松身心。</p>'
  },
  {
    id: 'caier_b',
    title: '可视采耳+耳部SPA',
    sub_title: '可视设备 清洁更安心',
    actual_amount: '238',
    total_amount: '298',
    time_len: 60,
    type: 3,
    sort: 4,
    details: '<p>可视采耳配合耳部按摩与热敷，清洁与放松兼顾。</p>'
  },
  {
    id: 'touliao_a',
    title: '舒压头疗',
    sub_title: '缓解头部紧绷',
    actual_amount: '128',
    total_amount: '168',
    time_len: 45,
    type: 5,
    sort: 5,
    details: '<p>头部穴位按压与梳理，舒缓压力，改善睡眠。</p>'
  },
  {
    id: 'touliao_b',
    title: '草本头疗养发',
    sub_title: '草本精油 头皮养护',
    actual_amount: '188',
    total_amount: '238',
    time_len: 60,
    type: 5,
    sort: 6,
    details: '<p>草本精油头皮护理配合头部按摩，滋养头皮。</p>'
  },
  {
    id: 'xx_1',
    title: '肩颈热敷',
    sub_title: '加小项',
    actual_amount: '58',
    total_amount: '68',
    time_len: 15,
    type: 0,
    is_minor: 1,
    sort: 99,
    details: '<p>与项目同时进行的肩颈热敷。</p>'
  }
]

// Every row names every column: a multi-row insert leaves no column to its default.
const complete = (item: NewServiceItem): NewServiceItem => ({ sub_title: '', thumbnail: '', is_minor: 0, sort: 0, details: '', ...item })

export const serviceItems: SeedStep = {
  name: 'serviceItems',
  run: async (db) => {
    await db
      .insertInto('service_items')
      .values(SEED_SERVICE_ITEMS.map(complete))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()
  }
}
