// Icons of the header bars, the technician card counters and the "my" page menu.
import { C, gearPath, image, lineGlyph, linear, svg, type ImageSource } from './svg.ts'

/**
 * Markup on a 24 grid without any colour or stroke width, which lineGlyph receives as arguments.
 * The shape mirrors about x 12: the headband is a half circle of radius 7.5 from x 4.5 to 19.5,
 * and both ends reach one unit into the ear cups, which start at y 13. The microphone arm starts
 * at (19, 19), the middle of the right cup's lower edge, so moving a cup means moving the band and
 * arm as well.
 */
const headset = '<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.6"/><rect x="17" y="13" width="4" height="6" rx="1.6"/><path d="M19 19c0 1.8-1.6 2.5-4 2.5h-1.5"/>'

/** Menu icon on a 48 grid: a pale disc, a brand-green shape and an orange accent. */
function menuIcon(body: string): string {
  // The disc goes first so that the body lies on top, and its radius of 23 leaves one unit free at
  // each edge of the grid. Bodies paint with url(#g) and url(#o), so those two ids are a contract
  // with the icons below: rename one here and the shapes that use it lose their fill. Both
  // gradients are included even for an icon that needs just one, such as address, and each icon is
  // its own SVG, so the repeated ids don't clash.
  return svg(
    48,
    48,
    `<circle cx="24" cy="24" r="23" fill="${C.mint}"/>${body}`,
    linear('g', [[0, C.greenLight], [1, C.greenDark]]) + linear('o', [[0, C.orangeLight], [1, C.orange]])
  )
}

/**
 * Sizes go by group: 64 for the header icons, 48 for the counters and 96, twice the drawing grid,
 * for the menu. The setting icon builds its svg directly, since its outline comes from gearPath,
 * so it has to repeat the ink colour and sets its own stroke width. The dots in comment are lines
 * just 0.01 long, so their visible size comes from the caps of the 2.6 wide stroke. Using
 * satisfies checks each value but keeps the exact keys, so a misspelt icon name elsewhere fails to
 * compile.
 */
