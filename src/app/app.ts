/*
 * Joins the platform to the app's helpers in one object. Construction settles the configuration,
 * creates the shared global data and subscribes to the platform's events; onLaunch then records
 * the launch, measures the window and applies the edition. Most of the remaining methods hand this
 * object to a helper function, which reaches the platform, configuration and global data through
 * it. Global data is one mutable object for the whole run, and initPage copies its fields into a
 * page.
 */
import type { Platform, LogLevel } from '@/platform/types'
import { CodeFetchFailed } from '@/platform/onDemand'
import { NETWORK_FAILURE_TEXT } from './replies'
import { createGlobalData, type GlobalData } from './globalData'
import { editionTable, prod as defaultProd, settings, type Prod } from './config'
import { request, checkUrl, type OnAnswer, type OnEnd, type OnFailure, type RequestData } from './request'
import { goBack, pageJump, payPageJump, type PageParams } from './navigation'
import { bindKeyValue, isTablet, type BindKeyEvent } from './device'
import { installPermissionInterceptor } from '@/utils/permission-interceptor'
import { moduleCtrl, uploadAllFile, uploadImg, type OnUploadAnswer, type OnUploadEnd } from './upload'
import { sendOne, startConnect } from './userSocket'
import type { AppCore } from './appCore'

export interface AppOptions {
  /** The edition key; `storequor` in this build. Tests may boot other editions. */
  appId?: string
  /**
   * Only undefined or null falls back to the configured address; an empty text is kept.
   */
  baseUrl?: string
}

/** The one application object of a run. */
export class App implements AppCore {
  readonly prod: Prod
  /**
   * The reference never changes; the fields are updated in place, so holders of this object see
   * later changes.
   */
  readonly globalData: GlobalData

  constructor(
    readonly platform: Platform,
    opts: AppOptions = {},
  ) {
    // A fresh copy, so that an overridden edition does not alter the shared defaults. It must come
    // before the global data, which reads both values from it.
    this.prod = { ...defaultProd, appId: opts.appId ?? defaultProd.appId, baseUrl: opts.baseUrl ?? defaultProd.baseUrl }
    this.globalData = createGlobalData({ baseUrl: this.prod.baseUrl, appId: this.prod.appId, amapkey: settings.amapkey })
    // The arrow functions keep `this` and look the method up when the event fires.
    platform.appEvents.on('show', () => this.onShow())
    platform.appEvents.on('hide', () => this.onHide())
    platform.appEvents.on('error', (e) => this.onError(e))
    // Going back is never refused, and the wait of the page that was left goes with it.
    platform.runtime.onLeave(() => platform.ui.hideLoading())
  }

  onLaunch(): void {
    const stored = this.platform.store.get('logs')
    // Anything stored that is not an array counts as no earlier launches.
    const logs: number[] = Array.isArray(stored) ? (stored as number[]) : []
    // Newest first: a stored [111, 100] becomes [now, 111, 100].
    logs.unshift(this.platform.clock.now())
    // Called without a page, this only fills the window sizes in the global data.
    this.initPage()
    this.platform.store.set('logs', logs)
    this.initAppConfig()
    installPermissionInterceptor(this)
    this.log('log', 'at App.vue:18', 'permission intercept init success')
  }

  onShow(): void {}

  onHide(): void {
    this.log('log', 'at App.vue:24', 'App Hide')
  }

  onError(e: unknown): void {
    this.log('error', 'at App.vue:27', 'App Error', e)
    // Code the user asked for (a page, a piece of one) did not arrive: the next ask fetches it again.
    if (e instanceof CodeFetchFailed) this.platform.ui.showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none', duration: 2000 })
  }

  log(level: LogLevel, location: string, ...values: unknown[]): void {
    this.platform.log(level, location, ...values)
  }

  initAppConfig(): void {
    // The own-property test keeps a key such as "constructor" from finding an inherited member. An
    // edition without a row leaves showPageType and longName as they were.
    const row = Object.prototype.hasOwnProperty.call(editionTable, this.prod.appId) ? editionTable[this.prod.appId] : undefined
    if (row) {
      this.globalData.showPageType = row.showPageType
      this.globalData.longName = row.longName
    }
    // Set with or without a row, and fixed at the time of this call.
    this.globalData.nowDate = formatNowDate(new Date(this.platform.clock.now()))
  }

