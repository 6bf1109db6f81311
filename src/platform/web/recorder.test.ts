import { describe, expect, it, vi } from 'vitest'
import { WebRecorder } from './recorder'

function fakeStream() {
  const track = { readyState: 'live', stop: vi.fn(() => (track.readyState = 'ended')), addEventListener: vi.fn() }
  return { track, stream: { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream }
}

describe('the web recorder, around the browser', () => {
  it('a stop while the microphone is still being opened releases it when it comes, and reports nothing', async () => {
    const { track, stream } = fakeStream()
    let give: (s: MediaStream) => void = () => {}
    const r = new WebRecorder({ getUserMedia: () => new Promise((resolve) => (give = resolve)) })
    const events = vi.fn()
    r.onStart(events)
    r.onStop(events)
    r.onError(events)
    r.start({ format: 'PCM' })
    r.stop()
    give(stream)
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled())
    expect(events).not.toHaveBeenCalled()
  })

  it.each([
    ['a format other than PCM and mp3', { format: 'aac' }, /format aac is not supported/],
    ['a refused microphone', { format: 'PCM' }, /NotAllowedError/],
  ])('%s is reported as an error', async (_name, opts, errMsg) => {
    const r = new WebRecorder({ getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) })
    const errors: string[] = []
    r.onError((e) => errors.push(e.errMsg))
    r.start(opts)
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    expect(errors[0]).toMatch(errMsg)
  })
})
