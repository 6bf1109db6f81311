/**
 * Turns the backend's markdown (AI corrections, reviews, answers) into HTML for `ua-markdown`:
 * the text is prepared, rendered with raw HTML allowed, code blocks get their own markup, tables,
 * rules and lists are rewritten into flat forms, and everything is sanitised before it is shown.
 */
import MarkdownIt from 'markdown-it'
import hljs from 'highlight.js/lib/core'
import bash from 'highlight.js/lib/languages/bash'
import c from 'highlight.js/lib/languages/c'
import cpp from 'highlight.js/lib/languages/cpp'
import css from 'highlight.js/lib/languages/css'
import java from 'highlight.js/lib/languages/java'
import javascript from 'highlight.js/lib/languages/javascript'
import json from 'highlight.js/lib/languages/json'
import markdown from 'highlight.js/lib/languages/markdown'
import python from 'highlight.js/lib/languages/python'
import sql from 'highlight.js/lib/languages/sql'
import typescript from 'highlight.js/lib/languages/typescript'
import xml from 'highlight.js/lib/languages/xml'
import { sanitizeFragment } from './sanitize'

// The languages AI answers write code in: a block whose fence names one of them (or an alias) is
// coloured in it, and the language of a block whose fence names none is guessed among them.
const LANGUAGES = { bash, c, cpp, css, java, javascript, json, markdown, python, sql, typescript, xml }
for (const [name, lang] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, lang)
// A guess weighs them all but Java, whose grammar alone takes a quarter of a second to prepare on a
// slow phone, longer than any other step of drawing may keep the page, and but those the
// highlighter never guesses (C, which it reads as C++).
const GUESS_LANGUAGES = Object.keys(LANGUAGES).filter((name) => name !== 'java' && hljs.getLanguage(name)?.disableAutodetect !== true)

const FENCE = '```'

/** `showLine` as pages pass it: any non-empty text is on; only false and the empty text are off. */
export function isLineNumbersOn(v: boolean | string | undefined | null): boolean {
  return v !== false && v !== ''
}

/** Steps before rendering: line breaks written as tags, non-breaking spaces, and a closed last fence. */
export function prepareSource(source: string): string {
  let t = source.replace(/<br>|<br\/>|<br \/>/g, '\n').replace(/&nbsp;/g, ' ')
  const fences = t.split(FENCE).length - 1
  if (fences % 2 === 0 && !t.endsWith('\n')) t += '\n'
  return t
}

export function escapeHtml(text: string): string {
  return md.utils.escapeHtml(text)
}

/** A block is coloured only up to this size; a longer one is shown as plain preformatted text. */
export const HIGHLIGHT_MAX_CHARS = 20 * 1024
export const HIGHLIGHT_MAX_LINES = 500
/**
 * A block whose fence names no loaded language has its language guessed only up to this size: the
 * guess colours the code once in each language it weighs, and a larger block keeps the page's
 * thread past 50 ms on a slow phone. A larger one is shown uncoloured.
 */
export const GUESS_MAX_CHARS = 2 * 1024

/** Whether the fence names a language the view loads (by its name or one of its aliases). */
export function isLoadedLanguage(lang: string): boolean {
  return lang !== '' && hljs.getLanguage(lang) !== undefined
}

/**
 * The colouring of code in the language it reads best as, weighed as the highlighter's own guess
 * weighs it (the language whose colouring scores highest, the first of them on a tie, plain text
 * when none scores), but one language at a time: the guess yields after each, so that a drawing
 * can give each language a piece of a task rather than all of them one long task.
 */
function* guessSteps(code: string): Generator<void, string> {
  let best = { relevance: 0, value: escapeHtml(code) }
  try {
    for (const language of GUESS_LANGUAGES) {
      const tried = hljs.highlight(code, { language, ignoreIllegals: false })
      if (tried.relevance > best.relevance) best = tried
      yield
    }
  } catch {
    return escapeHtml(code)
  }
  return best.value
}

