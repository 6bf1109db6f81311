/**
 * The rest of a visit beside the bare page, in headless Chromium with the CPU slowed 4x: pages
 * opened by their addresses (against the bare page's cold start), the first screen's settling (its
 * last change before any tap), the "商城" tab (against the bare page's tab switch) and a second visit
 * from the browser's cache, with the bytes it takes from the network.
 */
import { CHECKS_BUILD } from '../e2e/checksBuild'
import type { Browser, Page } from 'playwright-core'
import type { StandIn } from '../stand-in/server'
import { registerAll } from '../stand-in/modules'
import { launchBrowser } from '../e2e/browser'
import { longestTask, TRACE_CATEGORIES } from './markdown'
import { BARE_OUT, CPU_SLOWDOWN, buildBarePage, flatPng, median, serve, signedIn, type Target } from './firstScreen'

const RUNS = 7
/** The first screen has settled when nothing in the document has changed for this long. */
const QUIET_MS = 1000
const CEILING_MS = 120_000

const VOICE_ROOM = 'pages/tov_new/zhineng_daijiao/zhineng_daijiao'
const STORE = 'pages/pelmo/index_shop/index_shop'
const DIALOGUE = 'pages/beike/daijiao_talk_info/daijiao_talk_info'
const DIALOGUES = 'pages/beike/daijiao_talk_list/daijiao_talk_list'

/** Pages opened by their addresses: the address and what shows the page drawn. */
export const ADDRESSED = [
  { name: 'the voice room', hash: `#/${VOICE_ROOM}?category=3&humType=2`, drawn: `section[data-route="${VOICE_ROOM}"] .voice-mic` },
  { name: 'the store', hash: `#/${STORE}`, drawn: `section[data-route="${STORE}"] .index-shop__tiles` },
  {
    name: 'the stored dialogue',
    hash: `#/${DIALOGUE}?bookName=${encodeURIComponent('我的妈妈')}&id=h-essay&category=4`,
    // Its bubbles and, in the bar, "查看AI评价".
    drawn: `section[data-route="${DIALOGUE}"] .talk-info:has(.dialogue-turn) .talk-info__process`,
  },
  { name: 'the dialogue list', hash: `#/${DIALOGUES}?category=9&xlType=0&studentId=s-100`, drawn: `section[data-route="${DIALOGUES}"] .talk-list__row` },
] as const

interface Visit {
  /** Navigation start to the frame after the home is drawn. */
  coldMs: number
  /** Navigation start to the document's last change before any tap. */
  settledMs: number
  /** The tap on the tab to the frame after the one that first shows it. */
  tabMs: number
  /** Navigation start to the home drawn, on a second visit. */
  warmMs: number
  /** Bytes the second visit took from the network by then (headers included, as the browser counts them). */
  warmBytes: number
  /**
   * Navigation start to the home drawn, on a third visit. The browser makes a script's code cache
   * during its second visit, after the first paint (work that grows with the code), and uses it from
   * the third on: this is the start a returning user meets from then on.
   */
  laterMs: number
}

/** The console line that tells the bench the page is drawn, with the time after it. */
const DRAWN = 'bench:drawn '
/** The performance mark the page makes then, for a trace to be cut at. */
const DRAWN_MARK = 'bench:drawn'

/**
 * Notes every change of the document (`benchLast`, the latest) and, once asked, the last one that can
 * be seen (`benchSettled()`), and the frame after the one that first shows a selector
 * (`benchShow(selector, key)`), in the page's own clock. What cannot change the screen is not a
 * change: the head (styles and scripts fetched for later), comments and blank text (the anchors a
 * framework leaves), elements that are not drawn, and what is added and taken away again at once.
 * Whether a changed element is drawn is asked only at the end, so that measuring costs the page
 * nothing while it starts.
 */
