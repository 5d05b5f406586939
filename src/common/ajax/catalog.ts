// Every backend endpoint the app calls, as data: path, method, body encoding and the
// loading indicator that goes with the call. The wrappers in the service modules are
// bound to these rows, so a row is the one place where an endpoint's facts live.

import type { HttpMethod } from './types'

/**
 * The services a wrapper can be bound to. Each name becomes a key of `RowsByService`, and in the
 * rows below it equals the path segment after `/api/`, as in
 * `/api/serviceitem/n/base/listAllServiceItem`. Rows are checked against this union, so a row for
 * a new service fails to compile until its name is added here. The reverse is not enforced by the
 * catalog: for a name without rows, `OperationOf` is never, and `defineEndpoint` accepts no
 * operation for it. `upload` stays out because its endpoint is not in `CATALOG`, the array that
 * `findEndpoint` searches.
 */
export type ServiceName = 'user' | 'tech' | 'serviceitem' | 'order' | 'coupon' | 'store' | 'call'

/**
 * The wide shape a row must fit, and the form in which a row travels once its literal types no
 * longer matter: `findEndpoint` returns it and `callEndpoint` accepts it. `service` and
 * `operation` are the lookup key, while the filled path, the method, the indicator and the `json`
 * flag go on to `requestApi`. A single call can replace the indicator and supply placeholder
 * values, but path template, method and encoding are fixed by the row. A new required field has to
 * be filled in on the catalog rows and on `UPLOAD_ENDPOINT`, since `satisfies` checks both.
 */
export interface EndpointRow {
  /**
   * `upload` is allowed here but is no `ServiceName`, so `UPLOAD_ENDPOINT` fits the row shape
   * while `defineEndpoint('upload', ...)` does not type-check. Together with `operation` this is
   * the key of a row, and the pair must be unique in `CATALOG`. `findEndpoint` takes the first
   * match, so a later row with the same pair would never be called, yet `RowsByService` would
   * merge the two into a union and the compiler would not complain. The same operation name under
   * two different services is no clash, because both fields are compared.
   */
  readonly service: ServiceName | 'upload'
  /** The wrapper's name: the path's last segment, unless that segment names no operation. */
  readonly operation: string
  /** Appended to the base address; `{name}` placeholders are filled per call. */
  readonly path: string
  /**
   * Handed unchanged to `requestApi`; `CallOptions` has no field to override it, so a wrong verb
   * here is wrong for each caller of the wrapper. Don't infer it from the operation's name:
   * `redeemOrder` is a GET although its name suggests a change, and `listUserFeedBackByParentIds`
   * is a POST although it lists. It is also independent of `json`: `getCallBackUrl` is a GET with
   * `json: true`, and `deleteUserAddress` is a POST with `json: false`. A POST may carry a query
   * string in its path as well, as the store blacklist row does with `store_id`.
   */
  readonly method: HttpMethod
  /** true: `application/json` body (a GET keeps its parameters in the query string). */
  readonly json: boolean
  /** The indicator's default title; false = no indicator, '' = an indicator without text. */
  readonly loading: string | false
  /** The path holds '/y/': the call carries the signed-in token. */
  readonly signedIn: boolean
}

/**
 * `as const` keeps each path and operation as a literal type, and the types below depend on that:
 * with plain strings, misspelled operations would compile and placeholders would go unnoticed.
 * `satisfies` checks the rows without widening them, which an `EndpointRow[]` annotation would do.
 * For example, `couponPackageInfo` called with `pathParams: { id: 7 }` requests
 * `/api/coupon/y/package/couponPackage/7/info`. In `loading`, `''` and false differ: `redeemOrder`
 * shows an indicator with an empty title, because `callEndpoint` tests for false exactly, while
 * `getUserLevel` shows none. Row order carries no meaning as long as the keys are unique.
 */
