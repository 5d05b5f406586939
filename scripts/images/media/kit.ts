// Shared pieces for the technician and project pictures: palettes, small random helpers and props
// (plants, towels, oils, stones, candles, tea, basin, tools) drawn around a bottom-centre anchor.
import { C, leafPath, linear, radial } from '../svg.ts'

/**
 * Expected to return a number from 0 up to but not including 1, as Math.random does.
 */
export type Rnd = () => number

/**
 * Rounds to two decimals, 1.236 to 1.24, which keeps computed coordinates short in the SVG text.
 */
export const n2 = (n: number): number => Math.round(n * 100) / 100

/**
 * Takes one number from rnd. With five items 0.99 gives index 4, and the remainder turns an exact
 * 1 into index 0 instead of running off the end. An empty list makes the index NaN, which finds
 * nothing and throws.
 */
export function pick<T>(rnd: Rnd, list: readonly T[]): T {
  const item = list[Math.floor(rnd() * list.length) % list.length]
  if (item === undefined) throw new Error('pick from an empty list')
  return item
}

/**
 * Wraps in both directions, so a running counter can be passed without a range check. With five
 * items 7 gives index 2, and -1 gives ((-1) + 5) % 5 = 4; the added length is what makes negative
 * numbers work.
 */
export function at<T>(list: readonly T[], index: number): T {
  const item = list[((index % list.length) + list.length) % list.length]
  if (item === undefined) throw new Error('index into an empty list')
  return item
}

/**
 * Uses one number from rnd per call, so with a repeatable source an added or moved call shifts
 * every later value. From 10 to 20 a draw of 0.256 gives 12.56. Rounding can reach the upper end:
 * 0.9999 gives 20.
 */
export const span = (rnd: Rnd, lo: number, hi: number): number => n2(lo + (hi - lo) * rnd())

/**
 * In hand, base fills the fingers, palm and thumb, while shade draws the thumb's edge and the
 * lines between the fingers.
 */
export interface Skin {
  readonly base: string
  readonly shade: string
}

/**
 * Both at and pick choose by position, so reordering or inserting a tone changes which one a given
 * index or draw yields.
 */
export const SKINS: readonly Skin[] = [
  { base: '#F7D5BC', shade: '#E8B797' },
  { base: '#F2C9A8', shade: '#DDA884' },
  { base: '#EDBE9A', shade: '#D49E78' },
  { base: '#F9DCC7', shade: '#EBBFA2' },
  { base: '#E6B48E', shade: '#C9926B' }
]

export const HAIRS: readonly string[] = ['#1E1917', '#2A201B', '#35271F', '#443026', '#3B2B24']

/**
 * Each pair holds the lighter tone first and the deeper one second.
 */
export const PASTELS: readonly (readonly [string, string])[] = [
  ['#E3F6EC', '#C9EDDA'],
  ['#E6F1FA', '#CFE3F5'],
  ['#FFF0E3', '#FBDCC2'],
  ['#F1ECFA', '#DFD5F3'],
  ['#FDF5DF', '#F6E5B5'],
  ['#E4F5F3', '#C6E9E4'],
  ['#FCEBEE', '#F6D1D8'],
  ['#EEF3E4', '#DAE6C6']
]

/** Gradients every scene may use; ids start with "k" so pictures can add their own freely. */
export const KIT_DEFS = [
  linear('kWood', [[0, '#D9B48A'], [1, '#B98A5C']]),
  linear('kWoodDark', [[0, '#A8764A'], [1, '#85562F']]),
  linear('kWater', [[0, '#BFE8F0'], [1, '#86CFDC']]),
  linear('kGlass', [[0, '#FFFFFF', 0.75], [1, '#D8F1F7', 0.35]], 0, 0, 1, 0),
  linear('kAmber', [[0, '#E4A04A'], [1, '#A8611E']], 0, 0, 1, 0),
  linear('kGreenOil', [[0, '#7FCB8E'], [1, '#3E8E55']], 0, 0, 1, 0),
  radial('kGlow', [[0, '#FFE7A3', 0.9], [1, '#FFE7A3', 0]]),
  radial('kEmber', [[0, '#FFF3B0'], [0.45, '#FF9A3C'], [1, '#E2461F']]),
  radial('kHerb', [[0, '#E8D3A6'], [1, '#B8935A']], 0.38, 0.35, 0.7),
  linear('kStone', [[0, '#6F7C76'], [1, '#414B47']])
].join('')

