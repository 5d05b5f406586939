// The run-wide application record, created once at launch.

import { reactive } from 'vue'
import type { DistributionMode } from '@/config'

export interface AppRecord {
  /** The starting location has been resolved in this run. */
  initLocation: boolean
  /** Distribution mode of the build; never changed at run time. */
  readonly saveAppLogFlag: DistributionMode
}

let record: AppRecord | null = null

export function createAppRecord(saveAppLogFlag: DistributionMode): AppRecord {
  record = reactive({ initLocation: false, saveAppLogFlag })
  return record
}

export function getAppRecord(): AppRecord {
  return record ?? createAppRecord(0)
}