/** Colours code in `lang`, or, for the empty name, in the loaded language it reads best as. */
export function highlight(code: string, lang: string): string {
  if (lang === '') {
    const steps = guessSteps(code)
    for (;;) {
      const step = steps.next()
      if (step.done) return step.value
    }
  }
  try {
    return hljs.highlight(code, { language: lang, ignoreIllegals: true }).value
  } catch {
    return escapeHtml(code)
  }
}

/** The language a block is coloured in: its fence's, '' to guess it, or none (null). */
function colouring(code: string, lang: string): string | null {
  if (code.length > HIGHLIGHT_MAX_CHARS || countLines(code) > HIGHLIGHT_MAX_LINES) return null
  if (isLoadedLanguage(lang)) return lang
  return code.length <= GUESS_MAX_CHARS ? '' : null
}

/** The language name written after a block's opening fence. */
function fenceLanguage(info: string): string {
  return info.trim().split(/\s+/)[0] ?? ''
}

/** Grammars used once on this page: a grammar's first use is slow, and each gets a task of its own. */
const preparedGrammars = new Set<object>()

/** Of these languages' grammars, those not yet used on this page, with their first use, one at a time. */
function* unpreparedGrammars(sample: string, languages: readonly string[]): Generator<() => void> {
  for (const language of languages) {
    const grammar = hljs.getLanguage(language)
    if (!grammar || preparedGrammars.has(grammar)) continue
    // Building the grammar, then its first run over code, each a task.
    yield () => highlight('', language)
    yield () => {
      preparedGrammars.add(grammar)
      highlight(sample, language)
    }
  }
}

/** Elements that a piece of markup opens. */
function openings(html: string): number {
  let n = 0
  for (let i = html.indexOf('<'); i >= 0; i = html.indexOf('<', i + 1)) if (html[i + 1] !== '/') n++
  return n
}

/** A code text's lines, as the renderer hands them over: the piece after the last line break is dropped. */
function countLines(code: string): number {
  let n = 0
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) n++
  return n
}

/** Text of a block too large for rows goes in pieces of about this many characters (a line longer than that is broken). */
export const PLAIN_PIECE_CHARS = 16 * 1024

/** One fenced block, in parts: the block up to its code, the code's rows, and its end. */
export interface CodeBlockParts {
  /** The block's index in the view's list of copyable blocks. */
  index: number
  open: string
  /** One row per line, numbered; for a block too large for that, its text in pieces (`plain`). */
  rows: string[]
  /** Elements the rows open, all told. */
  elements: number
  plain: boolean
  highlighted: boolean
  close: string
}

/** Elements of a block's own markup around its rows. */
const BLOCK_ELEMENTS = 5

/** A long text in pieces of at most `size` characters, each ending after a line break where one is near. */
function textPieces(text: string, size: number): string[] {
  const pieces: string[] = []
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + size)
    if (end < text.length) {
      const nl = text.lastIndexOf('\n', end - 1)
      if (nl >= at + size / 2) end = nl + 1
    }
    pieces.push(text.slice(at, end))
    at = end
  }
  return pieces
}

/**
 * `blocks` is the view's list of copyable code texts: the raw code is appended, and the link carries
 * its index. The code is coloured when the fence names a loaded language, or names none and the
 * block is small enough to guess its language, and only while the block stays within the size for
 * colouring: guessing the language of a long block, or colouring it, keeps the page's thread for
 * seconds. A block beyond that size is shown as plain preformatted text. Colouring that would give
 * one line more elements than one element of the view may hold is dropped, so that the line is
 * shown whole rather than cut.
 */
