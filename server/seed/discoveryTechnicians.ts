/*
 * Generates technicians with pseudo-random data around the stored map places and writes them
 * together with the projects they offer. The seed step reads the places, runs the generator twice
 * with different seeds and adjoining id ranges, and hands both lists to one writer. Within a run a
 * single random stream feeds names, positions, flags and offerings, so the number and order of
 * draws shape each later technician. The places must be in the database first, since a city
 * without any stops the step. Rows whose key exists are skipped, not updated.
 */
import type { Kysely } from 'kysely'
import type { Database, NewTechnician } from '../db/schema'
import { seededRandom, type Random } from './discoveryRandom'
import { DISCOVERY_CITIES } from './discoveryStores'
import { ITEM_TYPES, SEED_SERVICE_ITEMS } from './serviceItems'
import type { SeedStep } from './step'
import { credentialsOf, halfHourSlots, SEED_TECHNICIANS } from './technicians'

const SURNAMES = [
  '王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高',
  '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹', '彭', '曾', '萧', '田', '董', '潘', '袁', '蔡', '蒋', '余'
] as const
const WOMEN_NAMES = [
  '雅琴', '梦瑶', '静怡', '晓雯', '思琪', '婉婷', '欣怡', '佳慧', '诗涵', '雨萱', '可欣', '梓涵', '慧敏', '丽娟', '春燕', '秀兰',
  '美玲', '晓燕', '玉婷', '紫萱', '若溪', '芷若', '一诺', '安琪', '雪莹', '嘉怡', '婧雯', '心悦', '晴岚', '语桐', '海燕', '凤霞'
] as const
const MEN_NAMES = ['建华', '志强', '浩然', '子轩', '宇航', '明杰', '俊峰', '文博', '立伟', '振宇', '海涛', '国栋'] as const
const SKILLS = ['肩颈调理', '腰背放松', '经络疏通', '足底反射', '头部舒压', '传统采耳', '艾灸温养', '运动拉伸', '产后调理', '拔罐刮痧'] as const
const STYLES = ['手法细腻，力度拿捏到位', '耐心细致，善于沟通', '手法扎实，深受回头客喜爱', '服务周到，准时守约', '力道沉稳，讲究循经取穴'] as const

export const VIDEO_URL = '/static/media/video/intro.mp4'
const DAY_MS = 24 * 60 * 60 * 1000
/**
 * One degree of latitude on a sphere of radius 6,371 km: 2π × 6,371,000 / 360 ≈ 111,195.
 */
const METRES_PER_DEGREE = 111_195

/**
 * Scales up, rounds to an integer and scales back: round(4.86, 1) goes through 48.6 and 49 to 4.9.
 */
const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits
const two = (n: number) => String(n).padStart(2, '0')

export interface GazetteerPlace {
  district: string
  lat: number
  lng: number
}

export interface SeedTechnician {
  row: NewTechnician
  itemIds: string[]
}

/**
 * Add-ons are left out here, so a generated technician's item list holds projects alone.
 */
const projects = SEED_SERVICE_ITEMS.filter((item) => item.type !== ITEM_TYPES.addOn)
/**
 * offeringsOf draws one project per entry in this order, so reordering the list changes the output
 * for the same seed.
 */
const MAIN_TYPES = [ITEM_TYPES.body, ITEM_TYPES.foot, ITEM_TYPES.ear, ITEM_TYPES.head, ITEM_TYPES.therapy] as const

/** 5–10 projects, at least one of every category; projects for women only are not offered by men. */
export function offeringsOf(random: Random, userSex: number): string[] {
  // Sex 0 keeps the whole list; otherwise items with suitable_sex 0 drop out, which leaves 15 of
  // the catalog's 16 projects.
  const open = projects.filter((item) => userSex === 0 || item.suitable_sex !== 0)
  const chosen = MAIN_TYPES.map((type) => random.pick(open.filter((item) => item.type === type)).id)
  // Taking out the five chosen ids keeps the extra picks from repeating one. At least ten projects
  // remain, enough for five extras.
  const rest = open.filter((item) => !chosen.includes(item.id))
  return [...chosen, ...random.sample(rest, random.int(0, 5)).map((item) => item.id)]
}

