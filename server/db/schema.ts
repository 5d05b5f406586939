import type { Generated, GeneratedAlways, Insertable, Selectable, Updateable } from 'kysely'

/** Small named values the service keeps about itself (seed version and the like). */
export interface ServiceSettingsTable {
  key: string
  value: string
  /** ISO-8601 text, so it compares and sorts the same on every database. */
  updated_at: string
}

export type ServiceSetting = Selectable<ServiceSettingsTable>
export type NewServiceSetting = Insertable<ServiceSettingsTable>
export type ServiceSettingUpdate = Updateable<ServiceSettingsTable>

/** A customer account. Times are ISO-8601 text like everywhere else. */
export interface UsersTable {
  id: Generated<number>
  /** Unique among accounts that are not deleted. */
  phone: string
  nick_name: string
  /** Address of the avatar picture; empty when the customer has none. */
  profile_photo: Generated<string>
  created_at: string
  updated_at: string
  /** Set when the account was deleted; such an account can no longer sign in. */
  deleted_at: string | null
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>

/** A sign-in token. The token itself is never stored, only the hex SHA-256 of it. */
export interface TokensTable {
  id: Generated<number>
  token_hash: string
  user_id: number
  terminal_type: string | null
  device_type: string | null
  device_brand: string | null
  device_model: string | null
  issued_at: string
  /** From here on the token no longer signs requests in, but may still be renewed. */
  stale_at: string
  renewable_until: string
  /** Set on renewal (the new token replaces it) or sign-out. */
  revoked_at: string | null
  /** 'full', or 'payment': a short-lived token that signs only the browser payment page's submissions. */
  scope: Generated<TokenScope>
}

export type TokenScope = 'full' | 'payment'

export type Token = Selectable<TokensTable>
export type NewToken = Insertable<TokensTable>

/** A published version of the app, per client type (0 = Android, 1 = iOS) and product. */
export interface AppVersionsTable {
  id: Generated<number>
  client_type: number
  product_type: number
  version: string
  /** Local time "YYYY-MM-DD hh:mm:ss" from which the version is offered. */
  install_time: string
  upgrade_url: Generated<string>
  tips_content: Generated<string>
  /** 0 = optional; any other value = compulsory. */
  is_must_upgrade: Generated<number>
  /** ISO-8601 text; the latest published record of a client and product is the one answered. */
  published_at: string
}

export type AppVersion = Selectable<AppVersionsTable>
export type NewAppVersion = Insertable<AppVersionsTable>

/** An administrative area (six-digit code) as the area-code list names it. */
export interface AreasTable {
  code: string
  name: string
  level: 'province' | 'city' | 'district'
  parent_code: string | null
  province_code: string
  /** Null on provinces. */
  city_code: string | null
}

export type Area = Selectable<AreasTable>
export type NewArea = Insertable<AreasTable>

/** A named place of the map-service stand-in; coordinates are GCJ-02. */
export interface PlacesTable {
  id: number
  title: string
  category: string
  address: string
  /** Six-digit district code, one of `areas`. */
  district: string
  lat: number
  lng: number
  street: Generated<string>
  /** The number on `street` ("200号"); empty when the place has none. */
  street_number: Generated<string>
}

export type Place = Selectable<PlacesTable>
export type NewPlace = Insertable<PlacesTable>

/** A bookable service project, or an add-on ("加小项") when `is_minor` is 1. Amounts are decimal yuan as text. */
export interface ServiceItemsTable {
  id: string
  title: string
  sub_title: Generated<string>
  actual_amount: string
  /** List price before discount. */
  total_amount: string
  /** Minutes. */
  time_len: number
  thumbnail: Generated<string>
  /** Catalog category number. */
  type: number
  is_minor: Generated<number>
  sort: Generated<number>
  /** Rich text (HTML). */
  details: Generated<string>
  /** Comma-separated picture addresses of the detail carousel. */
  picture: Generated<string>
  tags: Generated<string>
  /** 0: women only; anything else: no restriction. */
  suitable_sex: Generated<number>
  suitable_crowd: Generated<string>
  /** Number sold. */
  service_number: Generated<number>
}

export type ServiceItem = Selectable<ServiceItemsTable>
export type NewServiceItem = Insertable<ServiceItemsTable>

/** A technician customers can book. Coordinates are GCJ-02. */
export interface TechniciansTable {
  user_id: number
  nick_name: string
  store_id: number
  lat: number
  lng: number
  /** Bookable times of day, "09:00;09:30;…", the same for every day. */
  working_time: Generated<string>
  /** 1 = taking orders, 0 = resting. */
  status: Generated<number>
  profile_photo: Generated<string>
  /** Comma-separated picture addresses; may be empty. */
  life_photos: Generated<string>
  /** 0 woman, 1 man. */
  user_sex: Generated<number>
  introduction: Generated<string>
  recommend_index: Generated<number>
  service_number: Generated<number>
  favorite_number: Generated<number>
  comments_number: Generated<number>
  hot_flag: Generated<number>
  new_flag: Generated<number>
  gold_type: Generated<number>
  boutique_flag: Generated<number>
  video_url: Generated<string>
  free_fare_flag: Generated<number>
  /** Six-digit district code. */
  cd_code: Generated<string>
  /** Six-digit city code; technicians are listed to customers of their city. */
  city_code: Generated<string>
  /** "HH:mm" shown while no start can be worked out for a customer. */
  earliest_time: Generated<string>
  /** ISO-8601 text. */
  joined_at: Generated<string>
  /** The number the technician is reached at; shown to customers only where the shop allows. */
  phone: Generated<string>
  /** The position's grid cell (see `discovery/cells.ts`), worked out by the database. */
  geo_cell: GeneratedAlways<number>
  /** Certificate pictures, addresses joined by ","; may be empty. */
  credentials: Generated<string>
}

export type Technician = Selectable<TechniciansTable>
export type NewTechnician = Insertable<TechniciansTable>

/** A kind of coupon. `type` 4: bound to `service_item_id`; 3: bound to the first id of `service_list`; others: threshold coupons. */
export interface CouponTemplatesTable {
  id: Generated<number>
  name: string
  type: number
  /** Face value, decimal yuan as text. */
  amount: string
  /** The project total from which the coupon may be used. */
  available_amount: Generated<string>
  service_item_id: string | null
  /** JSON array of service item ids. */
  service_list: string | null
  /** Days a received coupon stays valid. */
  valid_days: number
  /** Usage rules shown with the coupon. */
  description: Generated<string>
  /** Set on a kind the service issues by itself (the reward coupon), which finds it by this name. */
  template_key: Generated<string | null>
}

export type CouponTemplate = Selectable<CouponTemplatesTable>
export type NewCouponTemplate = Insertable<CouponTemplatesTable>

/** One coupon held by one customer. Times are ISO-8601 text. */
export interface UserCouponsTable {
  coupon_user_id: Generated<number>
  user_id: number
  template_id: number
  received_at: string
  expires_at: string
  used_at: string | null
  used_order_id: number | null
  /** The package order that issued the coupon, with its ordinal among that order's coupons of the template. */
  package_order_id: Generated<number | null>
  package_seq: Generated<number | null>
}

export type UserCoupon = Selectable<UserCouponsTable>
export type NewUserCoupon = Insertable<UserCouponsTable>

/** The customer's `seq`-th claim of the order-count reward, with the coupon it gave; unique per customer and `seq`. */
export interface RewardClaimsTable {
  id: Generated<number>
  user_id: number
  seq: number
  /** ISO-8601 text. */
  claimed_at: string
  coupon_user_id: number
}

/** A one-time code of an official account's authorization; `code_hash` is the SHA-256 of the code. */
export interface WechatOauthCodesTable {
  code_hash: string
  openid: string
  account: 'product' | 'channel'
  /** ISO-8601 text. */
  expires_at: string
  used_at: string | null
}

/** An openid parked under the hash of a random value, fetched back once. */
export interface ParkedOpenidsTable {
  random_val_hash: string
  openid: string
  /** ISO-8601 text. */
  expires_at: string
  used_at: string | null
}

/** Calls counted against one rate-limit budget in its current window. */
export interface RateLimitHitsTable {
  /** The limited route: method and path. */
  scope: string
  /** Whose budget: "address:…" or "user:…". */
  key: string
  hits: number
  /** ISO-8601 text: when the window ends and the count starts again. */
  expires_at: string
}

/** A membership on sale. `so_discount` is the price multiplier as text ("0.85"). */
export interface MembershipPlansTable {
  id: string
  title: string
  amount: string
  original_amount: string
  so_discount: string
  days: number
  sort: Generated<number>
}

export type MembershipPlanRow = Selectable<MembershipPlansTable>
export type NewMembershipPlan = Insertable<MembershipPlansTable>

/** A membership a customer bought, with the title and discount as bought. Times are ISO-8601 text. */
export interface UserMembershipsTable {
  id: Generated<number>
  user_id: number
  plan_id: string
  title: string
  so_discount: string
  start_time: string
  end_time: string
  /** The order the membership was bought with; null for one bought on its own. */
  order_id: Generated<number | null>
}

export type UserMembership = Selectable<UserMembershipsTable>
export type NewUserMembership = Insertable<UserMembershipsTable>

/** A technician's booked time, as far as the schedule needs it. */
export interface BookingsTable {
  id: Generated<number>
  tech_user_id: number
  user_id: number
  /** Local time "YYYY-MM-DD HH:mm:ss". */
  service_time: string
  duration_minutes: number
  state: 'booked' | 'cancelled' | 'done'
  /** The order that holds the time; null for a time kept by hand. */
  order_id: Generated<number | null>
}

export type Booking = Selectable<BookingsTable>
export type NewBooking = Insertable<BookingsTable>

/** A shop technicians belong to. Business hours are "HH:mm". */
export interface StoresTable {
  id: number
  store_name: string
  hide_tech_phone_flag: Generated<number>
  open_time: string
  close_time: string
  address: Generated<string>
  city_code: Generated<string>
  phone: Generated<string>
  /** Picture addresses of the licences. */
  business_licence: Generated<string>
  health_licence: Generated<string>
  /** Licence pictures shown on the certification page, addresses joined by ","; may be empty. */
  credentials: Generated<string>
}

export type Store = Selectable<StoresTable>
export type NewStore = Insertable<StoresTable>

/** A project a technician offers. */
export interface TechnicianItemsTable {
  tech_user_id: number
  service_item_id: string
}

/** One row: moves on every write to what the public lists answer from. */
export interface AnswerVersionTable {
  id: number
  version: number
}

/** A customer's review of a technician. */
export interface TechnicianCommentsTable {
  id: Generated<number>
  tech_user_id: number
  user_id: number | null
  order_id: number | null
  anonymous_flag: Generated<number>
  nick_name: Generated<string>
  /** Tag numbers, "1,3". */
  user_tags_ids: Generated<string>
  /** 1–5 stars. */
  comments_level: number
  comments_content: Generated<string>
  /** Comma-separated picture addresses; empty without pictures. */
  img_urls: Generated<string>
  /** Local time "YYYY-MM-DD HH:mm:ss". */
  create_time: string
}

export type TechnicianComment = Selectable<TechnicianCommentsTable>
export type NewTechnicianComment = Insertable<TechnicianCommentsTable>

/** A technician a customer keeps among the favourites. */
export interface FavoritesTable {
  user_id: number
  tech_user_id: number
  created_at: string
}

/** A customer a store no longer serves. */
export interface StoreBlacklistTable {
  id: Generated<number>
  store_id: number
  user_id: number
  created_at: string
}

/** A picture code handed out for the SMS request; the characters are kept only as a salted hash. */
export interface ImageCodesTable {
  img_key: string
  salt: string
  code_hash: string
  expires_at: string
}

/** An SMS sign-in code sent to a phone; kept only as a salted hash. */
export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  salt: string
  code_hash: string
  sent_at: string
  expires_at: string
  failed_tries: Generated<number>
  spent_at: string | null
  /** What the code is for; a code works only for its own purpose. */
  purpose: Generated<SmsPurpose>
}

