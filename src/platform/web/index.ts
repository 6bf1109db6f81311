import { CallTable, callFailure } from '../calls'
import { WebImages } from './images'
import { PageRuntime, type RouteSource } from '../pages/runtime'
import type {
  AppEvent,
  CameraService,
  KeyValueStore,
  LogLevel,
  Platform,
  PlatformName,
  SocketTask,
  Sockets,
  SystemInfo,
} from '../types'
import { WebHttp, WebUploader } from './http'
import { LazyWebUI } from './lazyUi'
import { WebSocketTask } from './socket'
import { chooseDocument, chooseImage, getFileInfo } from './files'
import { devicePoint, webGetLocation, webSystemSetting } from './location'
import { Emitter } from '../events'
import { loadOnDemand } from '../onDemand'
import { WebNativeViews } from './native-views'
import { WebPermissions } from './permissions'
import { WebClipboard, WebDownloader, WebInstaller } from './services'
import { WebFilePlayers, WebWeChat, saveImageToPhotosAlbum } from './wechat'
import { WebShareServices } from './shareServices'
import { LazyRecorder } from './lazyRecorder'
import { webSpeechRecognizer } from './speech'
import { openDocument } from './documents'
import { DeferredConsole } from './console'
import { forgetHeldPages } from './heldValues'

/** Records are kept as JSON inside localStorage; callers only ever see records. */
export class LocalStore implements KeyValueStore {
  constructor(private prefix = 'lexora:') {}
  get(key: string): unknown {
    const raw = localStorage.getItem(this.prefix + key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return undefined
    }
  }
  set(key: string, value: unknown): void {
    localStorage.setItem(this.prefix + key, JSON.stringify(value))
  }
  remove(key: string): void {
    localStorage.removeItem(this.prefix + key)
  }
  clear(): void {
    for (const k of Object.keys(localStorage)) if (k.startsWith(this.prefix)) localStorage.removeItem(k)
  }
}

class WebSockets implements Sockets {
  connect(opts: { url: string; timeout?: number }): SocketTask {
    return new WebSocketTask(opts.url, opts.timeout ?? 60000)
  }
}

let probe: HTMLElement | null = null

/** The status bar's height as the browser reports it: the top safe-area inset. */
function safeAreaTop(): number {
  if (!probe) {
    probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
    document.body.appendChild(probe)
  }
  return Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
}

function detectPlatform(): PlatformName {
  const forced = new URLSearchParams(location.search).get('platform')
  return forced === 'android' || forced === 'ios' ? forced : 'other'
}

export class WebPlatform implements Platform {
  readonly name: PlatformName = detectPlatform()
  readonly calls = new CallTable()
  readonly runtime: PageRuntime
  readonly ui = new LazyWebUI()
  readonly store = new LocalStore()
  readonly http = new WebHttp()
  readonly uploader = new WebUploader()
  readonly sockets = new WebSockets()
  readonly clock = { now: () => Date.now() }
  readonly appEvents = new Emitter()
  readonly events = new Emitter()
  readonly nativeViews = new WebNativeViews()
  readonly permissions = new WebPermissions()
  readonly clipboard = new WebClipboard()
  readonly downloader = new WebDownloader()
  readonly installer = new WebInstaller()
  readonly wechat = new WebWeChat()
  readonly filePlayers = new WebFilePlayers()
  // Loaded with the first camera view: few pages draw one.
  readonly camera: CameraService = {
    open: (view, opts) => loadOnDemand(() => import('./camera')).then((m) => (this.webCamera ??= new m.WebCamera()).open(view, opts)),
  }
  private webCamera: import('./camera').WebCamera | null = null
  readonly recorder = new LazyRecorder()
  readonly speech = webSpeechRecognizer()
  readonly shareServices = new WebShareServices()
  readonly images = new WebImages()
  private readonly console = new DeferredConsole()

  constructor(routes: RouteSource) {
    this.runtime = new PageRuntime(routes)
    // Read while the page is still empty, where laying it out costs nothing.
    this.systemInfo()
    window.addEventListener('resize', () => (this.info = null))
    this.calls.register('chooseImage', chooseImage)
    this.calls.register('saveImageToPhotosAlbum', saveImageToPhotosAlbum)
    this.calls.register('getRecorderManager', () => Promise.resolve(this.recorder))
    this.calls.register('openDocument', (args) => openDocument(args.filePath, args.fileType, args.fileName))
    this.calls.register('getFileInfo', getFileInfo)
    this.calls.register('chooseDocument', chooseDocument)
    const mapService = { host: __LEXORA_SETTINGS__.amapHost, key: __LEXORA_SETTINGS__.amapkey }
    // The place chooser is drawn by the app and loaded with its first use. A browser has no map
    // application to hand a place to: openLocation stays unregistered and fails as not supported.
    this.calls.register('chooseLocation', async (args) => {
      const { choosePlaceInBrowser } = await loadOnDemand(() => import('./placeChooser'))
      return choosePlaceInBrowser(this.http, mapService, devicePoint)(args)
    })
    // A browser has no code scanner either: a scan is refused at once, so a code is typed instead.
    this.calls.register('scanCode', () => Promise.reject(callFailure('scanCode:fail no code scanner in a browser')))
    this.calls.register('getSystemSetting', webSystemSetting)
    this.calls.register('getLocation', webGetLocation(this.http, mapService))
    document.addEventListener('visibilitychange', () => {
      if (document.hidden) this.console.flush()
      this.fireApp(document.hidden ? 'hide' : 'show')
    })
    // A phone may drop a page in the background without a pagehide: what waits is written on hiding too.
    window.addEventListener('pagehide', () => this.console.flush())
    window.addEventListener('error', (e) => this.fireApp('error', e.error ?? e.message))
    window.addEventListener('unhandledrejection', (e) => this.fireApp('error', e.reason))
  }

  private fireApp(ev: AppEvent, payload?: unknown): void {
    this.appEvents.emit(ev, payload)
  }

  private info: SystemInfo | null = null

  /**
   * Reading the window's size and the safe-area inset makes the browser lay the page out first, and
   * pages ask for this often while they are being built; so it is read once, and again only after
   * the window has changed shape.
   */
  systemInfo(): SystemInfo {
    this.info ??= this.readSystemInfo()
    return { ...this.info }
  }

  private readSystemInfo(): SystemInfo {
    const ua = navigator.userAgent
    const model = /iPad/.test(ua) ? 'iPad' : /iPhone/.test(ua) ? 'iPhone' : (/;\s*([^;)]+)\s+Build\//.exec(ua)?.[1] ?? '')
    const top = safeAreaTop()
    return {
      platform: this.name,
      model,
      brand: '',
      pixelRatio: window.devicePixelRatio || 1,
      screenWidth: window.screen?.width || window.innerWidth,
      screenHeight: window.screen?.height || window.innerHeight,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      statusBarHeight: top,
    }
  }

  log(level: LogLevel, location: string, ...values: unknown[]): void {
    this.console.write(level, location, values)
  }

  nativeModule(): unknown {
    return undefined
  }

  forgetPages(): void {
    forgetHeldPages()
  }
}
