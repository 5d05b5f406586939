// A would-be technician's intention to join: every field checked, the SMS code of the recruitment
// form spent, one intention per phone per local day.

import type { Kysely } from 'kysely'
import { formatDate } from '../../src/domain/dateTime'
import type { JoinIntentionFields } from '../../src/domain/records'
import type { Database } from '../db/schema'
import { isMainlandPhone } from '../signin/phone'
import { useSmsCode } from '../signin/smsCode'

export const JOIN_LIMITS = { nameLength: 20 } as const
export const SEXES: readonly number[] = [0, 1]
export const AGE_TYPES: readonly number[] = [0, 7, 8, 9]

export const JOIN_TEXTS = {
  noName: '请填写姓名',
  longName: `姓名不能超过${JOIN_LIMITS.nameLength}个字`,
  noSex: '请选择性别',
  noAge: '请选择年龄',
  badPhone: '请输入正确的手机号码',
  noCaptcha: '请填写验证码',
  wrongCaptcha: '验证码错误',
  expiredCaptcha: '验证码已过期，请重新获取',
  noPlatformExp: '请选择是否有平台经验',
  noStoreExp: '请选择是否有实体店经验',
  noCity: '请选择城市',
  already: '今天已提交过，请勿重复提交'
} as const

const REFUSED_CODE = 400
type Outcome = { ok: true } | { ok: false; code: number; message: string }
const refuse = (message: string): Outcome => ({ ok: false, code: REFUSED_CODE, message })

export type JoinInput = Partial<JoinIntentionFields>

/** The first field that is missing or out of its values, in the form's order; null when all are right. */
function firstFault(input: JoinInput, name: string, phone: string): string | null {
  if (name === '') return JOIN_TEXTS.noName
  if ([...name].length > JOIN_LIMITS.nameLength) return JOIN_TEXTS.longName
  if (input.sex === undefined || !SEXES.includes(input.sex)) return JOIN_TEXTS.noSex
  if (input.age_type === undefined || !AGE_TYPES.includes(input.age_type)) return JOIN_TEXTS.noAge
  if (!isMainlandPhone(phone)) return JOIN_TEXTS.badPhone
  if ((input.captcha ?? '').trim() === '') return JOIN_TEXTS.noCaptcha
  if (typeof input.platform_exp !== 'boolean') return JOIN_TEXTS.noPlatformExp
  if (typeof input.store_exp !== 'boolean') return JOIN_TEXTS.noStoreExp
  return null
}

/** A city the city picker can offer: a city, or a county that stands for one. */
async function isKnownCity(db: Kysely<Database>, code: string): Promise<boolean> {
  if (!/^\d{6}$/.test(code)) return false
  const area = await db.selectFrom('areas').select('code').where('code', '=', code).where('level', 'in', ['city', 'district']).executeTakeFirst()
  return area !== undefined
}

export async function saveJoinIntention(db: Kysely<Database>, input: JoinInput, now: Date): Promise<Outcome> {
  const name = (input.name ?? '').trim()
  const phone = (input.phone ?? '').trim()
  const fault = firstFault(input, name, phone)
  if (fault !== null) return refuse(fault)
  const cdCode = (input.cd_code ?? '').trim()
  if (!(await isKnownCity(db, cdCode))) return refuse(JOIN_TEXTS.noCity)
  const today = formatDate(now)
  const earlier = await db.selectFrom('tech_join_intentions').select('id').where('phone', '=', phone).where('created_on', '=', today).executeTakeFirst()
  // refused before the code is spent, so a repeated form does not cost the visitor a new code
  if (earlier !== undefined) return refuse(JOIN_TEXTS.already)
  const check = await useSmsCode(db, phone, input.captcha ?? '', now, 'join')
  if (check === 'expired') return refuse(JOIN_TEXTS.expiredCaptcha)
  if (check === 'wrong') return refuse(JOIN_TEXTS.wrongCaptcha)
  const inserted = await db
    .insertInto('tech_join_intentions')
    .values({
      name,
      sex: input.sex!,
      age_type: input.age_type!,
      phone,
      platform_exp: input.platform_exp ? 1 : 0,
      store_exp: input.store_exp ? 1 : 0,
      cd_code: cdCode,
      created_on: today,
      created_at: now.toISOString()
    })
    .onConflict((oc) => oc.columns(['phone', 'created_on']).doNothing())
    .executeTakeFirst()
  return Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1 ? { ok: true } : refuse(JOIN_TEXTS.already)
}
