/*
 * Exercises seed through its returned outcome and the rows left in service_settings. Each case
 * gets its own database from testDb, destroyed afterwards. Apart from the first case, which runs
 * the registered steps, the cases pass in tiny steps, so the settings table or a local array shows
 * exactly what ran and what was kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { testDb } from '../testSupport'
import { seed, SEED_VERSION_KEY, seedSteps, seedVersionOf, type SeedStep } from '.'

let db: Db
beforeEach(async () => {
  db = await testDb()
})
afterEach(async () => {
  await db.destroy()
})

/**
 * Sorted by key, so two snapshots can be compared without depending on the order rows come back
 * in.
 */
const settings = () => db.selectFrom('service_settings').selectAll().orderBy('key').execute()

/**
 * The key can differ from the name, which lets two steps share a name yet write separate rows.
 */
function settingStep(name: string, key = name): SeedStep {
  return {
    name,
    run: async (trx, ctx) => {
      await trx
        .insertInto('service_settings')
        .values({ key, value: name, updated_at: ctx.now.toISOString() })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute()
    }
  }
}

describe('seed', () => {
  it('records the seed version of the registered steps', async () => {
    const now = new Date('2025-03-01T08:00:00Z')
    expect(await seed(db, { now })).toEqual({ ok: true, version: seedVersionOf(seedSteps) })
    const row = await db.selectFrom('service_settings').selectAll().where('key', '=', SEED_VERSION_KEY).executeTakeFirst()
    expect(row).toEqual({ key: SEED_VERSION_KEY, value: seedVersionOf(seedSteps), updated_at: now.toISOString() })
  })

  it('a second run with the same steps changes nothing', async () => {
    const steps = [settingStep('a'), settingStep('b')]
    await seed(db, { steps, now: new Date('2025-03-01T08:00:00Z') })
    const first = await settings()
    // The clock is a month later, so a rewritten updated_at would show up in the comparison below.
    expect(await seed(db, { steps, now: new Date('2025-04-01T08:00:00Z') })).toMatchObject({ ok: true })
    expect(await settings()).toEqual(first)
  })

  it('a changed set of steps updates the recorded version', async () => {
    await seed(db, { steps: [settingStep('a')], now: new Date('2025-03-01T08:00:00Z') })
    const later = new Date('2025-04-01T08:00:00Z')
    await seed(db, { steps: [settingStep('a'), settingStep('b')], now: later })
    const row = await db.selectFrom('service_settings').selectAll().where('key', '=', SEED_VERSION_KEY).executeTakeFirst()
    expect(row).toEqual({ key: SEED_VERSION_KEY, value: 'base+a+b', updated_at: later.toISOString() })
  })

  it('runs steps in registry order', async () => {
    const order: string[] = []
    // void discards the number that push returns, as a step resolves to nothing.
    const step = (name: string): SeedStep => ({ name, run: async () => void order.push(name) })
    await seed(db, { steps: [step('first'), step('second'), step('third')] })
    expect(order).toEqual(['first', 'second', 'third'])
  })

  it('a failing step rolls back everything and names the step', async () => {
    const broken: SeedStep = {
      name: 'broken',
      run: async () => {
        throw new Error('boom')
      }
    }
    expect(await seed(db, { steps: [settingStep('a'), broken] })).toEqual({ ok: false, step: 'broken', reason: 'boom' })
    // Step a had written its row before the second one threw, so an empty table proves the
    // rollback.
    expect(await settings()).toEqual([])
  })

  it('refuses two steps of the same name', async () => {
    // The keys x and y do not clash in the table, so the refusal comes from the name check alone.
    expect(await seed(db, { steps: [settingStep('a', 'x'), settingStep('a', 'y')] })).toMatchObject({ ok: false, step: 'a' })
    expect(await settings()).toEqual([])
  })
})
