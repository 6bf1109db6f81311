/**
 * The phone's services as the app sees them. Pages and the App reach the device only through
 * these interfaces; `web/` implements them in a browser and `fake/` in memory for tests.
 */
import type { CallTable } from './calls'
import type { PageRuntime } from './pages/runtime'
import type { AudioFilePlayer } from '@/voice/filePlayer'
import type { PcmOutputFactory } from '@/voice/output'

export type PlatformName = 'android' | 'ios' | 'other'

export interface SystemInfo {
  platform: PlatformName
  model: string
  brand: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** Android's API level (33 is Android 13); absent elsewhere and when the phone does not tell. */
  androidApiLevel?: number
}

/** Key-value store on the device: records in, records out (never JSON text). */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequest {
  url: string
  method: string
  /** GET: sent as query parameters; other methods: JSON body, or a form body when the content type says so. */
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** JSON bodies arrive parsed; anything else as text. */
  data: unknown
}

/** What a call that got no answer rejects with. */
export interface CallFailure {
  errMsg: string
}

export interface Http {
  /** Resolves with any HTTP status; rejects with a CallFailure when no answer arrives. */
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text, as upload services hand it back. */
  data: string
}

export interface Uploader {
  uploadFile(req: UploadRequest): Promise<UploadResponse>
}

export type SocketData = string | ArrayBuffer

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketTask {
  readonly url: string
  send(data: SocketData): void
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: SocketData) => void): void
  onClose(cb: (ev: SocketCloseEvent) => void): void
  onError(cb: (err: CallFailure) => void): void
}

export interface Sockets {
  connect(opts: { url: string; timeout?: number }): SocketTask
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** Colour of the confirm button's text, as "#RRGGBB". */
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface UI {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts?: LoadingOptions): void
  hideLoading(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** Resolves with the chosen index; resolves null when the sheet is dismissed. */
  showActionSheet(opts: ActionSheetOptions): Promise<number | null>
}

export type LogLevel = 'log' | 'info' | 'warn' | 'error'

export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number
}

export type AppEvent = 'show' | 'hide' | 'error'

export interface AppEvents {
  on(event: AppEvent, cb: (payload?: unknown) => void): void
}

/** Global events between pages. */
export interface EventBus {
  on(name: string, cb: (...args: unknown[]) => void): void
  off(name: string, cb?: (...args: unknown[]) => void): void
  emit(name: string, ...args: unknown[]): void
}

/** The clipboard. Writes without the platform's own confirmation; rejects with a CallFailure when refused. */
export interface Clipboard {
  setText(text: string): Promise<void>
}

export interface DownloadProgress {
  /** 0-100. */
  progress: number
  totalBytesWritten: number
  /** 0 when the size is not known. */
  totalBytesExpectedToWrite: number
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  /** Milliseconds without progress before the download counts as failed. */
  timeout?: number
  onProgress?(p: DownloadProgress): void
  /** Ends the download: it then rejects ("downloadFile:fail abort") and keeps no file. */
  signal?: AbortSignal
}

export interface DownloadResponse {
  statusCode: number
  /** Where the downloaded file lies until the app ends. */
  tempFilePath: string
}

export interface Downloader {
  /** Resolves with any HTTP status; rejects with a CallFailure when the file could not be fetched. */
  downloadFile(req: DownloadRequest): Promise<DownloadResponse>
}

export interface InstallRequest {
  filePath: string
  /** Refuse a package whose version is not higher than the installed app's. */
  checkVersion: boolean
}

/** Installing the app's own packages, restarting, and leaving for another app by address (App Store, settings). */
export interface AppInstaller {
  /** Resolves once installed; rejects with a CallFailure when the package was refused or could not be installed. */
  install(req: InstallRequest): Promise<void>
  restart(): void
  /** Opens an address in the app that handles its scheme; rejects with a CallFailure when none does. */
  openUrl(url: string): Promise<void>
}

