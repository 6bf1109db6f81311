/*
 * Runs the recorder without a microphone or an audio thread: the constructor's dependencies and a
 * stubbed `AudioWorkletNode` take the browser's place, and the test feeds samples in through the
 * node's port. One group covers takes that end before they have started, the other records a tone
 * and inspects the file it becomes. Opening a take is asynchronous, so its effects are waited for,
 * while a stop delivers its result before it returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebRecorder } from './recorder'

function fakeStream() {
  // Both getters of the stream return this same track, so stopping it through either one is seen
  // by the test.
  const track = { readyState: 'live', stop: vi.fn(() => (track.readyState = 'ended')), addEventListener: vi.fn() }
  return { track, stream: { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream }
}

describe('the web recorder, around the browser', () => {
  it('a stop while the microphone is still being opened releases it when it comes, and reports nothing', async () => {
    const { track, stream } = fakeStream()
    // Holds the resolver, so the microphone can be granted after the stop.
    let give: (s: MediaStream) => void = () => {}
    const r = new WebRecorder({ getUserMedia: () => new Promise((resolve) => (give = resolve)) })
    const events = vi.fn()
    r.onStart(events)
    r.onStop(events)
    r.onError(events)
    r.start({ format: 'PCM' })
    // Clears the current take while the opening still waits for the microphone. When the stream
    // comes, the opening finds its take gone and stops the tracks.
    r.stop()
    give(stream)
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled(), { timeout: 30_000 })
    // One spy listens to start, stop and error alike, so any of them would show.
    expect(events).not.toHaveBeenCalled()
  })

  it.each([
    ['a format other than PCM, mp3 and aac', { format: 'amr' }, /format amr is not supported/],
    ['a refused microphone', { format: 'PCM' }, /NotAllowedError/],
  ])('%s is reported as an error', async (_name, opts, errMsg) => {
    const r = new WebRecorder({ getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) })
    const errors: string[] = []
    r.onError((e) => errors.push(e.errMsg))
    r.start(opts)
    // A refused microphone is reported only after its promise has rejected, so the error cannot be
    // read straight after `start`.
    await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 30_000 })
    expect(errors[0]).toMatch(errMsg)
  })
})

describe('the web recorder, an mp3 take', () => {
  // A browser cannot encode aac: a take asked in aac is recorded the same way.
  it.each(['mp3', 'aac'])('asked in %s, encodes what it heard into one mp3 file, handed over by the stop as a local path, and hands out no frames', async (format) => {
    const { stream } = fakeStream()
    let port: { onmessage: ((ev: MessageEvent<Float32Array>) => void) | null } = { onmessage: null }
    vi.stubGlobal(
      'AudioWorkletNode',
      class {
        /**
         * Hands the node's port to the outer variable as the node is made, so the test can call
         * the handler the recorder puts on it.
         */
        port = (port = { onmessage: null })
      },
    )
    // The context runs at the asked rate, so one second in stays one second, and being already
    // `running` it needs no `resume`.
    const context = {
      sampleRate: 16000,
      state: 'running',
      audioWorklet: { addModule: () => Promise.resolve() },
      createMediaStreamSource: () => ({ connect: vi.fn(), disconnect: vi.fn() }),
      close: () => Promise.resolve(),
    } as unknown as AudioContext
    try {
      const r = new WebRecorder({ getUserMedia: () => Promise.resolve(stream), createContext: () => context, workletUrl: () => 'blob:worklet' })
      const frames = vi.fn()
      let started = false
      const stops: { duration: number; tempFilePath?: string }[] = []
      r.onFrameRecorded(frames)
      r.onStart(() => (started = true))
      r.onStop((res) => stops.push(res))
      r.start({ format, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, frameSize: 4 })
      await vi.waitFor(() => expect(started).toBe(true), { timeout: 30_000 })
      // 16000 samples at 16000 Hz are one second of a 440 Hz tone.
      const tone = Float32Array.from({ length: 16000 }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / 16000))
      port.onmessage?.({ data: tone } as MessageEvent<Float32Array>)
      r.stop()
      expect(frames).not.toHaveBeenCalled()
      expect(stops).toHaveLength(1)
      const path = stops[0].tempFilePath!
      expect(path).toMatch(/^blob:/)
      // The path is only a key: the file itself is looked up in the module where the recorder
      // registered it.
      const { pickedFile } = await import('./files')
      const file = pickedFile(path)!
      expect([file.type, file.name.endsWith('.mp3')]).toEqual(['audio/mpeg', true])
      const bytes = new Uint8Array(await file.arrayBuffer())
      // An MPEG audio frame starts with eleven set bits; one second at 96 kbit/s is about 12 KB.
      expect([bytes[0], bytes[1] & 0xe0]).toEqual([0xff, 0xe0])
      // 96000 bits are 12000 bytes, so this bound leaves room for encoder differences but fails a
      // file that lost much of the tone.
      expect(bytes.length).toBeGreaterThan(8000)
    } finally {
      // Runs after a failed expectation too, so the stubbed node does not reach the next case.
      vi.unstubAllGlobals()
    }
  })
})
