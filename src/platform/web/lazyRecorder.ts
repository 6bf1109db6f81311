import { callFailure } from '../calls'
import { loadOnDemand } from '../onDemand'
import type { CallFailure, PlatformRecorder, RecorderFrame, RecorderStartOptions, RecorderStopResult } from '../types'

interface Listeners {
  start?: () => void
  stop?: (res: RecorderStopResult) => void
  error?: (err: CallFailure) => void
  frame?: (frame: RecorderFrame) => void
}

/**
 * The recorder the browser build starts with: the microphone capture, its rate converter and the
 * mp3 encoder's loader are loaded with the first take, since most pages never record.
 */
export class LazyRecorder implements PlatformRecorder {
  private rec: PlatformRecorder | null = null
  private loading: Promise<PlatformRecorder> | null = null
  private listeners: Listeners = {}
  /** A take asked for while the recorder loads; null once it is stopped before it could start. */
  private asked: RecorderStartOptions | null = null

  constructor(private readonly load: () => Promise<PlatformRecorder> = () => loadOnDemand(() => import('./recorder')).then((m) => new m.WebRecorder())) {}

  private loaded(): Promise<PlatformRecorder> {
    this.loading ??= this.load().then((rec) => {
      const l = this.listeners
      if (l.start) rec.onStart(l.start)
      if (l.stop) rec.onStop(l.stop)
      if (l.error) rec.onError(l.error)
      if (l.frame) rec.onFrameRecorded(l.frame)
      this.rec = rec
      return rec
    })
    return this.loading
  }

  start(opts: RecorderStartOptions): void {
    if (this.rec) return this.rec.start(opts)
    this.asked = opts
    this.loaded().then(
      (rec) => {
        const asked = this.asked
        this.asked = null
        if (asked) rec.start(asked)
      },
      (e: unknown) => {
        this.loading = null
        if (!this.asked) return
        this.asked = null
        this.listeners.error?.(callFailure(`operateRecorder:fail ${e instanceof Error ? e.message : String(e)}`))
      },
    )
  }

  stop(): void {
    // A take that has not started ends without start or stop events, as the recorder's own does.
    if (this.rec) this.rec.stop()
    else this.asked = null
  }

  onStart(cb: () => void): void {
    this.listeners.start = cb
    this.rec?.onStart(cb)
  }

  onStop(cb: (res: RecorderStopResult) => void): void {
    this.listeners.stop = cb
    this.rec?.onStop(cb)
  }

  onError(cb: (err: CallFailure) => void): void {
    this.listeners.error = cb
    this.rec?.onError(cb)
  }

  onFrameRecorded(cb: (frame: RecorderFrame) => void): void {
    this.listeners.frame = cb
    this.rec?.onFrameRecorded(cb)
  }
}
