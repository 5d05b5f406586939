import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { appVersions } from './appVersions'
import { couponPackages } from './couponPackages'
import { coupons } from './coupons'
import { demoAddresses } from './demoAddresses'
import { demoCustomer } from './demoCustomer'
import { demoOrders, technicianPhones } from './demoOrders'
import { discoveryReviews } from './discoveryReviews'
import { discoveryStores } from './discoveryStores'
import { discoveryTechnicians } from './discoveryTechnicians'
import { memberships } from './memberships'
import { sampleCustomers } from './sampleCustomers'
import { serviceItems } from './serviceItems'
import { sysMessages } from './sysMessages'
import { technicians } from './technicians'
import { mapPlaces } from '../standins/map/seed'
import type { SeedContext, SeedStep } from './step'

export type { SeedContext, SeedStep } from './step'

/** Seed modules in the order they must run (later ones may refer to rows of earlier ones). Append one line per module. */
export const seedSteps: readonly SeedStep[] = [
  demoCustomer,
  appVersions,
  mapPlaces,
  serviceItems,
  technicians,
  discoveryStores,
  discoveryTechnicians,
  sampleCustomers,
  coupons,
  memberships,
  couponPackages,
  discoveryReviews,
  demoAddresses,
  technicianPhones,
  demoOrders,
  sysMessages
]

export const SEED_VERSION_KEY = 'seed_version'

export type SeedOutcome = { ok: true; version: string } | { ok: false; step: string; reason: string }

export interface SeedOptions {
  now?: Date
  steps?: readonly SeedStep[]
}

/** Names the set of steps that produced the data, e.g. "base+technicians+orders". */
export function seedVersionOf(steps: readonly SeedStep[]): string {
  return ['base', ...steps.map((step) => step.name)].join('+')
}

/** Fills the database with the demo data; runs all steps in one transaction, so a failure leaves nothing half-seeded. */
export async function seed(db: Kysely<Database>, options: SeedOptions = {}): Promise<SeedOutcome> {
  const steps = options.steps ?? seedSteps
  const ctx: SeedContext = { now: options.now ?? new Date() }
  const names = steps.map((step) => step.name)
  const duplicate = names.find((name, index) => names.indexOf(name) !== index)
  if (duplicate !== undefined) return { ok: false, step: duplicate, reason: 'seed step name used twice' }

  const version = seedVersionOf(steps)
  let current = SEED_VERSION_KEY
  try {
    await db.transaction().execute(async (trx) => {
      for (const step of steps) {
        current = step.name
        await step.run(trx, ctx)
      }
      current = SEED_VERSION_KEY
      // The WHERE keeps a re-run from touching updated_at when nothing changed.
      await trx
        .insertInto('service_settings')
        .values({ key: SEED_VERSION_KEY, value: version, updated_at: ctx.now.toISOString() })
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet({ value: version, updated_at: ctx.now.toISOString() })
            .where('service_settings.value', '<>', version)
        )
        .execute()
    })
    return { ok: true, version }
  } catch (error) {
    return { ok: false, step: current, reason: error instanceof Error ? error.message : String(error) }
  }
}
