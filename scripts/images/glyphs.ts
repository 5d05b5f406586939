// Small interface glyphs: arrows, marks and tiles that sit beside text or on photos.
import { C, image, lineGlyph, svg, type ImageSource } from './svg.ts'

/**
 * The chevrons name no colour, fill or stroke width. lineGlyph gets those as arguments, so one
 * path can serve several glyphs, as toLeft and toLeftWhite do.
 */
const chevronLeft = '<path d="M15 4.5 7.5 12 15 19.5"/>'
const chevronRight = '<path d="M9 5l7 7-7 7"/>'
const chevronDown = '<path d="M5.5 9l6.5 6.5L18.5 9"/>'
/**
 * Mirrors chevronDown about y = 12: the ends at y = 9 become 15, and the tip at 15.5 becomes 8.5.
 */
const chevronUp = '<path d="M5.5 15l6.5-6.5L18.5 15"/>'

/**
 * The body is drawn after the circle and so lies on top of it. It has to bring its own stroke,
 * because only the circle is coloured here. Radius 11 about (12, 12) spans 1 to 23, leaving one
 * unit free on each side of the 24 box.
 */
function onDisc(disc: string, body: string): string {
  return svg(24, 24, `<circle cx="12" cy="12" r="11" fill="${disc}"/>${body}`)
}

/**
 * Holds its own white stroke because it goes through onDisc, not lineGlyph. The low corner lies at
 * (7 + 3.4, 12.3 + 3.4) = (10.4, 15.7).
 */
const check = '<path d="M7 12.3l3.4 3.4L17.2 9" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>'

/**
 * The 1.5 stroke straddles the edge of the rectangle, so the border covers 0.25 to 79.75 and is
 * not cut off by the 80 box. Inner drawings use this 80 grid, not the 24 grid of the other glyphs.
 */
function tile(inner: string): string {
  return svg(
    80,
    80,
    `<rect x="1" y="1" width="78" height="78" rx="10" fill="${C.page}" stroke="#D9D9D9" stroke-width="1.5" stroke-dasharray="5 4"/>${inner}`
  )
}

/**
 * Using satisfies keeps the literal key names, which the full-record check in catalog.ts depends
 * on. This group is spread first there, so a key of the same name in a later group would replace
 * the one here.
 */
export const glyphs = {
  toLeft: image(lineGlyph(chevronLeft, C.ink, 2.2), 64),
  toLeftWhite: image(lineGlyph(chevronLeft, C.white, 2.2), 64),
  more: image(lineGlyph(chevronRight, '#B8B8B8', 2), 48),
  vipMore: image(lineGlyph(chevronRight, C.goldDark, 2.2), 48),
  arrowRight: image(onDisc(C.green, `<path d="M10.3 7.5 14.8 12l-4.5 4.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`), 64),
  down: image(lineGlyph(chevronDown, C.text2, 2), 48),
  select: image(lineGlyph('<path d="M7 10l5 5 5-5"/>', C.ink, 2.4), 48),
  reverseTriangle: image(svg(24, 24, `<path d="M6 9h12l-6 7z" fill="${C.grey}" stroke="${C.grey}" stroke-width="1.5" stroke-linejoin="round"/>`), 48),
  toBottomOrange: image(lineGlyph(chevronDown, C.orange, 2.4), 48),
  topTopOrange: image(lineGlyph(chevronUp, C.orange, 2.4), 48),
  close: image(onDisc('rgba(0,0,0,0.45)', '<path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" stroke-width="2" stroke-linecap="round"/>'), 64),
  fullScreen: image(
    onDisc(
      'rgba(0,0,0,0.4)',
      '<path d="M7 10V7h3M14 7h3v3M17 14v3h-3M10 17H7v-3" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>'
    ),
    64
  ),
  editAddress: image(
    lineGlyph('<path d="M11 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V13"/><path d="M17.3 3.8l2.9 2.9-8.4 8.4-3.7.8.8-3.7z"/>', C.grey, 1.8),
    48
  ),
  techniciaSearch: image(lineGlyph('<circle cx="10.8" cy="10.8" r="6.3"/><path d="M15.5 15.5l4.5 4.5"/>', C.grey, 2), 48),
  addressSelected: image(onDisc(C.green, check), 48),
  addressSelectedRed: image(onDisc(C.red, check), 48),
  // Rotated by CSS, so the gap in the ring is what shows the motion.
  loadMore: image(
    svg(
      24,
      24,
      `<defs><linearGradient id="arc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.greenLight}"/><stop offset="1" stop-color="${C.greenDark}"/></linearGradient></defs>
      <circle cx="12" cy="12" r="9" fill="none" stroke="${C.mint}" stroke-width="2.6"/>
      <path d="M12 3a9 9 0 1 1-9 9" fill="none" stroke="url(#arc)" stroke-width="2.6" stroke-linecap="round"/>`
    ),
    64
  ),
  imgAdd: image(tile(`<path d="M40 26v28M26 40h28" stroke="#BBBBBB" stroke-width="3.5" stroke-linecap="round"/>`), 160),
  uploadImg: image(
    tile(
      `<g fill="none" stroke="#AAAAAA" stroke-width="3" stroke-linejoin="round"><path d="M23 33a4 4 0 0 1 4-4h5l3-5h10l3 5h5a4 4 0 0 1 4 4v17a4 4 0 0 1-4 4H27a4 4 0 0 1-4-4z"/><circle cx="40" cy="41" r="6.5"/></g>
      <circle cx="57" cy="28" r="7" fill="${C.green}"/><path d="M57 24.5v7M53.5 28h7" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`
    ),
    160
  )
} satisfies Record<string, ImageSource>