export const CATALOG = [
  // user
  { service: 'user', operation: 'getLatestAppVersionByProductType', path: '/api/user/n/appversion/getLatestAppVersionByProductType', method: 'GET', json: false, loading: false, signedIn: false },
  { service: 'user', operation: 'isAndroidAppAuditing', path: '/api/user/n/appversion/isAndroidAppAuditing', method: 'GET', json: false, loading: '加载中', signedIn: false },
  { service: 'user', operation: 'isIosAppAuditing', path: '/api/user/n/appversion/isIosAppAuditing', method: 'GET', json: false, loading: '加载中', signedIn: false },
  { service: 'user', operation: 'listServicedChinaCity', path: '/api/user/n/city/listServicedChinaCity', method: 'GET', json: false, loading: '加载中', signedIn: false },
  { service: 'user', operation: 'listSubChinaCityByParentCdCode', path: '/api/user/n/city/listSubChinaCityByParentCdCode', method: 'GET', json: false, loading: '加载中', signedIn: false },
  { service: 'user', operation: 'getCallBackUrl', path: '/api/user/n/log/baidu/getCallBackUrl', method: 'GET', json: true, loading: false, signedIn: false },
  { service: 'user', operation: 'getOppoPostBodyAndSigData', path: '/api/user/n/log/oppo/getOppoPostBodyAndSigData', method: 'POST', json: true, loading: false, signedIn: false },
  { service: 'user', operation: 'xiaomiUploadLogInfo', path: '/api/user/n/log/xiaomi/xiaomiUploadLogInfo', method: 'POST', json: false, loading: false, signedIn: false },
  { service: 'user', operation: 'getChannelWxGzhOpenId', path: '/api/user/n/login/getChannelWxGzhOpenId', method: 'GET', json: false, loading: false, signedIn: false },
  { service: 'user', operation: 'getVorelleWxGzhOpenId', path: '/api/user/n/login/getVorelleWxGzhOpenId', method: 'GET', json: false, loading: false, signedIn: false },
  { service: 'user', operation: 'loginByClientToken', path: '/api/user/n/login/loginByClientToken', method: 'POST', json: false, loading: '加载中', signedIn: false },
  { service: 'user', operation: 'loginConsumerAppByOneKey', path: '/api/user/n/login/loginConsumerAppByOneKey', method: 'POST', json: false, loading: false, signedIn: false },
  { service: 'user', operation: 'loginConsumerByPhone', path: '/api/user/n/login/loginConsumerByPhone', method: 'POST', json: false, loading: '加载中', signedIn: false },
  { service: 'user', operation: 'sendOuterMsgCode', path: '/api/user/n/sms/sendOuterMsgCode', method: 'GET', json: false, loading: '加载中', signedIn: false },
  { service: 'user', operation: 'sendOuterMsgCodeNoValid', path: '/api/user/n/sms/sendOuterMsgCodeNoValid', method: 'GET', json: false, loading: '加载中', signedIn: false },
  { service: 'user', operation: 'getOpenidFromRandomVal', path: '/api/user/n/token/getOpenidFromRandomVal', method: 'POST', json: false, loading: '加载中', signedIn: false },
  { service: 'user', operation: 'saveOpenidToRandomVal', path: '/api/user/n/token/saveOpenidToRandomVal', method: 'POST', json: false, loading: '加载中', signedIn: false },
  { service: 'user', operation: 'getImgCodeVal', path: '/api/user/n/verifycode/getImgCodeVal', method: 'GET', json: false, loading: '加载中', signedIn: false },
  { service: 'user', operation: 'deleteUserAddress', path: '/api/user/y/address/deleteUserAddress', method: 'POST', json: false, loading: '加载中', signedIn: true },
  { service: 'user', operation: 'listUserAddressByUserId', path: '/api/user/y/address/listUserAddressByUserId', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'user', operation: 'saveOrUpdateUserAddress', path: '/api/user/y/address/saveOrUpdateUserAddress', method: 'POST', json: true, loading: '加载中', signedIn: true },
  { service: 'user', operation: 'getUserInfo', path: '/api/user/y/base/getUserInfo', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'user', operation: 'updateNickNameForConsumer', path: '/api/user/y/base/updateNickNameForConsumer', method: 'POST', json: false, loading: '加载中', signedIn: true },
  { service: 'user', operation: 'updateProfilePhotoForConsumer', path: '/api/user/y/base/updateProfilePhotoForConsumer', method: 'POST', json: false, loading: '加载中', signedIn: true },
  { service: 'user', operation: 'getUserAndTechOfDrivingInfo', path: '/api/user/y/driving/getUserAndTechOfDrivingInfo', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'user', operation: 'listUserFeedBackByParentIds', path: '/api/user/y/feedback/listUserFeedBackByParentIds', method: 'POST', json: true, loading: '加载中', signedIn: true },
  { service: 'user', operation: 'listUserFeedbckByUserFbType', path: '/api/user/y/feedback/listUserFeedbckByUserFbType', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'user', operation: 'listUserFeedbckByUserId', path: '/api/user/y/feedback/listUserFeedbckByUserId', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'user', operation: 'saveUserFeedback', path: '/api/user/y/feedback/saveUserFeedback', method: 'POST', json: true, loading: '加载中', signedIn: true },
  { service: 'user', operation: 'getUserLevel', path: '/api/user/y/level/getUserLevel', method: 'GET', json: false, loading: false, signedIn: true },
  { service: 'user', operation: 'destroyByUserId', path: '/api/user/y/login/destroyByUserId', method: 'POST', json: false, loading: '加载中', signedIn: true },
  { service: 'user', operation: 'logoutConsumer', path: '/api/user/y/login/logoutConsumer', method: 'POST', json: false, loading: false, signedIn: true },
  { service: 'user', operation: 'issueBrowserPayToken', path: '/api/user/y/login/issueBrowserPayToken', method: 'POST', json: false, loading: false, signedIn: true },
  { service: 'user', operation: 'getMembershipByUserId', path: '/api/user/y/membership/getMembershipByUserId', method: 'GET', json: false, loading: false, signedIn: true },
  { service: 'user', operation: 'getMembershipMaxDiscount', path: '/api/user/y/membership/getMembershipMaxDiscount', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'user', operation: 'listAllMembership', path: '/api/user/y/membership/listAllMembership', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'user', operation: 'listAllSysMessage', path: '/api/user/y/message/listAllSysMessage', method: 'GET', json: false, loading: '加载中', signedIn: true },

  // tech
  { service: 'tech', operation: 'listGoldTech', path: '/api/tech/n/base/listGoldTech', method: 'GET', json: false, loading: '加载中', signedIn: false },
  { service: 'tech', operation: 'listNearbyTechnicianByCondition', path: '/api/tech/n/base/listNearbyTechnicianByCondition', method: 'GET', json: false, loading: '加载中', signedIn: false },
  { service: 'tech', operation: 'submitTechSIntentionToJoin', path: '/api/tech/n/join/submitTechSIntentionToJoin', method: 'POST', json: true, loading: '提交中', signedIn: false },
  { service: 'tech', operation: 'getEarliestServiceTimeForTech', path: '/api/tech/y/base/getEarliestServiceTimeForTech', method: 'GET', json: false, loading: false, signedIn: true },
  { service: 'tech', operation: 'getTechnicianByUserId', path: '/api/tech/y/base/getTechnicianByUserId', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'tech', operation: 'isTechUserWorkingTime', path: '/api/tech/y/base/isTechUserWorkingTime', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'tech', operation: 'listFavoritedTechnicianForConsumer', path: '/api/tech/y/base/listFavoritedTechnicianForConsumer', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'tech', operation: 'saveTechnicianCommentsForConsumer', path: '/api/tech/y/comments/consumer/saveTechnicianCommentsForConsumer', method: 'POST', json: true, loading: '加载中', signedIn: true },
  { service: 'tech', operation: 'listTechnicianComments', path: '/api/tech/y/comments/listTechnicianComments', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'tech', operation: 'listTechnicianCommentsByOrderId', path: '/api/tech/y/comments/listTechnicianCommentsByOrderId', method: 'GET', json: false, loading: false, signedIn: true },
  { service: 'tech', operation: 'cancelUsersFavoriteForConsumer', path: '/api/tech/y/favorite/cancelUsersFavoriteForConsumer', method: 'POST', json: false, loading: '加载中', signedIn: true },
  { service: 'tech', operation: 'isTechFavoritedByUser', path: '/api/tech/y/favorite/isTechFavoritedByUser', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'tech', operation: 'saveUsersFavoriteForConsumer', path: '/api/tech/y/favorite/saveUsersFavoriteForConsumer', method: 'POST', json: false, loading: '加载中', signedIn: true },

  // serviceitem
  { service: 'serviceitem', operation: 'getServiceItemById', path: '/api/serviceitem/n/base/getServiceItemById', method: 'GET', json: false, loading: '加载中', signedIn: false },
  { service: 'serviceitem', operation: 'getServiceItemList', path: '/api/serviceitem/n/base/getServiceItemList', method: 'GET', json: false, loading: '加载中', signedIn: false },
  { service: 'serviceitem', operation: 'listAllServiceItem', path: '/api/serviceitem/n/base/listAllServiceItem', method: 'GET', json: false, loading: '加载中', signedIn: false },
  { service: 'serviceitem', operation: 'listServiceItemByTechUserId', path: '/api/serviceitem/n/base/listServiceItemByTechUserId', method: 'GET', json: false, loading: '加载中', signedIn: false },
  { service: 'serviceitem', operation: 'listServiceItemByTechUserId2', path: '/api/serviceitem/n/base/listServiceItemByTechUserId2', method: 'GET', json: false, loading: '加载中', signedIn: false },

  // order
  { service: 'order', operation: 'getRedeemableOrderQuantity', path: '/api/order/n/base/getRedeemableOrderQuantity', method: 'GET', json: false, loading: '加载中', signedIn: false },
  { service: 'order', operation: 'getDistanceAndTransportationAmountForTechUser', path: '/api/order/y/base/getDistanceAndTransportationAmountForTechUser', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'getMembershipPaiedAmount', path: '/api/order/y/base/getMembershipPaiedAmount', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'getServiceOrderById', path: '/api/order/y/base/getServiceOrderById', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'getServiceOrderProgressByOrderId', path: '/api/order/y/base/getServiceOrderProgressByOrderId', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'listAllServiceOrderForCusumer', path: '/api/order/y/base/listAllServiceOrderForCusumer', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'listCanceledServiceOrderForCusumer', path: '/api/order/y/base/listCanceledServiceOrderForCusumer', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'listFinishedServiceOrderForCusumer', path: '/api/order/y/base/listFinishedServiceOrderForCusumer', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'listInProServiceOrderForCusumer', path: '/api/order/y/base/listInProServiceOrderForCusumer', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'listMembershipOrderByUserId', path: '/api/order/y/base/listMembershipOrderByUserId', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'listPrePayServiceOrder', path: '/api/order/y/base/listPrePayServiceOrder', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'listRenewalPurchaseServiceOrder', path: '/api/order/y/base/listRenewalPurchaseServiceOrder', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'listServiceOrderItemByOrderId', path: '/api/order/y/base/listServiceOrderItemByOrderId', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'listUnCommentServiceOrderForCusumer', path: '/api/order/y/base/listUnCommentServiceOrderForCusumer', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'redeemOrder', path: '/api/order/y/base/redeemOrder', method: 'GET', json: false, loading: '', signedIn: true },
  { service: 'order', operation: 'removeServiceOrderForCusumer', path: '/api/order/y/base/removeServiceOrderForCusumer', method: 'POST', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'submitAliAppPrePayCouponForConsummer', path: '/api/order/y/base/submitAliAppPrePayCouponForConsummer', method: 'POST', json: true, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'submitAliAppPrePayMembershipOrderForConsummer', path: '/api/order/y/base/submitAliAppPrePayMembershipOrderForConsummer', method: 'POST', json: true, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'submitAliAppPrePayServiceOrderForConsummer', path: '/api/order/y/base/submitAliAppPrePayServiceOrderForConsummer', method: 'POST', json: true, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'submitAliPrePayCouponOrderForConsummer', path: '/api/order/y/base/submitAliPrePayCouponOrderForConsummer', method: 'POST', json: true, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'submitAliPrePayMembershipOrderForConsummer', path: '/api/order/y/base/submitAliPrePayMembershipOrderForConsummer', method: 'POST', json: true, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'submitAliPrePayServiceOrderForConsummer', path: '/api/order/y/base/submitAliPrePayServiceOrderForConsummer', method: 'POST', json: true, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'submitAppPrePayCouponOrderForConsummer', path: '/api/order/y/base/submitAppPrePayCouponOrderForConsummer', method: 'POST', json: true, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'submitAppPrePayMembershipOrderForConsummer', path: '/api/order/y/base/submitAppPrePayMembershipOrderForConsummer', method: 'POST', json: true, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'submitAppPrePayServiceOrderForConsummer', path: '/api/order/y/base/submitAppPrePayServiceOrderForConsummer', method: 'POST', json: true, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'submitPrePayRewardOrder', path: '/api/order/y/base/submitPrePayRewardOrder', method: 'POST', json: true, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'updateOrderServiceStateToEnd', path: '/api/order/y/base/updateOrderServiceStateToEnd', method: 'POST', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'updateOrderServiceStateToStart', path: '/api/order/y/base/updateOrderServiceStateToStart', method: 'POST', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'submitServiceOrderRefundApplyForConsumerNew', path: '/api/order/y/refund/submitServiceOrderRefundApplyForConsumerNew', method: 'POST', json: false, loading: '加载中', signedIn: true },
  { service: 'order', operation: 'verifyServiceOrderRefundApplyNew', path: '/api/order/y/refund/verifyServiceOrderRefundApplyNew', method: 'GET', json: false, loading: '加载中', signedIn: true },

  // coupon
  { service: 'coupon', operation: 'listAlreadyCouponUsed', path: '/api/coupon/y/base/listAlreadyCouponUsed', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'coupon', operation: 'listCanUsedCoupon', path: '/api/coupon/y/base/listCanUsedCoupon', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'coupon', operation: 'listExpiredCoupon', path: '/api/coupon/y/base/listExpiredCoupon', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'coupon', operation: 'couponPackageInfo', path: '/api/coupon/y/package/couponPackage/{id}/info', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'coupon', operation: 'listPublishedCouponPackage', path: '/api/coupon/y/package/listPublishedCouponPackage', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'coupon', operation: 'couponPackageOrderInfo', path: '/api/coupon/y/package/user/CouponPackageOrder/{id}/info', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'coupon', operation: 'listCouponPackageOrder', path: '/api/coupon/y/package/user/listCouponPackageOrder', method: 'GET', json: false, loading: '加载中', signedIn: true },

  // store
  { service: 'store', operation: 'getStoreById', path: '/api/store/y/base/getStoreById', method: 'GET', json: false, loading: '加载中', signedIn: true },
  { service: 'store', operation: 'listStoreUserBlacklistByStoreUserIds', path: '/api/store/y/blacklist/listStoreUserBlacklistByStoreUserIds?store_id={store_id}', method: 'POST', json: true, loading: '加载中', signedIn: true },

  // call
  { service: 'call', operation: 'bindPrivacyAxB', path: '/api/call/winnerlook/y/bindPrivacyAxB', method: 'GET', json: false, loading: '', signedIn: true },
] as const satisfies readonly EndpointRow[]

