/*
 * Sends requests through the real app against a seeded test database and checks the default mark,
 * the ownership rule and the refusals as a client would see them. One app, one database and one
 * movable clock serve the whole run, and the address table is emptied before each test, so a test
 * starts with an empty book but an older clock reading has passed. A test signs in through
 * `customer`, fills the book with `add`, changes it with `save` or `remove`, and reads the outcome
 * back through `list` and `defaults`. The order of `add` calls matters, because it decides which
 * address counts as newest.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AddressRecord } from '../../../src/domain/records'
import { buildApp } from '../../app'
import type { Db } from '../../db'
import { envelopeTexts, FORBIDDEN_CODE } from '../../envelope'
import { seed } from '../../seed'
import { demoCustomer } from '../../seed/demoCustomer'
import { SAMPLE_CUSTOMERS, sampleCustomers } from '../../seed/sampleCustomers'
import { mapPlaces } from '../../standins/map/seed'
import { movableClock, signIn, testConfig, testDb } from '../../testSupport'
import { ADDRESS_LIMITS, ADDRESS_TEXTS } from './addressBook'

const BASE = '/demo/api/user/y/address'

/** 人民广场, as the address search hands it to the form. */
const PEOPLE_SQUARE = {
  contact_name: '周先生',
  contact_phone: '13700137000',
  address: '人民广场（上海市黄浦区人民大道）',
  cd_code: '310101',
  detail_address: '1号楼101室',
  lat: 31.2304,
  lng: 121.4737
} as const

let db: Db
let app: FastifyInstance
let time: ReturnType<typeof movableClock>

// The seed must finish before the app is built and any test signs in, since the customers come
// from its steps. A failed seed throws here with its reason, instead of surfacing later as sign-in
// errors in every test.
beforeAll(async () => {
  db = await testDb()
  const seeded = await seed(db, { steps: [demoCustomer, sampleCustomers, mapPlaces], now: new Date('2025-03-01T08:00:00.000Z') })
  if (!seeded.ok) throw new Error(seeded.reason)
  time = movableClock()
  app = await buildApp(testConfig(), { db, clock: time.clock })
})
// The app goes first because it works on `db`; destroying the database under a running app could
// break work still in progress.
afterAll(async () => {
  await app.close()
  await db.destroy()
})
// Clears addresses alone, so the seeded customers stay and can sign in again. The clock isn't put
// back either: it keeps running forward from test to test.
beforeEach(async () => {
  await db.deleteFrom('addresses').execute()
})

interface Customer {
  token: string
  userId: number
}

async function customer(phone: string = SAMPLE_CUSTOMERS.newcomer.phone): Promise<Customer> {
  const { token, userId } = await signIn(app, phone)
  // Address records carry a numeric `user_id`, and `toEqual` doesn't treat "7" and 7 as equal, so
  // the id is made a number once here.
  return { token, userId: Number(userId) }
}

/**
 * With `form` set, the payload is sent as URL-encoded text, so an id of 7 arrives as "7" and the
 * route's schema has to turn it back into an integer. Otherwise the object goes out as JSON.
 */
