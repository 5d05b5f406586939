// Stand-in for WeChat's official-account authorization (development only): the authorize page asks the
// tester which WeChat user to be and returns to the callback address with a one-time code, which the
// service's openid exchange takes once. Only callback addresses on the web edition's origins are followed.

import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { WebEditionSettings } from '../../config'
import { escapeHtml, hiddenInputs, htmlPage } from '../../payments/html'
import { issueOauthCode, sha256Hex, type OfficialAccount } from './codes'

/**
 * The choose path is built on the authorize path, which is built on this prefix, so changing the
 * prefix moves both routes and the links between them.
 */
export const WECHAT_AUTH_PREFIX = '/standins/wechat'
export const WECHAT_AUTHORIZE_PATH = `${WECHAT_AUTH_PREFIX}/connect/oauth2/authorize`
export const WECHAT_AUTHORIZE_CHOOSE_PATH = `${WECHAT_AUTHORIZE_PATH}/choose`

/** The seeded WeChat users a tester may be; each has an openid of its own per official account. */
export const WECHAT_TEST_USERS = [
  { key: 'alice', name: '测试用户甲' },
  { key: 'bob', name: '测试用户乙' },
  { key: 'carol', name: '测试用户丙' }
] as const

/**
 * Kept as text and compiled where it is used. The openid input of the choose page carries its own
 * copy of the rule with the hyphen escaped, so a change here has to be made there too.
 */
export const OPENID_PATTERN = '^[A-Za-z0-9_-]{6,64}$'

/** The openid a seeded user has at the official account `appId`, the same every time. */
export function testOpenidOf(appId: string, userKey: string): string {
  // SHA-256 gives 32 bytes, or 43 characters of base64url; the first 27 behind an `o` make 28,
  // within the length and alphabet of OPENID_PATTERN. The app id is hashed along, so one user
  // differs between accounts.
  return `o${Buffer.from(sha256Hex(`${appId}:${userKey}`), 'hex').toString('base64url').slice(0, 27)}`
}

export const wechatAuthTexts = {
  title: '微信授权（测试）',
  notConfigured: '网页版未开启',
  badAppId: 'appid 无效',
  badRequest: '授权参数有误',
  foreignRedirect: 'redirect_uri 不在网页版的域名内，已拒绝跳转',
  badOpenid: 'openid 格式有误'
} as const

interface AuthorizeQuery {
  appid: string
  redirect_uri: string
  response_type?: string
  scope?: string
  state?: string
  openid?: string
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/**
 * No property is marked required, so a missing parameter reaches `checked` and gets its refusal
 * page. One over its length is turned away by Fastify before the handler runs.
 */
const authorizeSchema = {
  querystring: {
    type: 'object',
    properties: { appid: text(64), redirect_uri: text(2048), response_type: text(16), scope: text(32), state: text(128), openid: text(64) }
  }
} as const

type Checked = { ok: true; account: OfficialAccount; redirect: URL } | { ok: false; message: string }

/**
 * Hands back the parsed callback address, so that the caller redirects to the very URL that was
 * compared with the allowed origins.
 */
function checked(webEdition: WebEditionSettings | null, query: Partial<AuthorizeQuery>): Checked {
  if (webEdition === null) return { ok: false, message: wechatAuthTexts.notConfigured }
  const appId = query.appid ?? ''
  // The product id is compared first, so an id listed in both places counts as the product's.
  const account: OfficialAccount | undefined =
    appId === webEdition.productAppId ? 'product' : webEdition.channelAppIds.includes(appId) ? 'channel' : undefined
  if (account === undefined) return { ok: false, message: wechatAuthTexts.badAppId }
  if (query.response_type !== 'code' || (query.scope !== 'snsapi_base' && query.scope !== 'snsapi_userinfo')) {
    return { ok: false, message: wechatAuthTexts.badRequest }
  }
  // `new URL` throws on text it cannot parse, hence the test before it. A missing or relative
  // address becomes undefined and is refused like a foreign one.
  const redirect = URL.canParse(query.redirect_uri ?? '') ? new URL(query.redirect_uri ?? '') : undefined
  // Scheme, host and port must match an allowed origin exactly; path, query and fragment are free.
  if (redirect === undefined || !webEdition.origins.includes(redirect.origin)) return { ok: false, message: wechatAuthTexts.foreignRedirect }
  return { ok: true, account, redirect }
}

/**
 * Answers with a page of its own instead of redirecting, because the callback address may be what
 * failed the check.
 */
function refusal(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).type('text/html; charset=utf-8').send(htmlPage(wechatAuthTexts.title, `<h1>${escapeHtml(wechatAuthTexts.title)}</h1><p>${escapeHtml(message)}</p>`))
}

