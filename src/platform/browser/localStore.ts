// The browser's localStorage, or a memory stand-in where reading it is forbidden (sandboxed
// frames, some private modes), so that callers never meet the SecurityError.

export function memoryStorage(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value))
  }
}

let fallback: Storage | null = null

export function localStore(): Storage {
  try {
    const store = globalThis.localStorage
    if (store) return store
  } catch {
    // fall through to the memory stand-in
  }
  fallback ??= memoryStorage()
  return fallback
}
