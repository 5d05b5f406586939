// Measures what a fingertip can hit: for every control in view, whether the square of
// TOUCH_TARGET_PX around its centre lands on the control, at its edges and corners. Probing with
// elementFromPoint sees hit areas made of padding or of pseudo-elements alike, and sees a
// neighbour that covers part of the area.

import { expect, type Page } from '@playwright/test'

export const TOUCH_TARGET_PX = 44

/** What counts as a control. */
export const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '.tappable'
].join(', ')

/** Where the controls of the screen on top are: its page, the tab bar, open dialogs (hidden ones are passed over). */
export const SCREEN_ON_TOP = '.page-frame, .tab-bar, [role="dialog"]'

export interface Shortfall {
  control: string
  drawn: string
  /** The extent that lands on the control through its centre, up to twice TOUCH_TARGET_PX. */
  hit: string
  /** The probes that missed, and what they landed on instead. */
  missed: string[]
}

/**
 * The controls in view inside `within` whose hit area is smaller than TOUCH_TARGET_PX square.
 * Nothing is scrolled (a scroll would close menus and move sticky bars): scroll the screen first
 * to measure what lies below.
 */
export async function touchTargetShortfalls(page: Page, within = SCREEN_ON_TOP): Promise<Shortfall[]> {
  return page.evaluate(
    ({ within, controls, size }) => {
      const roots = [...document.querySelectorAll<HTMLElement>(within)].filter((root) => root.getClientRects().length > 0)
      const found = new Set<HTMLElement>()
      for (const root of roots) {
        if (root.matches(controls)) found.add(root)
        root.querySelectorAll<HTMLElement>(controls).forEach((control) => found.add(control))
      }
      // what lies over the part of the screen a control can be scrolled under: anything outside
      // the control's scrolling page (the tab bar) and the page's own fixed or sticky bars
      const isBarOver = (hit: Element, control: HTMLElement): boolean => {
        const scroller = control.closest('.page-scroll')
        if (scroller && !scroller.contains(hit)) return true
        for (let at: Element | null = hit; at; at = at.parentElement) {
          if (at.contains(control)) return false
          const position = getComputedStyle(at).position
          if (position === 'fixed' || position === 'sticky') return true
        }
        return false
      }
      // null: the point cannot be tapped at all (off screen, or a bar lies over the part of the
      // screen the control has been scrolled under)
      const lands = (control: HTMLElement, x: number, y: number): boolean | null => {
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return null
        const hit = document.elementFromPoint(x, y)
        if (hit === null) return false
        if (control.contains(hit)) return true
        return isBarOver(hit, control) ? null : false
      }
      const describe = (element: Element | null): string => {
        if (!element) return 'nothing'
        const name = element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 12) || ''
        return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${name}"`
      }
      const reach = (control: HTMLElement, cx: number, cy: number, dx: number, dy: number): number => {
        let step = 0
        while (step < size && lands(control, cx + dx * (step + 1), cy + dy * (step + 1)) === true) step += 1
        return step
      }
      const shortfalls = []
      for (const control of found) {
        if (control.closest('[inert], [aria-hidden="true"]') || control.getClientRects().length === 0) continue
        const box = control.getBoundingClientRect()
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        // a control that cannot be reached at its centre (a slide out of view, one beneath a mask) is not tapped
        if (lands(control, cx, cy) !== true) continue
        // just inside the square's edges
        const half = size / 2 - 1
        const probes: [string, number, number][] = [
          ['top', cx, cy - half],
          ['bottom', cx, cy + half],
          ['left', cx - half, cy],
          ['right', cx + half, cy],
          ['top left', cx - half, cy - half],
          ['top right', cx + half, cy - half],
          ['bottom left', cx - half, cy + half],
          ['bottom right', cx + half, cy + half]
        ]
        const missed = probes
          .filter(([, x, y]) => lands(control, x, y) === false)
          .map(([where, x, y]) => `${where}: ${describe(document.elementFromPoint(x, y))}`)
        if (missed.length === 0) continue
        const width = reach(control, cx, cy, -1, 0) + reach(control, cx, cy, 1, 0) + 1
        const height = reach(control, cx, cy, 0, -1) + reach(control, cx, cy, 0, 1) + 1
        shortfalls.push({
          control: describe(control),
          drawn: `${Math.round(box.width)}×${Math.round(box.height)}`,
          hit: `${width}×${height}`,
          missed
        })
      }
      return shortfalls
    },
    { within, controls: CONTROLS, size: TOUCH_TARGET_PX }
  )
}

export async function expectTouchTargets(page: Page, screen = '', within = SCREEN_ON_TOP): Promise<void> {
  expect(await touchTargetShortfalls(page, within), `touch targets of ${screen || page.url()}`).toEqual([])
}