export const menuIcons = {
  // header icons (dark line, sit on light page tops)
  service: image(lineGlyph(headset, C.ink, 1.9), 64),
  message: image(
    lineGlyph('<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.6 2H4.4z"/><path d="M10 21a2.2 2.2 0 0 0 4 0"/>', C.ink, 1.9),
    64
  ),
  setting: image(
    svg(
      24,
      24,
      `<path d="${gearPath(12, 12, 9.5, 7.4, 8)}" fill="none" stroke="${C.ink}" stroke-width="1.8" stroke-linejoin="round"/><circle cx="12" cy="12" r="3" fill="none" stroke="${C.ink}" stroke-width="1.8"/>`
    ),
    64
  ),
  // counters on cards (grey, small)
  comment: image(
    lineGlyph('<path d="M4 6.5a2.5 2.5 0 0 1 2.5-2.5h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H11l-4.5 3.5V17A2.5 2.5 0 0 1 4 14.5z"/><path d="M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01" stroke-width="2.6"/>', C.grey, 1.8),
    48
  ),
  favorite: image(
    lineGlyph('<path d="M12 20s-8-5.2-8-10.8C4 6.6 6 4.8 8.3 4.8c1.6 0 2.9.9 3.7 2.1.8-1.2 2.1-2.1 3.7-2.1 2.3 0 4.3 1.8 4.3 4.4C20 14.8 12 20 12 20z"/>', C.grey, 1.8),
    48
  ),
  shop: image(
    lineGlyph('<path d="M4 9.5 5.5 4.5h13L20 9.5"/><path d="M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0"/><path d="M5.5 12v7.5h13V12"/><path d="M10 19.5V15h4v4.5"/>', C.grey, 1.8),
    48
  ),
  // "my" page menu
  address: image(
    menuIcon(
      `<ellipse cx="24" cy="37" rx="9" ry="2.6" fill="${C.greenPale}"/><path d="M24 37s-10-9.4-10-16.5a10 10 0 0 1 20 0C34 27.6 24 37 24 37z" fill="url(#g)"/><circle cx="24" cy="20.5" r="4" fill="#fff"/>`
    ),
    96
  ),
  feedback: image(
    menuIcon(
      `<rect x="12" y="11" width="20" height="26" rx="3.5" fill="url(#g)"/><path d="M17 18h10M17 23h10M17 28h5" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>
      <path d="M35.5 23.5l2.8 2.8-9.6 9.6-3.8 1 1-3.8z" fill="url(#o)" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>`
    ),
    96
  ),
  appeal: image(
    menuIcon(
      `<path d="M24 10.5l11 4v8.5c0 7-4.7 11.8-11 14-6.3-2.2-11-7-11-14v-8.5z" fill="url(#g)"/><path d="M24 17.5v8.5" stroke="#fff" stroke-width="3" stroke-linecap="round"/><circle cx="24" cy="30.8" r="1.9" fill="${C.orangeLight}"/>`
    ),
    96
  ),
  guide: image(
    menuIcon(
      `<path d="M11 14.5c4.5-1.6 9-1.3 13 1.3v20.4c-4-2.6-8.5-2.9-13-1.3z" fill="url(#g)"/><path d="M37 14.5c-4.5-1.6-9-1.3-13 1.3v20.4c4-2.6 8.5-2.9 13-1.3z" fill="${C.greenLight}"/>
      <path d="M15 20.5c2.2-.5 4.2-.3 6 .6M15 25.5c2.2-.5 4.2-.3 6 .6" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/><path d="M29 12.5h4.5v9l-2.25-1.8L29 21.5z" fill="url(#o)"/>`
    ),
    96
  ),
  serviceModule: image(
    menuIcon(
      `<path d="M13 26v-3.5a11 11 0 0 1 22 0V26" fill="none" stroke="url(#g)" stroke-width="3.2" stroke-linecap="round"/><rect x="11" y="23.5" width="6.5" height="10" rx="2.6" fill="url(#g)"/><rect x="30.5" y="23.5" width="6.5" height="10" rx="2.6" fill="url(#g)"/>
      <path d="M33.8 33.5c0 2.6-2.4 3.8-6 3.8" fill="none" stroke="url(#g)" stroke-width="2.4" stroke-linecap="round"/><circle cx="26" cy="37.3" r="2.6" fill="url(#o)"/>`
    ),
    96
  ),
  aboutUs: image(
    menuIcon(`<circle cx="24" cy="24" r="13" fill="url(#g)"/><circle cx="24" cy="18" r="2.1" fill="#fff"/><path d="M24 22.5v9" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/><circle cx="34" cy="14" r="3.2" fill="url(#o)"/>`),
    96
  ),
  officialAccounts: image(
    menuIcon(
      `<path d="M12 20.5h5l11-6.5v20l-11-6.5h-5a2 2 0 0 1-2-2v-3a2 2 0 0 1 2-2z" fill="url(#g)"/><path d="M17 28.5l2 7h4l-2-7z" fill="${C.greenDark}"/>
      <path d="M32 19.5c1.6 1.2 2.5 2.8 2.5 4.5s-.9 3.3-2.5 4.5M35 16c2.6 2.1 4 4.9 4 8s-1.4 5.9-4 8" fill="none" stroke="url(#o)" stroke-width="2.2" stroke-linecap="round"/>`
    ),
    96
  ),
  recruit: image(
    menuIcon(
      `<circle cx="21" cy="18" r="6" fill="url(#g)"/><path d="M10 36c0-6.4 4.9-11 11-11s11 4.6 11 11z" fill="url(#g)"/><circle cx="34" cy="30" r="6" fill="url(#o)" stroke="#fff" stroke-width="1.5"/><path d="M34 27v6M31 30h6" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`
    ),
    96
  )
} satisfies Record<string, ImageSource>
