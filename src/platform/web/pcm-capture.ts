/**
 * The pure part of the web recorder: microphone blocks at the audio context's rate in, 16-bit
 * little-endian PCM at the asked rate out, cut into frames of a fixed byte size.
 */

/**
 * Streaming rate converter. Each output sample is the mean of the input over its own time span
 * (a box filter), which keeps most of what lies above the new Nyquist rate out when going down;
 * going up it holds each input sample. State carries over between blocks, so block edges leave no
 * seam.
 */
export class BoxResampler {
  private readonly ratio: number
  private acc = 0
  private weight = 0
  /** Input time left until the current output sample is complete. */
  private left: number

  constructor(
    readonly fromRate: number,
    readonly toRate: number,
  ) {
    if (!(fromRate > 0) || !(toRate > 0)) throw new Error(`bad rates ${fromRate} -> ${toRate}`)
    this.ratio = fromRate / toRate
    this.left = this.ratio
  }

  push(input: Float32Array): Float32Array {
    const out: number[] = []
    for (let i = 0; i < input.length; i++) {
      const x = input[i]
      let w = 1
      while (w > 1e-9) {
        const take = Math.min(w, this.left)
        this.acc += x * take
        this.weight += take
        this.left -= take
        w -= take
        if (this.left <= 1e-9) {
          out.push(this.acc / this.weight)
          this.acc = 0
          this.weight = 0
          this.left += this.ratio
        }
      }
    }
    return Float32Array.from(out)
  }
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
