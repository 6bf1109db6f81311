/**
 * One voice session with the tutor, as every voice page holds it: the socket and its address, the
 * heartbeat, the frames both ways, the reconnects, the turn state and leaving. The pages differ
 * only by their profile.
 */
import { markRaw, reactive, ref, watch, type WatchStopHandle } from 'vue'
import type { Platform, SocketData, SocketTask } from '@/platform/types'
import type { GlobalData } from '@/app/globalData'
import { isUserRecord, USER_KEY } from '@/models/user'
import { NETWORK_TIMEOUT } from '@/app/config'
import { holdIdleWork } from '@/platform/idleWork'
import { frames, parseFrame, text, utcDay, voiceSessionUrl, type Id, type InFrame, type OutFrame } from './frames'
import { voiceProfiles, type DrainReset, type VoicePage, type VoiceProfile } from './profiles'
import { StreamPlayerModule, bindStreamPlayer, type PlayerBinding } from './playerModule'
import { base64ToBytes } from './pcm'
import type { PcmOutputFactory } from './output'
import { webAudioOutput } from './webAudioOutput'
import { HtmlAudioFilePlayer, type AudioFilePlayer } from './filePlayer'

/** What the engine needs of the App. */
export interface VoiceHost {
  platform: Pick<Platform, 'sockets' | 'ui' | 'store' | 'clock' | 'pcmOutput'>
  globalData: Pick<GlobalData, 'nowDate' | 'appId'>
  prod: { baseUrl: string }
  log(level: 'log' | 'info' | 'warn' | 'error', location: string, ...values: unknown[]): void
  showErrorMsg(text: unknown): void
}

export interface VoiceSessionHooks {
  /** Leaving stops the page's recorder. */
  stopRecorder?: () => void
  /** Drains on some pages cancel the iOS recorder keep-alive. */
  clearKeepAlive?: () => void
  /** The daily-newspaper room opens its guidance panel again when the server ends a guidance. */
  onGuidanceEnded?: () => void
}

export interface VoiceSessionOptions {
  studentId: Id
  /** The caller's category; pages with a fixed category ignore it. */
  category?: Id
  /** Article page: the query's `xlType` as it came ("0", "1", "2" for categories 0 and 1). */
  xlType?: Id
  /** Article page: the query's `date`, sent unchanged instead of the start-up date. */
  date?: string
  /** Card rooms: the card's id, sent in "getGuidance" and as `detailId` of the recording notices. */
  cardId?: Id
  /** The debate room's side, "pro" or "con"; empty elsewhere. */
  chooseSide?: string
  output?: PcmOutputFactory
  filePlayer?: AudioFilePlayer
  /**
   * How long the page waits for the tutor after a request or a finished recording before it gives
   * the turn back with a message; no limit when absent.
   */
  replyTimeoutMs?: number
  hooks?: VoiceSessionHooks
}

export type VoiceTurnState = 'connecting' | 'ready' | 'awaitingReply' | 'aiSpeaking' | 'learnerTurn' | 'recording' | 'closed'

export interface VoiceSessionState {
  wsInstance: SocketTask | null
  /** The page takes its socket for open: set at open, kept through a close until the replacement opens or fails. */
  socketOpen: boolean
  /** The current socket itself has opened and has not failed or closed since. */
  socketReady: boolean
  heartbeatState: boolean
  voiceId: string
  dialogId: string
  /** Busy: a request is out, the tutor is speaking, or a recording has just been sent. */
  getVoiceState: boolean
  isLoading: boolean
  recordState: boolean
  finishedReceiving: boolean
  currBuffer: string | null
  isStop: boolean
  /** The start button has been used in this visit. */
  starTalk: boolean
  /** Article page: 1 while a stored story dialogue is being resumed. */
  talkType: 0 | 1
  historyId: string
  filePlaying: boolean
  /** A reply of the tutor has ended in this visit: the learner may answer even if no frame named its voice. */
  tutorSpoke: boolean
  left: boolean
}

