/**
 * The sanitiser of the HTML the app shows from server and AI text, in a module of its own: pages
 * that only sanitise must not pull in the markdown renderer and the code highlighter.
 */
import DOMPurify from 'dompurify'
import { imageHost, uploadHost } from '@/app/config'
import { ossAccelerateUrl, ossBucketUrl } from '@/app/objectStorage'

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
  'markdown-wrap', 'markdown-head', 'copy-btn', 'hljs', 'code-line', 'code-text', 'line-num', 'line-content', 'table-wrapper', 'table', 'tr', 'th', 'td', 'hr',
  'md-row', 'md-row__mark', 'md-row__body',
])
/** The highlighter's token classes ("hljs-keyword", "hljs-built_in") and its scope marks ("function_", "class_"). */
const HIGHLIGHT_CLASS = /^(?:hljs-[a-z_-]+|[a-z]+_{1,2})$/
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
  const box = document.createElement('div')
  box.appendChild(sanitizeFragment(html))
  return box.innerHTML
}

/** As `sanitize`, the nodes themselves, ready to be put into the page. */
export function sanitizeFragment(html: string): DocumentFragment {
  const fragment = markdownPurifier().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ADD_FORBID_CONTENTS: [...FIELD_TAGS],
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return document.createDocumentFragment()
  // The sanitiser lifts the content of a refused element into its place; whatever element of that
  // content is refused too goes now, fields whole, others leaving their text.
  for (const el of Array.from(fragment.querySelectorAll('*'))) {
    if (TAG_SET.has(el.localName)) continue
    if (FIELD_TAGS.has(el.localName)) el.remove()
    else el.replaceWith(...Array.from(el.childNodes))
  }
  for (const img of Array.from(fragment.querySelectorAll('img'))) if (!isPictureAddress(img.getAttribute('src') ?? '')) img.remove()
  keepSpaceRuns(fragment)
  return fragment
}
