// The order actions of one card or page, with the dialogs they draw: the confirm dialog, the phone
// permission explainer, the refund popup and the mask of a toast read with the screen blocked.
// `orderActionLayer` draws them from what this gives back.

import { onBeforeUnmount, reactive, ref, type Ref } from 'vue'

import { useBusy } from '@/common/composables/useBusy'
import { useConfirmDialog, type ConfirmDialog } from '@/common/composables/useConfirmDialog'
import { showToast } from '@/common/utils/toast'
import type { OrderActionKey } from '@/domain/orderActions'

import { createOrderActionRunner, type OrderActionHost } from './orderActionRunner'

export type OrderActionsOptions = Omit<
  OrderActionHost,
  'ask' | 'explainPermission' | 'openRefund' | 'closeRefund' | 'blockedToast' | 'exclusive'
>

export interface RefundPopupState {
  show: boolean
  message: string
  canConfirm: boolean
}

export interface OrderActions {
  run(key: OrderActionKey): Promise<void>
  confirmRefund(reason: string): Promise<void>
  closeRefund(): void
  confirm: ConfirmDialog
  explaining: Ref<boolean>
  refund: RefundPopupState
  blocked: Ref<boolean>
  /** True while an action is under way. */
  busy: Ref<boolean>
}

export function useOrderActions(options: OrderActionsOptions): OrderActions {
  const confirm = useConfirmDialog()
  const explaining = ref(false)
  const refund = reactive<RefundPopupState>({ show: false, message: '', canConfirm: false })
  const blocked = ref(false)
  const { busy, run: runBusy } = useBusy()
  let unblockTimer: ReturnType<typeof setTimeout> | undefined

  onBeforeUnmount(() => clearTimeout(unblockTimer))

  const closeRefund = (): void => {
    refund.show = false
  }

  const runner = createOrderActionRunner({
    ...options,
    ask: (content) => confirm.ask(content),
    explainPermission: (shown) => (explaining.value = shown),
    openRefund: ({ message, canConfirm }) => Object.assign(refund, { show: true, message, canConfirm }),
    closeRefund,
    blockedToast(message, ms) {
      showToast(message, ms)
      blocked.value = true
      clearTimeout(unblockTimer)
      unblockTimer = setTimeout(() => (blocked.value = false), ms)
    },
    exclusive: async (task) => {
      await runBusy(task)
    }
  })

  return { ...runner, closeRefund, confirm, explaining, refund, blocked, busy }
}
