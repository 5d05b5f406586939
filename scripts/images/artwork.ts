// Pictures that carry words: the order guide, the recruitment banner, the browser hint and title art.
import { C, image, leafPath, linear, svg, text, type ImageSource } from './svg.ts'

/**
 * Text and picture for one card of the order guide. The card's number is not stored here: it comes
 * from the entry's place in STEPS.
 */
interface GuideStep {
  readonly title: string
  /**
   * Exactly two lines, because the card gives them fixed baselines at 146 and 188 below its top
   * and SVG text does not wrap. Text starts at x = 176 and the round picture at x = 526, which
   * leaves 350 units: twelve full-width characters at size 27 take 324.
   */
  readonly lines: readonly [string, string]
  /**
   * SVG markup drawn in a 48 by 48 box. The guide enlarges it three times and shifts it by 72,
   * half of 144, so the point (24, 24) lands on the middle of the mint circle.
   */
  readonly icon: string
}

/**
 * Shapes inside inherit the outline look unless they set their own fill or stroke. The filled map
 * pin of the third step is therefore placed after this group, not in it.
 */
const g = (body: string): string => `<g fill="none" stroke="${C.green}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`

/**
 * Array order is the order on the picture, and each entry adds 290 units to its height. The
 * headline says "five steps" as fixed text, so adding or removing an entry means changing that
 * text too.
 */
const STEPS: readonly GuideStep[] = [
  {
    title: '选择服务项目',
    lines: ['在「项目」页挑选适合', '您的理疗项目'],
    icon: `<rect x="8" y="8" width="14" height="14" rx="3" fill="${C.green}"/><rect x="26" y="8" width="14" height="14" rx="3" fill="${C.greenPale}"/><rect x="8" y="26" width="14" height="14" rx="3" fill="${C.greenPale}"/><rect x="26" y="26" width="14" height="14" rx="7" fill="${C.orange}"/>`
  },
  {
    title: '选择理疗师',
    lines: ['查看技师资料与评价', '挑选心仪的理疗师'],
    icon: `<circle cx="21" cy="17" r="7" fill="${C.green}"/><path d="M8 40c0-7.5 5.8-13 13-13s13 5.5 13 13z" fill="${C.green}"/><circle cx="36" cy="32" r="8" fill="${C.gold}"/><path d="M36 27.5l1.4 2.9 3.1.4-2.3 2.2.6 3.1-2.8-1.5-2.8 1.5.6-3.1-2.3-2.2 3.1-.4z" fill="#fff"/>`
  },
  {
    title: '预约时间与地址',
    lines: ['选择方便的上门时间', '填写准确的服务地址'],
    icon: `${g('<rect x="6" y="10" width="28" height="26" rx="4"/><path d="M6 18h28M13 6v7M27 6v7"/>')}<path d="M36 44s-8-7.4-8-13a8 8 0 0 1 16 0c0 5.6-8 13-8 13z" fill="${C.orange}"/><circle cx="36" cy="31" r="3" fill="#fff"/>`
  },
  {
    title: '在线支付下单',
    lines: ['确认订单信息', '使用微信或支付宝支付'],
    icon: `<rect x="5" y="12" width="38" height="26" rx="5" fill="${C.green}"/><rect x="5" y="18" width="38" height="5" fill="${C.greenDark}"/><rect x="10" y="28" width="12" height="4" rx="2" fill="#fff" fill-opacity="0.8"/><circle cx="38" cy="36" r="8" fill="${C.orange}"/><path d="M34.5 36l2.5 2.5 4.5-4.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`
  },
  {
    title: '技师上门服务',
    lines: ['技师准时上门服务', '服务完成后可评价'],
    icon: `<path d="M6 22 24 8l18 14v18a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2z" fill="${C.green}"/><path d="M24 36s-8-4.6-8-9.6c0-2.4 1.8-4.2 4-4.2 1.7 0 3.1 1 4 2.3.9-1.3 2.3-2.3 4-2.3 2.2 0 4 1.8 4 4.2 0 5-8 9.6-8 9.6z" fill="#fff"/>`
  }
]

/**
 * Top of the first card. The curved header reaches its lowest point at y = 285 in the middle, so
 * 45 units stay free above the card.
 */
const GUIDE_TOP = 330
/**
 * Distance from one card's top to the next, not the space between them: a card is 226 high, which
 * leaves 64 for the dotted connector.
 */
