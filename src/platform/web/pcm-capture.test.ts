import { describe, expect, it } from 'vitest'
import { BoxResampler, Pcm16Framer, floatToInt16 } from './pcm-capture'

function ramp(n: number): Float32Array {
  return Float32Array.from({ length: n }, (_, i) => Math.sin(i / 7) * 0.8)
}

describe('BoxResampler', () => {
  it.each([
    [48000, 16000, 4800, 1600],
    [44100, 16000, 44100, 16000],
    [16000, 16000, 777, 777],
    [8000, 16000, 100, 200],
  ])('%d Hz to %d Hz: %d samples give %d', (from, to, n, want) => {
    const out = new BoxResampler(from, to).push(ramp(n))
    expect(Math.abs(out.length - want)).toBeLessThanOrEqual(1)
  })

  it('keeps a steady level, and each output is the mean of its span', () => {
    expect([...new BoxResampler(48000, 16000).push(new Float32Array(30).fill(0.5))]).toEqual(new Array(10).fill(0.5))
    expect([...new BoxResampler(48000, 16000).push(Float32Array.from([0, 0.3, 0.6, 0.9, 0.9, 0.9]))].map((v) => +v.toFixed(6))).toEqual([0.3, 0.9])
  })

  it('gives the same samples whatever the block sizes (no seam at block edges)', () => {
    const input = ramp(5000)
    const whole = new BoxResampler(44100, 16000).push(input)
    const r = new BoxResampler(44100, 16000)
    const parts: number[] = []
    for (let at = 0, size = 1; at < input.length; at += size, size = (size * 7) % 300 || 1) parts.push(...r.push(input.subarray(at, at + size)))
    expect(parts.length).toBe(whole.length)
    parts.forEach((v, i) => expect(v).toBeCloseTo(whole[i], 6))
  })

  it('refuses rates that are not positive', () => {
    expect(() => new BoxResampler(0, 16000)).toThrow()
  })
})

describe('16-bit frames', () => {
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
    expect([...new Uint8Array(frames[0]).slice(0, 4)]).toEqual([0x00, 0x80, 0x00, 0x40])
    expect(f.push(new Float32Array(0))).toEqual([])
    expect(f.flush()?.byteLength).toBe(6000 - 4096)
    expect(f.flush()).toBeNull()
  })

  it.each([0, 3, 1.5])('refuses a frame size of %d bytes', (n) => {
    expect(() => new Pcm16Framer(n)).toThrow()
  })
})
