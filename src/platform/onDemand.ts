/**
 * Code fetched on demand: the page files and the pieces of pages loaded with their first use.
 *
 * A browser keeps a module whose fetch failed for the rest of the document (Chromium fails a second
 * import of the same address at once, without a request). So every import of a built file goes
 * through `importChunk` (the build writes each `import()` of a file as a call of it): a file that
 * failed is fetched again under an address of its own, the file's address with a query only this
 * loader writes, and what that brought is what every later import of the file gets.
 */

/** Code that could not be fetched (the network was gone, the file could not be had). */
export class CodeFetchFailed extends Error {
  constructor(
    /** The address of the file that failed, when the browser named it. */
    readonly url: string | null,
    readonly reason: unknown,
  ) {
    super(`could not fetch ${url ?? 'code'}: ${reason instanceof Error ? reason.message : String(reason)}`)
    this.name = 'CodeFetchFailed'
  }
}

// The browsers' own words for a module that did not arrive, followed by its address (Chromium:
// "Failed to fetch dynamically imported module: <url>", Firefox: "error loading dynamically imported
// module: <url>"; Safari names none), and the build's preload helper's for a stylesheet of the file.
const MODULE_FAILED = /dynamically imported module:?\s+(\S+)/i
const SCRIPT_FAILED = /Importing a module script failed/
const STYLE_FAILED = /^Unable to preload CSS for (\S+)/

/** The failure of a fetch of code, or null when `e` is an error the code threw as it ran (no fetch mends that). */
export function fetchFailure(e: unknown): CodeFetchFailed | null {
  if (e instanceof CodeFetchFailed) return e
  if (!(e instanceof Error)) return null
  const url = MODULE_FAILED.exec(e.message)?.[1] ?? STYLE_FAILED.exec(e.message)?.[1]
  if (url) return new CodeFetchFailed(url, e)
  return SCRIPT_FAILED.test(e.message) ? new CodeFetchFailed(null, e) : null
}

/** The query key of a file fetched again; its value counts the fetches, so that each is a new address. */
export const REFETCH_KEY = 'refetch'

export function refetchAddress(url: string, n: number): string {
  const u = new URL(url)
  u.searchParams.set(REFETCH_KEY, String(n))
  return u.href
}

interface Refetched {
  tries: number
  /** The file as fetched again: in flight or arrived; null after a fetch that failed. */
  module: Promise<unknown> | null
}

/** The import of built files by their whole address, over `importUrl`, the browser's own import. */
export function chunkImporter(importUrl: (url: string) => Promise<unknown>): (url: string) => Promise<unknown> {
  const failed = new Map<string, Refetched>()
  const again = (url: string, r: Refetched): Promise<unknown> => {
    const module = importUrl(refetchAddress(url, ++r.tries)).catch((e: unknown) => {
      if (r.module === module) r.module = null
      throw e
    })
    r.module = module
    return module
  }
  return (url) => {
    const r = failed.get(url)
    // Under its own address the file is one module whoever asks: one fetch of it at a time.
    if (r) return r.module ?? again(url, r)
    return importUrl(url).catch((e: unknown) => {
      if (fetchFailure(e) && !failed.has(url)) failed.set(url, { tries: 0, module: null })
      throw e
    })
  }
}

/** The name under which the built files find `importChunk`. */
export const CHUNK_IMPORT = '__lexoraImportChunk'

export const importChunk = chunkImporter((url) => import(/* @vite-ignore */ url))
;(globalThis as Record<string, unknown>)[CHUNK_IMPORT] = importChunk

/**
 * Runs an importer of code fetched on demand. A fetch that failed is a `CodeFetchFailed` (the app
 * tells the user so); the next run fetches again.
 */
export function loadOnDemand<T>(importer: () => Promise<T>): Promise<T> {
  return importer().catch((e: unknown) => {
    throw fetchFailure(e) ?? e
  })
}
