/*
 * Works out the gzipped download sizes of a build from its Vite manifest and returns them as two
 * lines of text. The entry's static imports are followed to a set of chunks, then to a set of
 * files, so a file shared by several chunks counts once. The build has to exist beforehand, since
 * both the manifest and the files are read from disk.
 */
import { CHECKS_BUILD } from '../e2e/checksBuild'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

function gz(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length
}

/** Files that a chunk pulls in before it runs: its static imports, their imports, and their CSS. */
function closure(m: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const c = m[key]
  // One set is passed down the whole recursion, so a chunk imported twice is entered once and
  // circular imports come to an end.
  if (!c || seen.has(key)) return seen
  seen.add(key)
  for (const i of c.imports ?? []) closure(m, i, seen)
  return seen
}

function filesOf(m: Manifest, keys: Set<string>): Set<string> {
  const files = new Set<string>()
  for (const k of keys) {
    files.add(m[k].file)
    for (const css of m[k].css ?? []) files.add(css)
  }
  return files
}

export function bundleFigures(dist = CHECKS_BUILD): string[] {
  const m = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
  const entryKey = Object.keys(m).find((k) => m[k].isEntry)!
  // The home page is part of the entry.
  const keys = closure(m, entryKey)
  let js = 0
  let css = 0
  for (const f of filesOf(m, keys)) {
    if (f.endsWith('.css')) css += gz(dist, f)
    else js += gz(dist, f)
  }
  let largest = { name: 'none', bytes: 0 }
  for (const [k, c] of Object.entries(m)) {
    if (!k.startsWith('src/pages/') || !k.endsWith('.vue')) continue
    // Counts only the page's own script and styles, not the chunks it imports.
    const bytes = gz(dist, c.file) + (c.css ?? []).reduce((a, f) => a + gz(dist, f), 0)
    // On a tie the earlier page stays; with no page chunk the result stays "none" at 0 bytes.
    if (bytes > largest.bytes) largest = { name: k.replace(/^src\//, '').replace(/\.vue$/, ''), bytes }
  }
  const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB'
  return [
    `entry page before it is drawn: ${kb(js + css)} gzipped (JavaScript ${kb(js)}, CSS ${kb(css)})`,
    `largest page chunk: ${largest.name} ${kb(largest.bytes)} gzipped`,
  ]
}
