/**
 * The speech recogniser in a browser that has the Web Speech API. Finished sentences come as
 * "recognition", the sentence heard so far as "recognizing". The API reports no input level, so
 * "volumeChange" does not come here.
 */
import type { SpeechEvent, SpeechEventName, SpeechRecognizeOptions, SpeechRecognizer } from '../types'

/** The part of the browser's recogniser that is used here. */
interface BrowserRecognition {
  lang: string
  continuous: boolean
  interimResults: boolean
  onstart: (() => void) | null
  onend: (() => void) | null
  onerror: ((e: { error?: string }) => void) | null
  onresult: ((e: BrowserResultEvent) => void) | null
  start(): void
  stop(): void
}

interface BrowserResultEvent {
  resultIndex: number
  results: ArrayLike<{ isFinal: boolean; 0: { transcript: string } }>
}

type RecognitionCtor = new () => BrowserRecognition

function recognitionCtor(w: object): RecognitionCtor | null {
  const g = w as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor }
  return g.SpeechRecognition ?? g.webkitSpeechRecognition ?? null
}

/** "zh-cn" as the browser writes it. */
function browserLang(lang: string): string {
  const [a, b] = lang.split(/[-_]/)
  return b ? `${a.toLowerCase()}-${b.toUpperCase()}` : a.toLowerCase()
}

export class WebSpeechRecognizer implements SpeechRecognizer {
  private listeners = new Map<SpeechEventName, Set<(e: SpeechEvent) => void>>()
  private current: BrowserRecognition | null = null

  constructor(private Ctor: RecognitionCtor) {}

  addEventListener(event: SpeechEventName, cb: (e: SpeechEvent) => void): void {
    const set = this.listeners.get(event) ?? new Set()
    set.add(cb)
    this.listeners.set(event, set)
  }

  removeEventListener(event: SpeechEventName, cb: (e: SpeechEvent) => void): void {
    this.listeners.get(event)?.delete(cb)
  }

  private emit(event: SpeechEventName, e: SpeechEvent = {}): void {
    this.listeners.get(event)?.forEach((cb) => cb(e))
  }

  start(opts: SpeechRecognizeOptions): void {
    this.current?.stop()
    const r = new this.Ctor()
    this.current = r
    r.lang = browserLang(opts.lang)
    r.continuous = opts.continue
    r.interimResults = true
    const mine = (): boolean => this.current === r
    r.onstart = () => mine() && this.emit('start')
    r.onresult = (ev) => {
      if (!mine()) return
      let partial = ''
      for (let i = ev.resultIndex; i < ev.results.length; i++) {
        const res = ev.results[i]
        if (res.isFinal) this.emit('recognition', { result: res[0].transcript })
        else partial += res[0].transcript
      }
      if (partial) this.emit('recognizing', { partialResult: partial })
    }
    r.onerror = (ev) => mine() && this.emit('error', { error: ev.error ?? 'error' })
    r.onend = () => {
      if (!mine()) return
      this.current = null
      this.emit('end')
    }
    try {
      r.start()
    } catch (e) {
      this.current = null
      this.emit('error', { error: e instanceof Error ? e.message : String(e) })
      this.emit('end')
    }
  }

  stop(): void {
    this.current?.stop()
  }
}

/** The browser's recogniser, or null when it has none. */
export function webSpeechRecognizer(w: object = window): SpeechRecognizer | null {
  const Ctor = recognitionCtor(w)
  return Ctor ? new WebSpeechRecognizer(Ctor) : null
}
