import type { Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  // 'full' signs every signed-in route; 'payment' only the browser payment page's submissions
  await db.schema
    .alterTable('tokens')
    .addColumn('scope', 'text', (column) => column.notNull().defaultTo('full'))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tokens').dropColumn('scope').execute()
}