const STEP_GAP = 290
/**
 * Five steps give 330 + 5 * 290 + 130 = 1910. The last card ends at 1716 and the footer line has
 * its baseline at 1854, so both follow the number of steps.
 */
const guideHeight = GUIDE_TOP + STEPS.length * STEP_GAP + 130

/**
 * Every position inside a card is counted from its top y, so a card moves as one piece. The second
 * card has y = 620, its number circle is centred at 700 and its connector runs from 846 to 910.
 * The last card draws no connector, as nothing follows it. The ids head, num and card must match
 * the definitions passed as the last argument, or those fills and shadows are lost.
 */
const orderGuideImg = svg(
  750,
  guideHeight,
  `<rect width="750" height="${guideHeight}" fill="${C.mintSoft}"/>
  <path d="M0 0H750V240C560 300 190 300 0 240z" fill="url(#head)"/>
  <circle cx="660" cy="40" r="150" fill="#fff" fill-opacity="0.08"/><circle cx="80" cy="220" r="70" fill="#fff" fill-opacity="0.08"/>
  ${text(375, 120, '轻松五步 预约上门理疗', { size: 50, weight: 700, fill: '#fff', anchor: 'middle', spacing: 2 })}
  ${text(375, 182, '专业技师 · 准时上门 · 服务有保障', { size: 28, weight: 400, fill: '#fff', anchor: 'middle', spacing: 2, extra: 'fill-opacity="0.9"' })}
  ${STEPS.map((step, i) => {
    const y = GUIDE_TOP + i * STEP_GAP
    const connector =
      i < STEPS.length - 1 ? `<path d="M110 ${y + 226}V${y + STEP_GAP}" stroke="${C.greenPale}" stroke-width="4" stroke-dasharray="2 10" stroke-linecap="round"/>` : ''
    return `<rect x="40" y="${y}" width="670" height="226" rx="28" fill="#fff" filter="url(#card)"/>
      <circle cx="110" cy="${y + 80}" r="38" fill="url(#num)"/>
      ${text(110, y + 96, String(i + 1), { size: 44, weight: 700, fill: '#fff', anchor: 'middle' })}
      ${text(176, y + 94, step.title, { size: 38, weight: 700, fill: C.ink })}
      ${text(176, y + 146, step.lines[0], { size: 27, fill: C.text2 })}
      ${text(176, y + 188, step.lines[1], { size: 27, fill: C.text2 })}
      <circle cx="600" cy="${y + 113}" r="74" fill="${C.mint}"/>
      <g transform="translate(${600 - 72} ${y + 113 - 72}) scale(3)">${step.icon}</g>
      ${connector}`
  }).join('')}
  ${text(375, guideHeight - 56, '如有疑问，请联系在线客服', { size: 26, fill: C.grey, anchor: 'middle' })}`,
  linear('head', [[0, C.green], [1, C.greenLight]], 0, 0, 1, 1) +
    linear('num', [[0, C.greenLight], [1, C.greenDark]]) +
    `<filter id="card" x="-10%" y="-20%" width="120%" height="150%"><feDropShadow dx="0" dy="8" stdDeviation="12" flood-color="${C.greenDark}" flood-opacity="0.1"/></filter>`
)

/**
 * The three pills repeat every 150 units and are 132 wide, so 18 stay between them, and each label
 * is centred at 60 + 66 + i * 150. The third pill ends at x = 492 and overlaps the large pale
 * circle, which starts at 440. It is drawn later and so stays on top.
 */
const techJoinImg = svg(
  750,
  420,
  `<rect width="750" height="420" fill="url(#bg)"/>
  <circle cx="610" cy="200" r="170" fill="#fff" fill-opacity="0.12"/><circle cx="610" cy="200" r="120" fill="#fff" fill-opacity="0.14"/>
  <g transform="translate(540 140) scale(3)">
    <circle cx="21" cy="14" r="9" fill="#fff"/><path d="M4 48c0-10 7.6-17 17-17s17 7 17 17z" fill="#fff"/>
    <path d="M16 31.6 21 40l5-8.4" fill="${C.greenLight}"/>
    <circle cx="39" cy="36" r="8.5" fill="${C.orange}" stroke="#fff" stroke-width="1.6"/><path d="M39 32v8M35 36h8" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>
  </g>
  <g transform="translate(60 330)" fill="#fff" opacity="0.12"><path d="${leafPath(160)}" transform="rotate(-40)"/></g>
  ${text(60, 150, '理疗师招募', { size: 72, weight: 700, fill: '#fff', spacing: 4 })}
  ${text(62, 212, '诚邀专业理疗师加入', { size: 34, weight: 500, fill: '#fff', spacing: 2, extra: 'fill-opacity="0.92"' })}
  ${['时间自由', '收入可观', '平台保障'].map((label, i) => `<rect x="${60 + i * 150}" y="256" width="132" height="52" rx="26" fill="#fff"/>${text(126 + i * 150, 291, label, { size: 26, weight: 500, fill: C.greenDark, anchor: 'middle' })}`).join('')}`,
  linear('bg', [[0, C.greenLight], [0.55, C.green], [1, C.greenDark]], 0, 0, 1, 1)
)