const WATCH = `(function () {
  var DRAWN = ${JSON.stringify(DRAWN)}
  window.benchLast = 0
  var changes = []
  function drawn(n) {
    if (n === null) return true
    if (n.nodeType === 1) return n.isConnected && n.checkVisibility({ visibilityProperty: true })
    return n.nodeType === 3 && !!n.parentElement && drawn(n.parentElement)
  }
  function shown(n) { return n.nodeType === 1 || (n.nodeType === 3 && n.data.trim() !== '') }
  function inHead(n) { return !!document.head && (n === document.head || document.head.contains(n)) }
  new MutationObserver(function (records) {
    var added = new Set(), changed = []
    records.forEach(function (r) {
      if (inHead(r.target)) return
      r.addedNodes.forEach(function (n) { added.add(n) })
      // A node taken away was on the screen (null) unless it came in this same batch.
      r.removedNodes.forEach(function (n) { if (added.has(n)) added.delete(n); else if (shown(n)) changed.push(null) })
      if (r.type !== 'childList') changed.push(r.target)
    })
    added.forEach(function (n) { if (shown(n)) changed.push(n) })
    if (!changed.length) return
    window.benchLast = performance.now()
    changes.push([window.benchLast, changed])
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  window.benchSettled = function () {
    for (var i = changes.length - 1; i >= 0; i--) if (changes[i][1].some(drawn)) return changes[i][0]
    return 0
  }
  window.benchShow = function (selector, key) {
    function look() {
      var el = document.querySelector(selector)
      if (el && el.checkVisibility({ visibilityProperty: true })) requestAnimationFrame(function () {
        window[key] = performance.now()
        if (key === 'benchDrawn') { performance.mark(${JSON.stringify(DRAWN_MARK)}); console.debug(DRAWN + window[key]) }
      })
      else requestAnimationFrame(look)
    }
    look()
  }
  var asked = window.benchAsk
  if (asked) window.benchShow(asked, 'benchDrawn')
})()`

type Bench = { benchDrawn?: number; benchTapped?: number; benchTap?: number; benchLast: number; benchSettled(): number; benchShow(s: string, k: string): void }

async function context(browser: Browser, t: Target, ask: string): Promise<{ page: Page; close(): Promise<void> }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const user = t.user ? JSON.stringify(t.user) : ''
  await page.addInitScript(`window.benchAsk = ${JSON.stringify(ask)}; if (${JSON.stringify(user)}) localStorage.setItem('lexora:user', ${JSON.stringify(user)}); ${WATCH}`)
  return { page, close: () => ctx.close() }
}

/**
 * Opens an address and answers the time to the page drawn. The page says so on its console: waiting
 * for a value in the page instead would put the driver's own script into it at its load event, which
 * for a page that loads its code after that event falls inside the start being measured (about 30 ms
 * with the CPU slowed 4x).
 */
async function openDrawn(page: Page, url: string): Promise<number> {
  const told = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(DRAWN), timeout: CEILING_MS })
  await page.goto(url, { waitUntil: 'commit' })
  return Number((await told).text().slice(DRAWN.length))
}

/** Waits for a state: the document unchanged for a while (a change restarts the wait). */
async function quiet(page: Page): Promise<void> {
  await page.waitForFunction((q) => performance.now() - (window as unknown as Bench).benchLast >= q, QUIET_MS, { timeout: CEILING_MS, polling: 100 })
}

/** A cold start, its settling, a tap on the tab, a second visit and a third. */
async function visit(browser: Browser, t: Target, tab: { css: string; text: string }, tabShown: string): Promise<Visit> {
  const { page, close } = await context(browser, t, t.home)
  try {
    const coldMs = await openDrawn(page, t.url)
    await quiet(page)
    const settledMs = await page.evaluate(() => (window as unknown as Bench).benchSettled())
    await page.evaluate(
      ([sel, text, shown]) => {
        const w = window as unknown as Bench
        document.addEventListener('click', (e) => {
          const item = e.target instanceof Element ? e.target.closest(sel) : null
          if (w.benchTap || !item || !item.textContent?.includes(text)) return
          w.benchTap = performance.now()
          w.benchShow(shown, 'benchTapped')
        }, true)
      },
      [tab.css, tab.text, tabShown],
    )
    await page.locator(tab.css, { hasText: tab.text }).first().click()
    await page.waitForFunction(() => (window as unknown as Bench).benchTapped, undefined, { timeout: CEILING_MS })
    const tabMs = await page.evaluate(() => (window as unknown as Bench).benchTapped! - (window as unknown as Bench).benchTap!)
    await page.goto('about:blank')
    const warmMs = await openDrawn(page, t.url)
    const warmBytes = await page.evaluate((at) => {
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource').filter((e) => e.startTime <= at)] as PerformanceResourceTiming[]
      return entries.reduce((a, e) => a + e.transferSize, 0)
    }, warmMs)
    await quiet(page)
    await page.goto('about:blank')
    const laterMs = await openDrawn(page, t.url)
    return { coldMs, settledMs, tabMs, warmMs, warmBytes, laterMs }
  } finally {
    await close()
  }
}

