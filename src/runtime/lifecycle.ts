// What a page (or a component inside it) calls to hear of its page's lifecycle.

import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import { runtime, type PageInstance, type PageScrollEvent } from './pageStack'
import type { PageQuery } from './address'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function currentPage(hookName: string): PageInstance | undefined {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  if (!page) console.warn(`${hookName} called outside a page`)
  return page
}

export function onLoad(hook: (query: PageQuery) => void): void {
  currentPage('onLoad')?.addHook('load', hook)
}

export function onShow(hook: () => void): void {
  currentPage('onShow')?.addHook('show', hook)
}

export function onHide(hook: () => void): void {
  currentPage('onHide')?.addHook('hide', hook)
}

export function onUnload(hook: () => void): void {
  currentPage('onUnload')?.addHook('unload', hook)
}

export function onPageScroll(hook: (event: PageScrollEvent) => void): void {
  currentPage('onPageScroll')?.addHook('pageScroll', hook)
}

export function onReachBottom(hook: () => void): void {
  currentPage('onReachBottom')?.addHook('reachBottom', hook)
}

/** Only pages registered with pull-down refresh ever hear this. */
export function onPullDownRefresh(hook: () => void): void {
  currentPage('onPullDownRefresh')?.addHook('pullDownRefresh', hook)
}

type RefreshStopper = () => void
const refreshStoppers = new WeakMap<PageInstance, RefreshStopper>()

export function registerRefreshStopper(page: PageInstance, stop: RefreshStopper): void {
  refreshStoppers.set(page, stop)
}

/** Ends the pull-down animation of the page on top. */
export function stopPullDownRefresh(): void {
  const page = runtime.top()
  if (page) refreshStoppers.get(page)?.()
}

export interface PageScrollTarget {
  scrollTop?: number
  /** A CSS selector inside the page; the page scrolls so that the element is at the top. */
  selector?: string
  /** Units of pixels to keep above the element. */
  offsetTop?: number
  duration?: number
}

/** Scrolls the page on top to a position or to an element. */
export function pageScrollTo(target: PageScrollTarget): void {
  const element = runtime.top()?.scrollElement
  if (!element) return
  let top = target.scrollTop ?? 0
  if (target.selector) {
    const found = element.querySelector(target.selector)
    if (!found) return
    const offset = found.getBoundingClientRect().top - element.getBoundingClientRect().top
    top = element.scrollTop + offset - (target.offsetTop ?? 0)
  }
  const behavior: ScrollBehavior = (target.duration ?? 300) > 0 ? 'smooth' : 'auto'
  if (typeof element.scrollTo === 'function') element.scrollTo({ top: Math.max(0, top), behavior })
  else element.scrollTop = Math.max(0, top)
}