export type SmsPurpose = 'login' | 'join'

/** Carrier one-tap tokens already signed in with, so none signs in twice. */
export interface CarrierTokenUsesTable {
  token_id: string
  used_at: string
}

/** An ad click an advertising platform told of, with the address to call back on conversion. */
export interface AdClicksTable {
  id: Generated<number>
  platform: string
  ip: string
  callback_url: string
  clicked_at: string
}

/** What an advertising stand-in received. `fields` is JSON text. */
export interface ConversionReportsTable {
  id: Generated<number>
  platform: string
  conv_type: string
  fields: string
  received_at: string
}

/** A file a customer uploaded, kept to count what each customer stores. */
export interface UploadedFilesTable {
  id: Generated<number>
  user_id: number
  /** Relative to the uploads folder, with "/" separators. */
  path: string
  bytes: number
  created_at: string
}

/** A customer's service address. Coordinates are GCJ-02; times ISO-8601 text. */
export interface AddressesTable {
  id: Generated<number>
  user_id: number
  contact_name: string
  contact_phone: string
  /** The picked place: "{title}（{address}）". */
  address: string
  /** Area code of the picked place, one of `areas`. */
  cd_code: string
  /** Street detail and house number. */
  detail_address: string
  lat: number
  lng: number
  /** 1 on at most one address of a customer. */
  is_default: Generated<number>
  created_at: string
  updated_at: string
}

