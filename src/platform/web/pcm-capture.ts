/**
 * The pure part of the web recorder: microphone blocks at the audio context's rate in, 16-bit
 * little-endian PCM at the asked rate out, cut into frames of a fixed byte size.
 */

/**
 * Streaming rate converter with a proper low-pass: every output sample is a Kaiser-windowed sinc
 * over the input around its exact position, so what lies above the lower rate's Nyquist frequency
 * is removed before it can fold back into speech. Positions are kept as whole numbers (output n sits
 * at input n * from / to), so the rate is exact however long a take runs; state carries over
 * between blocks, so block edges leave no seam.
 */
export class SincResampler {
  /** Half the kernel's length, in input samples. */
  readonly halfWidth: number
  private readonly gain: number
  private readonly beta: number
  private readonly i0Beta: number
  /** The kernel's phases, by the output position's fraction (numerator over `toRate`). */
  private readonly phases = new Map<number, Float32Array>()
  /** Input not yet behind every output that needs it; `histStart` is the index of its first sample. */
  private hist = new Float32Array(0)
  private histStart = 0
  private received = 0
  private next = 0

  constructor(
    readonly fromRate: number,
    readonly toRate: number,
    /** Lower edge of the stop band, in Hz; the pass band ends one transition width below it. */
    stopHz = Math.min(fromRate, toRate) / 2,
    transitionHz = Math.min(fromRate, toRate) / 16,
    attenuationDb = 80,
  ) {
    if (!(fromRate > 0) || !(toRate > 0) || !Number.isInteger(fromRate) || !Number.isInteger(toRate)) throw new Error(`bad rates ${fromRate} -> ${toRate}`)
    const cutoff = stopHz - transitionHz / 2
    this.gain = (2 * cutoff) / fromRate
    this.beta = attenuationDb > 50 ? 0.1102 * (attenuationDb - 8.7) : 0.5842 * (attenuationDb - 21) ** 0.4 + 0.07886 * (attenuationDb - 21)
    this.i0Beta = besselI0(this.beta)
    const taps = (attenuationDb - 8) / (2.285 * ((2 * Math.PI * transitionHz) / fromRate))
    this.halfWidth = Math.max(2, Math.ceil(taps / 2))
  }

  private kernel(t: number): number {
    const r = t / this.halfWidth
    if (r <= -1 || r >= 1) return 0
    const x = this.gain * t
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x)
    return (this.gain * sinc * besselI0(this.beta * Math.sqrt(1 - r * r))) / this.i0Beta
  }

  /** Weights of the inputs i0 - halfWidth + 1 .. i0 + halfWidth for a position i0 + frac / toRate, summing to 1. */
  private phase(frac: number): Float32Array {
    let w = this.phases.get(frac)
    if (w) return w
    const h = this.halfWidth
    w = new Float32Array(2 * h)
    let sum = 0
    for (let j = 0; j < 2 * h; j++) {
      w[j] = this.kernel(j - h + 1 - frac / this.toRate)
      sum += w[j]
    }
    for (let j = 0; j < 2 * h; j++) w[j] /= sum
    // Rates of one family share few phases (48 kHz: one, 44.1 kHz: 160); odd rates are not cached.
    if (this.phases.size < 1024) this.phases.set(frac, w)
    return w
  }

  push(input: Float32Array): Float32Array {
    const joined = new Float32Array(this.hist.length + input.length)
    joined.set(this.hist)
    joined.set(input, this.hist.length)
    this.hist = joined
    this.received += input.length
    return this.drain(this.received)
  }

  /** The outputs still held back for lack of later input, as if the take went on in silence. */
  flush(): Float32Array {
    const last = this.received
    const out = this.drain(last + this.halfWidth, last)
    return out
  }

  /** Outputs whose kernel ends before `available`; at a flush, those placed before `upTo` only. */
  private drain(available: number, upTo = Infinity): Float32Array {
    const h = this.halfWidth
    const out: number[] = []
    for (;;) {
      const num = this.next * this.fromRate
      const i0 = Math.floor(num / this.toRate)
      if (i0 + h >= available || i0 >= upTo) break
      const w = this.phase(num - i0 * this.toRate)
      let acc = 0
      const first = i0 - h + 1 - this.histStart
      for (let j = 0; j < 2 * h; j++) {
        const k = first + j
        if (k >= 0 && k < this.hist.length) acc += w[j] * this.hist[k]
      }
      out.push(acc)
      this.next++
    }
    // Keep only the input that later outputs still reach.
    const keepFrom = Math.floor((this.next * this.fromRate) / this.toRate) - h + 1
    const drop = Math.min(this.hist.length, Math.max(0, keepFrom - this.histStart))
    if (drop > 0) {
      this.hist = this.hist.slice(drop)
      this.histStart += drop
    }
    return Float32Array.from(out)
  }
}

