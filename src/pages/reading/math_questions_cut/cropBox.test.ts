/*
 * Checks the crop box arithmetic as plain functions, without a page. The numbers follow one
 * picture of 800 x 600 in an area of 400 x 700, from its fit through the first square to the
 * source pixels, then cover resizing, moving and reading touches.
 */
import { describe, expect, it } from 'vitest'
import { firstBox, fitOf, moved, resized, sourceRect, squareBox, touchPoint, type Box, type Corner } from './cropBox'

const W = 400
const H = 700

describe('crop box', () => {
  it('fits an 800 x 600 picture at half size and frames a centred square of 240 px that maps back to 480 px from (160, 60)', () => {
    expect(firstBox(W, H)).toEqual({ x: 50, y: 250, width: 300, height: 200 })
    const fit = fitOf(W, H, 800, 600)
    // The scale is the smaller of 400 / 800 and 700 / 600; the picture is then shown 300 high,
    // leaving (700 - 300) / 2 = 200 above it.
    expect(fit).toEqual({ s: 0.5, ox: 0, oy: 200 })
    const box = squareBox(W, H, 800, 600, fit)
    expect(box).toEqual({ x: 80, y: 230, width: 240, height: 240 })
    expect(sourceRect(box, fit)).toEqual({ sx: 160, sy: 60, sw: 480, sh: 480 })
  })

  const box: Box = { x: 100, y: 100, width: 200, height: 200 }
  it.each<[Corner, number, number, Box]>([
    ['tl', 80, 90, { x: 80, y: 90, width: 220, height: 210 }],
    ['tr', 320, 90, { x: 100, y: 90, width: 220, height: 210 }],
    ['bl', 80, 330, { x: 80, y: 100, width: 220, height: 230 }],
    ['br', 320, 330, { x: 100, y: 100, width: 220, height: 230 }],
    // Either side under 50 px: the move is refused and the box stays exactly as it was.
    ['br', 149, 400, box],
    ['tl', 100, 251, box],
    // Past the image area's edge the box is pushed and cut back inside it.
    ['br', 500, 800, { x: 0, y: 0, width: 400, height: 700 }],
    ['tl', -30, -40, { x: 0, y: 0, width: 330, height: 340 }],
  ])('a %s handle moved to (%d, %d) gives %j', (corner, px, py, want) => {
    // For br at (500, 800) the box first grows to 400 x 700 at (100, 100), then x and y are pushed
    // to 0 because no room is left.
    expect(resized(box, corner, px, py, W, H)).toEqual(want)
  })

  it('a move keeps the size and never leaves the image area', () => {
    const grab = { dx: 10, dy: 10 }
    expect(moved(box, 60, 70, grab, W, H)).toEqual({ ...box, x: 50, y: 60 })
    // The grab offset gives 890 for both, which is held to 400 - 200 = 200 and 700 - 200 = 500.
    expect(moved(box, 900, 900, grab, W, H)).toEqual({ ...box, x: 200, y: 500 })
    expect(moved(box, -50, -50, grab, W, H)).toEqual({ ...box, x: 0, y: 0 })
  })

  it('reads a touch by page, then client, then its own position', () => {
    expect(touchPoint({ pageX: 1, pageY: 2, clientX: 3, clientY: 4 })).toEqual({ x: 1, y: 2 })
    expect(touchPoint({ clientX: 3, clientY: 4 })).toEqual({ x: 3, y: 4 })
    expect(touchPoint({ x: 5, y: 6 })).toEqual({ x: 5, y: 6 })
    expect(touchPoint(undefined)).toEqual({ x: 0, y: 0 })
  })
})
