// The global utilities, each under the name every screen knows it by.

export { goPage, goBack, getPageName, getQueryString } from '@/runtime/navigation'
export { getAppRecord } from '@/runtime/appRecord'
export { showTabBar, hideTabBar } from '@/runtime/tabBar'
export { getChannelData, getIsHostPlatform, type ChannelData } from './channel'
export { getSkinImg } from './skin'
export { sanitizeRichText } from './richText'
export { rpx, px, layoutMetrics, preventTouchmove, type LayoutMetrics } from './layout'
export {
  getPlatform,
  getWindowInfo,
  getSystemInfo,
  judgeBrand,
  getIsHWBrand,
  getIsDisabledBrand,
  getVersion,
  previewImage,
  saveImage,
  callPhone,
  setClipboard
} from './device'
export { isWeChat, isAlipayPay, isWeChatPay, weChatPayApp, alipayPayApp, weChatPayH5, isWxBrowser, getIsWxMini, type WeChatH5PayParams } from './payment'
export { showToast, showLoading, hideLoading } from './toast'
export { getUserInfo, setUserInfo, removeUserInfo, type UserRecord } from '@/common/user/userRecord'
export { saveAppLogInfo, type ConversionEvent } from './conversion'
export * from './numbers'
export * from './time'
export { getLocation, getLocationIP, getLocationInfo, getSearchLocationInfo, isLocation, isDefaultLocation, FIRST_DEFAULT_LOCATION, SECOND_DEFAULT_LOCATION, type LocationResult, type SuggestionRecord } from '@/common/location'
export { getOrderState, type OrderStateView } from '@/domain/orderState'
export type { OrderRecord } from '@/domain/records'
export { orderActions, ACTION_TEXTS, isWithinAfterSalesWindow, endOfServiceWait, endOfServiceWaitText, type OrderActionKey } from '@/domain/orderActions'
export { loadPayPageData, savePayPageData, startNewDraft, saveChosenCoupon } from '@/common/booking/payPageData'
export { mandateWeChatGZH, mandateChannelWeChatGZH, getWeChatGZHOpenid } from '@/common/wechat'
