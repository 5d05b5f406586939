// Finding the screen on top and waiting for it to be still, for the end-to-end tests.

import { expect, type Page } from '@playwright/test'

export const SHOTS = 'test-results/screenshots'

export function topPage(page: Page) {
  return page.locator('.page-frame:visible')
}

export async function expectTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', route)
}

/** No loading box and no toast over the screen, and nothing fading in or out. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // a loading answer takes touches before its box is drawn, and a fast one never draws it
  await expect(page.locator('.touch-mask')).toHaveCount(0)
  await page.waitForFunction(() => document.getAnimations().every((animation) => !(animation instanceof CSSTransition)))
}
