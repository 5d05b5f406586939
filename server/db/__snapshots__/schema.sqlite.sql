-- index ad_clicks_platform_ip
CREATE INDEX "ad_clicks_platform_ip" on "ad_clicks" ("platform", "ip", "clicked_at")

-- index addresses_one_default
CREATE UNIQUE INDEX "addresses_one_default" on "addresses" ("user_id") where "is_default" = 1

-- index addresses_user
CREATE INDEX "addresses_user" on "addresses" ("user_id")

-- index app_versions_latest
CREATE INDEX "app_versions_latest" on "app_versions" ("client_type", "product_type", "published_at", "id")

-- index areas_name
CREATE INDEX "areas_name" on "areas" ("name")

-- index bookings_order
CREATE UNIQUE INDEX "bookings_order" on "bookings" ("order_id") where "order_id" is not null

-- index bookings_tech_time
CREATE INDEX "bookings_tech_time" on "bookings" ("tech_user_id", "service_time")

-- index coupon_package_orders_provider_trade_no
CREATE UNIQUE INDEX "coupon_package_orders_provider_trade_no" on "coupon_package_orders" ("pay_way", "provider_trade_no") where "provider_trade_no" is not null

-- index coupon_package_orders_unpaid
CREATE INDEX "coupon_package_orders_unpaid" on "coupon_package_orders" ("trade_state", "pay_expires_at")

-- index coupon_package_orders_user
CREATE INDEX "coupon_package_orders_user" on "coupon_package_orders" ("user_id", "created_at")

-- index coupon_templates_key
CREATE UNIQUE INDEX "coupon_templates_key" on "coupon_templates" ("template_key")

-- index image_codes_expires_at
CREATE INDEX "image_codes_expires_at" on "image_codes" ("expires_at")

-- index membership_orders_provider_trade_no
CREATE UNIQUE INDEX "membership_orders_provider_trade_no" on "membership_orders" ("pay_way", "provider_trade_no") where "provider_trade_no" is not null

-- index membership_orders_unpaid
CREATE INDEX "membership_orders_unpaid" on "membership_orders" ("trade_state", "pay_expires_at")

-- index membership_orders_user
CREATE INDEX "membership_orders_user" on "membership_orders" ("user_id", "paid_at")

-- index order_items_order
CREATE INDEX "order_items_order" on "order_items" ("order_id", "sort")

-- index orders_original
CREATE INDEX "orders_original" on "orders" ("original_order_id") where "original_order_id" is not null

-- index orders_provider_trade_no
CREATE UNIQUE INDEX "orders_provider_trade_no" on "orders" ("pay_way", "provider_trade_no") where "provider_trade_no" is not null

-- index orders_service_moves
CREATE INDEX "orders_service_moves" on "orders" ("trade_state", "service_state")

-- index orders_tech_time
CREATE INDEX "orders_tech_time" on "orders" ("tech_user_id", "service_time")

-- index orders_unpaid
CREATE INDEX "orders_unpaid" on "orders" ("trade_state", "pay_expires_at")

-- index orders_user_time
CREATE INDEX "orders_user_time" on "orders" ("user_id", "created_at")

-- index payment_notifications_trade
CREATE INDEX "payment_notifications_trade" on "payment_notifications" ("out_trade_no")

-- index places_district
CREATE INDEX "places_district" on "places" ("district")

-- index places_lat_lng
CREATE INDEX "places_lat_lng" on "places" ("lat", "lng")

-- index rate_limit_hits_expires_at
CREATE INDEX "rate_limit_hits_expires_at" on "rate_limit_hits" ("expires_at")

-- index sms_codes_phone_sent
CREATE INDEX "sms_codes_phone_sent" on "sms_codes" ("phone", "sent_at")

-- index sqlite_autoindex_areas_1


-- index sqlite_autoindex_carrier_token_uses_1


-- index sqlite_autoindex_coupon_package_items_1


-- index sqlite_autoindex_coupon_package_orders_1


-- index sqlite_autoindex_favorites_1


-- index sqlite_autoindex_image_codes_1


-- index sqlite_autoindex_kysely_migration_1


-- index sqlite_autoindex_kysely_migration_lock_1


-- index sqlite_autoindex_membership_orders_1


-- index sqlite_autoindex_membership_plans_1


-- index sqlite_autoindex_orders_1


-- index sqlite_autoindex_parked_openids_1


-- index sqlite_autoindex_rate_limit_hits_1


-- index sqlite_autoindex_refunds_1