export function codeBlockParts(code: string, lang: string, showLine: boolean, blocks: string[], highlighter = highlight): CodeBlockParts {
  blocks.push(code)
  const index = blocks.length - 1
  const open =
    '<div class="markdown-wrap">' +
    `<div class="markdown-head">${escapeHtml(lang)}<a class="copy-btn" code-data-index="${index}">复制代码</a></div>` +
    '<pre class="hljs"><code>'
  const close = '</code></pre></div>'
  if (code.length > HIGHLIGHT_MAX_CHARS || countLines(code) > HIGHLIGHT_MAX_LINES) {
    const shown = code.slice(0, Math.max(0, code.lastIndexOf('\n')))
    const rows = textPieces(shown, PLAIN_PIECE_CHARS).map((t) => `<div class="code-text">${escapeHtml(t)}</div>`)
    return { index, open, rows, elements: rows.length, plain: true, highlighted: false, close }
  }
  const rowsOf = (html: string): { rows: string[]; elements: number; widest: number } => {
    const lines = html.split('\n')
    lines.pop()
    let elements = 0
    let widest = 0
    const rows = lines.map((line, i) => {
      if (line === '') {
        elements++
        return '<div class="code-line">&nbsp;</div>'
      }
      const num = showLine ? `<span class="line-num" data-line="${i + 1}"></span>` : ''
      const row = `<div class="code-line">${num}<span class="line-content">${line}</span></div>`
      const n = openings(row)
      elements += n
      widest = Math.max(widest, n)
      return row
    })
    return { rows, elements, widest }
  }
  const uncoloured = (): CodeBlockParts => {
    const { rows, elements } = rowsOf(escapeHtml(code))
    return { index, open, rows, elements, plain: false, highlighted: false, close }
  }
  const language = colouring(code, lang)
  if (language === null) return uncoloured()
  let html: string
  try {
    html = highlighter(code, language)
  } catch {
    return uncoloured()
  }
  const coloured = rowsOf(html)
  if (coloured.widest + BLOCK_ELEMENTS > MAX_RUN_ELEMENTS) return uncoloured()
  return { index, open, rows: coloured.rows, elements: coloured.elements, plain: false, highlighted: true, close }
}

/** The markup of one fenced block. */
export function buildCodeBlock(code: string, lang: string, showLine: boolean, blocks: string[], highlighter = highlight): string {
  const p = codeBlockParts(code, lang, showLine, blocks, highlighter)
  return p.open + p.rows.join('') + p.close
}

/**
 * Each span of the text from `open` to the next `close` after it, as a lazy /open[\s\S]*?close/g
 * finds them, in one pass: a regular expression searched again from every opening that has no
 * closing after it takes a time that grows with the square of the text. `bodyAt` gives where the
 * span's body starts for an opening at an index (-1: this opening does not count).
 */
function replaceSpans(html: string, open: string, close: string, fn: (span: string, body: string) => string, bodyAt: (i: number) => number = (i) => i + open.length): string {
  let out = ''
  let pos = 0
  for (let i = html.indexOf(open); i >= 0; i = html.indexOf(open, Math.max(i + 1, pos))) {
    const body = bodyAt(i)
    if (body < 0) continue
    const j = html.indexOf(close, body)
    if (j < 0) break
    out += html.slice(pos, i) + fn(html.slice(i, j + close.length), html.slice(body, j))
    pos = j + close.length
  }
  return pos === 0 ? html : out + html.slice(pos)
}

const isTagEnd = (c: string | undefined): boolean => c === '>' || c === '/' || (c !== undefined && /\s/.test(c))

/** Each `<name ...>` (followed by a space or ">") to the next `</name>`, handing over what lies between. */
function tagWithBody(html: string, name: string, fn: (body: string) => string): string {
  return replaceSpans(
    html,
    `<${name}`,
    `</${name}>`,
    (_span, body) => fn(body),
    (i) => {
      const c = html[i + name.length + 1]
      if (c !== '>' && !/\s/.test(c ?? '')) return -1
      // No ">" after it: no opening from here on can match.
      const gt = html.indexOf('>', i)
      return gt < 0 ? html.length + 1 : gt + 1
    },
  )
}

