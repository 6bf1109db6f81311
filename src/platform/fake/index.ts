/**
 * The in-memory platform for tests: every call is recorded, and the test plays the other side
 * (answers requests, feeds sockets, picks files, answers modals).
 */
import { CallTable, callFailure, type ChooseImageArgs, type ChooseImageResult } from '../calls'
import type { CallArgs, CallResult, LocationResult } from '../calls'
import { PageRuntime, type RouteSource } from '../pages/runtime'
import { Emitter, SocketListeners } from '../events'
import type {
  ActionSheetOptions,
  AppEvent,
  CallFailure,
  Clock,
  Http,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  LoadingOptions,
  LogLevel,
  ModalOptions,
  ModalResult,
  NativeView,
  NativeViewOptions,
  NativeViewTap,
  NativeViews,
  PermissionAnswer,
  PermissionBridge,
  PermissionError,
  Platform,
  PlatformName,
  SocketCloseEvent,
  SocketData,
  SocketTask,
  Sockets,
  SystemInfo,
  ToastOptions,
  UI,
  UploadRequest,
  UploadResponse,
  Uploader,
} from '../types'
import { FakeClipboard, FakeDownloader, FakeInstaller } from './services'
import { FakeAlbum, FakeFilePlayers, FakeWeChat } from './wechat'
import { FakeShareServices } from './shareServices'
import { FakeRecorder, FakeSpeechRecognizer } from './recorders'
import { FakePcmOutput } from '@/voice/output'
import { FakeCamera } from './camera'
import { FakeImages } from './images'

export const DEFAULT_SYSTEM: SystemInfo = {
  platform: 'other',
  model: 'test-phone',
  brand: 'test',
  pixelRatio: 3,
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 44,
}

export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, unknown>()
  constructor(init: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(init)) this.data.set(k, structuredClone(v))
  }
  get(key: string): unknown {
    const v = this.data.get(key)
    return v === undefined ? undefined : structuredClone(v)
  }
  set(key: string, value: unknown): void {
    this.data.set(key, structuredClone(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
}

/** One request as it went over the wire, waiting for the test to answer it. */
export class FakeRequest {
  answered = false
  constructor(
    readonly req: HttpRequest,
    private resolve: (r: HttpResponse) => void,
    private reject: (f: CallFailure) => void,
  ) {}
  get method(): string {
    return this.req.method
  }
  get url(): string {
    return this.req.url
  }
  /** The path after the host, without a query. */
  get path(): string {
    return new URL(this.req.url, 'http://fake').pathname
  }
  get data(): Record<string, unknown> {
    const d = this.req.data
    return d && typeof d === 'object' ? structuredClone(d) : {}
  }
  get header(): Record<string, string> {
    return { ...(this.req.header ?? {}) }
  }
  respond(statusCode: number, data: unknown): void {
    this.settle()
    this.resolve({ statusCode, data })
  }
  /** Answers 200 with the body. */
  reply(data: unknown): void {
    this.respond(200, data)
  }
  fail(errMsg = 'request:fail'): void {
    this.settle()
    this.reject(callFailure(errMsg))
  }
  private settle(): void {
    if (this.answered) throw new Error(`request ${this.req.method} ${this.path} answered twice`)
    this.answered = true
  }
}

export class FakeHttp implements Http {
  readonly requests: FakeRequest[] = []
  request(req: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.requests.push(new FakeRequest(structuredClone(req), resolve, reject))
    })
  }
  pending(): FakeRequest[] {
    return this.requests.filter((r) => !r.answered)
  }
}

export class FakeUpload {
  answered = false
  constructor(
    readonly req: UploadRequest,
    private resolve: (r: UploadResponse) => void,
    private reject: (f: CallFailure) => void,
  ) {}
  respond(statusCode: number, data: unknown): void {
    this.answered = true
    this.resolve({ statusCode, data: typeof data === 'string' ? data : JSON.stringify(data) })
  }
  fail(errMsg = 'uploadFile:fail'): void {
    this.answered = true
    this.reject(callFailure(errMsg))
  }
}

export class FakeUploader implements Uploader {
  readonly uploads: FakeUpload[] = []
  uploadFile(req: UploadRequest): Promise<UploadResponse> {
    return new Promise((resolve, reject) => this.uploads.push(new FakeUpload({ ...req }, resolve, reject)))
  }
  pending(): FakeUpload[] {
    return this.uploads.filter((u) => !u.answered)
  }
}