/** A point within `metres` of `place`, evenly over the disc. */
function near(random: Random, place: GazetteerPlace, metres: number): { lat: number; lng: number } {
  // The square root evens out the density, because area grows with the square of the distance. A
  // draw of 0.25 lands at half the radius, so a quarter of the points fall in the inner quarter of
  // the area.
  const distance = metres * Math.sqrt(random.next())
  const bearing = random.next() * 2 * Math.PI
  const lat = place.lat + (distance * Math.cos(bearing)) / METRES_PER_DEGREE
  // A degree of longitude shrinks with the cosine of the latitude. At 60° it is half as long, so
  // the same metres span twice as many degrees.
  const lng = place.lng + (distance * Math.sin(bearing)) / (METRES_PER_DEGREE * Math.cos((place.lat * Math.PI) / 180))
  return { lat: round(lat, 6), lng: round(lng, 6) }
}

// portraits 01-30 show women, 31-40 men
const WOMEN_PORTRAITS = 30
const MEN_PORTRAITS = 10

function portraitOf(userId: number, userSex: number): string {
  // User 1004 gets portrait 15 as a woman (1004 % 30 = 14, plus 1) and 35 as a man (30 + 4 + 1).
  // Ids beyond the range reuse the pictures in turn.
  const index = userSex === 0 ? (userId % WOMEN_PORTRAITS) + 1 : WOMEN_PORTRAITS + (userId % MEN_PORTRAITS) + 1
  return `/static/media/tech/portrait-${String(index).padStart(2, '0')}.png`
}

export interface GenerateOptions {
  /**
   * Ids count up from here without gaps, so two runs stored together need ranges that do not
   * overlap.
   */
  firstUserId: number
  perCity: number
  /** Only these cities (by city code); all six when absent. */
  cities?: readonly string[]
  /**
   * Affects joined_at alone; new_flag comes from the drawn number of days.
   */
  now: Date
  seed: number
}

/** Technicians spread over the gazetteer places of the six cities, each within about 2 km of one. */
export function generateTechnicians(places: readonly GazetteerPlace[], options: GenerateOptions): SeedTechnician[] {
  const random = seededRandom(options.seed)
  const out: SeedTechnician[] = []
  // Starts with the names in SEED_TECHNICIANS, so the redraws below avoid those as well.
  const usedNames = new Set<string>(SEED_TECHNICIANS.map((tech) => tech.nick_name))
  let userId = options.firstUserId
  for (const city of DISCOVERY_CITIES) {
    // Skipped before anything is drawn, so a left-out city uses up no random numbers.
    if (options.cities && !options.cities.includes(city.cityCode)) continue
    // The first four digits cover a city's districts: 310100 gives 3101, which matches 310101.
    const prefix = city.cityCode.slice(0, 4)
    const cityPlaces = places.filter((place) => place.district.startsWith(prefix))
    if (cityPlaces.length === 0) throw new Error(`no gazetteer places in ${city.name}`)
    for (let i = 0; i < options.perCity; i++) {
      const place = random.pick(cityPlaces)
      const userSex = random.chance(0.15) ? 1 : 0
      let nickName = ''
      // Redraws a taken name, up to six draws in all. The sixth is kept even if taken, so the loop
      // ends when names run short and nicknames are not guaranteed unique.
      for (let attempt = 0; attempt < 6 && (nickName === '' || usedNames.has(nickName)); attempt++) {
        nickName = random.pick(SURNAMES) + random.pick(userSex === 0 ? WOMEN_NAMES : MEN_NAMES)
      }
      usedNames.add(nickName)
      const allSlots = halfHourSlots(random.int(8, 12), random.int(20, 23))
      // each slot is "HH:mm;": about half of them stop at the half hour before
      const workingTime = random.chance(0.5) ? allSlots.slice(0, -6) : allSlots
      // Squaring the draw favours low counts: 0.5 gives 765 and 0.9 gives 2434. Draws above
      // roughly 0.7 pass the 1500 needed for hot_flag.
      const serviceNumber = Math.round(20 + 2980 * random.next() ** 2)
      const joinedDaysAgo = random.int(1, 900)
      const lifeCount = random.chance(0.2) ? 0 : random.int(2, 3)
      // Keeps the postnatal skill out of men's introductions, in step with offeringsOf, which
      // withholds women-only projects from them.
      const skills = random.sample(userSex === 0 ? SKILLS : SKILLS.filter((skill) => skill !== '产后调理'), 2)
      // Properties are evaluated from top to bottom and many of them draw, so moving or adding a
      // draw changes the values after it.
      out.push({
        row: {
          user_id: userId,
          nick_name: nickName,
          store_id: random.pick(city.storeIds),
          ...near(random, place, 2_000),
          working_time: workingTime,
          status: random.chance(0.12) ? 0 : 1,
          profile_photo: portraitOf(userId, userSex),
          life_photos: Array.from({ length: lifeCount }, () => `/static/media/tech/life-${two(random.int(1, 30))}.png`).join(','),
          user_sex: userSex,
          introduction: `从事推拿理疗${random.int(2, 15)}年，擅长${skills[0]}、${skills[1]}，${random.pick(STYLES)}。`,
          recommend_index: round(4.5 + random.next() * 0.5, 1),
          service_number: serviceNumber,
          favorite_number: Math.round(serviceNumber * (0.05 + random.next() * 0.15)),
          hot_flag: serviceNumber > 1500 ? 1 : 0,
          new_flag: joinedDaysAgo <= 30 ? 1 : 0,
          gold_type: random.chance(0.3) ? 1 : 0,
          boutique_flag: random.chance(0.25) ? 1 : 0,
          video_url: random.chance(0.15) ? VIDEO_URL : '',
          free_fare_flag: random.chance(0.3) ? 1 : 0,
          cd_code: place.district,
          city_code: city.cityCode,
          earliest_time: workingTime.slice(0, 5),
          joined_at: new Date(options.now.getTime() - joinedDaysAgo * DAY_MS).toISOString(),
          credentials: credentialsOf(userId)
        },
        itemIds: offeringsOf(random, userSex)
      })
      userId++
    }
  }
  return out
}

