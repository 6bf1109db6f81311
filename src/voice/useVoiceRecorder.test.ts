/* eslint-disable vue/one-component-per-file -- the test's two small pages */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { boot, cleanup } from '@/testing/harness'
import { onLoad } from '@/app/page'
import type { RouteDef, RouteSource } from '@/platform/pages/runtime'
import { FakeRecordChunkModule } from '@/platform/fake'
import { RECORD_CHUNK_MODULE } from '@/platform/native-recorders'
import { bytesToBase64 } from './pcm'
import { FakePcmOutput } from './output'
import { FakeFilePlayer } from './filePlayer'
import { useVoiceSession } from './useVoiceSession'
import { useVoiceRecorder } from './useVoiceRecorder'
import type { VoiceRecorder } from './recorder'

afterEach(cleanup)

/**
 * Set by the page's `setup`, so the test can drive the very recorder that the mounted view made;
 * null until the voice page has been opened.
 */
let recorder: VoiceRecorder | null = null

function routes(out: FakePcmOutput): RouteSource {
  const VoicePageView = defineComponent({
    setup() {
      const voice = useVoiceSession('banxie_line_idea')
      const rec = useVoiceRecorder('banxie_line_idea')
      recorder = rec
      // The session is made with the recorder's hooks, then handed to the recorder, and connects
      // last, so both sides know each other before the first server message.
      onLoad(() => {
        rec.setup()
        const s = voice.open({ studentId: '5', category: 108, cardId: 'c1', output: () => out, filePlayer: new FakeFilePlayer(), hooks: rec.hooks })
        rec.attach(s)
        s.startConnect()
      })
      return () => render('div', 'voice')
    },
  })
  const defs: Record<string, RouteDef> = {
    'pages/test/home': { route: 'pages/test/home', title: 'home', customBar: false, entry: true },
    'pages/test/voice': { route: 'pages/test/voice', title: 'voice', customBar: false },
  }
  return {
    entry: 'pages/test/home',
    find: (r) => defs[r],
    loader: (r) => (r === 'pages/test/home' ? () => Promise.resolve({ default: defineComponent({ render: () => render('div', 'home') }) }) : r === 'pages/test/voice' ? () => Promise.resolve({ default: VoicePageView }) : undefined),
  }
}

describe('useVoiceRecorder', () => {
  it('a voice page left while recording on Android stops the chunk module and sends nothing more', async () => {
    const out = new FakePcmOutput()
    const h = await boot({ routes: routes(out), platform: 'android', store: { user: { userId: 'u1', token: 't' } } })
    const mod = new FakeRecordChunkModule()
    // The fake is registered before the page opens, so a lookup from the page's `setup` onwards
    // finds it.
    h.platform.modules.set(RECORD_CHUNK_MODULE, mod)
    h.platform.answerPermissions('granted', 'android.permission.RECORD_AUDIO')
    await h.open('pages/test/voice')
    const sock = h.platform.sockets.last()!
    sock.open()
    // The `v1` of this frame comes back as the `voiceId` of the `starAudio` frame expected below,
    // whose `detailId` is the session's `cardId`, `c1`.
    sock.serverSend({ type: 'AUDIO', voiceId: 'v1', content: bytesToBase64(new Uint8Array(320)) })
    out.drain()
    await recorder!.bindMusic()
    mod.emitStart()
    expect(sock.sentFrames()).toEqual([{ type: 'starAudio', voiceId: 'v1', detailId: 'c1' }])
    h.platform.runtime.navigateBack(1)
    await h.flush()
    // `useVoiceRecorder` calls `leave` on unmount as well as whatever the page's leave step does,
    // so a count of exactly 1 shows the module is not stopped twice.
    expect(mod.stops).toBe(1)
    // A chunk and an end that arrive after the page has gone must not reach the socket: its count
    // stays at the one `starAudio` frame.
    mod.emitChunk([1, 2])
    mod.emitEnd()
    expect(sock.sent).toHaveLength(1)
  })
})
