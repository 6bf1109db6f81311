/*
 * Pins the arithmetic of the sample functions with small inputs whose results can be worked out by
 * hand. Decoding is compared with bytes written through a `DataView`. Shaping and crossfading
 * change their arrays in place, so a test that needs the untreated samples copies them first.
 * `processBlock` is checked against the separate stages run on such a copy, which fixes their
 * order: shape, crossfade, then cut the tail. The rate cases hold the reserve and the block length
 * and vary the audio already ahead.
 */
import { describe, expect, it } from 'vitest'
import { crossfade, decodePcm, processBlock, reserveRate, shapeBlock, type PcmFormat } from './pcm'

/**
 * Offsets used by `write` must stay within `length`: a `DataView` throws on a write past its end.
 */
function bytesOf(write: (v: DataView) => void, length: number): Uint8Array {
  const b = new Uint8Array(length)
  write(new DataView(b.buffer))
  return b
}

describe('decodePcm', () => {
  const fmt = (f: Partial<PcmFormat>): PcmFormat => ({ numChannels: 1, bitDepth: 16, littleEndian: true, pcmType: 'int', ...f })
  it.each([
    ['16-bit little-endian', fmt({}), bytesOf((v) => (v.setInt16(0, -16384, true), v.setInt16(2, 32767, true)), 4), [-0.5, 32767 / 32768]],
    ['16-bit big-endian', fmt({ littleEndian: false }), bytesOf((v) => (v.setInt16(0, -16384, false), v.setInt16(2, 8192, false)), 4), [-0.5, 0.25]],
    ['32-bit int little-endian', fmt({ bitDepth: 32 }), bytesOf((v) => v.setInt32(0, -1073741824, true), 4), [-0.5]],
    ['32-bit int big-endian', fmt({ bitDepth: 32, littleEndian: false }), bytesOf((v) => v.setInt32(0, 536870912, false), 4), [0.25]],
    ['32-bit float little-endian', fmt({ bitDepth: 32, pcmType: 'float' }), bytesOf((v) => v.setFloat32(0, 0.375, true), 4), [0.375]],
    ['32-bit float big-endian', fmt({ bitDepth: 32, pcmType: 'float', littleEndian: false }), bytesOf((v) => v.setFloat32(0, -1.5, false), 4), [-1.5]],
    ['16-bit ignores pcmType float', fmt({ pcmType: 'float' }), bytesOf((v) => v.setInt16(0, 16384, true), 2), [0.5]],
  ])('%s', (_name, f, bytes, want) => {
    const d = decodePcm(bytes, f)
    // The channels are `Float32Array`s, so the wanted values get the same single-precision
    // rounding before the exact comparison.
    expect(Array.from(d.channels[0])).toEqual(want.map((x) => Math.fround(x)))
    expect(d.rest.length).toBe(0)
  })

  it('de-interleaves channels and returns the bytes of a partial frame', () => {
    // Two channels, 16 bits: frames (L,R) = (0.5,-0.5), (0.25,-0.25), then 3 bytes of a third frame.
    const b = bytesOf((v) => {
      ;[16384, -16384, 8192, -8192].forEach((s, i) => v.setInt16(i * 2, s, true))
      v.setUint8(8, 1)
      v.setUint8(9, 2)
      v.setUint8(10, 3)
    }, 11)
    // A frame is 2 channels of 2 bytes, so 11 bytes hold floor(11 / 4) = 2 frames, and the 3 bytes
    // from offset 8 on are the rest.
    const d = decodePcm(b, fmt({ numChannels: 2 }))
    expect(d.frames).toBe(2)
    expect(Array.from(d.channels[0])).toEqual([0.5, 0.25])
    expect(Array.from(d.channels[1])).toEqual([-0.5, -0.25])
    expect(Array.from(d.rest)).toEqual([1, 2, 3])
  })
})

