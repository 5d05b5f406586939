// Whether what a page shows came from the offline cache. The page hands over each answer it
// shows, named by the part of the page it fills (a paged list keeps its own mark); the banner
// shows while any part shows a kept answer, and goes once each has a fresh one.

import { computed, reactive, type ComputedRef, type Ref } from 'vue'
import type { ApiResult } from '@/common/ajax/types'

export interface FromCache {
  /** Some part of the page shows an answer kept from an earlier visit. */
  shown: ComputedRef<boolean>
  /** `answer` is what `part` shows now, in place of its previous one. */
  note(part: string, answer: Pick<ApiResult, 'fromCache'>): void
}

export function useFromCache(...lists: Readonly<Ref<boolean>>[]): FromCache {
  const parts = reactive(new Map<string, boolean>())
  const shown = computed(() => lists.some((list) => list.value) || [...parts.values()].some(Boolean))
  return {
    shown,
    note: (part, answer) => void parts.set(part, answer.fromCache === true)
  }
}
