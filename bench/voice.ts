/**
 * Voice figures, measured in headless Chromium with real Web Audio: the engine and the stream player
 * on a bench-only page against the stand-in's voice service.
 */
import { CHECKS_BUILD } from '../e2e/checksBuild'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { StandIn } from '../stand-in/server'
import { registerVoice, type VoiceOptions } from '../stand-in/modules/voice'
import { launchBrowser } from '../e2e/browser'
import { buildSettingsDefines } from '../scripts/build-settings'
import { toneGainDb } from '../src/platform/web/pcm-capture'

const OUT = `${CHECKS_BUILD}/bench-voice`
/**
 * The first turn is the guidance; the other two answer with the recorded tone.
 */
const TURNS = 3

/**
 * This and the next three shapes repeat by hand what the bench page returns. The result is only
 * cast to Run, so a field renamed on one side alone compiles and reads as undefined.
 */
interface Offline {
  silenceMs: number
  overlapMs: number
  longestSilenceMs: number
  longestOverlapMs: number
  seamStep: number
  innerStep: number
}
interface Reply {
  blocks: number
  rates: number[]
  firstStartMs: number | null
  processingMs: number | null
  gapsMs: number[]
  drainAfterLastSampleMs: number | null
  drains: number
  offline: Offline
}
interface Played {
  holes: number
  longestMs: number
  totalMs: number
  playedMs: number
}
/**
 * Both latencies are in seconds, as Web Audio gives them; lines turns them into milliseconds.
 * played is null unless the run was tapped.
 */
interface Run {
  sampleRate: number
  baseLatency: number
  outputLatency: number
  replies: Reply[]
  played: Played | null
}

/**
 * Has to finish before measure, which serves the folder written here. The project's own Vite
 * configuration is not read, so the "@" alias and the defines are passed in directly.
 */
export async function buildPage(): Promise<void> {
  const abs = (p: string): string => fileURLToPath(new URL(p, import.meta.url))
  await build({
    configFile: false,
    root: abs('./voice-page'),
    base: './',
    logLevel: 'warn',
    resolve: { alias: { '@': abs('../src') } },
    define: buildSettingsDefines(process.env),
    build: { outDir: abs('../' + OUT), emptyOutDir: true, target: 'es2022' },
  })
}

/** Five seconds of a steady 440 Hz tone as the tutor's speech: any silence inside it is a hole. */
export function tone(seconds = 5): Buffer {
  // Five seconds make 80000 samples, or 160000 bytes at two bytes each. The peak of 16000 is about
  // half of full scale, far above the level under which the page counts silence.
  const n = 16000 * seconds
  const b = Buffer.alloc(n * 2)
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(16000 * Math.sin((2 * Math.PI * 440 * i) / 16000)), i * 2)
  return b
}

/**
 * Each call gets its own server and browser, so no connection, audio context or CPU setting
 * carries over from one case to the next.
 */
async function measure(opts: VoiceOptions, how: { turns?: number; tapped?: boolean; cpuSlowdown?: number } = {}): Promise<Run> {
  const standIn = new StandIn({ distDir: OUT, quiet: true })
  registerVoice(standIn, opts)
  const base = await standIn.listen(0)
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage()
    await page.goto(base + '/index.html')
    await page.waitForFunction(() => typeof window.runVoiceBench === 'function', undefined, { timeout: 120000 })
    // Slowed only after the page has loaded, so the slowdown falls on the voice session and not on
    // start-up. Zero or no value leaves the CPU at full speed.
    if (how.cpuSlowdown) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: how.cpuSlowdown })
    }
    // The page's function returns a promise, and evaluate waits for it, so this line lasts as long
    // as all the turns.
    return (await page.evaluate(([turns, tapped]) => window.runVoiceBench(turns, tapped), [how.turns ?? TURNS, how.tapped ?? false] as const)) as Run
  } finally {
    await browser.close()
    await standIn.close()
  }
}

const ms = (n: number): string => `${n.toFixed(2)} ms`
/**
 * Math.max of nothing is -Infinity, so an empty list is given as 0; min does the same for
 * Infinity.
 */
const max = (xs: number[]): number => (xs.length ? Math.max(...xs) : 0)
const min = (xs: number[]): number => (xs.length ? Math.min(...xs) : 0)

