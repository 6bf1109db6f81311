/** The check-only page (e2e/pages/shell), built from the app's own modules and served by the stand-in. */
import { mkdtempSync, rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { contentType, type StandIn } from '../stand-in/server'
import type { CheckContext } from './context'

const PAGE_ROOT = fileURLToPath(new URL('./pages/shell/', import.meta.url))
const PREFIX = '/e2e-shell/'
const built = new WeakMap<StandIn, Promise<string>>()

async function buildAndServe(ctx: CheckContext): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'lexora-e2e-shell-'))
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }))
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: PAGE_ROOT,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: false },
  })
  ctx.standIn.restPrefix(PREFIX, async (req) => {
    const file = normalize(join(outDir, req.path.slice(PREFIX.length) || 'index.html'))
    if (!file.startsWith(outDir)) return { status: 404, body: 'not found' }
    try {
      return { bytes: { data: await readFile(file), type: contentType(file) } }
    } catch {
      return { status: 404, body: 'not found' }
    }
  })
  return ctx.appUrl.replace(/\/$/, '') + PREFIX
}

/** The page's address; built once per run. */
export function checkPageUrl(ctx: CheckContext): Promise<string> {
  let url = built.get(ctx.standIn)
  if (!url) {
    url = buildAndServe(ctx)
    built.set(ctx.standIn, url)
  }
  return url
}
