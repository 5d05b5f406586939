// Tab bar icons: outline grey when idle, filled brand green when selected; plus the raised middle button.
import { C, image, linear, svg, type ImageSource } from './svg.ts'

const IDLE = C.grey
/**
 * At 60 pixels across a 24-unit viewBox one drawing unit becomes 2.5 pixels, so the 1.8-unit
 * stroke of an idle icon comes out 4.5 pixels wide.
 */
const TAB_PX = 60

/**
 * Both members are SVG fragments, not documents. An outline names no paint and inherits its stroke
 * from the group idle() puts around it; a filled fragment must carry its own colours, because
 * selected() adds no group and SVG would fill it black.
 */
interface TabGlyph {
  readonly outline: string
  readonly filled: string
}

/**
 * Shared by both states of the index tab. The doorway is a notch in this one closed path, from x
 * 9.2 to 14.8, so it stays open when the shape is filled.
 */
const house = 'M3.5 10.6 12 3.6l8.5 7V19a1.5 1.5 0 0 1-1.5 1.5h-4.2v-5.8H9.2v5.8H5A1.5 1.5 0 0 1 3.5 19z'

/**
 * The keys end up in the image paths built below, so renaming one renames its two pictures.
 */
const TABS: Readonly<Record<'index' | 'serve' | 'order' | 'home', TabGlyph>> = {
  index: {
    outline: `<path d="${house}"/>`,
    filled: `<path d="${house}" fill="${C.green}"/>`
  },
  serve: {
    outline: '<rect x="3.8" y="3.8" width="7" height="7" rx="2"/><rect x="13.2" y="3.8" width="7" height="7" rx="2"/><rect x="3.8" y="13.2" width="7" height="7" rx="2"/><circle cx="16.7" cy="16.7" r="3.6"/>',
    filled: `<rect x="3" y="3" width="8.3" height="8.3" rx="2.2" fill="${C.green}"/><rect x="12.7" y="3" width="8.3" height="8.3" rx="2.2" fill="${C.green}"/><rect x="3" y="12.7" width="8.3" height="8.3" rx="2.2" fill="${C.green}"/><circle cx="16.85" cy="16.85" r="4.3" fill="${C.greenLight}"/>`
  },
  order: {
    outline: '<rect x="4.5" y="4.5" width="15" height="16.5" rx="2.2"/><rect x="8.8" y="2.8" width="6.4" height="3.4" rx="1.2"/><path d="M8.5 11h7M8.5 15h4.5"/>',
    filled: `<rect x="3.8" y="4" width="16.4" height="17.5" rx="2.6" fill="${C.green}"/><rect x="8.3" y="2.2" width="7.4" height="4.2" rx="1.4" fill="${C.greenDark}"/><path d="M8.3 11.2h7.4M8.3 15.4h4.6" stroke="#fff" stroke-width="1.9" stroke-linecap="round"/>`
  },
  home: {
    outline: '<circle cx="12" cy="8" r="4.2"/><path d="M4.5 20.5c0-4.1 3.4-7.2 7.5-7.2s7.5 3.1 7.5 7.2z"/>',
    filled: `<circle cx="12" cy="7.8" r="4.8" fill="${C.green}"/><path d="M3.8 21c0-4.6 3.7-8 8.2-8s8.2 3.4 8.2 8a.8.8 0 0 1-.8.8H4.6a.8.8 0 0 1-.8-.8z" fill="${C.green}"/>`
  }
}

function idle(glyph: TabGlyph): string {
  return svg(24, 24, `<g fill="none" stroke="${IDLE}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph.outline}</g>`)
}

function selected(glyph: TabGlyph): string {
  return svg(24, 24, glyph.filled)
}

// The raised middle button: green disc with a white "book a visit" calendar, soft shadow below.
const middleButton = svg(
  140,
  140,
  `<circle cx="70" cy="66" r="56" fill="url(#btn)" filter="url(#lift)"/>
  <circle cx="70" cy="66" r="56" fill="none" stroke="#fff" stroke-width="5"/>
  <g fill="none" stroke="#fff" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round">
    <rect x="45" y="44" width="50" height="46" rx="9"/><path d="M45 58h50M57 37v12M83 37v12"/><path d="M70 65v17M61.5 73.5h17"/>
  </g>`,
  linear('btn', [[0, C.greenLight], [1, C.greenDark]], 0, 0, 0.6, 1) +
    `<filter id="lift" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="${C.greenDark}" flood-opacity="0.35"/></filter>`
)

const DIR = '/static/tabbar/_default'

/**
 * Keyed by output path: the index tab gives index.png and indexSelected.png under DIR, so four
 * tabs make eight entries and the button a ninth. The button has a Selected picture only, and its
 * width of 140 equals its viewBox, one pixel per unit.
 */
export const tabbarImages: Readonly<Record<string, ImageSource>> = {
  ...Object.fromEntries(
    Object.entries(TABS).flatMap(([name, glyph]) => [
      [`${DIR}/${name}.png`, image(idle(glyph), TAB_PX)],
      [`${DIR}/${name}Selected.png`, image(selected(glyph), TAB_PX)]
    ])
  ),
  [`${DIR}/makeAnAppointmentSelected.png`]: image(middleButton, 140)
}