export type AddressRow = Selectable<AddressesTable>
export type NewAddress = Insertable<AddressesTable>

/**
 * A service order. The address is a snapshot of the time of ordering, amounts are decimal yuan as text
 * as the service priced them. An unpaid order counts only while `pay_expires_at` lies ahead; once it has
 * passed the service closes the order ("CLOSED", `close_reason` 'expired') when it next meets it.
 */
export interface OrdersTable {
  id: Generated<number>
  out_trade_no: string
  user_id: number
  tech_user_id: number
  store_id: number
  user_name: string
  user_phone: string
  user_address: string
  user_detail_address: string
  user_cd_code: string
  user_lat: number
  user_lng: number
  user_remark: Generated<string>
  /** Local "YYYY-MM-DD HH:mm:ss". */
  service_time: string
  duration_minutes: number
  /** 2 WeChat Pay, 3 Alipay. */
  pay_way: number
  transportation_way: Generated<number>
  /** Straight-line kilometres; null when the estimate could not tell. */
  direct_distance: number | null
  /** Driving kilometres. */
  distance: number
  /** One-way fare. */
  taxi_cost: string
  /** The fee charged: 0 on a fee-free trip. */
  transportation_amount: string
  project_amount: string
  coupon_amount: Generated<string>
  /** "限时特惠", "技师节特惠" or empty, with the amount actually deducted. */
  offer_title: Generated<string>
  offer_amount: Generated<string>
  /** The price multiplier applied to the projects: the membership's, the plan's, or 1. */
  membership_discount: Generated<string>
  /** Price of the plan bought with the order; 0 without one. */
  membership_amount: Generated<string>
  saved_amount: Generated<string>
  pay_amount: string
  coupon_user_id: number | null
  membership_plan_id: string | null
  trade_state: Generated<string>
  service_state: Generated<number>
  comment_flag: Generated<number>
  /** Local "YYYY-MM-DD HH:mm:ss", whole seconds. */
  create_time: string
  /** ISO-8601: the end of the payment window. */
  pay_expires_at: string
  paid_at: string | null
  paid_amount: string | null
  provider_trade_no: string | null
  /** Given back once the refund went through: of the projects, and of the fee. */
  refund_amount: Generated<string>
  refund_transportation_amount: Generated<string>
  /** 0 an order of its own, 1 a renewal of `original_order_id`, 2 an order with a paid renewal on top. */
  original_id_type: Generated<number>
  original_order_id: Generated<number | null>
  created_at: string
  updated_at: string
  // ---- the order's life after payment ----
  /** ISO-8601: taken off the customer's list. */
  removed_at: Generated<string | null>
  close_reason: Generated<'expired' | 'cancelled' | null>
  /** ISO-8601: the last move of `service_state`. */
  service_moved_at: Generated<string | null>
  /** Local "YYYY-MM-DD HH:mm:ss", each written when the order reaches its state. */
  tech_receiving_time: Generated<string | null>
  tech_departure_time: Generated<string | null>
  tech_arrival_time: Generated<string | null>
  tech_service_start_time: Generated<string | null>
  tech_service_end_time: Generated<string | null>
}

