// The phone as the app sees it. Everything above src/platform reaches the device only through
// these interfaces, so a screen runs unchanged in a browser (web/) and in tests (memory/).
import type { App, Component } from 'vue'

export type Query = Record<string, string>

// ---------------------------------------------------------------- page stack

/** What the shell tells the platform about one route of its table. */
export interface RouteDef {
  /** route path without the leading slash, e.g. "pages/home/index" */
  path: string
  /** default title bar text; for own-bar screens configuration only */
  title: string
  /** the screen draws its own title bar */
  ownBar: boolean
  /** index in the tab bar, for tab screens */
  tabIndex?: number
  /** pull-down refresh of the whole page */
  pullDownRefresh?: boolean
  /** the page itself does not scroll (the screen scrolls inner lists) */
  noPageScroll?: boolean
  /** a text button at the right of the default title bar */
  navButton?: { text: string; fontSize?: string; color?: string }
  /** the screen's component, loaded lazily */
  load: () => Promise<Component | { default: Component }>
  /** query parameter names, documentation only */
  query?: readonly string[]
}

export interface TabBarItem {
  path: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  items: TabBarItem[]
}

export interface NavOptions {
  /** route path with a leading slash and an optional "?a=1&b=2" query */
  url?: string
  /** go back: number of screens to close (1 when not given) */
  delta?: number
  /** target screen is for logged-in users only (checked by the app's guard) */
  needAuth?: boolean
  /** e.g. "fade-in"; passed through */
  animationType?: string
  animationDuration?: number
  [extra: string]: unknown
}

/** A live screen on the stack. */
export interface PageInstance {
  /** unique per created screen */
  readonly id: number
  /** route path without the leading slash */
  readonly route: string
  readonly query: Query
  readonly def: RouteDef
  /** the screen-to-screen event channel (opener <-> opened) */
  readonly eventChannel: EventChannel
}

export interface NavResult {
  errMsg: string
  /** for open: the event channel of the opened screen */
  eventChannel?: EventChannel
}

export interface PageStackService {
  navigateTo(options: NavOptions & { events?: Record<string, (...args: unknown[]) => void> }): Promise<NavResult>
  redirectTo(options: NavOptions): Promise<NavResult>
  switchTab(options: NavOptions): Promise<NavResult>
  navigateBack(options?: NavOptions): Promise<NavResult>
  reLaunch(options: NavOptions): Promise<NavResult>
  /** the page stack, bottom first (the current tab screen at the bottom) */
  getCurrentPages(): PageInstance[]
  showTabBar(): void
  hideTabBar(): void
  readonly tabBarVisible: boolean
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
}

// ---------------------------------------------------------------- storage

/** Synchronous JSON storage. Operations may throw when the medium fails. */
export interface StorageBackend {
  /** the stored JSON value, or undefined when the key was never written */
  getItem(key: string): unknown
  setItem(key: string, value: unknown): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers: Record<string, string>
  /** GET: query parameters, otherwise the JSON body */
  data?: Record<string, unknown> | null
  timeout: number
  responseType: 'text' | 'arraybuffer'
}

export interface HttpReply {
  statusCode: number
  /** parsed JSON where the body is JSON, else the text; ArrayBuffer for byte replies */
  data: unknown
  headers: Record<string, string>
}

/** No HTTP reply arrived (network down, time-out, refused). */
export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** a file chosen through the image service */
  file: PickedFile
  /** form field of the file */
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface HttpTransport {
  /** resolves with any HTTP reply; rejects with HttpFailure when none arrived */
  request(req: HttpRequest): Promise<HttpReply>
  /** multipart upload; resolves with the reply text as data */
  upload(req: UploadRequest): Promise<HttpReply>
}

// ---------------------------------------------------------------- feedback

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  /** block touches while it shows */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

/** OK tapped, cancel tapped, or neither (the dialog closed by the back gesture) */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackService {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** rejects with { errMsg } when cancelled */
  showActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }>
}

// ---------------------------------------------------------------- system

export interface SystemInfo {
  /** "ios", "android", "web", ... */
  platform: string
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number }
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export interface SystemService {
  getSystemInfo(): SystemInfo
  /** current address of the app (web only; "" elsewhere) */
  currentUrl(): string
  /** the address the serving host says it is reached at, told at run time ("" when it told none) */
  publicOrigin(): string
  /** launch / show options of the app: the launch query and the scene */
  getLaunchOptions(): { path: string; query: Query; scene: number }
  /** the app came to the foreground */
  onAppShow(handler: (options: { scene: number; query: Query }) => void): () => void
  onAppHide(handler: () => void): () => void
}

// ---------------------------------------------------------------- network

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

/** work that only saves a later wait (fetching code of screens not opened yet) */
export interface PrefetchService {
  /**
   * runs the tasks one after another while the network is idle, pausing whenever the shopper
   * taps; on a slow or data-saving connection it runs none
   */
  whenIdle(tasks: Array<() => Promise<unknown>>): void
  /**
   * fetches now, behind whatever the shopper asks for, the code `loads` would fetch (on the web: the
   * files the build lists as wanted soon, at low priority, without running them); a platform with
   * no such list runs `loads`
   */
  soon(loads: Array<() => Promise<unknown>>): void
}

export interface NetworkService {
  /** rejects when the platform cannot answer */
  getNetworkType(): Promise<{ networkType: string }>
  onStatusChange(handler: (status: NetworkStatus) => void): () => void
}

