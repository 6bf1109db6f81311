/**
 * The tutor's voice as a learner hears it in a real voice page: the built app's article voice room
 * (essay dialogue), against the stand-in with its voice service speaking five seconds of steady
 * tone, the page's output tapped on the audio thread (see voiceTap.ts). One fresh page per run.
 *
 * Each cell of the table is a pacing of the "AUDIO" frames, a frame length and a CPU slowdown;
 * per run it counts the holes (1 ms or more of silence between the reply's first and last sound),
 * the longest, and the time from the first frame's arrival on the page to its first sample on the
 * output (both on the output's clock).
 */
import { CHECKS_BUILD } from '../e2e/checksBuild'
import type { Browser } from 'playwright-core'
import { StandIn } from '../stand-in/server'
import { registerAll } from '../stand-in/modules'
import type { VoiceOptions } from '../stand-in/modules/voice'
import fixtures from '../stand-in/fixtures/dialogues.json'
import { launchBrowser } from '../e2e/browser'
import { demoUser } from '../e2e/signedIn'
import { tone } from './voice'
import { TAP_SCRIPT, type HeardReply } from './voiceTap'

export const VOICE_ROUTE = 'pages/tov_new/zhineng_daijiao/zhineng_daijiao'
/** The essay dialogue of the article room: one tap on its start button and the tutor speaks. */
const ESSAY_CATEGORY = 4
const TONE_SECONDS = 5
const STEP_MS = 60_000

export interface Pacing {
  name: string
  /** Time between two frames, as a share of a frame's length. */
  paceShare: number
  jitterMs: number
}

export const PACINGS: Pacing[] = [
  { name: '5x faster than real time', paceShare: 0.2, jitterMs: 0 },
  { name: 'real time', paceShare: 1, jitterMs: 0 },
  { name: 'real time, 0-40 ms jitter', paceShare: 1, jitterMs: 40 },
]
export const FRAME_MS = [100, 250]
export const SLOWDOWNS = [4, 1]

export interface HeardRun {
  holes: number
  longestMs: number
  /** First frame's arrival on the page to its first sample on the output. */
  firstSampleMs: number
  playedMs: number
  /** The first frame's arrival to the call that starts its block, and how far ahead that start is asked. */
  handlingMs: number
  aheadMs: number
  /** As `firstSampleMs`, to the moment the sample leaves the device (the output's own timestamp). */
  heardMs: number
  baseLatencyMs: number
  outputLatencyMs: number
  /** Median over the reply's frames of the time from a frame's arrival to the start asked for its block (one block per frame). */
  frameLagMs: number
}

export interface Cell {
  pacing: Pacing
  frameMs: number
  slowdown: number
  runs: HeardRun[]
}

async function heardOnce(browser: Browser, base: string, user: unknown, slowdown: number, frames: number): Promise<HeardRun> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    await page.addInitScript(
      ([u, s]) => {
        localStorage.setItem('lexora:user', u)
        localStorage.setItem('lexora:student', s)
      },
      [JSON.stringify(user), JSON.stringify(fixtures.student)] as const,
    )
    await page.addInitScript({ content: TAP_SCRIPT })
    await page.goto(`${base}/#/${VOICE_ROUTE}?category=${ESSAY_CATEGORY}`)
    const view = page.locator(`section[data-route="${VOICE_ROUTE}"]`)
    const mic = view.locator('.voice-mic')
    await mic.and(page.locator('[data-turn="ready"]')).waitFor({ timeout: STEP_MS })
    await page.waitForFunction(() => window.lexoraTap?.ready(), undefined, { timeout: STEP_MS })
    if (slowdown !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    await view.locator('.daijiao__start').click()
    // The reply is over when all its frames came, the turn is back and the output has been silent a while.
    await page.waitForFunction((n) => window.lexoraTap!.arrivals.length >= n, frames, { timeout: STEP_MS })
    await mic.and(page.locator('[data-turn="learnerTurn"]')).waitFor({ timeout: STEP_MS })
    await page.waitForFunction(() => window.lexoraTap!.quiet(0.3), undefined, { timeout: STEP_MS, polling: 50 })
    const heard = (await page.evaluate(() => window.lexoraTap!.report())) as HeardReply
    const { tap, arrivals, starts, outputTimestamp: [ctxAt, perfAt] } = heard
    if (tap.first < 0 || !arrivals.length) throw new Error('the voice page played nothing')
    const ms = (frames: number): number => (frames / tap.sampleRate) * 1000
    return {
      holes: tap.holes.length,
      longestMs: Math.max(0, ...tap.holes.map(([, n]) => ms(n))),
      firstSampleMs: ms(tap.first) - arrivals[0] * 1000,
      playedMs: ms(tap.last - tap.first + 1),
      handlingMs: (starts[0]?.[2] ?? NaN) - heard.arrivalsPerf[0],
      aheadMs: ((starts[0]?.[1] ?? NaN) - (starts[0]?.[0] ?? NaN)) * 1000,
      heardMs: perfAt + (tap.first / tap.sampleRate - ctxAt) * 1000 - heard.arrivalsPerf[0],
      baseLatencyMs: heard.baseLatency * 1000,
      outputLatencyMs: heard.outputLatency * 1000,
      frameLagMs: starts.length === arrivals.length ? median(arrivals.map((a, k) => (starts[k][1] - a) * 1000)) : NaN,
    }
  } finally {
    await context.close()
  }
}

