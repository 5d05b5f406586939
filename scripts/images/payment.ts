// Marks of the two payment ways: a green chat bubble for WeChat Pay, a blue yen seal for Alipay.
// Both are plain generic symbols drawn here, not the providers' own logos.
import { image, linear, svg, type ImageSource } from './svg.ts'

const WX_LIGHT = '#2FD483'
const WX_DEEP = '#0FA35A'
const ALI_LIGHT = '#3D9BFF'
const ALI_DEEP = '#1267E8'

const defs = linear('wx', [[0, WX_LIGHT], [1, WX_DEEP]]) + linear('ali', [[0, ALI_LIGHT], [1, ALI_DEEP]])

const bubble =
  '<path d="M12 5.5c-4.1 0-7.2 2.6-7.2 5.9 0 1.9 1 3.5 2.6 4.6l-.6 2.4 2.8-1.5c.8.2 1.6.3 2.4.3 4.1 0 7.2-2.6 7.2-5.8S16.1 5.5 12 5.5z" fill="#fff"/>' +
  '<path d="M9 11.5l2 2 4-4" fill="none" stroke="url(#wx)" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>'

const yen =
  '<path d="M8.3 6.3 12 10.9l3.7-4.6M12 10.9v7M8.6 12.4h6.8M8.6 15.2h6.8" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>'

function round(fill: string, body: string): string {
  return svg(24, 24, `<circle cx="12" cy="12" r="11.5" fill="${fill}"/>${body}`, defs)
}

function square(fill: string, body: string): string {
  return svg(24, 24, `<rect x="0.5" y="0.5" width="23" height="23" rx="5.5" fill="${fill}"/>${body}`, defs)
}

export const payment = {
  wxPay: image(round('url(#wx)', bubble), 96),
  zfbPay: image(round('url(#ali)', yen), 96),
  WeChatLogo: image(square('url(#wx)', bubble), 160),
  alipayPayLogo: image(square('url(#ali)', yen), 160),
  alipay: image(
    round('url(#ali)', `<circle cx="12" cy="12" r="8.6" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="0.9"/>${yen}`),
    200
  )
} satisfies Record<string, ImageSource>