/** A cold start on an address: navigation start to the frame after the page is drawn. */
async function addressed(browser: Browser, t: Target, hash: string, shown: string): Promise<number> {
  const { page, close } = await context(browser, t, shown)
  try {
    return await openDrawn(page, t.url + hash)
  } finally {
    await close()
  }
}

/**
 * A cold start on an address while the browser records a trace, up to the frame after the page is
 * drawn, where the page makes the performance mark `DRAWN_MARK`. A traced start is slower: its time
 * is not the page's.
 */
export async function tracedAddressed(browser: Browser, t: Target, hash: string, shown: string, categories = TRACE_CATEGORIES): Promise<Buffer> {
  const { page, close } = await context(browser, t, shown)
  try {
    await browser.startTracing(page, { categories })
    const failed = await openDrawn(page, t.url + hash).then(
      () => null,
      (e: unknown) => ({ e }),
    )
    const trace = await browser.stopTracing()
    if (failed) throw failed.e
    return trace
  } finally {
    await close()
  }
}

/**
 * The longest task of the page's thread before the page is drawn, in a trace of `tracedAddressed`:
 * from the document's commit on (the navigation's own task, which commits it, is the browser's).
 */
export const longestBeforeDrawn = (trace: Buffer): number => longestTask(trace, { after: 'CommitLoad', before: DRAWN_MARK })

/** The stand-in serving the built app, and the app signed in as the demo account. */
export async function servedApp(): Promise<{ standIn: StandIn; target: Target }> {
  const app = await serve({ dist: CHECKS_BUILD, url: '/', home: '.home .home-tile', mineTab: '', mine: '' }, registerAll)
  return { standIn: app.standIn, target: await signedIn(app.target) }
}

export interface VisitFigures {
  bare: Visit
  app: Visit
  /** By page name: the times to the page drawn, and the longest tasks before it (traced starts of their own). */
  addressed: Record<string, { ms: number[]; taskMs: number[] }>
  /** The bare page's longest tasks before its cold start is drawn, measured the same way. */
  bareTaskMs: number[]
}

/**
 * The longest task of a traced start, or none when the start failed: a trace only explains the
 * figures, so a browser that does not finish one does not stop the bench (it says so).
 */
async function traced(start: () => Promise<Buffer>): Promise<number[]> {
  try {
    return [longestBeforeDrawn(await start())]
  } catch (e) {
    console.warn(`  (a traced start failed and is left out: ${e instanceof Error ? e.message.split('\n')[0] : String(e)})`)
    return []
  }
}

