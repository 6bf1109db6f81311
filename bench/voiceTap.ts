/**
 * What a learner hears from a real voice page: a script put into the page before the app starts
 * routes everything the page sends to its audio output through a bus with an AudioWorklet tap, and
 * notes when each "AUDIO" frame arrives on the page. The tap counts, on the audio thread, the runs
 * of silence between the first sounding sample and the last; nothing of the app is changed.
 *
 * The browser side is plain script text, so that no build step rewrites it on its way there.
 */

/** Silence is at most this (full scale 1); a hole is a silent run of at least `HOLE_MS`. */
export const SILENCE_LEVEL = 1e-3
export const HOLE_MS = 1

export interface TapReport {
  sampleRate: number
  /** Output frame of the first and the last sounding sample; -1 before any sound. */
  first: number
  last: number
  /** [first silent frame, length in frames] of every hole. */
  holes: [number, number][]
  /** The output frame the tap has reached. */
  now: number
}

export interface HeardReply {
  tap: TapReport
  /** Context time, read on the page's thread, when each "AUDIO" frame reached the page. */
  arrivals: number[]
  /** The same moments on the page's performance clock. */
  arrivalsPerf: number[]
  /** [context time of the call, start time asked, performance time of the call] of every source started. */
  starts: [number, number, number][]
  /** [start, duration] on the performance clock of every task of 50 ms or more the page's thread ran. */
  longTasks: [number, number][]
  /** A context time and the performance time at which its sample leaves the device. */
  outputTimestamp: [number, number]
  outputLatency: number
  baseLatency: number
}

const WORKLET = `
class LexoraTap extends AudioWorkletProcessor {
  constructor() {
    super()
    this.level = ${SILENCE_LEVEL}
    this.shortest = Math.round(sampleRate * ${HOLE_MS} / 1000)
    this.first = -1
    this.last = -1
    this.silentFrom = -1
    this.holes = []
    this.port.onmessage = () => this.port.postMessage({ sampleRate, first: this.first, last: this.last, holes: this.holes, now: currentFrame })
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    const n = ch ? ch.length : 128
    for (let i = 0; i < n; i++) {
      const f = currentFrame + i
      if (ch && Math.abs(ch[i]) > this.level) {
        if (this.first < 0) this.first = f
        else if (this.silentFrom >= 0 && f - this.silentFrom >= this.shortest && this.holes.length < 1000) this.holes.push([this.silentFrom, f - this.silentFrom])
        this.last = f
        this.silentFrom = -1
      } else if (this.first >= 0 && this.silentFrom < 0) this.silentFrom = f
    }
    return true
  }
}
registerProcessor('lexora-tap', LexoraTap)
`

/** Put into the page before any of its scripts (`page.addInitScript({ content })`). */
export const TAP_SCRIPT = `(() => {
  const worklet = ${JSON.stringify(WORKLET)}
  const Original = window.AudioContext
  const destination = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'destination').get
  const contexts = []
  const taps = new Map()
  const buses = new Map()
  const arrivals = []
  const arrivalsPerf = []
  const starts = []
  const longTasks = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (longTasks.length < 1000) longTasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
  const start = AudioBufferSourceNode.prototype.start
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    if (starts.length < 1000) starts.push([this.context.currentTime, when || 0, performance.now()])
    return start.call(this, when, ...rest)
  }
  class TappedContext extends Original {
    constructor(o) {
      super(o)
      const bus = new GainNode(this)
      bus.connect(destination.call(this))
      buses.set(this, bus)
      contexts.push(this)
      const url = URL.createObjectURL(new Blob([worklet], { type: 'text/javascript' }))
      taps.set(this, this.audioWorklet.addModule(url).then(() => {
        const tap = new AudioWorkletNode(this, 'lexora-tap', { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' })
        bus.connect(tap)
        return tap
      }))
    }
    get destination() {
      return buses.get(this) || destination.call(this)
    }
  }
  window.AudioContext = TappedContext
  const latest = () => contexts[contexts.length - 1]
  const NativeSocket = window.WebSocket
  class NotedSocket extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols)
      // Listening before the app does: this runs first for every frame.
      this.addEventListener('message', (ev) => {
        if (typeof ev.data === 'string' && ev.data.startsWith('{"type":"AUDIO"')) {
          arrivals.push(latest() ? latest().currentTime : NaN)
          arrivalsPerf.push(performance.now())
        }
      })
    }
  }
  window.WebSocket = NotedSocket
  let lastReport = null
  window.lexoraTap = {
    contexts,
    /** Whether the output has been silent for the last \`seconds\`, after some sound (asks the tap; answers from its last report). */
    quiet: (seconds) => {
      window.lexoraTap.report()
      const r = lastReport
      return !!r && r.first >= 0 && r.now - r.last > seconds * r.sampleRate
    },
    arrivals,
    ready: async () => {
      const c = latest()
      if (c) await taps.get(c)
      return true
    },
    report: async () => {
      const c = latest()
      const tap = c && (await taps.get(c))
      if (!tap) return { tap: { sampleRate: 0, first: -1, last: -1, holes: [], now: 0 }, arrivals, arrivalsPerf, starts, longTasks, outputTimestamp: [0, 0], outputLatency: 0, baseLatency: 0 }
      const report = await new Promise((ok) => {
        tap.port.onmessage = (ev) => ok(ev.data)
        tap.port.postMessage('report')
      })
      lastReport = report
      const ts = c.getOutputTimestamp()
      return { tap: report, arrivals: arrivals.slice(), arrivalsPerf: arrivalsPerf.slice(), starts: starts.slice(), longTasks: longTasks.slice(), outputTimestamp: [ts.contextTime, ts.performanceTime], outputLatency: c.outputLatency || 0, baseLatency: c.baseLatency || 0 }
    },
    /** Two stretches of tone with a gap between them, straight to a tapped output: the holes it reports, in ms. */
    gap: async (gapMs) => {
      const ctx = new AudioContext()
      await window.lexoraTap.ready()
      if (ctx.state !== 'running') await ctx.resume()
      const rate = ctx.sampleRate
      const tone = (seconds) => {
        const b = ctx.createBuffer(1, Math.round(rate * seconds), rate)
        const d = b.getChannelData(0)
        for (let i = 0; i < d.length; i++) d[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate)
        return b
      }
      const at = ctx.currentTime + 0.1
      const parts = [tone(0.2), tone(0.2)]
      parts.forEach((buffer, i) => {
        const src = ctx.createBufferSource()
        src.buffer = buffer
        src.connect(ctx.destination)
        src.start(at + i * (0.2 + gapMs / 1000))
      })
      const end = at + 0.4 + gapMs / 1000 + 0.05
      while (ctx.currentTime < end) await new Promise((ok) => setTimeout(ok, 20))
      const { tap } = await window.lexoraTap.report()
      await ctx.close()
      return tap.holes.map((h) => (h[1] / tap.sampleRate) * 1000)
    },
  }
})()`

declare global {
  interface Window {
    lexoraTap?: {
      contexts: AudioContext[]
      arrivals: number[]
      ready: () => Promise<boolean>
      report: () => Promise<HeardReply>
      quiet: (seconds: number) => boolean
      gap: (gapMs: number) => Promise<number[]>
    }
  }
}
