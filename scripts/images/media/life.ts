// Technician life photos: calm scenes from the treatment room, ten kinds in three seeded variations.
import { C, brandMark, linear, seeded, starPoints, svg } from '../svg.ts'
import {
  KIT_DEFS,
  SKINS,
  at,
  basin,
  candle,
  earTools,
  foldedTowels,
  herbalBall,
  oilBottle,
  orchid,
  pick,
  plant,
  span,
  stones,
  teaSet,
  towelRolls,
  type Rnd
} from './kit.ts'
import { lookOf, person } from './portraits.ts'

/**
 * Must stay equal to the number of entries in SCENES times three, because lifePhoto turns the
 * index into a scene and a variation by dividing by SCENES.length. The table of expected addresses
 * in media.spec.ts also counts to 30.
 */
export const LIFE_COUNT = 30
/**
 * Side of the square canvas. Scene coordinates are written as plain numbers for a 750 box, so
 * changing this alone would resize the backdrop but leave the objects where they are.
 */
const S = 750

interface Room {
  readonly wall: readonly [string, string]
  readonly floor: readonly [string, string]
  readonly accent: string
  readonly towel: string
  readonly pot: string
}

/**
 * The position in this list matters: lifePhoto picks by variant plus kind, so the three variations
 * of one scene ask for three consecutive numbers. Reordering the entries recolours existing
 * photos.
 */
const ROOMS: readonly Room[] = [
  { wall: ['#F4EFE6', '#E9DFCF'], floor: ['#D9B48A', '#C49A6C'], accent: C.green, towel: '#FFFFFF', pot: '#E9D8C4' },
  { wall: ['#E8F4EE', '#D3EADF'], floor: ['#CFC3B0', '#B9AB95'], accent: C.greenDark, towel: '#F6F1E7', pot: '#FFFFFF' },
  { wall: ['#F7ECE4', '#EFD9CB'], floor: ['#C9A57E', '#A9825A'], accent: '#1AA39C', towel: '#EAF6F1', pot: '#D8C7B0' }
]

/**
 * The ids wall and floor are what backdrop fills with through url(#wall) and url(#floor). Rename
 * them in both places, or the rectangles lose their fill.
 */
const defs = (room: Room): string =>
  KIT_DEFS +
  linear('wall', [[0, room.wall[0]], [1, room.wall[1]]]) +
  linear('floor', [[0, room.floor[0]], [1, room.floor[1]]]) +
  linear('sun', [[0, '#FFFFFF', 0.9], [1, '#FFFFFF', 0.2]])

/**
 * Horizon is the y where wall meets floor, measured from the top, so a smaller number gives a
 * deeper floor. Scenes that use it call it first, because it paints the full canvas and would
 * cover anything drawn earlier.
 */
function backdrop(room: Room, horizon: number, rnd: Rnd): string {
  // A slanted strip of light, 140 wide at the top and 120 at the horizon, shifted left on the way
  // down. Starting at x = 200 it lands between -40 and 80, so part of it runs off the canvas. The
  // start comes from rnd, which makes this the first draw of the scene; another draw before it
  // would shift the petals and other seeded details that follow.
  const beams = `<path d="M${span(rnd, 60, 200)} 0l140 0l-260 ${horizon}h-120z" fill="#fff" fill-opacity="0.14"/>`
  return `<rect width="${S}" height="${S}" fill="url(#wall)"/>${beams}
    <rect y="${horizon}" width="${S}" height="${S - horizon}" fill="url(#floor)"/><rect y="${horizon}" width="${S}" height="8" fill="#000" fill-opacity="0.06"/>`
}

/**
 * The glass is inset 10 on each side, so w and h must be well above 20. They must also be positive
 * because the hill path writes a minus sign directly before its computed heights. With h = 200 the
 * hill ends 16 above the bottom of the glass and then drops to it. The hill is painted last and so
 * hides the foot of the upright bar.
 */
