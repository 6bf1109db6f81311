/**
 * The microphone side of a voice page: one of three recorders chosen by platform (the Android
 * chunk module, the iOS plugin, the platform's own recorder), the microphone permission on the
 * way, and the road from the recorder's start, chunks and stop into the session's frames.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import type { Platform, PlatformName, PlatformRecorder } from '@/platform/types'
import {
  REC_NP_PLUGIN,
  RECORD_CHUNK_MODULE,
  asRecNPPlugin,
  asRecordChunkModule,
  type RecNPMessage,
  type RecNPPlugin,
  type RecordChunkEvent,
  type RecordChunkModule,
} from '@/platform/native-recorders'
import { PERMISSIONS, checkPermission, openAppSettings, requestPermissionStatus } from '@/utils/native_permission'
import { sharedPopup } from '@/utils/native_popup'
import type { VoicePage } from './profiles'
import { voiceProfiles } from './profiles'
import type { VoiceSession, VoiceSessionHooks } from './session'

/** What the adapters need of the App. */
export type RecorderHost = Pick<App, 'platform' | 'log'>

export const KEEP_ALIVE_MS = 5000
export const PERMISSION_PAUSE_MS = 400
export const PLUGIN_MISSING_TEXT = '录音插件未找到'
export const START_FAILED_TEXT = '录音启动失败'
export const PERMISSION_FAILED_TEXT = '麦克风权限申请失败'

export const CHUNK_MODULE_CONFIG = { sampleRate: 16000, channel: 'mono', format: 'pcm16', chunkSize: 4096 } as const
export const PLATFORM_RECORDER_OPTIONS = { duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'PCM', frameSize: 4 } as const
const IOS_START_ARTICLE_LIST = { appNativePlugin_sampleRate: 16000 }
const IOS_START_CARD_ROOM = { sampleRate: 16000, channels: 1, bitsPerChannel: 16 }

/** The sessions on article lists; every other voice page is a card room. */
const ARTICLE_LIST: readonly VoicePage[] = ['zhineng_daijiao', 'banxie_jifa', 'ribao_ai']
/** Card rooms that also take an empty "recordStart" reply as started, and word the refused modal shorter. */
const LENIENT_ROOMS: readonly VoicePage[] = ['ribao_line_idea', 'banxie_line_idea', 'mingzhu_line_ai_debate_info']

export interface RecorderState {
  platform: PlatformName
  /** The recorder has reported that it runs. */
  recorder: boolean
  /** A take is being started (permission, start request). */
  starting: boolean
  /** The iOS plugin was found at set-up. */
  hasRecNP: boolean
}

