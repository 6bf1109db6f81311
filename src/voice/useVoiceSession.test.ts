/* eslint-disable vue/one-component-per-file -- the test's two small pages */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { boot, cleanup } from '@/testing/harness'
import { onLoad } from '@/app/page'
import type { RouteDef, RouteSource } from '@/platform/pages/runtime'
import { FakePcmOutput } from './output'
import { FakeFilePlayer } from './filePlayer'
import { useVoiceSession } from './useVoiceSession'
import type { VoicePage } from './profiles'

afterEach(cleanup)

/**
 * The same view serves each test row; `page` selects the profile, and with it the moment
 * `useVoiceSession` runs `leave`.
 */
function routesFor(page: VoicePage, out: FakePcmOutput): RouteSource {
  const VoicePageView = defineComponent({
    setup() {
      const voice = useVoiceSession(page)
      // `studentId` comes from the route's query, which the load handler receives. The factory
      // returns the caller's `out`, so the test can still inspect it once the page has gone.
      onLoad((q) => voice.open({ studentId: q.studentId, category: 103, cardId: 'c1', output: () => out, filePlayer: new FakeFilePlayer() }).startConnect())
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

describe('useVoiceSession', () => {
  // The rows cover the three branches on `leaveRuns`: the unload fallback, `beforeUnmount` and
  // `unmounted`. `as const` keeps each page name a literal that `VoicePage` accepts.
  it.each([
    ['on unload', 'zhineng_daijiao' as const],
    ['before the view is unmounted', 'banxie_jifa' as const],
    ['after the view is unmounted', 'mingzhu_line_writing_method_idea' as const],
  ])('leaving a page that leaves %s closes its socket for good and releases its player', async (_name, page) => {
    const out = new FakePcmOutput()
    const h = await boot({ routes: routesFor(page, out), store: { user: { userId: 'u1', token: 't' } } })
    await h.open('pages/test/voice', { studentId: '5' })
    const sock = h.platform.sockets.last()!
    // Proves that the query's value travelled through `open` into the socket's address.
    expect(sock.url).toContain('studentId=5')
    sock.open()
    h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.stack).toEqual(['pages/test/home'])
    expect(sock.closedByClient).not.toBeNull()
    // A second flush gives a reconnect the chance to show itself; a session that took the close
    // for a dropped line would leave two sockets in the list instead of one.
    await h.flush()
    expect(h.platform.sockets.sockets).toHaveLength(1)
    expect(out.closed).toBe(true)
  })
})
