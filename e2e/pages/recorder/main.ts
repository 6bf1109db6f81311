/**
 * One card-room voice session with the web platform's recorder: the tutor speaks, the learner
 * answers through the microphone, the page leaves. The check reads the state through `window.voiceCheck`.
 */
import { App } from '@/app/app'
import { WebPlatform } from '@/platform/web'
import { VoiceSession } from '@/voice/session'
import { VoiceRecorder } from '@/voice/recorder'

// Every microphone stream the page opens, so the check can see that each one is released.
const streams: MediaStream[] = []
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
navigator.mediaDevices.getUserMedia = async (c) => {
  const s = await getUserMedia(c)
  streams.push(s)
  return s
}

const platform = new WebPlatform({ entry: '', find: () => undefined, loader: () => undefined })
// The length of each take as the recorder itself measured it, from its start to its stop.
const takes: number[] = []
const onStop = platform.recorder.onStop.bind(platform.recorder)
platform.recorder.onStop = (cb) =>
  onStop((r) => {
    takes.push(r.duration)
    cb(r)
  })
platform.store.set('user', { userId: 'u-check', token: 't' })
const app = new App(platform, { baseUrl: location.origin })
const page = 'mingzhu_line_writing_method_idea'
const recorder = new VoiceRecorder(app, page)
recorder.setup()
const session = new VoiceSession(app, page, { studentId: '5', category: 103, cardId: 'c1', hooks: recorder.hooks })
recorder.attach(session)
session.startConnect()

const on = (id: string, fn: () => void): void => document.getElementById(id)!.addEventListener('click', fn)
on('start', () => session.startGuidance())
on('mic', () => recorder.toggle())
on('leave', () => session.dispose())

Object.assign(window, {
  voiceCheck: {
    turnState: () => session.turnState,
    voiceId: () => session.state.voiceId,
    recording: () => recorder.state.recorder,
    liveTracks: () => streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
    streams: () => streams.length,
    lastTakeMs: () => takes.at(-1) ?? 0,
  },
})