/** A socket whose server side the test plays. */
export class FakeSocket extends SocketListeners<SocketCloseEvent, CallFailure, SocketData> implements SocketTask {
  readonly sent: SocketData[] = []
  state: 'connecting' | 'open' | 'closed' = 'connecting'
  closedByClient: { code?: number; reason?: string } | null = null
  constructor(readonly url: string) {
    super()
  }

  send(data: SocketData): void {
    if (this.state !== 'open') throw new Error('socket is not open')
    this.sent.push(data)
  }
  close(code?: number, reason?: string): void {
    if (this.state === 'closed') return
    this.closedByClient = { code, reason }
    this.state = 'closed'
    // Browsers report a client close as a close event too.
    queueMicrotask(() => this.closeCbs.forEach((cb) => cb({ code: code ?? 1000, reason: reason ?? '' })))
  }
  // The server's side.
  open(): void {
    this.state = 'open'
    this.openCbs.forEach((cb) => cb())
  }
  serverSend(data: SocketData | Record<string, unknown>): void {
    const d = typeof data === 'string' || data instanceof ArrayBuffer ? data : JSON.stringify(data)
    this.msgCbs.forEach((cb) => cb(d))
  }
  serverClose(code = 1006, reason = ''): void {
    this.state = 'closed'
    this.closeCbs.forEach((cb) => cb({ code, reason }))
  }
  serverError(errMsg = 'socket error'): void {
    this.errCbs.forEach((cb) => cb(callFailure(errMsg)))
  }
  /** Text frames the client sent, parsed where they are JSON. */
  sentFrames(): unknown[] {
    return this.sent.filter((d): d is string => typeof d === 'string').map((t) => {
      try {
        return JSON.parse(t) as unknown
      } catch {
        return t
      }
    })
  }
}

export class FakeSockets implements Sockets {
  readonly sockets: FakeSocket[] = []
  connect(opts: { url: string }): SocketTask {
    const s = new FakeSocket(opts.url)
    this.sockets.push(s)
    return s
  }
  last(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1]
  }
}

export interface ShownModal {
  options: ModalOptions
  answer(result: Partial<ModalResult>): void
  confirm(): void
  cancel(): void
  answered: boolean
}

export interface ShownSheet {
  options: ActionSheetOptions
  choose(index: number | null): void
  answered: boolean
}

export class FakeUI implements UI {
  readonly toasts: ToastOptions[] = []
  readonly modals: ShownModal[] = []
  readonly sheets: ShownSheet[] = []
  loading: LoadingOptions | null = null
  /** Every time loading was put up, for checks that it came down. */
  loadingShown = 0
  showToast(opts: ToastOptions): void {
    this.toasts.push({ ...opts })
    // A toast takes the place of the loading indicator, as on the phones.
    this.loading = null
  }
  hideToast(): void {}
  showLoading(opts: LoadingOptions = {}): void {
    this.loading = { ...opts }
    this.loadingShown++
  }
  hideLoading(): void {
    this.loading = null
  }
  showModal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      const m: ShownModal = {
        options: { ...options },
        answered: false,
        answer(r) {
          m.answered = true
          resolve({ confirm: !!r.confirm, cancel: !!r.cancel, content: r.content })
        },
        confirm: () => m.answer({ confirm: true }),
        cancel: () => m.answer({ cancel: true }),
      }
      this.modals.push(m)
    })
  }
  showActionSheet(options: ActionSheetOptions): Promise<number | null> {
    return new Promise((resolve) => {
      const s: ShownSheet = {
        options: { ...options },
        answered: false,
        choose(i) {
          s.answered = true
          resolve(i)
        },
      }
      this.sheets.push(s)
    })
  }
  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
  openModals(): ShownModal[] {
    return this.modals.filter((m) => !m.answered)
  }
}

export class FakeClock implements Clock {
  private fixed: number | null = null
  /** A set clock stands still until advanced; an unset one follows Date.now (and so test fake timers). */
  set(t: number | Date): void {
    this.fixed = typeof t === 'number' ? t : t.getTime()
  }
  advance(ms: number): void {
    if (this.fixed !== null) this.fixed += ms
  }
  now(): number {
    return this.fixed ?? Date.now()
  }
}

export class FakeEvents extends Emitter {
  fireApp(event: AppEvent, payload?: unknown): void {
    this.emit(event, payload)
  }
}

export interface LogLine {
  level: LogLevel
  location: string
  values: unknown[]
}

