/*
 * Checks the picture table from two sides: its addresses against the skin keys and a hand-written
 * list, and its sources by drawing them. The address tests compare whole sets, so a picture too
 * many fails just like a missing one. The drawing test runs once per table entry, small renders
 * included.
 */
import { describe, expect, it } from 'vitest'
import { SKIN_KEYS, skinPath } from '../../src/common/utils/skin.ts'
import { IMAGE_TABLE, SKIN_SOURCES } from './catalog.ts'
import { rasterize } from './render.ts'

const TAB = '/static/tabbar/_default'
/**
 * Written out by hand instead of taken from the catalog, so an address that changes there fails
 * here. The last tab entry has only a Selected form.
 */
const FIXED_PATHS = [
  '/static/logo/logo.png',
  '/static/logo/icon-192.png',
  '/static/logo/icon-512.png',
  '/static/logo/icon-maskable-512.png',
  '/static/banner/banner1.png',
  '/static/banner/banner2.png',
  '/static/banner/banner3.png',
  '/static/banner/img2.png',
  '/static/banner/img3.png',
  '/static/activity/activity.png',
  '/static/activity/techActiveBanner.png',
  '/static/service/serviceCodeG.png',
  ...['index', 'serve', 'order', 'home'].flatMap((tab) => [`${TAB}/${tab}.png`, `${TAB}/${tab}Selected.png`]),
  `${TAB}/makeAnAppointmentSelected.png`
]

describe('image table', () => {
  it('has exactly one picture for every skin key and every fixed address', () => {
    const paths = IMAGE_TABLE.map((e) => e.path)
    expect(new Set(paths).size).toBe(paths.length)
    // the media pictures (portraits, scenes, projects) have their own check beside them
    const ownPaths = [...paths].filter((path) => !path.startsWith('/static/media/'))
    // Small renders are in the table too, so one with an address outside the media folder would
    // fail this comparison.
    expect(ownPaths.sort()).toEqual([...SKIN_KEYS.map(skinPath), ...FIXED_PATHS].sort())
  })

  // Needed beside the type check, which catches missing keys but lets extra ones through a spread.
  it('holds no skin picture under a name the skin does not know', () => {
    const known = new Set<string>(SKIN_KEYS)
    expect(Object.keys(SKIN_SOURCES).filter((key) => !known.has(key))).toEqual([])
  })

  // Drawn small: this proves each source parses and paints something (text pictures included,
  // which come out empty when the CJK font is not found).
  it.each(IMAGE_TABLE.map((e) => [e.path, e] as const))('%s renders to a visible picture', (_path, entry) => {
    expect(entry.width).toBeGreaterThanOrEqual(48)
    const picture = rasterize({ svg: entry.svg, width: 32 })
    expect(picture.width).toBe(32)
    let opaque = 0
    // Starts at the alpha byte and steps one pixel at a time. An alpha of 40 or less does not
    // count, so a faint haze is not taken for a picture.
    for (let i = 3; i < picture.pixels.length; i += 4) if ((picture.pixels[i] ?? 0) > 40) opaque++
    expect(opaque).toBeGreaterThan(0)
  })
})
