import { expect, test } from '@playwright/test'

import { expectNoSeriousViolations } from './support/axe'
import { expectTop, SHOTS, topPage } from './support/screen'

const APP_ID = 'wxgzhsandbox000001'
const AUTHORIZE = '/standins/wechat/connect/oauth2/authorize'

/**
 * The return address has a `#` and slashes of its own, so it is encoded to stay one value of the
 * hash query; URLSearchParams later encodes the whole callback again as redirect_uri.
 */
function callbackAddress(origin: string, returnTo: string): string {
  return `${origin}/#/pages/WeChatGZHCallBack/WeChatGZHCallBack?openidRandomVal=back&url=${encodeURIComponent(returnTo)}`
}

test("in WeChat's browser the customer is authorized and returns to the page that asked, the openid kept on the device", async ({ page, baseURL }) => {
  await page.goto('/?device=wechat')
  await expectTop(page, 'pages/index/index')
  const returnTo = `${baseURL}/#/pages/order/order`

  // the exchange waits until the callback page has been looked at
  let release: () => void = () => undefined
  // A promise executor runs at once, so `release` is the real resolver before any request can
  // reach the route handler.
  const looked = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/getVorelleWxGzhOpenId**', async (route) => {
    await looked
    await route.continue()
  })

  const query = new URLSearchParams({ appid: APP_ID, redirect_uri: callbackAddress(baseURL!, returnTo), response_type: 'code', scope: 'snsapi_base', state: 'STATE' })
  await page.goto(`${AUTHORIZE}?${query.toString()}#wechat_redirect`)
  await page.getByRole('link', { name: '测试用户甲' }).click()

  await expectTop(page, 'pages/WeChatGZHCallBack/WeChatGZHCallBack')
  await expect(topPage(page).getByText('微信授权中，请稍后')).toBeVisible()
  await expect(topPage(page).getByRole('img', { name: '微信' })).toBeVisible()
  await page.waitForFunction(() => document.getAnimations().every((animation) => !(animation instanceof CSSTransition)))
  await page.screenshot({ path: `${SHOTS}/wechat-authorizing.png` })
  await expectNoSeriousViolations(page, 'wechat authorizing')
  release()

  await expectTop(page, 'pages/order/order')
  expect(page.url()).toBe(returnTo)
  const openid = await page.evaluate(() => window.vorelleDev!.readKey('VRWeChatGZHOpenid'))
  expect(openid).toMatch(/^o[A-Za-z0-9_-]{6,}$/)
  expect(await page.evaluate(() => window.vorelleDev!.readKey('VRWeChatGZHOpenidSuccess'))).toBe(1)
})

test('a callback link that returns to another site is dropped: no exchange, a message, the home tab', async ({ page }) => {
  const exchanges: string[] = []
  // Listening starts before the page is opened, so an exchange sent while it loads would be
  // recorded too.
  page.on('request', (request) => {
    if (request.url().includes('getVorelleWxGzhOpenId')) exchanges.push(request.url())
  })
  await page.goto(`/?device=wechat&code=stolen&state=STATE#/pages/WeChatGZHCallBack/WeChatGZHCallBack?openidRandomVal=back&url=${encodeURIComponent('https://evil.test/#/x')}`)
  await expect(page.getByText('链接无效')).toBeVisible()
  await expectTop(page, 'pages/index/index')
  await page.screenshot({ path: `${SHOTS}/wechat-authorization-foreign-link.png` })
  expect(exchanges).toEqual([])
  expect(page.url()).not.toContain('evil.test/#')
})
