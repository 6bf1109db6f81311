/**
 * What a check needs of Chromium's fake microphone: a way to know that a take has really captured
 * sound for a while, measured on the audio clock of the capture, not on the wall clock (a busy
 * machine may take seconds before the recorder has even started).
 */
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { STEP_MS } from './context'

/** The clip the fake microphone speaks. */
export const CLIP = fileURLToPath(new URL('../stand-in/fixtures/voice-clip.wav', import.meta.url))
export const FAKE_MICROPHONE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${CLIP}`]

interface CaptureWatch {
  /** The audio clock of the latest capture when its microphone source was connected. */
  captures: { context: AudioContext; from: number }[]
}

/** Before the page loads: notes every audio context that takes the microphone in. */
export async function watchCaptures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch: CaptureWatch = { captures: [] }
    const create = AudioContext.prototype.createMediaStreamSource
    AudioContext.prototype.createMediaStreamSource = function (this: AudioContext, stream: MediaStream) {
      watch.captures.push({ context: this, from: this.currentTime })
      return create.call(this, stream)
    }
    Object.assign(window, { lexoraCaptures: watch })
  })
}

/** Waits until the latest take has run for `seconds` of its own audio clock. */
export async function capturedFor(page: Page, seconds: number, timeout = STEP_MS): Promise<void> {
  await page
    .waitForFunction(
      (s) => {
        const last = (window as unknown as { lexoraCaptures: CaptureWatch }).lexoraCaptures.captures.at(-1)
        return !!last && last.context.state === 'running' && last.context.currentTime - last.from >= s
      },
      seconds,
      { timeout },
    )
    .catch(() => {
      throw new Error(`the microphone did not capture ${seconds} s of sound`)
    })
}