/** Takes out every opening and closing tag of the given names. */
function dropTags(html: string, names: readonly string[]): string {
  let out = ''
  let pos = 0
  for (let i = html.indexOf('<'); i >= 0; i = html.indexOf('<', i + 1)) {
    if (i < pos) continue
    const from = html[i + 1] === '/' ? i + 2 : i + 1
    const name = names.find((n) => html.startsWith(n, from) && isTagEnd(html[from + n.length]))
    if (!name) continue
    const gt = html.indexOf('>', from + name.length)
    if (gt < 0) break
    out += html.slice(pos, i)
    pos = gt + 1
  }
  return pos === 0 ? html : out + html.slice(pos)
}

function flatList(html: string, tag: 'ol' | 'ul'): string {
  return tagWithBody(html, tag, (inner) => {
    let n = 0
    const rows: string[] = []
    tagWithBody(inner, 'li', (item) => {
      n++
      // Tags of a list cut open inside the item go with the list's own.
      const content = dropTags(item, ['ol', 'ul', 'li'])
      const mark = tag === 'ol' ? `${n}.` : '•'
      rows.push(`<div class="md-row"><span class="md-row__mark">${mark}</span><div class="md-row__body">${content}</div></div>`)
      return ''
    })
    return rows.join('')
  })
}

/** Rewrites tables, rules and lists of the rendered HTML into the forms the view shows well. */
export function rewriteHtml(html: string): string {
  let h = replaceSpans(html, '<table', '</table>', (t) => `<div class="table-wrapper">${t}</div>`)
  h = h
    .replace(/<table(?=[\s>])/g, '<table class="table"')
    .replace(/<tr(?=[\s>])/g, '<tr class="tr"')
    .replace(/<th>/g, '<th class="th">')
    .replace(/<td(?=[\s>])/g, '<td class="td"')
    .replace(/<hr>|<hr\/>|<hr \/>/g, '<hr class="hr">')
  return flatList(flatList(h, 'ol'), 'ul')
}

export interface RenderOptions {
  showLine: boolean
  /** The view's copyable blocks; this rendering appends its own. */
  blocks: string[]
}

/** Code rows of a block that are drawn after the block itself, in steps of their own. */
interface LaterRows {
  index: number
  rows: string[]
}

interface RenderEnv {
  [key: string | symbol]: unknown
  view?: RenderOptions
  later?: LaterRows[]
  /** Colourings of guessed blocks, made in steps before their block is rendered, by code text. */
  guesses?: Map<string, string>
}

/** Code rows drawn with their block; the rest follow in steps of this many. */
export const ROWS_PER_STEP = 50

const md = new MarkdownIt({ html: true })
md.renderer.rules.fence = (tokens, idx, _options, renderEnv) => {
  const env = renderEnv as RenderEnv | undefined
  const token = tokens[idx]
  const lang = fenceLanguage(token.info)
  const guesses = env?.guesses
  const highlighter = guesses ? (code: string, language: string) => (language === '' ? guesses.get(code) : undefined) ?? highlight(code, language) : highlight
  const p = codeBlockParts(token.content, lang, env?.view?.showLine ?? true, env?.view?.blocks ?? [], highlighter)
  if (!env?.later) return p.open + p.rows.join('') + p.close
  // The rest of a long block follows in steps of its own, each of a few rows and of about as many
  // elements as a step draws; a block that was coloured has had its share of the thread, so all its
  // rows follow unless they are few and light.
  const perStep = p.plain ? 1 : ROWS_PER_STEP
  const inline = p.rows.length <= perStep && p.elements <= STEP_ELEMENTS ? p.rows.length : p.highlighted ? 0 : perStep
  let rows: string[] = []
  let elements = 0
  for (const row of p.rows.slice(inline)) {
    const n = openings(row)
    if (rows.length >= perStep || (rows.length > 0 && elements + n > STEP_ELEMENTS)) {
      env.later.push({ index: p.index, rows })
      rows = []
      elements = 0
    }
    rows.push(row)
    elements += n
  }
  if (rows.length > 0) env.later.push({ index: p.index, rows })
  return p.open + p.rows.slice(0, inline).join('') + p.close
}