function emptyReply(r: unknown): boolean {
  return r === null || r === undefined || (typeof r === 'object' && Object.keys(r).length === 0)
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export class VoiceRecorder {
  readonly state: RecorderState
  readonly articleList: boolean
  private session: VoiceSession | null = null
  private recNP: RecNPPlugin | null = null
  private recorderManager: Promise<PlatformRecorder | null> | null = null
  private aliveTimer: ReturnType<typeof setInterval> | null = null
  private left = false
  private location: string

  /** The session's hooks that reach the recorder: pass them when the session is made. */
  readonly hooks: Required<Pick<VoiceSessionHooks, 'stopRecorder' | 'clearKeepAlive'>> = {
    stopRecorder: () => this.leave(),
    clearKeepAlive: () => this.clearAliveTimer(),
  }

  constructor(
    private host: RecorderHost,
    readonly page: VoicePage,
  ) {
    this.articleList = ARTICLE_LIST.includes(page)
    this.location = `at ${voiceProfiles[page].route}.vue:1`
    this.state = reactive<RecorderState>({ platform: 'other', recorder: false, starting: false, hasRecNP: false })
  }

  private get platform(): Platform {
    return this.host.platform
  }

  private log(level: 'log' | 'warn' | 'error', ...values: unknown[]): void {
    this.host.log(level, this.location, ...values)
  }

  private toast(title: string): void {
    this.platform.ui.showToast({ title, icon: 'none' })
  }

  attach(session: VoiceSession): void {
    this.session = session
  }

  // ---- set-up and permission

  /** When the page is made (article lists) or starts loading (card rooms). */
  setup(): void {
    let name = 'other'
    try {
      name = String(this.platform.systemInfo().platform).toLowerCase()
    } catch (e) {
      this.log('error', '获取系统信息失败', e)
    }
    this.state.platform = name === 'ios' || name === 'android' ? name : 'other'
    if (this.state.platform === 'ios') {
      try {
        this.recNP = asRecNPPlugin(this.platform.nativeModule(REC_NP_PLUGIN))
        this.recNP?.request({ action: 'jsCall', args: {} }, (m) => this.handleRecNPCallback(m))
      } catch (e) {
        this.log('error', 'iOS RecNP插件加载失败:', e)
        this.recNP = null
      }
      this.state.hasRecNP = !!this.recNP
      return
    }
    // Android holds no platform recorder: it records through its native module and never starts one.
    if (this.state.platform === 'android') return
    this.recorderManager = this.obtainRecorder()
    if (this.page !== 'ribao_line_idea') this.stopPlatformRecorder()
  }

  private async obtainRecorder(): Promise<PlatformRecorder | null> {
    try {
      const r = (await this.platform.calls.invoke('getRecorderManager', {})) as PlatformRecorder | null
      return r && typeof r.start === 'function' ? r : null
    } catch (e) {
      this.log('error', '获取录音管理器失败', e)
      return null
    }
  }

  /** The Android microphone ask while loading; the article page waits for it before it connects. */
  async askAtLoad(): Promise<void> {
    if (this.state.platform !== 'android') return
    const p = this.platform
    try {
      if (this.page === 'zhineng_daijiao') {
        if (checkPermission(p, PERMISSIONS.recordAudio)) return
        sharedPopup(p).show({ title: '麦克风权限申请说明', content: '为了进行语音对话，需要使用麦克风权限。' })
        await pause(PERMISSION_PAUSE_MS)
        if ((await requestPermissionStatus(p, PERMISSIONS.recordAudio)) === -1) this.offerSettingsForever()
        return
      }
      if ((await requestPermissionStatus(p, PERMISSIONS.recordAudio)) !== -1) return
      void p.ui
        .showModal({ title: '提示', content: '未获取到麦克风权限，可能导致应用运行出现问题', confirmText: '去开启', cancelText: '暂不开启', showCancel: true })
        .then((r) => r.confirm && openAppSettings(p))
    } catch (e) {
      this.log('error', '麦克风权限申请失败', e)
    }
  }

  private offerSettingsForever(): void {
    const p = this.platform
    void p.ui
      .showModal({ title: '权限被禁用', content: '麦克风权限已被永久拒绝，请前往设置开启。', cancelText: '稍后', confirmText: '去设置', showCancel: true })
      .then((r) => r.confirm && openAppSettings(p))
  }

  /** The article page on Android asks again at every take; only a grant lets the take start. */
  private async androidTakePermission(): Promise<boolean> {
    if (this.page !== 'zhineng_daijiao') return true
    await pause(PERMISSION_PAUSE_MS)
    const status = await requestPermissionStatus(this.platform, PERMISSIONS.recordAudio)
    if (status === 1) return true
    if (status === -1) this.offerSettingsForever()
    else this.toast(PERMISSION_FAILED_TEXT)
    return false
  }

  private requestRecNP(action: string, args: Record<string, unknown> = {}): Promise<RecNPMessage | null | undefined> {
    const plugin = this.recNP
    if (!plugin) return Promise.reject(new Error(PLUGIN_MISSING_TEXT))
    return new Promise((resolve, reject) => {
      try {
        plugin.request({ action, args }, resolve)
      } catch (e) {
        reject(e instanceof Error ? e : new Error(message(e)))
      }
    })
  }

  /** Fires a plugin request whose reply is only logged. */
  private tellRecNP(action: string): void {
    this.recNP?.request({ action, args: {} }, (reply) => this.log('log', `[RecNP] ${action}`, reply))
  }

  private async iosPermission(): Promise<boolean> {
    const reply = await this.requestRecNP('recordPermission')
    const value = reply?.value
    if (value === 1) return true
    if (value === 3) {
      const content = LENIENT_ROOMS.includes(this.page) ? '需要麦克风权限，请前往设置开启。' : '需要麦克风权限才能进行语音对话，请前往设置开启。'
      void this.platform.ui.showModal({ title: '权限被拒绝', content, cancelText: '稍后', confirmText: '去设置', showCancel: true }).then((r) => {
        if (!r.confirm) return
        if (this.articleList) this.platform.installer.openUrl('app-settings:').catch((e: unknown) => this.log('error', '打开设置失败', e))
        else this.tellRecNP('openSettings')
      })
    } else if (this.articleList) this.toast(PERMISSION_FAILED_TEXT)
    return false
  }

  // ---- a take

  /** The microphone control in its start form. */
  async bindMusic(): Promise<void> {
    const s = this.session
    if (!s || this.left || !s.micActive || s.state.recordState || this.state.starting) return
    this.state.starting = true
    try {
      if (this.state.platform === 'android') await this.startNativeRecord()
      else if (this.state.platform === 'ios') await this.startIOSRecord()
      else await this.startPlatformRecord()
    } finally {
      this.state.starting = false
    }
  }

  /** The control: a tap starts a take, or ends the one under way. */
  toggle(): void {
    if (this.session?.state.recordState) this.stopTranscribe()
    else void this.bindMusic()
  }

  async startNativeRecord(): Promise<void> {
    if (!(await this.androidTakePermission()) || this.left) return
    const mod = this.chunkModule()
    if (!mod) {
      this.log('error', PLUGIN_MISSING_TEXT)
      this.toast(PLUGIN_MISSING_TEXT)
      return
    }
    try {
      mod.configure({ ...CHUNK_MODULE_CONFIG })
      mod.start((e) => this.handleNativeRecordEvent(e))
      if (this.session) this.session.state.recordState = true
      this.state.recorder = true
    } catch (e) {
      this.log('error', START_FAILED_TEXT, e)
      this.toast(START_FAILED_TEXT)
    }
  }

  private chunkModule(): RecordChunkModule | null {
    try {
      return asRecordChunkModule(this.platform.nativeModule(RECORD_CHUNK_MODULE))
    } catch {
      return null
    }
  }

  handleNativeRecordEvent(e: RecordChunkEvent): void {
    const s = this.session
    if (!s || this.left || !e || typeof e !== 'object') return
    if (e.event === 'start') s.sendAudioStartNotice()
    else if (e.event === 'chunk') s.sendAudioChunkFromBase64(String(e.base64 ?? ''))
    else if (e.event === 'end') {
      this.state.recorder = false
      // The module may end a take by itself; the take is over all the same.
      if (s.state.recordState) s.takeStopped()
      s.sendAudioEndNotice()
    } else if (e.ok !== true) this.log('error', '原生录音错误:', e.error)
  }

  async startIOSRecord(): Promise<void> {
    const s = this.session
    if (!s) return
    if (!this.recNP) {
      this.toast(PLUGIN_MISSING_TEXT)
      return
    }
    try {
      if (!(await this.iosPermission()) || this.left) return
      if (!this.articleList) s.state.recordState = true
      const args = this.articleList ? IOS_START_ARTICLE_LIST : IOS_START_CARD_ROOM
      const reply = await this.requestRecNP('recordStart', { ...args })
      if (this.left) return
      if (this.iosStarted(reply)) {
        s.state.recordState = true
        this.state.recorder = true
        s.sendAudioStartNotice()
        this.startRecordAliveTimer()
      } else {
        // On the card rooms the control stays in its stop form until the learner taps it.
        const text = reply && typeof reply.message === 'string' && reply.message ? reply.message : START_FAILED_TEXT
        this.toast(text)
      }
    } catch (e) {
      this.log('error', START_FAILED_TEXT, e)
      this.toast(START_FAILED_TEXT)
    }
  }

  private iosStarted(reply: RecNPMessage | null | undefined): boolean {
    if (this.articleList) return !reply?.error && !reply?.message
    if (reply?.ok === true) return true
    return LENIENT_ROOMS.includes(this.page) && emptyReply(reply)
  }

  handleRecNPCallback(m: RecNPMessage | null | undefined): void {
    if (!m || typeof m !== 'object' || this.left) return
    if (m.action === 'onLog') {
      this.log(m.isError ? 'error' : 'log', `[RecNP][${String(m.tag ?? '')}]${String(m.message ?? '')}`)
    } else if (m.action === 'onRecord') {
      if (this.session?.state.recordState) this.session.sendAudioChunkFromBase64(String(m.pcmDataBase64 ?? ''))
    } else if (m.action === 'onPcmPlayerEvent') {
      this.log('log', '[RecNP] onPcmPlayerEvent', m)
    }
  }

  startRecordAliveTimer(): void {
    this.clearAliveTimer()
    this.aliveTimer = setInterval(() => {
      if (!this.session?.state.recordState || !this.recNP || this.left) {
        this.clearAliveTimer()
        return
      }
      try {
        this.tellRecNP('recordAlive')
      } catch (e) {
        this.log('warn', '[RecNP] recordAlive失败', e)
      }
    }, KEEP_ALIVE_MS)
  }

  private clearAliveTimer(): void {
    if (this.aliveTimer) clearInterval(this.aliveTimer)
    this.aliveTimer = null
  }

  async startPlatformRecord(): Promise<void> {
    const s = this.session
    if (!s) return
    s.state.recordState = true
    const r = await (this.recorderManager ??= this.obtainRecorder())
    if (!r) {
      s.state.recordState = false
      this.toast(START_FAILED_TEXT)
      return
    }
    if (this.left || !s.state.recordState) return
    r.onStart(() => {
      if (this.left) return
      this.state.recorder = true
      s.sendAudioStartNotice()
    })
    r.onError((e) => this.log('error', '录音错误:', e))
    r.onStop(() => {
      if (this.left) return
      this.state.recorder = false
      // The recorder stops by itself at its longest take; the take is over all the same.
      if (s.state.recordState) s.takeStopped()
      s.sendAudioEndNotice()
    })
    r.onFrameRecorded((f) => {
      if (!this.left) s.sendAudioChunk(f.frameBuffer)
    })
    try {
      r.start({ ...PLATFORM_RECORDER_OPTIONS })
    } catch (e) {
      s.state.recordState = false
      this.log('error', START_FAILED_TEXT, e)
      this.toast(START_FAILED_TEXT)
    }
  }

  /** The microphone control in its stop form. */
  stopTranscribe(): void {
    const s = this.session
    if (!s || this.left || !s.tutorHasSpoken) return
    const p = this.state.platform
    if (p === 'android') {
      this.state.recorder = false
      s.takeStopped()
      try {
        this.chunkModule()?.stop()
      } catch (e) {
        this.log('error', '停止Android原生录音失败:', e)
      }
      return
    }
    if (p === 'ios') {
      this.state.recorder = false
      s.takeStopped()
      this.clearAliveTimer()
      try {
        this.tellRecNP('recordStop')
      } catch (e) {
        this.log('error', '停止iOS录音失败:', e)
      }
      // Nothing else would end the wait of the page: the notice goes out whatever the plugin did.
      s.sendAudioEndNotice()
      return
    }
    if (this.state.recorder) s.takeStopped()
    // Stopped before the recorder reported its start: nothing went out and no stop will be
    // reported, so the take simply ends and the turn stays with the learner.
    else s.state.recordState = false
    this.stopPlatformRecorder()
  }

  private stopPlatformRecorder(): void {
    void this.recorderManager?.then((r) => {
      try {
        r?.stop()
      } catch (e) {
        this.log('error', '停止录音失败', e)
      }
    })
  }

  // ---- leaving

  /** Part of the page's leave step: whatever records stops, and late events are ignored. */
  leave(): void {
    if (this.left) return
    this.left = true
    const p = this.state.platform
    if (p === 'android') {
      try {
        this.chunkModule()?.stop()
      } catch (e) {
        this.log('error', '清理Android原生录音失败:', e)
      }
    } else if (p === 'ios') {
      try {
        this.tellRecNP('recordStop')
      } catch (e) {
        this.log('error', '清理iOS录音失败:', e)
      }
    }
    this.clearAliveTimer()
    this.stopPlatformRecorder()
    this.state.recorder = false
  }
}
