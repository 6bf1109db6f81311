/**
 * Code fetched on demand: the page files and the pieces of pages loaded with their first use. A
 * browser keeps a module whose fetch failed for the rest of the document (Chromium fails a second
 * import of the same address at once, without a request), so the ask after a failure fetches the
 * same file again under an address of its own (the file's address with a query only this loader
 * writes), and what that brought is what every later ask of the file gets.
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
// module: <url>"), and the build's preload helper's for a stylesheet of the file.
const MODULE_FAILED = /dynamically imported module:?\s+(\S+)/i
const STYLE_FAILED = /^Unable to preload CSS for (\S+)/
const SCRIPT_FAILED = /Importing a module script failed/

/** The address of the module whose fetch failed, when `e` is a browser's failed import. */
export function failedModuleUrl(e: unknown): string | null {
  return (e instanceof Error && MODULE_FAILED.exec(e.message)?.[1]) || null
}

function fetchFailure(e: unknown): CodeFetchFailed | null {
  if (!(e instanceof Error)) return null
  const url = failedModuleUrl(e)
  if (url) return new CodeFetchFailed(url, e)
  const style = STYLE_FAILED.exec(e.message)
  if (style) return new CodeFetchFailed(style[1], e)
  return SCRIPT_FAILED.test(e.message) ? new CodeFetchFailed(null, e) : null
}

/** The query key of a file fetched again; its value counts the fetches, so each is a new address. */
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

export type CodeLoader = <T>(importer: () => Promise<T>) => Promise<T>

/**
 * A loader over `importUrl`, the browser's import of an address. A failure is a `CodeFetchFailed`;
 * an error the code itself threw while it ran is passed on as it is, as no fetch mends that.
 */
export function codeLoader(importUrl: (url: string) => Promise<unknown>): CodeLoader {
  const failed = new Map<string, Refetched>()

  const again = (url: string, r: Refetched): Promise<unknown> => {
    const module = importUrl(refetchAddress(url, ++r.tries)).catch((e: unknown) => {
      if (r.module === module) r.module = null
      throw fetchFailure(e) ?? e
    })
    r.module = module
    return module
  }

  return <T>(importer: () => Promise<T>): Promise<T> =>
    importer().catch((e: unknown) => {
      // Judged already by a load inside the importer (the list of pages, before a page of it).
      if (e instanceof CodeFetchFailed) throw e
      const failure = fetchFailure(e)
      if (!failure) throw e
      // A stylesheet, or a file whose address the browser did not name: the build's helper and the
      // browser fetch it again when the importer runs again.
      const url = failure.url
      if (!url || STYLE_FAILED.test(failure.reason instanceof Error ? failure.reason.message : '')) throw failure
      const r = failed.get(url)
      if (!r) {
        failed.set(url, { tries: 0, module: null })
        throw failure
      }
      // The file under its own address is the same module whoever asks: one fetch of it at a time.
      return (r.module ?? again(url, r)) as Promise<T>
    })
}

/**
 * The loader of the app's code fetched on demand. The address is left to the browser: the build
 * does not rewrite an import whose address is only known when it runs.
 */
export const loadOnDemand: CodeLoader = codeLoader((url) => import(/* @vite-ignore */ url))