export type OrderRow = Selectable<OrdersTable>
export type NewOrder = Insertable<OrdersTable>
export type OrderUpdate = Updateable<OrdersTable>

/** One line of an order: a project, or an add-on following its project; prices as at ordering. */
export interface OrderItemsTable {
  id: Generated<number>
  order_id: number
  itemid: string
  title: string
  count: number
  unit_amount: string
  amount: string
  /** Minutes of one. */
  time_len: number
  is_minor: Generated<number>
  /** Position in the order. */
  sort: number
}

export type OrderItemRow = Selectable<OrderItemsTable>
export type NewOrderItem = Insertable<OrderItemsTable>

/** Every table the service owns, as Kysely sees it. Each migration that adds a table adds it here. */
export interface Database {
  service_settings: ServiceSettingsTable
  users: UsersTable
  tokens: TokensTable
  areas: AreasTable
  places: PlacesTable
  app_versions: AppVersionsTable
  service_items: ServiceItemsTable
  technicians: TechniciansTable
  coupon_templates: CouponTemplatesTable
  user_coupons: UserCouponsTable
  reward_claims: RewardClaimsTable
  membership_plans: MembershipPlansTable
  user_memberships: UserMembershipsTable
  bookings: BookingsTable
  stores: StoresTable
  technician_items: TechnicianItemsTable
  technician_comments: TechnicianCommentsTable
  answer_version: AnswerVersionTable
  favorites: FavoritesTable
  store_blacklist: StoreBlacklistTable
  image_codes: ImageCodesTable
  sms_codes: SmsCodesTable
  carrier_token_uses: CarrierTokenUsesTable
  ad_clicks: AdClicksTable
  conversion_reports: ConversionReportsTable
  uploaded_files: UploadedFilesTable
  addresses: AddressesTable
  orders: OrdersTable
  order_items: OrderItemsTable
  payment_notifications: PaymentNotificationsTable
  refunds: RefundsTable
  sys_messages: SysMessagesTable
  user_feedback: UserFeedbackTable
  tech_join_intentions: TechJoinIntentionsTable
  membership_orders: MembershipOrdersTable
  coupon_packages: CouponPackagesTable
  coupon_package_items: CouponPackageItemsTable
  coupon_package_orders: CouponPackageOrdersTable
  wechat_oauth_codes: WechatOauthCodesTable
  parked_openids: ParkedOpenidsTable
  rate_limit_hits: RateLimitHitsTable
}