export interface Platform {
  readonly name: PlatformName
  readonly calls: CallTable
  readonly runtime: PageRuntime
  readonly ui: UI
  readonly store: KeyValueStore
  readonly http: Http
  readonly uploader: Uploader
  readonly sockets: Sockets
  readonly clock: Clock
  readonly appEvents: AppEvents
  readonly events: EventBus
  systemInfo(): SystemInfo
  log(level: LogLevel, location: string, ...values: unknown[]): void
  /** Native modules by name; absent on the web. */
  nativeModule(name: string): unknown
  /**
   * Lets go of what the platform keeps of the pages opened so far (their whole queries, held for a
   * reload): the session that opened them has ended, or another account signs in.
   */
  forgetPages(): void
  readonly clipboard: Clipboard
  readonly downloader: Downloader
  readonly installer: AppInstaller
  /** Views drawn over the page by the phone itself (the permission banner). */
  readonly nativeViews: NativeViews
  /** The Android permission bridge; on other platforms everything counts as granted. */
  readonly permissions: PermissionBridge
  /** The platform's own recorder; also handed out by the call "getRecorderManager". */
  readonly recorder: PlatformRecorder
  /** The speech recogniser; null where the platform has none. */
  readonly speech: SpeechRecognizer | null
  /** WeChat sign-in, phone-number consent and share; absent in a browser. */
  readonly wechat: WeChatService
  /** Players of whole audio files by address, one per recording a page plays. */
  readonly filePlayers: FilePlayers
  /** Opens the output that streamed speech plays on; the voice pages use Web Audio when absent. */
  readonly pcmOutput?: PcmOutputFactory
  /** The phone's share services, through which a WeChat mini program is launched; none in a browser. */
  readonly shareServices: ShareServices
  /** The camera view drawn inside a page; absent where the device has none. */
  readonly camera?: CameraService
}

export interface FilePlayers {
  create(): AudioFilePlayer
}

/** What the phone-number consent hands over, encrypted by WeChat for the backend. */
export interface PhoneNumberConsent {
  encryptedData: string
  iv: string
}

/** A page shared into a chat: its title and the path (with query) that opens it. */
export interface ShareMessage {
  title: string
  path: string
}

/**
 * WeChat's services on the pages that also serve the mini program. Where WeChat is absent
 * (`available` false) every call rejects with a CallFailure "<call>:fail not supported".
 */
export interface WeChatService {
  readonly available: boolean
  /** A one-time login code. */
  login(): Promise<string>
  /** Asks the user to hand over the phone number; rejects when refused. */
  phoneNumberConsent(): Promise<PhoneNumberConsent>
  /** Shares into a chat; resolves with the platform's answer ("shareAppMessage:ok"), rejects on failure. */
  shareAppMessage(msg: ShareMessage): Promise<string>
  /**
   * The phone-number consent in its code form: WeChat hands over a one-time code that only the
   * backend can exchange for the number. Rejects when the user refuses or no code comes.
   */
  phoneNumberCode(): Promise<string>
  /**
   * WeChat Pay with the parameters the backend signed. Resolves once paid; rejects with a
   * CallFailure when the payment failed or the user cancelled it.
   */
  requestPayment(payment: WeChatPayment): Promise<void>
}

