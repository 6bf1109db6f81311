/** The camera in a browser: getUserMedia into a video element, photos drawn onto a canvas. */
import { callFailure } from '../calls'
import type { CameraOptions, CameraService, CameraSession } from '../types'

/**
 * Wanted width in pixels, passed to getUserMedia as an ideal, so a camera that cannot deliver 1920
 * still opens at a size it has.
 */
const WIDTH: Record<CameraOptions['resolution'], number> = { low: 640, medium: 1280, high: 1920 }
const QUALITY = { high: 0.92, normal: 0.8, low: 0.6 } as const

class WebCameraSession implements CameraSession {
  constructor(
    private stream: MediaStream,
    private video: HTMLVideoElement,
  ) {}

  takePhoto(opts: { quality: keyof typeof QUALITY }): Promise<{ tempImagePath: string }> {
    const v = this.video
    // A video reports zero size until its metadata has loaded, so a photo asked for right after
    // open() is rejected instead of drawn on an empty canvas.
    if (!v.videoWidth || !v.videoHeight) return Promise.reject(callFailure('takePhoto:fail camera not ready'))
    const canvas = document.createElement('canvas')
    canvas.width = v.videoWidth
    canvas.height = v.videoHeight
    const ctx = canvas.getContext('2d')
    if (!ctx) return Promise.reject(callFailure('takePhoto:fail no canvas'))
    ctx.drawImage(v, 0, 0)
    // toBlob answers through a callback and gives null when encoding fails, which becomes a
    // rejection here.
    return new Promise((ok, fail) =>
      canvas.toBlob(
        (blob) => (blob ? ok({ tempImagePath: URL.createObjectURL(blob) }) : fail(callFailure('takePhoto:fail'))),
        'image/jpeg',
        QUALITY[opts.quality],
      ),
    )
  }

  stop(): void {
    // Stopping the tracks is what releases the camera; removing the element alone would leave the
    // stream running.
    for (const t of this.stream.getTracks()) t.stop()
    this.video.srcObject = null
    this.video.remove()
  }
}

export class WebCamera implements CameraService {
  async open(view: HTMLElement, opts: CameraOptions): Promise<CameraSession> {
    // Browsers leave mediaDevices undefined on insecure pages, hence the optional chaining.
    if (!navigator.mediaDevices?.getUserMedia) throw callFailure('camera:fail not supported')
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: opts.devicePosition === 'back' ? 'environment' : 'user', width: { ideal: WIDTH[opts.resolution] } },
        audio: false,
      })
    } catch (e) {
      throw callFailure(`camera:fail ${e instanceof Error ? e.message : String(e)}`)
    }
    const video = document.createElement('video')
    video.autoplay = true
    // Browsers commonly block autoplay unless the video is muted.
    video.muted = true
    video.playsInline = true
    video.style.cssText = 'width:100%;height:100%;object-fit:cover'
    video.srcObject = stream
    view.appendChild(video)
    // play() may reject, for instance when the element is removed before playback starts; catching
    // it avoids an unhandled rejection.
    void video.play().catch(() => {})
    return new WebCameraSession(stream, video)
  }
}
