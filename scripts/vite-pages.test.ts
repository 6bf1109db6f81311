/*
 * Checks the preload lines put into the HTML and the rewriting of imports between built files. For
 * the preload, a small made-up bundle goes through the plugin's HTML hook, the resulting script is
 * cut out and run in the test's own document, and the links it added are read back. That document
 * and its address are shared by the rows, so both are reset around each run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import type { IndexHtmlTransformContext } from 'vite'
import { addressedPagePreload, importsThroughApp } from './vite-pages'

/** A build's chunks as the plugin sees them: the entry, the list of pages, the widgets, a page. */
function chunk(fileName: string, module: string, imports: string[], css: string[] = [], isEntry = false): OutputBundle[string] {
  // The plugin finds modules by the end of their path, so any root in front will do; the cast
  // allows a chunk with few fields.
  return { type: 'chunk', fileName, facadeModuleId: '/repo' + module, imports, isEntry, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } } as unknown as OutputBundle[string]
}
/**
 * Keyed by file name, because imports are looked up that way. The Vue chunk is imported by the
 * entry and the page list alike, the popup chunk by the widgets alone.
 */
const bundle: OutputBundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', '/src/main.ts', ['assets/vue-1.js'], ['assets/index-1.css'], true),
    chunk('assets/vue-1.js', '/node_modules/vue.js', []),
    chunk('assets/pageFiles-1.js', '/src/app/pageFiles.ts', ['assets/vue-1.js']),
    chunk('assets/ui-1.js', '/src/platform/web/ui.ts', ['assets/popup-1.js'], ['assets/ui-1.css']),
    chunk('assets/popup-1.js', '/node_modules/popup.js', [], ['assets/popup-1.css']),
    chunk('assets/page-1.js', '/src/pages/a/a.vue', ['assets/vue-1.js']),
  ].map((c) => [c.fileName, c]),
)

function transformed(): string {
  const hook = addressedPagePreload().transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string }
  return hook.handler('<html><head><title>Lexora</title></head><body></body></html>', { bundle, path: '/index.html', filename: 'index.html' } as IndexHtmlTransformContext)
}

/** Runs the lines the plugin put at the top of the page, for an address; the files they ask for. */
function asked(hash: string): string[] {
  document.head.innerHTML = ''
  // With no hash the bare path is set, which clears the one left by the row before.
  history.replaceState(null, '', hash || location.pathname)
  // Without a script in the HTML the code is empty and no links result.
  const code = /<script>([\s\S]*?)<\/script>/.exec(transformed())?.[1] ?? ''
  new Function(code)()
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)
}

afterEach(() => {
  document.head.innerHTML = ''
})

// The tabs come from the real route table; other page addresses need no chunk in the bundle, as
// the second row shows.
it.each([
  ['a page', '#/pages/a/a?id=1', true],
  ['a page without a query', '#/pages/device/x/x', true],
  ['the home tab', '#/pages/index/index?inviterId=7', false],
  ['the "我的" tab', '#/pages/user/user', false],
  ['no address', '', false],
])('%s (%s): the list of pages and the widgets are fetched with the entry: %s', (_n, hash, fetched) => {
  // A chunk comes before its styles, and both before its imports. The Vue chunk is absent because
  // the entry already brings it.
  expect(asked(hash)).toEqual(
    fetched
      ? ['modulepreload ./assets/pageFiles-1.js', 'modulepreload ./assets/ui-1.js', 'preload ./assets/ui-1.css', 'modulepreload ./assets/popup-1.js', 'preload ./assets/popup-1.css']
      : [],
  )
})

describe('importsThroughApp', () => {
  // The original quotes are kept, and what follows the call, such as `.then`, stays untouched.
  it.each([
    ['a backquoted file', 'x=()=>import(`./page-1.js`)', 'x=()=>globalThis.__lexoraImportChunk(new URL(`./page-1.js`,import.meta.url).href)'],
    ['a double-quoted file above', 'import("../a/page-1.js").then(e=>e.n)', 'globalThis.__lexoraImportChunk(new URL("../a/page-1.js",import.meta.url).href).then(e=>e.n)'],
    ['two in a line', "[import('./a.js'),import('./b.js')]", "[globalThis.__lexoraImportChunk(new URL('./a.js',import.meta.url).href),globalThis.__lexoraImportChunk(new URL('./b.js',import.meta.url).href)]"],
  ])('%s goes through the app', (_, code, out) => {
    expect(importsThroughApp(code)).toBe(out)
  })

  // A letter or dot before `import` rules out two of these; the others lack a quoted relative path
  // ending in `.js` inside the call.
  it.each([
    ['an import by a computed address', 'e=>import(e)'],
    ['a package name', 'import("vue")'],
    ['a method of that name', 'loader.import(`./a.js`)'],
    ['a name ending in import', 'reimport(`./a.js`)'],
    ['a stylesheet', 'import(`./a.css`)'],
    ['a static import', 'import{a as b}from"./a.js"'],
  ])('%s is left as it is', (_, code) => {
    expect(importsThroughApp(code)).toBe(code)
  })
})
