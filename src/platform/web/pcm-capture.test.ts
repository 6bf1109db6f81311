/*
 * Checks the resampler by sample counts, tone levels and agreement between block sizes, then the
 * conversion to 16 bits and the cutting into frames. The resampler holds back outputs that need
 * later input, so tests that count or compare whole takes add the flush to what push returned.
 */
import { describe, expect, it } from 'vitest'
import { Pcm16Framer, SincResampler, floatToInt16, toneGainDb } from './pcm-capture'

/**
 * A smooth sine of amplitude 0.8, so neighbouring samples differ and a misplaced one would show.
 */
function ramp(n: number): Float32Array {
  return Float32Array.from({ length: n }, (_, i) => Math.sin(i / 7) * 0.8)
}

describe('SincResampler', () => {
  // The count is every output placed before the end of the input: from 8000 to 16000 Hz, output
  // 199 sits at input 99.5, still inside the 100 samples.
  it.each([
    [48000, 16000, 4800, 1600],
    [44100, 16000, 44100, 16000],
    [16000, 16000, 777, 777],
    [8000, 16000, 100, 200],
  ])('%d Hz to %d Hz: %d samples give %d, the held-back ones at the flush', (from, to, n, want) => {
    const r = new SincResampler(from, to)
    const out = r.push(ramp(n))
    expect(out.length + r.flush().length).toBe(want)
  })

  it('keeps the exact rate over a long take: ten minutes at 44.1 kHz give ten minutes at 16 kHz', { timeout: 120000 }, () => {
    const r = new SincResampler(44100, 16000)
    // Silence is enough, as only the number of outputs matters; a rounding drift in the positions
    // would add up over 600 blocks.
    const block = new Float32Array(44100)
    let count = 0
    for (let s = 0; s < 600; s++) count += r.push(block).length
    expect(count + r.flush().length).toBe(600 * 16000)
  })

  // With an output rate of 16 kHz the pass band ends at 7000 Hz, 1000 below the stop edge, so all
  // three tones lie inside it.
  it.each([
    [48000, 1000, 0.1],
    [48000, 6500, 0.1],
    [44100, 3400, 0.1],
  ])('passes speech: %d Hz input, a tone of %d Hz loses less than %d dB', (from, hz, db) => {
    expect(toneGainDb(from, 16000, hz)).toBeGreaterThan(-db)
  })

  // Without the filter, 9000 Hz would appear at 7000 Hz in 16 kHz output, and 12000 at 4000.
  it.each([
    [48000, 9000],
    [48000, 12000],
    [48000, 20000],
    [44100, 8500],
    [44100, 12000],
  ])('stops what would fold back: %d Hz input, a tone of %d Hz is at least 60 dB down', (from, hz) => {
    expect(toneGainDb(from, 16000, hz)).toBeLessThan(-60)
  })

  it('gives the same samples whatever the block sizes (no seam at block edges)', () => {
    const input = ramp(5000)
    const wholeR = new SincResampler(44100, 16000)
    const whole = [...wholeR.push(input), ...wholeR.flush()]
    const r = new SincResampler(44100, 16000)
    const parts: number[] = []
    // Block sizes cycle through 1, 7, 49 and 43. The position advances by the old size before the
    // new one is computed, and the fallback to 1 rules out a zero size, which would never end the
    // loop.
    for (let at = 0, size = 1; at < input.length; at += size, size = (size * 7) % 300 || 1) parts.push(...r.push(input.subarray(at, at + size)))
    parts.push(...r.flush())
    expect(parts.length).toBe(whole.length)
    parts.forEach((v, i) => expect(v).toBeCloseTo(whole[i], 6))
  })

  it('keeps a steady level once the filter has settled', () => {
    const r = new SincResampler(48000, 16000)
    const out = r.push(new Float32Array(4800).fill(0.5))
    // The kernel reaches 121 input samples to each side, so the first 40 outputs lack some earlier
    // input and come out at a different level. Skipping 100 leaves these well behind.
    for (const v of out.slice(100)) expect(v).toBeCloseTo(0.5, 5)
  })

  it('refuses rates that are not positive whole numbers', () => {
    expect(() => new SincResampler(0, 16000)).toThrow()
    expect(() => new SincResampler(44100.5, 16000)).toThrow()
  })
})

describe('16-bit frames', () => {
  // Negative values scale by 32768 and the others by 32767, so both ends fit 16 bits; 0.5 gives
  // 16383.5, which rounds up to 16384.
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [2, 32767],
    [-3, -32768],
    [0.5, 16384],
  ])('%d becomes %d', (x, v) => {
    expect(floatToInt16(x)).toBe(v)
  })

  it('cuts little-endian samples into frames of the asked size, the rest at the flush', () => {
    const f = new Pcm16Framer(4096)
    const samples = new Float32Array(3000).fill(0.5)
    samples[0] = -1
    const frames = f.push(samples)
    expect(frames.map((b) => b.byteLength)).toEqual([4096])
    // The low byte comes first: -32768 is 0x8000, stored as 00 80, and 16384 is 0x4000, stored as
    // 00 40.
    expect([...new Uint8Array(frames[0]).slice(0, 4)]).toEqual([0x00, 0x80, 0x00, 0x40])
    expect(f.push(new Float32Array(0))).toEqual([])
    // 3000 samples are 6000 bytes, so 1904 remain after one frame; the empty push before left them
    // untouched.
    expect(f.flush()?.byteLength).toBe(6000 - 4096)
    expect(f.flush()).toBeNull()
  })

  // An odd size such as 3 would split a sample across two frames.
  it.each([0, 3, 1.5])('refuses a frame size of %d bytes', (n) => {
    expect(() => new Pcm16Framer(n)).toThrow()
  })
})
