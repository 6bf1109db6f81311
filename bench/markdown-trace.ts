/**
 * Records a Chromium trace of the markdown bench page's first drawing of one case, CPU slowed 4x:
 * `npx tsx bench/markdown-trace.ts [case name] [trace file]`. The trace opens in DevTools'
 * Performance panel; `--profile` adds JavaScript samples (which slow the page down themselves).
 */
import { writeFileSync } from 'node:fs'
import { StandIn } from '../stand-in/server'
import { launchBrowser } from '../e2e/browser'
import { buildPage, longestTask, MARKDOWN_CASES, MORE_MARKDOWN_CASES, openPage, OUT, TRACE_CATEGORIES, tracedDraw } from './markdown'

const args = process.argv.slice(2).filter((a) => !a.startsWith('--'))
const name = args[0] ?? 'ten 2 KB code blocks, no language (guessed)'
const file = args[1] ?? 'markdown-trace.json'
const make = MARKDOWN_CASES[name] ?? MORE_MARKDOWN_CASES[name]
if (!make) throw new Error(`no such case: ${name}`)
const categories = [...TRACE_CATEGORIES]
if (process.argv.includes('--profile')) categories.push('disabled-by-default-v8.cpu_profiler', 'disabled-by-default-devtools.timeline.stack')

if (!process.argv.includes('--skip-build')) await buildPage()
const standIn = new StandIn({ distDir: OUT, quiet: true })
const base = await standIn.listen(0)
const browser = await launchBrowser()
try {
  const page = await openPage(browser, base)
  const { drawn, trace } = await tracedDraw(browser, page, make(), categories)
  writeFileSync(file, trace)
  console.log(`${name}: drawn in ${Math.round(drawn.drawnMs)} ms, longest task ${Math.round(longestTask(trace))} ms; trace in ${file}`)
} finally {
  await browser.close()
  await standIn.close()
}
