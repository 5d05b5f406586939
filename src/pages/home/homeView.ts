// What the my page shows of the level, membership and reward answers.

import { numDiv, numMulti, numSub, type Numeric } from '@/domain/money'

const RENEWAL_DUE_MS = 7 * 24 * 60 * 60 * 1000
export const REWARD_ORDERS = 10

type Loose = Record<string, unknown>

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function numeric(value: unknown): Numeric {
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

function capped(percent: number): number {
  return Math.min(100, Math.max(0, percent))
}

export interface LevelView {
  level: number
  current: Numeric
  maximum: Numeric
  /** 0–100. */
  percent: number
}

/**
 * The level block's figures. A level whose range is empty (`max_exp` equal to `min_exp`) has
 * nothing left to climb within it: a full bar.
 */
export function levelView(data: unknown): LevelView {
  if (!isRecord(data)) return { level: 0, current: 0, maximum: 0, percent: 0 }
  const record = data
  const current = numeric(record.current_exp)
  const maximum = numeric(record.max_exp)
  const range = Number(numSub(maximum, record.min_exp as Numeric))
  const percent = range === 0 ? 100 : numMulti(numDiv(numSub(current, record.min_exp as Numeric), range), 100)
  return { level: Number(record.level) || 0, current, maximum, percent: capped(percent) }
}

export interface MembershipView {
  title: string
  text: string
  button: '立即开通' | '立即续费' | '查看'
}

const NO_MEMBERSHIP: MembershipView = { title: '', text: '点亮会员标识，享受尊贵特权', button: '立即开通' }

/** The banner of the membership answer; `nowMs` is the moment the answer was read. */
export function membershipView(data: unknown, nowMs: number): MembershipView {
  if (!isRecord(data) || Object.keys(data).length === 0) return NO_MEMBERSHIP
  const title = typeof data.title === 'string' ? data.title : ''
  if (data.end_flag === true) return { title, text: `${title} 会员已过期`, button: '立即开通' }
  const endTime = typeof data.end_time === 'string' ? data.end_time : ''
  const endMs = new Date(endTime.replace(/-/g, '/')).getTime()
  // an unreadable end counts as due rather than hiding the renewal
  const due = !Number.isFinite(endMs) || endMs - nowMs <= RENEWAL_DUE_MS
  return { title, text: `${title} ${endTime.slice(0, -3)}到期`, button: due ? '立即续费' : '查看' }
}

export interface RewardView {
  /** Completed orders towards the next reward, 0–9. */
  progress: number
  /** 0–100. */
  percent: number
  /** Rewards earned and not yet claimed. */
  claimable: number
}

export function rewardView(data: unknown): RewardView {
  const redeemable = Math.max(0, Math.floor(Number(isRecord(data) ? data.redeemable : 0) || 0))
  const progress = redeemable % REWARD_ORDERS
  return { progress, percent: capped((progress / REWARD_ORDERS) * 100), claimable: Math.floor(redeemable / REWARD_ORDERS) }
}