/** Every payment notification a provider sent, verified or not, as it was received. */
export interface PaymentNotificationsTable {
  id: Generated<number>
  provider: 'wechat' | 'alipay'
  /** As the notification names them; null when it could not be read. */
  out_trade_no: string | null
  provider_trade_no: string | null
  notify_id: string | null
  /** Yuan text of a verified notification. */
  amount: string | null
  /** 1 when the signature and the merchant matched. */
  verified: number
  /** How it was taken (a settlement outcome or why it was refused); null while it is being settled. */
  outcome: string | null
  received_at: string
  /** What the notification was about. */
  kind: Generated<'payment' | 'refund'>
}

export type PaymentNotificationRow = Selectable<PaymentNotificationsTable>

/** The one refund application of an order: asked of the provider, then refunded when its notification came. */
export interface RefundsTable {
  id: Generated<number>
  order_id: number
  user_id: number
  out_refund_no: string
  /** Decimal yuan text as the service granted them. */
  refund_amount: string
  refund_transportation_amount: string
  refund_reason: Generated<string>
  /** 1 when the whole order is refunded before the technician set out, which gives its coupon back. */
  returns_coupon: number
  state: 'requested' | 'refunded'
  provider_refund_no: string | null
  requested_at: string
  refunded_at: string | null
}

