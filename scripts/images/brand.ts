// Pictures used by fixed address: app logo, home-screen icons, home banners, activity banners and the service QR picture.
import { C, brandMark, image, leafPath, linear, radial, seeded, starPoints, svg, text, type ImageSource } from './svg.ts'

/**
 * The pale highlight repeats the tile's 56 unit corner radius, so it does not spill over the
 * rounded top corners; change both together. Outside those corners nothing is painted, unlike the
 * maskable icon, which fills its whole square.
 */
const logo = svg(
  240,
  240,
  `<rect width="240" height="240" rx="56" fill="url(#bg)"/>
  <path d="M56 0h128a56 56 0 0 1 56 56v10C170 40 70 40 0 70V56A56 56 0 0 1 56 0z" fill="#fff" fill-opacity="0.1"/>
  ${brandMark(120, 124, 150, '#FFFFFF', C.orangeLight)}`,
  linear('bg', [[0, C.greenLight], [0.55, C.green], [1, C.greenDark]], 0, 0, 1, 1)
)

// The home-screen icon a launcher may cut to any shape: the mark stays inside the middle 80 % circle
// (radius 40 %), on the brand background to every edge.
const maskableIcon = svg(
  512,
  512,
  `<rect width="512" height="512" fill="url(#bg)"/>
  ${brandMark(256, 262, 250, '#FFFFFF', C.orangeLight)}`,
  linear('bg', [[0, C.greenLight], [0.55, C.green], [1, C.greenDark]], 0, 0, 1, 1)
)

/**
 * Wording and colours of one banner. The colour fields go straight into fill attributes, so they
 * accept a plain colour or a reference such as url(#gold), provided the banner's defs contain that
 * id.
 */
interface BannerText {
  readonly title: string
  readonly sub: string
  /**
   * Centred in a pill of fixed width 176. Four full-width characters at size 26 take 104.
   */
  readonly button: string
  /**
   * Used for the title and, at 0.88 opacity, for the line under it.
   */
  readonly ink: string
  readonly buttonFill: string
  readonly buttonInk: string
}

/**
 * Background, art and button fill may refer to gradients by id, and all of those must be in defs.
 * The text follows the height, but the art brings its own fixed position, drawn for 690 by 280.
 * The title does not shrink to fit: nine characters at size 44 with spacing 2 take at most 414 and
 * end near x = 458, before the stones, which begin near 507. At the default 50 they could reach
 * 512.
 */
