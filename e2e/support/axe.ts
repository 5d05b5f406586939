// The accessibility check every end-to-end test runs on the screens it visits: axe-core finds no
// violation of impact serious or critical, and none of the moderate rules the app has been made
// to pass. Colour contrast is checked for every pair of colours except the brand ones below.

import { AxeBuilder } from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

import { settled } from './screen'

interface ColourPair {
  foreground: string
  background: string
  /** Where the pair is drawn. */
  seen: string
}

/**
 * The brand green (#19b36b) is fixed by the product, and with it its pairings: as text on white
 * and on its own pale tints, and as the ground of white text. Those pairs read below 4.5:1 and are
 * left out by name; any other pair, the greys and the accent colours among them, is checked.
 */
export const BRAND_COLOUR_PAIRS: readonly ColourPair[] = [
  { foreground: '#19b36b', background: '#ffffff', seen: 'links, the chosen tab, text buttons, outlined labels' },
  { foreground: '#ffffff', background: '#19b36b', seen: 'filled buttons: 去下单, 更换, 登录, 预约技师' },
  { foreground: '#19b36b', background: '#e8f7f0', seen: 'badges on the 10 % brand tint: 免车费, project tags' },
  { foreground: '#19b36b', background: '#edf9f3', seen: 'badges on the 8 % brand tint: review tags, earliest start' },
  { foreground: '#19b36b', background: '#effaf5', seen: 'the 7 % brand tint of the service guarantee strip' }
]

/** Moderate rules the app passes and keeps passing. */
const ALSO_REQUIRED = ['region', 'landmark-one-main', 'meta-viewport', 'heading-order', 'landmark-unique']

interface NodeData {
  fgColor?: string
  bgColor?: string
}

function isBrandPair(data: NodeData | undefined): boolean {
  return BRAND_COLOUR_PAIRS.some(
    (pair) => data?.fgColor?.toLowerCase() === pair.foreground && data.bgColor?.toLowerCase() === pair.background
  )
}

/** Every serious or critical violation on the page as it is drawn now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze()
  const lines: string[] = []
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical' && !ALSO_REQUIRED.includes(violation.id)) continue
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as NodeData | undefined
      if (violation.id === 'color-contrast' && isBrandPair(data)) continue
      const detail = node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''
      lines.push(`${violation.id} (${violation.impact}) ${node.target.join(' ')}: ${detail}`)
    }
  }
  return lines
}

/** Checks the screen once it is still: no toast, nothing fading in or out. */
export async function expectNoSeriousViolations(page: Page, screen = ''): Promise<void> {
  await settled(page)
  expect(await seriousViolations(page), `accessibility of ${screen || page.url()}`).toEqual([])
}
