/*
 * Exercises cachingStatements against a real in-memory SQLite database, both through Kysely and by
 * calling the wrapper directly. A spy on the underlying prepare records the cache misses, since
 * hits return before reaching it. Each test opens its own database and hands it to the shared `db`
 * variable, which the afterEach hook destroys.
 */
import SqliteDatabase from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cachingStatements } from './connection'

interface Tables {
  notes: { id: number; body: string }
}

function open(size?: number) {
  const sqlite = new SqliteDatabase(':memory:')
  sqlite.exec('create table notes (id integer primary key, body text not null)')
  const prepare = vi.spyOn(sqlite, 'prepare')
  const database = cachingStatements(sqlite, size)
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) })
  return { db, database, prepare }
}

const preparedTexts = (prepare: ReturnType<typeof open>['prepare']) => prepare.mock.calls.map(([text]) => text)

describe('the statement cache', () => {
  let db: Kysely<Tables> | undefined
  afterEach(async () => {
    await db?.destroy()
    db = undefined
  })

  it('prepares a SQL text once however often it runs, with each run binding its own values', async () => {
    const opened = open()
    db = opened.db
    for (const [id, body] of [[1, '一'], [2, '二'], [3, '三']] as const) await db.insertInto('notes').values({ id, body }).execute()
    const bodies = []
    for (const id of [3, 1]) bodies.push((await db.selectFrom('notes').select('body').where('id', '=', id).executeTakeFirstOrThrow()).body)
    expect(bodies).toEqual(['三', '一'])
    // The three inserts share one text and the two selects another, because values travel as bound
    // parameters rather than in the SQL.
    expect(preparedTexts(opened.prepare)).toHaveLength(2)
  })

  it('keeps at most its size, letting the least recently used text go', async () => {
    const opened = open(2)
    db = opened.db
    // sql.lit writes the number into the text itself, so each n is a separate cache key; a bound
    // parameter would give one text for all.
    const run = (n: number) => sql`select ${sql.lit(n)} as n`.execute(opened.db)
    for (const n of [1, 2, 1, 3, 1, 2]) await run(n)
    // 2 was the oldest when 3 came, so it is prepared again; 1 stayed in use and never was
    expect(preparedTexts(opened.prepare)).toEqual(['select 1 as n', 'select 2 as n', 'select 3 as n', 'select 2 as n'])
    expect(opened.database.cachedStatements).toBe(2)
  })

  it('still rolls a failed transaction back and commits the next one', async () => {
    const opened = open()
    db = opened.db
    const failed = db.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values({ id: 1, body: '留不下' }).execute()
      // Reusing id 1 breaks the primary key after the first insert succeeded, so the rollback has
      // a row to undo.
      await trx.insertInto('notes').values({ id: 1, body: '重复' }).execute()
    })
    await expect(failed).rejects.toThrow(/UNIQUE/)
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values({ id: 2, body: '留下' }).execute()
    })
    expect(await db.selectFrom('notes').selectAll().execute()).toEqual([{ id: 2, body: '留下' }])
    expect(opened.database.inTransaction).toBe(false)
  })

  it('gives a statement still being iterated a fresh twin instead of itself', async () => {
    const opened = open()
    db = opened.db
    await db.insertInto('notes').values([{ id: 1, body: 'a' }, { id: 2, body: 'b' }]).execute()
    const text = 'select id from notes order by id'
    const first = opened.database.prepare(text)
    const rows = first.iterate([])
    // Reading one of two rows leaves the iterator open, so `first` is still busy when its text is
    // prepared again.
    rows.next()
    const second = opened.database.prepare(text)
    expect(second).not.toBe(first)
    expect(second.all([])).toEqual([{ id: 1 }, { id: 2 }])
    // Ends the iteration; better-sqlite3 refuses to close a connection with an open iterator, so
    // afterEach would fail.
    rows.return?.()
  })
})