function banner(width: number, height: number, background: string, art: string, words: BannerText, defs: string, titleSize = 50): string {
  // The button is 52 high, so 40 units stay free below it. With a height of 280 it runs from 188
  // to 240.
  const buttonY = height - 92
  // Art is painted before the words, so the text stays readable if the two touch. At height 280
  // the title's baseline is 106.4 and the second line's 156.4.
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" rx="20" fill="${background}"/>
    <circle cx="${width - 40}" cy="-10" r="${height * 0.75}" fill="#fff" fill-opacity="0.08"/><circle cx="${width * 0.46}" cy="${height + 40}" r="${height * 0.5}" fill="#fff" fill-opacity="0.06"/>
    ${art}
    ${text(44, height * 0.38, words.title, { size: titleSize, weight: 700, fill: words.ink, spacing: 2 })}
    ${text(46, height * 0.38 + 50, words.sub, { size: 28, fill: words.ink, spacing: 1, extra: 'fill-opacity="0.88"' })}
    <rect x="44" y="${buttonY}" width="176" height="52" rx="26" fill="${words.buttonFill}"/>
    ${text(132, buttonY + 35, words.button, { size: 26, weight: 700, fill: words.buttonInk, anchor: 'middle' })}`,
    defs
  )
}

// Warm stones stacked beside a leaf sprig: the "wellness" motif.
const stones = `<g transform="translate(585 158) scale(0.85)">
  <ellipse cx="0" cy="98" rx="92" ry="12" fill="#0B6E41" fill-opacity="0.25"/>
  <ellipse cx="0" cy="76" rx="78" ry="26" fill="#4E5A55"/><ellipse cx="0" cy="70" rx="78" ry="24" fill="#6B7A73"/>
  <ellipse cx="4" cy="32" rx="58" ry="22" fill="#56625C"/><ellipse cx="4" cy="27" rx="58" ry="20" fill="#7D8C84"/>
  <ellipse cx="-2" cy="-6" rx="40" ry="16" fill="#606C66"/><ellipse cx="-2" cy="-10" rx="40" ry="15" fill="#8E9C95"/>
  <ellipse cx="-14" cy="-14" rx="14" ry="4" fill="#fff" fill-opacity="0.25"/>
  <g transform="translate(44 -14)"><path d="${leafPath(110)}" transform="rotate(16)" fill="#C9F2DC"/><path d="${leafPath(80)}" transform="rotate(58)" fill="#FFFFFF" fill-opacity="0.85"/><path d="${leafPath(70)}" transform="rotate(-18)" fill="#9BE3BE"/></g>
  <circle cx="-70" cy="-70" r="6" fill="#fff" fill-opacity="0.5"/><circle cx="-40" cy="-96" r="4" fill="#fff" fill-opacity="0.4"/>
</g>`

/**
 * The ticket is drawn around (0, 0), so the rotation turns it about its own centre before it is
 * moved into place. Its notches are orange discs painted on top, not holes, so they pass for
 * cut-outs only on an orange background like that of the second banner. The coins stand outside
 * the rotated group.
 */
const couponArt = `<g transform="translate(545 140) rotate(-12)">
  <rect x="-100" y="-58" width="200" height="116" rx="16" fill="#fff"/>
  <path d="M-30 -58v116" stroke="#FFC7A3" stroke-width="3" stroke-dasharray="8 7"/>
  <circle cx="-30" cy="-58" r="12" fill="#FF9350"/><circle cx="-30" cy="58" r="12" fill="#FF7A3A"/>
  <path d="M-78 -26-62-6-46-26M-62-6v30M-76 2h28M-76 14h28" fill="none" stroke="${C.orange}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="-8" y="-26" width="86" height="14" rx="7" fill="#FFD9C2"/><rect x="-8" y="0" width="60" height="12" rx="6" fill="#FFE8DA"/><rect x="-8" y="22" width="72" height="12" rx="6" fill="#FFE8DA"/>
</g>
<g><circle cx="652" cy="60" r="24" fill="#FFD466"/><circle cx="652" cy="60" r="16" fill="none" stroke="#E89A2A" stroke-width="3"/>
<circle cx="440" cy="232" r="16" fill="#FFD466"/><circle cx="440" cy="232" r="10" fill="none" stroke="#E89A2A" stroke-width="2.5"/></g>`

/**
 * Needs the gradients gold and shine from goldDefs. The small sparkles pass 0.4 of their first
 * radius as the second one, so 8 goes with 3.2.
 */
const crownArt = `<g transform="translate(560 140)">
  <circle cx="0" cy="0" r="92" fill="url(#shine)"/>
  <path d="M-70 34-80-44l40 26L0-66l40 48 40-26-10 78z" fill="url(#gold)" stroke="#FFF1C7" stroke-width="3" stroke-linejoin="round"/>
  <rect x="-72" y="42" width="144" height="20" rx="6" fill="url(#gold)"/>
  <circle cx="0" cy="4" r="12" fill="${C.red}"/><circle cx="-44" cy="12" r="8" fill="#fff" fill-opacity="0.85"/><circle cx="44" cy="12" r="8" fill="#fff" fill-opacity="0.85"/>
  ${[[-90, -70, 8], [96, -40, 6], [70, 86, 5]].map(([x, y, r]) => `<polygon points="${starPoints(x ?? 0, y ?? 0, r ?? 0, (r ?? 0) * 0.4)}" fill="${C.goldLight}"/>`).join('')}
</g>`

/**
 * Drawn around (0, 0) so that it can be placed and scaled freely; at (570, 96) and 1.25 the lid
 * runs from x = 512.5 to 627.5. It needs no gradient from the caller. The red band comes after box
 * and lid because it crosses both.
 */
const giftArt = (x: number, y: number, s: number): string => `<g transform="translate(${x} ${y}) scale(${s})">
  <rect x="-40" y="-8" width="80" height="58" rx="6" fill="#FFF3E0"/><rect x="-46" y="-26" width="92" height="22" rx="5" fill="#fff"/>
  <rect x="-8" y="-26" width="16" height="76" fill="${C.red}"/>
  <path d="M0-26c-9-18-30-18-28-6 1 8 16 6 28 6zM0-26c9-18 30-18 28-6-1 8-16 6-28 6z" fill="#FFD060" stroke="#E89A2A" stroke-width="2"/>
</g>`

/**
 * The ribbons come first so that the disc covers their lower ends: they reach down to -20 and the
 * disc starts at -34. Needs the gold gradient from goldDefs.
 */
const medalArt = `<g transform="translate(585 100)">
  <path d="M-30-64h22l14 44h-22zM30-64H8l-14 44h22z" fill="${C.red}"/>
  <circle cx="0" cy="10" r="44" fill="url(#gold)" stroke="#FFF1C7" stroke-width="5"/><polygon points="${starPoints(0, 12, 24, 10)}" fill="#fff"/>
</g>`

/**
 * To be added to the defs of a drawing that uses crownArt or medalArt. Such a drawing must not
 * define another gold or shine, as an id has to be unique within one SVG.
 */
const goldDefs = linear('gold', [[0, '#FFE9A8'], [1, C.gold]]) + radial('shine', [[0, '#FFE9A8', 0.35], [1, '#FFE9A8', 0]])

// Decorations laid over each recommended project's photo in the home carousel.
const cornerRibbon = svg(
  120,
  120,
  `<path d="M30 0h44L0 74V30z" fill="url(#rib)"/><path d="M74 0h8L0 82v-8z" fill="${C.greenDark}" fill-opacity="0.5"/>
  ${text(26, 26, '推荐', { size: 22, weight: 700, fill: '#fff', anchor: 'middle', extra: 'dominant-baseline="central" transform="rotate(-45 26 26)"' })}`,
  linear('rib', [[0, C.greenLight], [1, C.green]])
)

/**
 * Three corners are rounded by 12 and the top left one is square, so the tag can sit flush in a
 * corner. The label is centred at x = 74 instead of 60 to leave room for the flame at the left.
 */
const hotTag = svg(
  120,
  48,
  `<path d="M0 0h108a12 12 0 0 1 12 12v24a12 12 0 0 1-12 12H12A12 12 0 0 1 0 36z" fill="url(#tag)"/>
  <path d="M22 9c1 3.4 6 5.4 6 11a6 6 0 0 1-12 0c0-3 1.8-4.6 2.5-6.5 1 1.9 1.5 3 2.7 3.2-.2-2.6-.5-5.1.8-7.7z" fill="#FFE3A3"/>
  ${text(74, 33, '热销', { size: 24, weight: 700, fill: '#fff', anchor: 'middle', spacing: 2 })}`,
  linear('tag', [[0, C.orange], [1, C.red]], 0, 0, 1, 0)
)

/** A QR-like square: three finder squares and a seeded module field. It encodes nothing. */
function qrPicture(): string {
  // Modules per side, numbered 0 to 28.
  const n = 29
  // Blank modules around the field. Loop coordinates do not include this margin; it is added when
  // something is drawn.
  const quiet = 2
  // 29 + 2 * 2 = 33 units per side, one unit for each module.
  const size = n + quiet * 2
  // A fixed seed, so the pattern does not depend on the run. Values are drawn only for cells that
  // are neither reserved nor timing cells, so a change to those rules also changes the pattern
  // after the first affected cell.
  const rnd = seeded(2024)
  // Reserves 8 by 8 cells in three corners: the 7 of the finder square and one blank row and
  // column that separate it from the field. The bottom right corner is left to the random field.
  const inFinder = (x: number, y: number): boolean => {
    const near = (a: number): boolean => a <= 7
    // From 21 on when n is 29: the finder covers 22 to 28 and 21 is the blank separator.
    const far = (a: number): boolean => a >= n - 8
    return (near(x) && near(y)) || (far(x) && near(y)) || (near(x) && far(y))
  }
  // Keeps cells 11 to 17 free in both directions for the mark. The 14 is the middle index for 29
  // modules and is written out, here and in the mark's position below, so both must change with n.
  const inLogo = (x: number, y: number): boolean => Math.abs(x - 14) <= 3 && Math.abs(y - 14) <= 3
  const cells: string[] = []
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (inFinder(x, y) || inLogo(x, y)) continue
      // Cells in row 6 and column 6 with an even sum are dark without a random draw, for example
      // (8, 6). Those with an odd sum go through the draw like any other cell.
      const timing = (x === 6 || y === 6) && (x + y) % 2 === 0
      // Each dark cell becomes a one unit square in a shared path, with the margin added: cell (8,
      // 0) gives M10 2h1v1h-1z. About 48 in 100 of the drawn cells turn dark if the random values
      // are even.
      if (timing || rnd() < 0.48) cells.push(`M${x + quiet} ${y + quiet}h1v1h-1z`)
    }
  }
  // Takes coordinates with the margin already included, unlike the two tests above. A square of 7
  // with a square of 5 cut out leaves a ring one module wide, and a solid square of 3 fills its
  // middle. The three calls place it at (2, 2), (24, 2) and (2, 24).
  const finder = (x: number, y: number): string =>
    `<path d="M${x} ${y}h7v7h-7zM${x + 1} ${y + 1}v5h5v-5z" fill-rule="evenodd"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`
  // The crispEdges setting asks for hard edges, so that neighbouring cells do not show pale seams
  // when the 33 units are scaled up. The green tile and the mark come last and lie in the cells
  // kept free for them.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="#fff"/>
    <g fill="#1E2A24" shape-rendering="crispEdges"><path d="${cells.join('')}"/>${finder(quiet, quiet)}${finder(quiet + n - 7, quiet)}${finder(quiet, quiet + n - 7)}</g>
    <rect x="${quiet + 11.4}" y="${quiet + 11.4}" width="5.2" height="5.2" rx="1.2" fill="${C.green}" stroke="#fff" stroke-width="0.5"/>
    ${brandMark(quiet + 14, quiet + 14.1, 3.8, '#FFFFFF', C.orangeLight)}`
  )
}