/** The turn state, from the session fields alone. */
export function voiceTurnState(
  s: Pick<VoiceSessionState, 'left' | 'recordState' | 'isLoading' | 'socketReady' | 'getVoiceState' | 'voiceId'> & Partial<Pick<VoiceSessionState, 'tutorSpoke'>>,
): VoiceTurnState {
  if (s.left) return 'closed'
  if (s.recordState) return 'recording'
  if (s.isLoading) return 'awaitingReply'
  if (!s.socketReady) return 'connecting'
  if (s.getVoiceState) return 'aiSpeaking'
  if (s.voiceId || s.tutorSpoke) return 'learnerTurn'
  return 'ready'
}

export const HEARTBEAT_MS = 20000
/** How long a request made while the socket is not open waits for it to open. */
export const HOLD_MS = 5000
export const MAX_BACKOFF_MS = 30000
/**
 * A socket that stays open this long has proved the service well enough for an immediate reconnect.
 * Nothing else proves it: a server may answer a frame and drop the socket at once, every time.
 */
export const STABLE_MS = 10000
/** How often, after a reply's end, the session looks whether anything still plays. */
export const WATCHDOG_MS = 1000
export const WAIT_TEXT = '请稍等...'
export const RESUME_TEXT = '对话加载中...'
export const BUSY_TEXT = '请等待播放完成'
export const PLAY_FAILED_TEXT = '音频播放失败'
/** Shown when a request cannot reach the voice service. */
export const UNREACHABLE_TEXT = '网络异常，请稍后再试'
/** How long a voice page waits for the tutor before it gives the turn back. */
export const REPLY_TIMEOUT_MS = 30000

export class VoiceSession {
  readonly profile: VoiceProfile
  readonly state: VoiceSessionState
  readonly player: StreamPlayerModule
  private binding: PlayerBinding
  private filePlayer: AudioFilePlayer | null = null
  private trainDay: string
  private category: Id
  private xlType: Id
  private audioDetailId: Id = ''
  private lastArticleId: Id = ''
  private pageClosed = new WeakSet<SocketTask>()
  /** The current socket reported an error or a close. */
  private currentFailed = false
  private heartbeat: ReturnType<typeof setInterval> | null = null
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private reconnects = 0
  /** The current socket stayed open for STABLE_MS. */
  private proven = false
  private stableTimer: ReturnType<typeof setTimeout> | null = null
  private watchdog: ReturnType<typeof setInterval> | null = null
  private held: OutFrame | null = null
  private holdTimer: ReturnType<typeof setTimeout> | null = null
  /** The socket on which the frame that the indicator waits for went out. */
  private awaitingOn: SocketTask | null = null
  /** The start button's request has had no answer yet. */
  private startPending = false
  private replyTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * The tutor's speech has begun and its "playOver" has not come: the reply still streams, also
   * when the player ran dry between two of its frames.
   */
  private streaming = ref(false)
  private stopHolding: WatchStopHandle
  private location: string