export async function visitFigures(): Promise<VisitFigures> {
  await buildBarePage()
  const bare = await serve({ dist: BARE_OUT, url: '/index.html', home: '.bare-home .van-grid', mineTab: '', mine: '' }, (s) =>
    s.rest('GET', '/tile.png', () => ({ bytes: { data: flatPng(390, 120), type: 'image/png' } })),
  )
  const app = await servedApp()
  const appTarget = app.target
  const browser = await launchBrowser()
  try {
    const bareVisit = (): Promise<Visit> => visit(browser, bare.target, { css: '.van-tabbar-item', text: '我的' }, '.bare-mine .van-cell')
    const appVisit = (): Promise<Visit> => visit(browser, appTarget, { css: '.global-tabbar__item', text: '商城' }, `section[data-route="${STORE}"] .index-shop__tiles`)
    // A run of each first, to warm the servers and the disk; then they take turns.
    await bareVisit()
    await appVisit()
    const runs = { bare: [] as Visit[], bareTaskMs: [] as number[], app: [] as Visit[], addressed: ADDRESSED.map(() => ({ ms: [] as number[], taskMs: [] as number[] })) }
    for (let i = 0; i < RUNS; i++) {
      runs.bare.push(await bareVisit())
      runs.bareTaskMs.push(...(await traced(() => tracedAddressed(browser, bare.target, '', bare.target.home))))
      runs.app.push(await appVisit())
      for (const [k, a] of ADDRESSED.entries()) {
        runs.addressed[k].ms.push(await addressed(browser, appTarget, a.hash, a.drawn))
        runs.addressed[k].taskMs.push(...(await traced(() => tracedAddressed(browser, appTarget, a.hash, a.drawn))))
      }
    }
    const summary = (vs: Visit[]): Visit => ({
      coldMs: median(vs.map((v) => v.coldMs)),
      settledMs: median(vs.map((v) => v.settledMs)),
      tabMs: median(vs.map((v) => v.tabMs)),
      warmMs: median(vs.map((v) => v.warmMs)),
      warmBytes: median(vs.map((v) => v.warmBytes)),
      laterMs: median(vs.map((v) => v.laterMs)),
    })
    return {
      bare: summary(runs.bare),
      app: summary(runs.app),
      addressed: Object.fromEntries(ADDRESSED.map((a, k) => [a.name, runs.addressed[k]])),
      bareTaskMs: runs.bareTaskMs,
    }
  } finally {
    await browser.close()
    await bare.standIn.close()
    await app.standIn.close()
  }
}

/** The rows of the figures, beside the bare page. */
export function visitRows(f: VisitFigures): string[][] {
  const ms = (n: number): string => `${Math.round(n)} ms`
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`
  const times = (a: number, b: number): string => `${(a / b).toFixed(2)}x`
  const tasks = (xs: number[]): string => (xs.length ? `${ms(median(xs))} (${Math.round(Math.min(...xs))}-${Math.round(Math.max(...xs))})` : 'no trace')
  const spread = (xs: number[], b: number): string => `${(Math.min(...xs) / b).toFixed(2)}-${times(Math.max(...xs), b)}`
  return [
    ...Object.entries(f.addressed).map(([name, a]) => {
      const at = median(a.ms)
      return [
        `${name} opened by its address, to the page drawn; its longest task before then`,
        `${ms(f.bare.coldMs)} (cold start); ${tasks(f.bareTaskMs)}`,
        `${ms(at)} (${times(at, f.bare.coldMs)}; ${spread(a.ms, f.bare.coldMs)}); ${tasks(a.taskMs)}`,
        '<= 1.3x; <= 50 ms',
      ]
    }),
    ['the first screen settled (its last change before any tap)', ms(f.bare.settledMs), `${ms(f.app.settledMs)} (${times(f.app.settledMs, f.bare.settledMs)})`, '<= 1.3x'],
    ['home -> the "商城" tab (bare: its second tab)', ms(f.bare.tabMs), `${ms(f.app.tabMs)} (${times(f.app.tabMs, f.bare.tabMs)})`, '<= 1.5x'],
    ['warm start (second visit) to the home drawn, bytes on the wire', `${ms(f.bare.warmMs)}, ${kb(f.bare.warmBytes)}`, `${ms(f.app.warmMs)} (${times(f.app.warmMs, f.bare.warmMs)}), ${kb(f.app.warmBytes)}`, '<= 1.1x, < 10 KB'],
    ['warm start, third visit on (the code cache in use) to the home drawn', ms(f.bare.laterMs), `${ms(f.app.laterMs)} (${times(f.app.laterMs, f.bare.laterMs)})`, ''],
  ]
}

// Run on its own after a build: `npx tsx bench/visit.ts`.
if (import.meta.url === `file://${process.argv[1]}`) for (const r of visitRows(await visitFigures())) console.log('  ' + r.join(' | '))
