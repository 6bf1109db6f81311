/**
 * The player module that every voice page holds: it makes one stream player, takes the page's
 * audio chunks as base64 text, stops on leave and calls the page back when the queue drains.
 * The five variants the pages carry differ in logging and in what happens to chunks after a stop.
 */
import { StreamPlayer } from './streamPlayer'
import { base64ToBytes } from './pcm'
import type { PcmOutputFactory } from './output'

/**
 * A: logs every step and makes a new player for a chunk that comes after a stop.
 * B, E: the base form; after a stop chunks are dropped.
 * C: as B, its callback log reads "播放状态".
 * D: as B, logs its mount, every call and the call back to the page.
 */
export type PlayerModuleText = 'A' | 'B' | 'C' | 'D' | 'E'

export interface PlayerModuleOptions {
  text: PlayerModuleText
  /** The page's `changeStreamPlaying`, called with false when the queue drains. */
  changeStreamPlaying: (playing: boolean) => void
  output: PcmOutputFactory
  log: (level: 'log' | 'warn' | 'error', ...values: unknown[]) => void
}

export class StreamPlayerModule {
  player: StreamPlayer | null = null

  constructor(private opts: PlayerModuleOptions) {}

  /** The page's view is mounted: the player is made with the defaults. */
  mount(): void {
    if (this.opts.text === 'D') this.opts.log('log', 'RenderJS mounted')
    this.player = this.makePlayer()
  }

  /** No audio output could be opened (a browser without Web Audio); chunks are then dropped. */
  private silent = false

  private makePlayer(): StreamPlayer | null {
    const onState = (state: string): void => this.callback(state)
    try {
      this.silent = false
      return new StreamPlayer({
        output: this.opts.output,
        callback: onState,
        onError: (text, e) => this.opts.log('error', text, e),
      })
    } catch (e) {
      this.silent = true
      this.opts.log('error', '音频输出无法打开', e)
      return null
    }
  }

  /** A frame reached the page: the player notes the time, from which a chunk in it will count. */
  frameArriving(): void {
    this.player?.frameArriving()
  }

  playTTS(value: string | null | undefined): void {
    const { text, log } = this.opts
    if (text === 'A') log('log', 'RenderJS playTTS', value?.length ?? 0)
    if (!value) {
      if (text === 'A') log('warn', 'RenderJS playTTS: base64数据为空')
      return
    }
    let bytes: Uint8Array
    try {
      bytes = base64ToBytes(value)
    } catch (e) {
      log('error', text === 'A' ? 'RenderJS 音频解码失败' : '音频解码失败', e)
      // The chunk is lost; if nothing else plays, the page must still get its drain report.
      this.player?.reportIfIdle()
      return
    }
    if (text === 'A') log('log', 'RenderJS 解码字节数', bytes.length)
    if (text === 'D') log('log', 'RenderJS playTTS', value.length, bytes.length)
    if (!this.player && text === 'A' && !this.silent) {
      log('log', 'RenderJS: player 未初始化')
      this.player = this.makePlayer()
    }
    if (!this.player) {
      log('error', '音频解码失败', new Error(this.silent ? '没有音频输出' : 'player 已销毁'))
      // Without an output nothing will ever drain; the learner must still get the turn.
      if (this.silent) this.callback('ended')
      return
    }
    this.player.appendChunk(bytes)
  }

  stop(): void {
    if (this.opts.text === 'D') this.opts.log('log', 'RenderJS stop')
    this.player?.destroy()
    this.player = null
  }

  callback(state: string): void {
    const { text, log } = this.opts
    log('log', text === 'C' ? '播放状态' : 'RenderJS callback', state)
    if (state !== 'ended') return
    if (text === 'D') log('log', 'RenderJS 调用 changeStreamPlaying')
    this.opts.changeStreamPlaying(false)
  }
}

export interface PlayerBindingState {
  currBuffer: string | null
  isStop: boolean
}

export interface PlayerBinding {
  /** Sets `currBuffer` and hands the chunk to the player, also when it equals the previous one. */
  push(content: string): void
  /** Clears `currBuffer`; the player is not touched. */
  clear(): void
  /** Sets `isStop`: the player stops at once and releases its output. */
  stop(): void
  dispose(): void
}

/**
 * Binds a page's `currBuffer` and `isStop` to its player module. A watcher on `currBuffer` would
 * miss the second of two equal chunks in a row, so chunks go to the player by call, not by watch.
 */
export function bindStreamPlayer(state: PlayerBindingState, module: StreamPlayerModule): PlayerBinding {
  let stopped = false
  const stopOnce = (): void => {
    if (stopped) return
    stopped = true
    module.stop()
  }
  return {
    push(content) {
      state.currBuffer = content
      module.playTTS(content)
    },
    clear() {
      state.currBuffer = null
    },
    stop() {
      state.isStop = true
      stopOnce()
    },
    dispose() {
      stopOnce()
    },
  }
}
