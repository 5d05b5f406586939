/*
 * Checks the media part of the image table against two hand-kept lists: full pictures, and small
 * renders made from them. The first test compares addresses in both directions; the others look
 * entries up by path and examine their SVG source or rasterize it. A picture added to or dropped
 * from the catalogue therefore needs the same change in these lists.
 */
import { describe, expect, it } from 'vitest'
import { IMAGE_TABLE } from '../catalog.ts'
import { rasterize } from '../render.ts'

/**
 * Gives 7 as 07, matching the two-digit numbers in the addresses.
 */
const two = (n: number): string => String(n).padStart(2, '0')
const range = (count: number): number[] => Array.from({ length: count }, (_, i) => i + 1)
const PROJECTS = ['c', 'tuina_60', 'tuina_90', 'jingluo_90', 'zuliao_60', 'zuliao_90', 'caier_a', 'caier_b', 'touliao_a', 'touliao_b', 'aiji_60', 'baguan_45', 'jianjing_60', 'shoutui_60', 'chanhou_90', 'xiongbei_60', 'xx_tbsh', 'xx_1', 'xx_2', 'xx_3']

// [address, pixel width, pixel height]
const EXPECTED: ReadonlyArray<readonly [string, number, number]> = [
  ...range(40).map((n) => [`/static/media/tech/portrait-${two(n)}.png`, 400, 400] as const),
  ...range(30).map((n) => [`/static/media/tech/life-${two(n)}.png`, 750, 750] as const),
  ...PROJECTS.flatMap((id) => [
    [`/static/media/project/${id}.png`, 300, 300] as const,
    [`/static/media/project/${id}-1.png`, 750, 500] as const,
    [`/static/media/project/${id}-2.png`, 750, 500] as const
  ]),
  ...range(2).map((n) => [`/static/media/tech/certificate-${two(n)}.png`, 480, 640] as const)
]

// the small renders the cards and the home carousel take through srcset: [address, pixel width, pixel height]
const SMALL: ReadonlyArray<readonly [string, number, number]> = [
  ...range(40).flatMap((n) => [180, 190].map((w) => [`/static/media/tech/portrait-${two(n)}.w${w}.png`, w, w] as const)),
  ...PROJECTS.flatMap((id) => [1, 2].flatMap((n) => [[`/static/media/project/${id}-${n}.w310.png`, 310, 207], [`/static/media/project/${id}-${n}.w330.png`, 330, 220]] as const))
]

/**
 * A repeated path would silently keep the last entry here, which is why the first test counts
 * duplicates on the plain list.
 */
const byPath = new Map(IMAGE_TABLE.map((entry) => [entry.path, entry]))

describe('media pictures', () => {
  // Both sides are sorted, so the order of the table does not matter.
  it('lists every address once, and nothing else under /static/media', () => {
    const listed = IMAGE_TABLE.map((e) => e.path).filter((p) => p.startsWith('/static/media/'))
    expect(new Set(listed).size).toBe(listed.length)
    expect([...listed].sort()).toEqual([...EXPECTED, ...SMALL].map(([path]) => path).sort())
  })

  // Small renders are left out because they share the source of their full picture and would count
  // as repeats.
  it('draws every portrait, life photo and project picture differently, without words', () => {
    const sources = EXPECTED.map(([path]) => byPath.get(path)?.svg ?? '')
    expect(new Set(sources).size).toBe(sources.length)
    expect(EXPECTED.filter(([path]) => byPath.get(path)?.svg.includes('<text'))).toEqual([])
  })

  it.each(EXPECTED)('%s has its size and paints more than a flat fill', (path, width, height) => {
    const entry = byPath.get(path)
    expect(entry?.width).toBe(width)
    const viewBox = entry?.svg.match(/viewBox="0 0 (\d+) (\d+)"/)
    expect(viewBox?.slice(1).map(Number)).toEqual([width, height])
    // A width of 24 is enough to see variation and keeps the many renders cheap.
    const picture = rasterize({ svg: entry?.svg ?? '', width: 24 })
    const px = picture.pixels
    let differing = 0
    // Pixels take four bytes each; the loop starts at the second one and compares red, green and
    // blue with the first.
    for (let i = 4; i < px.length; i += 4) if (px[i] !== px[0] || px[i + 1] !== px[1] || px[i + 2] !== px[2]) differing++
    expect(differing).toBeGreaterThan(0)
  })

  it.each(SMALL)('%s is the full picture drawn at %i × %i', (path, width, height) => {
    const small = byPath.get(path)
    // Turns portrait-07.w180.png into portrait-07.png. The heights follow the 750 by 500 shape:
    // 310 wide gives 206.67, expected as 207.
    const full = byPath.get(path.replace(/\.w\d+\.png$/, '.png'))
    expect(small?.svg).toBe(full?.svg)
    const picture = rasterize({ svg: small?.svg ?? '', width: small?.width ?? 0 })
    expect([picture.width, picture.height]).toEqual([width, height])
  })
})
