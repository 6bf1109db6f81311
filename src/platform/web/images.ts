/** Image information and cropping in a browser: an <img> for the size, a canvas for the crop. */
import { callFailure } from '../calls'
import type { ImageCropRequest, ImageInfo, ImageService } from '../types'

function load(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(callFailure('getImageInfo:fail'))
    img.src = src
  })
}

export class WebImages implements ImageService {
  async getInfo(src: string): Promise<ImageInfo> {
    const img = await load(src)
    return { width: img.naturalWidth, height: img.naturalHeight }
  }

  async crop(req: ImageCropRequest): Promise<{ tempFilePath: string }> {
    const img = await load(req.src).catch(() => {
      // load rejects with a getImageInfo failure; it is replaced here so the error names the crop
      // call.
      throw callFailure('canvasToTempFilePath:fail image')
    })
    const canvas = document.createElement('canvas')
    // Canvas sides are whole numbers, and a side of 0 would make toBlob yield null: 120.6 becomes
    // 121, and 0.3 becomes 1.
    canvas.width = Math.max(1, Math.round(req.destWidth))
    canvas.height = Math.max(1, Math.round(req.destHeight))
    const ctx = canvas.getContext('2d')
    if (!ctx) throw callFailure('canvasToTempFilePath:fail no canvas')
    // The source rectangle is stretched to fill the canvas, so a 200 by 100 region on a 100 by 100
    // canvas is squeezed to half its width.
    ctx.drawImage(img, req.sx, req.sy, req.sw, req.sh, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/png'))
    if (!blob) throw callFailure('canvasToTempFilePath:fail')
    return { tempFilePath: URL.createObjectURL(blob) }
  }
}
