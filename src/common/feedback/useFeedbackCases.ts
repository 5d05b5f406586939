// The customer's cases of one type group, loaded once when a list page opens; a failed load is
// kept apart from an empty list so the page can offer a retry.

import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

import { listUserFeedbckByUserFbType, listUserFeedbckByUserId } from '@/common/ajax/user'
import { getUserInfo } from '@/common/user/userRecord'
import { generalEntries, typeGroup } from '@/domain/feedback'
import type { FeedbackEntry, Id } from '@/domain/records'

export type CasesState = 'loading' | 'loaded' | 'failed'

export interface FeedbackCases {
  state: Ref<CasesState>
  cases: ShallowRef<FeedbackEntry[]>
  load(type: number, orderId: Id): Promise<void>
}

async function askCases(type: number, orderId: Id) {
  const userId = getUserInfo().userId as Id
  const group = typeGroup(type)
  // the general group is asked for as a whole, without the appeals and after-sales cases it would bring
  if (group.length > 1) {
    const answer = await listUserFeedbckByUserId({ user_id: userId })
    return { ...answer, data: Array.isArray(answer.data) ? generalEntries(answer.data) : [] }
  }
  const withOrder = orderId === '' ? {} : { order_id: orderId }
  const answer = await listUserFeedbckByUserFbType({ user_id: userId, ...withOrder, fb_types: group })
  return { ...answer, data: Array.isArray(answer.data) ? answer.data : [] }
}

export function useFeedbackCases(): FeedbackCases {
  const state = ref<CasesState>('loading')
  const cases = shallowRef<FeedbackEntry[]>([])

  async function load(type: number, orderId: Id): Promise<void> {
    state.value = 'loading'
    const answer = await askCases(type, orderId)
    cases.value = answer.code === 200 ? answer.data : []
    state.value = answer.code === 200 ? 'loaded' : 'failed'
  }

  return { state, cases, load }
}
