/*
 * Checks how a failed fetch of code is told apart from code that failed as it ran, and how the
 * importer recovers from the first kind. The classification tests rest on the wording of browser
 * messages. The importer tests replace the browser's import with a function that remembers each
 * address, so the addresses asked for show when a file was really fetched again. The last group
 * checks the wrapper that callers use, which applies the same classification to any importer.
 */
import { describe, expect, it, vi } from 'vitest'
import { CodeFetchFailed, chunkImporter, fetchFailure, loadOnDemand } from './onDemand'

const FILE = 'https://app.example/assets/page-1.js'
/**
 * The wording matters: `fetchFailure` recognises a failed fetch by this message alone, so the fake
 * browser below must reject with it too.
 */
const chromiumFailure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

describe('fetchFailure', () => {
  it.each([
    ['Chromium', chromiumFailure(FILE), FILE],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${FILE}`), FILE],
    ['Safari', new TypeError('Importing a module script failed.'), null],
    ['a stylesheet of the file', new Error('Unable to preload CSS for https://app.example/assets/page-1.css'), 'https://app.example/assets/page-1.css'],
  ])('%s: a fetch that failed, with the file it names', (_, e, url) => {
    // `reason` must be the original error, and the address is null where the message names none,
    // as in Safari's.
    expect(fetchFailure(e)).toMatchObject({ url, reason: e })
  })

  // The second value has the right words but is a plain string; only an `Error` has its message
  // examined.
  it.each([
    ['an error the code threw as it ran', new TypeError("Cannot read properties of undefined (reading 'x')")],
    ['a value that is no error', 'Failed to fetch dynamically imported module: x'],
  ])('%s is no fetch failure', (_, e) => {
    expect(fetchFailure(e)).toBeNull()
  })
})

/** A browser's import over a network that can be cut: a failed address fails again at once, unasked. */
function browser() {
  const state = { online: false, fetches: [] as string[] }
  const modules = new Map<string, Promise<unknown>>()
  const importUrl = vi.fn((url: string) => {
    // A rejected promise is kept as well, so going online does not help an address that has
    // already failed. Only a new address reaches `fetches`.
    const kept = modules.get(url)
    if (kept) return kept
    state.fetches.push(url)
    const m = state.online ? Promise.resolve({ url }) : Promise.reject(chromiumFailure(url))
    modules.set(url, m)
    return m
  })
  return { state, importChunk: chunkImporter(importUrl) }
}

describe('chunkImporter', () => {
  it('fetches a file that failed under a new address on each ask, until one arrives; then every ask gets that one', async () => {
    const { state, importChunk } = browser()
    await expect(importChunk(FILE)).rejects.toThrow('Failed to fetch')
    // The first failure only records the file with zero tries. This second ask raises the count to
    // 1 and the third to 2, which gives the addresses expected below.
    await expect(importChunk(FILE)).rejects.toThrow('Failed to fetch')
    state.online = true
    const m = await importChunk(FILE)
    expect(m).toEqual({ url: FILE + '?refetch=2' })
    // The same object, not an equal one: a second copy of a module would have state of its own.
    expect(await importChunk(FILE)).toBe(m)
    expect(state.fetches).toEqual([FILE, FILE + '?refetch=1', FILE + '?refetch=2'])
  })

  it('asks made while a file is fetched again share that fetch: the file is one module', async () => {
    const { state, importChunk } = browser()
    await importChunk(FILE).catch(() => undefined)
    state.online = true
    // Both asks are made before the new fetch settles. The first stores its promise and the second
    // gets that one; otherwise the second would ask for `refetch=2` and the file would run twice.
    const [a, b] = await Promise.all([importChunk(FILE), importChunk(FILE)])
    expect(a).toBe(b)
    expect(state.fetches).toEqual([FILE, FILE + '?refetch=1'])
  })

  it('a file that arrived, or that threw as it ran, is asked again by its own address', async () => {
    // A `SyntaxError` is no fetch failure, so the broken file is never recorded as failed and
    // keeps its own address on the second ask.
    const importUrl = vi.fn((url: string) => (url.includes('broken') ? Promise.reject(new SyntaxError('Unexpected token')) : Promise.resolve({ url })))
    const importChunk = chunkImporter(importUrl)
    await importChunk(FILE)
    await importChunk(FILE)
    await importChunk('https://app.example/assets/broken-1.js').catch(() => undefined)
    await importChunk('https://app.example/assets/broken-1.js').catch(() => undefined)
    expect(importUrl.mock.calls.map((c) => c[0])).toEqual([FILE, FILE, 'https://app.example/assets/broken-1.js', 'https://app.example/assets/broken-1.js'])
  })
})

describe('loadOnDemand', () => {
  it('turns a fetch that failed into a CodeFetchFailed, and passes any other error on as it is', async () => {
    const failed = await loadOnDemand(() => Promise.reject(chromiumFailure(FILE))).catch((e: unknown) => e)
    expect(failed).toBeInstanceOf(CodeFetchFailed)
    expect(failed).toMatchObject({ url: FILE })
    const fault = new RangeError('a fault of the code')
    // Compared by identity: the error must not be wrapped or copied on its way through.
    await expect(loadOnDemand(() => Promise.reject(fault))).rejects.toBe(fault)
    await expect(loadOnDemand(() => Promise.resolve(1))).resolves.toBe(1)
  })
})
