/** Prints the benchmark figures. */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { bundleFigures } from './bundle'

if (!process.argv.includes('--skip-build') || !existsSync('dist/.vite/manifest.json')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}
console.log('bundle:')
for (const line of bundleFigures()) console.log('  ' + line)

const { firstScreenFigures } = await import('./firstScreen')
const { resamplerFigures, slowedStreamHoles, voiceFigures } = await import('./voice')
const { bare, app } = await firstScreenFigures()
const slowed = await slowedStreamHoles()
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number): string => `${Math.round(n)} ms`
const times = (a: number, b: number): string => `${(a / b).toFixed(2)}x`
const holes = slowed.runs.map((r) => r.holes)
const rows: string[][] = [
  ['figure (headless Chromium, CPU slowed 4x, median of 7)', 'bare page', 'Lexora', 'goal'],
  ['gzip JS+CSS fetched before the home tab is drawn', kb(bare.coldBytes), `${kb(app.coldBytes)} (${times(app.coldBytes, bare.coldBytes)})`, '<= 1.3x'],
  ['cold start to the home tab drawn', ms(bare.coldMs), `${ms(app.coldMs)} (${times(app.coldMs, bare.coldMs)})`, '<= 1.25x'],
  ['home -> "我的" tab', `${ms(bare.mineMs)}, ${kb(bare.mineBytes)}`, `${ms(app.mineMs)} (${times(app.mineMs, bare.mineMs)}), ${kb(app.mineBytes)}`, '<= 1.5x time, <= 25 KB'],
  ['holes inside a reply streamed faster than real time (5 runs)', '0 (plays no voice)', `${holes.join(', ')} (longest ${Math.max(0, ...slowed.runs.map((r) => r.longestMs)).toFixed(2)} ms)`, '0 in every run'],
]
const table = (rs: string[][]): string[] => {
  const widths = rs[0].map((_, i) => Math.max(...rs.map((r) => r[i].length)))
  return rs.map((r) => r.map((c, i) => c.padEnd(widths[i])).join(' | '))
}
console.log('first screen and voice seams, beside a bare Vite + Vue + Vant page:')
for (const line of table(rows)) console.log('  ' + line)
for (const line of slowed.lines) console.log('  ' + line)
const { visitFigures, visitRows } = await import('./visit')
console.log('the rest of a visit, beside the same bare page:')
for (const line of table([rows[0], ...visitRows(await visitFigures())])) console.log('  ' + line)
console.log('voice (headless Chromium, Web Audio, stand-in voice service):')
for (const line of await voiceFigures()) console.log('  ' + line)
console.log('recorder (microphone samples to 16 kHz):')
for (const line of resamplerFigures()) console.log('  ' + line)
console.log('markdown view (headless Chromium, CPU slowed 4x, median of 3; goal: no task over 200 ms, a deep text within 3 s):')
const { markdownFigures, MORE_MARKDOWN_CASES } = await import('./markdown')
for (const line of await markdownFigures()) console.log('  ' + line)
if (process.argv.includes('--markdown-all')) for (const line of await markdownFigures(MORE_MARKDOWN_CASES)) console.log('  ' + line)
