// Card and tile backgrounds that text is laid over: technician card, coupons, membership card and
// banner, the reward envelope, the promotion tiles, the certificate stand-in and the watermark tile.
import { C, image, linear, radial, starPoints, svg, text, type ImageSource } from './svg.ts'

/**
 * Path data only, so each user picks fill and size. It spans x from 4 to 20 and y from 6 to 16.5:
 * scale 8 on the membership card makes it 128 wide, scale 1.5 on the membership banner 24.
 */
const crown = 'M5 16.5 4 8.5l4.5 3L12 6l3.5 5.5 4.5-3-1 8z'

/**
 * The band has the card's 20 unit corners at the top and a straight lower edge at y = 64. The
 * border is moved in by half a unit because a stroke is centred on its path; on the very edge,
 * half of its width would be cut off. It comes last so that the band does not cover it.
 */
const technicianListBg = svg(
  690,
  360,
  `<rect width="690" height="360" rx="20" fill="#fff"/>
  <path d="M20 0h650a20 20 0 0 1 20 20v44H0V20A20 20 0 0 1 20 0z" fill="url(#band)"/>
  <rect x="0.5" y="0.5" width="689" height="359" rx="19.5" fill="none" stroke="#EAF3EE"/>`,
  linear('band', [[0, '#DDF4E8'], [1, '#F4FBF7']], 0, 0, 1, 0)
)

/** Coupon ticket: a coloured stub on the left for the amount, white body on the right, notches between. */
function coupon(stubFrom: string, stubTo: string, dim: boolean): string {
  // Width of the coloured stub. The notches, the dashed line and the stub itself all use it, so
  // they move together.
  const stub = 210
  // The dim flag greys only the body, the dashed line and the pale circle. The stub's colours come
  // from the arguments, so a greyed coupon needs grey stub colours as well as the flag.
  const body = dim ? '#FAFAFA' : '#FFFFFF'
  // White areas of the mask are kept and black ones removed, so the notches are real holes that
  // show whatever lies behind the ticket. The mask also rounds the corners and trims the circles
  // that reach past the edges, which is why everything visible sits inside the masked group. The
  // dashed line runs from 22 to 178, which leaves 8 units to each notch of radius 14.
  return svg(
    690,
    200,
    `<mask id="cut"><rect width="690" height="200" rx="16" fill="#fff"/><circle cx="${stub}" cy="0" r="14" fill="#000"/><circle cx="${stub}" cy="200" r="14" fill="#000"/></mask>
    <g mask="url(#cut)">
      <rect width="690" height="200" fill="${body}"/>
      <rect width="${stub}" height="200" fill="url(#stub)"/>
      <circle cx="30" cy="175" r="70" fill="#fff" fill-opacity="0.1"/><circle cx="190" cy="20" r="46" fill="#fff" fill-opacity="0.1"/>
      <path d="M${stub} 22V178" stroke="${dim ? '#DADADA' : '#FFD2B5'}" stroke-width="2" stroke-dasharray="7 6"/>
      <circle cx="650" cy="40" r="70" fill="${dim ? '#F0F0F0' : '#FFF3EA'}"/>
    </g>`,
    linear('stub', [[0, stubFrom], [1, stubTo]], 0, 0, 1, 1)
  )
}

/**
 * The 2 unit border is inset by 1 and its radius reduced from 24 to 23, so the full stroke stays
 * inside the card. It is drawn last and covers the ends of the two wavy lines. The large crown
 * gets its faintness from the group, at 0.1 opacity, and stays inside the right half, from x = 502
 * to 630.
 */
