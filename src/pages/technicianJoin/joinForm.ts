// The recruitment form: its choices, the order in which "提交" tests it, and the request it sends.

import type { CityChoice, JoinIntentionFields } from '@/domain/records'

export interface Choice {
  value: string
  label: string
}

export const SEX_CHOICES: readonly Choice[] = [
  { value: '1', label: '男' },
  { value: '0', label: '女' }
]

/** The decade of birth. */
export const AGE_CHOICES: readonly Choice[] = [
  { value: '0', label: '00后' },
  { value: '9', label: '90后' },
  { value: '8', label: '80后' },
  { value: '7', label: '70后' }
]

export const YES_NO_CHOICES: readonly Choice[] = [
  { value: '1', label: '是' },
  { value: '0', label: '否' }
]

export interface JoinForm {
  name: string
  /** '' until chosen: "0" is a choice of its own. */
  sex: string
  ageType: string
  phone: string
  captcha: string
  platformExp: string
  storeExp: string
  city: Partial<CityChoice>
}

export function emptyJoinForm(): JoinForm {
  return { name: '', sex: '', ageType: '', phone: '', captcha: '', platformExp: '', storeExp: '', city: {} }
}

const TESTS: readonly [(form: JoinForm) => unknown, string][] = [
  [(form) => form.name, '请填写姓名'],
  [(form) => form.sex, '请选择性别'],
  [(form) => form.ageType, '请选择年龄'],
  [(form) => form.phone, '请填写手机号'],
  [(form) => form.captcha, '请填写验证码'],
  [(form) => form.platformExp, '请选择是否有平台经验'],
  [(form) => form.storeExp, '请选择是否有实体店经验'],
  [(form) => form.city.cityName, '请选择城市']
]

/** The toast of the first field still missing, or null when the form may be sent. */
export function missingField(form: JoinForm): string | null {
  return TESTS.find(([value]) => !value(form))?.[1] ?? null
}

export function joinRequest(form: JoinForm): JoinIntentionFields {
  return {
    name: form.name,
    sex: Number(form.sex),
    phone: form.phone,
    captcha: form.captcha,
    age_type: Number(form.ageType),
    platform_exp: form.platformExp === '1',
    store_exp: form.storeExp === '1',
    cd_code: String(form.city.cd_code ?? '')
  }
}

/** What the text fields keep of a typed value. */
export const typed = {
  text: (value: string) => value.trim(),
  phone: (value: string) => value.replace(/\D/g, '').slice(0, 11)
}
