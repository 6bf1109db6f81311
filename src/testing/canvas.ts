/**
 * A 2D context that records what is drawn on it, with the fill colour and font of each text, so a
 * test reads a poster's drawing as a list of calls. Every character measures 10 px at any size.
 */
import { paintOps, measureOn, opImages, type Measure, type PosterCanvas, type PosterContext, type PosterOp } from '@/features/poster/painter'

export type DrawCall =
  | { call: 'fillText'; text: string; x: number; y: number; font: string; fill: string }
  | { call: 'drawImage'; src: string; x: number; y: number; w: number; h: number }
  | { call: 'fillRect'; x: number; y: number; w: number; h: number; fill: string }
  | { call: 'arc'; x: number; y: number; r: number }
  | { call: 'save' | 'restore' | 'beginPath' | 'clip' }
  | { call: 'fill'; fill: string }

/** A picture as the recording context receives it: only its address matters. */
export interface RecordedImage {
  src: string
}

export class RecordingContext implements PosterContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000'
  font = '10px sans-serif'
  readonly calls: DrawCall[] = []
  private fill_(): string {
    return String(this.fillStyle)
  }
  fillText(text: string, x: number, y: number): void {
    this.calls.push({ call: 'fillText', text, x, y, font: this.font, fill: this.fill_() })
  }
  drawImage(...args: unknown[]): void {
    const [img, x, y, w, h] = args as [RecordedImage, number, number, number, number]
    this.calls.push({ call: 'drawImage', src: img.src, x, y, w, h })
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.calls.push({ call: 'fillRect', x, y, w, h, fill: this.fill_() })
  }
  arc(x: number, y: number, r: number): void {
    this.calls.push({ call: 'arc', x, y, r })
  }
  save(): void {
    this.calls.push({ call: 'save' })
  }
  restore(): void {
    this.calls.push({ call: 'restore' })
  }
  beginPath(): void {
    this.calls.push({ call: 'beginPath' })
  }
  clip(): void {
    this.calls.push({ call: 'clip' })
  }
  fill(): void {
    this.calls.push({ call: 'fill', fill: this.fill_() })
  }
  measureText(text: string): TextMetrics {
    return { width: [...text].length * 10 } as TextMetrics
  }
  setTransform(): void {}
}

/** A poster canvas whose drawing lands on a recording context; pictures listed in `missing` cannot be loaded. */
export class RecordingPosterCanvas implements PosterCanvas {
  readonly ctx = new RecordingContext()
  ops: PosterOp[] = []
  draws = 0
  readonly missing = new Set<string>()
  failDraw = false
  failExport = false
  draw(makeOps: (measure: Measure) => PosterOp[]): Promise<void> {
    this.draws++
    if (this.failDraw) return Promise.reject(new Error('canvas cannot draw'))
    this.ops = makeOps(measureOn(this.ctx))
    const images = new Map(opImages(this.ops).map((src) => [src, this.missing.has(src) ? null : ({ src } as unknown as CanvasImageSource)]))
    paintOps(this.ctx, this.ops, images)
    return Promise.resolve()
  }
  export(): Promise<string> {
    return this.failExport ? Promise.reject(new Error('export failed')) : Promise.resolve('blob:poster')
  }
}