/**
 * Scaling happens first, about the local origin, and the move second, so x and y are not scaled
 * themselves. Props are drawn with (0, 0) as anchor and negative y upwards: a point at (0, -150)
 * with scale 0.5 placed at (100, 400) lands at (100, 325).
 */
const g = (x: number, y: number, s: number, body: string): string => `<g transform="translate(${n2(x)} ${n2(y)}) scale(${n2(s)})">${body}</g>`

/** Potted plant, pot bottom at (x, y); about 150 units tall at scale 1. */
export function plant(x: number, y: number, s: number, leaf: string, leafDark: string, pot: string, potRim: string): string {
  // Degrees from upright, negative to the left. The steps are uneven, so the plant does not look
  // mirrored.
  const angles = [-62, -38, -16, 6, 28, 50, 70]
  // Leaves get smaller the further they lean: 92 - 6 × 0.45 = 89.3 near the middle, 60.5 at 70
  // degrees. The two greens alternate, beginning with the dark one, so neighbours stay distinct.
  const leaves = angles
    .map((a, i) => `<path d="${leafPath(92 - Math.abs(a) * 0.45, 0.4)}" transform="rotate(${a})" fill="${i % 2 ? leaf : leafDark}"/>`)
    .join('')
  // The leaves start 56 units up, just below the top of the pot. The pot and rim are drawn
  // afterwards and hide the point where they meet.
  return g(
    x,
    y,
    s,
    `<g transform="translate(0 -56)">${leaves}<path d="M0 0V-60" stroke="${leafDark}" stroke-width="3"/></g>
    <path d="M-34 -58h68l-9 58h-50z" fill="${pot}"/><rect x="-39" y="-66" width="78" height="14" rx="5" fill="${potRim}"/>
    <path d="M-28 -44h56" stroke="#fff" stroke-opacity="0.25" stroke-width="4"/>`
  )
}

/** Pyramid of rolled towels, bottom centre at (x, y). */
export function towelRolls(x: number, y: number, s: number, fill: string, line: string): string {
  // Rows of three, two and one. Centres in a row are 46 apart, twice the radius of 23, so the
  // rolls touch. Each row is 40 higher and shifted by half a roll, which sets it in the grooves
  // below.
  const spots: ReadonlyArray<readonly [number, number]> = [[-46, -24], [0, -24], [46, -24], [-23, -64], [23, -64], [0, -104]]
  return g(
    x,
    y,
    s,
    spots
      .map(
        ([cx, cy]) =>
          `<circle cx="${cx}" cy="${cy}" r="23" fill="${fill}"/><circle cx="${cx}" cy="${cy}" r="14" fill="none" stroke="${line}" stroke-width="3"/><circle cx="${cx}" cy="${cy}" r="5" fill="${line}"/>`
      )
      .join('')
  )
}

