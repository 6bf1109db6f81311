/**
 * Posters drawn on a canvas: a list of drawing steps (pure, in the poster's own pixel space), a
 * painter that runs them on a 2D context, and the canvas of a page that draws them at a scale and
 * exports the picture. The stored dialogues' share poster and the invitation poster are two lists
 * of steps on this one painter.
 */
import type { CallTable } from '@/platform/calls'
import type { UI } from '@/platform/types'

export type PosterOp =
  | { op: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { op: 'image'; src: string; x: number; y: number; w: number; h: number }
  | { op: 'text'; text: string; x: number; y: number; size: number; color: string }
  /** A white filled circle that then clips the avatar picture. */
  | { op: 'avatar'; src: string; cx: number; cy: number; r: number; x: number; y: number; w: number; h: number }

/** `measure(text, size)`: the drawn width of a text at a font size. */
export type Measure = (text: string, size: number) => number

/** What the painter uses of a canvas's 2D context. */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'fillRect' | 'drawImage' | 'fillText' | 'measureText' | 'save' | 'restore' | 'beginPath' | 'arc' | 'fill' | 'clip' | 'setTransform'
>

/** The default avatar picture, for a learner without one or whose picture cannot be fetched. */
export const DEFAULT_AVATAR = '/static/images/default-avatar.svg'
/** A poster is drawn this long after its avatar is ready, and exported this long after it was drawn. */
export const DRAW_DELAY = 500
export const EXPORT_DELAY = 1500

/** The poster background shipped with the app. */
export const POSTER_BACKGROUND = '/static/images/cs.svg'

const WHITE = '#ffffff'

/** The edition's name as a poster's sentence writes it. */
export function displayName(longName: string): string {
  return longName === 'Lemdra' ? 'Lemdri' : longName
}

/** Texts use the canvas's default alignment and baseline and no font family of their own. */
const fontOf = (size: number): string => `${size}px sans-serif`

export function measureOn(ctx: PosterContext): Measure {
  return (text, size) => {
    ctx.font = fontOf(size)
    return ctx.measureText(text).width
  }
}

/** Runs the steps in order; a picture that is not given (it could not be loaded) is left out. */
export function paintOps(ctx: PosterContext, ops: readonly PosterOp[], images: ReadonlyMap<string, CanvasImageSource | null>): void {
  for (const o of ops) {
    if (o.op === 'rect') {
      ctx.fillStyle = o.color
      ctx.fillRect(o.x, o.y, o.w, o.h)
    } else if (o.op === 'image') {
      const img = images.get(o.src)
      if (img) ctx.drawImage(img, o.x, o.y, o.w, o.h)
    } else if (o.op === 'text') {
      ctx.fillStyle = o.color
      ctx.font = fontOf(o.size)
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

/** The addresses of the pictures the steps draw. */
export function opImages(ops: readonly PosterOp[]): string[] {
  return [...new Set(ops.flatMap((o) => (o.op === 'image' || o.op === 'avatar' ? [o.src] : [])))]
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image failed: ' + src))
    img.src = src
  })
}

export interface PosterCanvas {
  /** Draws the steps made for the canvas's measure; rejects when the canvas cannot draw. */
  draw(ops: (measure: Measure) => PosterOp[]): Promise<void>
  /** The drawn poster as a picture file's address; rejects when it cannot be exported. */
  export(): Promise<string>
}

/** A canvas element of the page, holding `scale` times the poster's size: the region the export takes. */
export class HtmlPosterCanvas implements PosterCanvas {
  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly size: { width: number; height: number; scale: number },
  ) {}

  async draw(makeOps: (measure: Measure) => PosterOp[]): Promise<void> {
    const ctx = this.canvas.getContext('2d')
    if (!ctx) throw new Error('canvas cannot draw')
    const { width, height, scale } = this.size
    this.canvas.width = Math.ceil(width * scale)
    this.canvas.height = Math.ceil(height * scale)
    const ops = makeOps(measureOn(ctx))
    const images = new Map<string, HTMLImageElement | null>()
    await Promise.all(opImages(ops).map(async (src) => images.set(src, await loadImage(src).catch(() => null))))
    ctx.setTransform(scale, 0, 0, scale, 0, 0)
    paintOps(ctx, ops, images)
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

export const SAVED_TEXT = '保存成功'
export const SAVE_FAILED_TEXT = '保存失败'

/**
 * Saves an exported poster to the photo album (in a browser: the browser's own download), with an
 * indicator while it runs when a title is given. No picture yet is a failed save.
 */
export function savePicture(platform: { calls: CallTable; ui: UI }, file: string, loadingTitle?: string): void {
  const { ui } = platform
  if (!file) {
    ui.showToast({ title: SAVE_FAILED_TEXT, icon: 'none' })
    return
  }
  if (loadingTitle) ui.showLoading({ title: loadingTitle })
  const ended = (): void => {
    if (loadingTitle) ui.hideLoading()
  }
  platform.calls.invoke('saveImageToPhotosAlbum', { filePath: file }).then(
    () => {
      ended()
      ui.showToast({ title: SAVED_TEXT, icon: 'success' })
    },
    () => {
      ended()
      ui.showToast({ title: SAVE_FAILED_TEXT, icon: 'none' })
    },
  )
}
