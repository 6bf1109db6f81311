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
import { sanitize } from './sanitize'

// The languages AI answers write code in; automatic detection chooses among these.
const LANGUAGES = { bash, c, cpp, css, java, javascript, json, markdown, python, sql, typescript, xml }
for (const [name, lang] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, lang)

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

export function highlight(code: string): string {
  try {
    return hljs.highlightAuto(code).value
  } catch {
    return escapeHtml(code)
  }
}

/**
 * The markup of one fenced block. `blocks` is the view's list of copyable code texts: the raw code is
 * appended, and the link carries its index.
 */
export function buildCodeBlock(code: string, lang: string, showLine: boolean, blocks: string[], highlighter = highlight): string {
  let html: string
  try {
    html = highlighter(code)
  } catch {
    html = escapeHtml(code)
  }
  const lines = html.split('\n')
  lines.pop()
  const rows = lines
    .map((line, i) => {
      if (line === '') return '<div class="code-line">&nbsp;</div>'
      const num = showLine ? `<span class="line-num" data-line="${i + 1}"></span>` : ''
      return `<div class="code-line">${num}<span class="line-content">${line}</span></div>`
    })
    .join('')
  blocks.push(code)
  const index = blocks.length - 1
  return (
    '<div class="markdown-wrap">' +
    `<div class="markdown-head">${escapeHtml(lang)}<a class="copy-btn" code-data-index="${index}">复制代码</a></div>` +
    `<pre class="hljs"><code>${rows}</code></pre>` +
    '</div>'
  )
}

function flatList(html: string, tag: 'ol' | 'ul'): string {
  const list = new RegExp(`<${tag}(?=[\\s>])[^>]*>([\\s\\S]*?)</${tag}>`, 'g')
  return html.replace(list, (_all, inner: string) => {
    let n = 0
    const rows: string[] = []
    for (const m of inner.matchAll(/<li(?=[\s>])[^>]*>([\s\S]*?)<\/li>/g)) {
      n++
      // Tags of a list cut open inside the item go with the list's own.
      const content = m[1].replace(/<\/?(?:ol|ul|li)(?=[\s>/])[^>]*>/g, '')
      const mark = tag === 'ol' ? `${n}.` : '•'
      rows.push(`<div class="md-row"><span class="md-row__mark">${mark}</span><div class="md-row__body">${content}</div></div>`)
    }
    return rows.join('')
  })
}

/** Rewrites tables, rules and lists of the rendered HTML into the forms the view shows well. */
export function rewriteHtml(html: string): string {
  let h = html.replace(/<table[\s\S]*?<\/table>/g, (t) => `<div class="table-wrapper">${t}</div>`)
  h = h
    .replace(/<table(?=[\s>])/g, '<table class="table"')
    .replace(/<tr(?=[\s>])/g, '<tr class="tr"')
    .replace(/<th>/g, '<th class="th">')
    .replace(/<td(?=[\s>])/g, '<td class="td"')
    .replace(/<hr>|<hr\/>|<hr \/>/g, '<hr class="hr">')
  return flatList(flatList(h, 'ol'), 'ul')
}

const md = new MarkdownIt({ html: true })
md.renderer.rules.fence = (tokens, idx, _options, env) => {
  const token = tokens[idx]
  const lang = token.info.trim().split(/\s+/)[0] ?? ''
  const view = (env as { view?: RenderOptions } | undefined)?.view
  return buildCodeBlock(token.content, lang, view?.showLine ?? true, view?.blocks ?? [])
}

export interface RenderOptions {
  showLine: boolean
  /** The view's copyable blocks; this rendering appends its own. */
  blocks: string[]
}

/** The HTML `ua-markdown` shows for a source text; nothing is kept between renderings but `blocks`. */
export function renderMarkdown(source: string | null | undefined, opts: RenderOptions): string {
  if (!source) return ''
  return sanitize(rewriteHtml(md.render(prepareSource(source), { view: opts })))
}
