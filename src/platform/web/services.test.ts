/*
 * Runs the browser's downloader, clipboard and installer against replaced globals such as `fetch`,
 * `navigator` and `open`, then checks both the outcome and what reached the replacement. Failures
 * are recognised by the `errMsg` the promise rejects with, since that is what callers see. Stubbed
 * globals and the clock are put back after each test, so a test has to set up all it needs before
 * it calls the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebClipboard, WebDownloader, WebInstaller } from './services'
import type { DownloadProgress } from '../types'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Builds a response whose body arrives in pieces of the given sizes. The declared length is their
 * sum by default; null leaves the header out, as a server does when it does not know the size.
 */
function streamed(chunks: number[], status = 200, length: number | null = chunks.reduce((a, b) => a + b, 0)): Response {
  const body = new ReadableStream<Uint8Array>({
    start(ctl) {
      for (const n of chunks) ctl.enqueue(new Uint8Array(n))
      ctl.close()
    },
  })
  return new Response(body, { status, headers: length === null ? {} : { 'content-length': String(length) } })
}

describe('web downloads', () => {
  it.each([
    ['known size', [40, 60], 100, [40, 100, 100]],
    ['unknown size', [40, 60], null, [0, 0, 100]],
  ])('reports progress in percent (%s) and keeps the file', async (_what, chunks, length, percents) => {
    // With 100 bytes declared, the pieces of 40 and 60 bring the progress to 40 and then 100, and
    // the end reports 100 once more. Without a length there is nothing to divide by, so it stays
    // at 0 until the end.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(streamed(chunks, 200, length))))
    const seen: DownloadProgress[] = []
    const res = await new WebDownloader().downloadFile({ url: '/pkg.apk', onProgress: (p) => seen.push(p) })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
    expect(seen.map((p) => p.progress)).toEqual(percents)
  })

  it.each([
    ['an https address', 'https://files.test/a.pdf', true],
    ['the stand-in on the loopback', 'http://127.0.0.1:8080/a.pdf', true],
    ['a path of the app\'s own host', '/static/a.pdf', true],
    ['plain http elsewhere', 'http://files.test/a.pdf', false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false],
    ['a javascript address', 'javascript:alert(1)', false],
    ['a blob address', 'blob:http://localhost:3000/x', false],
    ['a file address', 'file:///etc/passwd', false],
  ])('%s is fetched: %s', async (_what, url, fetched) => {
    const fetchFn = vi.fn(() => Promise.resolve(streamed([3])))
    vi.stubGlobal('fetch', fetchFn)
    const run = new WebDownloader().downloadFile({ url })
    if (fetched) await expect(run).resolves.toMatchObject({ statusCode: 200 })
    else await expect(run).rejects.toEqual({ errMsg: 'downloadFile:fail address refused' })
    // Counting the calls shows that an address is refused before any request leaves, not after an
    // answer has come.
    expect(fetchFn).toHaveBeenCalledTimes(fetched ? 1 : 0)
  })

  it('answers any status', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(streamed([3], 404))))
    // An HTTP error still resolves, so callers have to look at `statusCode` themselves.
    expect((await new WebDownloader().downloadFile({ url: '/missing' })).statusCode).toBe(404)
  })

  it('rejects with a call failure when nothing answers', async () => {
    // `fetch` rejects with a `TypeError` when it gets no response at all; its message follows the
    // call's prefix.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(new WebDownloader().downloadFile({ url: '/x' })).rejects.toEqual({ errMsg: 'downloadFile:fail Failed to fetch' })
  })

  it('gives up after the time-out without progress', async () => {
    // Must come before the download starts, or its time-out would run on the real clock.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_ok, fail) => init.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))))),
    )
    const run = new WebDownloader().downloadFile({ url: '/slow', timeout: 60000 })
    // The handler is attached before the clock moves. The rejection happens during the advance and
    // would otherwise count as unhandled.
    const caught = run.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    // The stub fails with the same `AbortError` here as when the asker cancels, so the downloader
    // has to tell the two apart by who ended the fetch, not by the error.
    expect(await caught).toEqual({ errMsg: 'downloadFile:fail timeout' })
  })

  it.each([
    ['while it is coming', false],
    ['before it starts', true],
  ])('its asker ends it %s: the fetch is cut and nothing is kept', async (_what, before) => {
    const fetchFn = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_ok, fail) => {
          // A signal that is already aborted fires no event any more, so the stub checks it
          // directly, as the real `fetch` does.
          if (init.signal!.aborted) fail(new DOMException('aborted', 'AbortError'))
          init.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))
        }),
    )
    vi.stubGlobal('fetch', fetchFn)
    const stop = new AbortController()
    if (before) stop.abort()
    const caught = new WebDownloader().downloadFile({ url: '/slow', signal: stop.signal }).catch((e: unknown) => e)
    // For the case aborted beforehand this second abort has no effect, which lets both cases share
    // the line.
    stop.abort()
    expect(await caught).toEqual({ errMsg: 'downloadFile:fail abort' })
    // Looks at the signal `fetch` itself was given: rejecting the caller is not enough, the
    // transfer must be cut too.
    expect(fetchFn.mock.calls[0]![1].signal!.aborted).toBe(true)
  })
})

