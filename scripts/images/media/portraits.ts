// Technician portraits: a head-and-shoulders therapist in uniform, every look chosen from the index.
import { brandMark, linear, seeded, svg } from '../svg.ts'
import { HAIRS, PASTELS, SKINS, at, n2, span, type Skin } from './kit.ts'

/**
 * With FIRST_MAN at 31 this makes thirty women followed by ten men. The expected addresses in
 * media.spec.ts count to the same 40.
 */
export const PORTRAIT_COUNT = 40
/** Portraits from this number on show men. */
export const FIRST_MAN = 31

type WomanStyle = 'bun' | 'ponytail' | 'bob' | 'long' | 'short'
type ManStyle = 'crew' | 'side' | 'quiff'
type Fringe = 'centre' | 'bangs' | 'swept'

/**
 * The mark colour has to stand out from body, since torso draws the brand mark straight onto it:
 * white on the two strong colours, green on the two pale ones.
 */
interface Uniform {
  readonly body: string
  readonly trim: string
  readonly mark: string
}

const UNIFORMS: readonly Uniform[] = [
  { body: '#19B36B', trim: '#0E8F55', mark: '#FFFFFF' },
  { body: '#1AA39C', trim: '#0F7E78', mark: '#FFFFFF' },
  { body: '#F8F9F6', trim: '#19B36B', mark: '#19B36B' },
  { body: '#E6D5B8', trim: '#C2A67B', mark: '#0E8F55' }
]

/**
 * The type does not tie style to man, so a hand-made look must keep them in step. Fringe is filled
 * in for men too, but frontHair returns before reading it. Tilt is in degrees.
 */
export interface Look {
  readonly man: boolean
  readonly skin: Skin
  readonly hair: string
  readonly style: WomanStyle | ManStyle
  readonly fringe: Fringe
  readonly uniform: Uniform
  readonly tunic: boolean
  readonly eyesClosed: boolean
  readonly openSmile: boolean
  readonly glasses: boolean
  readonly earrings: boolean
  readonly tilt: number
}

/** The look of portrait `index` (1-based): fixed rotations through the options plus a seeded tilt. */
export function lookOf(index: number): Look {
  // A fresh generator on each call means the same index gives an equal look, which the life scene
  // relies on when it asks twice for one therapist.
  const rnd = seeded(0x7e4c + index * 977)
  const man = index >= FIRST_MAN
  const womanStyles: readonly WomanStyle[] = ['bun', 'ponytail', 'bob', 'long', 'short']
  const manStyles: readonly ManStyle[] = ['crew', 'side', 'quiff']
  // The numbers passed to at run past the ends of the lists and count on it to bring them into
  // range. Look 7 asks for skin 15, hair 21 and uniform 8, and gets an open smile because 7
  // divides by 7. Tunic needs remainder 0 by three and earrings remainder 2, so the two never
  // meet.
  return {
    man,
    skin: at(SKINS, index * 2 + Math.floor(index / 5)),
    hair: at(HAIRS, index * 3),
    style: man ? at(manStyles, index) : at(womanStyles, index - 1),
    fringe: at<Fringe>(['centre', 'bangs', 'swept'], Math.floor((index - 1) / 5) + index),
    uniform: at(UNIFORMS, index + Math.floor(index / 4)),
    tunic: index % 3 === 0,
    eyesClosed: index % 4 === 1,
    openSmile: index % 5 === 2 || index % 7 === 0,
    glasses: man ? index % 3 === 1 : index === 14 || index === 27,
    earrings: !man && index % 3 === 2,
    tilt: span(rnd, -5, 5)
  }
}

/**
 * Painted before the face, so only what sticks out beyond the head remains visible. Bun and
 * ponytail add just the gathered hair and leave the crown to frontHair.
 */
