/*
 * Holds the data of the tab bar and the little state shared around it: a fixed table of entries, a
 * reactive hidden flag and one slot for the middle button's handler. A component that reads the
 * flag through isTabBarHidden while rendering is updated when hideTabBar or showTabBar changes it.
 * prepareRun fills the slot at launch, and tapMiddleButton calls whatever it holds.
 */
import { reactive } from 'vue'

// The bottom tab bar: six entries, two of them hidden, and a raised middle button.

export interface TabEntry {
  position: number
  route: string
  text: string
  icon: string
  selectedIcon: string
  visible: boolean
}

const ICONS = '/static/tabbar/_default/'

/**
 * Icons are written as bare file names; the map at the end puts the folder in front, so index.png
 * becomes /static/tabbar/_default/index.png.
 */
export const TAB_ENTRIES: readonly TabEntry[] = [
  { position: 0, route: 'pages/index/index', text: '首页', icon: 'index.png', selectedIcon: 'indexSelected.png', visible: true },
  { position: 1, route: 'pages/serve/serve', text: '项目', icon: 'serve.png', selectedIcon: 'serveSelected.png', visible: true },
  {
    position: 2,
    route: 'pages/makeAnAppointment/makeAnAppointment',
    text: '',
    icon: 'makeAnAppointmentSelected.png',
    selectedIcon: 'makeAnAppointmentSelected.png',
    visible: false
  },
  {
    position: 3,
    route: 'pages/makeAnAppointment/makeAnAppointment',
    text: '',
    icon: 'makeAnAppointmentSelected.png',
    selectedIcon: 'makeAnAppointmentSelected.png',
    visible: false
  },
  { position: 4, route: 'pages/order/order', text: '订单', icon: 'order.png', selectedIcon: 'orderSelected.png', visible: true },
  { position: 5, route: 'pages/home/home', text: '我的', icon: 'home.png', selectedIcon: 'homeSelected.png', visible: true }
].map((entry) => ({ ...entry, icon: ICONS + entry.icon, selectedIcon: ICONS + entry.selectedIcon }))

export const MIDDLE_BUTTON = {
  icon: `${ICONS}makeAnAppointmentSelected.png`,
  widthPx: 84,
  heightPx: 56,
  iconWidthPx: 70
} as const

export const TAB_BAR_HEIGHT_PX = 50

// screens may hide the bar over a modal of their own (the update prompt) and show it again
const tabBarState = reactive({ hidden: false })

/**
 * A plain flag, not a counter: one showTabBar undoes several calls of this.
 */
export function hideTabBar(): void {
  tabBarState.hidden = true
}

export function showTabBar(): void {
  tabBarState.hidden = false
}

export function isTabBarHidden(): boolean {
  return tabBarState.hidden
}

type MiddleButtonHandler = () => void
let middleButtonHandler: MiddleButtonHandler | null = null

/**
 * A later handler replaces the earlier one; until the first is set, a tap does nothing.
 */
export function onMiddleButtonTap(handler: MiddleButtonHandler): void {
  middleButtonHandler = handler
}

export function tapMiddleButton(): void {
  middleButtonHandler?.()
}