/** Stack of folded towels, bottom centre at (x, y). */
export function foldedTowels(x: number, y: number, s: number, colors: readonly string[], line: string): string {
  // The first colour is the bottom towel. An empty list leaves only the shadow.
  const layers = colors
    .map((color, i) => {
      // Upper edge of the layer: -22 for the first and -66 for the third, so each rests exactly on
      // the one beneath.
      const top = -22 * (i + 1)
      // Each layer is 8 narrower than the last: 150, 142, 134. With a twentieth colour the width
      // would turn negative, at 150 - 19 × 8 = -2.
      const w = 150 - i * 8
      return `<rect x="${-w / 2}" y="${top}" width="${w}" height="22" rx="10" fill="${color}"/><path d="M${-w / 2 + 10} ${top + 15}h${w - 20}" stroke="${line}" stroke-opacity="0.5" stroke-width="2" stroke-dasharray="6 5"/>`
    })
    .join('')
  return g(x, y, s, `<ellipse cx="0" cy="0" rx="84" ry="7" fill="#000" fill-opacity="0.08"/>${layers}`)
}

/** Dropper bottle of oil, bottom centre at (x, y). */
export function oilBottle(x: number, y: number, s: number, body: 'kAmber' | 'kGreenOil', label: string): string {
  // The body argument is a gradient id, not a colour, so a picture with a bottle needs KIT_DEFS in
  // its defs. The pale strip comes after the label, so the shine runs over both label and glass.
  return g(
    x,
    y,
    s,
    `<ellipse cx="0" cy="0" rx="24" ry="5" fill="#000" fill-opacity="0.1"/>
    <rect x="-20" y="-74" width="40" height="74" rx="11" fill="url(#${body})"/>
    <rect x="-13" y="-46" width="26" height="28" rx="4" fill="${label}"/>
    <rect x="-14" y="-68" width="6" height="48" rx="3" fill="#fff" fill-opacity="0.28"/>
    <rect x="-8" y="-88" width="16" height="16" fill="#3A3330"/><rect x="-10" y="-106" width="20" height="20" rx="5" fill="#2B2522"/>
    <ellipse cx="0" cy="-112" rx="8" ry="9" fill="#2B2522"/>`
  )
}

/** Pile of smooth stones, bottom centre at (x, y). */
export function stones(x: number, y: number, s: number, tone = '#7D8C84'): string {
  // The fixed dark ellipse, 5 units lower, shows as the underside of the stone; tone changes only
  // the face. The highlight is sized and placed from the radii, so it fits each stone.
  const layer = (cy: number, rx: number, ry: number): string =>
    `<ellipse cx="0" cy="${cy + 5}" rx="${rx}" ry="${ry}" fill="#3E4843"/><ellipse cx="0" cy="${cy}" rx="${rx}" ry="${ry}" fill="${tone}"/><ellipse cx="${-rx * 0.35}" cy="${cy - ry * 0.4}" rx="${rx * 0.3}" ry="${ry * 0.22}" fill="#fff" fill-opacity="0.22"/>`
  // Drawn from the bottom up so that upper stones cover lower ones. They overlap to leave no gap:
  // the second reaches down to -62 + 5 + 19 = -38, while the first begins at -46.
  return g(
    x,
    y,
    s,
    `<ellipse cx="0" cy="0" rx="92" ry="9" fill="#000" fill-opacity="0.1"/>${layer(-24, 80, 22)}${layer(-62, 60, 19)}${layer(-94, 44, 15)}${layer(-120, 30, 11)}`
  )
}

/** Pillar candle with a lit flame, bottom centre at (x, y); `h` is the wax height. */
export function candle(x: number, y: number, s: number, h: number, wax: string): string {
  // Wick, flame and glow are all placed from -h, so they follow the wax to any height: with h =
  // 100 the wick ends at -108 and the flame at -134. The height is in local units and is scaled
  // too, so 100 at scale 0.5 takes up 50.
  return g(
    x,
    y,
    s,
    `<circle cx="0" cy="${-h - 22}" r="46" fill="url(#kGlow)"/>
    <rect x="-24" y="${-h}" width="48" height="${h}" rx="6" fill="${wax}"/><ellipse cx="0" cy="${-h}" rx="24" ry="6" fill="#fff" fill-opacity="0.5"/>
    <path d="M0 ${-h}v-8" stroke="#3A3330" stroke-width="2"/>
    <path d="M0 ${-h - 34}c6 9 9 14 9 19a9 9 0 0 1-18 0c0-5 3-10 9-19z" fill="#FFB547"/><path d="M0 ${-h - 24}c3 5 4 7 4 10a4 4 0 0 1-8 0c0-3 1-5 4-10z" fill="#FFF1B8"/>`
  )
}