/** Used only through `uploadAttachment`, which shows its own indicator. */
export const UPLOAD_ENDPOINT = {
  service: 'upload',
  operation: 'uploadKVRAFile',
  path: '/api/upload/y/aliyun/uploadKVRAFile.action',
  method: 'POST',
  json: false,
  loading: '加载中',
  signedIn: true
} as const satisfies EndpointRow

/**
 * The union of the literal types of all rows, one member per row. It is derived from the array, so
 * adding, renaming or removing a row changes the accepted operations without a second list to
 * maintain; a wrapper still bound to a removed operation stops compiling. `UPLOAD_ENDPOINT` is a
 * separate constant and therefore no member. Because `service` is a literal in each member, the
 * union can be narrowed by service, which is what `RowsByService` does. Annotating `CATALOG` with
 * the wide row type would collapse this to a single `EndpointRow` and end that narrowing.
 */
export type CatalogRow = (typeof CATALOG)[number]
/**
 * A type-level index, first by service and then by operation. For each service, `Extract` keeps
 * the rows whose `service` literal matches, and the `as` clause uses each row's own `operation` as
 * the property key, with the row's literal type as the value. So `RowsByService['store']` has the
 * two keys `getStoreById` and `listStoreUserBlacklistByStoreUserIds`, and `RowsByService['call']`
 * has just `bindPrivacyAxB`. Grouping by service first makes the pair the key, as in the runtime
 * lookup, so `defineEndpoint('store', 'bindPrivacyAxB')` is rejected even though the operation
 * exists under another service.
 */
