import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { answerEncodingFor, compressBody, markEncoded, type AnswerEncoding } from './compression'
import type { Database } from './db/schema'
import { SUCCESS_CODE, type Envelope } from './envelope'
import { TRADE_STATES } from './orders/paymentWindow'

const MINUTE_MS = 60_000
const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * The stretch of time within which the clock cannot change a list's answer. Starts are whole minutes:
 * "a start at least this far ahead" depends on the minute rounded up, "a start still ahead" on the
 * minute rounded down, so each minute's exact instant is a stretch of its own and so is the rest of it.
 */
export function clockStretch(now: Date): number {
  const ms = now.getTime()
  return Math.floor(ms / MINUTE_MS) * 2 + (ms % MINUTE_MS === 0 ? 0 : 1)
}

// zlib answers a view of its larger working buffer; a kept answer holds only its own bytes
function exactCopy(bytes: Buffer): Buffer {
  const copy = Buffer.allocUnsafeSlow(bytes.length)
  bytes.copy(copy)
  return copy
}

/** What an entry costs besides its bytes: the key, the entry and the map's slot, roughly. */
const ENTRY_OVERHEAD = 256

export interface AnswerCacheLimits {
  maxEntries: number
  maxBytes: number
  /** Larger answers are not kept. */
  maxAnswerBytes: number
}

export const DEFAULT_LIMITS: AnswerCacheLimits = { maxEntries: 2_000, maxBytes: 32 * 1024 * 1024, maxAnswerBytes: 256 * 1024 }

interface Entry {
  version: number
  /** The clock stretch the answer was worked out in; undefined when the clock does not matter. */
  stretch: number | undefined
  /** From here on a booking's payment window has closed, and the answer may be another. */
  validUntil: number
  body: Buffer
  encoded: Partial<Record<AnswerEncoding, Buffer>>
  bytes: number
}

/** Answers by key, least recently used leaving first, within a cap on entries and on bytes. */
export class AnswerStore {
  private readonly entries = new Map<string, Entry>()
  private total = 0

  constructor(private readonly limits: AnswerCacheLimits = DEFAULT_LIMITS) {}

  get size(): number {
    return this.entries.size
  }

  get bytes(): number {
    return this.total
  }

  /** The entry if it is still the answer for this data version and time. */
  find(key: string, version: number, now: Date): Entry | undefined {
    const entry = this.entries.get(key)
    if (entry === undefined) return undefined
    if (entry.version !== version || (entry.stretch !== undefined && entry.stretch !== clockStretch(now)) || now.getTime() >= entry.validUntil) {
      this.remove(key, entry)
      return undefined
    }
    this.entries.delete(key)
    this.entries.set(key, entry)
    return entry
  }

  keep(key: string, entry: Omit<Entry, 'bytes' | 'encoded'>): Entry {
    const kept: Entry = { ...entry, encoded: {}, bytes: entry.body.length + key.length + ENTRY_OVERHEAD }
    if (entry.body.length > this.limits.maxAnswerBytes) return kept
    const old = this.entries.get(key)
    if (old !== undefined) this.remove(key, old)
    this.entries.set(key, kept)
    this.total += kept.bytes
    this.trim()
    return kept
  }

  /** The answer in `encoding`, compressed once per entry. */
  encodedBody(key: string, entry: Entry, encoding: AnswerEncoding): Buffer {
    const known = entry.encoded[encoding]
    if (known !== undefined) return known
    const compressed = exactCopy(compressBody(entry.body, encoding))
    entry.encoded[encoding] = compressed
    if (this.entries.get(key) === entry) {
      entry.bytes += compressed.length
      this.total += compressed.length
      this.trim()
    }
    return compressed
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key)
    this.total -= entry.bytes
  }

  private trim(): void {
    while (this.entries.size > this.limits.maxEntries || this.total > this.limits.maxBytes) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [string, Entry]
      this.remove(oldestKey, oldest)
    }
  }
}

/**
 * `read` with at most one call in flight: callers that ask meanwhile share the call after it, which
 * starts after all of them asked, so it sees every write committed before any of them did.
 */
export function sharedRead<T>(read: () => Promise<T>): () => Promise<T> {
  let inFlight: Promise<void> | undefined
  let queued: Promise<T> | undefined
  const start = (): Promise<T> => {
    const started = read()
    const settled = started.then(
      () => undefined,
      () => undefined
    )
    inFlight = settled
    void settled.then(() => {
      if (inFlight === settled) inFlight = undefined
    })
    return started
  }
  return () => {
    if (inFlight === undefined) return start()
    queued ??= inFlight.then(() => {
      queued = undefined
      return start()
    })
    return queued
  }
}

export interface CachedAnswerOptions {
  /** Whether the answer depends on the clock: earliest starts and the bookings that hold time. */
  timed: boolean
}

/**
 * Successful answers of public lists kept whole, serialised and compressed, while the data version in the
 * database stays and, for answers that read the clock, within the same clock stretch. A hit reads one row,
 * shared with the hits that arrive meanwhile.
 */
export function answerCache(db: Kysely<Database>, limits: AnswerCacheLimits = DEFAULT_LIMITS) {
  const store = new AnswerStore(limits)
  const versionQuery = db.selectFrom('answer_version').select('version').where('id', '=', 1).compile()
  // under load one read of the version answers every request that arrived while the last was on its way
  const readVersion = sharedRead(async () => (await db.executeQuery(versionQuery)).rows[0]?.version ?? 0)

  /** When the first unpaid order still holding its booking's time lets it go. */
  async function nextWindowClose(now: Date): Promise<number> {
    const row = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.min('pay_expires_at').as('closes'))
      .where('trade_state', '=', TRADE_STATES.unpaid)
      .where('pay_expires_at', '>', now.toISOString())
      .executeTakeFirst()
    return row?.closes == null ? Number.POSITIVE_INFINITY : Date.parse(row.closes)
  }

  function send(request: FastifyRequest, reply: FastifyReply, key: string, entry: Entry): Buffer {
    void reply.type(JSON_TYPE)
    const encoding = answerEncodingFor(request, entry.body.length)
    if (encoding === undefined) return entry.body
    markEncoded(reply, encoding)
    return store.encodedBody(key, entry, encoding)
  }

  return {
    store,
    /** The answer for `key`: kept, or worked out by `answer` at `now` and kept when it succeeded. */
    async answer<T>(
      request: FastifyRequest,
      reply: FastifyReply,
      key: string,
      options: CachedAnswerOptions,
      now: Date,
      answer: () => Promise<Envelope<T>>
    ): Promise<Envelope<T> | Buffer> {
      // read before the answer is worked out, so a write meanwhile leaves it marked as older
      const version = await readVersion()
      const found = store.find(key, version, now)
      if (found !== undefined) return send(request, reply, key, found)
      const envelope = await answer()
      if (envelope.code !== SUCCESS_CODE) return envelope
      const validUntil = options.timed ? await nextWindowClose(now) : Number.POSITIVE_INFINITY
      const body = exactCopy(Buffer.from(JSON.stringify(envelope)))
      const entry = store.keep(key, { version, stretch: options.timed ? clockStretch(now) : undefined, validUntil, body })
      return send(request, reply, key, entry)
    }
  }
}
