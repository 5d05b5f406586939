// The headers every answer carries. The Content-Security-Policy is written once at start-up from the
// settings and from the inline blocks of the built index.html.

import type { Config } from './config'

/** Hashes ("sha256-…") of the inline <style> and <script> blocks the built app's page carries. */
export interface InlineHashes {
  readonly styles: readonly string[]
  readonly scripts: readonly string[]
}

export const NO_INLINE_HASHES: InlineHashes = { styles: [], scripts: [] }

const quoted = (hash: string) => `'${hash}'`

/** The settings' origins, each once, leaving out the ones that are not set (empty). */
function originsOf(...origins: readonly string[]): string[] {
  return [...new Set(origins.filter((origin) => origin !== ''))]
}

export function contentSecurityPolicyOf(config: Config, inline: InlineHashes = NO_INLINE_HASHES): string {
  // the page may be reached at another address than the public one (a proxy, "localhost")
  const ownOrigins = originsOf(config.publicOrigin)
  const storage = originsOf(config.objectStorageOrigin)
  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inline.scripts.map(quoted)],
    // stylesheets and <style> elements: the build's files and its own inline block only
    'style-src': ["'self'", ...inline.styles.map(quoted)],
    // style attributes cannot load or select anything; Vue writes static ones through innerHTML and
    // the service's rich text keeps its (sanitised, typographic) ones
    'style-src-attr': ["'unsafe-inline'"],
    // data: the image code; blob: pictures picked or downloaded on the phone
    'img-src': ["'self'", 'data:', 'blob:', ...originsOf(...ownOrigins, ...storage, ...config.appImageOrigins)],
    // the component library's icon font is embedded in its stylesheet
    'font-src': ["'self'", 'data:'],
    // the backend and the local stand-ins (map, advertising, IP services); stored pictures are
    // fetched to be saved to the album; blob: pictures picked on the phone are read to be uploaded
    'connect-src': [
      "'self'",
      'blob:',
      ...originsOf(config.publicOrigin, config.adsStandInOrigin, config.objectStorageOrigin, ...config.appConnectOrigins)
    ],
    // the app's own service worker and web app manifest, from its own origin only
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    // the browser payment's punch-out form goes to the cashier, which returns to a web-edition origin
    'form-action': ["'self'", ...originsOf(new URL(config.payments.browserCashierUrl).origin, ...(config.webEdition?.origins ?? []))],
    'frame-ancestors': ["'none'"]
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

// Location is the app's own business; nothing else the browser offers is used.
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'camera=()',
  'microphone=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'display-capture=()'
].join(', ')

export function securityHeadersOf(config: Config, inline: InlineHashes = NO_INLINE_HASHES): Readonly<Record<string, string>> {
  return Object.freeze({
    'content-security-policy': contentSecurityPolicyOf(config, inline),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'permissions-policy': PERMISSIONS_POLICY
  })
}