export interface FakePickResult {
  paths: string[] | null
}

/** A native view as the fake draws it: the test reads its items and taps it. */
export class FakeNativeView implements NativeView {
  shown = false
  closed = false
  constructor(readonly options: NativeViewOptions) {}
  get id(): string {
    return this.options.id
  }
  show(): void {
    if (!this.closed) this.shown = true
  }
  close(): void {
    this.shown = false
    this.closed = true
  }
  /** The texts drawn on the view, in drawing order. */
  texts(): string[] {
    return this.options.items.flatMap((i) => (i.kind === 'text' ? [i.text] : []))
  }
  /** A tap at screen point (x, y); a raw tap record may be given instead. */
  tap(x: number | NativeViewTap, y = 0): void {
    if (!this.shown) throw new Error(`native view ${this.id} is not up`)
    this.options.onTap?.(typeof x === 'number' ? { clientX: x, clientY: y } : x)
  }
}

export class FakeNativeViews implements NativeViews {
  readonly views: FakeNativeView[] = []
  create(opts: NativeViewOptions): NativeView {
    const v = new FakeNativeView({ ...opts, items: opts.items.map((i) => ({ ...i, box: { ...i.box } })) })
    this.views.push(v)
    return v
  }
  /** The views up now. */
  shown(): FakeNativeView[] {
    return this.views.filter((v) => v.shown)
  }
}

export type PermissionOutcome = 'granted' | 'denied' | 'deniedAlways'

/** One system permission dialog, waiting for the test unless an outcome was set beforehand. */
export class FakePermissionRequest {
  answered = false
  constructor(
    readonly permissions: string[],
    private onAnswer: (a: PermissionAnswer) => void,
    private onError: (e: PermissionError) => void,
  ) {}
  /** Answers every permission of the request with one outcome, or each by name. */
  answer(outcome: PermissionOutcome | Record<string, PermissionOutcome>): void {
    const a: PermissionAnswer = { granted: [], denied: [], deniedAlways: [] }
    for (const p of this.permissions) {
      const o = typeof outcome === 'string' ? outcome : (outcome[p] ?? 'denied')
      a[o].push(p)
    }
    this.settle()
    this.onAnswer(a)
  }
  fail(code = -1, message = 'request failed'): void {
    this.settle()
    this.onError({ code, message })
  }
  private settle(): void {
    if (this.answered) throw new Error(`permission request ${this.permissions.join(',')} answered twice`)
    this.answered = true
  }
}

/** The Android permission bridge: the test grants or refuses, and sees what was asked. */
export class FakePermissions implements PermissionBridge {
  readonly packageName = 'com.lexora.test'
  readonly granted = new Set<string>()
  /** How the system answers, by permission; a permission without an entry waits for the test. */
  readonly outcomes = new Map<string, PermissionOutcome | 'error'>()
  readonly requests: FakePermissionRequest[] = []
  readonly settingsOpened: string[] = []
  checkFails = false

  check(permission: string): boolean {
    if (this.checkFails) throw new Error('check failed')
    return this.granted.has(permission)
  }
  request(permissions: string[], onResult?: (a: PermissionAnswer) => void, onError?: (e: PermissionError) => void): void {
    const r = new FakePermissionRequest(
      [...permissions],
      (a) => {
        a.granted.forEach((p) => this.granted.add(p))
        onResult?.(a)
      },
      (e) => onError?.(e),
    )
    this.requests.push(r)
    const set = permissions.map((p) => this.outcomes.get(p))
    if (set.every((o) => o !== undefined)) {
      // The system answers after a moment, as a dialog would.
      queueMicrotask(() => {
        if (set.includes('error')) r.fail(-1, 'system refused to ask')
        else r.answer(Object.fromEntries(permissions.map((p, i) => [p, set[i] as PermissionOutcome])))
      })
    }
  }
  openAppDetails(data: string): void {
    this.settingsOpened.push(data)
  }
  /** The permissions of every request so far, one list per request. */
  asked(): string[][] {
    return this.requests.map((r) => r.permissions)
  }
  pending(): FakePermissionRequest[] {
    return this.requests.filter((r) => !r.answered)
  }
}
/** A position call that no scripted answer met; the test answers it when it wants. */
export class FakePositionCall {
  answered = false
  constructor(
    readonly args: CallArgs<'getLocation'>,
    private resolve: (r: LocationResult) => void,
    private reject: (f: CallFailure) => void,
  ) {}
  give(result: LocationResult): void {
    this.answered = true
    this.resolve(structuredClone(result))
  }
  fail(errMsg = 'getLocation:fail auth deny'): void {
    this.answered = true
    this.reject(callFailure(errMsg))
  }
}

