// Where the web edition runs: the product's own H5 domain or a shared one. Local storage belongs to
// one domain, so the authorization flow asks on which it is before it hands an openid over.

import { config, type AddressPair } from '@/config'
import { platform } from '@/platform'

export interface DomainTest {
  /** The page runs on the product's own domain, and so does the configuration's own address. */
  isVr: boolean
  /** Where the configuration's pages are served for this domain. */
  domainName: string
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

function parsed(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/** The product's H5 address; unset, the origin the app was loaded from. */
export function productAddress(): string {
  return withoutTrailingSlash(config.webEditionOrigin || platform().app.origin())
}

function productHost(): string {
  return config.webEdition.productHost || (parsed(productAddress())?.host ?? '')
}

/**
 * The current page address before its "/#/", without its query: a query left from an earlier visit
 * (an old `code`) must not ride along to the next callback.
 */
export function baseAddress(): string {
  const url = parsed(platform().app.address())
  return url ? withoutTrailingSlash(`${url.origin}${url.pathname}`) : ''
}

/** The current page address as a return target: its base and its page route. */
export function currentPageAddress(): string {
  const url = parsed(platform().app.address())
  return url ? `${baseAddress()}/${url.hash}` : ''
}

export function isDevHost(): boolean {
  const devAddress = config.webEdition.devAddress
  return devAddress !== '' && baseAddress().includes(devAddress)
}

function resolvedPair(pair: AddressPair): AddressPair {
  const own = withoutTrailingSlash(pair.own) || productAddress()
  return { own, other: withoutTrailingSlash(pair.other) || own }
}

function domainTest(pair: AddressPair): DomainTest {
  const { own, other } = resolvedPair(pair)
  const host = productHost()
  const isVr = host !== '' && parsed(platform().app.address())?.host === host && parsed(own)?.host === host
  return { isVr, domainName: isVr ? own : other }
}

export const getLHIsPayDomainName = (): DomainTest => domainTest(config.webEdition.pay)
export const getLHIsMandateDomainName = (): DomainTest => domainTest(config.webEdition.mandate)
export const getLHIsChannelMandateDomainName = (): DomainTest => domainTest(config.webEdition.channelMandate)

/** The origins the web edition is served from: its own address, every configured pair and the development deployment. */
export function webEditionOrigins(): Set<string> {
  const { pay, mandate, channelMandate, devAddress } = config.webEdition
  const pairs = [pay, mandate, channelMandate].map(resolvedPair)
  const addresses = [platform().app.origin(), productAddress(), devAddress, ...pairs.flatMap((pair) => [pair.own, pair.other])]
  const origins = addresses.map((address) => parsed(address)).filter((url) => url !== null && /^https?:$/.test(url.protocol))
  return new Set(origins.map((url) => (url as URL).origin))
}

/** Whether an address may be loaded in place of the page: only one on the web edition's own origins. */
export function isWebEditionAddress(address: string): boolean {
  const url = parsed(address)
  return url !== null && /^https?:$/.test(url.protocol) && webEditionOrigins().has(url.origin)
}
