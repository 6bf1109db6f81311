/*
 * Drives a `VoiceSession` on a fake platform and checks when `idleWorkHeld` reports that idle work
 * is held back. `opened` builds a connected session with a hand-driven sound output, and the tests
 * feed it server frames and playback steps, reading the flag after each. The hold is expected from
 * a request until its reply has both fully arrived and played out, and again through a take until
 * it is answered. The second suite checks that each way of breaking off a turn lets go of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '@/app/app'
import { routeSource } from '@/app/pages'
import { FakePlatform } from '@/platform/fake'
import { idleWorkHeld } from '@/platform/idleWork'
import { FakePcmOutput } from './output'
import { FakeFilePlayer } from './filePlayer'
import { bytesToBase64 } from './pcm'
import { VoiceSession } from './session'

/** 0.1 s of sound. */
const CHUNK = bytesToBase64(new Uint8Array(3200).map((_, i) => (i % 4 < 2 ? 0x40 : 0xc0)))

/**
 * `idleWorkHeld` takes no session, so a hold left by one test would show in the next; each session
 * is listed here to be disposed of.
 */
let sessions: VoiceSession[] = []

function opened() {
  const platform = new FakePlatform({ routes: routeSource, now: Date.UTC(2024, 2, 5), store: { user: { userId: 'u1', token: 't' } } })
  const app = new App(platform, { baseUrl: 'https://api.test' })
  const out = new FakePcmOutput()
  const s = new VoiceSession(app, 'zhineng_daijiao', { studentId: 's9', category: 0, xlType: '2', output: () => out, filePlayer: new FakeFilePlayer() })
  sessions.push(s)
  s.startConnect()
  const sock = platform.sockets.last()!
  sock.open()
  const send = (frame: Record<string, unknown>): void => sock.serverSend(frame)
  return { s, out, send, sock }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  sessions.forEach((s) => s.dispose())
  sessions = []
  vi.useRealTimers()
})

describe('the voice holds idle work', () => {
  it('from a request until its reply has played, a player run dry between two frames included, and through a take', () => {
    const { s, out, send } = opened()
    // Collects a label and the flag at every step, so one comparison at the end shows the whole
    // sequence.
    const seen: [string, boolean][] = []
    const note = (what: string): number => seen.push([what, idleWorkHeld()])
    note('open, nothing asked')
    s.readBook('a1')
    note('asked')
    send({ type: 'AUDIO', voiceId: 'v1', content: CHUNK })
    note('speaking')
    // The chunk lasts 0.1 s, so 0.5 s empties the player. The hold stays because no `playOver` has
    // come.
    out.advance(0.5)
    note('ran dry, the reply still streams')
    send({ type: 'AUDIO', voiceId: 'v1', content: CHUNK })
    send({ type: 'playOver', voiceId: 'v1' })
    note('all received, still playing')
    out.drain()
    note('played: the learner\'s turn')
    // No recorder is attached, so the test sets the recording flag itself before sending the
    // notice.
    s.state.recordState = true
    s.sendAudioStartNotice()
    note('recording')
    s.takeStopped()
    s.sendAudioEndNotice()
    note('take sent')
    send({ type: 'noSpeech', content: '没有听清' })
    note('no speech: the learner\'s turn')
    expect(seen).toEqual([
      ['open, nothing asked', false],
      ['asked', true],
      ['speaking', true],
      ['ran dry, the reply still streams', true],
      ['all received, still playing', true],
      ['played: the learner\'s turn', false],
      ['recording', true],
      ['take sent', true],
      ['no speech: the learner\'s turn', false],
    ])
  })

  it.each([
    ['left while the tutor speaks', (s: VoiceSession) => s.leave()],
    ['its socket is lost before the reply\'s "playOver"', (_s: VoiceSession, sock: { serverClose(): void }) => sock.serverClose()],
    ['its view ended while the tutor speaks', (s: VoiceSession) => s.dispose()],
    ['a reply with no "playOver" given up for the learner\'s take, which ended', (s: VoiceSession) => {
      s.state.recordState = true
      s.sendAudioStartNotice()
      // Cleared without an end notice: no answer is awaited, so nothing keeps the hold.
      s.state.recordState = false
    }],
  ])('lets go once %s', (_name, act: (s: VoiceSession, sock: { serverClose(): void }) => void) => {
    const { s, out, send, sock } = opened()
    s.readBook('a1')
    send({ type: 'AUDIO', voiceId: 'v1', content: CHUNK })
    // Played out but without `playOver`, so the reply still counts as streaming and the hold is on
    // before `act` breaks it off.
    out.drain()
    expect(idleWorkHeld()).toBe(true)
    act(s, sock)
    expect(idleWorkHeld()).toBe(false)
  })
})
