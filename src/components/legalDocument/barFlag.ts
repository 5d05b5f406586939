// Links from outside the app (the carrier's sign-in screen, the web edition) open the agreements
// with `flag`: their host draws its own way back, so the page shows no bar. A host inside the app
// that closes the page through the bar's arrow (the consent prompt's sheet) keeps the bar, or the
// reader could not return. Read while the page is set up, so the bar is never drawn and then taken away.

import { inject } from 'vue'
import { NAVBAR_BACK } from '@/components/navbar/back'
import { PAGE_KEY } from '@/runtime/lifecycle'

export function barHiddenByFlag(): boolean {
  if (inject(NAVBAR_BACK, null)) return false
  return Boolean(inject(PAGE_KEY, undefined)?.query.flag)
}
