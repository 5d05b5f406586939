/*
 * Tests the reading of a typed nickname: what is kept after trimming, and which message answers
 * each refusal.
 */
import { describe, expect, it } from 'vitest'
import { NICK_NAME_MAX_LENGTH, profileTexts, readNickName } from './profile'

describe('readNickName', () => {
  // Twenty emoji are forty UTF-16 units, so a count by `length` would refuse the last case.
  it.each([
    ['a plain name', '小王', '小王'],
    ['surrounding spaces are trimmed, also full-width ones', '\u3000 小王 \t', '小王'],
    ['spaces inside stay', 'Wang Li', 'Wang Li'],
    ['exactly the longest', '名'.repeat(NICK_NAME_MAX_LENGTH), '名'.repeat(NICK_NAME_MAX_LENGTH)],
    ['characters outside the basic plane count once each', '😀'.repeat(NICK_NAME_MAX_LENGTH), '😀'.repeat(NICK_NAME_MAX_LENGTH)]
  ])('takes %s', (_case, typed, kept) => {
    expect(readNickName(typed)).toEqual({ ok: true, nickName: kept })
  })

  // Trimming comes first, and it also removes a byte-order mark at either end, so that case puts
  // the mark inside. The direction override may lead the name because trimming leaves it there.
  it.each([
    ['an empty name', '', profileTexts.nickNameBlank],
    ['spaces only', '   \u3000 ', profileTexts.nickNameBlank],
    ['one character too many', '名'.repeat(NICK_NAME_MAX_LENGTH + 1), profileTexts.nickNameTooLong],
    ['too long once trimmed is still too long', ` ${'a'.repeat(NICK_NAME_MAX_LENGTH + 1)} `, profileTexts.nickNameTooLong],
    ['a line break inside', '小\n王', profileTexts.nickNameBadCharacters],
    ['a NUL character', '小\u0000王', profileTexts.nickNameBadCharacters],
    ['a zero-width space', '小\u200b王', profileTexts.nickNameBadCharacters],
    ['a direction override', '\u202e王小', profileTexts.nickNameBadCharacters],
    ['a byte-order mark inside', '小\ufeff王', profileTexts.nickNameBadCharacters]
  ])('refuses %s', (_case, typed, message) => {
    expect(readNickName(typed)).toEqual({ ok: false, message })
  })
})
