// State pictures: order states, the empty list, default portraits and the image-code placeholder.
import { C, image, leafPath, linear, radial, svg, text, type ImageSource } from './svg.ts'

/** Big round state icon on a 64 grid with a soft halo. */
function stateIcon(light: string, deep: string, body: string): string {
  // The halo reaches radius 31 and the solid disc 25, which leaves a soft ring 6 units wide. A
  // body should stay between 7 and 57 on both axes, because white strokes would vanish on the pale
  // halo.
  return svg(
    64,
    64,
    `<circle cx="32" cy="32" r="31" fill="${light}" fill-opacity="0.18"/><circle cx="32" cy="32" r="25" fill="url(#s)"/>${body}`,
    linear('s', [[0, light], [1, deep]])
  )
}

/**
 * Attributes to splice into a path tag. They switch the fill off, which is why the dot in
 * refundRefuse is a separate circle with its own white fill.
 */
const white = 'fill="none" stroke="#fff" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round"'

/**
 * Head and shoulders share one colour. The extra markup goes inside the clipped group and after
 * the figure, so it can cover the figure with hair, clothes or a face and is still cut to the
 * circle.
 */
function portrait(bg: string, figure: string, extra: string): string {
  return svg(
    100,
    100,
    `<clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath><g clip-path="url(#c)"><rect width="100" height="100" fill="${bg}"/>
    <circle cx="50" cy="40" r="17" fill="${figure}"/><path d="M14 100c0-21 16-36 36-36s36 15 36 36z" fill="${figure}"/>${extra}</g>`
  )
}

/**
 * The box is built around its front edge at x 200, and the flaps come after the sides so that they
 * fold over them. The magnifier is drawn around its own lens centre, moved to (262, 58); its
 * handle starts at (21, 21), about 29.7 from that centre, and so meets the rim of radius 30.
 */
const notData = svg(
  400,
  300,
  `<ellipse cx="200" cy="262" rx="150" ry="16" fill="url(#ground)"/>
  <g opacity="0.9">
    <path d="${leafPath(54)}" transform="translate(92 262) rotate(-22)" fill="${C.greenPale}"/>
    <path d="${leafPath(40)}" transform="translate(100 262) rotate(18)" fill="${C.mint}"/>
    <path d="${leafPath(48)}" transform="translate(318 262) rotate(20)" fill="${C.greenPale}"/>
  </g>
  <path d="M120 128 200 104l80 24v104l-80 24-80-24z" fill="#E4F5EC"/>
  <path d="M200 152v104l-80-24V128z" fill="url(#boxL)"/><path d="M200 152v104l80-24V128z" fill="url(#boxR)"/>
  <path d="M120 128 200 152l-26 34-80-24z" fill="#F4FBF7" stroke="#D3EEDF" stroke-width="2" stroke-linejoin="round"/>
  <path d="M280 128 200 152l26 34 80-24z" fill="#EAF8F0" stroke="#D3EEDF" stroke-width="2" stroke-linejoin="round"/>
  <path d="M150 206l30 9" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.8"/>
  <g transform="translate(262 58)">
    <circle cx="0" cy="0" r="30" fill="#fff" stroke="${C.greenLight}" stroke-width="8"/>
    <circle cx="0" cy="0" r="30" fill="${C.mint}" fill-opacity="0.6"/>
    <path d="M-14-6a16 16 0 0 1 12-10" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none"/>
    <path d="M21 21 42 42" stroke="${C.greenDark}" stroke-width="11" stroke-linecap="round"/>
  </g>
  <circle cx="128" cy="70" r="6" fill="${C.orangeLight}" opacity="0.7"/><circle cx="104" cy="100" r="3.5" fill="${C.greenLight}" opacity="0.6"/>
  <circle cx="330" cy="150" r="4.5" fill="${C.gold}" opacity="0.55"/><circle cx="176" cy="66" r="3" fill="${C.greenPale}"/>`,
  radial('ground', [[0, C.greenPale, 0.7], [1, C.greenPale, 0]]) +
    linear('boxL', [[0, '#CDEEDD'], [1, '#A9E0C4']]) +
    linear('boxR', [[0, '#B9E8D0'], [1, '#8ED6B1']])
)

/**
 * The border is inset by 1 because half of its 2 wide stroke falls outside the rectangle, so it
 * just fills the 200 by 80 area. The arrow is the long way round a circle of radius 12, leaving a
 * gap of about 37 degrees on the right for the arrowhead. The label needs a font with Chinese
 * characters when the picture is rendered.
 */
const clickImgCode = svg(
  200,
  80,
  `<rect x="1" y="1" width="198" height="78" rx="10" fill="${C.page}" stroke="#E1E1E1" stroke-width="2"/>
  <g transform="translate(36 40)" fill="none" stroke="${C.green}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M10.4 -6A12 12 0 1 0 12 1.5"/><path d="M12 -14v8.5h-8.5"/>
  </g>
  ${text(124, 50, '点击获取', { size: 26, fill: C.text2, weight: 500, anchor: 'middle' })}`
)

/**
 * The state icons come out at 128, twice their 64 grid, while notData and clickImgCode keep the
 * width they are drawn at. Marks are centred on (32, 32): the cancel cross runs from 23.5 to 40.5
 * on both axes.
 */
export const status = {
  orderAwait: image(stateIcon('#FFA35C', C.orange, `<path d="M32 19v14l8.5 5.5" ${white}/>`), 128),
  orderCancel: image(stateIcon('#CFCFCF', '#A8A8A8', `<path d="M23.5 23.5l17 17M40.5 23.5l-17 17" ${white}/>`), 128),
  orderSucceed: image(stateIcon(C.greenLight, C.greenDark, `<path d="M21 32.5l7.5 7.5L43 25.5" ${white}/>`), 128),
  refundRefuse: image(stateIcon('#FF7A70', C.red, `<path d="M32 19.5v15" ${white}/><circle cx="32" cy="43" r="2.8" fill="#fff"/>`), 128),
  notData: image(notData, 400),
  avatar: image(portrait(C.mint, '#A6DEC1', ''), 200),
  technicianUser: image(
    portrait(
      '#E3F4EA',
      '#F2D2B6',
      `<path d="M33 36c0-11 8-18 17-18s17 7 17 18c-3-5-9-8-17-8s-14 3-17 8z" fill="#4A3B33"/>
      <path d="M14 100c0-19 13-33 31-35.5L50 76l5-11.5C73 67 86 81 86 100z" fill="${C.green}"/><path d="M45 64.5 50 76l5-11.5z" fill="#fff"/>
      <circle cx="66" cy="82" r="5" fill="${C.gold}"/>
      <circle cx="43.5" cy="42" r="2.2" fill="#4A3B33"/><circle cx="56.5" cy="42" r="2.2" fill="#4A3B33"/>
      <path d="M45.5 48.5c2.6 2.2 6.4 2.2 9 0" fill="none" stroke="#C9785A" stroke-width="1.8" stroke-linecap="round"/>`
    ),
    200
  ),
  clickImgCode: image(clickImgCode, 200)
} satisfies Record<string, ImageSource>