// Points from the middle of the screen towards the menu button at the top right.
const browserArrows = svg(
  240,
  240,
  `<path d="M30 220C40 120 110 60 200 44" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-dasharray="16 14"/>
  <path d="M168 18 214 40 180 78" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`
)

/**
 * White lettering with no backdrop shape of its own, so it needs something dark behind it wherever
 * it is placed.
 */
const browserText = svg(640, 100, text(320, 68, '点击右上角「···」', { size: 52, weight: 700, fill: '#fff', anchor: 'middle', spacing: 2 }))

const browserSubText = svg(
  640,
  70,
  text(320, 46, '选择「在浏览器打开」即可下载App', { size: 32, weight: 500, fill: '#fff', anchor: 'middle', spacing: 1, extra: 'fill-opacity="0.88"' })
)

/**
 * The title is drawn twice. The dark red copy comes first, 8 units lower and with a 14 unit stroke
 * that adds 7 on each side, and forms outline and shadow for the gold copy. In the other order it
 * would cover the gold. The ribbon works alike: a notched dark shape with a lighter band laid on
 * it, 4 units in from top and bottom. Both copies must keep the same wording, size and spacing.
 */
const giftEventsTitle = svg(
  640,
  220,
  `${text(320, 112, '下单送好礼', { size: 100, weight: 900, fill: '#9E130C', anchor: 'middle', spacing: 6, extra: 'stroke="#9E130C" stroke-width="14" stroke-linejoin="round"' })}
  ${text(320, 104, '下单送好礼', { size: 100, weight: 900, fill: 'url(#goldText)', anchor: 'middle', spacing: 6 })}
  <path d="M80 146h480l-20 26 20 26H80l20-26z" fill="#9E130C"/>
  <path d="M110 150h420v44H110z" fill="url(#ribbon)"/>
  ${text(320, 182, '累计下单 免费再得一单', { size: 30, weight: 700, fill: '#FFF3D6', anchor: 'middle', spacing: 3 })}`,
  linear('goldText', [[0, '#FFF7D6'], [0.5, '#FFD66B'], [1, '#F2A93B']]) + linear('ribbon', [[0, '#E5362D'], [1, '#C21F17']], 0, 0, 1, 0)
)

/**
 * The pale stroke comes first so that it lies behind the words like a marker line. Both leaves
 * grow from the same point, turned 55 degrees apart.
 */
const nearbytechnicianTitle = svg(
  300,
  80,
  `<path d="M96 64c40-10 100-12 150-4" fill="none" stroke="${C.greenPale}" stroke-width="12" stroke-linecap="round"/>
  ${text(8, 56, '附近理疗师', { size: 46, weight: 700, fill: C.ink, spacing: 2 })}
  <g transform="translate(278 58)"><path d="${leafPath(34)}" transform="rotate(-25)" fill="${C.green}"/><path d="${leafPath(24)}" transform="rotate(30)" fill="${C.greenLight}"/></g>`
)

/**
 * The number given to image equals the drawing's own width in each entry here. Using satisfies
 * instead of a type annotation checks the values but keeps the exact key names, so a misspelled
 * key is a compile error where the object is used.
 */
export const artwork = {
  orderGuideImg: image(orderGuideImg, 750),
  techJoinImg: image(techJoinImg, 750),
  browserArrows: image(browserArrows, 240),
  browserText: image(browserText, 640),
  browserSubText: image(browserSubText, 640),
  giftEventsTitle: image(giftEventsTitle, 640),
  nearbytechnicianTitle: image(nearbytechnicianTitle, 300)
} satisfies Record<string, ImageSource>
