// Test helper: installs a platform whose only capability is the window information.

import { usePlatform, type Platform } from '@/platform'

export function installWindow(insets: { top: number; bottom: number }, windowWidth = 375): void {
  usePlatform({
    device: {
      windowInfo: () => ({
        windowWidth,
        windowHeight: 812,
        screenHeight: 812,
        statusBarHeight: insets.top,
        safeArea: { top: insets.top, height: 812 - insets.top - insets.bottom },
        safeAreaInsets: insets
      })
    }
  } as unknown as Platform)
}
