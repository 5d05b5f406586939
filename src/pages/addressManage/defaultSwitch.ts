// Moving the default mark to another address: the old default is saved without it first, so the
// list never holds two, then the chosen address is saved with it.

import type { AddressRecord, Id } from '@/domain/records'

export interface DefaultSwitch {
  /** The current default with its mark cleared; absent when no address had it. */
  previous?: AddressRecord
  chosen: AddressRecord
}

const isDefault = (address: AddressRecord): boolean => Number(address.is_default) === 1

/** The saves that make `chosenId` the default, or null when it is not in the list or already is. */
export function defaultSwitch(list: readonly AddressRecord[], chosenId: Id): DefaultSwitch | null {
  const chosen = list.find((address) => String(address.id) === String(chosenId))
  if (!chosen || isDefault(chosen)) return null
  const previous = list.find(isDefault)
  return {
    ...(previous ? { previous: { ...previous, is_default: 0 } } : {}),
    chosen: { ...chosen, is_default: 1 }
  }
}
