// Page addresses: "/pages/<name>/<name>?a=1&b=2".

export type PageQuery = Record<string, string>

export interface PageAddress {
  /** Registered address without the leading "/". */
  route: string
  query: PageQuery
}

function decode(text: string): string {
  try {
    // Pluses become spaces before decoding, so an encoded "%2B" still ends up as a real plus.
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A malformed escape, as in "50%", makes decoding throw; the text is then kept as written.
    return text
  }
}

export function parseAddress(url: string): PageAddress {
  // Splits at the first "?" only; later ones stay in the query.
  const [pathPart = '', queryPart = ''] = url.split(/\?(.*)/s)
  const route = pathPart.trim().replace(/^\/+/, '')
  const query: PageQuery = {}
  for (const pair of queryPart.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = decode(at < 0 ? pair : pair.slice(0, at))
    // The first of repeated names wins: "a=1&a=2" gives "1".
    if (name && !(name in query)) query[name] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return { route, query }
}

export function formatAddress(route: string, query: PageQuery): string {
  const pairs = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