export type FakePlace = CallResult<'chooseLocation'>

export interface FakePlatformOptions {
  name?: PlatformName
  now?: number | Date
  store?: Record<string, unknown>
  system?: Partial<SystemInfo>
  routes: RouteSource
}

export class FakePlatform implements Platform {
  readonly name: PlatformName
  readonly calls = new CallTable()
  readonly runtime: PageRuntime
  readonly ui = new FakeUI()
  readonly store: FakeStore
  readonly http = new FakeHttp()
  readonly uploader = new FakeUploader()
  readonly sockets = new FakeSockets()
  readonly clock = new FakeClock()
  readonly appEvents = new FakeEvents()
  readonly events = new FakeEvents()
  readonly logs: LogLine[] = []
  readonly modules = new Map<string, unknown>()
  system: SystemInfo
  /** Files the next pickers hand back, in order; null stands for the user cancelling. */
  readonly picks: (string[] | null)[] = []
  readonly pickRequests: ChooseImageArgs[] = []
  readonly nativeViews = new FakeNativeViews()
  readonly permissions = new FakePermissions()
  /** Scripted answers of the next position calls, in order: a position, or a failure text. */
  readonly positions: (LocationResult | { errMsg: string })[] = []
  /** Every position call with its arguments; unscripted ones wait here for the test. */
  readonly positionCalls: FakePositionCall[] = []
  /** Places the next map pickers hand back, in order; null stands for the user cancelling. */
  readonly places: (FakePlace | null)[] = []
  readonly placeRequests: CallArgs<'chooseLocation'>[] = []
  readonly openedLocations: CallArgs<'openLocation'>[] = []
  readonly clipboard = new FakeClipboard()
  readonly downloader = new FakeDownloader()
  readonly installer = new FakeInstaller()
  readonly wechat = new FakeWeChat()
  readonly filePlayers = new FakeFilePlayers()
  readonly camera = new FakeCamera()
  readonly images = new FakeImages()
  /** Every stream output the voice pages opened, in order; their clocks move only when a test says so. */
  readonly pcmOutputs: FakePcmOutput[] = []
  readonly pcmOutput = (): FakePcmOutput => {
    const out = new FakePcmOutput()
    this.pcmOutputs.push(out)
    return out
  }
  readonly album = new FakeAlbum()
  readonly recorder = new FakeRecorder()
  readonly shareServices = new FakeShareServices()
  /** Set to null to play a phone without a speech recogniser. */
  speech: FakeSpeechRecognizer | null = new FakeSpeechRecognizer()
  /** Documents opened, in order; set `refuseDocuments` to make the viewer fail. */
  readonly openedDocuments: CallArgs<'openDocument'>[] = []
  refuseDocuments = false
  /** Codes the next scans read, in order; null stands for the user cancelling. */
  readonly scans: (string | null)[] = []
  /** Every scan asked for, with its arguments. */
  readonly scanRequests: CallArgs<'scanCode'>[] = []
  /** Sizes of local files by path; a path not listed has no readable size. */
  readonly fileSizes = new Map<string, number>()
  /** Files the next document pickers hand back, in order; null is a cancel, a text a picker error. */
  readonly documents: (string[] | null | { errMsg: string })[] = []
  readonly documentRequests: CallArgs<'chooseDocument'>[] = []
  /** What the phone's system settings read as; a text makes the read fail with it. */
  systemSetting: CallResult<'getSystemSetting'> | { errMsg: string } = { locationEnabled: true }
  /** How many times the platform was told to let go of the pages opened so far. */
  pagesForgotten = 0