/** Teapot with a cup beside it, bottom centre at (x, y). */
export function teaSet(x: number, y: number, s: number, pot: string, accent: string): string {
  // The anchor lies between the two pieces: the pot body spans x = -118 to -22 and the cup 40 to
  // 102. Spout and handle are drawn before the body, which covers their inner ends.
  return g(
    x,
    y,
    s,
    `<ellipse cx="10" cy="0" rx="110" ry="8" fill="#000" fill-opacity="0.08"/>
    <path d="M-40 -60c28 0 44 10 56 -18" fill="none" stroke="${pot}" stroke-width="9" stroke-linecap="round"/>
    <path d="M-98 -58c-16 -6 -22 -22 -14 -32" fill="none" stroke="${pot}" stroke-width="9" stroke-linecap="round"/>
    <path d="M-118 -40c-8 -44 20 -62 48 -62s56 18 48 62c-4 26 -22 40 -48 40s-44 -14 -48 -40z" fill="${pot}"/>
    <path d="M-110 -52h80" stroke="${accent}" stroke-width="5"/>
    <ellipse cx="-70" cy="-100" rx="26" ry="6" fill="${accent}"/><circle cx="-70" cy="-110" r="7" fill="${accent}"/>
    <path d="M-104 -70c4 -14 12 -20 22 -22" stroke="#fff" stroke-opacity="0.35" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M40 -44h62l-6 32c-2 8 -10 12 -25 12s-23 -4 -25 -12z" fill="#FAF6EE"/><ellipse cx="71" cy="-44" rx="31" ry="6" fill="#C98A3E"/>
    <path d="M44 -30h54" stroke="${accent}" stroke-width="4"/>
    <path d="M62 -62c-6 -8 6 -12 0 -20M78 -60c-6 -8 6 -12 0 -20" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="3" stroke-linecap="round"/>`
  )
}

/** Wooden foot-bath barrel with water, bottom centre at (x, y); `legs` draws two calves in the water. */
export function basin(x: number, y: number, s: number, petals: string, legs: string | null = null, steam = true): string {
  // Seams between the boards, 28 apart and symmetric, with upper ends from x = -70 to 70.
  const staves = [-76, -48, -20, 8, 36, 64].map((sx) => `<path d="M${sx + 6} -150 L${sx + 7} -4" stroke="#8A5A32" stroke-opacity="0.35" stroke-width="2"/>`).join('')
  // The legs value is the skin colour of the calves; null leaves them out.
  const calves = legs
    ? `<path d="M-56 -270c-6 40 -4 80 0 118h40c4 -40 6 -80 4 -118z" fill="${legs}"/><path d="M14 -270c-2 38 0 80 4 118h40c4 -38 4 -78 -2 -118z" fill="${legs}"/>
       <path d="M-44 -262c-2 30 -2 60 0 90" stroke="#fff" stroke-opacity="0.25" stroke-width="6" stroke-linecap="round"/>
       <rect x="-64" y="-290" width="56" height="34" rx="10" fill="#6F8FB0"/><rect x="8" y="-290" width="56" height="34" rx="10" fill="#6F8FB0"/>
       <path d="M-60 -262h48M12 -262h48" stroke="#fff" stroke-opacity="0.3" stroke-width="4"/>`
    : ''
  const steamLines = steam
    ? `<g fill="none" stroke="#fff" stroke-opacity="0.75" stroke-width="5" stroke-linecap="round"><path d="M-60 -190c-12 -16 12 -24 0 -44"/><path d="M70 -196c-12 -16 12 -24 0 -44"/></g>`
    : ''
  // The order puts the legs in the tub. The tub and water cover the ends of the calves, then a
  // half-transparent patch of skin colour over the water makes them seem to go on below the
  // surface. The rim follows, so it crosses in front of both.
  return g(
    x,
    y,
    s,
    `<ellipse cx="0" cy="0" rx="112" ry="12" fill="#000" fill-opacity="0.1"/>
    ${calves}
    <path d="M-100 -156h200l-14 150c-1 4 -4 6 -8 6h-156c-4 0 -7 -2 -8 -6z" fill="url(#kWood)"/>${staves}
    <ellipse cx="0" cy="-156" rx="100" ry="18" fill="url(#kWater)"/>
    ${legs ? `<path d="M-56 -160h40v8h-40zM18 -160h40v8h-40z" fill="${legs}" fill-opacity="0.55"/>` : ''}
    <ellipse cx="0" cy="-156" rx="100" ry="18" fill="none" stroke="#A8764A" stroke-width="6"/>
    <path d="M-96 -112h192M-91 -44h182" stroke="#5E6B66" stroke-width="8"/>
    <g fill="${petals}"><ellipse cx="-70" cy="-152" rx="8" ry="4"/><ellipse cx="66" cy="-158" rx="8" ry="4" transform="rotate(20 66 -158)"/><ellipse cx="-4" cy="-146" rx="7" ry="3.5"/><ellipse cx="40" cy="-148" rx="6" ry="3"/></g>
    ${steamLines}`
  )
}

