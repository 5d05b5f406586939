// Wrappers of the `coupon` service: coupons and coupon packages.

import { defineEndpoint } from './endpoint'

export const listAlreadyCouponUsed = defineEndpoint('coupon', 'listAlreadyCouponUsed')
export const listCanUsedCoupon = defineEndpoint('coupon', 'listCanUsedCoupon')
export const listExpiredCoupon = defineEndpoint('coupon', 'listExpiredCoupon')
/**
 * The path contains `{id}`, so the options with `pathParams.id` are required and `undefined` may
 * stand in for the parameters.
 */
export const couponPackageInfo = defineEndpoint('coupon', 'couponPackageInfo')
export const listPublishedCouponPackage = defineEndpoint('coupon', 'listPublishedCouponPackage')
/**
 * Also requires `pathParams.id`; here it fills the `CouponPackageOrder` path.
 */
export const couponPackageOrderInfo = defineEndpoint('coupon', 'couponPackageOrderInfo')
export const listCouponPackageOrder = defineEndpoint('coupon', 'listCouponPackageOrder')