/*
 * A long or deep text is drawn in steps, so that no step keeps the page's thread for long: the
 * source is parsed in parts, its blocks are rendered a few at a time, and the markup of a step is
 * bounded in elements. Nesting beyond what a reading needs, or one element holding more than a
 * step may draw, is cut off with a note: the browser's time for such markup grows faster than its
 * size, and no answer needs it.
 */
/** Source characters parsed in one step (split only between blocks). */
export const PARSE_CHARS = 8 * 1024
/** Rendered markup gathered before it is split into steps. */
const GATHER_CHARS = 4 * 1024
/** Elements drawn in one step, where the markup can be split. */
export const STEP_ELEMENTS = 200
/** One element holding more than this many is cut there. */
export const MAX_RUN_ELEMENTS = 4000
/** Elements nested deeper than this are cut. */
export const MAX_DEPTH = 64
/** The note in place of what was cut off. */
export const CUT_NOTE = '内容过长或层级过深，后面的部分未显示'

export type DrawStep =
  /** Markup drawn at the end of the view. */
  | { html: string }
  /** Code rows drawn at the end of the block with this index. */
  | { rowsOf: number; html: string }
  /** The rest of the text is not drawn. */
  | { cut: true }
  /** What follows waits for a task of its own. */
  | { pause: true }
  /** Work that draws nothing was done; drawing may go on in the same task. */
  | { busy: true }

const VOID_TAGS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr'])
const TAG_NAME = /^[a-zA-Z][a-zA-Z0-9-]*/

/**
 * Splits rendered markup into runs of about `STEP_ELEMENTS` elements, between elements of its top
 * level, with one linear look at its tags; `cut` when it nests too deep or one element holds too
 * much (the runs then end there).
 */
export function splitMarkup(html: string): { runs: string[]; cut: boolean } {
  const runs: string[] = []
  // The open elements as a browser would nest them, but for closings it leaves out ("<p>" in "<p>").
  const open: string[] = []
  let start = 0
  let elements = 0
  // Elements of the run before the open element of the top level: what that element holds is counted alone.
  let before = 0
  for (let lt = html.indexOf('<'); lt >= 0; lt = html.indexOf('<', lt + 1)) {
    const closing = html[lt + 1] === '/'
    const name = TAG_NAME.exec(html.slice(lt + (closing ? 2 : 1), lt + 40))?.[0].toLowerCase()
    if (!name) continue
    const gt = html.indexOf('>', lt)
    if (gt < 0) break
    if (closing) {
      // A closing tag of no open element closes nothing, as in the browser.
      const at = open.lastIndexOf(name)
      if (at >= 0) open.length = at
      if (open.length === 0 && elements >= STEP_ELEMENTS) {
        runs.push(html.slice(start, gt + 1))
        start = gt + 1
        elements = 0
      }
    } else {
      if (open.length === 0) before = elements
      elements++
      // "<span/>" opens a span: only void elements stay empty.
      if (!VOID_TAGS.has(name)) open.push(name)
      if (open.length > MAX_DEPTH || (open.length > 0 && elements - before > MAX_RUN_ELEMENTS)) {
        if (lt > start) runs.push(html.slice(start, lt))
        return { runs, cut: true }
      }
    }
    lt = gt
  }
  if (start < html.length) runs.push(html.slice(start))
  return { runs, cut: false }
}

const LIST_ITEM = /^(?:[-+*]|\d{1,9}[.)])(?:\s|$)/
const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})(.*)/
/**
 * Outside code, a part of the source is split here even where that breaks a block: parsing a longer
 * paragraph is one long task. A list is split only at four times that, between its items (its
 * numbers then start again).
 */
export const MAX_PART_CHARS = 32 * 1024

/**
 * The source in parts of about `size` characters, each ending before a line that starts a block of
 * its own after an empty line, outside code fences and not as a list item (a list goes on there).
 * Text outside code that offers no such line within `MAX_PART_CHARS` is split at a line start, or
 * inside a line that long.
 */