function windowFrame(x: number, y: number, w: number, h: number): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="#FFFFFF"/><rect x="${x + 10}" y="${y + 10}" width="${w - 20}" height="${h - 20}" rx="4" fill="#CDEBF2"/>
    <path d="M${x + w / 2} ${y + 10}v${h - 20}M${x + 10} ${y + h / 2}h${w - 20}" stroke="#fff" stroke-width="8"/>
    <circle cx="${x + w * 0.7}" cy="${y + h * 0.3}" r="${w * 0.08}" fill="#FFF3C4"/>
    <path d="M${x + 10} ${y + h - 10}c${w * 0.2} -${h * 0.2} ${w * 0.4} -${h * 0.2} ${w - 20} -${h * 0.08}v${h * 0.08}z" fill="#A9D9B8"/>`
}

/**
 * The frame has a fixed size of 150 by 110 with its top left corner at (x, y); the mark sits at
 * its horizontal middle and 3 above its vertical middle.
 */
function wallArt(x: number, y: number, accent: string): string {
  return `<rect x="${x}" y="${y}" width="150" height="110" rx="6" fill="#fff"/><rect x="${x + 10}" y="${y + 10}" width="130" height="90" fill="${accent}" fill-opacity="0.12"/>
    ${brandMark(x + 75, y + 52, 56, accent, '#FFB27A')}`
}

/**
 * Here x is the middle of the bed and y the floor its legs stand on, while the sheet starts 150
 * higher. A bed at y = 650 therefore has its top at 500, which is the y the first scene gives the
 * towels and orchid resting on it. The legs are painted before the sheet so that it covers their
 * upper ends.
 */
function massageBed(x: number, y: number, sheet: string, frame: string): string {
  return `<g transform="translate(${x} ${y})">
    <ellipse cx="0" cy="4" rx="250" ry="16" fill="#000" fill-opacity="0.08"/>
    <path d="M-190 -110v110M190 -110v110M-150 -110l-20 110M150 -110l20 110" stroke="${frame}" stroke-width="12" stroke-linecap="round"/>
    <path d="M-180 -60h360" stroke="${frame}" stroke-width="8"/>
    <rect x="-230" y="-150" width="460" height="46" rx="18" fill="${sheet}"/><rect x="-230" y="-118" width="460" height="14" rx="7" fill="#000" fill-opacity="0.06"/>
  </g>`
}

/** A person lying face down on the bed, head towards the left end; top of the bed at (x, y). */
function client(x: number, y: number, towel: string, rnd: Rnd): string {
  // Takes its skin from the scene's generator, so calling client earlier or later in a scene
  // changes the seeded values around it.
  const skin = pick(rnd, SKINS)
  // The last curve of the towel repeats the last curve of the body, both ending at (216, 0), so
  // the towel covers the hips without a rim of skin. Change the two curves together.
  return `<g transform="translate(${x} ${y})">
    <ellipse cx="-176" cy="-30" rx="34" ry="30" fill="#2A201B"/><ellipse cx="-166" cy="-18" rx="22" ry="14" fill="${skin.shade}"/>
    <path d="M-140 -8c10 -40 60 -52 120 -50h170c40 0 62 20 66 58z" fill="${skin.base}"/>
    <path d="M70 -4c0 -40 20 -54 60 -54h20c40 0 62 20 66 58z" fill="${towel}"/><path d="M70 -8c4 -30 20 -44 40 -48" stroke="#000" stroke-opacity="0.06" stroke-width="6" fill="none"/>
  </g>`
}

/** A therapist standing behind the bed; `arms` draws only the arms reaching forward onto the client. */
function therapistSide(x: number, y: number, look: ReturnType<typeof lookOf>, arms: boolean): string {
  // Only skin, uniform and hair colour are read; the hair is drawn as a bun whatever the style
  // says. The scene that calls this computes 1 + ((v * 7 + 3) % 30), giving looks 4, 11 and 18,
  // which lie below FIRST_MAN.
  const { skin, uniform } = look
  const body = `<path d="M-60 0c0 -90 10 -150 60 -170c50 20 60 80 60 170z" fill="${uniform.body}"/>
    <rect x="-12" y="-196" width="24" height="30" fill="${skin.shade}"/>
    <circle cx="0" cy="-228" r="42" fill="${skin.base}"/>
    <path d="M-44 -226c-4 -40 20 -58 46 -58s48 20 42 50c-14 -20 -40 -28 -88 8z" fill="${look.hair}"/><circle cx="30" cy="-268" r="18" fill="${look.hair}"/>
    <path d="M-26 -220q8 -6 14 0" stroke="#2A2220" stroke-width="4" stroke-linecap="round" fill="none"/><path d="M-22 -200q10 8 18 0" stroke="#B5534A" stroke-width="4" stroke-linecap="round" fill="none"/>
    <ellipse cx="-30" cy="-206" rx="9" ry="5" fill="#FF8A80" fill-opacity="0.3"/>
    ${brandMark(-14, -120, 26, uniform.mark, '#FFB27A')}`
  // Shoulders, sleeves and hands use the same local coordinates as the body, so the two calls line
  // up only when given the same x, y and look.
  const reach = `<path d="M-34 -150c-20 10 -40 26 -56 30" stroke="${uniform.body}" stroke-width="26" stroke-linecap="round" fill="none"/>
    <path d="M30 -150c-6 26 -30 36 -72 36" stroke="${uniform.trim}" stroke-width="24" stroke-linecap="round" fill="none"/>
    <ellipse cx="-98" cy="-116" rx="16" ry="11" fill="${skin.base}"/><ellipse cx="-52" cy="-112" rx="16" ry="11" fill="${skin.base}"/>`
  // One figure takes two calls because the bed and client must be painted between body and arms.
  // At (480, 630) the hand at (-98, -116) lands near (353, 479) after scaling, just inside the
  // client's back, whose top edge is at 472. Moving the bed or the client means moving both calls
  // too.
  return `<g transform="translate(${x} ${y}) scale(1.3)">${arms ? reach : body}</g>`
}

/**
 * Everything is a fraction of w, so the 300 and 220 wide certificates have the same proportions. A
 * width of 300 gives a height of 222.
 */
function certificate(x: number, y: number, w: number, frame: string, accent: string): string {
  const h = w * 0.74
  // Bars stand in for writing, since the pictures may not contain text elements. Each bar starts
  // 0.04 of w further in and is 0.08 narrower than the last, which keeps it centred: at w = 300
  // the widths are 180, 156 and 132, all around x + 150.
  const lines = [0.46, 0.56, 0.64].map((f, i) => `<rect x="${x + w * (0.2 + i * 0.04)}" y="${y + h * f}" width="${w * (0.6 - i * 0.08)}" height="${w * 0.025}" rx="${w * 0.012}" fill="#C8BFAF"/>`).join('')
  // Insets use w for the vertical side too, so the border is equally thick all round: 15 at w =
  // 300. The seal ring and its star share one centre and must be moved together.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${frame}"/><rect x="${x + w * 0.05}" y="${y + w * 0.05}" width="${w * 0.9}" height="${h - w * 0.1}" fill="#FFFBF0"/>
    <rect x="${x + w * 0.08}" y="${y + w * 0.08}" width="${w * 0.84}" height="${h - w * 0.16}" fill="none" stroke="${C.gold}" stroke-width="${w * 0.012}"/>
    ${brandMark(x + w / 2, y + h * 0.26, w * 0.14, accent, C.gold)}
    <rect x="${x + w * 0.3}" y="${y + h * 0.36}" width="${w * 0.4}" height="${w * 0.04}" rx="${w * 0.02}" fill="#8C7E6A"/>${lines}
    <circle cx="${x + w * 0.74}" cy="${y + h * 0.8}" r="${w * 0.07}" fill="none" stroke="${C.red}" stroke-width="${w * 0.012}"/>
    <polygon points="${starPoints(x + w * 0.74, y + h * 0.8, w * 0.035, w * 0.015)}" fill="${C.red}"/>`
}

