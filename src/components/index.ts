// Components every screen may use by name without importing them.

import type { App, Component } from 'vue'

import bottomSafe from './bottomSafe/bottomSafe.vue'
import confirm from './confirm/confirm.vue'
import mainStringTitle from './mainStringTitle/mainStringTitle.vue'
import notData from './notData/notData.vue'
import permissionPopup from './permissionPopup/permissionPopup.vue'
import safeguard from './safeguard/safeguard.vue'
import topSafe from './topSafe/topSafe.vue'

/** Name → component; add further shared components here (and to `GlobalComponents` below). */
export const sharedComponents = {
  topSafe,
  notData,
  safeguard,
  confirm,
  bottomSafe,
  mainStringTitle,
  permissionPopup
} satisfies Record<string, Component>

export function registerSharedComponents(app: App): void {
  for (const [name, component] of Object.entries(sharedComponents)) {
    app.component(name, component)
  }
}

declare module 'vue' {
  export interface GlobalComponents {
    topSafe: typeof topSafe
    notData: typeof notData
    safeguard: typeof safeguard
    confirm: typeof confirm
    bottomSafe: typeof bottomSafe
    mainStringTitle: typeof mainStringTitle
    permissionPopup: typeof permissionPopup
  }
}
