// The one door to the phone's capabilities. The app starts with the browser implementation;
// tests install fakes with `usePlatform`.

import type { Platform } from './types'

let current: Platform | null = null

export function usePlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform used before it was installed')
  return current
}

export type * from './types'
