// Service-project pictures: a rounded thumbnail tile per project and two wide detail scenes.
// Each project belongs to a kind (what the treatment works on); the kind picks the motif and props.
import { C, brandMark, leafPath, linear, radial, seeded, svg } from '../svg.ts'
import {
  KIT_DEFS,
  SKINS,
  at,
  basin,
  candle,
  cupOnSkin,
  cupStanding,
  earTools,
  foldedTowels,
  hand,
  herbalBall,
  moxaStick,
  n2,
  oilBottle,
  orchid,
  plant,
  span,
  stones,
  teaSet,
  towelRolls,
  type Rnd,
  type Skin
} from './kit.ts'

/**
 * TONES and MOTIFS are keyed by this union, so a new member doesn't compile until it has both a
 * palette and a motif. The switch in props has a default branch, so there the same new member
 * compiles silently and gets the stones, oil and towels set.
 */
type Kind =
  | 'back'
  | 'meridian'
  | 'feet'
  | 'ear'
  | 'head'
  | 'moxa'
  | 'cups'
  | 'neck'
  | 'arms'
  | 'mother'
  | 'chest'
  | 'spa'
  | 'hotTowel'
  | 'oilDrop'
  | 'hourglass'
  | 'herbTea'

/**
 * Several ids can share a kind, and the id itself still shapes the picture: context hashes its
 * characters for the skins and random draws, and tests its ending for the variant. Renaming
 * tuina_90 would therefore change how it looks, even with the kind left at 'back'.
 */
export const PROJECT_KINDS: Readonly<Record<string, Kind>> = {
  c: 'spa',
  tuina_60: 'back',
  tuina_90: 'back',
  jingluo_90: 'meridian',
  zuliao_60: 'feet',
  zuliao_90: 'feet',
  caier_a: 'ear',
  caier_b: 'ear',
  touliao_a: 'head',
  touliao_b: 'head',
  aiji_60: 'moxa',
  baguan_45: 'cups',
  jianjing_60: 'neck',
  shoutui_60: 'arms',
  chanhou_90: 'mother',
  xiongbei_60: 'chest',
  xx_tbsh: 'hotTowel',
  xx_1: 'oilDrop',
  xx_2: 'hourglass',
  xx_3: 'herbTea'
}

/**
 * Follows the order in which the table above is written, since its keys are plain non-numeric
 * strings. A key that looked like a whole number would jump to the front.
 */
export const PROJECT_IDS: readonly string[] = Object.keys(PROJECT_KINDS)

/**
 * Kinds whose motif projectThumb shrinks to 80% inside a brighter disc. projectDetail doesn't
 * consult this set and draws their motifs at the same scale as the others.
 */
const ADD_ONS: ReadonlySet<Kind> = new Set<Kind>(['hotTowel', 'oilDrop', 'hourglass', 'herbTea'])

/**
 * The colours are pasted straight into SVG attributes and gradient stops, so each has to be a
 * valid SVG colour string.
 */
interface Tone {
  /**
   * Start of both the tile gradient and the room gradient, which runs on to white in the detail
   * scenes.
   */
  readonly light: string
  readonly deep: string
  /**
   * Passed to hand for the carer, used for the towels in props, and the end colour of the 'drop'
   * gradient, so one change here shows in several places.
   */
  readonly accent: string
}

/**
 * spa is the one dark palette. White overlays that suit the pale tones would glare on it, so
 * projectThumb and projectDetail test for kind 'spa' and lower their opacity. Another dark palette
 * would need the same treatment in both functions.
 */
const TONES: Readonly<Record<Kind, Tone>> = {
  back: { light: '#E3F6EC', deep: '#B8E6CE', accent: C.green },
  meridian: { light: '#E4F2F6', deep: '#BCDDE8', accent: '#1AA39C' },
  feet: { light: '#E3F3F6', deep: '#B6DEE6', accent: '#1AA39C' },
  ear: { light: '#FFF1E3', deep: '#F8D6B6', accent: '#E38B3A' },
  head: { light: '#F1ECFA', deep: '#D8CDF0', accent: '#8A6FD1' },
  moxa: { light: '#FFF0E0', deep: '#F7CFA6', accent: '#E2461F' },
  cups: { light: '#FCEBEE', deep: '#F4C9D2', accent: '#D8604F' },
  neck: { light: '#E6F1FA', deep: '#C4DCF1', accent: '#3D8BFF' },
  arms: { light: '#EEF6E4', deep: '#D1E7B8', accent: '#5E9E3E' },
  mother: { light: '#FDEEF3', deep: '#F6CEDC', accent: '#E0669A' },
  chest: { light: '#E5F5F1', deep: '#BFE6DC', accent: '#10807C' },
  spa: { light: '#2D5B47', deep: '#173A2C', accent: C.gold },
  hotTowel: { light: '#FFF4E8', deep: '#FBE0C6', accent: C.orange },
  oilDrop: { light: '#FDF6E0', deep: '#F6E3AC', accent: '#D8A02A' },
  hourglass: { light: '#E9F1FB', deep: '#CFE0F5', accent: C.blue },
  herbTea: { light: '#EAF6EE', deep: '#C7E9D3', accent: C.greenDark }
}

