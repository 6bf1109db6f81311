/**
 * Bench-only page: draws a source through the app's markdown view on the real web platform and
 * measures how long it takes until everything is on screen and the longest task on the way.
 */
import { createApp, h, nextTick, ref } from 'vue'
import { App } from '@/app/app'
import { APP_KEY } from '@/app/context'
import { WebPlatform } from '@/platform/web'
import UaMarkdown from '@/components/ua-markdown.vue'

const app = new App(new WebPlatform({ entry: '', find: () => undefined, loader: () => undefined }))
const source = ref('')

createApp({ render: () => h(UaMarkdown, { source: source.value }) })
  .provide(APP_KEY, app)
  .mount('#view')

export interface Drawn {
  /** From the change of the source to the frame after the last piece is in the page. */
  drawnMs: number
  /** The longest task of the main thread meanwhile (tasks under 50 ms are not reported: 0). */
  longestTaskMs: number
  /** Elements in the view once drawn. */
  elements: number
  /** The view cut the text off with its note. */
  cut: boolean
}

const frame = (): Promise<void> => new Promise((ok) => requestAnimationFrame(() => ok()))

async function drawMarkdown(text: string): Promise<Drawn> {
  source.value = ''
  await nextTick()
  await frame()
  let longest = 0
  const seen = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
  })
  seen.observe({ type: 'longtask' })
  const t0 = performance.now()
  source.value = text
  await nextTick()
  const view = document.querySelector('.ua-markdown')!
  while (view.getAttribute('aria-busy') === 'true') await frame()
  await frame()
  const drawnMs = performance.now() - t0
  // Long tasks are reported after they end; one more frame lets the last come in.
  await frame()
  for (const e of seen.takeRecords()) longest = Math.max(longest, e.duration)
  seen.disconnect()
  return { drawnMs, longestTaskMs: longest, elements: view.querySelectorAll('*').length, cut: view.querySelector('.md-cut') !== null }
}

declare global {
  interface Window {
    drawMarkdown: (text: string) => Promise<Drawn>
  }
}
window.drawMarkdown = drawMarkdown
