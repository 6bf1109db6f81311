/** The share poster: what is drawn where, in a 320 × 574.36 px space, on the shared poster painter. */
import { HtmlPosterCanvas as PosterPainter, POSTER_BACKGROUND, displayName, type Measure, type PosterCanvas as Painter, type PosterOp } from '@/features/poster/painter'

export { POSTER_BACKGROUND, displayName, type PosterOp }

export const POSTER_WIDTH = 320
export const POSTER_HEIGHT = 574.36
/** The canvas keeps twice the drawing space, the region the export takes. */
export const POSTER_SCALE = 2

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

export function posterOps(input: PosterInput, measure: Measure): PosterOp[] {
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

/** Draws on a canvas element of the page. */
export class HtmlPosterCanvas implements PosterCanvas {
  private readonly painter: Painter

  constructor(canvas: HTMLCanvasElement) {
    this.painter = new PosterPainter(canvas, { width: POSTER_WIDTH, height: POSTER_HEIGHT, scale: POSTER_SCALE })
  }

  draw(input: PosterInput): Promise<void> {
    return this.painter.draw((measure) => posterOps(input, measure))
  }

  export(): Promise<string> {
    return this.painter.export()
  }
}
