// Badges and small coloured marks: ratings, gender, place and time, offers and membership.
import { C, image, lineGlyph, linear, starPoints, svg, type ImageSource } from './svg.ts'

/**
 * Bare path data, not an element, so the user supplies the fill. The outline is symmetric about x
 * = 12, running from 3 to 21, with the notch at (12, 6.4) and the point at (12, 21).
 */
const heart = 'M12 21s-9-5.8-9-12.1C3 6 5.2 4 7.8 4c1.8 0 3.3 1 4.2 2.4C12.9 5 14.4 4 16.2 4 18.8 4 21 6 21 8.9 21 15.2 12 21 12 21z'
/**
 * Bare path data again, because the three VIP pictures fill it differently: white on the badge and
 * logo, the gold gradient on the card. Its base runs from x = 5 to 19 at y = 16.5, and each user
 * adds a 14-wide bar at y = 17.5, leaving a gap of one unit. The middle is x = 12, which sets the
 * offsets: on the level badge 4.4 + 12 × 1.3 = 20, the centre of the disc behind it.
 */
const crown = 'M5 16.5 4 8.5l4.5 3L12 6l3.5 5.5 4.5-3-1 8z'
/**
 * A finished element with its own white stroke, unlike the two shapes above, so it can be appended
 * to a picture as it is. It is centred on x = 12 to match the ticket in discountsLogo.
 */
const yen = '<path d="M8.5 6.5 12 11l3.5-4.5M12 11v6.5M8.8 12.3h6.4M8.8 15h6.4" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>'

/**
 * Both users pass the same colour for fill and edge. The stroke then shows no outline but widens
 * the star by 0.8 all round, and its round joins blunt the tips. Changing the stroke width
 * therefore changes the size of the star.
 */
function star(fill: string, edge: string): string {
  return svg(24, 24, `<polygon points="${starPoints(12, 12.6, 10.5, 4.6)}" fill="${fill}" stroke="${edge}" stroke-width="1.6" stroke-linejoin="round"/>`)
}

/**
 * The fill may be a plain colour or a reference such as url(#warm). A reference resolves only
 * inside the same SVG, so the caller must then pass the matching gradient in defs; with a plain
 * colour the empty default is enough. The body is drawn over the circle.
 */
function disc(fill: string, body: string, defs = ''): string {
  return svg(24, 24, `<circle cx="12" cy="12" r="11" fill="${fill}"/>${body}`, defs)
}

/**
 * Two gradients that meet in C.gold: one runs from the light tone to it, the other from it to the
 * dark tone. Discs use goldDeep for the rim and gold for the face, which makes the edge stand out.
 * Every picture that refers to either id must pass this string as its defs. The ids can repeat
 * from picture to picture because each one is an SVG of its own.
 */
const goldDefs = linear('gold', [[0, C.goldLight], [1, C.gold]]) + linear('goldDeep', [[0, C.gold], [1, C.goldDark]])
/**
 * Needed by the pictures that fill with url(#warm): discount, discountsLogo and couponPkgMark.
 * couponDescIcon uses the flat C.orange and so passes no defs.
 */
const warmDefs = linear('warm', [[0, C.orangeLight], [1, C.orange]])

/** Membership benefit icon on a 48 grid: gold disc with a white glyph. */
function perk(body: string): string {
  // The outer circle spans 1 to 47 and the inner one has radius 19.5, so 3.5 units of the darker
  // gold remain as a rim. Glyphs passed in must be centred on (24, 24), not on (12, 12) as for
  // disc, and they are drawn last so that the face does not cover them.
  return svg(48, 48, `<circle cx="24" cy="24" r="23" fill="url(#goldDeep)"/><circle cx="24" cy="24" r="19.5" fill="url(#gold)"/>${body}`, goldDefs)
}

/**
 * An entry pairs its SVG with a pixel width, and the height follows from the proportions of the
 * box: vip is 120 by 40 at width 240, so it comes out 80 high, and quotationMark is 32 by 24 at
 * 96, so 72 high. Any url(#id) in an entry needs its gradient in that entry's own defs, as hot
 * does with a gradient nobody else uses. The key names must match the skin keys, and a key
 * repeated in a group spread later in catalog.ts would replace the one here.
 */