/**
 * Each petal takes three values in the order x, y, angle. Changing the count or the order alters
 * what a later draw from the same generator would return.
 */
function petals(rnd: Rnd, y0: number, y1: number, color: string): string {
  return Array.from({ length: 7 }, () => {
    const x = span(rnd, 40, 710)
    const y = span(rnd, y0, y1)
    // The petal turns around its own centre, so the angle does not move it out of the range given
    // by y0 and y1.
    return `<ellipse cx="${x}" cy="${y}" rx="10" ry="5" fill="${color}" transform="rotate(${span(rnd, -60, 60)} ${x} ${y})"/>`
  }).join('')
}

/**
 * Returns only the markup inside the picture; v is the variation, 0 to 2 for the indexes up to
 * LIFE_COUNT.
 */
type Scene = (room: Room, rnd: Rnd, v: number) => string

/**
 * Photos 1, 11 and 21 use the first entry, so append, remove or reorder with care: a change in
 * length moves photos to other scenes. Within a scene the order of the joined parts is both the
 * painting order, later parts on top, and the order of seeded draws. Objects meant to stand on a
 * surface share its y, as the plant, towels and candle do with the shelf at 470.
 */
const SCENES: readonly Scene[] = [
  // A tidy bed with towels and plants.
  (room, rnd, v) =>
    backdrop(room, 520, rnd) +
    (v === 1 ? windowFrame(430, 90, 220, 200) : wallArt(300, 130, room.accent)) +
    plant(110, 600, 1.5, C.green, C.greenDark, room.pot, '#fff') +
    massageBed(400, 650, room.towel, '#A8764A') +
    towelRolls(300, 500, 0.7, room.accent, '#fff') +
    orchid(520, 500, 0.9, '#FFFFFF', '#F2C14E') +
    candle(660, 700, 0.9, 70, '#FFF7EA'),
  // Hot stones and oils on a table.
  (room, rnd, v) =>
    backdrop(room, 430, rnd) +
    foldedTowels(250, 640, 1.8, [room.towel, room.accent, room.towel], '#fff') +
    stones(250, 560, 1.4, at(['#7D8C84', '#6E7A75', '#8A8F86'], v)) +
    oilBottle(490, 640, 1.5, 'kAmber', '#FFF7EA') +
    oilBottle(600, 650, 1.2, 'kGreenOil', '#FFF7EA') +
    orchid(560, 480, 1, '#FFD6E0', '#F2C14E') +
    petals(rnd, 660, 730, '#FF9FB5'),
  // Certificates on the wall above a shelf.
  (room, rnd, v) =>
    backdrop(room, 600, rnd) +
    certificate(v === 2 ? 120 : 90, 120, 300, '#A8764A', room.accent) +
    certificate(v === 2 ? 450 : 430, 170, 220, '#2E2A26', room.accent) +
    `<rect x="60" y="470" width="630" height="22" rx="6" fill="#A8764A"/>` +
    plant(160, 470, 0.8, C.green, C.greenDark, room.pot, '#fff') +
    towelRolls(560, 470, 0.55, room.accent, '#fff') +
    candle(380, 470, 0.8, 60, '#FFF7EA'),
  // A therapist at work.
  (room, rnd, v) =>
    backdrop(room, 540, rnd) +
    wallArt(80, 110, room.accent) +
    plant(660, 640, 1.1, C.green, C.greenDark, room.pot, '#fff') +
    therapistSide(480, 630, lookOf(1 + ((v * 7 + 3) % 30)), false) +
    massageBed(330, 680, room.towel, '#A8764A') +
    client(330, 530, room.accent, rnd) +
    therapistSide(480, 630, lookOf(1 + ((v * 7 + 3) % 30)), true),
  // Tea and candles.
  (room, rnd, v) =>
    backdrop(room, 470, rnd) +
    windowFrame(90, 70, 240, 230) +
    `<ellipse cx="380" cy="640" rx="320" ry="30" fill="#fff" fill-opacity="0.25"/>` +
    teaSet(300, 640, 1.7, at(['#5E8F6E', '#8C6A4F', '#3F7E8C'], v), '#F2E6CF') +
    candle(560, 650, 1.2, 110, '#FFF7EA') +
    candle(660, 650, 1, 70, '#FFEFD9') +
    orchid(90, 650, 1.1, '#FFFFFF', '#F2C14E'),
  // The foot-bath basin.
  (room, rnd, v) =>
    backdrop(room, 420, rnd) +
    basin(330, 690, 2, '#FF8FA3') +
    foldedTowels(610, 690, 1.1, [room.towel, room.accent], '#fff') +
    plant(90, 560, 1, C.green, C.greenDark, room.pot, '#fff') +
    (v === 0 ? '' : herbalBall(620, 620, 0.9, C.red)) +
    petals(rnd, 700, 740, '#FF8FA3'),
  // Ear-care tools on a cloth, seen from above.
  (room, rnd, v) =>
    `<rect width="${S}" height="${S}" fill="url(#wall)"/>` +
    `<rect x="60" y="80" width="630" height="590" rx="40" fill="${room.accent}" fill-opacity="0.14"/>` +
    earTools(375, 360, 1.9, '#D9B48A') +
    `<circle cx="${span(rnd, 120, 200)}" cy="640" r="34" fill="#fff"/><circle cx="${span(rnd, 120, 200)}" cy="640" r="24" fill="${room.accent}" fill-opacity="0.3"/>` +
    orchid(620, 700, 0.9 + v * 0.05, '#FFFFFF', '#F2C14E'),
  // Herbal compresses with loose herbs.
  (room, rnd, v) =>
    backdrop(room, 440, rnd) +
    `<ellipse cx="375" cy="640" rx="300" ry="60" fill="#fff" fill-opacity="0.7"/>` +
    herbalBall(250, 650, 1.6, C.red) +
    herbalBall(470, 660, 1.3, v === 1 ? C.greenDark : C.red) +
    `<path d="M570 640c20 -30 80 -30 100 0z" fill="#8A5A32"/>` +
    Array.from({ length: 9 }, () => `<circle cx="${span(rnd, 120, 640)}" cy="${span(rnd, 670, 720)}" r="${span(rnd, 4, 8)}" fill="#6E8B3D"/>`).join('') +
    plant(640, 440, 0.8, C.green, C.greenDark, room.pot, '#fff'),
  // Towels and flowers.
  (room, rnd, v) =>
    backdrop(room, 500, rnd) +
    (v === 2 ? windowFrame(420, 80, 240, 220) : wallArt(440, 120, room.accent)) +
    foldedTowels(260, 660, 2, [room.towel, '#F1E6D2', room.accent, room.towel, '#F1E6D2'], '#fff') +
    orchid(260, 440, 1.2, '#FFC2D1', '#F2C14E') +
    towelRolls(560, 660, 1, room.accent, '#fff') +
    petals(rnd, 690, 740, '#FFC2D1'),
  // The technician in the room.
  (room, rnd, v) =>
    backdrop(room, 600, rnd) +
    (v === 1 ? certificate(470, 100, 220, '#A8764A', room.accent) : windowFrame(460, 70, 230, 220)) +
    plant(110, 640, 1.3, C.green, C.greenDark, room.pot, '#fff') +
    `<g transform="translate(95 160) scale(1.45)">${person(lookOf(5 + v * 11))}</g>`
]

/**
 * Index counts from 1. Photo 23 gives kind 2 and variant 2, so the certificate scene with room
 * number 4. The generator is seeded from the index alone, so a photo comes out the same on each
 * run.
 */
export function lifePhoto(index: number): string {
  const rnd = seeded(0x11fe + index * 613)
  const kind = (index - 1) % SCENES.length
  const variant = Math.floor((index - 1) / SCENES.length)
  // The sum reaches 11 while there are three rooms, so this relies on at to bring it into range.
  const room = at(ROOMS, variant + kind)
  const scene = SCENES[kind]
  // Index 0 gives kind -1 and a fractional index a fractional kind; neither has an entry. Large
  // indexes wrap round and are not stopped here.
  if (!scene) throw new Error(`no scene ${kind}`)
  return svg(S, S, scene(room, rnd, variant), defs(room))
}