function choosePage(query: AuthorizeQuery): string {
  // The choose route repeats the whole check, so the page has to carry these parameters on.
  const kept = { appid: query.appid, redirect_uri: query.redirect_uri, response_type: query.response_type ?? '', scope: query.scope ?? '', state: query.state ?? '' }
  const users = WECHAT_TEST_USERS.map((user) => {
    const openid = testOpenidOf(query.appid, user.key)
    // URLSearchParams encodes the callback address, so its own `?` and `&` stay inside one
    // parameter; escapeHtml then makes the finished link fit for the attribute.
    const href = `${WECHAT_AUTHORIZE_CHOOSE_PATH}?${new URLSearchParams({ ...kept, openid }).toString()}`
    return `<li><a href="${escapeHtml(href)}">${escapeHtml(user.name)}</a> <small>${escapeHtml(openid)}</small></li>`
  }).join('')
  // A GET form replaces the query of its action with its fields, so the kept parameters go in as
  // hidden inputs.
  return htmlPage(
    wechatAuthTexts.title,
    `<h1>${escapeHtml(wechatAuthTexts.title)}</h1>` +
      `<p>授权后将返回：<br><code>${escapeHtml(query.redirect_uri)}</code></p>` +
      `<p>以哪位微信用户的身份授权？</p><ul>${users}</ul>` +
      `<form method="get" action="${WECHAT_AUTHORIZE_CHOOSE_PATH}">${hiddenInputs(kept)}` +
      `<label>或输入 openid：<input name="openid" required pattern="[A-Za-z0-9_\\-]{6,64}"></label> <button type="submit">授权</button></form>`
  )
}

export const wechatAuthStandIn: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: AuthorizeQuery }>(WECHAT_AUTHORIZE_PATH, { schema: authorizeSchema }, async (request, reply) => {
    const outcome = checked(app.config.webEdition, request.query)
    if (!outcome.ok) return refusal(reply, outcome.message)
    return reply.type('text/html; charset=utf-8').send(choosePage(request.query))
  })

  // as WeChat does, the code and state go into the query, in front of the fragment the app routes by
  app.get<{ Querystring: AuthorizeQuery }>(WECHAT_AUTHORIZE_CHOOSE_PATH, { schema: authorizeSchema }, async (request, reply) => {
    // Checked afresh, since this address can be opened without passing through the authorize page.
    const outcome = checked(app.config.webEdition, request.query)
    if (!outcome.ok) return refusal(reply, outcome.message)
    const openid = request.query.openid ?? ''
    // The schema only caps the length; the minimum and the alphabet are enforced here, before a
    // code is stored.
    if (!new RegExp(OPENID_PATTERN).test(openid)) return refusal(reply, wechatAuthTexts.badOpenid)
    const code = await issueOauthCode(app.db, outcome.account, openid, app.clock())
    const target = outcome.redirect
    // `set` replaces a `code` or `state` already in the callback address and keeps its other
    // parameters: `?a=1#/login` becomes `?a=1&code=…&state=…#/login`.
    target.searchParams.set('code', code)
    target.searchParams.set('state', request.query.state ?? '')
    return reply.redirect(target.href, 302)
  })
}
