import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

// The few places the migrations differ between SQLite and PostgreSQL. The SQLite text each one
// produces is the text existing databases already ran; it never changes.

/** Any Kysely instance or transaction, whatever its tables. */
type AnyDb = { getExecutor(): { readonly adapter: unknown } }

export function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** An integer primary key the database numbers. */
export function autoId(db: Kysely<unknown>): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return isPostgres(db)
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column) => column.primaryKey().autoIncrement()
}

/**
 * A trigger that runs `statement` after each row an `event` ("INSERT", "UPDATE OF a, b", "DELETE")
 * changes on `table`: SQLite's trigger body, or in PostgreSQL a function of the same name that the
 * trigger calls. Row by row on both, so a statement that changes nothing runs nothing.
 */
export async function createStatementTrigger(db: Kysely<unknown>, name: string, table: string, event: string, statement: string): Promise<void> {
  if (!isPostgres(db)) {
    await sql.raw(`create trigger ${name} after ${event} on ${table} begin ${statement}; end`).execute(db)
    return
  }
  await sql
    .raw(`create function ${name}() returns trigger language plpgsql as $$ begin ${statement}; return null; end $$`)
    .execute(db)
  await createRowTrigger(db, name, table, event)
}

/** PostgreSQL: the trigger that calls the function `name` after each row `event` changes. */
export async function createRowTrigger(db: Kysely<unknown>, name: string, table: string, event: string): Promise<void> {
  await sql.raw(`create trigger ${name} after ${event} on ${table} for each row execute function ${name}()`).execute(db)
}

export async function dropStatementTrigger(db: Kysely<unknown>, name: string, table: string): Promise<void> {
  if (!isPostgres(db)) {
    await sql.raw(`drop trigger ${name}`).execute(db)
    return
  }
  await sql.raw(`drop trigger ${name} on ${table}`).execute(db)
  await sql.raw(`drop function ${name}()`).execute(db)
}

/** An 8-byte floating-point column: SQLite's `real` is one; PostgreSQL's `real` has only 4 bytes. */
export function floatType(db: Kysely<unknown>): 'real' | 'double precision' {
  return isPostgres(db) ? 'double precision' : 'real'
}