function backHair(look: Look): string {
  const h = look.hair
  switch (look.style) {
    case 'bun':
      return `<circle cx="200" cy="70" r="32" fill="${h}"/><path d="M176 92q24 10 48 0" stroke="${look.uniform.trim}" stroke-width="6" fill="none" stroke-linecap="round"/>`
    case 'ponytail':
      return `<path d="M232 96c64 -10 80 70 64 150c-4 22 -26 24 -22 2c10 -60 0 -110 -42 -132z" fill="${h}"/>`
    case 'bob':
      return `<path d="M122 178c-12 -82 30 -112 78 -112s90 30 78 112l6 62c-20 12 -38 8 -46 -4h-76c-8 12 -26 16 -46 4z" fill="${h}"/>`
    case 'long':
      return `<path d="M124 170c-10 -74 30 -104 76 -104s86 30 76 104c6 70 18 120 28 150c-44 14 -74 4 -86 -30h-36c-12 34 -42 44 -86 30c10 -30 22 -80 28 -150z" fill="${h}"/>`
    case 'short':
      return `<path d="M126 190c-12 -84 26 -118 74 -118s86 34 74 118c-6 -8 -10 -8 -14 0h-120c-4 -8 -8 -8 -14 0z" fill="${h}"/>`
    // The three men's styles share this shape and differ only in frontHair. A new woman's style
    // without its own case would also land here.
    default:
      return `<path d="M130 184c-10 -70 22 -100 70 -100s80 30 70 100z" fill="${h}"/>`
  }
}

/**
 * Painted over the face, so the lower edge of each shape forms the hairline on the forehead.
 */
function frontHair(look: Look): string {
  const h = look.hair
  if (look.man) {
    // Crew has no test of its own and is the last alternative.
    const top =
      look.style === 'quiff'
        ? 'M132 176c-14 -62 8 -104 56 -112c44 -8 80 14 84 54c2 22 -2 42 -6 58c-4 -16 -8 -28 -14 -38c-24 -6 -46 -20 -60 -34c-14 16 -34 26 -50 30c-4 12 -8 26 -10 42z'
        : look.style === 'side'
          ? 'M132 176c-12 -66 18 -104 68 -104s82 38 68 104c-4 -18 -6 -32 -12 -44c-40 2 -70 -10 -84 -28c-10 20 -22 30 -30 36c-4 10 -8 22 -10 36z'
          : 'M132 176c-12 -66 18 -102 68 -102s80 36 68 102c-4 -16 -8 -30 -14 -40c-10 -8 -20 -8 -30 -4c-10 -6 -38 -6 -48 0c-10 -4 -20 -4 -30 4c-6 10 -10 24 -14 40z'
    return `<path d="${top}" fill="${h}"/><path d="M133 150h9v24l-9 -4zM267 150h-9v24l9 -4z" fill="${h}"/>`
  }
  // The three caps share the outer curve from (128, 176) over the crown to (272, 176) and differ
  // only along the lower edge. The Record type makes a new fringe fail to compile until it has a
  // cap.
  const caps: Record<Fringe, string> = {
    centre: 'M128 176c-10 -72 26 -104 72 -104s82 32 72 104c-8 -38 -34 -64 -72 -66c-38 2 -64 28 -72 66z',
    bangs: 'M128 176c-10 -72 26 -104 72 -104s82 32 72 104c-4 -20 -10 -34 -18 -42c-30 6 -80 6 -108 0c-8 8 -14 22 -18 42z',
    swept: 'M128 176c-10 -72 26 -104 72 -104s82 32 72 104c-6 -34 -24 -58 -52 -64c-26 22 -62 32 -84 30c-4 10 -7 20 -8 34z'
  }
  // Long and bob hair also falls in front of the cheeks, which backHair cannot show because the
  // face covers it.
  const sideLocks = look.style === 'long' || look.style === 'bob' ? `<path d="M130 160c-6 30 -4 56 4 80l-10 -2c-8 -26 -8 -56 6 -78zM270 160c6 30 4 56 -4 80l10 -2c8 -26 8 -56 -6 -78z" fill="${h}"/>` : ''
  return `<path d="${caps[look.fringe]}" fill="${h}"/>${sideLocks}<path d="M168 86c14 -6 30 -8 44 -6" stroke="#fff" stroke-opacity="0.14" stroke-width="6" stroke-linecap="round" fill="none"/>`
}

