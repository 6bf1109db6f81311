/**
 * Whole-file mp3 takes for the answer recorder: 16-bit samples in as they are captured, one mp3
 * file out when the take ends. The encoder is loaded with the first mp3 take, so pages that never
 * record an answer do not carry it.
 */
import type { Mp3Encoder } from '@breezystack/lamejs'
import { loadOnDemand } from '../onDemand'

/** Samples per encoder call: a multiple of the mp3 frame length (1152). */
const BLOCK = 1152 * 8

export async function loadMp3Encoder(channels: number, sampleRate: number, kbps: number): Promise<Mp3Encoder> {
  const { Mp3Encoder: Encoder } = await loadOnDemand(() => import('@breezystack/lamejs'))
  return new Encoder(channels, sampleRate, kbps)
}

/** Gathers one take's samples and encodes them block by block. */
export class Mp3Take {
  private parts: Uint8Array[] = []
  private pending: Int16Array[] = []
  private pendingLength = 0

  constructor(private encoder: Pick<Mp3Encoder, 'encodeBuffer' | 'flush'>) {}

  /** 16-bit little-endian PCM, one channel. */
  push(pcm: ArrayBuffer): void {
    const samples = new Int16Array(pcm.slice(0, pcm.byteLength - (pcm.byteLength % 2)))
    if (!samples.length) return
    this.pending.push(samples)
    this.pendingLength += samples.length
    if (this.pendingLength >= BLOCK) this.encodePending()
  }

  private encodePending(): void {
    if (!this.pendingLength) return
    const all = new Int16Array(this.pendingLength)
    let at = 0
    for (const p of this.pending) {
      all.set(p, at)
      at += p.length
    }
    this.pending = []
    this.pendingLength = 0
    const out = this.encoder.encodeBuffer(all)
    if (out.length) this.parts.push(out.slice())
  }

  /** The whole file; the take takes no more samples after it. */
  finish(): Blob {
    this.encodePending()
    const tail = this.encoder.flush()
    if (tail.length) this.parts.push(tail.slice())
    return new Blob(this.parts as BlobPart[], { type: 'audio/mpeg' })
  }
}
