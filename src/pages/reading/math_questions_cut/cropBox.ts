/**
 * The crop box over a picture fitted into the image area: its first placement, moves, corner
 * resizes with a smallest side, and the mapping of the box into the picture's own pixels.
 * All lengths are screen pixels; the image area's top left corner is the screen's.
 */

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export interface Fit {
  /** Display scale: picture pixels times s are screen pixels. */
  s: number
  ox: number
  oy: number
}

export type Corner = 'tl' | 'tr' | 'bl' | 'br'

export const MIN_SIDE = 50
/** How near a touch must come to a corner to take its handle. */
export const HANDLE_RADIUS = 20

export const NO_FIT: Fit = { s: 1, ox: 0, oy: 0 }

export function firstBox(W: number, H: number): Box {
  return { x: 50, y: (H - 200) / 2, width: W - 100, height: 200 }
}

export function fitOf(W: number, H: number, nw: number, nh: number): Fit {
  const s = Math.min(W / nw, H / nh)
  return { s, ox: (W - nw * s) / 2, oy: (H - nh * s) / 2 }
}

/** Once the picture's size is known: a square of 0.8 of its shorter shown side, centred. */
export function squareBox(W: number, H: number, nw: number, nh: number, fit: Fit): Box {
  const side = 0.8 * Math.min(nw * fit.s, nh * fit.s)
  return { x: (W - side) / 2, y: (H - side) / 2, width: side, height: side }
}

export function cornerAt(box: Box, px: number, py: number, r = HANDLE_RADIUS): Corner | '' {
  const corners: [Corner, number, number][] = [
    ['tl', box.x, box.y],
    ['tr', box.x + box.width, box.y],
    ['bl', box.x, box.y + box.height],
    ['br', box.x + box.width, box.y + box.height],
  ]
  for (const [c, cx, cy] of corners) if (Math.hypot(px - cx, py - cy) <= r) return c
  return ''
}

export function inside(box: Box, px: number, py: number): boolean {
  return px >= box.x && px <= box.x + box.width && py >= box.y && py <= box.y + box.height
}

export function moved(box: Box, px: number, py: number, grab: { dx: number; dy: number }, W: number, H: number): Box {
  return {
    ...box,
    x: Math.max(0, Math.min(px - grab.dx, W - box.width)),
    y: Math.max(0, Math.min(py - grab.dy, H - box.height)),
  }
}

/** One resize move: the opposite corner stays; a side under 50 px refuses the move; then the box is kept inside. */
export function resized(box: Box, corner: Corner, px: number, py: number, W: number, H: number): Box {
  let next: Box
  switch (corner) {
    case 'tl':
      next = { x: px, y: py, width: box.width + (box.x - px), height: box.height + (box.y - py) }
      break
    case 'tr':
      next = { x: box.x, y: py, width: px - box.x, height: box.height + (box.y - py) }
      break
    case 'bl':
      next = { x: px, y: box.y, width: box.width + (box.x - px), height: py - box.y }
      break
    case 'br':
      next = { x: box.x, y: box.y, width: px - box.x, height: py - box.y }
      break
  }
  const b = next.width >= MIN_SIDE && next.height >= MIN_SIDE ? next : { ...box }
  b.x = Math.max(0, Math.min(b.x, W - b.width))
  b.y = Math.max(0, Math.min(b.y, H - b.height))
  b.width = Math.min(b.width, W - b.x)
  b.height = Math.min(b.height, H - b.y)
  return b
}

/** The box in the picture's own pixels. */
export function sourceRect(box: Box, fit: Fit): { sx: number; sy: number; sw: number; sh: number } {
  return { sx: (box.x - fit.ox) / fit.s, sy: (box.y - fit.oy) / fit.s, sw: box.width / fit.s, sh: box.height / fit.s }
}

/** The touch's page position, else its client position, else its own x and y, else 0. */
export function touchPoint(t: { pageX?: number; pageY?: number; clientX?: number; clientY?: number; x?: number; y?: number } | undefined): { x: number; y: number } {
  if (!t) return { x: 0, y: 0 }
  return { x: t.pageX ?? t.clientX ?? t.x ?? 0, y: t.pageY ?? t.clientY ?? t.y ?? 0 }
}