  constructor(
    private host: VoiceHost,
    page: VoicePage | VoiceProfile,
    private opts: VoiceSessionOptions,
  ) {
    const p = typeof page === 'string' ? voiceProfiles[page] : page
    this.profile = p
    this.location = `at ${p.route}.vue:1`
    this.category = p.fixedCategory ?? opts.category ?? ''
    this.xlType = p.articleAddress ? (opts.xlType ?? 0) : 0
    this.trainDay =
      p.dateForm === 'utc'
        ? utcDay(host.platform.clock.now())
        : p.dateForm === 'queryDateOrNowDate' && opts.date
          ? opts.date
          : host.globalData.nowDate
    if (!p.articleAddress) this.audioDetailId = opts.cardId ?? ''
    this.state = reactive<VoiceSessionState>({
      wsInstance: null,
      socketOpen: false,
      socketReady: false,
      heartbeatState: false,
      voiceId: '',
      dialogId: '',
      getVoiceState: false,
      isLoading: false,
      recordState: false,
      finishedReceiving: false,
      currBuffer: null,
      isStop: false,
      starTalk: false,
      talkType: 0,
      historyId: '',
      filePlaying: false,
      tutorSpoke: false,
      left: false,
    })
    this.player = new StreamPlayerModule({
      text: p.playerText,
      changeStreamPlaying: (playing) => this.changeStreamPlaying(playing),
      output: opts.output ?? host.platform.pcmOutput ?? webAudioOutput,
      log: (level, ...values) => host.log(level, this.location, ...values),
    })
    this.player.mount()
    this.binding = bindStreamPlayer(this.state, this.player)
    // Idle work waits while the tutor is asked, speaks or streams, and while the learner records.
    this.stopHolding = watch(
      () => {
        const s = this.state
        return !s.left && (s.getVoiceState || s.isLoading || s.recordState || s.filePlaying || this.streaming.value)
      },
      (held) => holdIdleWork(this, held),
      { flush: 'sync', immediate: true },
    )
    if (p.audioWav !== 'ignored') {
      this.filePlayer = opts.filePlayer ?? new HtmlAudioFilePlayer()
      this.filePlayer.listen({
        onPlay: () => {
          this.state.filePlaying = true
          this.state.getVoiceState = true
        },
        onStop: () => {
          this.state.filePlaying = false
          this.state.getVoiceState = false
        },
        onEnded: () => this.fileEnded(),
        onError: (e) => {
          this.state.filePlaying = false
          this.state.getVoiceState = false
          this.log('error', PLAY_FAILED_TEXT, e)
          this.host.platform.ui.showToast({ title: PLAY_FAILED_TEXT, icon: 'none' })
        },
      })
    }
  }

  get turnState(): VoiceTurnState {
    return voiceTurnState(this.state)
  }

  /** The tutor has spoken in this visit: a frame named its voice, or one of its replies has ended. */
  get tutorHasSpoken(): boolean {
    return this.state.voiceId !== '' || this.state.tutorSpoke
  }

  /** The microphone control may start a recording. */
  get micActive(): boolean {
    return !this.state.left && this.tutorHasSpoken && !this.state.getVoiceState
  }

  // ---- socket

  startConnect(): void {
    if (this.state.left) return
    this.clearReconnectTimer()
    const user = this.host.platform.store.get(USER_KEY)
    const p = this.profile
    const url = voiceSessionUrl(this.host.prod.baseUrl, {
      userId: isUserRecord(user) ? text(user.userId) : '',
      studentId: this.opts.studentId,
      detailId: 11,
      category: this.category,
      xlType: this.xlType,
      talkType: p.articleAddress ? this.state.talkType : 0,
      dialogId: p.articleAddress ? this.state.dialogId : undefined,
      trainDay: this.trainDay,
      appId: p.articleAddress ? this.host.globalData.appId : undefined,
    })
    const sock = markRaw(this.host.platform.sockets.connect({ url, timeout: NETWORK_TIMEOUT }))
    this.state.wsInstance = sock
    this.state.socketReady = false
    this.currentFailed = false
    this.proven = false
    this.clearStableTimer()
    sock.onOpen(() => this.onOpen(sock))
    sock.onError((e) => this.onError(sock, e))
    sock.onClose(() => this.onClose(sock))
    sock.onMessage((d) => this.onMessage(sock, d))
  }

  /** Gives up the current socket without a reconnect and opens a new one with the current values. */
  restartConnect(): void {
    this.dropSocket()
    this.startConnect()
  }

  private dropSocket(): void {
    const sock = this.state.wsInstance
    this.state.socketOpen = false
    this.state.socketReady = false
    this.stopHeartbeat()
    this.clearReconnectTimer()
    this.clearStableTimer()
    if (!sock) return
    this.pageClosed.add(sock)
    try {
      sock.close()
    } catch (e) {
      this.log('warn', 'WebSocket关闭失败', e)
    }
    this.state.wsInstance = null
  }

  private ignored(sock: SocketTask): boolean {
    return this.state.left || sock !== this.state.wsInstance || this.pageClosed.has(sock)
  }

