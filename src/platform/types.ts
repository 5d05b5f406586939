// The phone's capabilities as the app sees them. Every operation answers with a value:
// true/false, a result union or a fallback. Nothing here throws towards its caller.

export type PlatformName = 'android' | 'ios'

/** What a stored value may be; records keep their shape, numbers stay numbers. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

export interface KeyValueStore {
  /** The stored value, or the empty text when the key was never written or was removed. */
  get(key: string): StoredValue
  set(key: string, value: StoredValue): boolean
  remove(key: string): boolean
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Already encoded body (form text or JSON text); GET parameters belong in the url. */
  body?: string
  timeoutMs: number
}

/** The service answered: its status and its body (parsed as JSON when it is JSON, else the text). */
export interface HttpAnswer {
  kind: 'answer'
  status: number
  body: unknown
  /** The network failed and the offline cache answered with what it kept from an earlier visit. */
  fromCache: boolean
}

/** No answer: network down, refused connection, time-out. */
export interface HttpFailure {
  kind: 'failure'
  error: { errMsg: string }
}

export type HttpOutcome = HttpAnswer | HttpFailure

export interface UploadRequest {
  url: string
  /** A file picked through `media`, or a data/blob address. */
  filePath: string
  /** Name of the multipart part that carries the file. */
  name: string
  formData: Record<string, string>
  /** Never set Content-Type here: the multipart encoder writes it with its boundary. */
  headers: Record<string, string>
  timeoutMs: number
}

export interface DownloadTask {
  abort(): void
  /** The saved file's path on a 200 answer, with the status for any other answer. */
  result: Promise<{ kind: 'answer'; status: number; filePath: string } | HttpFailure>
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpOutcome>
  upload(request: UploadRequest): Promise<HttpOutcome>
  download(url: string, onProgress: (percent: number) => void): DownloadTask
}

export interface GeoFix {
  /** GCJ-02 degrees. */
  latitude: number
  longitude: number
}

export interface LocationService {
  /** The device's position in GCJ-02, or null when there is none (refused, unavailable, timed out). */
  getPosition(timeoutMs: number): Promise<GeoFix | null>
}

export type AndroidPermission =
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.CAMERA'
  | 'android.permission.READ_MEDIA_IMAGES'
  | 'android.permission.WRITE_EXTERNAL_STORAGE'
  | 'android.permission.CALL_PHONE'

export type PermissionAnswer = 'granted' | 'denied' | 'deniedForever'
export type IosLocationStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted'

export interface PermissionService {
  /** Android runtime permission request; a platform without runtime permissions answers 'granted'. */
  request(permission: AndroidPermission): Promise<PermissionAnswer>
  iosLocationStatus(): IosLocationStatus
  /** Opens the app's page in the system settings. */
  openAppSettings(): boolean
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenHeight: number
  statusBarHeight: number
  safeArea: { top: number; height: number }
  safeAreaInsets: { top: number; bottom: number }
}

export interface DeviceInfo {
  deviceType: string
  deviceBrand: string
  deviceModel: string
  deviceId: string
}

export interface DeviceService {
  /** Nothing on a plain browser. */
  platform(): PlatformName | undefined
  /** The brand text as the device reports it ('' when unknown). */
  brand(): string
  windowInfo(): WindowInfo
  systemInfo(): Promise<DeviceInfo>
  /** Installed app version, or undefined when it cannot be read. */
  appVersion(): Promise<string | undefined>
  oaid(): Promise<string>
  userAgent(): string
  packageName(): string
}

export type NetworkType = 'wifi' | '4g' | '5g' | '3g' | '2g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkService {
  type(): Promise<NetworkType>
  onChange(listener: (connected: boolean, type: NetworkType) => void): () => void
}

export type PaymentProvider = 'wxpay' | 'alipay'
export type InstallableApp = 'wechat' | 'alipay'

export interface PaymentService {
  providers(): Promise<PaymentProvider[]>
  isInstalled(app: InstallableApp): boolean
  /** Hands an order to the payment SDK; true when the customer completed the payment. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<{ ok: boolean; errMsg: string }>
  /** WeChat's in-browser payment bridge ("getBrandWCPayRequest"); answers its `err_msg`. */
  browserBridgePay(params: Record<string, unknown>): Promise<{ err_msg: string }>
}

export interface OneTapStyle {
  authButtonTitle: string
  otherLoginTitle: string
  privacyTerms: { checked: boolean; prefix: string; links: { title: string; url: string }[] }
}

export type OneTapResult =
  | { ok: true; access_token: string; openid: string }
  | { ok: false; code: number; errMsg: string }

export interface OneTapLoginService {
  preLogin(): Promise<{ ok: boolean; errMsg: string }>
  login(style: OneTapStyle): Promise<OneTapResult>
  close(): void
}

export type MediaSource = 'camera' | 'album'

/** A picture the customer picked: where it is and how large it is. */
export interface PickedImage {
  path: string
  /** Bytes. */
  size: number
}

export interface MediaService {
  /** The picked (compressed) pictures; empty when the customer cancelled or it failed. */
  pickImages(count: number, sources: MediaSource[]): Promise<PickedImage[]>
  saveToAlbum(filePath: string): Promise<boolean>
  /**
   * Full-screen preview of the pictures from `startIndex` (inside the list), paging in a loop; a
   * long press offers "退出预览", which closes it. True when the preview opened.
   */
  previewImages(urls: string[], startIndex: number): Promise<boolean>
}

export interface SystemActions {
  dial(phoneNumber: string): boolean
  copyText(text: string): Promise<boolean>
  /** Opens a downloaded file with the system (the Android package installer). */
  openFile(filePath: string): boolean
  /** Opens another app by link (the App Store). */
  openAppLink(url: string): boolean
  /** Opens a web address outside the app (on a browser: another tab). */
  openAddress(url: string): boolean
}

export interface AppLifecycle {
  /** Runs each time the app returns to the foreground. */
  onForeground(listener: () => void): () => void
  /** Quits the app (on a browser: shows that the app has been left). */
  quit(): void
  /** The whole address the app was opened at; '' where it has none. */
  address(): string
  /** Scheme, host and port of that address; '' where it has none. */
  origin(): string
  /** Leaves the app for another address in place of the current page (a browser page only); false where it cannot. */
  replaceAddress(url: string): boolean
}

/** The answers kept for browsing without network. */
export interface OfflineCache {
  /** Forgets every kept answer; true when nothing is kept any more (also where there is no cache). */
  clear(): Promise<boolean>
}

export interface RandomSource {
  /** `count` bytes from the system's cryptographic random source. */
  bytes(count: number): Uint8Array
}

export interface Platform {
  storage: KeyValueStore
  http: HttpClient
  location: LocationService
  permissions: PermissionService
  device: DeviceService
  network: NetworkService
  payment: PaymentService
  oneTap: OneTapLoginService
  media: MediaService
  system: SystemActions
  app: AppLifecycle
  random: RandomSource
  offlineCache: OfflineCache
}