const vipCardBg = svg(
  690,
  340,
  `<rect width="690" height="340" rx="24" fill="url(#card)"/>
  <circle cx="620" cy="40" r="220" fill="url(#shine)"/>
  <path d="M0 250C180 200 380 320 690 220" fill="none" stroke="${C.gold}" stroke-opacity="0.35" stroke-width="2"/>
  <path d="M0 285C200 235 420 345 690 255" fill="none" stroke="${C.gold}" stroke-opacity="0.2" stroke-width="2"/>
  <g transform="translate(470 70) scale(8)" opacity="0.1"><path d="${crown}" fill="${C.goldLight}"/></g>
  <rect x="1" y="1" width="688" height="338" rx="23" fill="none" stroke="${C.gold}" stroke-opacity="0.5" stroke-width="2"/>`,
  linear('card', [[0, '#3A342E'], [1, C.night]], 0, 0, 1, 1) + radial('shine', [[0, C.goldLight, 0.28], [1, C.goldLight, 0]])
)

/**
 * The two slanted strips lean by the same 90 units over the full height, so they stay parallel, 20
 * apart. The crown's middle is x = 12 in its own units, so a shift of 44 and a scale of 1.5 put it
 * at 44 + 18 = 62, the centre of the gold disc. A new position for the disc needs a new shift for
 * the crown.
 */
const vipAdvertising = svg(
  690,
  160,
  `<rect width="690" height="160" rx="20" fill="url(#bar)"/>
  <circle cx="90" cy="20" r="140" fill="url(#shine)"/>
  <path d="M420 0h70l-90 160h-70zM510 0h26l-90 160h-26z" fill="#fff" fill-opacity="0.05"/>
  <circle cx="62" cy="80" r="36" fill="url(#gold)"/><g transform="translate(44 60) scale(1.5)"><path d="${crown}" fill="${C.night}"/><rect x="5" y="17.5" width="14" height="2" rx="1" fill="${C.night}"/></g>
  <rect x="1" y="1" width="688" height="158" rx="19" fill="none" stroke="${C.gold}" stroke-opacity="0.45" stroke-width="2"/>`,
  linear('bar', [[0, '#4A4036'], [1, C.night]], 0, 0, 1, 0) +
    radial('shine', [[0, C.goldLight, 0.3], [1, C.goldLight, 0]]) +
    linear('gold', [[0, C.goldLight], [1, C.gold]])
)

/**
 * The light line retraces the flap's lower curve from the other end, so both must keep the same
 * points. That curve starts at y = 182 on the sides and reaches 240.5 in the middle, where the
 * coin, spanning 160 to 284, sits across it like a seal. The pale panel below starts at 330, clear
 * of the coin, and keeps 40 units to the sides and the bottom. The stars at 110 and 580 mirror
 * each other about the centre line at 345.
 */
const giftEventRedPkg = svg(
  690,
  620,
  `<rect width="690" height="620" rx="32" fill="url(#body)"/>
  <path d="M32 0h626a32 32 0 0 1 32 32v150C560 260 130 260 0 182V32A32 32 0 0 1 32 0z" fill="url(#flap)"/>
  <path d="M0 182C130 260 560 260 690 182" fill="none" stroke="#FFB870" stroke-opacity="0.6" stroke-width="3"/>
  <circle cx="345" cy="222" r="62" fill="url(#coin)" stroke="#FFF1C7" stroke-width="5"/>
  <circle cx="345" cy="222" r="46" fill="none" stroke="#D9922B" stroke-opacity="0.55" stroke-width="3"/>
  <rect x="40" y="330" width="610" height="250" rx="24" fill="#FFF6EC"/>
  <rect x="40" y="330" width="610" height="250" rx="24" fill="none" stroke="#FFD9B0" stroke-width="2"/>
  ${[110, 580].map((x) => `<polygon points="${starPoints(x, 70, 14, 6)}" fill="#FFD466" opacity="0.55"/>`).join('')}`,
  linear('body', [[0, '#FF5A45'], [1, C.redDark]]) + linear('flap', [[0, '#FF7A5C'], [1, C.red]]) + linear('coin', [[0, '#FFE7A0'], [1, C.gold]])
)

/**
 * Painted from back to front: shadow, box, lid, band, bow. The lid is 4 units wider than the box
 * on each side and overlaps its top by 4, which hides the joint. The band is 46 high so that it
 * runs from the lid's top at 24 to the box's bottom at 70.
 */