export type RefundRow = Selectable<RefundsTable>

/** A system message: to one customer, or with no `user_id` to every customer. */
export interface SysMessagesTable {
  id: Generated<number>
  user_id: number | null
  title: string
  /** Plain text. */
  contents: string
  /** ISO-8601; the message is listed from then on. */
  created_at: string
}

export type SysMessageRow = Selectable<SysMessagesTable>
export type NewSysMessage = Insertable<SysMessagesTable>

/** One entry of a feedback thread: a case (its `parent_id` is its own id), a follow-up or a reply of the service. */
export interface UserFeedbackTable {
  id: Generated<number>
  parent_id: Generated<number>
  /** The author: the owner on the customer's own entries, `SERVICE_AUTHOR_ID` on replies. */
  user_id: number
  /** The customer whose thread it is, on every entry. */
  owner_user_id: number
  /** Type numbers joined by ",". */
  fb_type: string
  /** Plain text. */
  fb_content: string
  /** Picture addresses joined by ","; null without pictures. */
  fb_image: string | null
  /** On the case: −1 refused, 0 in progress, 1 done. */
  deal_flag: Generated<number>
  order_id: number | null
  /** Local "YYYY-MM-DD HH:mm:ss". */
  create_time: string
  /** ISO-8601. */
  created_at: string
}

export type UserFeedbackRow = Selectable<UserFeedbackTable>
export type NewUserFeedback = Insertable<UserFeedbackTable>

/** Somebody's wish to work as a technician; one per phone per local day. */
export interface TechJoinIntentionsTable {
  id: Generated<number>
  name: string
  /** 1 man, 0 woman. */
  sex: number
  /** Decade of birth: 0, 9, 8 or 7. */
  age_type: number
  phone: string
  platform_exp: number
  store_exp: number
  cd_code: string
  /** Local "YYYY-MM-DD". */
  created_on: string
  created_at: string
}
/** A membership bought on its own, priced from its plan; paid only by a verified payment notification. */
export interface MembershipOrdersTable {
  id: Generated<number>
  out_trade_no: string
  user_id: number
  plan_id: string
  title: string
  amount: string
  /** 2 WeChat Pay, 3 Alipay. */
  pay_way: number
  trade_state: Generated<string>
  /** Local "YYYY-MM-DD HH:mm:ss". */
  create_time: string
  pay_expires_at: string
  paid_at: string | null
  paid_amount: string | null
  provider_trade_no: string | null
  /** "APP" (WeChat) or "ALIAPP" (Alipay), written when paid. */
  trade_type: string | null
  /** ISO-8601: where the membership ended once this purchase was paid. */
  membership_end_time: string | null
  created_at: string
}

export type MembershipOrderRow = Selectable<MembershipOrdersTable>

/** A coupon package on sale (when published); amounts are decimal yuan text. */
export interface CouponPackagesTable {
  id: Generated<number>
  title: string
  price: string
  original_price: string
  vip_price: string
  /** Lines separated by line breaks. */
  content: Generated<string>
  published: Generated<number>
  sort: Generated<number>
  sold_count: Generated<number>
}

export type CouponPackageRow = Selectable<CouponPackagesTable>
export type NewCouponPackage = Insertable<CouponPackagesTable>

/** `count` coupons of one template inside a package. */
export interface CouponPackageItemsTable {
  id: Generated<number>
  package_id: number
  template_id: number
  count: number
  sort: Generated<number>
}

/** A package bought by a customer; its coupons are issued when the verified payment notification arrives. */
export interface CouponPackageOrdersTable {
  id: Generated<number>
  out_trade_no: string
  user_id: number
  pack_id: number
  title: string
  original_price: string
  price: string
  /** What the service charged. */
  actual_amount: string
  pay_way: number
  trade_state: Generated<string>
  refund_amount: Generated<string>
  refund_state: Generated<'requested' | 'refunded' | null>
  create_time: string
  pay_expires_at: string
  paid_at: string | null
  paid_amount: string | null
  provider_trade_no: string | null
  created_at: string
}

export type CouponPackageOrderRow = Selectable<CouponPackageOrdersTable>
