// The browser submission answers an HTML form that carries the customer on to the cashier. The text
// is never put into the page as it came: its form is read (action, method, fields) and built anew,
// and only a form that posts to a cashier origin we trust is built at all.

export const PUNCHOUT_FORM_NAME = 'punchout_form'

export interface PunchoutForm {
  action: string
  method: 'post' | 'get'
  fields: [name: string, value: string][]
}

/** Alipay's own cashier, besides the service's sandbox that the caller names. */
export const ALIPAY_GATEWAY_ORIGIN = 'https://openapi.alipay.com'

/**
 * The form named "punchout_form" in the answer, or null when there is none or it leads anywhere
 * but `allowedOrigins`. A relative action is read against `base` (the service's address).
 */
export function readPunchoutForm(html: string, base: string, allowedOrigins: readonly string[]): PunchoutForm | null {
  if (typeof html !== 'string' || html === '' || typeof DOMParser === 'undefined') return null
  const parsed = new DOMParser().parseFromString(html, 'text/html')
  const form = parsed.querySelector(`form[name="${PUNCHOUT_FORM_NAME}"]`)
  if (!form) return null
  let action: URL
  try {
    action = new URL(form.getAttribute('action') ?? '', base)
  } catch {
    return null
  }
  if (!allowedOrigins.includes(action.origin)) return null
  const method = (form.getAttribute('method') ?? 'post').toLowerCase() === 'get' ? 'get' : 'post'
  const fields: [string, string][] = []
  for (const input of Array.from(form.querySelectorAll('input[name], textarea[name]'))) {
    const value = input instanceof HTMLTextAreaElement ? input.value : (input.getAttribute('value') ?? '')
    fields.push([input.getAttribute('name') ?? '', value])
  }
  return { action: action.href, method, fields }
}

/** The form as an element of this document, hidden fields only; the caller puts it in place and submits it. */
export function buildPunchoutForm(form: PunchoutForm, document: Document): HTMLFormElement {
  const element = document.createElement('form')
  element.name = PUNCHOUT_FORM_NAME
  element.action = form.action
  element.method = form.method
  element.acceptCharset = 'utf-8'
  for (const [name, value] of form.fields) {
    const input = document.createElement('input')
    input.type = 'hidden'
    input.name = name
    input.value = value
    element.appendChild(input)
  }
  return element
}
