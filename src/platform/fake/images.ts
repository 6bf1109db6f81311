/** Image information and cropping as a test scripts them. */
import { callFailure } from '../calls'
import type { ImageCropRequest, ImageInfo, ImageService } from '../types'

export class FakeImages implements ImageService {
  /** Natural sizes by address; an address without one cannot be read. */
  readonly sizes = new Map<string, ImageInfo>()
  readonly crops: ImageCropRequest[] = []
  refuseCrop = false
  private n = 0

  getInfo(src: string): Promise<ImageInfo> {
    const size = this.sizes.get(src)
    return size ? Promise.resolve({ ...size }) : Promise.reject(callFailure('getImageInfo:fail'))
  }

  crop(req: ImageCropRequest): Promise<{ tempFilePath: string }> {
    this.crops.push({ ...req })
    if (this.refuseCrop) return Promise.reject(callFailure('canvasToTempFilePath:fail'))
    return Promise.resolve({ tempFilePath: `tmp://crop-${++this.n}.png` })
  }
}
