/**
 * Markdown figures, measured in headless Chromium with the CPU slowed 4x: how long the markdown view
 * takes to draw heavy AI text, and the longest task it keeps the page's thread on the way.
 */
import { CHECKS_BUILD } from '../e2e/checksBuild'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { StandIn } from '../stand-in/server'
import { launchBrowser } from '../e2e/browser'
import { codeBlock, deepDocument, longDocument, ordinaryCode } from '../stand-in/fixtures/heavyMarkdown'

export const OUT = `${CHECKS_BUILD}/bench-markdown`
const CPU_SLOWDOWN = 4
const RUNS = 3

interface Drawn {
  drawnMs: number
  longestTaskMs: number
  elements: number
  cut: boolean
  /** The longest task when the same page draws the text once more (what a page's first drawing readies is ready). */
  againMs: number
}

/** A reply of `count` fenced blocks of everyday code, each of `bytes` characters with its line breaks. */
const replyOfBlocks = (count: number, bytes: number, lang: string): string => Array.from({ length: count }, (_, i) => `第${i + 1}段代码：\n\n\`\`\`${lang}\n${ordinaryCode(bytes)}\`\`\``).join('\n\n')

export const MARKDOWN_CASES: Record<string, () => string> = {
  '150 KB code block': () => codeBlock(150 * 1024),
  '30,000 nested elements': () => deepDocument(30_000),
  'ten 2 KB code blocks, no language (guessed)': () => replyOfBlocks(10, 2 * 1024, ''),
}

/** More shapes, printed with `--markdown-all`. */
export const MORE_MARKDOWN_CASES: Record<string, () => string> = {
  '50 KB code block, no language': () => codeBlock(50 * 1024, ''),
  'ten 2 KB code blocks, named': () => replyOfBlocks(10, 2 * 1024, 'js'),
  'ten 3 KB code blocks, no language (too long to guess)': () => replyOfBlocks(10, 3 * 1024, ''),
  '500 KB code block': () => codeBlock(500 * 1024),
  '150 KB code block of 3000 lines': () => codeBlock(150 * 1024, 'js', 3000),
  '19 KB code block, highlighted': () => codeBlock(19 * 1024, 'js', 400),
  '20 KB of ordinary code, highlighted': () => '```js\n' + ordinaryCode(20 * 1024 - 100) + '```',
  '30,000 nested list items': () => deepDocument(30_000, 'li'),
  '30,000 nested spans': () => deepDocument(30_000, 'span'),
  '30,000 nested tables': () => deepDocument(30_000, 'table'),
  '2000 paragraphs': () => longDocument(2000),
}

export async function buildPage(): Promise<void> {
  const abs = (p: string): string => fileURLToPath(new URL(p, import.meta.url))
  await build({
    configFile: abs('../vite.config.ts'),
    root: abs('./markdown-page'),
    logLevel: 'warn',
    build: { outDir: abs('../' + OUT), emptyOutDir: true, manifest: false },
  })
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

/** Categories of a trace that shows the page's tasks and what runs in them. */
export const TRACE_CATEGORIES = ['blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute']

/**
 * The longest task of the page's main thread in a trace, in ms: the page itself is told only of
 * tasks of 50 ms or more. The page's thread is the renderer's main thread that was busiest, or with
 * `between`, the one that made the performance mark `before`: then only the tasks over before the
 * mark count (not the one that makes it), and with `after`, only those begun once the last event of
 * that name before the mark was over.
 */
export function longestTask(trace: Buffer, between?: { after?: string; before: string }): number {
  const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }
  const mains = new Set(traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const end = (e: TraceEvent): number => e.ts + (e.dur ?? 0)
  const mark = between && traceEvents.find((e) => e.name === between.before && e.ph !== 'M' && mains.has(`${e.pid}:${e.tid}`))
  if (between && !mark) throw new Error(`no mark ${between.before} in the trace`)
  const thread = mark ? `${mark.pid}:${mark.tid}` : undefined
  const from = mark ? Math.max(0, ...traceEvents.filter((e) => e.name === between?.after && `${e.pid}:${e.tid}` === thread && end(e) <= mark.ts).map(end)) : 0
  const tasks = new Map<string, number[]>()
  for (const e of traceEvents) {
    const t = `${e.pid}:${e.tid}`
    if (e.ph === 'X' && e.name === 'RunTask' && mains.has(t) && (!mark || (e.ts >= from && end(e) <= mark.ts))) tasks.set(t, [...(tasks.get(t) ?? []), (e.dur ?? 0) / 1000])
  }
  const sum = (xs: number[]): number => xs.reduce((a, b) => a + b, 0)
  const busiest = thread ? (tasks.get(thread) ?? []) : ([...tasks.values()].sort((a, b) => sum(b) - sum(a))[0] ?? [])
  return Math.max(0, ...busiest)
}

/** Draws a text on the page while the browser records a trace; the trace as well as the page's figures. */
export async function tracedDraw(browser: Browser, page: Page, text: string, categories = TRACE_CATEGORIES): Promise<{ drawn: Awaited<ReturnType<Window['drawMarkdown']>>; trace: Buffer }> {
  await browser.startTracing(page, { categories })
  const drawn = await page.evaluate((t) => window.drawMarkdown(t), text)
  return { drawn, trace: await browser.stopTracing() }
}

/** A fresh bench page, ready to draw, with the CPU slowed. */
export async function openPage(browser: Browser, base: string): Promise<Page> {
  const page = await browser.newPage()
  await page.goto(base + '/index.html')
  await page.waitForFunction(() => typeof window.drawMarkdown === 'function', undefined, { timeout: 120_000 })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

const task = (ms: number): string => `${Math.round(ms)} ms`

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** One line per case: the median time to draw and the median of the longest task (from a trace), over RUNS fresh pages. */
export async function markdownFigures(cases: Record<string, () => string> = MARKDOWN_CASES): Promise<string[]> {
  await buildPage()
  const standIn = new StandIn({ distDir: OUT, quiet: true })
  const base = await standIn.listen(0)
  const browser = await launchBrowser()
  const lines: string[] = []
  try {
    for (const [name, make] of Object.entries(cases)) {
      const text = make()
      const runs: Drawn[] = []
      for (let i = 0; i < RUNS; i++) {
        const page = await openPage(browser, base)
        try {
          const first = await tracedDraw(browser, page, text)
          const again = await tracedDraw(browser, page, text)
          runs.push({ ...first.drawn, longestTaskMs: longestTask(first.trace), againMs: longestTask(again.trace) })
        } finally {
          await page.close()
        }
      }
      const drawn = median(runs.map((r) => r.drawnMs))
      const longest = median(runs.map((r) => r.longestTaskMs))
      const again = median(runs.map((r) => r.againMs))
      lines.push(
        `${name} (${(text.length / 1024).toFixed(0)} KB of text): drawn in ${Math.round(drawn)} ms, longest task ${task(longest)} (drawn again: ${task(again)}), ${runs[0].elements} elements${runs[0].cut ? ', cut with the note' : ''}`,
      )
    }
  } finally {
    await browser.close()
    await standIn.close()
  }
  return lines
}