/** A stand-in whose voice service speaks with the given pacing; the rest as `npm start` has it. */
async function standInFor(voice: VoiceOptions): Promise<{ standIn: StandIn; base: string }> {
  const standIn = new StandIn({ distDir: CHECKS_BUILD, quiet: true })
  registerAll(standIn, voice)
  return { standIn, base: await standIn.listen(0) }
}


/** Every cell of the table, `runs` runs each, in one browser. */
export async function heardInVoicePage(runs: number): Promise<{ cells: Cell[]; gapCheckMs: number[] }> {
  const browser = await launchBrowser()
  const speech = tone(TONE_SECONDS)
  const cells: Cell[] = []
  try {
    let gapCheckMs: number[] = []
    for (const pacing of PACINGS) {
      for (const frameMs of FRAME_MS) {
        const { standIn, base } = await standInFor({ chunkMs: frameMs, paceMs: frameMs * pacing.paceShare, jitterMs: pacing.jitterMs, speech })
        try {
          const user = await demoUser({ appUrl: base + '/' })
          if (!cells.length) gapCheckMs = await gapCheck(browser, base)
          for (const slowdown of SLOWDOWNS) {
            const cell: Cell = { pacing, frameMs, slowdown, runs: [] }
            for (let i = 0; i < runs; i++) cell.runs.push(await heardOnce(browser, base, user, slowdown, Math.ceil((TONE_SECONDS * 1000) / frameMs)))
            cells.push(cell)
          }
        } finally {
          await standIn.close()
        }
      }
    }
    return { cells, gapCheckMs }
  } finally {
    await browser.close()
  }
}

/** The tap's own check: a deliberate 20 ms gap between two tones must come out as one hole of 20 ms. */
async function gapCheck(browser: Browser, base: string): Promise<number[]> {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: TAP_SCRIPT })
    await page.goto(base + '/')
    return await page.evaluate(() => window.lexoraTap!.gap(20))
  } finally {
    await context.close()
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}

/** The table: one row per cell, then the summary row (the worst cell). */
export function heardLines(cells: Cell[], gapCheckMs: number[]): string[] {
  const rows: string[][] = [['pacing', 'frame', 'CPU', 'holes per run', 'longest hole', 'arrival to first sample (median)']]
  for (const c of cells) {
    rows.push([
      c.pacing.name,
      `${c.frameMs} ms`,
      c.slowdown === 1 ? 'unslowed' : `slowed ${c.slowdown}x`,
      c.runs.map((r) => r.holes).join(', '),
      `${Math.max(0, ...c.runs.map((r) => r.longestMs)).toFixed(2)} ms`,
      `${median(c.runs.map((r) => r.firstSampleMs)).toFixed(1)} ms`,
    ])
  }
  const all = cells.flatMap((c) => c.runs)
  const worstLatency = Math.max(...cells.map((c) => median(c.runs.map((r) => r.firstSampleMs))))
  rows.push([
    'summary: the worst cell',
    '',
    '',
    `at most ${Math.max(0, ...all.map((r) => r.holes))} in a run`,
    `${Math.max(0, ...all.map((r) => r.longestMs)).toFixed(2)} ms`,
    `${worstLatency.toFixed(1)} ms (goal: 0 holes, <= 60 ms)`,
  ])
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  const med = (f: (r: HeardRun) => number): string => median(all.map(f)).toFixed(1)
  return [
    `the tap's own check, a deliberate 20 ms gap between two tones: reported as ${gapCheckMs.map((g) => `${g.toFixed(2)} ms`).join(', ') || 'no hole'}`,
    ...rows.map((r) => r.map((c, i) => c.padEnd(widths[i])).join(' | ')),
    `the first frame's way to the output, median of all runs: ${med((r) => r.handlingMs)} ms from arrival to the start call, started ${med((r) => r.aheadMs)} ms ahead of the context's time; ` +
      `${med((r) => r.heardMs)} ms from arrival until it leaves the device (base latency ${med((r) => r.baseLatencyMs)} ms, output latency ${med((r) => r.outputLatencyMs)} ms)`,
    ...PACINGS.map((p) => {
      const runs = cells.filter((c) => c.pacing === p).flatMap((c) => c.runs)
      return `every frame's start on the output clock after its arrival, ${p.name}: median ${median(runs.map((r) => r.frameLagMs)).toFixed(1)} ms`
    }),
  ]
}
