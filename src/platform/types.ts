/**
 * The device services the app uses. Pages and features reach them only through `platform`
 * (src/platform/index.ts); this folder is the only code that imports Capacitor.
 */

/** Synchronous key-value store of JSON values (hydrated before the app mounts, written behind). */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  /** Empties everything; resolves when the backing store is empty. */
  clear(): Promise<void>
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  model: string
  brand: string
  system: string
}

export interface DeviceService {
  systemInfo(): SystemInfo
  advertisingId(): Promise<string>
  /** uuid list, or an IMEI text; null when the platform does not answer. */
  deviceInfo(): Promise<{ uuid?: string[]; imei?: string }>
  /** Push service identity sent at registration. */
  pushClientInfo(): Promise<{ clientid: string; token: string }>
}

export interface ScreenService {
  /** Resolves false where the platform cannot lock (a browser): landscape rooms then render rotated. */
  lockOrientation(orientation: 'portrait' | 'landscape'): Promise<boolean>
  setFullscreen(on: boolean): Promise<void>
  setStatusBarDark(): Promise<void>
}

export interface AppService {
  /** The hardware back key; returns an unsubscribe function. */
  onBackButton(handler: () => void): () => void
  onResume(handler: () => void): () => void
  exit(): void
  openInBrowser(url: string, options?: Record<string, unknown>): Promise<void>
  /** Whether another app (by scheme or package) can be opened, and opening it. */
  canLaunch(target: string): Promise<boolean>
  launch(target: string): Promise<boolean>
  /** This app's properties as the runtime reports them (the version text, e.g. "1.2.3"). */
  info(): Promise<{ version: string }>
}

/**
 * Links that open the app: the link host's https links (App Links, universal links) and the app's own
 * scheme. The web build has none: its link is the address it was opened at.
 */
export interface AppLinkService {
  /** The link the app was started by, or null; asked once at start, before the first page shows. */
  launchLink(): Promise<string | null>
  /** Links that arrive while the app runs (held until a listener is set); returns an unsubscribe function. */
  onOpen(listener: (link: string) => void): () => void
}

export interface ClipboardService {
  write(text: string): Promise<void>
}

/**
 * One login service (WeChat): the platform's oauth provider. `authorize` resolves with the WeChat
 * authorization code, or with `handedToHost` when the hosting app took the login over: it then
 * delivers its code as the `wxlogin` event (HostEvents) once this call has ended.
 */
export interface LoginProvider {
  id: string
  authorize(): Promise<{ code?: string; handedToHost?: boolean; [k: string]: unknown }>
  login(options: Record<string, unknown>): Promise<Record<string, unknown>>
  getUserInfo(): Promise<Record<string, unknown>>
  logout(): Promise<unknown>
}

export interface OAuthPlatform {
  /** Resolves with every login service the platform offers. */
  getProviders(): Promise<LoginProvider[]>
}

/** Share services; the WeChat one can open the customer-service chat. */
export interface ShareService {
  id: string
  openCustomerServiceChat(options: { corpid: string; url: string }): Promise<void>
}

export interface SharePlatform {
  getServices(): Promise<ShareService[]>
}

export interface PaymentProvider {
  /** 'weixin' or 'alipay' */
  id: string
}

export interface PaymentFailure {
  code: number
  message: string
}

export interface PaymentService {
  getProviders(): Promise<PaymentProvider[]>
  /** Resolves on a completed payment; rejects with a PaymentFailure (code -100 = cancelled by the user). */
  pay(provider: string, orderInfo: unknown): Promise<void>
}

export interface UpdateService {
  /** The app-update routine, run without arguments. */
  checkForUpdate(): Promise<void>
}

export interface HostEvents {
  /** The hosting app's events (for example "wxlogin" with a WeChat authorization code). */
  on(event: string, handler: (payload: unknown) => void): () => void
}

export interface ScannerService {
  /** Resolves with the scanned text, or null when cancelled or unavailable. */
  scan(): Promise<string | null>
}

export interface PickedImage {
  /** A local path or object URL usable for display. */
  path: string
  blob: Blob
  name: string
}

export interface PickOptions {
  /** Where the pictures come from (default the album). */
  source?: 'album' | 'camera'
  /** Compressed copies only (default: full size or compressed, as the user or platform picks). */
  compressed?: boolean
}

/** How saving a picture ended: saved, the download failed (or its status was not 200), or the save was refused. */
export type SavePictureResult = 'saved' | 'download-failed' | 'not-saved'

export interface MediaService {
  /** Resolves with the picked pictures; an empty list when the user cancels; rejects when the picker fails. */
  pickImages(count: number, options?: PickOptions): Promise<PickedImage[]>
  /**
   * Downloads a picture and keeps it for the user: the photo album through the share sheet on phones,
   * a file download in the browser.
   */
  savePicture(url: string, fileName: string): Promise<SavePictureResult>
}

/**
 * A short tactile tick on a coin insertion, a shot or a seat start. Fire and forget: it never
 * throws and never waits, so a room can call it on every tap; where the device has no motor it does nothing.
 */
export interface HapticsService {
  tick(): void
}

export interface Platform {
  kind: 'web' | 'native'
  storage: KeyValueStore
  device: DeviceService
  screen: ScreenService
  app: AppService
  links: AppLinkService
  clipboard: ClipboardService
  oauth: OAuthPlatform
  share: SharePlatform
  payment: PaymentService
  updater: UpdateService
  hostEvents: HostEvents
  scanner: ScannerService
  media: MediaService
  haptics: HapticsService
}