function face(look: Look): string {
  const { skin, hair } = look
  // Both jaws are centred on x = 200. The man's is 132 wide and reaches y = 252, the woman's 128
  // and 248; the ears, cheeks and glasses keep the same places for both.
  const jaw = look.man
    ? 'M134 160c0 -50 28 -72 66 -72s66 22 66 72c0 56 -26 90 -66 92c-40 -2 -66 -36 -66 -92z'
    : 'M136 160c0 -50 28 -72 64 -72s64 22 64 72c0 50 -26 86 -64 88c-38 -2 -64 -38 -64 -88z'
  const browW = look.man ? 6 : 4
  const brows = `<path d="M156 ${look.man ? 146 : 148}q14 -8 28 -1M216 ${look.man ? 145 : 147}q14 -7 28 1" stroke="${hair}" stroke-width="${browW}" stroke-linecap="round" fill="none"/>`
  const eyes = look.eyesClosed
    ? `<path d="M160 172q10 -9 20 0M220 172q10 -9 20 0" stroke="#2A2220" stroke-width="4.5" stroke-linecap="round" fill="none"/>`
    : `<ellipse cx="170" cy="170" rx="6.5" ry="8" fill="#2A2220"/><ellipse cx="230" cy="170" rx="6.5" ry="8" fill="#2A2220"/>
       <circle cx="172.5" cy="167" r="2.4" fill="#fff"/><circle cx="232.5" cy="167" r="2.4" fill="#fff"/>
       ${look.man ? '' : '<path d="M161 163l-5 -4M239 163l5 -4" stroke="#2A2220" stroke-width="2.5" stroke-linecap="round"/>'}`
  const mouth = look.openSmile
    ? `<path d="M182 210q18 4 36 0q-4 22 -18 22t-18 -22z" fill="#B9473F"/><path d="M185 211q15 3 30 0l-2 5q-13 2 -26 0z" fill="#fff"/>`
    : `<path d="M184 211q16 14 32 0" stroke="#B5534A" stroke-width="4.5" stroke-linecap="round" fill="none"/>`
  // The lenses are nearly clear and painted after the eyes, so open or closed eyes show through
  // them.
  const glasses = look.glasses
    ? `<g fill="#fff" fill-opacity="0.18" stroke="#3A3330" stroke-width="3.5"><rect x="150" y="154" width="40" height="32" rx="12"/><rect x="210" y="154" width="40" height="32" rx="12"/></g><path d="M190 166q10 -6 20 0" stroke="#3A3330" stroke-width="3.5" fill="none"/>`
    : ''
  const earrings = look.earrings ? `<circle cx="135" cy="196" r="4.5" fill="#F2D27A"/><circle cx="265" cy="196" r="4.5" fill="#F2D27A"/>` : ''
  // Ears come first so that the jaw hides their inner halves; the nose, mouth, glasses and
  // earrings are laid over the skin in turn.
  return `<ellipse cx="136" cy="172" rx="12" ry="19" fill="${skin.shade}"/><ellipse cx="264" cy="172" rx="12" ry="19" fill="${skin.shade}"/>
    <path d="${jaw}" fill="${skin.base}"/>
    <ellipse cx="158" cy="196" rx="14" ry="8" fill="#FF8A80" fill-opacity="${look.man ? 0.14 : 0.3}"/><ellipse cx="242" cy="196" rx="14" ry="8" fill="#FF8A80" fill-opacity="${look.man ? 0.14 : 0.3}"/>
    ${brows}${eyes}<path d="M201 178q-6 14 1 20" stroke="${skin.shade}" stroke-width="4" stroke-linecap="round" fill="none"/>${mouth}${glasses}${earrings}`
}