describe('block shaping', () => {
  it('a block of one value comes out silent', () => {
    const s = new Float32Array(300).fill(0.7)
    shapeBlock(s)
    // The tolerance leaves room for rounding in the mean.
    expect(s.every((x) => Math.abs(x) < 1e-6)).toBe(true)
  })

  it('fades a 60-sample block over its whole length from both edges', () => {
    // Zero mean so that only the fades act: +1, -1, +1, ...
    const s = Float32Array.from({ length: 60 }, (_, i) => (i % 2 ? -1 : 1))
    shapeBlock(s)
    // With n = 60 both fades span the whole block and multiply: at i = 30 the gain is 0.5 * 0.5 =
    // 0.25.
    for (const i of [0, 1, 30, 59]) expect(s[i]).toBeCloseTo((i % 2 ? -1 : 1) * (i / 60) * (1 - i / 60), 6)
  })

  it('fades a long block over 100 samples at each edge and leaves the middle', () => {
    const s = Float32Array.from({ length: 400 }, (_, i) => (i % 2 ? -0.5 : 0.5))
    shapeBlock(s)
    expect(s[0]).toBe(0)
    expect(s[50]).toBeCloseTo(0.5 * 0.5, 6)
    expect(s[200]).toBeCloseTo(0.5, 6)
    // The fade-out starts at 400 - 100 = 300, so the last sample still has the gain 1 - 99 / 100
    // and does not reach zero.
    expect(s[399]).toBeCloseTo(-0.5 * (1 / 100), 6)
  })

  it.each([
    ['60-sample block after a 50-sample tail: crossfaded over 50, tail of 50', 60, 50, true, 50],
    ['40-sample block: not crossfaded, tail of 40', 40, 50, false, 40],
    ['60-sample block after a 40-sample tail: not crossfaded', 60, 40, false, 50],
  ])('%s', (_name, n, tailLength, crossfaded, newTail) => {
    const block = [Float32Array.from({ length: n }, (_, i) => (i % 2 ? -0.2 : 0.2))]
    const tail = [new Float32Array(tailLength).fill(0.9)]
    const shaped = block[0].slice()
    shapeBlock(shaped)
    const tails = processBlock(block, tail)
    const expected = shaped.slice()
    if (crossfaded) crossfade(expected, tail[0])
    expect(Array.from(block[0])).toEqual(Array.from(expected))
    // At f = 0 the blend takes the old tail alone, so the block starts at the tail's 0.9 although
    // shaping had set that sample to 0.
    if (crossfaded) expect(block[0][0]).toBeCloseTo(0.9, 6)
    expect(tails[0].length).toBe(newTail)
    // The new tail is cut after the crossfade; for n = 60 it is samples 10 to 59, 40 of which were
    // blended.
    expect(Array.from(tails[0])).toEqual(Array.from(block[0].slice(n - newTail)))
  })

  it('the means read while decoding shape a block exactly as measuring them again does', () => {
    const bytes = new Uint8Array(Array.from({ length: 4 * 300 }, (_, i) => (i * 37) % 256))
    for (const f of [{ numChannels: 2, bitDepth: 16, littleEndian: true, pcmType: 'int' }, { numChannels: 1, bitDepth: 32, littleEndian: false, pcmType: 'int' }] as PcmFormat[]) {
      const once = decodePcm(bytes, f)
      const again = decodePcm(bytes, f)
      // The results can match exactly because `decodePcm` sums the samples as stored in single
      // precision, in the order `meanOf` reads them. Summing the unrounded 32-bit values could
      // give a slightly different mean.
      processBlock(once.channels, null, once.means)
      processBlock(again.channels, null)
      expect(once.channels.map((c) => Array.from(c))).toEqual(again.channels.map((c) => Array.from(c)))
    }
  })

  it('the first block, without a tail, is not crossfaded', () => {
    const a = [Float32Array.from({ length: 200 }, (_, i) => Math.sin(i))]
    const b = a[0].slice()
    shapeBlock(b)
    processBlock(a, null)
    expect(Array.from(a[0])).toEqual(Array.from(b))
  })
})

describe('reserveRate', () => {
  // A reserve of 40 ms wanted ahead of the output, for a 1-second block.
  it.each([
    ['all of the reserve', 0.04, 1],
    ['far more than the reserve', 3, 1],
    ['20 ms short of it (edge of the dead band)', 0.02, 1],
    ['30 ms short of it', 0.01, 1 / 1.03],
    ['40 ms short of it', 0, 1 / 1.04],
    ['60 ms short of it (the slowest rate)', -0.02, 0.96],
    ['a second short of it', -0.96, 0.96],
  ])('a 1-second block with %s ahead of it plays slower by what it wins back, never faster', (_name, ahead, rate) => {
    // 30 ms short gives 1 / 1.03, about 0.971; 60 ms short would give 1 / 1.06, about 0.943, and
    // is held at 0.96.
    expect(reserveRate(ahead, 0.04, 1)).toBeCloseTo(rate, 10)
  })
})