type RowsByService = {
  [S in ServiceName]: { [R in Extract<CatalogRow, { service: S }> as R['operation']]: R }
}
/**
 * The operation names of one service, used to constrain the second argument of `defineEndpoint`
 * and `bindEndpoint` by the first. While `S` is still generic, the compiler can't tell that the
 * keys are strings, so the intersection with `string` is needed to pass an operation on to
 * `findEndpoint`. Give it a single service: for a union such as `'store' | 'call'`, `keyof` keeps
 * only the keys both sides share, which here is never. A cast can bypass this check, and then
 * `bindEndpoint` handles the unknown name at run time.
 */
export type OperationOf<S extends ServiceName> = keyof RowsByService[S] & string
/**
 * The literal type of one row, the compile-time counterpart of `findEndpoint`, which at run time
 * returns the wider `EndpointRow` or undefined. The constraint on `O` makes the index access
 * valid, so an operation of another service is an error here and does not turn into an undefined
 * type. For `'order'` and `'redeemOrder'` the result still knows that `method` is `'GET'` and
 * `loading` is `''`, not merely that they are an `HttpMethod` and a string or false.
 */
export type CatalogRowOf<S extends ServiceName, O extends OperationOf<S>> = RowsByService[S][O]
/**
 * The row's path as a literal, from which `PathPlaceholders` reads the names a caller must supply.
 * The path is inferred through a conditional type because, with `S` and `O` still generic, the
 * compiler can't see that the indexed row has a `path`. For `listStoreUserBlacklistByStoreUserIds`
 * the literal ends in `?store_id={store_id}`, the placeholder union is `'store_id'`, and the
 * wrapper then requires `pathParams.store_id`. The fallback `string` contains no readable
 * placeholder, so it would drop that requirement; rows with literal paths don't reach it.
 */
export type PathOf<S extends ServiceName, O extends OperationOf<S>> =
  CatalogRowOf<S, O> extends { path: infer P extends string } ? P : string

/** The `{name}` placeholders of a path, as a union of names (never when there are none). */
export type PathPlaceholders<P extends string> = P extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PathPlaceholders<Rest>
  : never
