/**
 * Prints the benchmark figures of the app built as the end-to-end checks build it, in their folder.
 * `--skip-build` reuses their last build; the voice page's table runs each of its cells twice, seven
 * times with `--full` (or `--voice-runs=N`).
 */
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { bundleFigures } from './bundle'
import { CHECKS_MANIFEST, buildForChecks } from '../e2e/checksBuild'

/**
 * The system's averages over 1, 5 and 15 minutes, as in "0.52, 0.40, 0.31".
 */
const loadAverage = (): string => loadavg().map((x) => x.toFixed(2)).join(', ')

// A missing manifest forces a build even with `--skip-build`, because the bundle figures just
// below read it.
if (!process.argv.includes('--skip-build') || !existsSync(CHECKS_MANIFEST)) buildForChecks()
console.log('bundle:')
for (const line of bundleFigures()) console.log('  ' + line)

const { firstScreenFigures } = await import('./firstScreen')
const { resamplerFigures, voiceFigures } = await import('./voice')
const { heardInVoicePage, heardLines } = await import('./voicePage')
const runsArg = process.argv.find((a) => a.startsWith('--voice-runs='))
/**
 * An explicit count wins over `--full`. `--voice-runs=3` gives 3, while 0, a negative number or a
 * word gives 1.
 */
const voiceRuns = runsArg ? Math.max(1, Number(runsArg.split('=')[1]) || 1) : process.argv.includes('--full') ? 7 : 2
/**
 * The benchmarks are awaited one after another, so their browsers do not compete for the processor
 * and distort each other's times.
 */
const { bare, app } = await firstScreenFigures()
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number): string => `${Math.round(n)} ms`
/**
 * The first value as a multiple of the second: 130 against 100 gives "1.30x".
 */
const times = (a: number, b: number): string => `${(a / b).toFixed(2)}x`
/**
 * The first row is the heading and also fixes the number of columns. The goals are text for the
 * reader; nothing here compares the figures with them.
 */
const rows: string[][] = [
  ['figure (headless Chromium, CPU slowed 4x, median of 7)', 'bare page', 'Lexora', 'goal'],
  ['gzip JS+CSS fetched before the home tab is drawn', kb(bare.coldBytes), `${kb(app.coldBytes)} (${times(app.coldBytes, bare.coldBytes)})`, '<= 1.3x'],
  ['cold start to the home tab drawn', ms(bare.coldMs), `${ms(app.coldMs)} (${times(app.coldMs, bare.coldMs)})`, '<= 1.25x'],
  ['home -> "我的" tab', `${ms(bare.mineMs)}, ${kb(bare.mineBytes)}`, `${ms(app.mineMs)} (${times(app.mineMs, bare.mineMs)}), ${kb(app.mineBytes)}`, '<= 1.5x time, <= 25 KB'],
]
const table = (rs: string[][]): string[] => {
  // Each column is as wide as its longest cell, heading included. The columns are counted from the
  // first row, so every later row needs at least as many cells.
  const widths = rs[0].map((_, i) => Math.max(...rs.map((r) => r[i].length)))
  return rs.map((r) => r.map((c, i) => c.padEnd(widths[i])).join(' | '))
}
console.log('first screen, beside a bare Vite + Vue + Vant page:')
for (const line of table(rows)) console.log('  ' + line)
const { visitFigures, visitRows } = await import('./visit')
console.log('the rest of a visit, beside the same bare page:')
// The heading row is used again, so the rows of the visit have to follow the same four columns.
for (const line of table([rows[0], ...visitRows(await visitFigures())])) console.log('  ' + line)
/**
 * Read before the voice runs start, while the second reading is taken when the line below is put
 * together after them. The pair shows how busy the machine was around the measurement.
 */
const loadBefore = loadAverage()
const heard = await heardInVoicePage(voiceRuns)
console.log(
  `the tutor's voice as heard in the article voice room (headless Chromium, its output tapped on the audio thread, 5 s of tone, ${voiceRuns} runs per cell; load average ${loadBefore} before, ${loadAverage()} after):`,
)
for (const line of heardLines(heard.cells, heard.gapCheckMs)) console.log('  ' + line)
console.log('voice on the bench-only page (the engine and player without a voice page; not in the summary above):')
for (const line of await voiceFigures()) console.log('  ' + line)
console.log('recorder (microphone samples to 16 kHz):')
for (const line of resamplerFigures()) console.log('  ' + line)
console.log('markdown view (headless Chromium, CPU slowed 4x, median of 3; goal: no task over 200 ms, a deep text within 3 s, code blocks whose language is guessed with no task over 50 ms):')
const { markdownFigures, MORE_MARKDOWN_CASES } = await import('./markdown')
for (const line of await markdownFigures()) console.log('  ' + line)
// The extra shapes are a second full pass: the call builds the bench page again and starts its own
// server and browser.
if (process.argv.includes('--markdown-all')) for (const line of await markdownFigures(MORE_MARKDOWN_CASES)) console.log('  ' + line)
