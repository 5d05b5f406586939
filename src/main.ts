import { createApp, defineAsyncComponent, h } from 'vue'
import './styles/app.css'
import { config } from './config'
import { platform, usePlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { acceptPrivacy, resolveDeviceProfile } from './platform/profileStore'
import type { DeviceProfile } from './platform/deviceProfile'
import { registerSharedComponents } from './components'
import PageStackView from './runtime/PageStackView.vue'
import { mirrorBrowserHistory } from './runtime/browserHistory'
import { openDeepLink, openFirstPages, prepareRun } from './runtime/launch'
import { runtime } from './runtime/pageStack'

/** Android asks for consent before anything of the app runs; the back key on the prompt quits. */
async function askPrivacyConsent(): Promise<boolean> {
  // asked once per device, so its code is not part of every launch
  const { default: PrivacyPrompt } = await import('./runtime/privacyPrompt/privacyPrompt.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const finish = (accepted: boolean) => {
      window.removeEventListener('popstate', onBack)
      prompt.unmount()
      host.remove()
      resolve(accepted)
    }
    const onBack = () => finish(false)
    window.history.pushState({ vorelle: 'privacy' }, '')
    window.addEventListener('popstate', onBack)
    const prompt = createApp({
      render: () =>
        h(PrivacyPrompt, {
          onAccept: () => finish(true),
          onQuit: () => finish(false)
        })
    })
    // the legal pages it opens may use the shared components by name
    registerSharedComponents(prompt)
    prompt.mount(host)
  })
}

function hideSplash(): void {
  const splash = document.getElementById('splash')
  if (!splash) return
  splash.style.opacity = '0'
  setTimeout(() => splash.remove(), 200)
}

async function start(profile: DeviceProfile): Promise<void> {
  usePlatform(createBrowserPlatform(profile))
  if (profile.kind === 'android' && !profile.privacyAccepted) {
    hideSplash()
    if (!(await askPrivacyConsent())) return platform().app.quit()
    acceptPrivacy()
  }
  // the launch report and the offline worker (with its downloads) wait until the first screen is drawn
  // and the browser is idle
  let firstScreenDrawn = () => {}
  const firstScreen = new Promise<void>((resolve) => (firstScreenDrawn = resolve))
  const afterFirstScreen = firstScreen.then(whenIdle)
  prepareRun(() => afterFirstScreen.then(() => import('./common/utils/conversion')).then(({ saveAppLogInfo }) => saveAppLogInfo('appActive')))
  // a development build removes any worker it finds
  if ('serviceWorker' in navigator) {
    void afterFirstScreen.then(() => import('./platform/browser/serviceWorker')).then(({ linkManifest, setUpServiceWorker }) => {
      if (import.meta.env.PROD) linkManifest(document)
      return setUpServiceWorker(import.meta.env.PROD, navigator.serviceWorker)
    })
  }
  // a build without developer tools carries none of their code
  const devTools = __DEV_TOOLS_BUILT__ && config.devTools
  if (devTools) window.vorelleDev = (await import('./devHooks')).devHooks
  const bottomInsetPx = platform().device.windowInfo().safeAreaInsets.bottom
  const DevicePanel = devTools ? defineAsyncComponent(() => import('./components/devicePanel/devicePanel.vue')) : null
  const app = createApp({
    render: () => h(PageStackView, { bottomInsetPx }, { default: () => (DevicePanel ? h(DevicePanel) : null) })
  })
  registerSharedComponents(app)
  app.mount('#app')
  const hash = window.location.hash
  mirrorBrowserHistory(runtime, openDeepLink)
  await openFirstPages(hash)
  hideSplash()
  firstScreenDrawn()
}

/** Resolves when the browser has a moment with nothing else to do (or after a while at the latest). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 2000 })
    else setTimeout(resolve, 200)
  })
}

/** Resolves once the browser has drawn a frame (the splash), or soon in a tab that draws none. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 100)
  })
}

// the first frame is drawn before the app's work starts: the page's own code would otherwise hold it
void afterFirstFrame().then(() => start(resolveDeviceProfile(window.location.search, window.localStorage)))
