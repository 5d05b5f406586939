// Components every screen may use by name without importing them.

import { defineAsyncComponent, type App, type Component } from 'vue'

import bottomSafe from './bottomSafe/bottomSafe.vue'
import type commentCard from './commentCard/commentCard.vue'
import confirm from './confirm/confirm.vue'
import type mainStringTitle from './mainStringTitle/mainStringTitle.vue'
import notData from './notData/notData.vue'
import type offlineBanner from './offlineBanner/offlineBanner.vue'
import type orderingInstructions from './orderingInstructions/orderingInstructions.vue'
import permissionPopup from './permissionPopup/permissionPopup.vue'
import type projectCard from './projectCard/projectCard.vue'
import type provinceCity from './provinceCity/provinceCity.vue'
import type safeguard from './safeguard/safeguard.vue'
import type technicianCard from './technicianCard/technicianCard.vue'
import type technicianSelect from './technicianSelect/technicianSelect.vue'
import topSafe from './topSafe/topSafe.vue'

/** Name → component; add further shared components here (and to `GlobalComponents` below). */
const sharedComponents = {
  topSafe,
  notData,
  confirm,
  bottomSafe,
  permissionPopup,
  // the others load with the first page that shows them, not with the app's entry
  safeguard: defineAsyncComponent(() => import('./safeguard/safeguard.vue')),
  mainStringTitle: defineAsyncComponent(() => import('./mainStringTitle/mainStringTitle.vue')),
  projectCard: defineAsyncComponent(() => import('./projectCard/projectCard.vue')),
  orderingInstructions: defineAsyncComponent(() => import('./orderingInstructions/orderingInstructions.vue')),
  technicianSelect: defineAsyncComponent(() => import('./technicianSelect/technicianSelect.vue')),
  technicianCard: defineAsyncComponent(() => import('./technicianCard/technicianCard.vue')),
  commentCard: defineAsyncComponent(() => import('./commentCard/commentCard.vue')),
  provinceCity: defineAsyncComponent(() => import('./provinceCity/provinceCity.vue')),
  offlineBanner: defineAsyncComponent(() => import('./offlineBanner/offlineBanner.vue'))
} satisfies Record<string, Component>

/**
 * Its signature is that of a plugin's `install`, so it can be handed to an app as one. It has to
 * run before a screen that uses these names renders: Vue looks a global name up at render time,
 * and a tag it cannot resolve becomes a plain unknown element.
 */
export function registerSharedComponents(app: App): void {
  for (const [name, component] of Object.entries(sharedComponents)) {
    // The key is the tag a template writes, so renaming a key breaks the templates that use the
    // old name. For the async entries only the wrapper is registered here; their import starts
    // when the tag is first rendered.
    app.component(name, component)
  }
}

/**
 * Gives templates typed props for these tags and adds nothing at runtime. A name listed only here
 * type-checks but does not resolve; one listed only in the table resolves but goes unchecked.
 */
declare module 'vue' {
  export interface GlobalComponents {
    topSafe: typeof topSafe
    notData: typeof notData
    /**
     * The lazily loaded names come from `import type`, so `typeof` sees the real props while the
     * module stays out of the entry; a value import would load it statically.
     */
    safeguard: typeof safeguard
    confirm: typeof confirm
    bottomSafe: typeof bottomSafe
    mainStringTitle: typeof mainStringTitle
    permissionPopup: typeof permissionPopup
    projectCard: typeof projectCard
    orderingInstructions: typeof orderingInstructions
    technicianSelect: typeof technicianSelect
    technicianCard: typeof technicianCard
    commentCard: typeof commentCard
    provinceCity: typeof provinceCity
    offlineBanner: typeof offlineBanner
  }
}
