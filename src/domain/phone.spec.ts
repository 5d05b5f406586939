/*
 * Runs isMainlandMobile over whole strings: a wrong first or second digit, a wrong length, a
 * letter or a leading space fails.
 */
import { describe, expect, it } from 'vitest'
import { isMainlandMobile } from './phone'

describe('isMainlandMobile', () => {
  it.each([
    ['13912345678', true],
    ['19900001111', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['23912345678', false],
    ['1391234567a', false],
    [' 13912345678', false],
    ['', false]
  ])('%j: %s', (text, valid) => {
    expect(isMainlandMobile(text)).toBe(valid)
  })
})