/** A tray of ear-care tools seen from above, centred at (x, y). */
export function earTools(x: number, y: number, s: number, tray: string): string {
  // The handle runs from x = -120 to 90 around its own centre line, so every tip is drawn from x =
  // 90 outwards and only ty moves the row.
  const tool = (ty: number, tip: string, handle: string): string =>
    `<g transform="translate(0 ${ty})"><rect x="-120" y="-4" width="210" height="8" rx="4" fill="${handle}"/>${tip}</g>`
  // The anchor is the middle of the tray, not its bottom edge, so it extends 160 to each side and
  // 104 up and down. The tools lie 38 apart, from -60 to 54.
  return g(
    x,
    y,
    s,
    `<rect x="-160" y="-104" width="320" height="208" rx="26" fill="${tray}"/><rect x="-146" y="-90" width="292" height="180" rx="18" fill="#fff" fill-opacity="0.55"/>
    ${tool(-60, '<path d="M90 -4h22c4 0 6 2 6 4s-2 4-6 4H90z" fill="#C9CED1"/><circle cx="120" cy="0" r="6" fill="#C9CED1"/>', '#B98A5C')}
    ${tool(-22, '<path d="M90 -4l36 2v4l-36 2z" fill="#C9CED1"/>', '#D8D1C5')}
    ${tool(16, '<path d="M90 0c16 -22 40 -26 52 -10c-6 12 -30 18 -52 10z" fill="#FFFFFF"/><path d="M92 0c14 -10 30 -14 44 -10" stroke="#E6E1D6" stroke-width="2" fill="none"/>', '#A8764A')}
    ${tool(54, '<path d="M90 -3l40 -6M90 3l40 6" stroke="#C9CED1" stroke-width="5" stroke-linecap="round"/>', '#7E8A85')}
    <circle cx="-128" cy="-60" r="5" fill="#B98A5C"/><circle cx="-128" cy="-22" r="5" fill="#D8D1C5"/>`
  )
}

