/*
 * Checks that each page in PAGES has its module key in exactly one glob list, chosen by whether it
 * is a tab page.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_MODULES } from './pageModules'
import { PAGES, TAB_PAGE_MODULES, isTabPage } from './registry'

/**
 * Has the same form as the key loadPageComponent looks up.
 */
const keyOf = (name: string) => `../pages/${name}/${name}.vue`

describe('where the code of each page is named', () => {
  it.each(PAGES.map((page) => [page.name, isTabPage(page)] as const))('%s (tab page: %s): in exactly its own list', (name, tab) => {
    expect(keyOf(name) in TAB_PAGE_MODULES).toBe(tab)
    expect(keyOf(name) in PAGE_MODULES).toBe(!tab)
  })
})
