// What each backend operation is sent and what its `data` is on success, by service and by the
// operation names of the app's endpoint catalog. The app's wrappers take their types from here and
// the service types its routes' answers with them, so neither side can change a record alone.

import type { CouponPackageOrderDetail, CouponPackageOrderRecord, CouponPackageRecord, CouponRecord, PagedRecords } from './coupon'
import type {
  AlipayPrepaidOrder,
  BrowserOpenidField,
  CouponPackagePurchaseFields,
  MembershipOrderRecord,
  MembershipPurchaseFields,
  DrivingInfo,
  OrderItemRecord,
  ProgressRecord,
  RedeemableOrderQuantity,
  RefundApplicationFields,
  RefundGrant,
  RefundTerms,
  RenewalOrderFields,
  RenewalOrderRecord,
  ServiceOrderFields,
  ServiceOrderRecord,
  TransportFee,
  WeChatBrowserPrepaidOrder,
  WeChatPrepaidOrder
} from './order'
import type { ProjectRecord } from './serviceitem'
import type { BlacklistEntry, StoreRecord } from './store'
import type { JoinIntentionFields, ReviewFields, ReviewRecord, TechnicianRecord } from './tech'
import type {
  AddressRecord,
  AppVersionRecord,
  CityRecord,
  FeedbackEntry,
  FeedbackFields,
  ImageCodeRecord,
  LoginRecord,
  MembershipPlan,
  MembershipStatus,
  OppoSignedReport,
  SystemMessage,
  UserLevel,
  UserProfile,
  XiaomiSignedReport
} from './user'
import type { Amount, Id } from './values'

/** Named parameters; the service's own field names (`user_id`, `page_index`, ...). */
type EndpointParams = Record<string, unknown>

/** An operation that is sent nothing. */
type NoParams = Record<string, never>

interface Operation<Params, Answer> {
  params: Params
  answer: Answer
}

/** An operation whose screen is not built yet: any parameters, an answer still to be read. */
type UntypedOperation = Operation<EndpointParams, unknown>

type Coordinate = number | string

/** The customer's own id may be sent; the service takes the customer from the token. */
interface OwnParams {
  user_id?: Id
}

interface TechnicianParams extends OwnParams {
  tech_user_id: Id
}

/** The two ends of a trip. */
interface TripParams extends OwnParams {
  user_lng: Coordinate
  user_lat: Coordinate
  tech_lng: Coordinate
  tech_lat: Coordinate
}

export interface NearbyTechnicianParams extends OwnParams {
  lng?: Coordinate
  lat?: Coordinate
  cd_code?: string
  /** 0 overall, 1 distance, 2 hot, 3 newest. */
  sort_type: number
  searched_tech_name?: string
  /** Search radius in kilometres. */
  distance?: number
  /** The service spells this parameter so; null for every project. */
  servcie_item_id?: string | null
  free_fare_flag?: 1
  video_flag?: 1
  user_skill?: 1
  page_index: number
  page_size: number
}

/** A page of a list, newest first. */
interface PageParams extends OwnParams {
  page_index: number
  page_size: number
}

interface OrderParams extends OwnParams {
  order_id: Id
}

/** The technician comes from the order; the phone the app sends is not read. */
interface ServiceConfirmationParams extends OrderParams {
  assigned_tech_user_phone?: string
}

/** A token for the browser payment page's address: it signs only that page's two Alipay submissions. */
export interface BrowserPayToken {
  token: string
  /** ISO-8601; ten minutes after issue. */
  expires_at: string
}

