// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { codePicture } from './invitation'

// Checks the picture's PNG header and its unpacked pixels for two user ids.
describe('the stand-in invitation code', () => {
  it('is a grey-scale PNG whose pattern differs by user', () => {
    const a = codePicture('u-1')
    expect(a.subarray(1, 4).toString('ascii')).toBe('PNG')
    // The side is (29 + 2 * 2) * 6 = 198 pixels.
    expect([a.readUInt32BE(16), a.readUInt32BE(20), a[24], a[25]]).toEqual([198, 198, 8, 0])
    // IHDR ends at byte 33, where IDAT's length stands; its data starts at 41.
    const pixels = (png: Buffer) => inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)))
    // Each row has a filter byte before its 198 pixels.
    expect(pixels(a).length).toBe(198 * 199)
    expect(pixels(a).equals(pixels(codePicture('u-2')))).toBe(false)
  })
})