const giftBag = svg(
  80,
  80,
  `<ellipse cx="40" cy="72" rx="26" ry="4" fill="${C.orange}" opacity="0.15"/>
  <rect x="14" y="34" width="52" height="36" rx="5" fill="url(#box)"/><rect x="10" y="24" width="60" height="14" rx="4" fill="url(#lid)"/>
  <rect x="35" y="24" width="10" height="46" fill="#FFE08A"/>
  <path d="M40 24c-6-12-19-12-18-4 .7 5 10 4 18 4zM40 24c6-12 19-12 18-4-.7 5-10 4-18 4z" fill="#FFD060" stroke="#E89A2A" stroke-width="1.5"/>
  <circle cx="66" cy="14" r="3" fill="${C.gold}"/><circle cx="12" cy="16" r="2" fill="${C.orangeLight}"/>`,
  linear('box', [[0, '#FF8A4C'], [1, '#F25A2E']]) + linear('lid', [[0, '#FFA15E'], [1, C.orange]])
)

/**
 * The flap repeats the packet's left and right edges, 16 and 64, and its corner radius of 7, so
 * the two shapes must change together. The flap dips to 36.75 in the middle, under the coin
 * centred at 35. The three gradients have the same stops as those of the large reward envelope
 * under partly different ids, so recolouring one picture means changing the other to keep them
 * alike.
 */
const bestow = svg(
  80,
  80,
  `<ellipse cx="40" cy="73" rx="24" ry="4" fill="${C.red}" opacity="0.15"/>
  <rect x="16" y="10" width="48" height="60" rx="7" fill="url(#pkt)"/>
  <path d="M16 17a7 7 0 0 1 7-7h34a7 7 0 0 1 7 7v13c-14 9-34 9-48 0z" fill="url(#flap)"/>
  <circle cx="40" cy="35" r="10" fill="url(#coin)" stroke="#FFF1C7" stroke-width="2"/>
  <path d="M36 31.5 40 35.5l4-4M40 35.5v5M36.8 37h6.4" fill="none" stroke="#B9822A" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="26" y="52" width="28" height="5" rx="2.5" fill="#fff" fill-opacity="0.35"/>`,
  linear('pkt', [[0, '#FF5A45'], [1, C.redDark]]) + linear('flap', [[0, '#FF7A5C'], [1, C.red]]) + linear('coin', [[0, '#FFE7A0'], [1, C.gold]])
)

// A technician in uniform wearing a gold medal: the picture on the gold-medal tile.
const goldMedalTec = svg(
  300,
  300,
  `<circle cx="150" cy="160" r="130" fill="url(#halo)"/>
  <path d="M48 300c0-62 44-104 102-104s102 42 102 104z" fill="url(#uniform)"/>
  <path d="M126 198 150 236l24-38c-7-2-15-3-24-3s-17 1-24 3z" fill="#fff"/>
  <rect x="137" y="168" width="26" height="34" rx="10" fill="#EFC7A6"/>
  <circle cx="150" cy="128" r="50" fill="#F6D5B8"/>
  <path d="M100 124c0-34 22-56 50-56s50 22 50 56c-9-16-26-26-50-26s-41 10-50 26z" fill="#3F312A"/>
  <circle cx="182" cy="82" r="16" fill="#3F312A"/>
  <circle cx="132" cy="134" r="4.5" fill="#3F312A"/><circle cx="168" cy="134" r="4.5" fill="#3F312A"/>
  <path d="M138 152c7 6 17 6 24 0" fill="none" stroke="#C9785A" stroke-width="4" stroke-linecap="round"/>
  <circle cx="118" cy="148" r="7" fill="#FFB3A0" opacity="0.5"/><circle cx="182" cy="148" r="7" fill="#FFB3A0" opacity="0.5"/>
  <path d="M186 232h12l6 20h-12zM210 232h-12l-6 20h12z" fill="${C.red}"/>
  <circle cx="198" cy="262" r="17" fill="url(#gold)" stroke="#FFF1C7" stroke-width="3"/><polygon points="${starPoints(198, 263, 9, 4)}" fill="#fff"/>`,
  radial('halo', [[0, '#FFF1CF'], [1, '#FFF1CF', 0]]) +
    linear('uniform', [[0, C.greenLight], [1, C.greenDark]]) +
    linear('gold', [[0, C.goldLight], [1, C.gold]])
)