export interface EndpointTypes {
  user: {
    getLatestAppVersionByProductType: Operation<{ client_type: number; product_type: number }, AppVersionRecord | null>
    getCallBackUrl: Operation<{ type: string; ip: string; os_type: 0 | 1 }, string>
    getOppoPostBodyAndSigData: Operation<
      { ouId: string; timestamp: number; pkg: string; dataType: number; channel: number; type: number; ascribeType: number; adId: string },
      OppoSignedReport
    >
    xiaomiUploadLogInfo: Operation<
      {
        oaid: string
        ua: string
        clientIp: string
        convTime: number
        convType: string
        appId: string
        customerId: string
        signKey: string
        encryptKey: string
      },
      XiaomiSignedReport
    >
    loginByClientToken: Operation<EndpointParams, LoginRecord>
    loginConsumerAppByOneKey: Operation<EndpointParams, LoginRecord>
    loginConsumerByPhone: Operation<EndpointParams, LoginRecord>
    sendOuterMsgCode: Operation<{ phone: string; img_code_id: string; img_code_val: string }, null>
    getImgCodeVal: Operation<NoParams, ImageCodeRecord>
    /** Revokes the token it is sent with, and the customer's payment tokens. */
    logoutConsumer: Operation<NoParams, boolean>
    /** Only a full token may ask; a payment token is refused like a bad one. */
    issueBrowserPayToken: Operation<NoParams, BrowserPayToken>
    getMembershipByUserId: Operation<OwnParams, MembershipStatus | null>
    /** The lowest price multiplier of any plan, or null without plans. */
    getMembershipMaxDiscount: Operation<{ discount_type?: number }, number | null>
    listAllMembership: Operation<OwnParams, MembershipPlan[]>
    /** Default first, then newest first. */
    listUserAddressByUserId: Operation<OwnParams, AddressRecord[]>
    /** With `id` changes that address, without adds one; answers the address as saved. */
    saveOrUpdateUserAddress: Operation<AddressRecord, AddressRecord>
    deleteUserAddress: Operation<{ users_address_id: Id }, null>
    /** `parent_cd_code` 100000: the provinces; else that province's cities. */
    listSubChinaCityByParentCdCode: Operation<{ parent_cd_code: string | number }, CityRecord[]>
    /** In index order, `first_letter` on the first city of each letter. */
    listServicedChinaCity: Operation<NoParams, CityRecord[]>
    /** From the technician's own position; a stand-in for a route-planning service. */
    getUserAndTechOfDrivingInfo: Operation<TripParams & { tech_user_id: Id }, DrivingInfo>
    /** The customer's cases of the given types (top-level entries), of one order when `order_id` is not empty; `fb_types` goes as JSON text. */
    listUserFeedbckByUserFbType: Operation<OwnParams & { order_id?: Id; fb_types: number[] }, FeedbackEntry[]>
    /** Every case of the customer (top-level entries), newest first. */
    listUserFeedbckByUserId: Operation<OwnParams, FeedbackEntry[]>
    /** A new case, or a follow-up on the customer's own thread. */
    saveUserFeedback: Operation<FeedbackFields, boolean>
    /** Sent a JSON list holding one thread id; the thread's entries, only of the customer's own thread. */
    listUserFeedBackByParentIds: Operation<Id[], FeedbackEntry[]>
    /** An SMS code for the recruitment form, without the image-code check. */
    sendOuterMsgCodeNoValid: Operation<{ phone: string }, null>
    /** A one-time code of the product's official account, exchanged once for the customer's openid there. */
    getVorelleWxGzhOpenId: Operation<{ code: string }, string>
    /** The same for a channel's official account; a code of the other account is refused. */
    getChannelWxGzhOpenId: Operation<{ code: string }, string>
    /** Parks an openid for five minutes under a random value of at least 128 bits (32 hex or 22 base64url characters). */
    saveOpenidToRandomVal: Operation<{ random_val: string; openid: string }, null>
    /** The parked openid, once. */
    getOpenidFromRandomVal: Operation<{ random_val: string }, string>
    getUserInfo: Operation<OwnParams, UserProfile>
    /** Growth counts from served, paid orders. */
    getUserLevel: Operation<NoParams, UserLevel>
    /** The service trims the name and decides whether it is allowed. */
    updateNickNameForConsumer: Operation<OwnParams & { new_nick_name: string }, boolean>
    /** Only the address of a picture the customer uploaded into its own profile-photo folder. */
    updateProfilePhotoForConsumer: Operation<OwnParams & { new_profile_photo: string }, boolean>
    /** Refused while an order awaits payment or is in service; afterwards no token of the customer works. */
    destroyByUserId: Operation<OwnParams, boolean>
    /** The customer's own messages and those to everybody, newest first. */
    listAllSysMessage: Operation<OwnParams, SystemMessage[]>
  }
  tech: {
    listGoldTech: Operation<{ lng?: Coordinate; lat?: Coordinate; cd_code?: string }, TechnicianRecord[]>
    listNearbyTechnicianByCondition: Operation<NearbyTechnicianParams, TechnicianRecord[]>
    /** Today's earliest start, "HH:mm"; `distance` in driving kilometres, `duration` the services' minutes. */
    getEarliestServiceTimeForTech: Operation<TechnicianParams & { distance: number; duration?: number }, string>
    getTechnicianByUserId: Operation<TechnicianParams & { lng?: Coordinate; lat?: Coordinate }, TechnicianRecord>
    listTechnicianComments: Operation<TechnicianParams & { page_index: number; page_size: number }, ReviewRecord[]>
    /** Every favourite, however far: `distance` does not limit the list. */
    listFavoritedTechnicianForConsumer: Operation<OwnParams & { lng?: Coordinate; lat?: Coordinate; cd_code?: string; distance?: number }, TechnicianRecord[]>
    isTechFavoritedByUser: Operation<TechnicianParams, boolean>
    saveUsersFavoriteForConsumer: Operation<TechnicianParams, boolean>
    cancelUsersFavoriteForConsumer: Operation<TechnicianParams, boolean>
    /** Whether the technician's shop is open for business now. */
    isTechUserWorkingTime: Operation<TechnicianParams, boolean>
    /** Answers the review as saved. */
    saveTechnicianCommentsForConsumer: Operation<ReviewFields, ReviewRecord>
    /** Open: no sign-in; the SMS code is checked against the phone and used up. */
    submitTechSIntentionToJoin: Operation<JoinIntentionFields, null>
    listTechnicianCommentsByOrderId: Operation<{ order_id: Id }, ReviewRecord[]>
  }
  serviceitem: {
    getServiceItemById: Operation<{ service_item_id: Id }, ProjectRecord>
    /** The projects of one `type`; type 6 lists the add-on items. */
    getServiceItemList: Operation<{ type: number }, ProjectRecord[]>
    listAllServiceItem: Operation<NoParams, ProjectRecord[]>
    listServiceItemByTechUserId: Operation<{ tech_user_id: Id }, ProjectRecord[]>
    /** The projects a renewal may add; add-ons are not renewed. */
    listServiceItemByTechUserId2: Operation<{ tech_user_id: Id }, ProjectRecord[]>
  }
  coupon: {
    listCanUsedCoupon: Operation<OwnParams, CouponRecord[]>
    listAlreadyCouponUsed: Operation<OwnParams, CouponRecord[]>
    listExpiredCoupon: Operation<OwnParams, CouponRecord[]>
    listPublishedCouponPackage: Operation<{ page_index: number; page_size: number }, PagedRecords<CouponPackageRecord>>
    /** `id` also goes in the path. */
    couponPackageInfo: Operation<{ id: Id }, CouponPackageRecord>
    listCouponPackageOrder: Operation<{ page_index: number; page_size: number }, PagedRecords<CouponPackageOrderRecord>>
    /** Only the customer's own order; `id` also goes in the path. */
    couponPackageOrderInfo: Operation<{ id: Id }, CouponPackageOrderDetail>
  }
  order: {
    /** Counts the customer of the token; `user_id` stays for the app's sake. */
    getRedeemableOrderQuantity: Operation<OwnParams, RedeemableOrderQuantity>
    /** Its answer is not read. */
    getDistanceAndTransportationAmountForTechUser: Operation<TripParams, TransportFee>
    /** A booking, or with `original_id_type` 1 a renewal of the running order. */
    /** With `wx_gzh_open_id` (in WeChat's browser) the answer is the in-browser parameters. */
    submitAppPrePayServiceOrderForConsummer: Operation<(ServiceOrderFields | RenewalOrderFields) & BrowserOpenidField, WeChatPrepaidOrder | WeChatBrowserPrepaidOrder>
    submitAliAppPrePayServiceOrderForConsummer: Operation<ServiceOrderFields | RenewalOrderFields, AlipayPrepaidOrder>
    /** Alipay in a browser: `alipay_result` is the "punchout_form" HTML form that leads to the cashier. */
    submitAliPrePayServiceOrderForConsummer: Operation<ServiceOrderFields | RenewalOrderFields, AlipayPrepaidOrder>
    submitAliPrePayMembershipOrderForConsummer: Operation<MembershipPurchaseFields, AlipayPrepaidOrder>
    submitAliPrePayCouponOrderForConsummer: Operation<CouponPackagePurchaseFields, AlipayPrepaidOrder>
    /** Refused: a reward order has no fields or price the service could take. */
    submitPrePayRewardOrder: Operation<Record<string, unknown>, null>
    listRenewalPurchaseServiceOrder: Operation<{ order_id: Id }, RenewalOrderRecord[]>
    /** The refund terms are the answer's `message`. */
    verifyServiceOrderRefundApplyNew: Operation<{ order_id: Id }, RefundTerms>
    submitServiceOrderRefundApplyForConsumerNew: Operation<RefundApplicationFields, RefundGrant>
    listAllServiceOrderForCusumer: Operation<PageParams, ServiceOrderRecord[]>
    /** Without paging: every order still inside its payment window. */
    listPrePayServiceOrder: Operation<OwnParams & Partial<PageParams>, ServiceOrderRecord[]>
    listInProServiceOrderForCusumer: Operation<PageParams, ServiceOrderRecord[]>
    listUnCommentServiceOrderForCusumer: Operation<PageParams, ServiceOrderRecord[]>
    listFinishedServiceOrderForCusumer: Operation<PageParams, ServiceOrderRecord[]>
    /** Closed, revoked, failed, refunding and refunded orders. */
    listCanceledServiceOrderForCusumer: Operation<PageParams, ServiceOrderRecord[]>
    getServiceOrderById: Operation<OrderParams, ServiceOrderRecord>
    listServiceOrderItemByOrderId: Operation<OrderParams, OrderItemRecord[]>
    getServiceOrderProgressByOrderId: Operation<OrderParams, ProgressRecord>
    /** Answers the order as it now stands. */
    updateOrderServiceStateToStart: Operation<ServiceConfirmationParams, ServiceOrderRecord>
    updateOrderServiceStateToEnd: Operation<ServiceConfirmationParams, ServiceOrderRecord>
    removeServiceOrderForCusumer: Operation<OrderParams, null>
    /** What the customer would pay for the plan now. */
    getMembershipPaiedAmount: Operation<OwnParams & { membership_id: Id }, Amount>
    submitAppPrePayMembershipOrderForConsummer: Operation<MembershipPurchaseFields & BrowserOpenidField, WeChatPrepaidOrder | WeChatBrowserPrepaidOrder>
    submitAliAppPrePayMembershipOrderForConsummer: Operation<MembershipPurchaseFields, AlipayPrepaidOrder>
    /** Paid purchases, newest first. */
    listMembershipOrderByUserId: Operation<OwnParams, MembershipOrderRecord[]>
    /** Priced by the service: the member price while the customer's membership has not ended. */
    submitAppPrePayCouponOrderForConsummer: Operation<CouponPackagePurchaseFields & BrowserOpenidField, WeChatPrepaidOrder | WeChatBrowserPrepaidOrder>
    submitAliAppPrePayCouponForConsummer: Operation<CouponPackagePurchaseFields, AlipayPrepaidOrder>
    /** Issues one reward coupon, once ten counted orders are available; the answer carries no data. */
    redeemOrder: Operation<NoParams, null>
  }
  call: {
    /** The stand-in privacy number to dial; both numbers are the order's own. */
    bindPrivacyAxB: Operation<{ phone_a?: string; phone_b?: string; out_trade_no: string }, string>
  }
  store: {
    /** Sent the user ids as a JSON list; the store goes in the query string. */
    listStoreUserBlacklistByStoreUserIds: Operation<Id[], BlacklistEntry[]>
    getStoreById: Operation<{ store_id: Id }, StoreRecord>
  }
}

export type TypedService = keyof EndpointTypes
export type TypedOperation<S extends TypedService> = keyof EndpointTypes[S] & string

/** The types of one operation; an operation not typed yet is an `UntypedOperation`. */
export type OperationTypes<S extends string, O extends string> = S extends TypedService
  ? O extends TypedOperation<S>
    ? EndpointTypes[S][O]
    : UntypedOperation
  : UntypedOperation

/** What a typed operation's `data` is on success. */
export type EndpointAnswer<S extends TypedService, O extends TypedOperation<S>> = EndpointTypes[S][O] extends Operation<unknown, infer A>
  ? A
  : never