/** Herbal compress ball tied at the top, bottom centre at (x, y). */
export function herbalBall(x: number, y: number, s: number, tie: string): string {
  // The cloth ends come before the ball and the tie after it, so the ball hides their lower part
  // and the tie covers the join near its top. The ball reaches 4 units below the anchor, into its
  // shadow.
  return g(
    x,
    y,
    s,
    `<ellipse cx="0" cy="0" rx="52" ry="8" fill="#000" fill-opacity="0.1"/>
    <path d="M-16 -92c-24 -20 -30 -44 -22 -56c14 6 26 22 38 44c12 -22 24 -38 38 -44c8 12 2 36 -22 56z" fill="#E2CFA2"/>
    <path d="M-4 -98l-6 -70h20l-6 70z" fill="#8A5A32"/>
    <circle cx="0" cy="-48" r="52" fill="url(#kHerb)"/>
    <path d="M-18 -96h36" stroke="${tie}" stroke-width="8" stroke-linecap="round"/>
    <g fill="#6E8B3D" fill-opacity="0.55"><circle cx="-20" cy="-50" r="4"/><circle cx="14" cy="-30" r="3.5"/><circle cx="22" cy="-62" r="3"/><circle cx="-8" cy="-22" r="3"/></g>
    <path d="M-30 -74c-8 10 -10 22 -8 32" stroke="#fff" stroke-opacity="0.35" stroke-width="5" fill="none" stroke-linecap="round"/>`
  )
}

/** A lit moxa stick pointing along `angle` degrees (0 = up), base at (x, y). */
export function moxaStick(x: number, y: number, s: number, angle: number, smoke = true): string {
  // Turns the smoke back by the same angle about the glowing tip, cancelling the rotation of the
  // stick. At 30 degrees the tip moves to the right, but the smoke still rises straight up.
  const smokeLines = smoke
    ? `<path d="M0 -176c-14 -18 14 -30 0 -50c-12 -16 10 -26 4 -40" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="5" stroke-linecap="round" transform="rotate(${-angle} 0 -160)"/>`
    : ''
  // The rotation is about the base of the stick, so (x, y) stays put at any angle; positive angles
  // lean right.
  return g(
    x,
    y,
    s,
    `<g transform="rotate(${angle})">
      <circle cx="0" cy="-160" r="40" fill="url(#kGlow)"/>
      <rect x="-14" y="-156" width="28" height="156" rx="6" fill="#EFE3C8"/><rect x="-14" y="-156" width="9" height="156" rx="4" fill="#fff" fill-opacity="0.45"/>
      <path d="M-14 -40h28M-14 -34h28" stroke="#C0392B" stroke-width="3"/>
      <path d="M-14 -150c0 -10 6 -14 14 -14s14 4 14 14z" fill="url(#kEmber)"/><rect x="-14" y="-156" width="28" height="8" fill="#8C7E6A" fill-opacity="0.6"/>
      ${smokeLines}
    </g>`
  )
}

/** A glass fire cup, top view as it sits on skin, centred at (x, y). */
export function cupOnSkin(x: number, y: number, r: number): string {
  // Works in picture coordinates without g, so each number is rounded on its own. All sizes follow
  // from r: at 50 the rim is 7 wide and the inner red mark has radius 25. The glass fill needs
  // KIT_DEFS.
  return `<circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(r)}" fill="#E07A6A" fill-opacity="0.35"/>
  <circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(r)}" fill="url(#kGlass)" stroke="#FFFFFF" stroke-opacity="0.9" stroke-width="${n2(r * 0.14)}"/>
  <circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(r * 0.5)}" fill="#D8604F" fill-opacity="0.35"/>
  <path d="M${n2(x - r * 0.55)} ${n2(y - r * 0.2)}a${n2(r * 0.6)} ${n2(r * 0.6)} 0 0 1 ${n2(r * 0.45)} -${n2(r * 0.4)}" stroke="#fff" stroke-width="${n2(r * 0.12)}" stroke-linecap="round" fill="none"/>`
}

