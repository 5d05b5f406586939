import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

// A row written with its own id (the seed, fixtures) moves SQLite's numbering past it; a PostgreSQL
// identity would hand that id out again. This trigger moves the sequence the same way. SQLite: nothing to do.
const FUNCTION = 'follow_explicit_id'

async function identityColumns(db: Kysely<unknown>): Promise<{ table_name: string; column_name: string }[]> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES' order by table_name`.execute(db)
  return rows
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return
  await sql
    .raw(
      `create function ${FUNCTION}() returns trigger language plpgsql as $$
      declare
        s text := pg_get_serial_sequence(quote_ident(TG_TABLE_NAME), TG_ARGV[0]);
        v bigint := (to_jsonb(new) ->> TG_ARGV[0])::bigint;
        lv bigint;
        called boolean;
      begin
        execute 'select last_value, is_called from ' || s into lv, called;
        if v > lv or (not called and v = lv) then perform setval(s, v); end if;
        return null;
      end $$`
    )
    .execute(db)
  for (const { table_name, column_name } of await identityColumns(db)) {
    await sql
      .raw(`create trigger ${table_name}_follow_id after insert on ${table_name} for each row execute function ${FUNCTION}('${column_name}')`)
      .execute(db)
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return
  for (const { table_name } of await identityColumns(db)) await sql.raw(`drop trigger ${table_name}_follow_id on ${table_name}`).execute(db)
  await sql.raw(`drop function ${FUNCTION}()`).execute(db)
}
