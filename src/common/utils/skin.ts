// The one image skin: every screen looks its pictures up here by key.

export const SKIN_KEYS = [
  'giftEventsPageBg', 'giftEventRedPkg', 'giftEventsTitle', 'indexBg', 'homeBg', 'service', 'message', 'select',
  'arrowRight', 'goldMedalTec', 'goldMedalLog', 'more', 'technicianListBg', 'comment', 'favorite', 'shop', 'setting',
  'vip', 'vipAdvertising', 'address', 'officialAccounts', 'serviceModule', 'aboutUs', 'guide', 'appeal', 'feedback',
  'recruit', 'giftBag', 'bestow', 'nearbytechnicianTitle', 'techniciaSearch', 'hot', 'labelLog', 'reverseTriangle',
  'toLeft', 'toLeftWhite', 'refundRefuse', 'loginBg', 'clickImgCode', 'woman', 'man', 'start', 'earliestAppoint',
  'location', 'loadMore', 'addressSelectedRed', 'avatar', 'starGray', 'loveRed', 'notData', 'discountCouponBg1',
  'discountCouponBg2', 'discountCouponBg3', 'down', 'vipBg', 'vipLogo', 'vipCardBg', 'vipCardLogo', 'vipMore', 'power1',
  'power2', 'power3', 'power4', 'discount', 'quotationMark', 'wxPay', 'zfbPay', 'close', 'uploadImg', 'imgAdd',
  'discountsLogo', 'payPageBg', 'orderAwait', 'orientation', 'technicianUser', 'subscribeTime', 'fullScreen',
  'addressSelected', 'editAddress', 'orderGuideImg', 'techJoinImg', 'WeChatLogo', 'alipayPayLogo', 'browserArrows',
  'browserText', 'browserSubText', 'alipay', 'couponDescIcon', 'couponPkgMark', 'vipCenterBg', 'time', 'orderCancel',
  'orderSucceed', 'appDownBg', 'toBottomOrange', 'topTopOrange', 'businessLicense', 'watermark'
] as const

/**
 * Union of the literal key names. It depends on the list being `as const`; without that the
 * element type would widen to string and skinPath would accept a misspelt key.
 */
export type SkinKey = (typeof SKIN_KEYS)[number]

/**
 * Keys whose picture lies in the common folder. Typed as a set of plain strings, so the compiler
 * does not notice when a key is renamed in the list but not here; the path would then fall back to
 * the default folder.
 */
const COMMON_FOLDER_KEYS: ReadonlySet<string> = new Set(['giftEventsPageBg', 'giftEventRedPkg', 'giftEventsTitle'])

/** Path of every key in the `_default` skin. */
export function skinPath(key: SkinKey): string {
  // Must come before the general rule, which would give /static/default/payPageBg.png, while this
  // picture is a jpg.
  if (key === 'payPageBg') return '/static/default/payPageBg.jpg'
  const folder = COMMON_FOLDER_KEYS.has(key) ? 'common' : 'default'
  return `/static/${folder}/${key}.png`
}

/**
 * Built once when the module loads, so a lookup does no string building. Being a Map, it answers
 * undefined for names such as `constructor`, which a plain object would find on its prototype.
 */
const SKIN: ReadonlyMap<string, string> = new Map(SKIN_KEYS.map((key) => [key, skinPath(key)]))

/** The image path of a key; '' (no image) for a key the skin does not know. */
export function getSkinImg(key: string): string {
  return SKIN.get(key) ?? ''
}