function torso(look: Look): string {
  const { skin, uniform } = look
  const w = look.man ? 16 : 0
  const outline = `M${52 - w} 400c4 -78 ${58 + w} -110 118 -118h60c60 8 ${114 + w} 40 118 118z`
  // The clip reuses the body outline, which keeps the side shading from spilling over the
  // shoulders. Its id is fixed, which suits one person per picture, as in portrait and the last
  // life scene.
  const body = `<clipPath id="torso"><path d="${outline}"/></clipPath><path d="${outline}" fill="${uniform.body}"/>`
  const neck = `<path d="M176 222h48v66c-10 10 -38 10 -48 0z" fill="${skin.shade}"/><path d="M176 232q24 14 48 0v-10h-48z" fill="#000" fill-opacity="0.06"/>`
  // A tunic closes at the neck with a band and three buttons. Otherwise a triangle in the skin's
  // shade shows the open neck, with the lapels painted over its edges.
  const collar = look.tunic
    ? `<path d="M170 280q30 16 60 0l3 16q-33 20 -66 0z" fill="${uniform.trim}"/><path d="M200 304v96" stroke="${uniform.trim}" stroke-width="3"/>
       <circle cx="200" cy="326" r="4" fill="${uniform.trim}"/><circle cx="200" cy="352" r="4" fill="${uniform.trim}"/><circle cx="200" cy="378" r="4" fill="${uniform.trim}"/>`
    : `<path d="M178 282l22 38l22 -38z" fill="${skin.shade}"/>
       <path d="M170 278l30 42l-20 10l-28 -40zM230 278l-30 42l20 10l28 -40z" fill="${uniform.trim}"/>
       <path d="M200 320v50" stroke="${uniform.trim}" stroke-width="3"/><circle cx="200" cy="336" r="3.5" fill="${uniform.trim}"/><circle cx="200" cy="356" r="3.5" fill="${uniform.trim}"/>`
  // The name is a grey bar instead of letters, as the pictures must hold no text elements.
  const badge = `<rect x="238" y="334" width="52" height="18" rx="5" fill="#fff"/><rect x="238" y="334" width="14" height="18" rx="5" fill="${uniform.trim}"/><rect x="258" y="341" width="24" height="4" rx="2" fill="#C8C8C8"/>`
  const logo = brandMark(146, 342, 26, uniform.mark, '#FFB27A')
  const shade = `<g clip-path="url(#torso)" fill="#000" fill-opacity="0.07"><path d="M${40 - w} 400c6 -50 26 -80 60 -100c-10 30 -12 66 -10 100z"/><path d="M${360 + w} 400c-6 -50 -26 -80 -60 -100c10 30 12 66 10 100z"/></g>`
  // The body covers the lower end of the neck, and the shading comes before collar, badge and logo
  // so that it does not darken them.
  return neck + body + shade + collar + badge + logo
}

/** The figure without a background, drawn in a 400 × 400 box. */
export function person(look: Look): string {
  // Only the head group turns, around a point near the chin, so the shoulders stay level and the
  // head remains on the neck. Hair goes behind and then in front of the face.
  return `${torso(look)}<g transform="rotate(${look.tilt} 200 250)">${backHair(look)}${face(look)}${frontHair(look)}</g>`
}

export function portrait(index: number): string {
  const look = lookOf(index)
  const [light, deep] = at(PASTELS, index * 3 + Math.floor(index / 8))
  // A second generator, apart from the one in lookOf, so changing the dots leaves the tilt alone.
  const rnd = seeded(index * 131 + 7)
  // Centres stay at y 150 or above, in the upper part of the background, and the person painted
  // afterwards covers whatever falls behind the head.
  const dots = Array.from({ length: 3 }, () => `<circle cx="${span(rnd, 30, 370)}" cy="${span(rnd, 30, 150)}" r="${span(rnd, 6, 16)}" fill="#fff" fill-opacity="0.5"/>`).join('')
  // The pale disc follows the lean of the head: a tilt of 5 moves its centre from 200 to 220. The
  // id bg must match the gradient passed as the last argument.
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="url(#bg)"/>
    <circle cx="${n2(200 + look.tilt * 4)}" cy="178" r="150" fill="#fff" fill-opacity="0.35"/>${dots}
    ${person(look)}`,
    linear('bg', [[0, light], [1, deep]], 0, 0, 0.4, 1)
  )
}
