/** The check-only pages (e2e/pages/<name>), built from the app's own modules and served by the stand-in. */
import { mkdtempSync, rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { contentType, type StandIn } from '../stand-in/server'
import type { CheckContext } from './context'

const built = new WeakMap<StandIn, Map<string, Promise<string>>>()

async function buildAndServe(ctx: CheckContext, name: string): Promise<string> {
  const pageRoot = fileURLToPath(new URL(`./pages/${name}/`, import.meta.url))
  const prefix = `/e2e-${name}/`
  const outDir = mkdtempSync(join(tmpdir(), `lexora-e2e-${name}-`))
  // The directory must outlive this call, since the route below reads its files from disk on each
  // request.
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }))
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: pageRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: false },
  })
  ctx.standIn.restPrefix(prefix, async (req) => {
    // With the name 'shell', a request for '/e2e-shell/' leaves an empty rest after the slice and
    // so gets index.html.
    const file = normalize(join(outDir, req.path.slice(prefix.length) || 'index.html'))
    if (!file.startsWith(outDir)) return { status: 404, body: 'not found' }
    try {
      return { bytes: { data: await readFile(file), type: contentType(file) } }
    } catch {
      return { status: 404, body: 'not found' }
    }
  })
  return ctx.appUrl.replace(/\/$/, '') + prefix
}

/** A page's address; each is built once per run. */
export function checkPageUrl(ctx: CheckContext, name = 'shell'): Promise<string> {
  let pages = built.get(ctx.standIn)
  if (!pages) {
    pages = new Map()
    built.set(ctx.standIn, pages)
  }
  let url = pages.get(name)
  if (!url) {
    url = buildAndServe(ctx, name)
    // The promise is stored before the build has finished, so callers that overlap share one build
    // and one route. A rejected promise stays here too, and later callers get the same failure.
    pages.set(name, url)
  }
  return url
}
