/*
 * Runs the real encoder over a generated tone and checks the resulting file by its header bytes,
 * size and type. Samples go in through push in recorder-sized pieces and the file comes out of
 * finish.
 */
import { describe, expect, it } from 'vitest'
import { loadMp3Encoder, Mp3Take } from './mp3'

function tone(samples: number, rate = 16000): ArrayBuffer {
  const pcm = new Int16Array(samples)
  for (let i = 0; i < samples; i++) pcm[i] = Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate))
  return pcm.buffer
}

describe('mp3 answer takes', () => {
  it('one second of 16 kHz speech in frames of 4 KB becomes one mp3 file of about 96 kbit/s', async () => {
    const take = new Mp3Take(await loadMp3Encoder(1, 16000, 96))
    // The 32000 bytes make seven pieces of 4096 and one of 3328. The fifth brings the total to
    // 10240 samples, past the 9216 of a block, so encoding happens once there and again at the
    // finish.
    const second = tone(16000)
    // Frames as the recorder cuts them, with an odd-sized last one.
    for (let at = 0; at < second.byteLength; at += 4096) take.push(second.slice(at, Math.min(at + 4096, second.byteLength)))
    const bytes = new Uint8Array(await take.finish().arrayBuffer())
    // Frame sync of MPEG-2 layer III (the mp3 form of 16 kHz).
    expect(bytes[0]).toBe(0xff)
    expect(bytes[1] & 0xf6).toBe(0xf2)
    // One second at 96 kbit/s is 12000 bytes; the margin allows for whole frames and encoder
    // padding.
    expect(bytes.length).toBeGreaterThan(10000)
    expect(bytes.length).toBeLessThan(14000)
  })

  it('a take without samples still ends as a file, and half a sample is dropped', async () => {
    const take = new Mp3Take(await loadMp3Encoder(1, 16000, 96))
    take.push(new ArrayBuffer(1))
    const blob = take.finish()
    expect(blob.type).toBe('audio/mpeg')
  })
})
