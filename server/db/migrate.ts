/*
 * Runs the pending migrations through Kysely's Migrator and turns the result into a value the
 * caller tests by `ok`.
 */
import { Migrator } from 'kysely'
import type { Db } from './connection'
import { migrationProvider } from './migrations'

export type MigrationOutcome =
  | { ok: true; applied: readonly string[] }
  | { ok: false; failedMigration: string | null; reason: string }

/** Brings the schema up to date; migrations already recorded are skipped. */
export async function migrateToLatest(db: Db): Promise<MigrationOutcome> {
  const migrator = new Migrator({ db, provider: migrationProvider })
  // Kysely hands a failure back as `error` instead of throwing it, and leaves `results` undefined
  // when it fails before reaching a migration.
  const { error, results = [] } = await migrator.migrateToLatest()
  if (error === undefined) {
    return { ok: true, applied: results.filter((r) => r.status === 'Success').map((r) => r.migrationName) }
  }
  // A failure that belongs to no single migration leaves `failedMigration` null.
  return {
    ok: false,
    failedMigration: results.find((r) => r.status === 'Error')?.migrationName ?? null,
    reason: error instanceof Error ? error.message : String(error)
  }
}
