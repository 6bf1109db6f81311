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
import DOMPurify from 'dompurify'
import { imageHost, uploadHost } from '@/app/config'
import { ossAccelerateUrl, ossBucketUrl } from '@/app/objectStorage'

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

/** Runs of spaces in text stay as they were typed, as the page's rich-text view keeps them. */
function keepSpaceRuns(root: Node): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.parentElement?.closest('pre')) continue
    const t = n.nodeValue ?? ''
    if (t.includes('  ')) n.nodeValue = t.replace(/ {2,}/g, (run) => '\u00a0'.repeat(run.length))
  }
}

/*
 * Server markdown is outside input, and AI text can carry anything: it must show content, never
 * controls. Only the elements a reading needs survive; forms and their fields, frames, styles and
 * scripts do not. Classes are those of the view's own markup (page classes could lay a link over
 * the whole screen), inline styles keep a few properties that only colour and weigh text, and
 * pictures come only from the hosts the app serves artwork and uploads from (a picture elsewhere
 * tells a stranger that and when a learner read the text).
 */
const TAGS = [
  'a', 'b', 'blockquote', 'br', 'code', 'del', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li', 'mark', 'ol', 'p', 'pre',
  's', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]
const TAG_SET = new Set(TAGS)
/** Controls that take input: they go with what they hold. */
const FIELD_TAGS = new Set(['input', 'textarea', 'select', 'option', 'optgroup', 'button', 'datalist', 'output', 'keygen'])
const ATTRS = ['href', 'src', 'alt', 'title', 'class', 'style', 'code-data-index', 'data-line', 'colspan', 'rowspan']
const OWN_CLASSES = new Set([
  'markdown-wrap', 'markdown-head', 'copy-btn', 'hljs', 'code-line', 'line-num', 'line-content', 'table-wrapper', 'table', 'tr', 'th', 'td', 'hr',
  'md-row', 'md-row__mark', 'md-row__body',
])
/** The highlighter's token classes ("hljs-keyword") and its scope marks ("function_", "class_"). */
const HIGHLIGHT_CLASS = /^(?:hljs-[a-z-]+|[a-z]+_{1,2})$/
const STYLE_PROPERTIES = new Set(['color', 'background-color', 'font-weight', 'font-style', 'text-decoration', 'text-align'])

function keptClasses(value: string): string {
  return value
    .split(/\s+/)
    .filter((c) => OWN_CLASSES.has(c) || HIGHLIGHT_CLASS.test(c))
    .join(' ')
}

function keptStyle(value: string): string {
  return value
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const colon = d.indexOf(':')
      if (colon < 0) return false
      const prop = d.slice(0, colon).trim().toLowerCase()
      const val = d.slice(colon + 1).trim().toLowerCase()
      // Values that fetch or compute are no colour.
      return STYLE_PROPERTIES.has(prop) && !/url\(|expression|var\(|image|\\/.test(val) && !val.includes('!important')
    })
    .join(';')
}

/** The origins pictures may come from: the artwork host, the upload host, the bucket and the app's own. */
function pictureOrigins(): Set<string> {
  const origins = new Set<string>([location.origin])
  for (const host of [imageHost, uploadHost, ossBucketUrl, ossAccelerateUrl]) {
    try {
      origins.add(new URL(host, location.href).origin)
    } catch {
      // A host setting that is no address serves no pictures.
    }
  }
  return origins
}

export function isPictureAddress(src: string): boolean {
  let u: URL
  try {
    u = new URL(src, location.href)
  } catch {
    return false
  }
  return /^https?:$/.test(u.protocol) && pictureOrigins().has(u.origin)
}

/** A link of the text to another site, as an address to open; null for links that open nothing. */
export function foreignLink(href: string): URL | null {
  let u: URL
  try {
    u = new URL(href, location.href)
  } catch {
    return null
  }
  return /^https?:$/.test(u.protocol) && u.origin !== location.origin ? u : null
}

let purifier: ReturnType<typeof DOMPurify> | null = null
function markdownPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'class') data.attrValue = keptClasses(data.attrValue)
    else if (data.attrName === 'style') data.attrValue = keptStyle(data.attrValue)
    else return
    if (!data.attrValue) data.keepAttr = false
  })
  purifier = p
  return p
}

export function sanitize(html: string): string {
  const fragment = markdownPurifier().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ADD_FORBID_CONTENTS: [...FIELD_TAGS],
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  // The sanitiser lifts the content of a refused element into its place; whatever element of that
  // content is refused too goes now, fields whole, others leaving their text.
  for (const el of Array.from(fragment.querySelectorAll('*'))) {
    if (TAG_SET.has(el.localName)) continue
    if (FIELD_TAGS.has(el.localName)) el.remove()
    else el.replaceWith(...Array.from(el.childNodes))
  }
  for (const img of Array.from(fragment.querySelectorAll('img'))) if (!isPictureAddress(img.getAttribute('src') ?? '')) img.remove()
  keepSpaceRuns(fragment)
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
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