/**
 * The keys are the addresses themselves. The type allows any string as a key, so a mistyped
 * address is not caught by the compiler. One logo drawing serves three sizes. Each banner uses
 * url(#bg) and defines its own bg; the third also adds goldDefs, since both its crown and its
 * button are painted with gold. The two activity pictures are 200 high and have no button, so they
 * are laid out directly instead of through banner.
 */
export const brandImages: Readonly<Record<string, ImageSource>> = {
  '/static/logo/logo.png': image(logo, 240),
  '/static/logo/icon-192.png': image(logo, 192),
  '/static/logo/icon-512.png': image(logo, 512),
  '/static/logo/icon-maskable-512.png': image(maskableIcon, 512),
  '/static/banner/banner1.png': image(
    banner(690, 280, 'url(#bg)', stones, { title: '专业理疗·上门服务', sub: '认证理疗师 准时上门', button: '立即预约', ink: '#fff', buttonFill: '#fff', buttonInk: C.greenDark }, linear('bg', [[0, C.greenLight], [1, C.greenDark]], 0, 0, 1, 1), 44),
    690
  ),
  '/static/banner/banner2.png': image(
    banner(690, 280, 'url(#bg)', couponArt, { title: '新客首单立减', sub: '首次下单 享专属优惠', button: '立即领取', ink: '#fff', buttonFill: '#FFF3D6', buttonInk: '#D9480F' }, linear('bg', [[0, '#FFA15E'], [1, '#F2582E']], 0, 0, 1, 1), 52),
    690
  ),
  '/static/banner/banner3.png': image(
    banner(690, 280, 'url(#bg)', crownArt, { title: '会员享受折上折', sub: '开通会员 尊享4大权益', button: '立即开通', ink: '#FCE7BC', buttonFill: 'url(#gold)', buttonInk: C.night }, linear('bg', [[0, '#4A4036'], [1, C.night]], 0, 0, 1, 1) + goldDefs, 50),
    690
  ),
  '/static/banner/img2.png': image(cornerRibbon, 120),
  '/static/banner/img3.png': image(hotTag, 120),
  '/static/activity/activity.png': image(
    svg(
      690,
      200,
      `<rect width="690" height="200" rx="20" fill="url(#bg)"/><circle cx="640" cy="0" r="150" fill="#fff" fill-opacity="0.1"/>
      ${giftArt(570, 96, 1.25)}
      ${text(44, 94, '满10送1单', { size: 60, weight: 900, fill: '#FFF3D6', spacing: 2 })}
      ${text(46, 146, '累计完成10单 免费再送1单', { size: 28, fill: '#fff', extra: 'fill-opacity="0.9"' })}`,
      linear('bg', [[0, C.red], [1, C.orange]], 0, 0, 1, 0)
    ),
    690
  ),
  '/static/activity/techActiveBanner.png': image(
    svg(
      690,
      200,
      `<rect width="690" height="200" rx="20" fill="url(#bg)"/><circle cx="600" cy="100" r="120" fill="url(#shine)"/>
      ${medalArt}
      ${text(44, 92, '金牌技师 限时特惠', { size: 50, weight: 700, fill: '#fff', spacing: 2 })}
      ${text(46, 144, '精选金牌理疗师 立即预约', { size: 28, fill: '#fff', extra: 'fill-opacity="0.9"' })}`,
      linear('bg', [[0, C.green], [1, C.greenDark]], 0, 0, 1, 0) + goldDefs
    ),
    690
  ),
  '/static/service/serviceCodeG.png': image(qrPicture(), 300)
}
