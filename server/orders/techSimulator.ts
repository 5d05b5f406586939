// Development only: plays the shop and the technician, so a customer can watch a paid order advance
// without a technician's app. Each step moves every paid order one move further — accepted by the
// shop, dispatched, accepted by the technician, set out, arrived — by the same transition table the
// customer's moves use. What comes after the arrival is the customer's to confirm.

import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { nextServiceState, SERVICE_STEPS } from '../../src/domain/orderTransitions'
import type { Database } from '../db/schema'
import { everyInterval } from './expiry'
import { moveServiceState } from './orderMoves'
import { TRADE_STATES } from './paymentWindow'

/** The moves the simulator plays, by the state they start from. */
const SIMULATED_MOVES = SERVICE_STEPS.filter((step) => step.by !== 'customer')
const SIMULATED_FROM = [...new Set(SIMULATED_MOVES.flatMap((step) => step.from))]

/**
 * One step: every paid order of its own (renewals follow their order) whose last move is at least
 * `restMs` old moves one move on. Answers how many moved.
 */
export async function simulatorStep(db: Kysely<Database>, now: Date, restMs = 0): Promise<number> {
  const rows = await db
    .selectFrom('orders')
    .select(['id', 'trade_state', 'service_state'])
    .where('trade_state', '=', TRADE_STATES.paid)
    .where('service_state', 'in', SIMULATED_FROM)
    .where('original_order_id', 'is', null)
    .where((eb) => eb.or([eb('service_moved_at', 'is', null), eb('service_moved_at', '<=', new Date(now.getTime() - restMs).toISOString())]))
    .execute()
  let moved = 0
  for (const row of rows) {
    const step = SIMULATED_MOVES.find((candidate) => candidate.from.includes(row.service_state))
    if (step === undefined) continue
    const next = nextServiceState(step.move, row)
    if (next.ok && (await moveServiceState(db, row.id, row.service_state, next.service_state, now))) moved += 1
  }
  return moved
}

/**
 * Steps every `stepSeconds`; an order rests at least half a step between its moves, so one paid just
 * before a tick waits for the next. 0 is off, and production never runs it.
 */
export function startTechSimulator(app: FastifyInstance, stepSeconds: number): void {
  if (stepSeconds <= 0 || !app.config.dev) return
  const stepMs = stepSeconds * 1000
  everyInterval(app, stepMs, 'simulated technicians moved orders', () => simulatorStep(app.db, app.clock(), stepMs / 2))
}
