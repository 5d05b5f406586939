/*
 * Feeds plain server-style answers to the three view builders and compares the figures and labels
 * they return, with no component mounted. The level and reward cases depend on their input alone,
 * while the membership cases also pass a fixed current time, so the seven-day renewal limit can be
 * hit exactly.
 */
import { describe, expect, it } from 'vitest'

import { levelView, membershipView, rewardView } from './homeView'

/**
 * Noon on 2 March 2026, since months count from 0. It is local time, as is the end time
 * membershipView parses.
 */
const NOW = new Date(2026, 2, 2, 12, 0, 0).getTime()

describe('the level block', () => {
  it.each([
    ['halfway through the range', { level: 2, current_exp: 150, min_exp: 100, max_exp: 200 }, 50],
    ['above the maximum', { level: 2, current_exp: 260, min_exp: 100, max_exp: 200 }, 100],
    ['below the minimum', { level: 2, current_exp: 50, min_exp: 100, max_exp: 200 }, 0],
    ['an empty range, at the top level', { level: 9, current_exp: 5000, min_exp: 5000, max_exp: 5000 }, 100],
    ['decimal figures', { level: 1, current_exp: 0.3, min_exp: 0.1, max_exp: 0.5 }, 50],
    ['numbers missing, counted as 0', { level: 1, max_exp: 100 }, 0]
  ])('%s', (_, data, percent) => {
    // The decimal row needs exact arithmetic: with plain floats, (0.3 - 0.1) / (0.5 - 0.1) * 100
    // falls just short of 50 and toBe would fail.
    expect(levelView(data).percent).toBe(percent)
  })

  it('an answer without data shows the empty level, not NaN', () => {
    expect(levelView(null)).toEqual({ level: 0, current: 0, maximum: 0, percent: 0 })
  })
})

describe('the membership banner', () => {
  it.each([
    ['ending in three days', { title: '黄金会员', end_flag: false, end_time: '2026-03-05 12:00:00' }, '黄金会员 2026-03-05 12:00到期', '立即续费'],
    ['ending in exactly seven days', { title: '黄金会员', end_flag: false, end_time: '2026-03-09 12:00:00' }, '黄金会员 2026-03-09 12:00到期', '立即续费'],
    ['ending in ten days', { title: '黄金会员', end_flag: false, end_time: '2026-03-12 12:00:00' }, '黄金会员 2026-03-12 12:00到期', '查看'],
    ['expired', { title: '黄金会员', end_flag: true, end_time: '2026-02-12 12:00:00' }, '黄金会员 会员已过期', '立即开通'],
    ['none', null, '点亮会员标识，享受尊贵特权', '立即开通'],
    ['an empty record', {}, '点亮会员标识，享受尊贵特权', '立即开通']
  ])('%s', (_, data, text, button) => {
    expect(membershipView(data, NOW)).toMatchObject({ text, button })
  })
})

describe('the reward tile', () => {
  it.each([
    [25, { progress: 5, percent: 50, claimable: 2 }],
    [10, { progress: 0, percent: 0, claimable: 1 }],
    [9, { progress: 9, percent: 90, claimable: 0 }],
    [0, { progress: 0, percent: 0, claimable: 0 }]
  ])('%i redeemable orders', (redeemable, view) => {
    // For 25 orders, 25 % 10 leaves 5 towards the next reward, 50 percent, and floor(25 / 10)
    // gives 2 claimable.
    expect(rewardView({ redeemable })).toEqual(view)
  })

  it('an absent or failed count shows nothing earned', () => {
    expect(rewardView({})).toEqual({ progress: 0, percent: 0, claimable: 0 })
    expect(rewardView(null)).toEqual({ progress: 0, percent: 0, claimable: 0 })
  })
})
