/**
 * The share poster: what is drawn where (pure, in a 320 × 574.36 px space), and a painter that
 * draws it on a canvas element and exports the picture.
 */

export const POSTER_WIDTH = 320
export const POSTER_HEIGHT = 574.36
/** The canvas keeps twice the drawing space, the region the export takes. */
export const POSTER_SCALE = 2
export const POSTER_BACKGROUND = '/static/images/cs.svg'

export type PosterOp =
  | { op: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { op: 'image'; src: string; x: number; y: number; w: number; h: number }
  | { op: 'text'; text: string; x: number; y: number; size: number; color: string }
  /** A white filled circle that then clips the avatar picture. */
  | { op: 'avatar'; src: string; cx: number; cy: number; r: number; x: number; y: number; w: number; h: number }

export interface PosterInput {
  longName: string
  studentName: string
  dayCount: number
  /** The share code picture's address. */
  codeImage: string
  avatarFile: string
}

const WHITE = '#ffffff'
const YELLOW = '#ffd700'

/** The edition's name as the poster writes it. */
export function displayName(longName: string): string {
  return longName === 'Lemdra' ? 'Lemdri' : longName
}

/** `measure(text, size)` is the drawn width of a text at a font size. */
export function posterOps(input: PosterInput, measure: (text: string, size: number) => number): PosterOp[] {
  const days = String(input.dayCount)
  const lead = '我在' + displayName(input.longName) + '已学习了'
  const w = measure(lead, 11)
  const ops: PosterOp[] = [
    { op: 'rect', x: 0, y: 0, w: POSTER_WIDTH, h: POSTER_HEIGHT, color: WHITE },
    { op: 'image', src: POSTER_BACKGROUND, x: 0, y: 0, w: POSTER_WIDTH, h: POSTER_HEIGHT },
    { op: 'text', text: input.longName, x: 50, y: 36, size: 20, color: WHITE },
    { op: 'text', text: input.studentName, x: 54, y: 540, size: 15, color: WHITE },
    { op: 'text', text: lead, x: 54, y: 558, size: 11, color: WHITE },
    { op: 'text', text: days, x: 54 + w, y: 558, size: 11, color: YELLOW },
    { op: 'text', text: '天', x: 54 + w + 7 * days.length, y: 558, size: 11, color: WHITE },
  ]
  // The code goes into the picture itself, so the poster saved to the album can be scanned.
  if (input.codeImage) {
    const src = input.codeImage.startsWith('/9j/') ? codeImageAddress(input.codeImage) : input.codeImage
    ops.push({ op: 'image', src, x: 218, y: 474, w: 90, h: 90 })
  }
  ops.push({ op: 'avatar', src: input.avatarFile, cx: 28, cy: 541, r: 22, x: 6, y: 519, w: 44, h: 44 })
  return ops
}

/** The share code picture as an image address. */
export function codeImageAddress(resultData: string): string {
  return resultData.startsWith('data:') ? resultData : 'data:image/jpeg;base64,' + resultData
}

export interface PosterCanvas {
  /** Draws the poster; rejects when the canvas cannot draw. */
  draw(input: PosterInput): Promise<void>
  /** The drawn poster as a picture file's address; rejects when it cannot be exported. */
  export(): Promise<string>
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image failed: ' + src))
    img.src = src
  })
}

/** Draws on a canvas element of the page. */
export class HtmlPosterCanvas implements PosterCanvas {
  constructor(private readonly canvas: HTMLCanvasElement) {}

  async draw(input: PosterInput): Promise<void> {
    const ctx = this.canvas.getContext('2d')
    if (!ctx) throw new Error('canvas cannot draw')
    this.canvas.width = Math.ceil(POSTER_WIDTH * POSTER_SCALE)
    this.canvas.height = Math.ceil(POSTER_HEIGHT * POSTER_SCALE)
    const measure = (text: string, size: number): number => {
      ctx.font = `${size}px sans-serif`
      return ctx.measureText(text).width
    }
    const ops = posterOps(input, measure)
    const images = new Map<string, HTMLImageElement | null>()
    await Promise.all(
      ops.flatMap((o) => (o.op === 'image' || o.op === 'avatar' ? [o.src] : [])).map(async (src) => {
        images.set(src, await loadImage(src).catch(() => null))
      }),
    )
    ctx.setTransform(POSTER_SCALE, 0, 0, POSTER_SCALE, 0, 0)
    for (const o of ops) {
      if (o.op === 'rect') {
        ctx.fillStyle = o.color
        ctx.fillRect(o.x, o.y, o.w, o.h)
      } else if (o.op === 'image') {
        const img = images.get(o.src)
        if (img) ctx.drawImage(img, o.x, o.y, o.w, o.h)
      } else if (o.op === 'text') {
        ctx.fillStyle = o.color
        ctx.font = `${o.size}px sans-serif`
        ctx.fillText(o.text, o.x, o.y)
      } else {
        ctx.save()
        ctx.beginPath()
        ctx.arc(o.cx, o.cy, o.r, 0, 2 * Math.PI)
        ctx.fillStyle = WHITE
        ctx.fill()
        ctx.clip()
        const img = images.get(o.src)
        if (img) ctx.drawImage(img, o.x, o.y, o.w, o.h)
        ctx.restore()
      }
    }
  }

  export(): Promise<string> {
    return new Promise((resolve, reject) => {
      try {
        this.canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('export failed'))), 'image/png')
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)))
      }
    })
  }
}
