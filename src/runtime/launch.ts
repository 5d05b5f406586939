// What happens once per run when the app starts, and each time it returns to the foreground.

import { config } from '@/config'
import { platform } from '@/platform'
import { createAppRecord } from './appRecord'
import { addressFromHash } from './browserHistory'
import { getPageName, goPage } from './navigation'
import { runtime, type PageRuntime } from './pageStack'
import { ENTRY_ROUTE, findPage, isTabPage } from './registry'
import { onMiddleButtonTap } from './tabBar'
import { formatAddress } from './address'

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

/** Opens the entry page, then the page a deep link names above it. */
export async function openFirstPages(hash: string, stackRuntime: PageRuntime = runtime): Promise<void> {
  await stackRuntime.navigate(`/${ENTRY_ROUTE}`, 3)
  await openDeepLink(hash, stackRuntime)
}

/** A tab page is switched to; any other registered page opens on top. */
export async function openDeepLink(hash: string, stackRuntime: PageRuntime = runtime): Promise<void> {
  const deepLink = addressFromHash(hash)
  if (!deepLink) return
  const entry = findPage(deepLink.route)
  if (!entry) return
  await stackRuntime.navigate(formatAddress(entry.route, deepLink.query), isTabPage(entry) ? 4 : 1)
}
