// The fixed set of pages the app knows: address, system title, pull-down refresh, tab position.

import type { Component } from 'vue'
import { PAGE_ROWS } from './pageTable'

export interface PageEntry {
  /** Page name, e.g. "technicianDetail"; the address is "pages/<name>/<name>". */
  name: string
  route: string
  title: string
  pullDownRefresh: boolean
  /** Position in the tab bar; undefined for pages that are not tab pages. */
  tabPosition?: number
}

export const PAGES: readonly PageEntry[] = PAGE_ROWS.map(([name, title, pullDownRefresh, tabPosition]) => ({
  name,
  route: `pages/${name}/${name}`,
  title,
  pullDownRefresh,
  ...(tabPosition === undefined ? {} : { tabPosition })
}))

export const ENTRY_ROUTE = 'pages/index/index'

const BY_ROUTE: ReadonlyMap<string, PageEntry> = new Map(PAGES.map((page) => [page.route, page]))

export function findPage(route: string): PageEntry | undefined {
  return BY_ROUTE.get(route)
}

export function isTabPage(entry: PageEntry): boolean {
  return entry.tabPosition !== undefined
}

export type PageLoader = (entry: PageEntry) => Promise<Component | null>

// Each page is its own chunk: its code loads only when the page first opens.
const MODULES = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

export const loadPageComponent: PageLoader = async (entry) => {
  const load = MODULES[`../pages/${entry.name}/${entry.name}.vue`]
  if (!load) return null
  try {
    return (await load()).default
  } catch (error) {
    console.error(`page ${entry.route} failed to load`, error)
    return null
  }
}