  /**
   * Measures again on each call. The window counts as 750 units wide: at 500 x 1000 pixels rpxR is
   * 1.5 and wHeight 1500. The width must not be 0, as it is the divisor.
   */
  initPage(page?: Record<string, unknown> | null): GlobalData {
    const info = this.platform.systemInfo()
    const g = this.globalData
    g.StatusBar = info.statusBarHeight
    g.windowWidth = info.windowWidth
    g.windowHeight = info.windowHeight
    g.rpxR = 750 / info.windowWidth
    g.wHeight = (750 / info.windowWidth) * info.windowHeight
    g.CustomBar = info.statusBarHeight + 50
    // A shallow copy: same-named page fields are overwritten, others stay, and objects or arrays
    // are shared with the global data.
    if (page) Object.assign(page, g)
    return g
  }

  checkDevice(): boolean {
    return isTablet(this.platform.systemInfo())
  }

  /**
   * Writes to the page that is current when this runs. Without a page, its data or a key nothing
   * happens; an event without a usable value stores null.
   */
  bindKey(ev: BindKeyEvent): void {
    const page = this.platform.runtime.currentPage()
    const { key, value } = bindKeyValue(ev)
    if (page?.data && key) page.data[key] = value
  }

  initTarBar(): void {
    // The platform's own tab bar is never drawn here: the tab pages draw the custom one.
  }

  /**
   * Tests whether a flag was passed, not its value, so false and null hide the mark too.
   */
  hideTabBar(tabBar: { showIndex: boolean } | null | undefined, flag?: unknown): void {
    if (flag !== undefined && tabBar) tabBar.showIndex = false
  }

  Request(method: string, path: string, data: RequestData, onAnswer?: OnAnswer, onFailure?: OnFailure, onEnd?: OnEnd): void {
    request(this, method, path, data, onAnswer, onFailure, onEnd)
  }

  /**
   * The bare name in the body is the imported function, not this method, so it does not call
   * itself. The same holds for the like-named methods below.
   */
  checkUrl(path: string): boolean {
    return checkUrl(path)
  }

  /**
   * The log gets the value as it came. The toast needs text: 404 becomes "404", null or undefined
   * an empty title.
   */
  showErrorMsg(text: unknown): void {
    this.log('log', 'at App.vue:96', text)
    this.platform.ui.showToast({ title: typeof text === 'string' ? text : String(text ?? ''), icon: 'none', duration: 2000 })
  }

  showSuccess(text: string): void {
    this.platform.ui.showToast({ title: text, icon: 'success' })
  }

  pageJump(target: string, params?: PageParams): void {
    pageJump(this, target, params)
  }

  payPageJump(target: string, params?: PageParams): void {
    payPageJump(this, target, params)
  }

  /**
   * Takes the same route as payPageJump.
   */
  quorPageJump(target: string, params?: PageParams): void {
    payPageJump(this, target, params)
  }

  goBack(delay?: number): void {
    goBack(this, delay)
  }

  uploadImg(count: number, onStored: OnUploadAnswer): void {
    uploadImg(this, count, onStored)
  }

  uploadAllFile(filePath: string, onAnswer: OnUploadAnswer, onEnd?: OnUploadEnd): void {
    uploadAllFile(this, filePath, onAnswer, onEnd)
  }

  moduleCtrl(word: string, onAnswer: (body: unknown) => void, onEnd?: OnUploadEnd): void {
    moduleCtrl(this, word, onAnswer, onEnd)
  }

  startConnect(id: string | null | undefined): void {
    startConnect(this, id)
  }

  sendOne(text: string): void {
    sendOne(this, text)
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Today on the device's calendar: 2024年03月05日. */
export function formatNowDate(d: Date): string {
  // getMonth counts from 0, so March is 2 + 1 and is padded to 03.
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`
}
