// Turns the validator's report on a refused request into the sentence the customer reads.
// The report names keywords and schema paths; none of that may reach the answer.

/** The part of a validator error this module reads (the validator runs verbose, so the refused schema comes along). */
export interface SchemaError {
  keyword: string
  /**
   * A path such as /1/tech_user_id, empty for the body or query as a whole. For a missing or
   * unexpected property it points at the surrounding object, and the property's name is in
   * `params`.
   */
  instancePath: string
  params?: Record<string, unknown>
  /**
   * The schema object that contains the failed keyword. Without it the limits are unknown and the
   * wording falls back to a general one.
   */
  parentSchema?: unknown
}

/**
 * Keys must match the spelling used in requests, which is why servcie_item_id stands beside
 * service_item_id. Several fields may share one label, such as fb_type and fb_types.
 */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  phone: '手机号',
  code: '验证码',
  verifi_code: '短信验证码',
  img_code_id: '图片验证码',
  img_code_val: '图片验证码',
  client_token: '登录凭证',
  page_index: '页码',
  page_size: '每页条数',
  lat: '纬度',
  lng: '经度',
  cd_code: '地区编码',
  address: '地址',
  distance: '距离',
  user_id: '用户编号',
  tech_user_id: '技师编号',
  store_id: '门店编号',
  service_item_id: '服务项目',
  servcie_item_id: '服务项目',
  sort_type: '排序方式',
  type: '类型',
  discount_type: '优惠类型',
  client_type: '客户端类型',
  product_type: '产品类型',
  version: '版本号',
  contact_name: '联系人',
  contact_phone: '手机号',
  detail_address: '详细地址',
  is_default: '默认地址',
  users_address_id: '地址编号',
  parent_cd_code: '上级地区编码',
  user_name: '联系人',
  user_phone: '手机号',
  user_address: '服务地址',
  user_detail_address: '详细地址',
  user_cd_code: '地区编码',
  user_lat: '纬度',
  user_lng: '经度',
  user_remark: '备注',
  tech_lat: '技师位置纬度',
  tech_lng: '技师位置经度',
  service_tech_user_id: '技师编号',
  service_time: '服务时间',
  item_count_s: '服务项目',
  coupon_id: '优惠券',
  membership_id: '会员套餐',
  coupon_pack_id: '礼包',
  random_val: '授权凭据',
  openid: '微信授权信息',
  wx_gzh_open_id: '微信授权信息',
  out_trade_no: '订单号',
  order_id: '订单编号',
  original_id_type: '订单类型',
  refund_reason: '退款原因',
  refund_amount: '退款金额',
  refund_transportation_amount: '车费退款金额',
  comments_level: '评分',
  comments_content: '评价内容',
  user_tags_ids: '评价标签',
  anonymous_flag: '匿名评价',
  img_urls: '评价图片',
  assigned_tech_user_phone: '技师手机号',
  phone_a: '技师号码',
  phone_b: '用户号码',
  service_state: '服务状态',
  trade_state: '支付状态',
  comment_flag: '评价状态',
  startedMinutesAgo: '服务开始时间',
  new_nick_name: '昵称',
  new_profile_photo: '头像',
  count: '数量',
  duration: '服务时长',
  amount: '金额',
  parent_id: '反馈记录',
  fb_content: '反馈内容',
  fb_type: '反馈类型',
  fb_types: '反馈类型',
  fb_image: '反馈图片',
  sex: '性别',
  age_type: '年龄',
  captcha: '验证码',
  platform_exp: '平台经验',
  store_exp: '实体店经验'
}

/** The customer's name for a request field; fields without one are named as sent. */
export function fieldLabel(field: string): string {
  return FIELD_LABELS[field] ?? `参数“${field}”`
}

/**
 * A failure of one of these on a numeric field is answered with the field's whole number rule, not
 * only the broken part. `enum` is missing here because the switch below handles it.
 */
const NUMERIC_KEYWORDS = new Set(['type', 'minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum', 'multipleOf', 'safeNumber'])

type Schema = Readonly<Record<string, unknown>>

const asSchema = (value: unknown): Schema => (typeof value === 'object' && value !== null ? (value as Schema) : {})
/**
 * `type` may be one name or a list of names; a schema without it yields [undefined], which matches
 * no type.
 */
const typesOf = (schema: Schema): unknown[] => (Array.isArray(schema.type) ? schema.type : [schema.type])
const numberAt = (schema: Schema, keyword: string): number | undefined =>
  typeof schema[keyword] === 'number' ? (schema[keyword] as number) : undefined