-- index sqlite_autoindex_refunds_2


-- index sqlite_autoindex_reward_claims_1


-- index sqlite_autoindex_service_items_1


-- index sqlite_autoindex_service_settings_1


-- index sqlite_autoindex_store_blacklist_1


-- index sqlite_autoindex_tech_join_intentions_1


-- index sqlite_autoindex_technician_items_1


-- index sqlite_autoindex_tokens_1


-- index sqlite_autoindex_uploaded_files_1


-- index sqlite_autoindex_wechat_oauth_codes_1


-- index sys_messages_user
CREATE INDEX "sys_messages_user" on "sys_messages" ("user_id", "created_at")

-- index technician_comments_order
CREATE UNIQUE INDEX "technician_comments_order" on "technician_comments" ("order_id") where "order_id" is not null

-- index technician_comments_tech_time
CREATE INDEX "technician_comments_tech_time" on "technician_comments" ("tech_user_id", "create_time")

-- index technicians_cd_code
CREATE INDEX "technicians_cd_code" on "technicians" ("cd_code")

-- index technicians_cell
CREATE INDEX "technicians_cell" on "technicians" ("geo_cell", "lat", "lng", "status", "gold_type", "recommend_index", "service_number", "joined_at", "free_fare_flag")

-- index technicians_city_cell
CREATE INDEX "technicians_city_cell" on "technicians" ("city_code", "geo_cell", "lat", "lng", "status", "gold_type", "recommend_index", "service_number", "joined_at", "free_fare_flag")

-- index technicians_city_code
CREATE INDEX "technicians_city_code" on "technicians" ("city_code")

-- index technicians_city_gold
CREATE INDEX "technicians_city_gold" on "technicians" ("city_code", "gold_type")

-- index technicians_city_hot
CREATE INDEX "technicians_city_hot" on "technicians" ("city_code", "status", "service_number", "lat", "lng")

-- index technicians_city_newest
CREATE INDEX "technicians_city_newest" on "technicians" ("city_code", "status", "joined_at", "lat", "lng")

-- index technicians_city_overall
CREATE INDEX "technicians_city_overall" on "technicians" ("city_code", "status", "gold_type", "recommend_index", "lat", "lng")

-- index tokens_user
CREATE INDEX "tokens_user" on "tokens" ("user_id")

-- index uploaded_files_user
CREATE INDEX "uploaded_files_user" on "uploaded_files" ("user_id")

-- index user_coupons_package_order
CREATE UNIQUE INDEX "user_coupons_package_order" on "user_coupons" ("package_order_id", "template_id", "package_seq") where "package_order_id" is not null

-- index user_coupons_used_order
CREATE UNIQUE INDEX "user_coupons_used_order" on "user_coupons" ("used_order_id") where "used_at" is not null

-- index user_coupons_user_expiry
CREATE INDEX "user_coupons_user_expiry" on "user_coupons" ("user_id", "expires_at")

-- index user_feedback_owner
CREATE INDEX "user_feedback_owner" on "user_feedback" ("owner_user_id", "created_at")

-- index user_feedback_thread
CREATE INDEX "user_feedback_thread" on "user_feedback" ("parent_id")

-- index user_memberships_order
CREATE UNIQUE INDEX "user_memberships_order" on "user_memberships" ("order_id") where "order_id" is not null

-- index user_memberships_user_end
CREATE INDEX "user_memberships_user_end" on "user_memberships" ("user_id", "end_time")

-- index users_live_phone
CREATE UNIQUE INDEX "users_live_phone" on "users" ("phone") where "deleted_at" is null

-- table ad_clicks
CREATE TABLE "ad_clicks" ("id" integer primary key autoincrement, "platform" text not null, "ip" text not null, "callback_url" text not null, "clicked_at" text not null)

-- table addresses
CREATE TABLE "addresses" ("id" integer primary key autoincrement, "user_id" integer not null references "users" ("id") on delete cascade, "contact_name" text not null, "contact_phone" text not null, "address" text not null, "cd_code" text not null references "areas" ("code"), "detail_address" text not null, "lat" real not null, "lng" real not null, "is_default" integer default 0 not null check (is_default in (0, 1)), "created_at" text not null, "updated_at" text not null)

-- table answer_version
CREATE TABLE "answer_version" ("id" integer primary key check (id = 1), "version" integer not null)

