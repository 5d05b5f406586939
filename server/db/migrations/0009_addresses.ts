/*
 * Creates the customers' address book. Each address belongs to one account and lies in a known
 * area, so both must exist before it is inserted. The two references differ on deletion: an
 * account takes its addresses along, while an area still in use cannot be deleted.
 */
import { autoId, floatType } from '../dialect'
import { sql, type Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Moving the default takes two steps in order: set the old row to 0, then the new one to 1. The
  // other way round, two rows would hold 1 for a moment and the unique index would refuse the
  // update.
  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('contact_name', 'text', (column) => column.notNull())
    .addColumn('contact_phone', 'text', (column) => column.notNull())
    .addColumn('address', 'text', (column) => column.notNull())
    .addColumn('cd_code', 'text', (column) => column.notNull().references('areas.code'))
    .addColumn('detail_address', 'text', (column) => column.notNull())
    .addColumn('lat', floatType(db), (column) => column.notNull())
    .addColumn('lng', floatType(db), (column) => column.notNull())
    .addColumn('is_default', 'integer', (column) => column.notNull().defaultTo(0).check(sql`is_default in (0, 1)`))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute()
  // The unique index below holds default addresses only, so listing all addresses of a customer
  // needs this one.
  await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute()
  // the database itself refuses a second default of one customer, whatever a route does
  await db.schema.createIndex('addresses_one_default').on('addresses').column('user_id').unique().where(sql.ref('is_default'), '=', 1).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('addresses').execute()
}