function lines(name: string, r: Run): string[] {
  // A missing figure becomes NaN and prints as "NaN ms", so it cannot pass for a delay of zero.
  const firsts = r.replies.map((x) => x.firstStartMs ?? NaN)
  // Signed gaps: silence is the largest and overlap the smallest with its sign turned, both taken
  // together with 0. Gaps of 3 and -2 ms print as 3 and 2; gaps of -2 and -1 ms print as silence 0
  // and overlap 2.
  const gaps = r.replies.flatMap((x) => x.gapsMs)
  const drains = r.replies.map((x) => x.drainAfterLastSampleMs ?? NaN)
  const rates = r.replies.flatMap((x) => x.rates)
  const silence = r.replies.map((x) => x.offline.silenceMs)
  const overlap = r.replies.map((x) => x.offline.overlapMs)
  return [
    `${name}: output at ${r.sampleRate} Hz (base latency ${ms(r.baseLatency * 1000)}, output latency ${ms(r.outputLatency * 1000)}), ${r.replies.length} replies, ${r.replies.reduce((a, x) => a + x.blocks, 0)} blocks`,
    `  "AUDIO" arrival to first sample's scheduled start: ${firsts.map(ms).join(', ')} (of which processing ${r.replies.map((x) => ms(x.processingMs ?? NaN)).join(', ')})`,
    `  between consecutive blocks, scheduled: largest silence ${ms(max([0, ...gaps]))}, largest overlap ${ms(Math.max(0, -min([0, ...gaps])))}; rates ${min(rates).toFixed(4)}..${max(rates).toFixed(4)}`,
    `  rendered (OfflineAudioContext, 48 kHz): silence ${silence.map(ms).join(', ')} per reply (longest ${ms(max(r.replies.map((x) => x.offline.longestSilenceMs)))}), overlap ${overlap.map(ms).join(', ')} (longest ${ms(max(r.replies.map((x) => x.offline.longestOverlapMs)))})`,
    `  largest sample step within 2 ms of a seam ${max(r.replies.map((x) => x.offline.seamStep)).toFixed(4)}, elsewhere ${max(r.replies.map((x) => x.offline.innerStep)).toFixed(4)} (full scale 1)`,
    `  drain report after the last sample (output clock): ${drains.map(ms).join(', ')}; drains per reply ${r.replies.map((x) => x.drains).join(', ')}`,
  ]
}

function playedLine(r: Run): string {
  const p = r.played
  if (!p) return 'nothing recorded'
  return `${p.holes} holes (longest ${ms(p.longestMs)}, ${ms(p.totalMs)} in all) in ${ms(p.playedMs)} played; rates ${min(r.replies.flatMap((x) => x.rates)).toFixed(4)}..${max(r.replies.flatMap((x) => x.rates)).toFixed(4)}`
}

/**
 * The cases run one after another, since sessions running side by side would compete for the CPU
 * and disturb each other's timing.
 */
export async function voiceFigures(): Promise<string[]> {
  await buildPage()
  const fast = await measure({ chunkMs: 100, paceMs: 60 })
  const realTime = await measure({ chunkMs: 100, paceMs: 100 })
  const speech = tone()
  // The last number is the CPU slowdown, with 0 for none. All five share one steady tone, because
  // natural pauses in speech would be counted as holes.
  const played: [string, VoiceOptions, number][] = [
    ['faster than real time (100 ms chunks every 60 ms)', { chunkMs: 100, paceMs: 60, speech }, 0],
    ['at real time (100 ms chunks every 100 ms)', { chunkMs: 100, paceMs: 100, speech }, 0],
    ['at real time with 0-40 ms arrival jitter', { chunkMs: 100, paceMs: 100, speech, jitterMs: 40 }, 0],
    ['faster than real time, CPU slowed 4x', { chunkMs: 100, paceMs: 60, speech }, 4],
    ['at real time, CPU slowed 4x', { chunkMs: 100, paceMs: 100, speech }, 4],
  ]
  const heard: string[] = ['what is played (the output recorded on the audio thread, 5 s of tone, silences of 0.5 ms or more between its first and last sound):']
  // Only these runs are tapped, and one turn is enough: the recording covers the whole session,
  // and a second reply would add the pause between turns as a hole.
  for (const [name, opts, cpuSlowdown] of played) heard.push(`  ${name}: ${playedLine(await measure(opts, { turns: 1, tapped: true, cpuSlowdown }))}`)
  return [...lines('speech faster than real time (100 ms chunks every 60 ms)', fast), ...lines('speech at real time (100 ms chunks every 100 ms)', realTime), ...heard]
}

/** The recorder's rate converter, measured with pure tones: what is left above 8 kHz, and the pass band's flatness. */
export function resamplerFigures(): string[] {
  return [48000, 44100].map((from) => {
    let worst = Infinity
    // Steps by 100 Hz from 8000 to just under half the source rate: up to 23900 for 48000 and
    // 22000 for 44100. The sign is turned so rejection is positive, and the smallest is kept:
    // gains of -72 and -65 dB give 65.
    for (let hz = 8000; hz < from / 2; hz += 100) worst = Math.min(worst, -toneGainDb(from, 16000, hz))
    // Five sample tones stand for the pass band. The figure printed is the largest distance from 0
    // dB either way, so a boost counts as much as a loss.
    const pass = [300, 1000, 3400, 6000, 7000].map((hz) => toneGainDb(from, 16000, hz))
    return `${from} Hz to 16000 Hz: stop-band rejection above 8 kHz at least ${worst.toFixed(1)} dB (goal 60 dB); pass band 300 Hz-7 kHz within ${Math.max(...pass.map(Math.abs)).toFixed(3)} dB`
  })
}
