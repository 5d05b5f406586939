// Capabilities a first screen never uses, fetched with their first use: payments, one-tap login,
// saving and previewing pictures.
// What can be answered at once (is an app installed, close a sheet never opened) is answered here.

import type { DeviceProfile } from '../deviceProfile'
import type { MediaService, OneTapLoginService, PaymentService } from '../types'
import { pickImages } from './picker'

// the carrier's code for a failed authorization
const LOAD_FAILURE_CODE = 30005

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null
  return () => (loaded ??= load())
}

export function lazyBrowserPayment(profile: DeviceProfile): PaymentService {
  const service = once(() => import('./payment').then(({ createBrowserPayment }) => createBrowserPayment(profile)))
  return {
    // without its code nothing can be paid: the answers a missing SDK gives
    providers: () => service().then((loaded) => loaded.providers(), () => []),
    isInstalled: (app) => profile.installedApps.includes(app),
    pay: (provider, orderInfo) => service().then((loaded) => loaded.pay(provider, orderInfo), () => ({ ok: false, errMsg: 'requestPayment:fail' })),
    browserBridgePay: (params) => service().then((loaded) => loaded.browserBridgePay(params), () => ({ err_msg: 'get_brand_wcpay_request:fail' }))
  }
}

export function lazyBrowserOneTap(profile: DeviceProfile): OneTapLoginService {
  let opened: OneTapLoginService | null = null
  const service = once(() =>
    import('./oneTap').then(({ createBrowserOneTap }) => {
      opened = createBrowserOneTap(profile)
      return opened
    })
  )
  return {
    preLogin: () => service().then((loaded) => loaded.preLogin(), () => ({ ok: false, errMsg: '一键登录暂不可用' })),
    login: (style) => service().then((loaded) => loaded.login(style), () => ({ ok: false, code: LOAD_FAILURE_CODE, errMsg: '一键登录暂不可用' })),
    close: () => opened?.close()
  }
}

export function lazyBrowserMedia(): MediaService {
  const service = once(() => import('./media').then(({ createBrowserMedia }) => createBrowserMedia()))
  return {
    pickImages,
    saveToAlbum: (filePath) => service().then((loaded) => loaded.saveToAlbum(filePath), () => false),
    previewImages: (urls, startIndex) => service().then((loaded) => loaded.previewImages(urls, startIndex), () => false)
  }
}