interface Ctx {
  /**
   * Stateful source of random values: the order of the span calls decides which value lands where.
   * The motifs and props don't draw from it, so editing them can't shift the bubbles or the light
   * beam.
   */
  readonly rnd: Rnd
  readonly tone: Tone
  readonly client: Skin
  /**
   * Picked one to three places after the client's skin in SKINS, so that the hands stand out from
   * the body they work on.
   */
  readonly carer: Skin
  /**
   * Set by the id's ending. The back, feet, ear, head and spa motifs react to it; the others look
   * the same either way, as with xx_2, which matches the pattern but gets the ordinary hourglass.
   */
  readonly alt: boolean
}

const HAIR = '#2A201B'

/** A bare back seen from above, shoulders at y≈95, waist at y≈250, in the 300 box. */
function bareBack(ctx: Ctx, towel: string): string {
  // SVG paints in source order, so the towel has to come last: it spans y 226 to 282 and hides
  // both the flat lower edge of the body at y 256 and the end of the spine line at y 254. Callers
  // append hands, cups or points afterwards to lay them on the skin.
  const { client } = ctx
  return `<ellipse cx="150" cy="62" rx="34" ry="30" fill="${HAIR}"/>
    <path d="M150 86c-40 0 -78 12 -84 40c-6 30 14 70 22 130h124c8 -60 28 -100 22 -130c-6 -28 -44 -40 -84 -40z" fill="${client.base}"/>
    <path d="M150 104v150" stroke="${client.shade}" stroke-width="4" stroke-linecap="round"/>
    <path d="M104 130c10 16 26 20 36 18M196 130c-10 16 -26 20 -36 18" stroke="${client.shade}" stroke-width="3" stroke-linecap="round" fill="none"/>
    <path d="M78 226h144l4 56h-152z" fill="${towel}"/><path d="M78 226h144" stroke="#000" stroke-opacity="0.08" stroke-width="6"/>`
}

function ripples(x: number, y: number, r: number): string {
  // Two arcs mirrored about x, told apart by their sweep flags 1 and 0 so that both bulge
  // outwards. For ripples(150, 130, 36) the left one runs from (114, 119.2) to (135.6, 90.4) and
  // the right one from (186, 119.2) to (164.4, 90.4).
  return `<g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-opacity="0.85">
    <path d="M${x - r} ${y - r * 0.3}a${r} ${r} 0 0 1 ${r * 0.6} -${r * 0.8}"/><path d="M${x + r} ${y - r * 0.3}a${r} ${r} 0 0 0 -${r * 0.6} -${r * 0.8}"/></g>`
}

/**
 * Four-pointed star with r as its reach along each axis. Every curve uses the centre as its
 * control point, which pulls the sides inwards. sparkle(232, 92, 12, '#fff') has its tips at (232,
 * 80), (244, 92), (232, 104) and (220, 92).
 */
function sparkle(x: number, y: number, r: number, color: string): string {
  return `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}z" fill="${color}"/>`
}

/**
 * Returns a bare fragment in a 300 by 300 box, without an svg wrapper, so that callers can move
 * and scale it. Gradients are referenced by id, so the document around the fragment has to include
 * motifDefs.
 */
type Motif = (ctx: Ctx) => string

/**
 * The entries are functions, so only the requested motif is built, with the skins and tone of that
 * project. Within an entry the order of the pieces is the stacking order, the last one on top.
 */
