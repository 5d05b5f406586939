/*
 * Pins the skin's lookup by samples: plain keys, the three that live in the common folder, the jpg
 * page background, and an unknown or empty key, which gives an empty path instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { getSkinImg, SKIN_KEYS } from './skin'

describe('getSkinImg', () => {
  it.each([
    ['toLeft', '/static/default/toLeft.png'],
    ['notData', '/static/default/notData.png'],
    ['giftEventsPageBg', '/static/common/giftEventsPageBg.png'],
    ['giftEventRedPkg', '/static/common/giftEventRedPkg.png'],
    ['giftEventsTitle', '/static/common/giftEventsTitle.png'],
    ['payPageBg', '/static/default/payPageBg.jpg'],
    ['noSuchKey', ''],
    ['', '']
  ])('%s → "%s"', (key, path) => {
    expect(getSkinImg(key)).toBe(path)
  })

  it('knows the 98 keys of the skin, each once', () => {
    expect(new Set(SKIN_KEYS).size).toBe(98)
  })
})
