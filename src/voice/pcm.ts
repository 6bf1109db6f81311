/**
 * The pure part of the stream player: bytes to samples, the edge treatment that keeps block seams
 * from clicking, and the rate that rebuilds the reserve against network jitter. No audio output is touched here.
 */

export type PcmType = 'int' | 'float'

export interface PcmFormat {
  numChannels: number
  bitDepth: 16 | 32
  littleEndian: boolean
  pcmType: PcmType
}

export interface DecodedPcm {
  /** One list of samples per channel, in -1..1 for integer input. */
  channels: Float32Array[]
  frames: number
  /** Each channel's mean, summed while reading, so that shaping needs no pass of its own for it. */
  means: number[]
  /** Bytes of a trailing partial frame, to be put in front of the next block. */
  rest: Uint8Array
}

/** Reads whole frames; the bytes of a frame split across chunks come back as `rest`. */
export function decodePcm(bytes: Uint8Array, f: PcmFormat): DecodedPcm {
  const bytesPerSample = f.bitDepth / 8
  const frameSize = bytesPerSample * f.numChannels
  if (!Number.isInteger(f.numChannels) || f.numChannels < 1) throw new Error(`numChannels ${f.numChannels} 无法组成音频帧`)
  const frames = Math.floor(bytes.length / frameSize)
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const channels: Float32Array[] = []
  for (let c = 0; c < f.numChannels; c++) channels.push(new Float32Array(frames))
  const le = f.littleEndian
  const sums = new Array<number>(f.numChannels).fill(0)
  for (let k = 0; k < frames; k++) {
    for (let c = 0; c < f.numChannels; c++) {
      const at = (k * f.numChannels + c) * bytesPerSample
      let v: number
      if (f.bitDepth === 16) v = view.getInt16(at, le) / 32768
      else if (f.pcmType === 'int') v = view.getInt32(at, le) / 2147483648
      else v = view.getFloat32(at, le)
      channels[c][k] = v
      sums[c] += channels[c][k]
    }
  }
  return { channels, frames, means: sums.map((x) => (frames ? x / frames : 0)), rest: bytes.slice(frames * frameSize) }
}

export const FADE_SAMPLES = 100
export const CROSSFADE_SAMPLES = 50

/** Removes the block's mean (`mean` when it is known already), then fades both edges over min(100, n) samples. In place. */
export function shapeBlock(samples: Float32Array, mean = meanOf(samples)): void {
  const n = samples.length
  if (n === 0) return
  const m = Math.min(FADE_SAMPLES, n)
  const c = Math.max(0, n - m)
  for (let i = 0; i < n; i++) {
    let g = 1
    if (i < m) g *= i / m
    if (i >= c) g *= 1 - (i - c) / m
    samples[i] = (samples[i] - mean) * g
  }
}

function meanOf(samples: Float32Array): number {
  let sum = 0
  for (let i = 0; i < samples.length; i++) sum += samples[i]
  return samples.length ? sum / samples.length : 0
}

/** Blends the previous block's tail into the first 50 samples, when both have at least 50. In place. */
export function crossfade(samples: Float32Array, tail: Float32Array | undefined): void {
  const L = CROSSFADE_SAMPLES
  if (!tail || tail.length < L || samples.length < L) return
  for (let f = 0; f < L; f++) samples[f] = (samples[f] * f) / L + (tail[f] * (L - f)) / L
}

export function tailOf(samples: Float32Array): Float32Array {
  return samples.slice(Math.max(0, samples.length - CROSSFADE_SAMPLES))
}

/** Every per-channel stage in order; returns the new tails. `means`, when given, are the channels' means. */
export function processBlock(channels: Float32Array[], lastTail: Float32Array[] | null, means?: number[]): Float32Array[] {
  channels.forEach((ch, i) => shapeBlock(ch, means?.[i]))
  if (lastTail && lastTail.length === channels.length) channels.forEach((ch, i) => crossfade(ch, lastTail[i]))
  return channels.map(tailOf)
}

export const DEAD_BAND = 0.02
export const MIN_RATE = 0.96

/**
 * Playback rate for a block of `duration` seconds that goes on the output right after audio already
 * scheduled `buffered` seconds ahead of the output clock, when `reserve` seconds ahead are wanted.
 * Short of the reserve by more than the dead band, the block plays slower (down to 0.96) so that the
 * reserve grows back by the shortfall. It never plays faster: that would spend the very reserve that
 * lets the next frame come late without a hole.
 */
export function reserveRate(buffered: number, reserve: number, duration: number): number {
  const short = reserve - buffered
  if (!(short > DEAD_BAND) || !(duration > 0)) return 1
  return Math.max(MIN_RATE, duration / (duration + short))
}

/** Standard base64 to bytes; throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

export function joinBytes(parts: Uint8Array[]): Uint8Array {
  const len = parts.reduce((a, p) => a + p.length, 0)
  const out = new Uint8Array(len)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