/** A glass fire cup standing mouth down, side view, bottom centre at (x, y). */
export function cupStanding(x: number, y: number, s: number): string {
  // Sized by a scale, unlike cupOnSkin with its radius: about 98 units tall at scale 1. It uses
  // the same glass gradient from KIT_DEFS.
  return g(
    x,
    y,
    s,
    `<ellipse cx="0" cy="0" rx="44" ry="7" fill="#000" fill-opacity="0.1"/>
    <path d="M-36 0c-14 -30 -10 -70 8 -86h56c18 16 22 56 8 86z" fill="url(#kGlass)" stroke="#FFFFFF" stroke-width="3"/>
    <rect x="-30" y="-98" width="60" height="14" rx="6" fill="#DDF2F6" stroke="#fff" stroke-width="2"/>
    <path d="M-22 -70c-6 16 -6 36 0 54" stroke="#fff" stroke-width="6" stroke-linecap="round" fill="none"/>`
  )
}

/** A flower sprig (orchid-like), stem base at (x, y). */
export function orchid(x: number, y: number, s: number, petal: string, centre: string): string {
  // Each petal is drawn above the centre and then turned about it in steps of 72 degrees. Its far
  // end lies 0.6 + 0.62 = 1.22 radii out, so a flower of radius 20 reaches 24.4. The centre dot
  // comes last and hides where the petals meet.
  const flower = (fx: number, fy: number, r: number): string =>
    [0, 72, 144, 216, 288]
      .map((a) => `<ellipse cx="${fx}" cy="${fy - r * 0.6}" rx="${r * 0.42}" ry="${r * 0.62}" fill="${petal}" transform="rotate(${a} ${fx} ${fy})"/>`)
      .join('') + `<circle cx="${fx}" cy="${fy}" r="${r * 0.28}" fill="${centre}"/>`
  // The flowers follow the curve of the stem and shrink towards its tip, from 22 to 15. They are
  // drawn after it, so the stem passes behind them.
  return g(
    x,
    y,
    s,
    `<path d="M0 0C-4 -50 10 -90 40 -120" stroke="#5E8F4E" stroke-width="4" fill="none"/>
    <path d="${leafPath(60, 0.3)}" transform="rotate(-60)" fill="${C.green}"/><path d="${leafPath(50, 0.3)}" transform="rotate(50)" fill="${C.greenDark}"/>
    ${flower(8, -56, 22)}${flower(26, -98, 20)}${flower(46, -126, 15)}`
  )
}

/** Hand seen from the back, fingers up, wrist at (0, 0) before the transform; `cuff` is the sleeve colour. */
export function hand(x: number, y: number, s: number, angle: number, skin: Skin, cuff: string): string {
  // Has its own transform because g cannot rotate. The hand is scaled, turned about the wrist,
  // then moved, so the wrist stays at (x, y) for any angle; 90 points the fingers right. The palm
  // is drawn over the lower ends of the fingers, joining them into one shape, and the thumb is on
  // the left at angle 0.
  return `<g transform="translate(${n2(x)} ${n2(y)}) rotate(${n2(angle)}) scale(${n2(s)})">
    <rect x="-24" y="-2" width="48" height="40" rx="10" fill="${cuff}"/>
    <rect x="-20" y="-52" width="9" height="34" rx="4.5" fill="${skin.base}"/><rect x="-9" y="-60" width="9" height="40" rx="4.5" fill="${skin.base}"/>
    <rect x="2" y="-58" width="9" height="38" rx="4.5" fill="${skin.base}"/><rect x="13" y="-50" width="8" height="32" rx="4" fill="${skin.base}"/>
    <path d="M-21 -28h42v18c0 8 -6 12 -14 12h-14c-8 0 -14 -4 -14 -12z" fill="${skin.base}"/>
    <path d="M-20 -22c-12 -6 -20 -2 -20 4c0 4 6 6 14 12" fill="${skin.base}" stroke="${skin.shade}" stroke-width="1.5"/>
    <path d="M-15 -24v-6M-4 -24v-8M7 -24v-7" stroke="${skin.shade}" stroke-width="1.5" stroke-linecap="round"/>
  </g>`
}
