/** The coupon page's tabs: 0 to use, 1 used, 2 expired. */
export type CouponTab = 0 | 1 | 2
