/** The camera as a test scripts it: whether it starts, and the photos (or failures) it takes. */
import { callFailure } from '../calls'
import type { CallFailure, CameraOptions, CameraService, CameraSession } from '../types'

export class FakeCamera implements CameraService {
  refuseStart = false
  /** The next photos, in order: a temporary path, or a failure. */
  readonly photos: (string | CallFailure)[] = []
  readonly opened: { view: HTMLElement; opts: CameraOptions }[] = []
  /** Sessions started and not yet stopped. */
  running = 0

  open(view: HTMLElement, opts: CameraOptions): Promise<CameraSession> {
    this.opened.push({ view, opts: { ...opts } })
    if (this.refuseStart) return Promise.reject(callFailure('camera:fail no camera'))
    this.running++
    let stopped = false
    return Promise.resolve({
      takePhoto: () => {
        const next = this.photos.shift()
        if (next === undefined) return Promise.reject(callFailure('takePhoto:fail'))
        return typeof next === 'string' ? Promise.resolve({ tempImagePath: next }) : Promise.reject(next)
      },
      stop: () => {
        if (stopped) return
        stopped = true
        this.running--
      },
    })
  }
}
