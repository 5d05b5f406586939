// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import { buildPunchoutForm, readPunchoutForm } from './punchoutForm'

const SERVICE = 'http://127.0.0.1:4000'
/**
 * The value attribute is in single quotes because the JSON inside it uses double ones. `extra`
 * lands inside the form, while the script stands outside it.
 */
const form = (action: string, extra = '') =>
  `<form name="punchout_form" method="post" action="${action}"><input type="hidden" name="biz_content" value='{"out_trade_no":"S1"}'>${extra}</form><script>document.title="x"</script>`

describe('reading the punch-out form', () => {
  it.each([
    ['a relative action on the service', form('/sandbox/alipay/cashier?trade=S1'), `${SERVICE}/sandbox/alipay/cashier?trade=S1`],
    ["Alipay's gateway", form('https://openapi.alipay.com/gateway.do?charset=utf-8'), 'https://openapi.alipay.com/gateway.do?charset=utf-8']
  ])('keeps %s', (_, html, action) => {
    const read = readPunchoutForm(html, `${SERVICE}/`, [SERVICE, 'https://openapi.alipay.com'])
    // The relative action comes back absolute, and the absolute one is unchanged with its query
    // kept.
    expect(read).toEqual({ action, method: 'post', fields: [['biz_content', '{"out_trade_no":"S1"}']] })
  })

  it.each([
    ['another site', form('https://pay.example.net/collect')],
    ['a script address', form('javascript:alert(1)')],
    ['a look-alike host', form('https://openapi.alipay.com.example.net/gateway.do')],
    ['a form by another name', '<form name="other" action="/sandbox/alipay/cashier"></form>'],
    ['no form at all', '<p>系统繁忙</p>'],
    ['an empty answer', '']
  ])('refuses %s', (_, html) => {
    // Origins are compared whole, so a host that merely begins with openapi.alipay.com does not
    // match, and a javascript: address has the origin "null", which is not in the list.
    expect(readPunchoutForm(html, `${SERVICE}/`, [SERVICE, 'https://openapi.alipay.com'])).toBeNull()
  })

  it('builds only hidden fields, whatever the answer carried', () => {
    // The submit button has a name, so it is read as a field; the image is neither an input nor a
    // textarea and is left out.
    const read = readPunchoutForm(form('/sandbox/alipay/cashier', '<input type="submit" name="go" value="x" onclick="alert(1)"><img src=x onerror="alert(1)">'), `${SERVICE}/`, [SERVICE])!
    const element = buildPunchoutForm(read, document)
    expect(element.getAttribute('name')).toBe('punchout_form')
    expect(element.action).toBe(`${SERVICE}/sandbox/alipay/cashier`)
    // Every field is created anew with type, name and value only, so the button turns hidden and
    // its onclick is gone. The &quot; is just how outerHTML writes the quotes of the JSON.
    expect([...element.children].map((child) => child.outerHTML)).toEqual([
      '<input type="hidden" name="biz_content" value="{&quot;out_trade_no&quot;:&quot;S1&quot;}">',
      '<input type="hidden" name="go" value="x">'
    ])
  })
})
