// Plain HTML the service writes itself (stand-in pages, the punch-out form): every value escaped, no
// script and no <style>, so the page's policy needs nothing beyond the service's own.

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character)
}

/** Hidden inputs carrying `fields` as they are. */
export function hiddenInputs(fields: Readonly<Record<string, string>>): string {
  return Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('')
}

/** A whole page; `body` is HTML already escaped where it holds values. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family: sans-serif; margin: 24px; line-height: 1.6">${body}</body></html>`
}

/**
 * The form the browser payment page shows and submits: the signed fields, posted to the cashier. It holds
 * no script; the page submits it (the button is there for a page that cannot).
 */
export function punchoutForm(cashierUrl: string, fields: Readonly<Record<string, string>>): string {
  return `<form name="punchout_form" method="post" action="${escapeHtml(cashierUrl)}">${hiddenInputs(fields)}<input type="submit" value="立即支付"></form>`
}
