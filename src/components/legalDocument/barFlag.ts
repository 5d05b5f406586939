// Links from outside the app (the carrier's sign-in screen, the first-start consent) open the
// agreements with `flag`: they are shown there without a bar. Read while the page is set up, so
// the bar is never drawn first and then taken away.

import { inject } from 'vue'
import { PAGE_KEY } from '@/runtime/lifecycle'

export function barHiddenByFlag(): boolean {
  return Boolean(inject(PAGE_KEY, undefined)?.query.flag)
}
