// What a coupon package offers the customer from the membership state: the member price while a
// membership has not ended (one ending within 7 days included), else the price with the saving a
// membership would bring.

import { isMembershipActive, withEndingSoon } from './membership'
import { numSub } from './money'
import type { Amount, CouponPackageRecord, MembershipStatus } from './records'

export type MemberOffer =
  | { kind: 'member'; title: string }
  | { kind: 'expiring'; title: string; endTime: string }
  | { kind: 'none'; saving: string }

type PackagePrices = Pick<CouponPackageRecord, 'price' | 'vip_price'>

/** What a membership would save on this package, decimal-exact ("-￥{saving}"). */
export function memberSaving(pkg: PackagePrices | null | undefined): string {
  return numSub(pkg?.price ?? 0, pkg?.vip_price ?? 0)
}

export function memberOffer(status: MembershipStatus | null | undefined, pkg: PackagePrices | null | undefined, now: Date): MemberOffer {
  if (!status || !isMembershipActive(status)) return { kind: 'none', saving: memberSaving(pkg) }
  const title = typeof status.title === 'string' ? status.title : ''
  if (withEndingSoon(status, now)?.bool) return { kind: 'expiring', title, endTime: status.end_time ?? '' }
  return { kind: 'member', title }
}

/** "合计：": the member price while a membership runs, else the price; 0 while unknown. */
export function packageAmountToPay(status: MembershipStatus | null | undefined, pkg: PackagePrices | null | undefined): Amount {
  const amount = isMembershipActive(status) ? pkg?.vip_price : pkg?.price
  return amount ?? 0
}
