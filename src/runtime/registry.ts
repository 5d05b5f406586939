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

// Each page is its own chunk: its code loads only when the page first opens. The tab pages, which
// a launch may open first, are named here; the rest by a list fetched with the first of them.
export const TAB_PAGE_MODULES = import.meta.glob<{ default: Component }>('../pages/{index,serve,makeAnAppointment,order,home}/*.vue')

export const loadPageComponent: PageLoader = async (entry) => {
  const key = `../pages/${entry.name}/${entry.name}.vue`
  try {
    const load = TAB_PAGE_MODULES[key] ?? (await import('./pageModules')).PAGE_MODULES[key]
    return load ? (await load()).default : null
  } catch (error) {
    console.error(`page ${entry.route} failed to load`, error)
    return null
  }
}
