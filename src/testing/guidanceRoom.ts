/**
 * Driving a guidance room in a page test: the room's socket from the server's side, the tutor's
 * speech, the player's drain and what the microphone control shows.
 */
import type { Harness } from './harness'
import type { FakePcmOutput } from '@/voice/output'
import type { FakeSocket } from '@/platform/fake'
import { bytesToBase64 } from '@/voice/pcm'

/** 0.1 s of speech. */
export const SPEECH_CHUNK = bytesToBase64(new Uint8Array(3200).map((_, i) => (i % 4 < 2 ? 0x20 : 0xe0)))

export interface RoomDriver {
  h: Harness
  sock: () => FakeSocket
  sent: () => Record<string, unknown>[]
  out: () => FakePcmOutput
  /** The tutor's "AUDIO" frame. */
  say: (content?: string, voiceId?: string) => Promise<void>
  /** Everything received so far plays out. */
  drain: () => Promise<void>
  micActive: () => boolean
}

export function roomDriver(h: Harness): RoomDriver {
  const sock = () => h.platform.sockets.last()!
  const out = () => h.platform.pcmOutputs[0]
  return {
    h,
    sock,
    sent: () => sock().sentFrames() as Record<string, unknown>[],
    out,
    say: async (content = SPEECH_CHUNK, voiceId = 'v1') => {
      sock().serverSend({ type: 'AUDIO', voiceId, content })
      await h.flush()
    },
    drain: async () => {
      out().drain()
      await h.flush()
    },
    micActive: () => h.has('.guidance__mic-button') && !h.page().find('.guidance__mic-button').classes().includes('is-inactive'),
  }
}

/** Socket open, guidance asked, the tutor's first turn played out. */
export async function toLearnerTurn<T extends RoomDriver>(t: T): Promise<T> {
  t.sock().open()
  await t.h.tap('开始点拨')
  await t.say()
  await t.drain()
  return t
}