-- table app_versions
CREATE TABLE "app_versions" ("id" integer primary key autoincrement, "client_type" integer not null check (client_type in (0, 1)), "product_type" integer not null, "version" text not null, "install_time" text not null, "upgrade_url" text default '' not null, "tips_content" text default '' not null, "is_must_upgrade" integer default 0 not null, "published_at" text not null)

-- table areas
CREATE TABLE "areas" ("code" text primary key, "name" text not null, "level" text not null check (level in ('province', 'city', 'district')), "parent_code" text references "areas" ("code"), "province_code" text not null, "city_code" text)

-- table bookings
CREATE TABLE "bookings" ("id" integer primary key autoincrement, "tech_user_id" integer not null references "technicians" ("user_id"), "user_id" integer not null references "users" ("id") on delete cascade, "service_time" text not null, "duration_minutes" integer not null check (duration_minutes > 0), "state" text not null check (state in ('booked', 'cancelled', 'done')), "order_id" integer references "orders" ("id") on delete cascade)

-- table carrier_token_uses
CREATE TABLE "carrier_token_uses" ("token_id" text primary key, "used_at" text not null)

-- table conversion_reports
CREATE TABLE "conversion_reports" ("id" integer primary key autoincrement, "platform" text not null, "conv_type" text not null, "fields" text not null, "received_at" text not null)

-- table coupon_package_items
CREATE TABLE "coupon_package_items" ("id" integer primary key autoincrement, "package_id" integer not null references "coupon_packages" ("id") on delete cascade, "template_id" integer not null references "coupon_templates" ("id"), "count" integer not null check (count > 0), "sort" integer default 0 not null, constraint "coupon_package_items_template" unique ("package_id", "template_id"))

-- table coupon_package_orders
CREATE TABLE "coupon_package_orders" ("id" integer primary key autoincrement, "out_trade_no" text not null unique, "user_id" integer not null references "users" ("id") on delete cascade, "pack_id" integer not null references "coupon_packages" ("id"), "title" text not null, "original_price" text not null, "price" text not null, "actual_amount" text not null, "pay_way" integer not null check (pay_way in (2, 3)), "trade_state" text default 'USERPAYING' not null, "refund_amount" text default '0' not null, "refund_state" text check (refund_state in ('requested', 'refunded')), "create_time" text not null, "pay_expires_at" text not null, "paid_at" text, "paid_amount" text, "provider_trade_no" text, "created_at" text not null)

-- table coupon_packages
CREATE TABLE "coupon_packages" ("id" integer primary key autoincrement, "title" text not null, "price" text not null, "original_price" text not null, "vip_price" text not null, "content" text default '' not null, "published" integer default 0 not null check (published in (0, 1)), "sort" integer default 0 not null, "sold_count" integer default 0 not null check (sold_count >= 0))

-- table coupon_templates
CREATE TABLE "coupon_templates" ("id" integer primary key autoincrement, "name" text not null, "type" integer not null, "amount" text not null, "available_amount" text default '0' not null, "service_item_id" text references "service_items" ("id"), "service_list" text, "valid_days" integer not null check (valid_days > 0), "description" text default '' not null, "template_key" text)

-- table favorites
CREATE TABLE "favorites" ("user_id" integer not null references "users" ("id") on delete cascade, "tech_user_id" integer not null references "technicians" ("user_id") on delete cascade, "created_at" text not null, constraint "favorites_pk" primary key ("user_id", "tech_user_id"))

-- table image_codes
CREATE TABLE "image_codes" ("img_key" text primary key, "salt" text not null, "code_hash" text not null, "expires_at" text not null)

-- table kysely_migration
CREATE TABLE "kysely_migration" ("name" varchar(255) not null primary key, "timestamp" varchar(255) not null)

-- table kysely_migration_lock
CREATE TABLE "kysely_migration_lock" ("id" varchar(255) not null primary key, "is_locked" integer default 0 not null)

-- table membership_orders
CREATE TABLE "membership_orders" ("id" integer primary key autoincrement, "out_trade_no" text not null unique, "user_id" integer not null references "users" ("id") on delete cascade, "plan_id" text not null references "membership_plans" ("id"), "title" text not null, "amount" text not null, "pay_way" integer not null check (pay_way in (2, 3)), "trade_state" text default 'USERPAYING' not null, "create_time" text not null, "pay_expires_at" text not null, "paid_at" text, "paid_amount" text, "provider_trade_no" text, "trade_type" text, "membership_end_time" text, "created_at" text not null)