// Stand-in for a business-licence photo: a framed certificate with text lines and a seal, no words.
const businessLicense = svg(
  600,
  420,
  `<rect width="600" height="420" rx="8" fill="#FBF6EA"/>
  <rect x="14" y="14" width="572" height="392" rx="4" fill="none" stroke="${C.gold}" stroke-width="6"/>
  <rect x="28" y="28" width="544" height="364" fill="none" stroke="${C.gold}" stroke-opacity="0.6" stroke-width="2"/>
  ${[[28, 28], [572, 28], [28, 392], [572, 392]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="10" fill="${C.gold}"/>`).join('')}
  <circle cx="300" cy="86" r="30" fill="none" stroke="${C.redDark}" stroke-width="4"/><polygon points="${starPoints(300, 88, 16, 7)}" fill="${C.redDark}"/>
  <rect x="210" y="136" width="180" height="20" rx="4" fill="#6B5A3E" fill-opacity="0.75"/>
  ${[0, 1, 2, 3, 4].map((i) => `<rect x="70" y="${190 + i * 34}" width="70" height="12" rx="3" fill="#8C7B5E" fill-opacity="0.55"/><rect x="156" y="${190 + i * 34}" width="${[240, 200, 260, 180, 220][i]}" height="12" rx="3" fill="#B8A888" fill-opacity="0.5"/>`).join('')}
  <rect x="454" y="190" width="90" height="110" rx="4" fill="#fff" stroke="#D8C9A8" stroke-width="2"/>
  <circle cx="460" cy="330" r="44" fill="none" stroke="${C.red}" stroke-opacity="0.75" stroke-width="4"/><polygon points="${starPoints(460, 332, 18, 7.5)}" fill="${C.red}" fill-opacity="0.75"/>`
)

// Tiled over certificate photos; faint and transparent so the picture stays legible.
const watermark = svg(
  240,
  240,
  `<g transform="rotate(-30 120 120)" fill-opacity="0.5" stroke="#000" stroke-opacity="0.08" stroke-width="1">
    ${text(120, 112, 'Vorelle', { size: 34, weight: 700, fill: '#FFFFFF', anchor: 'middle', spacing: 2 })}
    ${text(120, 150, '仅供资质认证', { size: 22, weight: 500, fill: '#FFFFFF', anchor: 'middle', spacing: 3 })}
  </g>`
)

/**
 * Most entries ask for the drawing's own width. The two 80 unit icons are requested at 160, twice
 * their drawn size, and the medal picture at 220, a little over twice the 109 px it is shown at.
 * The three coupons come from one function: the first in orange, the other two in different greys
 * with the dim flag set.
 */
export const cards = {
  technicianListBg: image(technicianListBg, 690),
  discountCouponBg1: image(coupon('#FF9A52', '#FF5E2E', false), 690),
  discountCouponBg2: image(coupon('#D2D2D2', '#B4B4B4', true), 690),
  discountCouponBg3: image(coupon('#C6CAD0', '#A3A8B0', true), 690),
  vipCardBg: image(vipCardBg, 690),
  vipAdvertising: image(vipAdvertising, 690),
  giftEventRedPkg: image(giftEventRedPkg, 690),
  giftBag: image(giftBag, 160),
  bestow: image(bestow, 160),
  // shown at 170 of 750, at most 109 px wide
  goldMedalTec: image(goldMedalTec, 220),
  businessLicense: image(businessLicense, 600),
  watermark: image(watermark, 240)
} satisfies Record<string, ImageSource>