/**
 * Bounds the parameters of one statement: 100 rows of 25 columns bind 2,500 values.
 */
const ROWS_PER_STATEMENT = 100

/** Writes technicians and their projects; technicians already present are left as they are. */
export async function writeTechnicians(db: Kysely<Database>, technicians: readonly SeedTechnician[]): Promise<void> {
  for (let i = 0; i < technicians.length; i += ROWS_PER_STATEMENT) {
    const part = technicians.slice(i, i + ROWS_PER_STATEMENT)
    await db
      .insertInto('technicians')
      .values(part.map((tech) => tech.row))
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute()
    // Built from the given list, not from the rows inserted, so a technician already present still
    // gains offerings it lacks.
    const offerings = part.flatMap((tech) => tech.itemIds.map((id) => ({ tech_user_id: tech.row.user_id, service_item_id: id })))
    // A hundred technicians with up to ten projects each make at most 1,000 pairs, written as 400,
    // 400 and 200.
    for (let j = 0; j < offerings.length; j += 400) {
      await db
        .insertInto('technician_items')
        .values(offerings.slice(j, j + 400))
        .onConflict((oc) => oc.columns(['tech_user_id', 'service_item_id']).doNothing())
        .execute()
    }
  }
}

export const FIRST_GENERATED_TECHNICIAN = 1004
/**
 * With six cities the first run makes 84 technicians, ids 1004 to 1087, and the extra Shanghai
 * ones start at 1088. Changing this number moves that boundary.
 */
export const TECHNICIANS_PER_CITY = 14
export const EXTRA_SHANGHAI_TECHNICIANS = 16
// a fixed date, so the same technicians come out whatever the seed's clock says
const GENERATION_SEED = 20_250_301

export const discoveryTechnicians: SeedStep = {
  name: 'discoveryTechnicians',
  run: async (db, ctx) => {
    // The generator picks places by position, so the fixed order is needed for repeatable results.
    const places = await db.selectFrom('places').select(['district', 'lat', 'lng']).orderBy('id').execute()
    const generated = generateTechnicians(places, {
      firstUserId: FIRST_GENERATED_TECHNICIAN,
      perCity: TECHNICIANS_PER_CITY,
      now: ctx.now,
      seed: GENERATION_SEED
    })
    // Shanghai, where most customers are, has more than one page of technicians nearby
    const more = generateTechnicians(places, {
      firstUserId: FIRST_GENERATED_TECHNICIAN + generated.length,
      perCity: EXTRA_SHANGHAI_TECHNICIANS,
      cities: ['310100'],
      now: ctx.now,
      seed: GENERATION_SEED + 1
    })
    await writeTechnicians(db, [...generated, ...more])
  }
}
