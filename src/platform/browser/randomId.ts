// The system's random source, and random identifiers that a phone would keep for the life of an installation.

/** Cryptographic random bytes; a browser without Web Crypto gets the weaker fallback. */
export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count)
  const crypto = globalThis.crypto
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256)
  return bytes
}

function randomHex(length: number): string {
  const bytes = randomBytes(Math.ceil(length / 2))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('').slice(0, length)
}

/** The id saved under `key`, made and saved on first use. */
export function persistedId(store: Storage, key: string, length: number): string {
  try {
    const saved = store.getItem(key)
    if (saved && /^[0-9a-f]+$/.test(saved) && saved.length === length) return saved
    const made = randomHex(length)
    store.setItem(key, made)
    return made
  } catch {
    return randomHex(length)
  }
}