async function call(who: Customer, method: 'GET' | 'POST', operation: string, payload?: Record<string, unknown>, form = false) {
  const res = await app.inject({
    method,
    url: `${BASE}/${operation}`,
    headers: { token: who.token, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    payload: form ? new URLSearchParams(Object.entries(payload ?? {}).map(([k, v]) => [k, String(v)])).toString() : payload
  })
  // Refusals also come with HTTP status 200; the outcome is the `code` inside the body. A test
  // that expects a refusal therefore still passes through this check.
  expect(res.statusCode).toBe(200)
  return res.json<{ code: number; message: string; data: unknown }>()
}

/**
 * Expects success, so it can't be used to try a refused listing; such a case goes through `call`
 * directly.
 */
const list = async (who: Customer) => {
  const answer = await call(who, 'GET', `listUserAddressByUserId?user_id=${who.userId}`)
  expect(answer.code).toBe(200)
  return answer.data as AddressRecord[]
}
/**
 * `user_id` is spread last and overrides the one in the record, so this helper always saves in the
 * caller's own name. Cases that name somebody else as owner have to use `call`.
 */
const save = (who: Customer, record: Record<string, unknown>) => call(who, 'POST', 'saveOrUpdateUserAddress', { ...record, user_id: who.userId })
const remove = (who: Customer, id: unknown) => call(who, 'POST', 'deleteUserAddress', { users_address_id: id }, true)

/** Adds an address a minute after the previous one, and answers it as saved. */
async function add(who: Customer, over: Record<string, unknown> = {}): Promise<AddressRecord> {
  // The step gives each address its own `created_at`. Without it, addresses would tie on time and
  // the order would rest on the id alone.
  time.advance(60)
  const answer = await save(who, { ...PEOPLE_SQUARE, is_default: 0, ...over })
  expect(answer).toMatchObject({ code: 200 })
  return answer.data as AddressRecord
}

/**
 * Answers the ids rather than a count, so a test sees both how many addresses are marked and which
 * ones.
 */
const defaults = (records: readonly AddressRecord[]) => records.filter((record) => record.is_default === 1).map((record) => record.id)

describe('saving and listing', () => {
  it('answers the saved address in the record shape and lists it', async () => {
    const me = await customer()
    const saved = await add(me)
    // `add` sent `is_default` 0, yet 1 is expected: the address is the customer's only one.
    expect(saved).toEqual({ id: expect.any(Number), ...PEOPLE_SQUARE, is_default: 1, user_id: me.userId })
    expect(await list(me)).toEqual([saved])
  })

  it('lists the default first, then the newest first', async () => {
    const me = await customer()
    const first = await add(me)
    const second = await add(me, { detail_address: '2号楼' })
    const third = await add(me, { detail_address: '3号楼' })
    // The first address took the mark as the sole one and leads although it is the oldest; the
    // other two follow by creation time, third before second.
    expect((await list(me)).map((record) => record.id)).toEqual([first.id, third.id, second.id])
  })

  it('takes the numbers and the area code as texts too, and stores the fields trimmed', async () => {
    const me = await customer()
    // The schema converts the values before the handler sees them: the text "31.2304" becomes a
    // number and the number 310101 becomes the text "310101". Trimming comes afterwards, in
    // `checkAddress`.
    const saved = await add(me, { contact_name: ' 周先生 ', lat: '31.2304', lng: '121.4737', cd_code: 310101, detail_address: ' 1号楼101室 ' })
    expect(saved).toMatchObject({ ...PEOPLE_SQUARE, cd_code: '310101' })
  })
})

describe('the one default', () => {
  it('makes the first address the default whatever was sent; later ones are not unless asked', async () => {
    const me = await customer()
    const first = await add(me, { is_default: 0 })
    const second = await add(me, { is_default: 0 })
    expect(first.is_default).toBe(1)
    expect(second.is_default).toBe(0)
    expect(defaults(await list(me))).toEqual([first.id])
  })

  it('moves the default with one save of the new one', async () => {
    const me = await customer()
    await add(me)
    const second = await add(me)
    // `second` still carries `is_default` 0 from its own save, so the 1 must come after the spread
    // to win.
    await save(me, { ...second, is_default: 1 })
    expect(defaults(await list(me))).toEqual([second.id])
  })

  it('moves the default with the two-step switch: the old one to 0, then the new one to 1', async () => {
    const me = await customer()
    const first = await add(me)
    const second = await add(me)
    expect((await save(me, { ...first, is_default: 0 })).code).toBe(200)
    // With two addresses in the book the sole-address rule no longer applies, so the 0 is honoured
    // and nobody holds the mark until the next save.
    expect(defaults(await list(me))).toEqual([])
    expect((await save(me, { ...second, is_default: 1 })).code).toBe(200)
    expect(defaults(await list(me))).toEqual([second.id])
  })

  it('an edit that sends the current mark keeps the default; a sole address stays default even when sent 0', async () => {
    const me = await customer()
    const only = await add(me)
    // The book holds one address and this edit is of that address, so `saveAddress` treats it as
    // the sole one and replaces the 0 with 1.
    const edited = await save(me, { ...only, detail_address: '5号楼', is_default: 0 })
    expect(edited.data).toMatchObject({ id: only.id, detail_address: '5号楼', is_default: 1 })
    const other = await add(me)
    // `only` is the record as first added, so this save also puts the old detail address back. Its
    // mark is cleared and then set again within the one transaction.
    await save(me, { ...only, contact_name: '周女士', is_default: 1 })
    expect(defaults(await list(me))).toEqual([only.id])
    await save(me, { ...other, contact_name: '李先生', is_default: 0 })
    expect(defaults(await list(me))).toEqual([only.id])
  })

  it('an edit without a mark keeps the address’s own', async () => {
    const me = await customer()
    const first = await add(me)
    await add(me)
    // Takes the key out altogether, so `saveAddress` falls back to the mark stored on the row. The
    // second address added above matters: with a single one, the sole-address rule would give 1
    // anyway and prove nothing about the fallback.
    const { is_default: _, ...withoutMark } = first
    expect((await save(me, { ...withoutMark, detail_address: '6号楼' })).data).toMatchObject({ is_default: 1 })
  })

  it('two saves that each ask to be the default, arriving together, leave exactly one default', async () => {
    const me = await customer()
    const a = await add(me)
    const b = await add(me)
    const c = await add(me)
    // Either request may be handled last, and the last one clears the mark the other has just set.
    // The checks below accept b or c for that reason, but a must have lost its mark in both cases.
    const answers = await Promise.all([save(me, { ...b, is_default: 1 }), save(me, { ...c, is_default: 1 })])
    expect(answers.map((answer) => answer.code)).toEqual([200, 200])
    const marked = defaults(await list(me))
    expect(marked).toHaveLength(1)
    expect([b.id, c.id]).toContain(marked[0])
    expect(marked).not.toContain(a.id)
  })

  it('two first addresses arriving together are both saved, one of them the default', async () => {
    const me = await customer()
    // Both requests send 0, so the single mark can come from the sole-address rule alone. If both
    // counted an empty book, each would take itself for the sole address; they have to be decided
    // one after the other.
    const answers = await Promise.all([save(me, { ...PEOPLE_SQUARE, is_default: 0 }), save(me, { ...PEOPLE_SQUARE, is_default: 0 })])
    expect(answers.map((answer) => answer.code)).toEqual([200, 200])
    const records = await list(me)
    expect(records).toHaveLength(2)
    expect(defaults(records)).toHaveLength(1)
  })
})

describe('deleting', () => {
  it('deleting the default hands the mark to the newest remaining address', async () => {
    const me = await customer()
    const first = await add(me)
    const second = await add(me)
    const third = await add(me)
    // The edit renews `updated_at` but not `created_at`. The hand-over looks at the latter, so the
    // third address remains the newest.
    await save(me, { ...second, is_default: 0 })
    expect(await remove(me, first.id)).toEqual({ code: 200, message: 'success', data: null })
    expect(defaults(await list(me))).toEqual([third.id])
  })

  it('deleting another address leaves the default alone; deleting the last leaves an empty book', async () => {
    const me = await customer()
    const first = await add(me)
    const second = await add(me)
    await remove(me, second.id)
    expect(defaults(await list(me))).toEqual([first.id])
    // By now this is the only address left and it holds the mark. The delete finds no remaining
    // row to hand it to and must still succeed.
    await remove(me, first.id)
    expect(await list(me)).toEqual([])
  })

  it('an address deleted already is not found', async () => {
    const me = await customer()
    const first = await add(me)
    await remove(me, first.id)
    // The second delete matches no row, which the route reports as not found instead of repeating
    // the success.
    expect(await remove(me, first.id)).toEqual({ code: 404, message: ADDRESS_TEXTS.notFound, data: null })
  })
})

describe('another customer’s addresses', () => {
  let owner: Customer
  let stranger: Customer
  let theirs: AddressRecord
  let before: AddressRecord[]

  // Runs after the outer `beforeEach` has emptied the table, so the owner's book holds exactly
  // this one address. As the sole one it is the default, and a refused attempt that still moved
  // the mark would show up against `before`.
  beforeEach(async () => {
    owner = await customer(SAMPLE_CUSTOMERS.newcomer.phone)
    stranger = await customer(SAMPLE_CUSTOMERS.lapsedMember.phone)
    theirs = await add(owner)
    before = await list(owner)
  })

  // The attempts are functions because the table is built while tests are collected, before
  // `owner`, `stranger` and `theirs` have values. The first two send no foreign `user_id` and fail
  // on the id lookup, hence 404. The other three send the owner's `user_id`, the last one through
  // the spread of `theirs`, and are refused as forbidden.
  it.each([
    ['an update of their address by id', () => save(stranger, { ...theirs, contact_name: '冒名者', is_default: 1 }), 404, ADDRESS_TEXTS.notFound],
    ['a delete of their address by id', () => remove(stranger, theirs.id), 404, ADDRESS_TEXTS.notFound],
    ['a list naming them', () => call(stranger, 'GET', `listUserAddressByUserId?user_id=${owner.userId}`), FORBIDDEN_CODE, envelopeTexts.forbidden],
    ['a save naming them as owner', () => call(stranger, 'POST', 'saveOrUpdateUserAddress', { ...PEOPLE_SQUARE, user_id: owner.userId }), FORBIDDEN_CODE, envelopeTexts.forbidden],
    ['an update naming them as owner', () => call(stranger, 'POST', 'saveOrUpdateUserAddress', { ...theirs }), FORBIDDEN_CODE, envelopeTexts.forbidden]
  ])('%s is refused and changes nothing', async (_, attempt, code, message) => {
    expect(await attempt()).toEqual({ code, message, data: null })
    expect(await list(owner)).toEqual(before)
    // An attempt could also go wrong by storing a copy under the stranger's own name, which the
    // check on the owner's book would miss.
    expect(await list(stranger)).toEqual([])
  })
})

describe('bad input is refused and changes nothing', () => {
  // The rows cover two layers. The schema refuses missing fields, excess lengths and values out of
  // range; `checkAddress` refuses what passes that. Latitude 0 and longitude 0 are valid numbers
  // for the schema, but 0 lies below the box's lowest latitude of 3.5. Tokyo's latitude of 35.6812
  // fits the box, while its longitude of 139.7671 exceeds 135.1.
  it.each<[string, Record<string, unknown>, string]>([
    ['no contact', { contact_name: undefined }, '缺少联系人'],
    ['a blank contact', { contact_name: '   ' }, ADDRESS_TEXTS.blankContact],
    ['a contact of 11 characters', { contact_name: '周'.repeat(11) }, `联系人不能超过 ${ADDRESS_LIMITS.contactName} 个字符`],
    ['a phone of ten digits', { contact_phone: '1370013700' }, ADDRESS_TEXTS.badPhone],
    ['a landline', { contact_phone: '02164268810' }, ADDRESS_TEXTS.badPhone],
    ['a phone with letters', { contact_phone: '1370013700a' }, ADDRESS_TEXTS.badPhone],
    ['a phone with a second digit 2', { contact_phone: '12700137000' }, ADDRESS_TEXTS.badPhone],
    ['a phone of 12 digits', { contact_phone: '137001370001' }, `手机号不能超过 ${ADDRESS_LIMITS.contactPhone} 个字符`],
    ['no place picked', { address: ' ' }, ADDRESS_TEXTS.blankAddress],
    ['a blank detail', { detail_address: '' }, ADDRESS_TEXTS.blankDetail],
    ['a detail of 10 KB', { detail_address: '号'.repeat(10_240) }, `详细地址不能超过 ${ADDRESS_LIMITS.detailAddress} 个字符`],
    ['a position in the sea off Africa', { lat: 0, lng: 0 }, ADDRESS_TEXTS.outsideCountry],
    ['a position in Tokyo', { lat: 35.6812, lng: 139.7671 }, ADDRESS_TEXTS.outsideCountry],
    ['no position yet (empty texts)', { lat: '', lng: '' }, '纬度须为 -90 到 90 之间的数字'],
    ['an unknown area code', { cd_code: '999999' }, ADDRESS_TEXTS.unknownArea],
    ['an area code that is no code', { cd_code: 'abc' }, ADDRESS_TEXTS.unknownArea],
    ['a default mark other than 0 or 1', { is_default: 2 }, '默认地址须为 0、1 之一']
  ])('%s', async (_, change, message) => {
    const me = await customer()
    const kept = await add(me)
    // Each change is tried as a new address and then as an edit of the kept one, since both must
    // pass the same checks. A field set to `undefined` disappears when the body is written as
    // JSON, which is how the missing contact is produced.
    const bad = await save(me, { ...PEOPLE_SQUARE, ...change })
    expect(bad).toEqual({ code: 400, message, data: null })
    const badEdit = await save(me, { ...kept, ...change })
    expect(badEdit).toEqual({ code: 400, message, data: null })
    expect(await list(me)).toEqual([kept])
  })

  it(`refuses the ${ADDRESS_LIMITS.perCustomer + 1}th address, but still takes edits`, async () => {
    const me = await customer()
    const at = time.clock().toISOString()
    // Fills the book directly in the table, which avoids fifty requests. The rows must keep the
    // one-default rule by themselves, so the row with index 0 alone gets the mark; the unique
    // index would refuse a second one.
    await db
      .insertInto('addresses')
      .values(Array.from({ length: ADDRESS_LIMITS.perCustomer }, (_, i) => ({ ...PEOPLE_SQUARE, user_id: me.userId, is_default: i === 0 ? 1 : 0, created_at: at, updated_at: at })))
      .execute()
    // The book holds 50 addresses, so 50 >= 50 refuses another. The edit below finds its own row
    // and skips that count.
    expect(await save(me, { ...PEOPLE_SQUARE })).toEqual({ code: 400, message: ADDRESS_TEXTS.tooMany, data: null })
    const [first] = await list(me)
    expect((await save(me, { ...first, detail_address: '改' })).code).toBe(200)
    expect(await list(me)).toHaveLength(ADDRESS_LIMITS.perCustomer)
  })

  it('refuses an unknown id and a delete without id', async () => {
    const me = await customer()
    expect(await save(me, { ...PEOPLE_SQUARE, id: 987654 })).toEqual({ code: 404, message: ADDRESS_TEXTS.notFound, data: null })
    // An empty id is refused by the request check with 400; had it reached the lookup, the answer
    // would have been 404.
    expect(await remove(me, '')).toMatchObject({ code: 400 })
    expect(await list(me)).toEqual([])
  })
})
