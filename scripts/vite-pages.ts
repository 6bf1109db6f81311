/**
 * Build plugins: the list of routes without a page file, as a tiny module, and the compile hint on
 * every chunk.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { pageFileOf, routeTable } from '../src/app/routes.ts'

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
