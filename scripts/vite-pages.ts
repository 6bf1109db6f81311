/**
 * Build plugins: the list of routes without a page file, as a tiny module, the compile hint on every
 * chunk, and the imports of built files through the app's own import.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { pageFileOf, routeTable } from '../src/app/routes.ts'
import { CHUNK_IMPORT } from '../src/platform/onDemand.ts'

const MISSING_ID = 'virtual:missing-pages'
const HINT = '//# allFunctionsCalledOnLoad'

export function missingPages(root: string): Plugin {
  return {
    name: 'lexora-missing-pages',
    resolveId: (id) => (id === MISSING_ID ? '\0' + MISSING_ID : undefined),
    load(id) {
      if (id !== '\0' + MISSING_ID) return undefined
      const missing = routeTable.filter((r) => !existsSync(join(root, 'src/pages', pageFileOf(r.route)))).map((r) => r.route)
      return `export default ${JSON.stringify(missing)}`
    },
  }
}

/**
 * Asks the JavaScript engine to compile every function of a chunk while the chunk is fetched, off the
 * main thread. A chunk is fetched when its page opens, and most of its functions run right then;
 * compiled lazily, each would be compiled on the main thread at its first call, in the middle of
 * drawing the page: a large part of the cold start and of a tab switch with a slow CPU.
 */
export function compileHints(): Plugin {
  return {
    name: 'lexora-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk') continue
          // The hint only counts as the file's first line; a source map moves down with the code.
          c.code = HINT + '\n' + c.code
          if (c.map) c.map.mappings = ';' + c.map.mappings
        }
      },
    },
  }
}

// An import of a built file beside the chunk, as the bundler writes it: `import(\`./name-hash.js\`)`.
const CHUNK_IMPORT_CALL = /(?<![\w$.])import\((`|'|")(\.\.?\/[^`'"\s]+?\.js)\1\)/g

/** A chunk's code with each import of a built file made through the app's import, by its whole address. */
export function importsThroughApp(code: string): string {
  return code.replace(CHUNK_IMPORT_CALL, (_m, q: string, file: string) => `globalThis.${CHUNK_IMPORT}(new URL(${q}${file}${q},import.meta.url).href)`)
}

/**
 * A browser keeps a module that failed to arrive for the rest of the document, so a page or a piece
 * whose file failed once could never come: every import of a built file goes through the app's
 * import, which fetches a file that failed under another address. Whatever the code does with the
 * module it gets (a piece of a shared file is one of its exports) stays as the bundler wrote it.
 */
export function chunkImports(): Plugin {
  return {
    name: 'lexora-chunk-imports',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const c of Object.values(bundle)) if (c.type === 'chunk') c.code = importsThroughApp(c.code)
      },
    },
  }
}

/**
 * Files that a chunk needs before it can run: the chunk, the chunks it imports, and their styles.
 * Vite's own preload fetches these only once the module that imports the chunk has run.
 */
function needs(bundle: OutputBundle, fileName: string, seen = new Set<string>()): string[] {
  const c = bundle[fileName]
  if (!c || c.type !== 'chunk' || seen.has(fileName)) return []
  seen.add(fileName)
  const css = [...(c.viteMetadata?.importedCss ?? [])]
  return [fileName, ...css, ...c.imports.flatMap((f) => needs(bundle, f, seen))]
}

/**
 * A page opened by its address (a link, a reload) waits first for the entry, then for the list of the
 * other pages, then for its own chunk, then for the toasts and dialogs that most pages show while they
 * load. A few lines at the top of the HTML start the fetch of the list and the widgets together with
 * the entry when the address names a page other than a tab, so that only the page's own chunk is
 * left to wait for once the entry runs.
 */
export function addressedPagePreload(): Plugin {
  return {
    name: 'lexora-addressed-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunkOf = (module: string): string | undefined =>
          Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && !!c.facadeModuleId?.replace(/\\/g, '/').endsWith(module))?.fileName
        const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
        const skip = new Set(entry ? needs(bundle, entry.fileName) : [])
        const files = [...new Set([chunkOf('/src/app/pageFiles.ts'), chunkOf('/src/platform/web/ui.ts')].flatMap((f) => (f ? needs(bundle, f) : [])))].filter((f) => !skip.has(f))
        if (!files.length) return html
        const tabs = routeTable.filter((r) => r.tabIndex !== undefined).map((r) => r.route.replace(/[/]/g, '\\/'))
        const script = `<script>(function(){var h=location.hash;if(!/^#\\/pages\\//.test(h)||/^#\\/(${tabs.join('|')})(\\?|$)/.test(h))return;${JSON.stringify(files)}.forEach(function(f){var l=document.createElement('link');l.crossOrigin='';if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.href='./'+f;document.head.appendChild(l)})})()</script>`
        return html.replace('</title>', '</title>\n    ' + script)
      },
    },
  }
}