  private onOpen(sock: SocketTask): void {
    if (this.ignored(sock)) return
    const s = this.state
    s.socketOpen = true
    s.socketReady = true
    s.heartbeatState = true
    this.currentFailed = false
    this.startHeartbeat(sock)
    this.stableTimer = setTimeout(() => {
      this.stableTimer = null
      if (sock === this.state.wsInstance) this.proveSocket()
    }, STABLE_MS)
    if (this.profile.requests.includes('continueTalk') && s.talkType === 1) {
      s.getVoiceState = true
      this.showIndicator(RESUME_TEXT)
      this.sendFrame(frames.continueTalk(s.historyId), true)
      this.awaitReply()
    }
    const held = this.held
    if (held) {
      this.clearHold()
      this.sendFrame(held, true)
    }
  }

  private onError(sock: SocketTask, e: unknown): void {
    if (this.ignored(sock)) return
    this.log('error', 'WebSocket错误', e)
    this.clearStableTimer()
    this.currentFailed = true
    this.state.socketReady = false
    this.stopHeartbeat()
    if (this.state.socketOpen) {
      this.state.socketOpen = false
      this.lost(sock)
    } else {
      this.failedBeforeOpen()
    }
  }

  private onClose(sock: SocketTask): void {
    if (this.ignored(sock)) return
    this.clearStableTimer()
    this.currentFailed = true
    this.state.socketReady = false
    this.state.heartbeatState = false
    this.stopHeartbeat()
    // socketOpen stays on until the replacement opens or fails, so its failure brings one more attempt.
    if (this.state.socketOpen) this.lost(sock)
    else this.failedBeforeOpen()
  }

  /** An open socket is gone: a reply it was to bring will not come, and a new socket follows. */
  private lost(sock: SocketTask): void {
    // The rest of a reply streaming on it will not come either: what arrived plays out on its own.
    this.streaming.value = false
    if (this.awaitingOn === sock && this.state.isLoading) this.endWait()
    this.awaitingOn = null
    this.scheduleReconnect()
  }

  /** A socket that never opened is not retried; a request waiting for it ends now. */
  private failedBeforeOpen(): void {
    if (this.held && !this.reconnectTimer) this.endWait()
  }