// ---------------------------------------------------------------- payment, wechat, other apps

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** the backend's pay data for the provider (object or text) */
  orderInfo: unknown
}

export interface PaymentService {
  /** the phone's payment providers, e.g. ["wxpay", "alipay"] */
  getProviders(): Promise<string[]>
  /** resolves on success, rejects with { errMsg } on cancel / failure; may never settle */
  requestPayment(req: PaymentRequest): Promise<{ errMsg: string }>
}

export interface MiniProgramCard {
  /** the mini program's original id */
  id: string
  path: string
  title: string
  imageUrl?: string
  /** 0 release, 1 test, 2 preview */
  type?: number
  /** the web page an old WeChat opens instead of the mini program */
  webUrl?: string
  /** a chat ("WXSceneSession", the default) or the moments */
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
}

export interface WechatService {
  /** rejects with { errMsg } when WeChat is not there or the user cancels */
  shareMiniProgram(card: MiniProgramCard): Promise<void>
  launchMiniProgram(options: { id: string; path: string; type?: number }): Promise<void>
}

export interface AppLauncher {
  /** whether an app for this URL scheme ("taobao://") is installed */
  canOpen(scheme: string): boolean
  /** open another app by URL; rejects when it cannot */
  openUrl(url: string): Promise<void>
  /** open an address in the system browser */
  openBrowser(url: string): Promise<void>
}

// ---------------------------------------------------------------- pictures, canvas, qr

export interface PickedFile {
  /** an address usable as an image source in this app (blob:, data:, memory://) */
  path: string
  size: number
  name: string
  type: string
}

export type PermissionState = 'granted' | 'denied' | 'undetermined'

export interface ImageService {
  /** rejects with { errMsg: "chooseImage:fail cancel" } when the user cancels */
  chooseImage(options: {
    count?: number
    sourceType?: Array<'album' | 'camera'>
    sizeType?: Array<'original' | 'compressed'>
  }): Promise<{ tempFiles: PickedFile[] }>
  getImageInfo(src: string): Promise<{ width: number; height: number; path: string }>
  previewImage(options: { urls: string[]; current?: string | number }): void
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  getPermission(kind: 'camera' | 'album'): Promise<PermissionState>
  openAppSettings(): void
}

/** The drawing subset of a 2D canvas that the screens use. */
export interface DrawingContext {
  fillStyle: string
  strokeStyle: string
  lineWidth: number
  lineCap: 'butt' | 'round' | 'square'
  lineJoin: 'bevel' | 'round' | 'miter'
  font: string
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end'
  textBaseline: 'top' | 'hanging' | 'middle' | 'alphabetic' | 'ideographic' | 'bottom'
  fillRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  strokeRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  measureText(text: string): { width: number }
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void
  rect(x: number, y: number, w: number, h: number): void
  stroke(): void
  fill(): void
  clip(): void
  save(): void
  restore(): void
  /** draws a picture given by address; resolves when drawn */
  drawImage(src: string, x: number, y: number, w: number, h: number): Promise<void>
}

export interface OffscreenDrawing {
  readonly width: number
  readonly height: number
  readonly context: DrawingContext
  /** exports the drawing as a PNG file */
  toPng(): Promise<PickedFile>
}

export interface CanvasService {
  create(width: number, height: number): OffscreenDrawing
  /**
   * Draws on a canvas the screen shows (a `<canvas>` of the screen's template; the memory phone
   * ignores it), sized to `width` × `height` CSS pixels and sharp on the phone's pixel ratio.
   */
  attach(element: unknown, width: number, height: number): OffscreenDrawing
}

export interface QrMatrix {
  /** modules per side */
  size: number
  /** row-major dark modules */
  isDark(row: number, col: number): boolean
}

export interface QrEncoder {
  /** rejects when the text does not fit the version / level */
  encode(text: string, options?: { version?: number; errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): Promise<QrMatrix>
}

// ---------------------------------------------------------------- misc

export interface ClipboardService {
  setText(text: string): Promise<void>
}

export interface PhoneService {
  makePhoneCall(phoneNumber: string): Promise<void>
}

/** a listener of any signature: the emitter decides what it passes */
export type EventHandler = (...args: never[]) => void

export interface EventBus {
  on(name: string, handler: EventHandler): void
  once(name: string, handler: EventHandler): void
  off(name: string, handler?: EventHandler): void
  emit(name: string, ...args: unknown[]): void
}

export interface EventChannel {
  on(name: string, handler: EventHandler): void
  once(name: string, handler: EventHandler): void
  off(name: string, handler?: EventHandler): void
  emit(name: string, ...args: unknown[]): void
}

export type TimerId = number

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
  now(): number
}

export interface Platform {
  readonly name: 'web' | 'memory'
  pages: PageStackService
  storage: StorageBackend
  http: HttpTransport
  feedback: FeedbackService
  system: SystemService
  network: NetworkService
  prefetch: PrefetchService
  payment: PaymentService
  wechat: WechatService
  apps: AppLauncher
  images: ImageService
  canvas: CanvasService
  qr: QrEncoder
  clipboard: ClipboardService
  phone: PhoneService
  events: EventBus
  timers: Timers
  /** give the platform the route table and tab bar; called once by the shell before the first screen */
  configure(config: { routes: RouteDef[]; tabBar: TabBarConfig; appName: string }): void
  /** the device's screen: every live screen and the tab bar; the app's root component renders it */
  readonly screen: Component
  /** show the app on the device (web: the document; memory: a detached element), then open the first screen */
  mount(app: App, entryUrl: string): Promise<void>
}
