import type { Page } from 'playwright-core'
import { launchBrowser } from '../browser'
import { checkPageUrl } from '../checkPage'
import { STEP_MS, assert, until, type Check } from '../context'
import { FAKE_MICROPHONE } from '../microphone'
import { voiceSessions } from '../../stand-in/modules/voice'

const FRAME_BYTES = 4096
const BYTES_PER_SECOND = 16000 * 2

interface VoiceCheck {
  turnState(): string
  voiceId(): string
  recording(): boolean
  liveTracks(): number
  streams(): number
  lastTakeMs(): number
}

function read<T>(page: Page, fn: (v: VoiceCheck) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.voiceCheck)`) as Promise<T>
}

async function waitFor(page: Page, what: string, fn: (v: VoiceCheck) => boolean, timeout = STEP_MS): Promise<void> {
  await page.waitForFunction(`(${fn.toString()})(window.voiceCheck)`, undefined, { timeout }).catch(() => {
    throw new Error(`timed out waiting for ${what}`)
  })
}

/** Chromium's fake microphone speaks the clip; the web recorder streams it to /ws/voice as 16 kHz PCM frames. */
export const recorder: Check = {
  name: 'web recorder: the microphone reaches /ws/voice as 16-bit 16 kHz PCM frames of 4096 bytes, and is released',
  async run(ctx) {
    const url = await checkPageUrl(ctx, 'recorder')
    const browser = await launchBrowser(FAKE_MICROPHONE)
    try {
      const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
      const before = voiceSessions(ctx.standIn).length
      await page.goto(url)
      await waitFor(page, 'the socket to open', (v) => v.turnState() === 'ready')
      await page.click('#start')
      await waitFor(page, "the tutor's first reply to play out", (v) => v.turnState() === 'learnerTurn')

      await page.click('#mic')
      await waitFor(page, 'the recorder to start', (v) => v.recording())
      const rec = voiceSessions(ctx.standIn)[before]
      assert(rec && !rec.refused, `one voice session, accepted: ${rec?.refused ?? 'none'}`)
      // Two seconds of speech reach the service before the learner stops.
      await until('two seconds of the take at the service', () => rec.binaryBytes >= 2 * BYTES_PER_SECOND)
      await page.click('#mic')
      await waitFor(page, 'the stop', (v) => !v.recording())
      const heldMs = await read(page, (v) => v.lastTakeMs())

      const types = rec.frames.map((f) => f.type)
      assert(JSON.stringify(types) === JSON.stringify(['getGuidance', 'starAudio', 'endAudio']), `frames: ${types.join(',')}`)
      const sizes = rec.binarySizes
      assert(sizes.length >= 10, `binary frames: ${sizes.length}`)
      assert(
        sizes.slice(0, -1).every((n) => n === FRAME_BYTES) && sizes[sizes.length - 1] > 0 && sizes[sizes.length - 1] <= FRAME_BYTES && sizes[sizes.length - 1] % 2 === 0,
        `frame sizes: ${sizes.join(',')}`,
      )
      // 16 kHz, not the microphone's own rate: as many bytes as the take lasted, less what a busy page
      // had not yet taken from the audio thread when it stopped (a wrong rate is off by half or more).
      const seconds = rec.binaryBytes / BYTES_PER_SECOND
      assert(seconds > (heldMs / 1000) * 0.6 && seconds < (heldMs / 1000) * 1.25, `${rec.binaryBytes} bytes for a take of ${heldMs} ms`)

      // The clip held speech, so the tutor answers it (a recording without sound would get "noSpeech").
      await waitFor(page, "the tutor's answer to the recording", (v) => v.voiceId() === 'voice-2')
      assert((await read(page, (v) => v.liveTracks())) === 0, 'the microphone is released after the take')

      await page.click('#leave')
      await until('leaving to close the voice socket', () => rec.closed)
      assert((await read(page, (v) => v.streams())) === 1, 'one microphone stream for one take')
    } finally {
      await browser.close()
    }
  },
}
