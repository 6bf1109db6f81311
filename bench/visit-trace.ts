/**
 * Records a Chromium trace of a cold start on one of the bench's addresses, CPU slowed 4x, up to
 * the page drawn: `npx tsx bench/visit-trace.ts [page name] [trace file]` after a build. The trace
 * opens in DevTools' Performance panel; `--profile` adds JavaScript samples (which slow the page
 * down themselves).
 */
import { writeFileSync } from 'node:fs'
import { launchBrowser } from '../e2e/browser'
import { TRACE_CATEGORIES } from './markdown'
import { ADDRESSED, longestBeforeDrawn, servedApp, tracedAddressed } from './visit'

const args = process.argv.slice(2).filter((a) => !a.startsWith('--'))
const name = args[0] ?? ADDRESSED[0].name
const file = args[1] ?? 'visit-trace.json'
const target = ADDRESSED.find((a) => a.name === name)
if (!target) throw new Error(`no such page: ${name} (the pages: ${ADDRESSED.map((a) => a.name).join(', ')})`)
const categories = [...TRACE_CATEGORIES]
if (process.argv.includes('--profile')) categories.push('disabled-by-default-v8.cpu_profiler', 'disabled-by-default-devtools.timeline.stack')

const app = await servedApp()
const browser = await launchBrowser()
try {
  const trace = await tracedAddressed(browser, app.target, target.hash, target.drawn, categories)
  writeFileSync(file, trace)
  console.log(`${name}: longest task before the page is drawn ${Math.round(longestBeforeDrawn(trace))} ms; trace in ${file}`)
} finally {
  await browser.close()
  await app.standIn.close()
}
