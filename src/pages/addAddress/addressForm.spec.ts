/*
 * Checks the rules of the address form as plain functions, with no page mounted and no stubs. The
 * tables start from one complete stored record and change a field or the default mark, so a
 * failing row points at a single rule. Together they follow a record from the opening mode,
 * through the check that may refuse it, to the form in which it is sent.
 */
import { describe, expect, it } from 'vitest'

import type { AddressRecord } from '@/domain/records'

import { savedAddress } from '../addressManage/testSupport'
import { MISSING_FIELDS, WRONG_PHONE, formModeOf, placeFields, recordToSave, saveRefusal, type AddressFormMode } from './addressForm'

const FILLED = savedAddress(8)

describe('formModeOf', () => {
  // Anything but '1' or '2' opens an add form, so an unknown flag such as '7' cannot lead to
  // editing a stored address.
  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    [undefined, 0],
    ['', 0],
    ['7', 0]
  ])('flag %j opens mode %s', (flag, mode) => {
    expect(formModeOf(flag)).toBe(mode)
  })
})

describe('saveRefusal', () => {
  // The last row holds ten digits and a space, eleven characters in all. It passes the check for
  // missing fields, which trims, and fails the phone check, which does not.
  it.each<[string, Partial<AddressRecord>, string | null]>([
    ['a complete record', {}, null],
    ['a name of spaces', { contact_name: '   ' }, MISSING_FIELDS],
    ['no phone', { contact_phone: '' }, MISSING_FIELDS],
    ['no place', { address: '' }, MISSING_FIELDS],
    ['no detail', { detail_address: ' ' }, MISSING_FIELDS],
    ['a phone too short', { contact_phone: '1391234567' }, WRONG_PHONE],
    ['a landline', { contact_phone: '02161234567' }, WRONG_PHONE],
    ['a phone with a space, sent as typed', { contact_phone: '1391234567 ' }, WRONG_PHONE]
  ])('%s', (_, change, refusal) => {
    expect(saveRefusal({ ...FILLED, ...change })).toBe(refusal)
  })
})

describe('recordToSave', () => {
  // Mode 1 sends 1 whatever is stored, while mode 2 repeats the stored mark.
  it.each<[AddressFormMode, 0 | 1, 0 | 1]>([
    [0, 0, 0],
    [1, 0, 1],
    [2, 1, 1],
    [2, 0, 0]
  ])('mode %s with the mark %s sends %s', (mode, stored, sent) => {
    expect(recordToSave({ ...FILLED, is_default: stored }, mode).is_default).toBe(sent)
  })

  it('sends the fields untrimmed', () => {
    expect(recordToSave({ ...FILLED, contact_name: ' 王芳 ' }, 0).contact_name).toBe(' 王芳 ')
  })
})

it('a picked place fills the address, its area and its coordinates', () => {
  const place = { latitude: 31.2317, longitude: 121.4726, adcode: '310101', citycode: '', address: '人民广场', detailAddress: '上海市黄浦区人民大道' }
  expect(placeFields(place)).toEqual({ address: '人民广场（上海市黄浦区人民大道）', cd_code: '310101', lat: 31.2317, lng: 121.4726 })
})