export const marks = {
  start: image(star(C.gold, C.gold), 48),
  starGray: image(star('#DDDDDD', '#DDDDDD'), 48),
  loveRed: image(svg(24, 24, `<path d="${heart}" fill="${C.red}"/><path d="M7 7.8c.7-.9 1.7-1.2 2.6-1" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="1.4" stroke-linecap="round"/>`), 48),
  woman: image(
    disc(C.pink, '<g fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round"><circle cx="12" cy="9.8" r="3.7"/><path d="M12 13.5v5.5M9.4 16.5h5.2"/></g>'),
    48
  ),
  man: image(
    disc(C.blueSky, '<g fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"><circle cx="10.3" cy="13.7" r="3.7"/><path d="M13 11l4-4M13.8 7H17v3.2"/></g>'),
    48
  ),
  location: image(
    svg(24, 24, `<path d="M12 22s-7-6.6-7-12.3a7 7 0 0 1 14 0C19 15.4 12 22 12 22z" fill="${C.green}"/><circle cx="12" cy="9.7" r="2.7" fill="#fff"/>`),
    48
  ),
  orientation: image(
    svg(
      24,
      24,
      `<g fill="none" stroke="${C.green}" stroke-width="1.9" stroke-linecap="round"><circle cx="12" cy="12" r="6.8"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3"/></g><circle cx="12" cy="12" r="2.8" fill="${C.green}"/>`
    ),
    48
  ),
  time: image(lineGlyph('<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>', C.grey, 1.8), 48),
  subscribeTime: image(
    svg(
      24,
      24,
      `<g fill="none" stroke="${C.green}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M11 19.5H5.5a1.5 1.5 0 0 1-1.5-1.5V7a1.5 1.5 0 0 1 1.5-1.5h12A1.5 1.5 0 0 1 19 7v3.5"/><path d="M4 10h15M8 3.5v3.5M15 3.5v3.5"/></g>
      <circle cx="17" cy="17" r="5" fill="${C.green}"/><path d="M17 14.6V17l1.6 1" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/>`
    ),
    48
  ),
  earliestAppoint: image(
    disc(C.green, '<path d="M12 6.5V12l3.6 2.2" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/><circle cx="12" cy="12" r="1.3" fill="#fff"/>'),
    48
  ),
  hot: image(
    svg(
      24,
      24,
      `<path d="M12 2.2c1.2 3.6 6.2 5.7 6.2 11.6a6.2 6.2 0 0 1-12.4 0c0-3.1 1.9-4.8 2.6-6.8 1 2 1.6 3.1 2.8 3.3C11 7.6 10.6 5 12 2.2z" fill="url(#hot)"/>
      <path d="M12 12.2c.6 1.6 2.8 2.5 2.8 4.8a2.8 2.8 0 0 1-5.6 0c0-1.3.8-2 1.2-2.8.5.8.8 1.2 1.3 1.3-.2-1.1-.2-2.2.3-3.3z" fill="#FFE3A3"/>`,
      linear('hot', [[0, C.orange], [1, C.red]])
    ),
    48
  ),
  labelLog: image(
    svg(24, 24, `<path d="M3.5 12.2V5a1.5 1.5 0 0 1 1.5-1.5h7.2l8.6 8.6a1.5 1.5 0 0 1 0 2.1l-6.6 6.6a1.5 1.5 0 0 1-2.1 0z" fill="${C.green}"/><circle cx="8.3" cy="8.3" r="1.8" fill="#fff"/>`),
    48
  ),
  goldMedalLog: image(
    svg(
      24,
      24,
      `<path d="M7 1.5h3.6l2.4 7H9.4zM17 1.5h-3.6l-2.4 7h3.6z" fill="${C.red}"/><path d="M10.6 1.5 13 8.5" stroke="${C.redDark}" stroke-width="0.6"/>
      <circle cx="12" cy="14.5" r="8" fill="url(#goldDeep)"/><circle cx="12" cy="14.5" r="6.3" fill="url(#gold)"/><polygon points="${starPoints(12, 14.8, 4, 1.8)}" fill="#fff"/>`,
      goldDefs
    ),
    96
  ),
  discount: image(
    disc('url(#warm)', '<g fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round"><circle cx="8.8" cy="8.8" r="1.8"/><circle cx="15.2" cy="15.2" r="1.8"/><path d="M16 8 8 16"/></g>', warmDefs),
    48
  ),
  discountsLogo: image(
    svg(24, 24, `<path d="M2.5 7a2 2 0 0 1 2-2h15a2 2 0 0 1 2 2v2.3a2.7 2.7 0 0 0 0 5.4V17a2 2 0 0 1-2 2h-15a2 2 0 0 1-2-2v-2.3a2.7 2.7 0 0 0 0-5.4z" fill="url(#warm)"/>${yen}`, warmDefs),
    64
  ),
  couponDescIcon: image(
    disc(C.orange, '<circle cx="12" cy="7.6" r="1.4" fill="#fff"/><path d="M12 10.8v6.2" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>'),
    48
  ),
  couponPkgMark: image(
    svg(
      24,
      24,
      `<rect x="2" y="2" width="20" height="20" rx="5" fill="url(#warm)"/><rect x="6" y="10" width="12" height="8" rx="1" fill="#fff" fill-opacity="0.95"/><rect x="5" y="7.5" width="14" height="3.2" rx="1" fill="#fff"/>
      <path d="M12 7.5V18" stroke="${C.orange}" stroke-width="1.8"/><path d="M12 7.3c-1.2-2.6-4-2.6-3.8-1 .2 1.1 2.4 1 3.8 1zM12 7.3c1.2-2.6 4-2.6 3.8-1-.2 1.1-2.4 1-3.8 1z" fill="#fff"/>`,
      warmDefs
    ),
    96
  ),
  quotationMark: image(
    svg(
      32,
      24,
      `<g fill="${C.greenPale}">
        <circle cx="8.5" cy="15" r="5.5"/><path d="M3.1 15.6C2.5 9.6 5.6 5 11.4 3.2l1 2.2C8.9 7 7.2 9.9 7.4 13.4z"/>
        <circle cx="22.5" cy="15" r="5.5"/><path d="M17.1 15.6C16.5 9.6 19.6 5 25.4 3.2l1 2.2C22.9 7 21.2 9.9 21.4 13.4z"/>
      </g>`
    ),
    96
  ),
  // The level badge: "LV.n" is laid over the space right of the crown.
  vip: image(
    svg(
      120,
      40,
      `<rect x="1" y="3" width="118" height="34" rx="17" fill="url(#gold)" stroke="${C.gold}" stroke-width="1"/><circle cx="20" cy="20" r="17" fill="url(#goldDeep)"/>
      <g transform="translate(4.4 2.4) scale(1.3)"><path d="${crown}" fill="#fff"/><rect x="5" y="17.5" width="14" height="2" rx="1" fill="#fff"/></g>`,
      goldDefs
    ),
    240
  ),
  vipLogo: image(
    svg(24, 24, `<circle cx="12" cy="12" r="11" fill="url(#goldDeep)"/><circle cx="12" cy="12" r="9.3" fill="url(#gold)"/><g transform="translate(0 -0.5)"><path d="${crown}" fill="#fff"/><rect x="5" y="17.5" width="14" height="2" rx="1" fill="#fff"/></g>`, goldDefs),
    96
  ),
  vipCardLogo: image(
    svg(
      24,
      24,
      `<rect x="1.5" y="4" width="21" height="16" rx="3" fill="${C.night}"/><rect x="1.5" y="4" width="21" height="16" rx="3" fill="none" stroke="${C.gold}" stroke-width="0.8"/>
      <g transform="translate(5.5 4.2) scale(0.55)"><path d="${crown}" fill="url(#gold)"/><rect x="5" y="17.5" width="14" height="2" rx="1" fill="url(#gold)"/></g>`,
      goldDefs
    ),
    96
  ),
  // The four benefits: member discount, order reward, fast refund, personal service.
  power1: image(
    perk('<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"><circle cx="18" cy="18" r="3.2"/><circle cx="30" cy="30" r="3.2"/><path d="M31 17 17 31"/></g>'),
    112
  ),
  power2: image(
    perk(
      `<rect x="14" y="22" width="20" height="13" rx="1.5" fill="#fff"/><rect x="12.5" y="17" width="23" height="6" rx="1.5" fill="#fff"/><path d="M24 17v18" stroke="${C.gold}" stroke-width="2.4"/>
      <path d="M24 16.8c-2-4-6.2-4-6-1.6.2 1.6 3.6 1.6 6 1.6zM24 16.8c2-4 6.2-4 6-1.6-.2 1.6-3.6 1.6-6 1.6z" fill="#fff"/>`
    ),
    112
  ),
  power3: image(perk('<path d="M26.5 11 15.5 26.5h7.5L21 37l11.5-16h-7.8z" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>'), 112),
  power4: image(
    perk(
      '<g fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round"><path d="M14.5 27v-3.5a9.5 9.5 0 0 1 19 0V27"/><path d="M32 32c0 2.4-2 3.6-5.2 3.6"/></g><rect x="12.5" y="24.5" width="5.5" height="9" rx="2.2" fill="#fff"/><rect x="30" y="24.5" width="5.5" height="9" rx="2.2" fill="#fff"/>'
    ),
    112
  )
} satisfies Record<string, ImageSource>
