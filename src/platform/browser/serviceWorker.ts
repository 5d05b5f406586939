// The built app's service worker keeps the shell and the discovery answers for a phone without network.
// A development server must never be answered by a worker of an earlier build: it removes any it finds.

/** Registers /sw.js for the whole app in a production build; elsewhere unregisters what is there. False when that failed. */
export async function setUpServiceWorker(production: boolean, container: ServiceWorkerContainer): Promise<boolean> {
  try {
    if (production) {
      await container.register('/sw.js', { scope: '/' })
      return true
    }
    const registrations = await container.getRegistrations()
    await Promise.all(registrations.map((registration) => registration.unregister()))
    return true
  } catch {
    return false
  }
}

/** Names the home-screen app's manifest, once; the browser then offers to install it. */
export function linkManifest(document: Document, href = '/manifest.webmanifest'): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = href
  document.head.appendChild(link)
}
