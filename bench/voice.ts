/**
 * Voice figures, measured in headless Chromium with real Web Audio: the engine and the stream player
 * on a bench-only page against the stand-in's voice service.
 */
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { StandIn } from '../stand-in/server'
import { registerVoice, type VoiceOptions } from '../stand-in/modules/voice'
import { launchBrowser } from '../e2e/browser'
import { buildSettingsDefines } from '../scripts/build-settings'

const OUT = 'dist/bench-voice'
const TURNS = 3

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
interface Run {
  sampleRate: number
  baseLatency: number
  outputLatency: number
  replies: Reply[]
}

async function buildPage(): Promise<void> {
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

async function measure(opts: VoiceOptions): Promise<Run> {
  const standIn = new StandIn({ distDir: OUT, quiet: true })
  registerVoice(standIn, opts)
  const base = await standIn.listen(0)
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage()
    await page.goto(base + '/index.html')
    await page.waitForFunction(() => typeof window.runVoiceBench === 'function')
    return (await page.evaluate((turns) => window.runVoiceBench(turns), TURNS)) as Run
  } finally {
    await browser.close()
    await standIn.close()
  }
}

const ms = (n: number): string => `${n.toFixed(2)} ms`
const max = (xs: number[]): number => (xs.length ? Math.max(...xs) : 0)
const min = (xs: number[]): number => (xs.length ? Math.min(...xs) : 0)

function lines(name: string, r: Run): string[] {
  const firsts = r.replies.map((x) => x.firstStartMs ?? NaN)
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

export async function voiceFigures(): Promise<string[]> {
  await buildPage()
  const fast = await measure({ chunkMs: 100, paceMs: 60 })
  const realTime = await measure({ chunkMs: 100, paceMs: 100 })
  return [...lines('speech faster than real time (100 ms chunks every 60 ms)', fast), ...lines('speech at real time (100 ms chunks every 100 ms)', realTime)]
}