/** The parameters of one WeChat payment, under the names the payment call takes. */
export interface WeChatPayment {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** A box in px, measured from the top left corner of the screen. */
export interface ViewBox {
  left: number
  top: number
  width: number
  height: number
}

export type NativeViewItem =
  | { kind: 'rect'; box: ViewBox; color: string; radius?: number }
  | {
      kind: 'text'
      box: ViewBox
      text: string
      color: string
      /** Font size in px. */
      size: number
      bold?: boolean
      align?: 'left' | 'center' | 'right'
      wrap?: boolean
    }

/** Where a tap landed, as the phone reports it; any of the pairs may be missing. */
export interface NativeViewTap {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
  screenX?: number
  screenY?: number
}

export interface NativeViewOptions {
  id: string
  box: ViewBox
  /** Drawn in order, later items over earlier ones. */
  items: NativeViewItem[]
  /** Every touch inside the view's box goes here; the page below gets none there. */
  onTap?(tap: NativeViewTap): void
}

export interface NativeView {
  readonly id: string
  show(): void
  close(): void
}

export interface NativeViews {
  create(opts: NativeViewOptions): NativeView
}

/** What the system answered to a permission request, by permission name. */
export interface PermissionAnswer {
  granted: string[]
  denied: string[]
  /** Denied with "don't ask again": the system will not ask any more. */
  deniedAlways: string[]
}

export interface PermissionError {
  code: number
  message: string
}

export interface PermissionBridge {
  /** The app's package name, for the settings page address. */
  readonly packageName: string
  /** The self-permission check against the main activity; may throw. */
  check(permission: string): boolean
  /** Asks the system; exactly one of the callbacks is called once. */
  request(permissions: string[], onResult?: (answer: PermissionAnswer) => void, onError?: (err: PermissionError) => void): void
  /** Opens the system's application details settings with the given data ("package:<name>"). */
  openAppDetails(data: string): void
}

/** Settings of a take on the platform recorder. */
export interface RecorderStartOptions {
  /** Longest take in ms; the recorder stops by itself when it is reached. */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  /** "PCM": 16-bit signed little-endian samples, no header, delivered in frames while recording.
   * "mp3": one mp3 file at `encodeBitRate`, handed over by the stop as `tempFilePath`; no frames. */
  format?: string
  /** Size of one delivered frame, in KB (1024 bytes); the last frame of a take may be shorter. */
  frameSize?: number
  /** The language of the transcript, on a recorder that writes one ("zh_CN"). */
  lang?: string
}

export interface RecorderFrame {
  frameBuffer: ArrayBuffer
  /** The shorter remainder that the stop hands over. */
  isLastFrame: boolean
}

export interface RecorderStopResult {
  /** Length of the take in ms. */
  duration: number
  /** The recorded file, on takes in a file format ("mp3"); frame takes have none. */
  tempFilePath?: string
  /** What was said, on a recorder that writes a transcript; absent elsewhere. */
  result?: string
}

/**
 * The platform's own recorder, one per app. Each `on...` sets that event's one handler, replacing
 * the one set before, so the page that starts a take receives its events.
 */
export interface PlatformRecorder {
  start(opts: RecorderStartOptions): void
  /** Ends the take; a take whose start was not reported yet ends without start or stop events. */
  stop(): void
  onStart(cb: () => void): void
  onStop(cb: (res: RecorderStopResult) => void): void
  onError(cb: (err: CallFailure) => void): void
  onFrameRecorded(cb: (frame: RecorderFrame) => void): void
}

export interface SpeechRecognizeOptions {
  /** The recognition service the phone should use, where it offers a choice. */
  engine?: string
  lang: string
  /** Show the phone's own recognition interface. */
  userInterface: boolean
  /** Keep listening after a sentence until stopped. */
  continue: boolean
  /** The recognition mode, where the phone offers one ("speech": dictation). */
  mode?: string
}

export type SpeechEventName = 'start' | 'volumeChange' | 'recognizing' | 'recognition' | 'end' | 'error'

export interface SpeechEvent {
  /** "volumeChange": the input level, 0..1. */
  volume?: number
  /** "recognizing": the text heard so far of the current sentence. */
  partialResult?: string
  /** "recognition": one finished sentence. */
  result?: string
  /** "error": what went wrong. */
  error?: string
}

/** The phone's speech recogniser. */
export interface SpeechRecognizer {
  addEventListener(event: SpeechEventName, cb: (e: SpeechEvent) => void): void
  removeEventListener(event: SpeechEventName, cb: (e: SpeechEvent) => void): void
  start(opts: SpeechRecognizeOptions): void
  stop(): void
}

/** What launching a WeChat mini program needs: its id, the page path with its query, and the version type. */
export interface MiniProgramLaunch {
  id: string
  /** The target page and its query, sent as one text. */
  path: string
  /** 0 the released version, 1 the test version, 2 the preview. */
  type: number
}

/** One of the phone's share services ("weixin" for WeChat). */
export interface ShareService {
  readonly id: string
  /**
   * Launches a mini program through this service; absent where the service cannot. Resolves once the
   * launch succeeded, rejects with a CallFailure (its `errMsg` may be empty) when it failed.
   */
  launchMiniProgram?(opts: MiniProgramLaunch): Promise<void>
}

/** The phone's share services; listing rejects with a CallFailure when the phone cannot tell. */
export interface ShareServices {
  list(): Promise<ShareService[]>
}

export interface CameraOptions {
  devicePosition: 'back' | 'front'
  flash: 'off' | 'on' | 'auto'
  resolution: 'low' | 'medium' | 'high'
  mode: 'normal'
}

/** A running camera view. */
export interface CameraSession {
  /** Resolves with the photo's temporary file; rejects with a CallFailure when no photo could be taken. */
  takePhoto(opts: { quality: 'high' | 'normal' | 'low' }): Promise<{ tempImagePath: string }>
  /** Stops the camera and takes its picture off the page. */
  stop(): void
}

export interface CameraService {
  /** Shows the camera's picture inside the element; rejects with a CallFailure when the camera cannot start. */
  open(view: HTMLElement, opts: CameraOptions): Promise<CameraSession>
}

/** A picture's natural size in pixels. */
export interface ImageInfo {
  width: number
  height: number
}

/** One part of a picture drawn into a canvas of `width` x `height` and exported at `destWidth` x `destHeight` pixels. */
export interface ImageCropRequest {
  src: string
  sx: number
  sy: number
  sw: number
  sh: number
  width: number
  height: number
  destWidth: number
  destHeight: number
}

/** Image information and the off-screen canvas that crops a picture into a new file. */
export interface ImageService {
  /** Rejects with a CallFailure when the picture cannot be read. */
  getInfo(src: string): Promise<ImageInfo>
  /** Draws and exports; resolves with the new file's local path, rejects with a CallFailure. */
  crop(req: ImageCropRequest): Promise<{ tempFilePath: string }>
}

export interface Platform {
  /** Image information and cropping; absent where the platform has no canvas. */
  readonly images?: ImageService
}