const MOTIFS: Readonly<Record<Kind, Motif>> = {
  // The hands follow the back so that they rest on it. The variant, tuina_90, differs from
  // tuina_60 by a pure white towel and two extra sparkles.
  back: (ctx) =>
    bareBack(ctx, ctx.alt ? '#FFFFFF' : '#F6F1E7') +
    hand(118, 176, 1, -12, ctx.carer, ctx.tone.accent) +
    hand(184, 170, 1, 12, ctx.carer, ctx.tone.accent) +
    ripples(150, 130, 36) +
    (ctx.alt ? sparkle(232, 92, 12, '#fff') + sparkle(66, 200, 9, '#fff') : ''),
  // The dash pattern of 2 on and 8 off with round caps on a 3 wide stroke gives short dots about 5
  // long with gaps of 5. The eight points are pairs mirrored about the spine at x 150, such as 132
  // and 168, so moving one means moving its partner. Each is a glow of radius 9 under a solid core
  // of radius 4.
  meridian: (ctx) =>
    bareBack(ctx, '#FFFFFF') +
    `<g fill="none" stroke="${C.gold}" stroke-width="3" stroke-dasharray="2 8" stroke-linecap="round"><path d="M132 104c-6 50 -4 100 2 140M168 104c6 50 4 100 -2 140"/><path d="M100 120c10 30 18 60 20 100M200 120c-10 30 -18 60 -20 100"/></g>
    ${[[132, 130], [168, 130], [131, 170], [169, 170], [133, 210], [167, 210], [108, 150], [192, 150]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="url(#pt)"/><circle cx="${x}" cy="${y}" r="4" fill="#FFE9A8"/>`).join('')}
    ${hand(206, 226, 0.8, 24, ctx.carer, ctx.tone.accent)}`,
  // Passes the client's skin colour to basin, where props passes null for the same basin. The
  // variant adds a half-size herbal ball on the right.
  feet: (ctx) => basin(150, 262, 0.95, '#FF8FA3', ctx.client.base, true) + (ctx.alt ? herbalBall(250, 262, 0.5, C.red) : ''),
  ear: (ctx) => {
    const s = ctx.client
    // The tool group is moved to (204, 170), the centre of the dark ear opening, before it is
    // rotated by -38 degrees. The rotation therefore pivots in the ear, and the stick rises up and
    // to the right from there. Move the ellipse and this translate together.
    return `<path d="M40 300c0 -120 40 -230 140 -240c70 -6 110 40 120 90v150z" fill="${HAIR}"/>
      <path d="M300 110c-30 -10 -70 0 -80 40c-10 40 0 90 30 150h50z" fill="${s.base}"/>
      <path d="M196 104c-34 0 -56 30 -54 64c2 30 16 44 24 62c8 18 14 40 36 40c20 0 30 -16 30 -34v-92c0 -22 -16 -40 -36 -40z" fill="${s.base}"/>
      <path d="M196 126c-18 0 -32 16 -30 38c2 20 18 30 22 44c2 10 0 20 10 22" fill="none" stroke="${s.shade}" stroke-width="7" stroke-linecap="round"/>
      <ellipse cx="204" cy="170" rx="10" ry="14" fill="${s.shade}"/>
      <g transform="translate(204 170) rotate(-38)"><rect x="-6" y="-3" width="130" height="6" rx="3" fill="${ctx.alt ? '#A8764A' : '#D8D1C5'}"/>
      ${ctx.alt ? '<path d="M118 0c18 -22 46 -24 56 -8c-8 12 -34 16 -56 8z" fill="#fff"/>' : '<circle cx="-4" cy="0" r="5" fill="#C9CED1"/>'}</g>
      ${sparkle(150, 96, 12, '#fff')}${sparkle(250, 250, 9, '#fff')}`
  },
  head: (ctx) => {
    const s = ctx.client
    // The hair comes after the face because its inner edge forms the hairline, and the hands come
    // after the hair so that they lie in it. They mirror each other: x 86 and 214 add up to 300,
    // with angles -30 and 30. The variant swaps the sparkle for three white foam circles.
    return `<path d="M150 276c-60 0 -96 -10 -110 -30c30 -14 60 -20 110 -20s80 6 110 20c-14 20 -50 30 -110 30z" fill="#fff"/>
      <rect x="130" y="190" width="40" height="40" fill="${s.shade}"/>
      <path d="M92 140c0 -46 26 -70 58 -70s58 24 58 70c0 44 -24 76 -58 78c-34 -2 -58 -34 -58 -78z" fill="${s.base}"/>
      <path d="M84 150c-10 -60 24 -98 66 -98s76 38 66 98c-6 -30 -26 -52 -66 -54c-40 2 -60 24 -66 54z" fill="${HAIR}"/>
      <path d="M118 148q10 -7 20 0M162 148q10 -7 20 0" stroke="#2A2220" stroke-width="4" stroke-linecap="round" fill="none"/>
      <path d="M138 184q12 9 24 0" stroke="#B5534A" stroke-width="4" stroke-linecap="round" fill="none"/>
      <ellipse cx="116" cy="170" rx="10" ry="6" fill="#FF8A80" fill-opacity="0.3"/><ellipse cx="184" cy="170" rx="10" ry="6" fill="#FF8A80" fill-opacity="0.3"/>
      ${hand(86, 118, 0.85, -30, ctx.carer, ctx.tone.accent)}${hand(214, 118, 0.85, 30, ctx.carer, ctx.tone.accent)}
      ${ctx.alt ? '<g fill="#fff" fill-opacity="0.85"><circle cx="120" cy="62" r="10"/><circle cx="150" cy="50" r="13"/><circle cx="180" cy="62" r="9"/></g>' : sparkle(240, 62, 12, '#fff')}`
  },
  // The sticks are sandwiched between a dark back box and a lighter front panel drawn after them,
  // so they seem to stand inside. The back starts at y 196 and the front at y 214, which leaves an
  // 18 unit strip of dark interior in view. It ignores the context, so skins and variant have no
  // effect.
  moxa: () =>
    `<rect x="62" y="196" width="176" height="70" rx="12" fill="url(#kWoodDark)"/><rect x="74" y="206" width="152" height="14" rx="6" fill="#000" fill-opacity="0.15"/>` +
    moxaStick(110, 214, 0.85, -12) +
    moxaStick(154, 214, 0.95, 0) +
    moxaStick(198, 214, 0.85, 12) +
    `<rect x="62" y="214" width="176" height="52" rx="12" fill="url(#kWood)"/><path d="M80 240h140" stroke="#fff" stroke-opacity="0.3" stroke-width="4"/>`,
  cups: (ctx) =>
    bareBack(ctx, '#FFFFFF') +
    cupOnSkin(118, 138, 22) +
    cupOnSkin(182, 138, 22) +
    cupOnSkin(114, 192, 20) +
    cupOnSkin(186, 192, 20) +
    cupOnSkin(150, 226, 16),
  neck: (ctx) => {
    const s = ctx.client
    // The two translucent red circles have to come before the hands, so that the warm patches look
    // like skin under them and don't tint the fingers.
    return `<path d="M40 300c4 -70 40 -100 110 -104c70 4 106 34 110 104z" fill="${s.base}"/>
      <rect x="126" y="150" width="48" height="60" fill="${s.base}"/><path d="M126 196c10 10 38 10 48 0" stroke="${s.shade}" stroke-width="4" fill="none"/>
      <ellipse cx="150" cy="116" rx="54" ry="60" fill="${HAIR}"/><circle cx="150" cy="62" r="22" fill="${HAIR}"/>
      <path d="M150 166c-10 30 -10 60 0 80" stroke="${s.shade}" stroke-width="4" stroke-linecap="round" fill="none"/>
      <circle cx="102" cy="226" r="32" fill="#FF8A80" fill-opacity="0.22"/><circle cx="198" cy="226" r="32" fill="#FF8A80" fill-opacity="0.22"/>
      ${hand(94, 236, 0.95, -50, ctx.carer, ctx.tone.accent)}${hand(206, 236, 0.95, 50, ctx.carer, ctx.tone.accent)}
      ${sparkle(60, 150, 10, '#fff')}${sparkle(244, 150, 12, '#fff')}`
  },
  arms: (ctx) => {
    const s = ctx.client
    return `<path d="M20 190c40 -16 120 -20 200 -18c20 0 34 8 40 20c-6 14 -20 22 -40 22c-80 2 -160 0 -200 -6z" fill="${s.base}"/>
      <path d="M248 172c14 -2 28 4 32 16c4 12 -6 22 -22 24" fill="${s.base}"/>
      <path d="M40 200c60 4 120 4 180 0" stroke="${s.shade}" stroke-width="3" fill="none" stroke-linecap="round"/>
      <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-opacity="0.9"><path d="M44 160h44M60 142h30M40 232h40M62 248h26"/></g>
      ${hand(216, 166, 1.05, -108, ctx.carer, ctx.tone.accent)}
      <path d="M120 70c10 14 16 22 16 30a16 16 0 0 1-32 0c0-8 6-16 16-30z" fill="#F2C14E"/><path d="M116 96a6 6 0 0 0 6 6" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>`
  },
  mother: (ctx) => {
    const s = ctx.client
    // The baby's face uses the fixed entry 3 of SKINS, not the client's skin, and falls back to
    // the client's if that entry doesn't exist. The white wrap is painted over the mother's
    // clothes and the baby's face over the wrap, so keep that order.
    return `<path d="M50 300c6 -70 44 -100 100 -104c56 4 94 34 100 104z" fill="${ctx.tone.accent}" fill-opacity="0.85"/>
      <rect x="132" y="150" width="36" height="52" fill="${s.shade}"/>
      <path d="M104 110c0 -40 20 -62 46 -62s46 22 46 62c0 36 -20 62 -46 64c-26 -2 -46 -28 -46 -64z" fill="${s.base}"/>
      <path d="M98 118c-8 -52 18 -82 52 -82s60 30 52 82c-6 -26 -22 -44 -52 -46c-30 2 -46 20 -52 46z" fill="${HAIR}"/><circle cx="150" cy="34" r="20" fill="${HAIR}"/>
      <path d="M126 118q8 -6 16 0M158 118q8 -6 16 0" stroke="#2A2220" stroke-width="3.5" stroke-linecap="round" fill="none"/><path d="M140 146q10 8 20 0" stroke="#B5534A" stroke-width="3.5" stroke-linecap="round" fill="none"/>
      <path d="M82 250c10 -40 50 -54 92 -46c30 6 46 30 40 52c-30 16 -90 16 -132 -6z" fill="#FFFFFF"/>
      <circle cx="112" cy="222" r="22" fill="${SKINS[3]?.base ?? s.base}"/><path d="M100 214c4 -10 18 -14 26 -6" stroke="${HAIR}" stroke-width="5" fill="none" stroke-linecap="round"/>
      <path d="M104 224q4 -3 8 0M118 224q4 -3 8 0" stroke="#2A2220" stroke-width="2.5" stroke-linecap="round" fill="none"/>
      <path d="M236 70c-8 -14 -30 -8 -26 10c2 12 26 26 26 26s24 -14 26 -26c4 -18 -18 -24 -26 -10z" fill="#FF6B9A"/>
      ${sparkle(60, 90, 10, '#fff')}`
  },
  chest: (ctx) => {
    const s = ctx.client
    return `<path d="M50 290c-6 -80 20 -150 100 -156c80 6 106 76 100 156z" fill="${s.base}"/>
      <rect x="128" y="90" width="44" height="50" fill="${s.shade}"/><ellipse cx="150" cy="76" rx="42" ry="44" fill="${HAIR}"/>
      <path d="M150 150v130" stroke="${s.shade}" stroke-width="4" stroke-linecap="round"/>
      <ellipse cx="112" cy="190" rx="36" ry="44" fill="#FFB27A" fill-opacity="0.35"/><ellipse cx="188" cy="190" rx="36" ry="44" fill="#FFB27A" fill-opacity="0.35"/>
      <g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-opacity="0.8"><path d="M96 170c10 10 12 30 6 44M204 170c-10 10 -12 30 -6 44"/></g>
      ${hand(112, 262, 0.9, -8, ctx.carer, ctx.tone.accent)}${hand(188, 262, 0.9, 8, ctx.carer, ctx.tone.accent)}`
  },
  // The tray is drawn first with its top at y 228, and the objects stand at y 230, so they overlap
  // its edge slightly and don't seem to float. The one spa project, 'c', isn't a variant and so
  // gets the third sparkle.
  spa: (ctx) =>
    `<ellipse cx="150" cy="262" rx="128" ry="16" fill="#000" fill-opacity="0.25"/>
    <rect x="26" y="228" width="248" height="34" rx="12" fill="url(#kWood)"/><rect x="26" y="252" width="248" height="10" rx="5" fill="#000" fill-opacity="0.12"/>` +
    towelRolls(86, 230, 0.62, '#FFFFFF', '#E6D5B8') +
    oilBottle(164, 230, 0.9, 'kAmber', '#F7DA98') +
    oilBottle(206, 230, 0.72, 'kGreenOil', '#F7DA98') +
    stones(246, 230, 0.36) +
    orchid(200, 150, 0.7, '#FFFFFF', C.gold) +
    sparkle(56, 70, 12, C.goldLight) +
    sparkle(250, 56, 9, C.goldLight) +
    (ctx.alt ? '' : sparkle(150, 40, 7, C.goldLight)),
  hotTowel: () =>
    `<g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"><path d="M110 96c-16 -20 16 -32 0 -56M150 90c-16 -20 16 -32 0 -56M190 96c-16 -20 16 -32 0 -56"/></g>
    <rect x="60" y="120" width="180" height="120" rx="28" fill="#FFFFFF"/><path d="M60 168h180M60 196h180" stroke="${C.orange}" stroke-width="8"/>
    <path d="M86 228h128" stroke="#000" stroke-opacity="0.06" stroke-width="8" stroke-linecap="round"/>`,
  oilDrop: () =>
    `<path d="M150 46c40 56 64 92 64 124a64 64 0 0 1-128 0c0-32 24-68 64-124z" fill="url(#drop)"/>
    <path d="M118 176a34 34 0 0 0 30 32" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>
    <g transform="translate(150 170)"><path d="${leafPath(40)}" fill="#fff" fill-opacity="0.85" transform="rotate(-30)"/><path d="${leafPath(34)}" fill="#fff" fill-opacity="0.65" transform="rotate(30)"/></g>`,
  // The sand stream runs from y 140 to 186, joining the tip of the upper sand at y 138 to the peak
  // of the lower heap at y 186. It passes the neck of the glass at y 151, where the opening is 24
  // wide, from x 138 to 162.
  hourglass: () =>
    `<rect x="84" y="50" width="132" height="20" rx="8" fill="url(#kWoodDark)"/><rect x="84" y="232" width="132" height="20" rx="8" fill="url(#kWoodDark)"/>
    <path d="M104 70h92c0 46 -34 60 -34 81s34 35 34 81h-92c0 -46 34 -60 34 -81s-34 -35 -34 -81z" fill="#fff" fill-opacity="0.9"/>
    <path d="M118 92h64c-6 22 -26 34 -32 46c-6 -12 -26 -24 -32 -46zM112 226c4 -26 24 -38 38 -40c14 2 34 14 38 40z" fill="${C.gold}"/>
    <path d="M150 140v46" stroke="${C.gold}" stroke-width="3"/>`,
  herbTea: () => teaSet(170, 240, 0.95, '#5E8F6E', '#F2E6CF') + `<g transform="translate(64 120)"><path d="${leafPath(50)}" fill="${C.green}" transform="rotate(-20)"/><path d="${leafPath(40)}" fill="${C.greenLight}" transform="rotate(30)"/></g>`
}

/**
 * Emits the complete set for every picture, including 'room' and 'table', which only the detail
 * scenes use. 'drop', 'tile' and 'room' depend on the tone, so the result can't be shared between
 * kinds.
 */
const motifDefs = (tone: Tone): string =>
  KIT_DEFS +
  radial('pt', [[0, '#FFE9A8'], [1, C.gold, 0]]) +
  linear('drop', [[0, '#FFE29A'], [1, tone.accent]]) +
  linear('tile', [[0, tone.light], [1, tone.deep]], 0, 0, 1, 1) +
  linear('room', [[0, tone.light], [1, '#FFFFFF']]) +
  linear('table', [[0, '#E9D8C4'], [1, '#D3BB9C']])

/**
 * Turns an id into everything that varies between projects. The salt gives each picture of one
 * project its own seed: 1 for the thumbnail, 101 and 202 for the two scenes. It shifts the skins
 * as well as the random draws, so the client may differ between a project's pictures.
 */
function context(id: string, salt: number): Ctx {
  const kind = kindOf(id)
  let seed = salt
  // The shift by zero keeps the hash an unsigned 32-bit number, so the remainders below can't be
  // negative. For id 'c' with salt 1 it gives 1 * 31 + 99 = 130. That makes the client index 130 %
  // 5 = 0 and the carer index 0 + 1 + (16 % 3) = 2.
  for (const ch of id) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0
  const rnd = seeded(seed)
  return {
    rnd,
    tone: TONES[kind],
    client: at(SKINS, seed % 5),
    carer: at(SKINS, (seed % 5) + 1 + ((seed >>> 3) % 3)),
    alt: /(_90|_b|_2)$/.test(id)
  }
}

function kindOf(id: string): Kind {
  // The table's type promises a Kind for any string, so a mistyped id has to be caught at run
  // time. Throwing with the id here stops undefined from reaching the TONES and MOTIFS lookups.
  const kind = PROJECT_KINDS[id]
  if (!kind) throw new Error(`unknown project ${id}`)
  return kind
}

/** 300 × 300 rounded tile with the project's motif. */
export function projectThumb(id: string): string {
  const kind = kindOf(id)
  const ctx = context(id, 1)
  const small = ADD_ONS.has(kind)
  // Takes three values per bubble, in the order x, y, radius; reordering them or changing the
  // count moves the bubbles of every thumbnail. A bubble near the border can stick out, and the
  // tile clip trims it.
  const bubbles = Array.from({ length: 3 }, () => `<circle cx="${span(ctx.rnd, 20, 280)}" cy="${span(ctx.rnd, 20, 280)}" r="${span(ctx.rnd, 8, 22)}" fill="#fff" fill-opacity="${kind === 'spa' ? 0.06 : 0.35}"/>`).join('')
  // Scaling by 0.8 makes the 300 box 240 wide, and the shift of 30 puts it back in the middle: 0
  // maps to 30, 150 stays at 150 and 300 maps to 270. Change one number and the other has to
  // follow.
  const art = small
    ? `<circle cx="150" cy="150" r="112" fill="#fff" fill-opacity="0.5"/><g transform="translate(30 30) scale(0.8)">${MOTIFS[kind](ctx)}</g>`
    : `<circle cx="150" cy="160" r="120" fill="#fff" fill-opacity="${kind === 'spa' ? 0.08 : 0.4}"/>${MOTIFS[kind](ctx)}`
  return svg(
    300,
    300,
    `<clipPath id="tileClip"><rect width="300" height="300" rx="36"/></clipPath>
    <g clip-path="url(#tileClip)"><rect width="300" height="300" fill="url(#tile)"/>${bubbles}${art}</g>`,
    motifDefs(ctx.tone)
  )
}

/** Props that sit beside each kind in the wide scenes, bottom centre at (x, y). */
function props(kind: Kind, x: number, y: number, s: number, ctx: Ctx): string {
  // Offsets are multiplied by s along with the object sizes, so the group keeps its spacing at any
  // scale. With x 330 and s 1.55, an object at x + 190 * s lands at 624.5 on the 750 wide scene.
  const towel = ctx.tone.accent
  switch (kind) {
    case 'feet':
      return basin(x, y, s * 0.9, '#FF8FA3', null, true) + foldedTowels(x + 190 * s, y, s * 0.7, ['#fff', towel], '#fff')
    case 'ear':
      // earTools is drawn at the origin with scale 1, and the surrounding group places and sizes
      // it. The group is lifted by 90 * s above the base line, which is 139.5 at scale 1.55.
      return `<g transform="translate(${x} ${y - 90 * s}) scale(${n2(s * 0.8)})">${earTools(0, 0, 1, '#D9B48A')}</g>` + candle(x + 190 * s, y, s * 0.8, 60, '#FFF7EA')
    case 'moxa':
      return moxaStick(x - 40 * s, y, s * 0.8, -10) + moxaStick(x + 20 * s, y, s * 0.8, 6) + herbalBall(x + 150 * s, y, s * 0.8, C.red)
    case 'cups':
      return cupStanding(x - 80 * s, y, s) + cupStanding(x + 10 * s, y, s * 0.9) + cupStanding(x + 94 * s, y, s * 0.8) + candle(x + 180 * s, y, s * 0.7, 50, '#FFF7EA')
    case 'head':
      return oilBottle(x - 60 * s, y, s, 'kGreenOil', '#fff') + towelRolls(x + 70 * s, y, s * 0.75, '#fff', towel) + orchid(x + 170 * s, y, s * 0.8, '#E8DDFB', C.gold)
    case 'mother':
      // The orchid shares the towels' x and is raised by 66 * s, so that it stands on the stack
      // and not on the table.
      return foldedTowels(x, y, s, ['#fff', '#FDE3EC', '#fff'], towel) + orchid(x, y - 66 * s, s * 0.8, '#FFC2D1', C.gold) + oilBottle(x + 150 * s, y, s * 0.8, 'kAmber', '#fff')
    case 'spa':
      return towelRolls(x - 70 * s, y, s * 0.8, '#fff', '#E6D5B8') + oilBottle(x + 40 * s, y, s, 'kAmber', C.goldLight) + stones(x + 150 * s, y, s * 0.6) + candle(x + 240 * s, y, s * 0.7, 70, '#FFF7EA')
    case 'hotTowel':
    case 'herbTea':
      return teaSet(x, y, s, '#5E8F6E', '#F2E6CF') + foldedTowels(x + 200 * s, y, s * 0.7, ['#fff', towel], '#fff')
    case 'oilDrop':
    case 'hourglass':
      return oilBottle(x - 30 * s, y, s, 'kAmber', '#fff') + oilBottle(x + 40 * s, y, s * 0.8, 'kGreenOil', '#fff') + candle(x + 130 * s, y, s * 0.8, 80, '#FFF7EA')
    // Serves back, meridian, neck, arms and chest.
    default:
      return stones(x, y, s * 0.8) + oilBottle(x + 110 * s, y, s, 'kAmber', '#fff') + foldedTowels(x + 205 * s, y, s * 0.6, ['#fff', towel], '#fff')
  }
}

/** Wide detail scene: the first shows the treatment, the second a still life of what it uses. */
export function projectDetail(id: string, which: 1 | 2): string {
  const kind = kindOf(id)
  const ctx = context(id, which * 101)
  const dark = kind === 'spa'
  const wall = dark ? '#1F4636' : undefined
  // The table fills everything below this line: 100 units in the first scene and 140 in the
  // second, whose props stand 80 below the horizon and need the deeper surface.
  const horizon = which === 1 ? 400 : 360
  // The slanted white shape is a light beam, and its x is the single random value in this
  // function. It ends exactly at the horizon, where the table begins.
  const room = `<rect width="750" height="500" fill="${wall ?? 'url(#room)'}"/>
    <path d="M${span(ctx.rnd, 420, 560)} 0h120l-200 ${horizon}h-120z" fill="#fff" fill-opacity="${dark ? 0.04 : 0.25}"/>
    <rect y="${horizon}" width="750" height="${500 - horizon}" fill="url(#table)"/><rect y="${horizon}" width="750" height="6" fill="#000" fill-opacity="0.06"/>`
  if (which === 1) {
    // The round window has its centre at (250, 230). The motif scaled by 1.3 is 390 wide, and the
    // offset (55, 35) puts its middle there too: 55 + 195 = 250 and 35 + 195 = 230. The white ring
    // is drawn outside the clipped group, otherwise the clip would cut away the outer half of its
    // stroke.
    return svg(
      750,
      500,
      `${room}
      <clipPath id="porthole"><circle cx="250" cy="230" r="200"/></clipPath>
      <g clip-path="url(#porthole)"><rect x="50" y="30" width="400" height="400" fill="url(#tile)"/><g transform="translate(55 35) scale(1.3)">${MOTIFS[kind](ctx)}</g></g>
      <circle cx="250" cy="230" r="200" fill="none" stroke="#fff" stroke-width="8" stroke-opacity="0.8"/>
      ${towelRolls(560, horizon + 50, 0.8, dark ? '#FFFFFF' : ctx.tone.accent, dark ? '#E6D5B8' : '#fff')}
      ${plant(680, horizon + 50, 1.2, C.green, C.greenDark, '#fff', '#F2F2F2')}
      ${orchid(600, horizon - 44, 0.9, dark ? '#FFFFFF' : '#FFD6E0', C.gold)}
      ${brandMark(690, 60, 40, dark ? C.gold : ctx.tone.accent, '#FFB27A')}`,
      motifDefs(ctx.tone)
    )
  }
  // The props stand at y 440, in front of the plant at y 390, and are drawn after it. The small
  // disc repeats the motif as a reminder of the treatment: at scale 0.42 its centre lands at (663,
  // 133) with a radius of 63.
  return svg(
    750,
    500,
    `${room}
    ${plant(90, horizon + 30, 1.2, C.green, C.greenDark, '#fff', '#F2F2F2')}
    ${props(kind, 330, horizon + 80, 1.55, ctx)}
    <g transform="translate(600 70) scale(0.42)"><circle cx="150" cy="150" r="150" fill="url(#tile)"/>${MOTIFS[kind](ctx)}</g>`,
    motifDefs(ctx.tone)
  )
}
