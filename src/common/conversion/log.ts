// Every report outcome goes to the log only: nobody waits for it and nothing is shown.

import type { ConversionEvent } from './codes'

export type ReportSource = 'xiaomi' | 'vivo' | 'oppo' | 'baidu' | 'conversion'

export function logReport(source: ReportSource, event: ConversionEvent, what: string, answer?: unknown): void {
  console.info(`[conversion] ${source} ${event}: ${what}`, ...(answer === undefined ? [] : [answer]))
}

export function warnReport(source: ReportSource, event: ConversionEvent, what: string, answer?: unknown): void {
  console.warn(`[conversion] ${source} ${event}: ${what}`, ...(answer === undefined ? [] : [answer]))
}