-- table membership_plans
CREATE TABLE "membership_plans" ("id" text primary key, "title" text not null, "amount" text not null, "original_amount" text not null, "so_discount" text not null, "days" integer not null check (days > 0), "sort" integer default 0 not null)

-- table order_items
CREATE TABLE "order_items" ("id" integer primary key autoincrement, "order_id" integer not null references "orders" ("id") on delete cascade, "itemid" text not null references "service_items" ("id"), "title" text not null, "count" integer not null check (count > 0), "unit_amount" text not null, "amount" text not null, "time_len" integer not null, "is_minor" integer default 0 not null check (is_minor in (0, 1)), "sort" integer not null)

-- table orders
CREATE TABLE "orders" ("id" integer primary key autoincrement, "out_trade_no" text not null unique, "user_id" integer not null references "users" ("id") on delete cascade, "tech_user_id" integer not null references "technicians" ("user_id"), "store_id" integer not null references "stores" ("id"), "user_name" text not null, "user_phone" text not null, "user_address" text not null, "user_detail_address" text not null, "user_cd_code" text not null, "user_lat" real not null, "user_lng" real not null, "user_remark" text default '' not null, "service_time" text not null, "duration_minutes" integer not null check (duration_minutes > 0), "pay_way" integer not null check (pay_way in (2, 3)), "transportation_way" integer default 1 not null, "direct_distance" real, "distance" real not null, "taxi_cost" text not null, "transportation_amount" text not null, "project_amount" text not null, "coupon_amount" text default '0' not null, "offer_title" text default '' not null, "offer_amount" text default '0' not null, "membership_discount" text default '1' not null, "membership_amount" text default '0' not null, "saved_amount" text default '0' not null, "pay_amount" text not null, "coupon_user_id" integer references "user_coupons" ("coupon_user_id"), "membership_plan_id" text references "membership_plans" ("id"), "trade_state" text default 'USERPAYING' not null, "service_state" integer default 0 not null check (service_state between 0 and 7), "comment_flag" integer default 0 not null check (comment_flag in (0, 1)), "create_time" text not null, "pay_expires_at" text not null, "paid_at" text, "paid_amount" text, "provider_trade_no" text, "created_at" text not null, "updated_at" text not null, "removed_at" text, "close_reason" text check (close_reason in ('expired', 'cancelled')), "service_moved_at" text, "tech_receiving_time" text, "tech_departure_time" text, "tech_arrival_time" text, "tech_service_start_time" text, "tech_service_end_time" text, "refund_amount" text default '0' not null, "refund_transportation_amount" text default '0' not null, "original_id_type" integer default 0 not null check (original_id_type in (0, 1, 2)), "original_order_id" integer references "orders" ("id") on delete cascade)

-- table parked_openids
CREATE TABLE "parked_openids" ("random_val_hash" text primary key, "openid" text not null, "expires_at" text not null, "used_at" text)

-- table payment_notifications
CREATE TABLE "payment_notifications" ("id" integer primary key autoincrement, "provider" text not null check (provider in ('wechat', 'alipay')), "out_trade_no" text, "provider_trade_no" text, "notify_id" text, "amount" text, "verified" integer not null check (verified in (0, 1)), "outcome" text, "received_at" text not null, "kind" text default 'payment' not null check (kind in ('payment', 'refund')))

-- table places
CREATE TABLE "places" ("id" integer primary key, "title" text not null, "category" text not null, "address" text not null, "district" text not null references "areas" ("code"), "lat" real not null, "lng" real not null, "street" text default '' not null, "street_number" text default '' not null)

-- table rate_limit_hits
CREATE TABLE "rate_limit_hits" ("scope" text not null, "key" text not null, "hits" integer not null, "expires_at" text not null, constraint "rate_limit_hits_pkey" primary key ("scope", "key"))

-- table refunds
CREATE TABLE "refunds" ("id" integer primary key autoincrement, "order_id" integer not null unique references "orders" ("id") on delete cascade, "user_id" integer not null, "out_refund_no" text not null unique, "refund_amount" text not null, "refund_transportation_amount" text not null, "refund_reason" text default '' not null, "returns_coupon" integer not null check (returns_coupon in (0, 1)), "state" text not null check (state in ('requested', 'refunded')), "provider_refund_no" text, "requested_at" text not null, "refunded_at" text)

-- table reward_claims
CREATE TABLE "reward_claims" ("id" integer primary key autoincrement, "user_id" integer not null references "users" ("id") on delete cascade, "seq" integer not null, "claimed_at" text not null, "coupon_user_id" integer not null references "user_coupons" ("coupon_user_id"), constraint "reward_claims_user_seq" unique ("user_id", "seq"))