export function* sourceParts(text: string, size = PARSE_CHARS): Generator<string> {
  if (text.length <= size) {
    yield text
    return
  }
  let start = 0
  // The fence of the code block the scan is in: its mark, which a closing line repeats at least as long.
  let fence = ''
  let blankBefore = false
  for (let at = 0; at < text.length; ) {
    const nl = text.indexOf('\n', at)
    const end = nl < 0 ? text.length : nl + 1
    const head = text.slice(at, Math.min(end, at + 16))
    const blank = text.slice(at, Math.min(end, at + 256)).trim() === '' && end - at <= 256
    const fenced = fence !== ''
    const listItem = LIST_ITEM.test(head)
    const forced = at - start >= (listItem || /^\s/.test(head) ? 4 * MAX_PART_CHARS : MAX_PART_CHARS)
    if (!fenced && at > start && (forced || (blankBefore && !blank && at - start >= size && !/^\s/.test(head) && !listItem))) {
      yield text.slice(start, at)
      start = at
    }
    if (!fenced && end - at > MAX_PART_CHARS) {
      if (at > start) yield text.slice(start, at)
      for (let from = at; from < end; from += MAX_PART_CHARS) yield text.slice(from, Math.min(end, from + MAX_PART_CHARS))
      start = end
    }
    const mark = FENCE_LINE.exec(text.slice(at, Math.min(end, at + 256)))
    if (mark && !fenced) fence = mark[1]
    else if (mark && mark[1][0] === fence[0] && mark[1].length >= fence.length && mark[2].trim() === '') fence = ''
    blankBefore = blank
    at = end
  }
  if (start < text.length) yield text.slice(start)
}

/** A block whose colouring costs more than colouring this much code in one language gets a task of its own. */
const HEAVY_CODE_CHARS = 4 * 1024

/** What colouring a block costs when it is rendered: a guess has been made in steps of its own before. */
function colouringCost(code: string, lang: string): number {
  return colouring(code, lang) === '' ? 0 : code.length
}

/** Code a grammar is first used on: enough to reach the parts of it that a block of code uses. */
const GRAMMAR_SAMPLE_CHARS = 512

/** The steps that draw a source text; nothing is kept between renderings but `blocks`. */
export function* drawSteps(source: string | null | undefined, opts: RenderOptions): Generator<DrawStep> {
  if (!source) return
  for (const part of sourceParts(prepareSource(source))) {
    const env: RenderEnv = { view: opts, later: [], guesses: new Map() }
    const tokens = md.parse(part, env)
    let gathered = ''
    const flush = function* (): Generator<DrawStep, boolean> {
      const { runs, cut } = splitMarkup(rewriteHtml(gathered))
      gathered = ''
      for (const html of runs) yield { html }
      for (const later of env.later!.splice(0)) yield { rowsOf: later.index, html: later.rows.join('') }
      if (cut) yield { cut: true }
      return cut
    }
    for (let i = 0; i < tokens.length; ) {
      // One block of the top level: an opening token to its closing one, or a token on its own.
      let j = i
      if (tokens[i].nesting === 1) while (j < tokens.length - 1 && !(tokens[j].nesting === -1 && tokens[j].level === tokens[i].level)) j++
      const group = tokens.slice(i, j + 1)
      const fences = group.filter((t) => t.type === 'fence')
      // The grammars a block is coloured with are prepared first: the one its fence names, or all of a guess.
      let prepared = false
      for (const t of fences) {
        const language = colouring(t.content, fenceLanguage(t.info))
        if (language === null) continue
        for (const prepare of unpreparedGrammars(t.content.slice(0, GRAMMAR_SAMPLE_CHARS), language === '' ? GUESS_LANGUAGES : [language])) {
          if (gathered && (yield* flush())) return
          yield { pause: true }
          prepare()
          prepared = true
        }
      }
      // What comes after the last goes in its task only if the task has time left.
      if (prepared) yield { busy: true }
      const guessed = fences.filter((t) => colouring(t.content, fenceLanguage(t.info)) === '' && !env.guesses!.has(t.content))
      if (guessed.length > 0) {
        if (gathered && (yield* flush())) return
        for (const { content } of guessed) {
          const steps = guessSteps(content)
          for (let step = steps.next(); ; step = steps.next()) {
            if (step.done) {
              env.guesses!.set(content, step.value)
              break
            }
            yield { busy: true }
          }
        }
      }
      const heavy = fences.some((t) => colouringCost(t.content, fenceLanguage(t.info)) > HEAVY_CODE_CHARS)
      if (heavy) {
        if (gathered && (yield* flush())) return
        yield { pause: true }
      }
      gathered += md.renderer.render(group, md.options, env)
      // Its drawing waits for a task of its own too.
      if (heavy) yield { pause: true }
      i = j + 1
      if ((gathered.length >= GATHER_CHARS || env.later!.length > 0 || i >= tokens.length) && (yield* flush())) return
    }
  }
}

