/**
 * Build plugins for the page table: the list of routes without a page file, as a tiny module, and
 * the home tab's chunk named in the HTML so that the browser fetches it beside the entry, not after.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { ENTRY_ROUTE, pageFileOf, routeTable } from '../src/app/routes.ts'

const MISSING_ID = 'virtual:missing-pages'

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

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export function preloadHomePage(): Plugin {
  const home = '/src/pages/' + pageFileOf(ENTRY_ROUTE)
  return {
    name: 'lexora-preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = (ctx.bundle ?? {}) as Record<string, ChunkLike>
        const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(home))
        if (!start) return []
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (c: ChunkLike): void => {
          if (js.has(c.fileName)) return
          js.add(c.fileName)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          for (const i of c.imports ?? []) {
            const next = bundle[i]
            // The entry is in the page already, with its style.
            if (next?.type === 'chunk' && !next.isEntry) visit(next)
          }
        }
        visit(start)
        return [
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + f }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: './' + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
