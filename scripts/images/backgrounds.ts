// Full-width page backdrops (750 wide). Page tops are light so dark titles stay readable,
// except the membership and reward pages, whose white navigation titles need a deep top.
import { C, brandMark, image, leafPath, linear, radial, seeded, svg, text, type ImageSource } from './svg.ts'

/**
 * Changing this alone does not rescale the pictures: centres at 375 and curve ends at 750 or 790
 * are written out as numbers in several drawings.
 */
const W = 750

/** A light mint top that fades out, so it blends into any page colour below it. */
function mintTop(height: number, top: string, decor: string): string {
  // The decoration is painted over the gradient. The glow gradient is defined here although this
  // function never uses it, because the decoration passed in may contain rings, which fill their
  // largest circle with url(#glow).
  return svg(
    W,
    height,
    `<rect width="${W}" height="${height}" fill="url(#fade)"/>${decor}`,
    linear('fade', [[0, top], [0.45, '#E3F6EC'], [1, '#F5F6F7', 0]]) + radial('glow', [[0, '#FFFFFF', 0.7], [1, '#FFFFFF', 0]])
  )
}

/** A leafy sprig growing up and to the left from (x, y). */
function softLeaves(x: number, y: number, scale: number, opacity: number, colour: string = C.green): string {
  // Each row is the leaf's foot (x, y), its length and its turn in degrees. The feet follow the
  // stem from bottom to tip, the lengths shrink from 74 to 38 and the angles swing from one side
  // to the other. The last leaf sits on the stem's end at (-128, -222), so a change to the stem
  // curve means moving these points too.
  const leaves: ReadonlyArray<readonly [number, number, number, number]> = [
    [-6, -40, 74, -78], [-14, -72, 66, 18], [-34, -118, 60, -88], [-48, -142, 54, 6],
    [-78, -180, 46, -92], [-98, -198, 42, -12], [-128, -222, 38, -50]
  ]
  // The shift is applied outside the scale, so x and y stay in page units whatever the size. At
  // (730, 330) with scale 1 the tip is at (602, 108); with scale 2 it would be at (474, -114). The
  // opacity belongs to each shape and not to the group as a whole, so the tint gets stronger where
  // a leaf crosses the stem.
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${colour}" fill-opacity="${opacity}">
    <path d="M0 0C-18 -80-58 -160-128 -222" fill="none" stroke="${colour}" stroke-opacity="${opacity}" stroke-width="4" stroke-linecap="round"/>
    ${leaves.map(([lx, ly, len, angle]) => `<path d="${leafPath(len, 0.34)}" transform="translate(${lx} ${ly}) rotate(${angle})"/>`).join('')}
  </g>`
}

/**
 * The drawing that uses this must define a gradient with the id glow; without it the widest circle
 * has no fill. Centres near the right edge are fine, as the canvas cuts off what lies outside.
 */
const rings = (cx: number, cy: number): string =>
  `<circle cx="${cx}" cy="${cy}" r="230" fill="url(#glow)"/><circle cx="${cx}" cy="${cy}" r="170" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="2"/><circle cx="${cx}" cy="${cy}" r="120" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>`

/**
 * Scatters count small shapes over the full width and down to the given height. The seed is the
 * only source of variation, so equal arguments give equal markup as long as the generator repeats
 * its sequence.
 */
function confetti(seed: number, count: number, height: number, colours: readonly string[]): string {
  // One generator serves all pieces, so the number and order of calls matter: a dot uses four
  // values and a bar six. An extra call, or a changed order, moves everything drawn after it.
  const rnd = seeded(seed)
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const x = Math.round(rnd() * W)
    const y = Math.round(rnd() * height)
    // Colours are taken in turn. With an empty list the index is NaN, the lookup gives undefined
    // and gold is used. With three colours the turn matches the shape rule below: dots get the
    // first colour and bars the other two.
    const colour = colours[i % colours.length] ?? C.gold
    // For a random value between 0 and 1 the opacity runs from 0.25 to 0.70; 0.2 gives 0.34.
    const o = (0.25 + rnd() * 0.45).toFixed(2)
    // Every third piece, starting with the first, is a dot and the rest are bars, so 16 pieces
    // make 6 dots and 10 bars. A bar turns about its own corner (x, y), which keeps it near the
    // chosen spot.
    if (i % 3 === 0) out.push(`<circle cx="${x}" cy="${y}" r="${(3 + rnd() * 6).toFixed(1)}" fill="${colour}" opacity="${o}"/>`)
    else out.push(`<rect x="${x}" y="${y}" width="${(6 + rnd() * 8).toFixed(1)}" height="${(3 + rnd() * 3).toFixed(1)}" rx="1.5" fill="${colour}" opacity="${o}" transform="rotate(${Math.round(rnd() * 180)} ${x} ${y})"/>`)
  }
  return out.join('')
}

/** A deep top with a curved lower edge over a transparent rest. */
function deepTop(height: number, edge: number, from: string, to: string, accent: string): string {
  // The lower edge meets both sides at edge - 60 and dips to edge + 7.5 in the middle: for an edge
  // of 620 that is 560 and 627.5. Confetti stops at edge - 120, so it stays on the coloured part
  // and off the transparent rest. The two accent lines run from x = -40 to 790, so that their ends
  // fall outside the canvas.
  return svg(
    W,
    height,
    `<path d="M0 0H${W}V${edge - 60}C${W * 0.7} ${edge + 30} ${W * 0.3} ${edge + 30} 0 ${edge - 60}z" fill="url(#deep)"/>
    <circle cx="640" cy="90" r="260" fill="url(#shine)"/>
    <path d="M-40 ${edge - 170}C200 ${edge - 300} 480 ${edge - 120} 790 ${edge - 280}" fill="none" stroke="${accent}" stroke-opacity="0.35" stroke-width="2"/>
    <path d="M-40 ${edge - 130}C220 ${edge - 250} 500 ${edge - 80} 790 ${edge - 230}" fill="none" stroke="${accent}" stroke-opacity="0.2" stroke-width="2"/>
    ${confetti(7, 16, edge - 120, [accent])}`,
    linear('deep', [[0, from], [1, to]], 0, 0, 0.4, 1) + radial('shine', [[0, accent, 0.35], [1, accent, 0]])
  )
}

/**
 * Twelve rays at 30 degree steps fill the full turn around (375, 300), and the halo is laid over
 * the point where they meet. Confetti is limited to the upper 1100 units, above the pale wave near
 * the bottom. Each coin's inner ring has 0.68 of its radius, so 17.68 for a radius of 26. The
 * coins' opacity is set on their group, so disc and ring fade together.
 */
const giftEventsPageBg = svg(
  W,
  1624,
  `<rect width="${W}" height="1624" fill="url(#red)"/>
  <g transform="translate(375 300)" opacity="0.16">${Array.from({ length: 12 }, (_, i) => `<path d="M0 0L-40 -520L40 -520Z" fill="#FFE8B0" transform="rotate(${i * 30})"/>`).join('')}</g>
  <circle cx="375" cy="300" r="300" fill="url(#halo)"/>
  ${confetti(42, 46, 1100, ['#FFE08A', '#FFFFFF', '#FFB46B'])}
  <g opacity="0.5">${[[80, 520, 26], [680, 430, 20], [640, 900, 30], [110, 1080, 22]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFD466"/><circle cx="${x}" cy="${y}" r="${(r ?? 0) * 0.68}" fill="none" stroke="#E89A2A" stroke-width="3"/>`).join('')}</g>
  <path d="M0 1380C200 1320 550 1440 750 1370V1624H0z" fill="#fff" fill-opacity="0.12"/>`,
  linear('red', [[0, C.redDark], [0.35, C.red], [0.75, '#FF6A3D'], [1, '#FF9A5C']]) + radial('halo', [[0, '#FFE9B8', 0.45], [1, '#FFE9B8', 0]])
)

/**
 * The phone's screen is inset 16 units on every side of its body. The coloured screen top is a
 * separate path that repeats the screen's left and right edges and its 40 unit corners, so the two
 * must be changed together. List rows are 80 high and repeat every 92: the third ends at 1214,
 * inside the screen that ends at 1244, while a fourth would end at 1306, below it.
 */
const appDownBg = svg(
  W,
  1624,
  `<rect width="${W}" height="1624" fill="url(#bg)"/>
  <circle cx="700" cy="80" r="260" fill="#fff" fill-opacity="0.08"/><circle cx="40" cy="1500" r="320" fill="#fff" fill-opacity="0.07"/>
  ${softLeaves(735, 1560, 1.6, 0.12, '#FFFFFF')}
  <rect x="295" y="150" width="160" height="160" rx="40" fill="#fff"/>${brandMark(375, 230, 104, C.green, C.orange)}
  ${text(375, 400, 'Vorelle', { size: 76, weight: 700, fill: '#fff', anchor: 'middle', spacing: 2 })}
  ${text(375, 462, '专业理疗·上门服务', { size: 36, weight: 500, fill: '#fff', anchor: 'middle', spacing: 4, extra: 'fill-opacity="0.92"' })}
  <g filter="url(#drop)">
    <rect x="195" y="560" width="360" height="700" rx="52" fill="#1F2B26"/>
    <rect x="211" y="576" width="328" height="668" rx="40" fill="${C.page}"/>
  </g>
  <path d="M211 746V616a40 40 0 0 1 40-40h248a40 40 0 0 1 40 40V746z" fill="url(#screenTop)"/>
  <rect x="325" y="588" width="100" height="14" rx="7" fill="#1F2B26"/>
  <rect x="235" y="640" width="150" height="20" rx="10" fill="#fff" fill-opacity="0.9"/><rect x="235" y="672" width="100" height="14" rx="7" fill="#fff" fill-opacity="0.6"/>
  <rect x="231" y="770" width="140" height="160" rx="18" fill="#fff"/><rect x="381" y="770" width="138" height="75" rx="18" fill="#fff"/><rect x="381" y="855" width="138" height="75" rx="18" fill="#fff"/>
  <circle cx="301" cy="830" r="34" fill="${C.mint}"/>${brandMark(301, 832, 40, C.green, C.orange)}
  ${[0, 1, 2].map((i) => `<rect x="231" y="${950 + i * 92}" width="288" height="80" rx="16" fill="#fff"/><circle cx="271" cy="${990 + i * 92}" r="24" fill="${C.mint}"/><rect x="309" y="${972 + i * 92}" width="120" height="14" rx="7" fill="#DADADA"/><rect x="309" y="${996 + i * 92}" width="80" height="12" rx="6" fill="#ECECEC"/><rect x="449" y="${978 + i * 92}" width="56" height="26" rx="13" fill="${C.green}"/>`).join('')}`,
  linear('bg', [[0, C.greenLight], [0.5, C.green], [1, C.greenDark]]) +
    linear('screenTop', [[0, C.green], [1, C.greenLight]]) +
    `<filter id="drop" x="-20%" y="-10%" width="140%" height="130%"><feDropShadow dx="0" dy="24" stdDeviation="26" flood-color="#053D24" flood-opacity="0.35"/></filter>`
)

/**
 * The login and payment pages build their own drawing instead of calling mintTop, since they end
 * in a solid colour: white down to the full 1624, and the page colour at 560. Both use rings, so
 * each defines its own glow gradient. The two membership entries share deepTop and differ in
 * colours and in where the curve sits, 620 or 560 of 1000.
 */
export const backgrounds = {
  indexBg: image(mintTop(800, '#BFEBD5', `${rings(650, 60)}${softLeaves(730, 330, 1, 0.1)}`), W),
  homeBg: image(
    mintTop(900, '#A9E4C7', `${rings(620, 120)}${softLeaves(740, 400, 1.2, 0.1)}<circle cx="60" cy="40" r="90" fill="#fff" fill-opacity="0.25"/>`),
    W
  ),
  loginBg: image(
    svg(
      W,
      1624,
      `<rect width="${W}" height="1624" fill="#fff"/><rect width="${W}" height="820" fill="url(#top)"/>${rings(640, 160)}${softLeaves(740, 560, 1.5, 0.1)}<circle cx="90" cy="420" r="60" fill="#fff" fill-opacity="0.4"/>`,
      linear('top', [[0, '#BFEBD5'], [0.55, '#E6F7EE'], [1, '#FFFFFF']]) + radial('glow', [[0, '#FFFFFF', 0.7], [1, '#FFFFFF', 0]])
    ),
    W
  ),
  // Served under a .jpg name; the bytes are PNG, which browsers decode by content, not by extension.
  payPageBg: image(
    svg(
      W,
      560,
      `<rect width="${W}" height="560" fill="url(#top)"/>${rings(660, 40)}${softLeaves(740, 300, 0.9, 0.1)}`,
      linear('top', [[0, '#C6EEDA'], [0.6, '#E8F8F0'], [1, C.page]]) + radial('glow', [[0, '#FFFFFF', 0.7], [1, '#FFFFFF', 0]])
    ),
    W
  ),
  vipBg: image(deepTop(1000, 620, C.night, C.nightSoft, C.gold), W),
  vipCenterBg: image(deepTop(1000, 560, '#3A3128', '#6B5436', C.goldLight), W),
  appDownBg: image(appDownBg, W),
  giftEventsPageBg: image(giftEventsPageBg, W)
} satisfies Record<string, ImageSource>