/** "页码须为 1 到 10000 之间的整数", "距离须为大于 0 且不大于 100 的数字". */
function numberRule(label: string, schema: Schema): string {
  // A numeric field with fixed choices can fail on its type before the choices are looked at;
  // listing them helps more than asking for an integer.
  if (Array.isArray(schema.enum)) return choiceRule(label, schema.enum)
  const kind = typesOf(schema).includes('integer') ? '整数' : '数字'
  const minimum = numberAt(schema, 'minimum')
  const maximum = numberAt(schema, 'maximum')
  // Two inclusive limits read as a range: 1 and 10000 give 1 到 10000 之间.
  if (minimum !== undefined && maximum !== undefined) return `${label}须为 ${minimum} 到 ${maximum} 之间的${kind}`
  // Other combinations are collected one by one, lower limits first. exclusiveMinimum 0 with
  // maximum 100 gives 大于 0 and 不大于 100, joined by 且.
  const bounds: string[] = []
  const above = numberAt(schema, 'exclusiveMinimum')
  const below = numberAt(schema, 'exclusiveMaximum')
  if (minimum !== undefined) bounds.push(`不小于 ${minimum}`)
  if (above !== undefined) bounds.push(`大于 ${above}`)
  if (maximum !== undefined) bounds.push(`不大于 ${maximum}`)
  if (below !== undefined) bounds.push(`小于 ${below}`)
  return bounds.length === 0 ? `${label}须为有效的${kind}` : `${label}须为${bounds.join(' 且')} 的${kind}`
}

function choiceRule(label: string, values: readonly unknown[]): string {
  const shown = values.map((value) => String(value))
  // A single permitted value is stated directly, without 之一: [1] gives 须为 1.
  return shown.length === 1 ? `${label}须为 ${shown[0]}` : `${label}须为 ${shown.join('、')} 之一`
}

/** The field a path points at, with the position in a list when it points into one: "第 3 项". */
function labelOf(instancePath: string): string {
  // The path begins with a slash, so the first piece is empty and dropped; an empty path leaves no
  // steps at all. ~1 must be decoded before ~0: in the other order ~01, which stands for the text
  // ~1, would turn into a slash.
  const steps = instancePath
    .split('/')
    .slice(1)
    .map((step) => step.replace(/~1/g, '/').replace(/~0/g, '~'))
  const last = steps.at(-1)
  if (last === undefined) return '请求数据'
  if (!/^\d+$/.test(last)) return fieldLabel(last)
  // Finds the nearest named step above a list position. /item_count_s/2 becomes 服务项目第 3 项, and /1
  // has no named step and becomes 请求数据第 2 项.
  const owner = steps
    .slice(0, -1)
    .reverse()
    .find((step) => !/^\d+$/.test(step))
  return `${owner === undefined ? '请求数据' : fieldLabel(owner)}第 ${Number(last) + 1} 项`
}

const limitOf = (error: SchemaError): unknown => error.params?.limit

/** One clear sentence for the first refused field of a request. */
export function schemaRefusalMessage(errors: readonly SchemaError[]): string {
  // Later errors are ignored, so the validator's order decides which field the customer hears
  // about.
  const error = errors[0]
  if (error === undefined) return '请求参数有误'
  const schema = asSchema(error.parentSchema)

  // Handled before the label is built: the path names the surrounding object here, so the label
  // would be that of the whole request and not of the missing field.
  if (error.keyword === 'required') {
    const missing = error.params?.missingProperty
    return typeof missing === 'string' ? `缺少${fieldLabel(missing)}` : '缺少必填参数'
  }
  if (error.keyword === 'additionalProperties') {
    const extra = error.params?.additionalProperty
    return typeof extra === 'string' ? `不支持${fieldLabel(extra)}` : '请求参数有误'
  }

  const label = labelOf(error.instancePath)
  const numeric = typesOf(schema).some((type) => type === 'number' || type === 'integer')
  // A field that also accepts text is left out, since telling the customer it must be a number
  // would be untrue; it gets the general wording below.
  if (numeric && NUMERIC_KEYWORDS.has(error.keyword) && !typesOf(schema).includes('string')) return numberRule(label, schema)
  switch (error.keyword) {
    case 'wellFormedText':
      return `${label}含有无法识别的字符`
    case 'enum':
      return choiceRule(label, Array.isArray(schema.enum) ? schema.enum : [])
    case 'maxLength':
      return `${label}不能超过 ${String(limitOf(error))} 个字符`
    case 'minLength':
      // A minimum of 1 can only be missed by an empty value, so the sentence says that instead of
      // giving a count.
      return limitOf(error) === 1 ? `${label}不能为空` : `${label}至少 ${String(limitOf(error))} 个字符`
    case 'maxItems':
      return `${label}最多 ${String(limitOf(error))} 项`
    case 'minItems':
      return `${label}至少 ${String(limitOf(error))} 项`
    default:
      // a wrong pattern, format or type: the field is simply not in the form it must have
      return error.instancePath === '' ? '请求数据格式有误' : `${label}格式不正确`
  }
}
