import type { InjectionKey } from 'vue'

/** What the back arrow does for a page shown outside the page stack (a legal text over the consent prompt). */
export const NAVBAR_BACK: InjectionKey<() => void> = Symbol('navbarBack')
