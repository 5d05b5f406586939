export { databaseTargetOf, describeTarget, openDatabase, textOrderWarning, type DatabaseTarget, type Db, type OpenResult } from './connection'
export { migrateToLatest, type MigrationOutcome } from './migrate'
export type { Database } from './schema'
