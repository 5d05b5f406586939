// The dated activity banner: open strictly between the two instants, judged once per page.

import { timeGreaterThan, timeLessThan } from '@/common/utils/time'

const ACTIVITY_OPENS = '2025/11/01 00:00:00'
const ACTIVITY_CLOSES = '2025/11/11 23:59:59'

export function isActivityOpen(at: Date): boolean {
  return timeGreaterThan(at, ACTIVITY_OPENS) && timeLessThan(at, ACTIVITY_CLOSES)
}