  constructor(opts: FakePlatformOptions) {
    this.name = opts.name ?? opts.system?.platform ?? 'other'
    this.system = { ...DEFAULT_SYSTEM, platform: this.name, ...opts.system }
    this.store = new FakeStore(opts.store)
    if (opts.now !== undefined) this.clock.set(opts.now)
    this.runtime = new PageRuntime(opts.routes)
    this.calls.register('chooseImage', (args) => this.choose(args))
    this.calls.register('getLocation', (args) => this.position(args))
    this.calls.register('chooseLocation', (args) => this.pickPlaceCall(args))
    this.calls.register('saveImageToPhotosAlbum', (args) => this.album.save(args))
    this.calls.register('getRecorderManager', () => Promise.resolve(this.recorder))
    this.calls.register('openDocument', (args) => {
      if (this.refuseDocuments) return Promise.reject(callFailure('openDocument:fail'))
      this.openedDocuments.push({ ...args })
      return Promise.resolve({})
    })
    this.calls.register('openLocation', (args) => {
      this.openedLocations.push({ ...args })
      return Promise.resolve({})
    })
    this.calls.register('getFileInfo', (args) => {
      const size = this.fileSizes.get(args.filePath)
      return size === undefined ? Promise.reject(callFailure('getFileInfo:fail no such file')) : Promise.resolve({ size })
    })
    this.calls.register('chooseDocument', (args) => {
      this.documentRequests.push({ ...args, extensions: [...args.extensions] })
      const next = this.documents.shift()
      if (!next) return Promise.reject(callFailure('chooseDocument:fail cancel'))
      if (!Array.isArray(next)) return Promise.reject(callFailure(next.errMsg))
      return Promise.resolve({ tempFilePaths: next.slice(0, args.count) })
    })
    this.calls.register('getSystemSetting', () => {
      const s = this.systemSetting
      return 'errMsg' in s ? Promise.reject(callFailure(s.errMsg)) : Promise.resolve({ ...s })
    })
    this.calls.register('scanCode', (args) => {
      this.scanRequests.push({ ...args })
      const next = this.scans.shift()
      return next === undefined || next === null ? Promise.reject(callFailure('scanCode:fail cancel')) : Promise.resolve({ result: next })
    })
  }

  systemInfo(): SystemInfo {
    return { ...this.system }
  }

  log(level: LogLevel, location: string, ...values: unknown[]): void {
    this.logs.push({ level, location, values })
  }

  nativeModule(name: string): unknown {
    return this.modules.get(name)
  }

  forgetPages(): void {
    this.pagesForgotten++
  }

  /** Grants permissions as if the user had granted them before. */
  grant(...permissions: string[]): void {
    permissions.forEach((p) => this.permissions.granted.add(p))
  }

  /** Sets how the system answers the next requests of these permissions. */
  answerPermissions(outcome: PermissionOutcome | 'error', ...permissions: string[]): void {
    permissions.forEach((p) => this.permissions.outcomes.set(p, outcome))
  }

  /** Queues what the next photo picker hands back; null is a cancel. */
  pickFiles(paths: string[] | null): void {
    this.picks.push(paths)
  }

  /** Queues the answer of the next position call. */
  givePosition(result: LocationResult): void {
    this.positions.push(structuredClone(result))
  }

  /** Queues a refusal (or any failure) of the next position call. */
  refusePosition(errMsg = 'getLocation:fail auth deny'): void {
    this.positions.push({ errMsg })
  }

  /** Queues what the next map picker hands back; null is a cancel. */
  pickPlace(place: FakePlace | null): void {
    this.places.push(place)
  }

  private position(args: CallArgs<'getLocation'>): Promise<LocationResult> {
    return new Promise((resolve, reject) => {
      const call = new FakePositionCall({ ...args }, resolve, reject)
      this.positionCalls.push(call)
      const next = this.positions.shift()
      if (!next) return
      if ('errMsg' in next) call.fail(next.errMsg)
      else call.give(next)
    })
  }

  private pickPlaceCall(args: CallArgs<'chooseLocation'>): Promise<FakePlace> {
    this.placeRequests.push({ ...args })
    const next = this.places.shift()
    if (!next) return Promise.reject(callFailure('chooseLocation:fail cancel'))
    return Promise.resolve({ ...next })
  }

  private choose(args: ChooseImageArgs): Promise<ChooseImageResult> {
    this.pickRequests.push({ ...args })
    const next = this.picks.shift()
    if (!next) return Promise.reject(callFailure('chooseImage:fail cancel'))
    return Promise.resolve({ tempFilePaths: next.slice(0, args.count) })
  }
}

export { FakeClipboard, FakeDownload, FakeDownloader, FakeInstall, FakeInstaller } from './services'
export { FakeAlbum, FakeFilePlayers, FakeWeChat } from './wechat'
export { FakeShareServices } from './shareServices'
export { FakeRecNP, FakeRecordChunkModule, FakeRecorder, FakeSpeechRecognizer, base64Of } from './recorders'
export { FakeImages } from './images'
