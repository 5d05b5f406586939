// Stand-ins for technicians' professional-skill certificates: a portrait page with a photo box, a
// title band, text lines and a seal, no words; the border colour tells the two apart.
import { C, starPoints, svg } from '../svg.ts'

/**
 * The media index draws certificates 1 up to this number. Two matches the number of border
 * colours, so no colour repeats.
 */
export const CERTIFICATE_COUNT = 2

const BORDERS = [C.greenDark, C.redDark] as const

/**
 * Numbers start at 1 and the colours cycle: 1 gives green, 2 red, 3 would give green again. For 0
 * the remainder is -1, which finds no colour, and the fallback applies.
 */
export function certificate(n: number): string {
  const border = BORDERS[(n - 1) % BORDERS.length] ?? C.greenDark
  // Six rows, 40 apart, from y = 300 to 500. The width list needs one value per row index. The
  // last row ends at 156 + 140 = 296, short of the seal, whose circle begins at x = 304.
  const lines = [0, 1, 2, 3, 4, 5]
    .map((i) => `<rect x="60" y="${300 + i * 40}" width="80" height="12" rx="3" fill="#7A6A50" fill-opacity="0.55"/><rect x="156" y="${300 + i * 40}" width="${[220, 180, 240, 160, 200, 140][i]}" height="12" rx="3" fill="#B8A888" fill-opacity="0.5"/>`)
    .join('')
  return svg(
    480,
    640,
    `<rect width="480" height="640" rx="8" fill="#FDFBF4"/>
  <rect x="14" y="14" width="452" height="612" rx="4" fill="none" stroke="${border}" stroke-width="8"/>
  <rect x="30" y="30" width="420" height="580" fill="none" stroke="${border}" stroke-opacity="0.45" stroke-width="2"/>
  <circle cx="240" cy="92" r="34" fill="none" stroke="${C.gold}" stroke-width="5"/><polygon points="${starPoints(240, 94, 18, 8)}" fill="${C.gold}"/>
  <rect x="130" y="150" width="220" height="24" rx="5" fill="${border}" fill-opacity="0.8"/>
  <rect x="170" y="190" width="140" height="14" rx="4" fill="#8C7B5E" fill-opacity="0.45"/>
  <rect x="340" y="222" width="84" height="104" rx="4" fill="#fff" stroke="#D8C9A8" stroke-width="2"/>
  <circle cx="382" cy="260" r="18" fill="#E4D8C2"/><path d="M354 318c0-20 12-32 28-32s28 12 28 32z" fill="#E4D8C2"/>
  ${lines}
  <circle cx="350" cy="552" r="46" fill="none" stroke="${C.red}" stroke-opacity="0.75" stroke-width="4"/><polygon points="${starPoints(350, 554, 20, 8)}" fill="${C.red}" fill-opacity="0.75"/>
  <rect x="60" y="560" width="150" height="12" rx="3" fill="#8C7B5E" fill-opacity="0.5"/>`
  )
}
