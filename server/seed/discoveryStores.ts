import type { NewStore } from '../db/schema'
import type { SeedStep } from './step'

/** The six cities technicians work in, with their two shops each. */
export const DISCOVERY_CITIES = [
  { cityCode: '110100', name: '北京', storeIds: [1, 2] },
  { cityCode: '310100', name: '上海', storeIds: [3, 4] },
  { cityCode: '440100', name: '广州', storeIds: [5, 6] },
  { cityCode: '440300', name: '深圳', storeIds: [7, 8] },
  { cityCode: '330100', name: '杭州', storeIds: [9, 10] },
  { cityCode: '510100', name: '成都', storeIds: [11, 12] }
] as const

/** The shop that no longer serves the demo customer. */
export const DEMO_BARRED_STORE_ID = 4
/** The shop whose technicians' phone numbers stay hidden from customers; open around the clock, so the demo books at any hour. */
export const HIDDEN_PHONE_STORE_ID = 3

/** The drawn business-licence stand-in. */
export const STORE_CREDENTIALS = '/static/default/businessLicense.png'

const licences = (id: number) => ({
  business_licence: `/static/media/store/licence-${String(id).padStart(2, '0')}.png`,
  health_licence: `/static/media/store/health-${String(id).padStart(2, '0')}.png`,
  // the licence shown on the certification page
  credentials: STORE_CREDENTIALS
})

export const SEED_STORES: readonly NewStore[] = [
  { id: 1, store_name: '静舒理疗工作室（朝阳店）', open_time: '09:00', close_time: '23:00', address: '北京市朝阳区建国路89号华贸商务楼3层', city_code: '110100', phone: '010-65820311' },
  { id: 2, store_name: '安和堂推拿（东城店）', open_time: '10:00', close_time: '22:00', address: '北京市东城区东四北大街107号', city_code: '110100', phone: '010-64037725' },
  { id: 3, store_name: '静舒理疗工作室（徐汇店）', hide_tech_phone_flag: 1, open_time: '00:00', close_time: '24:00', address: '上海市徐汇区漕溪北路398号汇智大厦12层', city_code: '310100', phone: '021-64268810' },
  { id: 4, store_name: '沐禾养生馆（浦东店）', open_time: '10:00', close_time: '23:30', address: '上海市浦东新区张杨路628号东方商厦5层', city_code: '310100', phone: '021-58306672' },
  { id: 5, store_name: '岭南舒筋堂（天河店）', open_time: '09:30', close_time: '23:00', address: '广州市天河区天河路228号正佳商务中心8层', city_code: '440100', phone: '020-38836215' },
  { id: 6, store_name: '静舒理疗工作室（越秀店）', open_time: '10:00', close_time: '22:30', address: '广州市越秀区中山五路219号', city_code: '440100', phone: '020-83370148' },
  { id: 7, store_name: '悦松理疗（南山店）', open_time: '10:00', close_time: '01:00', address: '深圳市南山区南海大道2748号', city_code: '440300', phone: '0755-26553190' },
  { id: 8, store_name: '安和堂推拿（福田店）', open_time: '09:00', close_time: '23:00', address: '深圳市福田区深南中路3018号', city_code: '440300', phone: '0755-83217746' },
  { id: 9, store_name: '西溪养生会所（西湖店）', open_time: '09:30', close_time: '22:30', address: '杭州市西湖区文三路478号华星时代广场4层', city_code: '330100', phone: '0571-88215063' },
  { id: 10, store_name: '沐禾养生馆（上城店）', open_time: '10:00', close_time: '23:00', address: '杭州市上城区解放路138号', city_code: '330100', phone: '0571-87063159' },
  { id: 11, store_name: '蜀韵推拿（锦江店）', open_time: '10:00', close_time: '00:30', address: '成都市锦江区春熙路西段76号', city_code: '510100', phone: '028-86658217' },
  { id: 12, store_name: '静舒理疗工作室（武侯店）', open_time: '09:00', close_time: '23:00', address: '成都市武侯区人民南路四段12号', city_code: '510100', phone: '028-85221764' }
].map((store) => ({ hide_tech_phone_flag: 0, ...store, ...licences(store.id) }))

export const discoveryStores: SeedStep = {
  name: 'discoveryStores',
  run: async (db) => {
    await db
      .insertInto('stores')
      .values([...SEED_STORES])
      // the hours follow the seed, so a database seeded before keeps booking at any hour too
      .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({ open_time: eb.ref('excluded.open_time'), close_time: eb.ref('excluded.close_time') })))
      .execute()
  }
}