/** Draws one step into the view's element; `codes` keeps the code element of each block drawn. */
export function drawStep(root: Element, step: DrawStep, codes: Map<number, Element>): void {
  if ('pause' in step || 'busy' in step) return
  if ('cut' in step) {
    const note = document.createElement('p')
    note.className = 'md-cut'
    note.textContent = CUT_NOTE
    root.appendChild(note)
    return
  }
  if (!('rowsOf' in step)) {
    root.appendChild(sanitizeFragment(step.html))
    return
  }
  let code = codes.get(step.rowsOf)
  if (!code) {
    const links = root.querySelectorAll(`a.copy-btn[code-data-index="${step.rowsOf}"]`)
    code = links[links.length - 1]?.closest('.markdown-wrap')?.querySelector('pre.hljs > code') ?? undefined
    if (!code) return
    codes.set(step.rowsOf, code)
  }
  code.appendChild(sanitizeFragment(step.html))
}

/** The HTML `ua-markdown` shows for a source text, drawn all at once. */
export function renderMarkdown(source: string | null | undefined, opts: RenderOptions): string {
  const box = document.createElement('div')
  const codes = new Map<number, Element>()
  for (const step of drawSteps(source, opts)) drawStep(box, step, codes)
  return box.innerHTML
}

/** How long one piece of drawing may keep the page's thread before the rest waits for the next task. */
export const SLICE_MS = 20

/**
 * Draws a source text into the view's element in slices of about `SLICE_MS`: the first at once (a
 * short text is drawn before this returns), the rest each in a task of its own, so that taps and
 * frames come between. The element carries aria-busy while drawing. Returns the cancel.
 */
export function drawMarkdown(root: Element, source: string | null | undefined, opts: RenderOptions, now: () => number = () => performance.now()): () => void {
  root.replaceChildren()
  const steps = drawSteps(source, opts)
  const codes = new Map<number, Element>()
  let timer: ReturnType<typeof setTimeout> | null = null
  let cancelled = false
  // How long the last step took: the next is likely alike, and a slice ends before one that would
  // take it past its time (a step of coloured rows takes most of a slice on a slow phone).
  let lastStep = 0
  const slice = (): void => {
    timer = null
    const t0 = now()
    for (let before = t0; ; ) {
      const next = steps.next()
      if (next.done) {
        root.removeAttribute('aria-busy')
        return
      }
      if ('pause' in next.value) break
      drawStep(root, next.value, codes)
      const at = now()
      lastStep = at - before
      before = at
      if (at - t0 + lastStep >= SLICE_MS) break
    }
    if (!cancelled) timer = setTimeout(slice, 0)
  }
  root.setAttribute('aria-busy', 'true')
  slice()
  return () => {
    cancelled = true
    if (timer) clearTimeout(timer)
    timer = null
    root.removeAttribute('aria-busy')
  }
}