describe('web clipboard', () => {
  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await new WebClipboard().setText('code')
    expect(writeText).toHaveBeenCalledWith('code')
  })

  it.each([
    ['missing', undefined, true, 'resolves'],
    ['refused', { writeText: () => Promise.reject(new Error('denied')) }, true, 'resolves'],
    ['refused, and the selection way too', { writeText: () => Promise.reject(new Error('denied')) }, false, 'rejects'],
  ])('falls back to copying a selection when the API is %s', async (_what, clipboard, copied, outcome) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard })
    // `execCommand` reports by its return value whether the copy happened, so false has to become
    // a rejection.
    const exec = vi.fn(() => copied)
    // It has to be configurable, because the next case defines the same property again.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    const run = new WebClipboard().setText('code')
    if (outcome === 'resolves') await expect(run).resolves.toBeUndefined()
    else await expect(run).rejects.toEqual({ errMsg: 'setClipboardData:fail refused' })
    expect(exec).toHaveBeenCalledWith('copy')
    // The helper field must be gone from the page whether the copy worked or not.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('web installer', () => {
  it('saves the package through the browser and reports that nothing was installed', async () => {
    const clicked: string[] = []
    // Replaced on the prototype, so it catches whichever link the installer creates, and nothing
    // is really saved or opened.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    // The call rejects even though the package was handed to the browser: a page cannot install
    // it, so callers must not read this rejection as a failed save.
    await expect(new WebInstaller().install({ filePath: 'blob:http://x/1', checkVersion: true })).rejects.toMatchObject({ errMsg: expect.stringContaining('install:fail') as unknown })
    expect(click).toHaveBeenCalled()
    expect(clicked).toEqual(['blob:http://x/1'])
  })

  it.each([
    ['opened', {}, 'resolves'],
    ['blocked', null, 'rejects'],
  ])('an address that is %s', async (_what, win, outcome) => {
    // `window.open` returns null when the browser blocks the new tab, and that is the only sign of
    // it.
    vi.stubGlobal('open', vi.fn(() => win))
    const run = new WebInstaller().openUrl('itms-apps://x')
    if (outcome === 'resolves') await expect(run).resolves.toBeUndefined()
    else await expect(run).rejects.toMatchObject({ errMsg: 'openURL:fail blocked' })
  })

  it('a web address opens in a tab that cannot reach back into the app', async () => {
    // Starts with an opener, so the null expected below proves that it was cleared.
    const tab = { opener: {} as unknown, location: { href: '' } }
    const open = vi.fn(() => tab)
    vi.stubGlobal('open', open)
    await new WebInstaller().openUrl('https://evil.test/a')
    // The tab is opened empty and gets its address afterwards. Opening it with `noopener` would
    // cut the link as well, but then `open` returns null and a blocked tab could not be told from
    // an opened one.
    expect([open.mock.calls[0], tab.opener, tab.location.href]).toEqual([['', '_blank'], null, 'https://evil.test/a'])
  })
})