  /**
   * Only a socket that proved the service by staying open is replaced at once (after the page's own
   * delay). Any other loss backs off, 1, 2, 4 ... s up to 30 s, each wait made up to a quarter
   * shorter at random, so a server that takes a socket and drops it is not hammered and many pages
   * do not come back in step. An answer on the socket proves nothing: the resumed story asks to
   * continue at every open, and a server that answers that and closes would be called again at once.
   */
  private scheduleReconnect(): void {
    const base = this.profile.reconnectDelayMs
    let delay: number
    if (this.proven) {
      this.reconnects = 0
      delay = base
    } else {
      const n = this.reconnects++
      delay = Math.max(base, Math.round(Math.min(MAX_BACKOFF_MS, 1000 * 2 ** n) * (1 - 0.25 * Math.random())))
    }
    this.proven = false
    this.clearReconnectTimer()
    if (delay === 0) {
      this.startConnect()
      return
    }
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      this.startConnect()
    }, delay)
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  private proveSocket(): void {
    this.proven = true
    this.reconnects = 0
  }

  private clearStableTimer(): void {
    if (this.stableTimer) clearTimeout(this.stableTimer)
    this.stableTimer = null
  }

  private startHeartbeat(sock: SocketTask): void {
    this.stopHeartbeat()
    this.heartbeat = setInterval(() => {
      const s = this.state
      if (sock === s.wsInstance && s.socketReady && s.socketOpen && s.heartbeatState) this.sendFrame(frames.heartbeat())
      else this.stopHeartbeat()
    }, HEARTBEAT_MS)
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat)
    this.heartbeat = null
  }

  private get canSend(): boolean {
    const s = this.state
    return !!s.wsInstance && s.socketOpen && s.socketReady && !s.left
  }

  private sendFrame(frame: OutFrame, awaited = false): boolean {
    const sock = this.state.wsInstance
    if (!sock || !this.canSend) return false
    try {
      sock.send(JSON.stringify(frame))
    } catch (e) {
      this.log('error', 'WebSocket发送失败', e)
      return false
    }
    if (awaited) this.awaitingOn = sock
    return true
  }

  // ---- receiving

  private onMessage(sock: SocketTask, data: SocketData): void {
    if (this.ignored(sock)) return
    if (typeof data !== 'string') return
    this.player.frameArriving()
    const f = parseFrame(data)
    if (!f) {
      if (this.profile.articleAddress) this.log('error', 'WebSocket消息解析失败:', data)
      return
    }
    const dialogId = text(f.dialogId)
    if (dialogId) this.state.dialogId = dialogId
    this.receive(f)
  }

  private receive(f: InFrame): void {
    const s = this.state
    const p = this.profile
    switch (f.type) {
      case 'AUDIO': {
        this.replyArrived()
        // A frame that names no voice keeps the one the tutor speaks with.
        s.voiceId = text(f.voiceId) || s.voiceId
        const content = text(f.content)
        if (!content) {
          if (p.articleAddress) this.log('warn', '收到的音频数据为空')
          return
        }
        this.processStreamChunk(content)
        return
      }
      case 'AUDIOWAV':
        if (p.audioWav !== 'ignored') this.processWAV(text(f.content))
        return
      case 'playOver':
        this.replyEnded()
        return
      case 'noSpeech': {
        const message = text(f.content)
        if (p.noSpeechToast === 'errorMsg') this.host.showErrorMsg(message)
        else this.host.platform.ui.showToast({ title: message, icon: 'none' })
        this.replyArrived()
        this.streaming.value = false
        s.getVoiceState = false
        s.finishedReceiving = false
        return
      }
      case 'getGuidance':
        if (!p.guidanceEnds) return
        this.replyArrived()
        s.getVoiceState = false
        s.starTalk = false
        this.opts.hooks?.onGuidanceEnded?.()
        this.host.showErrorMsg(text(f.content) || '点拨完成')
        return
      default:
        if (p.articleAddress) this.log('log', '收到未知类型消息:', f.type)
    }
  }

  /** Something answered the wait: the indicator comes down. */
  private replyArrived(): void {
    this.awaitingOn = null
    this.startPending = false
    this.clearReplyTimer()
    if (this.state.isLoading) this.hideIndicator()
  }

  /**
   * The tutor's reply is complete. What still plays gives the turn back when it drains; when
   * nothing plays (a reply of empty or undecodable chunks, a player that never reports) the turn
   * comes back now, or as soon as the player is seen idle.
   */
  private replyEnded(): void {
    const s = this.state
    this.streaming.value = false
    s.finishedReceiving = true
    s.tutorSpoke = true
    if (s.isLoading) this.replyArrived()
    this.stopWatchdog()
    if (this.giveTurnBackIfSilent()) return
    this.watchdog = setInterval(() => {
      if (this.state.left || !this.state.getVoiceState || this.giveTurnBackIfSilent()) this.stopWatchdog()
    }, WATCHDOG_MS)
  }

  private giveTurnBackIfSilent(): boolean {
    const s = this.state
    if (!s.getVoiceState) return true
    if (s.filePlaying || s.isLoading || s.recordState || !(this.player.player?.idle ?? true)) return false
    this.changeStreamPlaying(false)
    return true
  }

  private stopWatchdog(): void {
    if (this.watchdog) clearInterval(this.watchdog)
    this.watchdog = null
  }

  processStreamChunk(content: string): void {
    this.streaming.value = true
    this.state.getVoiceState = true
    if (this.state.isLoading) this.hideIndicator()
    try {
      this.binding.push(content)
    } catch (e) {
      this.log('error', '音频流处理失败', e)
      this.host.platform.ui.showToast({ title: PLAY_FAILED_TEXT, icon: 'none' })
    }
  }

  processWAV(address: string): void {
    this.replyArrived()
    this.filePlayer?.play(address)
  }

  private fileEnded(): void {
    this.state.filePlaying = false
    if (this.profile.audioWav === 'playsThenAsks') {
      this.endPlay()
      return
    }
    this.state.getVoiceState = false
    this.state.finishedReceiving = false
  }

  /** The player's queue drained. */
  changeStreamPlaying(playing: boolean): void {
    const s = this.state
    const resets: DrainReset[] = [...this.profile.drain.always, ...(s.finishedReceiving ? this.profile.drain.afterPlayOver : [])]
    s.getVoiceState = playing
    for (const r of resets) {
      if (r === 'buffer') this.binding.clear()
      else if (r === 'finishedReceiving') s.finishedReceiving = false
      // The keep-alive belongs to a take under way; only the recorder ends that.
      else if (!s.recordState) this.opts.hooks?.clearKeepAlive?.()
    }
  }

  // ---- requests

  /** True, with the message, while the page is busy; for every action the busy state refuses. */
  refuseWhileBusy(): boolean {
    if (!this.state.getVoiceState) return false
    this.host.showErrorMsg(BUSY_TEXT)
    return true
  }

  /** Lets the audio output sound; pages call it inside the learner's taps. */
  unlockAudio(): void {
    this.player.player?.audioContext?.resume()
  }

  /** An item was chosen on an article-list page. */
  readBook(id: Id): boolean {
    const p = this.profile
    const frame =
      p.requests.includes('getQuestion') ? frames.getQuestion(id, this.xlType) : p.requests.includes('getXieZuoQues') ? frames.getXieZuoQues(id) : frames.getRiBaoQues(id)
    if (!this.request(frame)) return false
    this.audioDetailId = id
    this.lastArticleId = id
    return true
  }

  /** The story start button of the article page (categories 9 and 10). */
  starAsk(storyId: Id, round: number): boolean {
    if (this.state.starTalk) return false
    if (this.state.talkType === 1) {
      this.state.talkType = 0
      this.restartConnect()
    }
    return this.startOnce(frames.getStory(storyId, round))
  }

  /** The essay start button of the article page (categories 4 and 8). */
  starTrain(): boolean {
    if (this.state.starTalk) return false
    return this.startOnce(frames.starTrain())
  }

  /** The start button of a card room. */
  startGuidance(): boolean {
    if (this.state.starTalk) return false
    return this.startOnce(frames.getGuidance(this.opts.cardId ?? '', this.opts.chooseSide ?? ''))
  }

  private startOnce(frame: OutFrame): boolean {
    if (!this.request(frame)) return false
    this.state.starTalk = true
    this.startPending = true
    return true
  }

  /** Article page: a stored story dialogue is resumed; the new socket asks to continue it at its open. */
  resumeStory(historyId: Id): void {
    this.state.talkType = 1
    this.state.historyId = text(historyId)
    this.restartConnect()
  }

  /** Article page: a whole-file reply ended; the tutor's question on the same article follows. */
  endPlay(): void {
    if (this.state.left) return
    this.state.getVoiceState = true
    this.showIndicator(WAIT_TEXT)
    this.deliver(frames.getQuestion(this.lastArticleId, this.xlType))
    this.awaitReply()
  }

  private request(frame: OutFrame): boolean {
    if (this.state.left) return false
    if (this.refuseWhileBusy()) return false
    this.stopWatchdog()
    this.unlockAudio()
    this.state.getVoiceState = true
    this.showIndicator(WAIT_TEXT)
    this.deliver(frame)
    this.awaitReply()
    return true
  }

  /**
   * A request goes out at once on an open socket. Otherwise it waits for the socket to open (a dead
   * socket is replaced first); if that does not happen within HOLD_MS the wait ends with a message.
   */
  private deliver(frame: OutFrame): void {
    if (this.sendFrame(frame, true)) return
    this.clearHold()
    this.held = frame
    this.holdTimer = setTimeout(() => this.endWait(), HOLD_MS)
    if (!this.state.wsInstance || this.currentFailed) this.startConnect()
  }

  private clearHold(): void {
    if (this.holdTimer) clearTimeout(this.holdTimer)
    this.holdTimer = null
    this.held = null
  }

  /** The wait cannot be answered: the indicator comes down, the page is free, the learner is told. */
  private endWait(): void {
    this.streaming.value = false
    this.clearHold()
    this.clearReplyTimer()
    this.awaitingOn = null
    if (this.state.isLoading) this.hideIndicator()
    this.state.getVoiceState = false
    // A start that was never answered may be tried again; otherwise the visit would have no tutor.
    if (this.startPending) this.state.starTalk = false
    this.startPending = false
    this.host.showErrorMsg(UNREACHABLE_TEXT)
  }

  /** Starts (or starts again) the time limit on the tutor's answer, where the page has one. */
  private awaitReply(): void {
    const ms = this.opts.replyTimeoutMs
    if (!ms || this.state.left) return
    this.clearReplyTimer()
    this.replyTimer = setTimeout(() => {
      this.replyTimer = null
      if (!this.state.left) this.endWait()
    }, ms)
  }

  private clearReplyTimer(): void {
    if (this.replyTimer) clearTimeout(this.replyTimer)
    this.replyTimer = null
  }

  private showIndicator(title: string): void {
    this.host.platform.ui.showLoading({ title, mask: true })
    this.state.isLoading = true
  }

  private hideIndicator(): void {
    this.host.platform.ui.hideLoading()
    this.state.isLoading = false
  }

  // ---- recording frames

  sendAudioStartNotice(): void {
    // A take begins: whatever reply was still streaming (one whose "playOver" never came) is over.
    this.streaming.value = false
    this.sendFrame(frames.starAudio(this.state.voiceId, this.audioDetailId))
  }

  sendAudioChunk(bytes: ArrayBuffer | Uint8Array): void {
    const sock = this.state.wsInstance
    if (!sock || !this.canSend) {
      this.log('warn', 'WebSocket未连接，无法发送音频分片')
      return
    }
    const buf = bytes instanceof Uint8Array ? bytes.slice().buffer : bytes
    try {
      sock.send(buf)
    } catch (e) {
      this.log('error', 'WebSocket发送失败', e)
    }
  }

  sendAudioChunkFromBase64(b64: string): void {
    let bytes: Uint8Array
    try {
      bytes = base64ToBytes(b64)
    } catch (e) {
      this.log('error', '音频分片解码失败', e)
      return
    }
    this.sendAudioChunk(bytes)
  }

  /** The recording was stopped by the learner. */
  takeStopped(): void {
    this.state.recordState = false
    if (this.profile.endAudioBusy === 'onStop') {
      this.state.getVoiceState = true
      // Busy until the recorder's end is reported and answered; a recorder that never reports must not keep it.
      this.awaitReply()
    }
  }

  sendAudioEndNotice(): void {
    if (this.sendFrame(frames.endAudio(this.state.voiceId, this.audioDetailId), true)) {
      this.showIndicator(WAIT_TEXT)
      if (this.profile.endAudioBusy === 'onSend') this.state.getVoiceState = true
      this.awaitReply()
      return
    }
    if (this.profile.articleAddress) this.log('warn', 'WebSocket未连接，无法发送录音结束通知')
    // Nothing went out, so nothing will answer: the turn stays with the learner.
    if (this.profile.endAudioBusy === 'onStop') {
      this.state.getVoiceState = false
      this.clearReplyTimer()
    }
  }

  // ---- leaving

  /** The page is left: no reconnect follows, the recorder and any file stop, the player as the page does. */
  leave(): void {
    const s = this.state
    if (s.left) return
    this.dropSocket()
    s.heartbeatState = false
    this.stopWatchdog()
    this.clearHold()
    this.clearReplyTimer()
    this.awaitingOn = null
    if (s.isLoading) this.hideIndicator()
    try {
      this.opts.hooks?.stopRecorder?.()
    } catch (e) {
      this.log('error', '停止录音失败', e)
    }
    this.filePlayer?.destroy()
    this.filePlayer = null
    s.filePlaying = false
    if (this.profile.setsIsStop) this.binding.stop()
    for (const c of this.profile.leaveClears) {
      if (c === 'busy') s.getVoiceState = false
      else if (c === 'buffer') this.binding.clear()
      else s.recordState = false
    }
    s.left = true
  }

  /** The page's view has ended: everything the session started is released. */
  dispose(): void {
    this.leave()
    this.binding.dispose()
    this.stopHolding()
    holdIdleWork(this, false)
  }

  private log(level: 'log' | 'warn' | 'error', ...values: unknown[]): void {
    this.host.log(level, this.location, ...values)
  }
}