/** The modified Bessel function of the first kind, order 0 (for the Kaiser window). */
function besselI0(x: number): number {
  let sum = 1
  let term = 1
  const q = (x * x) / 4
  for (let k = 1; k < 50; k++) {
    term *= q / (k * k)
    sum += term
    if (term < sum * 1e-12) break
  }
  return sum
}

/** Level of a pure tone after resampling, in dB against its level before (after the filter has settled). */
export function toneGainDb(fromRate: number, toRate: number, hz: number, seconds = 0.5): number {
  const r = new SincResampler(fromRate, toRate)
  const n = Math.round(fromRate * seconds)
  const input = Float32Array.from({ length: n }, (_, i) => Math.sin((2 * Math.PI * hz * i) / fromRate))
  const out = r.push(input)
  const skip = Math.ceil((r.halfWidth * toRate) / fromRate) + 1
  let sq = 0
  for (let i = skip; i < out.length; i++) sq += out[i] * out[i]
  const rms = Math.sqrt(sq / Math.max(1, out.length - skip))
  return 20 * Math.log10(Math.max(rms, 1e-12) / Math.SQRT1_2)
}

/** -1..1 to 16-bit signed, clipped. */
export function floatToInt16(x: number): number {
  const v = Math.max(-1, Math.min(1, x))
  return v < 0 ? Math.round(v * 32768) : Math.round(v * 32767)
}

/** Collects samples and hands out frames of `frameBytes` bytes of 16-bit little-endian PCM. */
export class Pcm16Framer {
  private buf: Uint8Array
  private fill = 0

  constructor(readonly frameBytes: number) {
    if (!Number.isInteger(frameBytes) || frameBytes < 2 || frameBytes % 2) throw new Error(`bad frame size ${frameBytes}`)
    this.buf = new Uint8Array(frameBytes)
  }

  /** The frames completed by these samples, in order. */
  push(samples: Float32Array): ArrayBuffer[] {
    const frames: ArrayBuffer[] = []
    for (let i = 0; i < samples.length; i++) {
      const v = floatToInt16(samples[i])
      this.buf[this.fill] = v & 0xff
      this.buf[this.fill + 1] = (v >> 8) & 0xff
      this.fill += 2
      if (this.fill === this.frameBytes) {
        frames.push(this.buf.slice().buffer)
        this.fill = 0
      }
    }
    return frames
  }

  /** What is left after the last whole frame, or null when nothing is. */
  flush(): ArrayBuffer | null {
    if (this.fill === 0) return null
    const rest = this.buf.slice(0, this.fill).buffer
    this.fill = 0
    return rest
  }
}

/**
 * The audio worklet that hands every block of microphone input, mixed down to one channel, to
 * the main thread. Loaded from this text, so it needs no file of its own in the build.
 */
export const CAPTURE_WORKLET = `
class LexoraPcmCapture extends AudioWorkletProcessor {
  process(inputs) {
    const input = inputs[0]
    if (input && input.length > 0 && input[0].length > 0) {
      const n = input[0].length
      const mono = new Float32Array(n)
      for (let c = 0; c < input.length; c++) {
        const ch = input[c]
        for (let i = 0; i < n; i++) mono[i] += ch[i] / input.length
      }
      this.port.postMessage(mono, [mono.buffer])
    }
    return true
  }
}
registerProcessor('lexora-pcm-capture', LexoraPcmCapture)
`
export const CAPTURE_PROCESSOR = 'lexora-pcm-capture'
