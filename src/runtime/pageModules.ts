// The code of every page that is not a tab page, one chunk each. This list is itself fetched with the
// first such page, so a first screen never carries the addresses of fifty pages.

import type { Component } from 'vue'

export const PAGE_MODULES = import.meta.glob<{ default: Component }>([
  '../pages/*/*.vue',
  '!../pages/{index,serve,makeAnAppointment,order,home}/*.vue'
])
