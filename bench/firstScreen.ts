/**
 * First-screen figures, measured in headless Chromium with the CPU slowed 4x (a mid-range phone):
 * what a cold start fetches before the home tab is drawn and how long it takes, and what the switch
 * to "我的" costs, for the app and for a bare page of the same stack built and served the same way.
 */
import { CHECKS_BUILD } from '../e2e/checksBuild'
import { readFileSync, existsSync } from 'node:fs'
import { deflateSync, gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { StandIn } from '../stand-in/server'
import { registerAll } from '../stand-in/modules'
import { DEMO_ACCOUNT } from '../stand-in/fixtures/auth'
import { launchBrowser } from '../e2e/browser'

export const BARE_OUT = `${CHECKS_BUILD}/bench-bare`
const RUNS = 7
export const CPU_SLOWDOWN = 4

export interface ScreenRun {
  /** Navigation start to the frame after the home's content is in the page. */
  coldMs: number
  /** gzip bytes of the JavaScript and CSS fetched by then. */
  coldBytes: number
  /** The tap on "我的" to the frame after its content is in the page. */
  mineMs: number
  /** gzip bytes of what the switch fetched. */
  mineBytes: number
}

export interface Target {
  dist: string
  url: string
  home: string
  mineTab: string
  mine: string
  user?: Record<string, unknown>
}

/** A PNG of one flat colour, so the bare page's image is a real decoded picture. */
export function flatPng(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer): number => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x9c)])
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(Array(height).fill(row)))), chunk('IEND', Buffer.alloc(0))])
}

export async function buildBarePage(): Promise<void> {
  const abs = (p: string): string => fileURLToPath(new URL(p, import.meta.url))
  await build({ configFile: false, root: abs('./bare'), base: './', logLevel: 'warn', build: { outDir: abs('../' + BARE_OUT), emptyOutDir: true, target: 'es2020' } })
}

/** gzip size of a fetched file of the build, by its address; 0 for what the build did not make. */
function gzipOf(dist: string, url: string): number {
  const path = new URL(url).pathname
  if (!/\.(js|css)$/.test(path)) return 0
  const file = join(dist, path)
  return existsSync(file) ? gzipSync(readFileSync(file)).length : 0
}

/** Notes the frame after the home's content appears, and after a tap on "我的", the frame after the one that first shows its content. */
const PAGE_WATCH = `function (args) {
  var home = args[0], mineTab = args[1], mine = args[2], user = args[3]
  if (user) localStorage.setItem('lexora:user', user)
  function frameAfter(key) {
    requestAnimationFrame(function () { requestAnimationFrame(function () { window[key] = performance.now() }) })
  }
  function watch(selector, key) {
    function seen() { return !!document.querySelector(selector) }
    if (seen()) return frameAfter(key)
    var mo = new MutationObserver(function () {
      if (!seen()) return
      mo.disconnect()
      frameAfter(key)
    })
    mo.observe(document, { childList: true, subtree: true })
  }
  // After the tap, a page may already hold the content out of sight: what counts is the first
  // frame that shows it.
  function watchShown(selector, key) {
    requestAnimationFrame(function () {
      var el = document.querySelector(selector)
      if (el && el.checkVisibility({ visibilityProperty: true })) requestAnimationFrame(function () { window[key] = performance.now() })
      else watchShown(selector, key)
    })
  }
  watch(home, 'benchHome')
  document.addEventListener('click', function (e) {
    if (window.benchTap || !(e.target instanceof Element) || !e.target.closest(mineTab)) return
    window.benchTap = performance.now()
    watchShown(mine, 'benchMine')
  }, true)
}`

async function once(browser: Browser, t: Target): Promise<ScreenRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // A text, not a function: the bench runs through a transpiler whose helpers do not exist in the page.
    await page.addInitScript(`(${PAGE_WATCH})(${JSON.stringify([t.home, t.mineTab, t.mine, t.user ? JSON.stringify(t.user) : ''])})`)
    await page.goto(t.url)
    await page.waitForFunction(() => (window as unknown as { benchHome?: number }).benchHome !== undefined, undefined, { timeout: 120000 })
    const cold = await page.evaluate(() => {
      const at = (window as unknown as { benchHome: number }).benchHome
      return { at, urls: performance.getEntriesByType('resource').filter((e) => e.startTime <= at).map((e) => e.name).concat(location.href) }
    })
    await page.locator(t.mineTab).first().click()
    await page.waitForFunction(() => (window as unknown as { benchMine?: number }).benchMine !== undefined, undefined, { timeout: 120000 })
    const mine = await page.evaluate(() => {
      const w = window as unknown as { benchMine: number; benchTap: number }
      return { ms: w.benchMine - w.benchTap, urls: performance.getEntriesByType('resource').filter((e) => e.startTime >= w.benchTap).map((e) => e.name) }
    })
    const bytes = (urls: string[]): number => [...new Set(urls)].reduce((a, u) => a + gzipOf(t.dist, u), 0)
    return { coldMs: cold.at, coldBytes: bytes(cold.urls), mineMs: mine.ms, mineBytes: bytes(mine.urls) }
  } finally {
    await context.close()
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

export interface ScreenFigures {
  coldMs: number
  coldBytes: number
  mineMs: number
  mineBytes: number
}

export async function serve(t: Target, register: (s: StandIn) => void): Promise<{ standIn: StandIn; target: Target }> {
  const standIn = new StandIn({ distDir: t.dist, quiet: true })
  register(standIn)
  const base = await standIn.listen(0)
  return { standIn, target: { ...t, url: base + t.url } }
}

export async function signedIn(t: Target): Promise<Target> {
  const res = await fetch(new URL('/api/auth/login/pass', t.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }),
  })
  return { ...t, user: ((await res.json()) as { data: Record<string, unknown> }).data }
}

const summary = (runs: ScreenRun[]): ScreenFigures => ({
  coldMs: median(runs.map((r) => r.coldMs)),
  coldBytes: median(runs.map((r) => r.coldBytes)),
  mineMs: median(runs.map((r) => r.mineMs)),
  mineBytes: median(runs.map((r) => r.mineBytes)),
})

export async function firstScreenFigures(): Promise<{ bare: ScreenFigures; app: ScreenFigures }> {
  await buildBarePage()
  const bare = await serve({ dist: BARE_OUT, url: '/index.html', home: '.bare-home .van-grid', mineTab: '.van-tabbar-item:nth-child(2)', mine: '.bare-mine .van-cell' }, (s) =>
    s.rest('GET', '/tile.png', () => ({ bytes: { data: flatPng(390, 120), type: 'image/png' } })),
  )
  const app = await serve({ dist: CHECKS_BUILD, url: '/', home: '.home .home-tile', mineTab: '.global-tabbar__item:last-child', mine: '.mine .mine__card' }, registerAll)
  const browser = await launchBrowser()
  try {
    const appTarget = await signedIn(app.target)
    // A run of each first, to warm the servers and the disk; then the two take turns, so that a
    // busy moment of the machine weighs on both alike.
    await once(browser, bare.target)
    await once(browser, appTarget)
    const runs = { bare: [] as ScreenRun[], app: [] as ScreenRun[] }
    for (let i = 0; i < RUNS; i++) {
      runs.bare.push(await once(browser, bare.target))
      runs.app.push(await once(browser, appTarget))
    }
    return { bare: summary(runs.bare), app: summary(runs.app) }
  } finally {
    await browser.close()
    await bare.standIn.close()
    await app.standIn.close()
  }
}