-- table service_items
CREATE TABLE "service_items" ("id" text primary key, "title" text not null, "sub_title" text default '' not null, "actual_amount" text not null, "total_amount" text not null, "time_len" integer not null, "thumbnail" text default '' not null, "type" integer not null, "is_minor" integer default 0 not null check (is_minor in (0, 1)), "sort" integer default 0 not null, "details" text default '' not null, "picture" text default '' not null, "tags" text default '' not null, "suitable_sex" integer default 1 not null, "suitable_crowd" text default '' not null, "service_number" integer default 0 not null)

-- table service_settings
CREATE TABLE "service_settings" ("key" text primary key, "value" text not null, "updated_at" text not null)

-- table sms_codes
CREATE TABLE "sms_codes" ("id" integer primary key autoincrement, "phone" text not null, "salt" text not null, "code_hash" text not null, "sent_at" text not null, "expires_at" text not null, "failed_tries" integer default 0 not null, "spent_at" text, "purpose" text default 'login' not null)

-- table sqlite_sequence
CREATE TABLE sqlite_sequence(name,seq)

-- table store_blacklist
CREATE TABLE "store_blacklist" ("id" integer primary key autoincrement, "store_id" integer not null references "stores" ("id") on delete cascade, "user_id" integer not null references "users" ("id") on delete cascade, "created_at" text not null, constraint "store_blacklist_store_user" unique ("store_id", "user_id"))

-- table stores
CREATE TABLE "stores" ("id" integer primary key, "store_name" text not null, "hide_tech_phone_flag" integer default 0 not null check (hide_tech_phone_flag in (0, 1)), "open_time" text not null, "close_time" text not null, "address" text default '' not null, "city_code" text default '' not null, "phone" text default '' not null, "business_licence" text default '' not null, "health_licence" text default '' not null, "credentials" text default '' not null)

-- table sys_messages
CREATE TABLE "sys_messages" ("id" integer primary key autoincrement, "user_id" integer references "users" ("id") on delete cascade, "title" text not null, "contents" text not null, "created_at" text not null)

-- table tech_join_intentions
CREATE TABLE "tech_join_intentions" ("id" integer primary key autoincrement, "name" text not null, "sex" integer not null, "age_type" integer not null, "phone" text not null, "platform_exp" integer not null, "store_exp" integer not null, "cd_code" text not null, "created_on" text not null, "created_at" text not null, constraint "tech_join_intentions_phone_day" unique ("phone", "created_on"))

-- table technician_comments
CREATE TABLE "technician_comments" ("id" integer primary key autoincrement, "tech_user_id" integer not null references "technicians" ("user_id") on delete cascade, "user_id" integer, "order_id" integer, "anonymous_flag" integer default 0 not null check (anonymous_flag in (0, 1)), "nick_name" text default '' not null, "user_tags_ids" text default '' not null, "comments_level" integer not null check (comments_level between 1 and 5), "comments_content" text default '' not null, "create_time" text not null, "img_urls" text default '' not null)

-- table technician_items
CREATE TABLE "technician_items" ("tech_user_id" integer not null references "technicians" ("user_id") on delete cascade, "service_item_id" text not null references "service_items" ("id") on delete cascade, constraint "technician_items_pk" primary key ("tech_user_id", "service_item_id"))

-- table technicians
CREATE TABLE "technicians" ("user_id" integer primary key, "nick_name" text not null, "store_id" integer not null, "lat" real not null, "lng" real not null, "working_time" text default '' not null, "status" integer default 1 not null check (status in (0, 1)), "profile_photo" text default '' not null, "life_photos" text default '' not null, "user_sex" integer default 0 not null check (user_sex in (0, 1)), "introduction" text default '' not null, "recommend_index" real default 5 not null, "service_number" integer default 0 not null, "favorite_number" integer default 0 not null, "comments_number" integer default 0 not null, "hot_flag" integer default 0 not null check (hot_flag in (0, 1)), "new_flag" integer default 0 not null check (new_flag in (0, 1)), "gold_type" integer default 0 not null check (gold_type in (0, 1)), "boutique_flag" integer default 0 not null check (boutique_flag in (0, 1)), "video_url" text default '' not null, "free_fare_flag" integer default 0 not null check (free_fare_flag in (0, 1)), "cd_code" text default '' not null, "city_code" text default '' not null, "earliest_time" text default '' not null, "joined_at" text default '' not null, "phone" text default '' not null, "geo_cell" integer generated always as (cast(floor((lat + 90) * 10) * 3600 + floor((lng + 180) * 10) as integer)), "credentials" text default '' not null)

