// The page stack: pages opened on top of each other, tab pages kept alive beneath them,
// each page told when it loads, shows, hides and unloads.

import { markRaw, shallowReactive, type Component } from 'vue'
import { parseAddress, type PageQuery } from './address'
import { findPage, isTabPage, loadPageComponent, type PageEntry, type PageLoader } from './registry'

export type LifecycleEvent = 'load' | 'show' | 'hide' | 'unload' | 'pageScroll' | 'reachBottom' | 'pullDownRefresh'

export interface PageScrollEvent {
  scrollTop: number
}

type HookArgument = {
  load: PageQuery
  show: void
  hide: void
  unload: void
  pageScroll: PageScrollEvent
  reachBottom: void
  pullDownRefresh: void
}

export type PagePhase = 'created' | 'shown' | 'hidden' | 'unloaded'

let nextPageId = 1
const MOUNT_WAIT_MS = 5000

export class PageInstance {
  readonly id = nextPageId++
  readonly component: Component
  phase: PagePhase = 'created'
  /** Kept while the page is covered, so it comes back where the customer left it. */
  scrollTop = 0
  scrollElement: HTMLElement | null = null
  private readonly hooks: { [E in LifecycleEvent]: ((argument: HookArgument[E]) => void)[] } = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pageScroll: [],
    reachBottom: [],
    pullDownRefresh: []
  }
  private resolveMounted: () => void = () => {}
  readonly mounted: Promise<void>

  constructor(
    readonly entry: PageEntry,
    readonly query: PageQuery,
    component: Component
  ) {
    this.component = markRaw(component)
    this.mounted = new Promise((resolve) => (this.resolveMounted = resolve))
  }

  get route(): string {
    return this.entry.route
  }

  /** The host tells the page where it scrolls, once it is rendered. */
  attachScrollElement(element: HTMLElement | null): void {
    this.scrollElement = element
  }

  keepScrollTop(scrollTop: number): void {
    this.scrollTop = scrollTop
  }

  markMounted(): void {
    this.resolveMounted()
  }

  addHook<E extends LifecycleEvent>(event: E, hook: (argument: HookArgument[E]) => void): void {
    this.hooks[event].push(hook)
  }

  emit<E extends LifecycleEvent>(event: E, argument: HookArgument[E]): void {
    for (const hook of this.hooks[event]) {
      // a failing handler must not stop the stack from moving on
      try {
        hook(argument)
      } catch (error) {
        console.error(`${this.route} ${event} handler failed`, error)
      }
    }
  }

  hasHook(event: LifecycleEvent): boolean {
    return this.hooks[event].length > 0
  }
}

export interface StackState {
  /** Bottom first; the bottom page is the current tab page unless a relaunch opened another page. */
  stack: PageInstance[]
  /** Tab pages created so far; they stay alive until a relaunch. */
  tabPages: PageInstance[]
}

export class PageRuntime {
  readonly state: StackState = shallowReactive({ stack: [], tabPages: [] })
  private queue: Promise<void> = Promise.resolve()
  private changeListeners: (() => void)[] = []

  constructor(private readonly loader: PageLoader = loadPageComponent) {}

  top(): PageInstance | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  topRoute(): string {
    return this.top()?.route ?? ''
  }

  /** Every page that is alive: the kept tab pages and the stack. */
  alivePages(): PageInstance[] {
    const pages = [...this.state.tabPages]
    for (const page of this.state.stack) if (!pages.includes(page)) pages.push(page)
    return pages
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.push(listener)
    return () => {
      this.changeListeners = this.changeListeners.filter((other) => other !== listener)
    }
  }

  /** Resolves once the navigation has been carried out or ignored. Navigations run one at a time. */
  navigate(url: string, mode: number): Promise<void> {
    return this.enqueue(() => this.carryOut(url, mode))
  }

  back(count = 1): Promise<void> {
    return this.enqueue(async () => this.closeTop(Math.max(1, Math.floor(count) || 1)))
  }

