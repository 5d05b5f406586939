// What happens once per run when the app starts, and each time it returns to the foreground.

import { config } from '@/config'
import { platform } from '@/platform'
import { createAppRecord } from './appRecord'
import { addressFromHash } from './browserHistory'
import { getPageName, goPage } from './navigation'
import { runtime, type PageRuntime } from './pageStack'
import { ENTRY_ROUTE, findPage, isTabPage, type PageEntry } from './registry'
import { onMiddleButtonTap } from './tabBar'
import { formatAddress, type PageQuery } from './address'

const APPOINTMENT_ROUTE = 'makeAnAppointment/makeAnAppointment'

export function middleButtonHandler(): void {
  if (!getPageName().includes(APPOINTMENT_ROUTE)) goPage(`/pages/${APPOINTMENT_ROUTE}`, 4)
}

/** Restarts the re-login back-off of the request routine. */
function foregroundStep(): void {
  platform().storage.set('goLoginNum', 1)
}

/**
 * The steps before the first page: application record, launch report, middle button, foreground.
 * The report is the caller's, so the runtime stays below the screens' own services.
 */
export function prepareRun(reportLaunch: () => Promise<unknown>): void {
  createAppRecord(config.saveAppLogFlag)
  // the report runs in the background; launch never waits for it
  void reportLaunch().catch(() => undefined)
  onMiddleButtonTap(middleButtonHandler)
  foregroundStep()
  platform().app.onForeground(foregroundStep)
}

/**
 * A deep link to a tab page opens that tab alone; the entry tab is created when the customer goes to
 * it. Any other address opens the entry tab, then the page it names above it.
 */
export async function openFirstPages(hash: string, stackRuntime: PageRuntime = runtime): Promise<void> {
  const tab = deepLinkedPage(hash)
  if (tab && isTabPage(tab.entry)) return openDeepLink(hash, stackRuntime)
  await stackRuntime.navigate(`/${ENTRY_ROUTE}`, 3)
  await openDeepLink(hash, stackRuntime)
}

function deepLinkedPage(hash: string): { entry: PageEntry; query: PageQuery } | null {
  const deepLink = addressFromHash(hash)
  const entry = deepLink && findPage(deepLink.route)
  return entry ? { entry, query: deepLink.query } : null
}

/** A tab page is switched to; any other registered page opens on top. */
export async function openDeepLink(hash: string, stackRuntime: PageRuntime = runtime): Promise<void> {
  const page = deepLinkedPage(hash)
  if (!page) return
  await stackRuntime.navigate(formatAddress(page.entry.route, page.query), isTabPage(page.entry) ? 4 : 1)
}