-- table tokens
CREATE TABLE "tokens" ("id" integer primary key autoincrement, "token_hash" text not null unique, "user_id" integer not null references "users" ("id") on delete cascade, "terminal_type" text, "device_type" text, "device_brand" text, "device_model" text, "issued_at" text not null, "stale_at" text not null, "renewable_until" text not null, "revoked_at" text, "scope" text default 'full' not null)

-- table uploaded_files
CREATE TABLE "uploaded_files" ("id" integer primary key autoincrement, "user_id" integer not null references "users" ("id") on delete cascade, "path" text not null unique, "bytes" integer not null, "created_at" text not null)

-- table user_coupons
CREATE TABLE "user_coupons" ("coupon_user_id" integer primary key autoincrement, "user_id" integer not null references "users" ("id") on delete cascade, "template_id" integer not null references "coupon_templates" ("id"), "received_at" text not null, "expires_at" text not null, "used_at" text, "used_order_id" integer, "package_order_id" integer references "coupon_package_orders" ("id") on delete cascade, "package_seq" integer)

-- table user_feedback
CREATE TABLE "user_feedback" ("id" integer primary key autoincrement, "parent_id" integer default 0 not null, "user_id" integer not null, "owner_user_id" integer not null references "users" ("id"), "fb_type" text not null, "fb_content" text not null, "fb_image" text, "deal_flag" integer default 0 not null check (deal_flag in (-1, 0, 1)), "order_id" integer, "create_time" text not null, "created_at" text not null)

-- table user_memberships
CREATE TABLE "user_memberships" ("id" integer primary key autoincrement, "user_id" integer not null references "users" ("id") on delete cascade, "plan_id" text not null references "membership_plans" ("id"), "title" text not null, "so_discount" text not null, "start_time" text not null, "end_time" text not null, "order_id" integer references "orders" ("id"))

-- table users
CREATE TABLE "users" ("id" integer primary key autoincrement, "phone" text not null, "nick_name" text not null, "profile_photo" text default '' not null, "created_at" text not null, "updated_at" text not null, "deleted_at" text)

-- table wechat_oauth_codes
CREATE TABLE "wechat_oauth_codes" ("code_hash" text primary key, "openid" text not null, "account" text not null, "expires_at" text not null, "used_at" text)

-- trigger answer_version_bookings_delete
CREATE TRIGGER answer_version_bookings_delete after DELETE on bookings begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_bookings_insert
CREATE TRIGGER answer_version_bookings_insert after INSERT on bookings begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_bookings_update
CREATE TRIGGER answer_version_bookings_update after UPDATE on bookings begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_orders_delete
CREATE TRIGGER answer_version_orders_delete after DELETE on orders begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_orders_insert
CREATE TRIGGER answer_version_orders_insert after INSERT on orders begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_orders_update
CREATE TRIGGER answer_version_orders_update after UPDATE OF trade_state, pay_expires_at on orders begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_service_items_delete
CREATE TRIGGER answer_version_service_items_delete after DELETE on service_items begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_service_items_insert
CREATE TRIGGER answer_version_service_items_insert after INSERT on service_items begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_service_items_update
CREATE TRIGGER answer_version_service_items_update after UPDATE on service_items begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_stores_delete
CREATE TRIGGER answer_version_stores_delete after DELETE on stores begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_stores_insert
CREATE TRIGGER answer_version_stores_insert after INSERT on stores begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_stores_update
CREATE TRIGGER answer_version_stores_update after UPDATE on stores begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_technician_items_delete
CREATE TRIGGER answer_version_technician_items_delete after DELETE on technician_items begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_technician_items_insert
CREATE TRIGGER answer_version_technician_items_insert after INSERT on technician_items begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_technician_items_update
CREATE TRIGGER answer_version_technician_items_update after UPDATE on technician_items begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_technicians_delete
CREATE TRIGGER answer_version_technicians_delete after DELETE on technicians begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_technicians_insert
CREATE TRIGGER answer_version_technicians_insert after INSERT on technicians begin update answer_version set version = version + 1 where id = 1; end

-- trigger answer_version_technicians_update
CREATE TRIGGER answer_version_technicians_update after UPDATE on technicians begin update answer_version set version = version + 1 where id = 1; end