  /** Resolves when every navigation asked for so far has been carried out. */
  whenIdle(): Promise<void> {
    return this.queue
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).catch((error: unknown) => console.error('navigation failed', error))
    this.queue = run
    return run
  }

  private async carryOut(url: string, mode: number): Promise<void> {
    if (mode !== 1 && mode !== 2 && mode !== 3 && mode !== 4) return
    const { route, query } = parseAddress(url)
    const entry = findPage(route)
    if (!entry) return
    // tab pages are reached by a tab switch or a relaunch only
    if ((mode === 1 || mode === 2) && isTabPage(entry)) return
    if (mode === 4 && !isTabPage(entry)) return
    if (mode === 4) return this.switchTab(entry)
    // everything that can fail happens before the stack is touched
    const component = await this.loader(entry)
    if (!component) return
    const page = new PageInstance(entry, query, component)
    if (mode === 1) this.open(page)
    else if (mode === 2) this.replace(page)
    else this.relaunch(page)
    await this.start(page)
  }

  private open(page: PageInstance): void {
    const covered = this.top()
    if (covered) this.hide(covered)
    this.state.stack = [...this.state.stack, page]
  }

  private replace(page: PageInstance): void {
    const current = this.top()
    if (current) {
      if (isTabPage(current.entry)) this.hide(current)
      else this.unload(current)
    }
    this.state.stack = [...this.state.stack.slice(0, -1), page]
  }

  private relaunch(page: PageInstance): void {
    for (const open of [...this.state.stack].reverse()) this.unload(open)
    for (const tab of this.state.tabPages) if (tab.phase !== 'unloaded') this.unload(tab)
    this.state.tabPages = isTabPage(page.entry) ? [page] : []
    this.state.stack = [page]
  }

  private async switchTab(entry: PageEntry): Promise<void> {
    const alive = this.state.tabPages.find((tab) => tab.route === entry.route)
    const component = alive ? null : await this.loader(entry)
    if (!alive && !component) return
    const top = this.top()
    if (alive && top === alive) return
    for (const open of [...this.state.stack].reverse()) {
      if (open === alive) continue
      if (isTabPage(open.entry)) {
        if (open.phase === 'shown') this.hide(open)
      } else {
        this.unload(open)
      }
    }
    if (alive) {
      this.state.stack = [alive]
      this.show(alive)
      this.changed()
      return
    }
    const page = new PageInstance(entry, {}, component as Component)
    this.state.tabPages = [...this.state.tabPages, page]
    this.state.stack = [page]
    await this.start(page)
  }

  private closeTop(count: number): void {
    const stack = this.state.stack
    if (stack.length <= 1) return
    const closing = stack.slice(Math.max(1, stack.length - count)).reverse()
    for (const page of closing) this.unload(page)
    this.state.stack = stack.slice(0, stack.length - closing.length)
    const uncovered = this.top()
    if (uncovered) this.show(uncovered)
    this.changed()
  }

  /** A new page is rendered first, so the handlers its setup registered are there to be told. */
  private async start(page: PageInstance): Promise<void> {
    this.changed()
    // a page whose rendering failed never reports itself mounted; do not hold the stack for it
    await Promise.race([page.mounted, new Promise((resolve) => setTimeout(resolve, MOUNT_WAIT_MS))])
    if (page.phase === 'unloaded') return
    page.emit('load', { ...page.query })
    if (this.top() === page) this.show(page)
  }

  private show(page: PageInstance): void {
    page.phase = 'shown'
    page.emit('show', undefined)
  }

  private hide(page: PageInstance): void {
    if (page.phase !== 'shown') return
    page.phase = 'hidden'
    page.emit('hide', undefined)
  }

  private unload(page: PageInstance): void {
    if (page.phase === 'unloaded') return
    page.phase = 'unloaded'
    page.emit('unload', undefined)
    page.markMounted()
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener()
  }
}

export const runtime = new PageRuntime()
