/*
 * Drives a page's downloads with a fake downloader and fake timers, covering the two ways a
 * transfer is cut off: the page's end and the ceiling. Replies are noted in order of arrival, so a
 * dropped reply shows as a missing entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeDownloader } from '@/platform/fake/services'
import { pageDownloads } from './pageDownloads'

afterEach(() => {
  vi.useRealTimers()
})

/** What each reply came to, in order, once the microtasks ran. */
function watch(reply: Promise<unknown>, heard: string[], name: string): void {
  reply.then(
    () => heard.push(`${name} came`),
    (e: unknown) => heard.push(`${name} failed ${(e as { errMsg?: string }).errMsg}`),
  )
}

describe('pageDownloads', () => {
  it('ends only what is still coming, and after the end nothing answers and nothing new starts', async () => {
    vi.useFakeTimers()
    const downloader = new FakeDownloader()
    const d = pageDownloads(downloader)
    const heard: string[] = []
    watch(d.downloadFile({ url: '/a' }), heard, 'a')
    watch(d.downloadFile({ url: '/b' }, 1000), heard, 'b')
    downloader.downloads[0]!.finish(200)
    // Lets the reply of /a reach its handler first; ending at once would drop it.
    await vi.advanceTimersByTimeAsync(0)
    d.end()
    watch(d.downloadFile({ url: '/c' }), heard, 'c')
    // The ceiling of an ended download does not fire either.
    await vi.advanceTimersByTimeAsync(2000)
    // /c is absent because a download asked for after the end never reaches the downloader.
    expect(downloader.downloads.map((x) => [x.url, x.aborted])).toEqual([
      ['/a', false],
      ['/b', true],
    ])
    expect(heard).toEqual(['a came'])
  })

  it('past its ceiling a download fails and its transfer is cut off, not left running behind the page', async () => {
    vi.useFakeTimers()
    const downloader = new FakeDownloader()
    const heard: string[] = []
    watch(pageDownloads(downloader).downloadFile({ url: '/slow', timeout: 500 }, 1000), heard, 'slow')
    await vi.advanceTimersByTimeAsync(999)
    expect([heard, downloader.last()!.aborted]).toEqual([[], false])
    await vi.advanceTimersByTimeAsync(1)
    // The request's own timeout of 500 is passed on unchanged; the failure comes from the separate
    // ceiling at 1000.
    expect([heard, downloader.last()!.aborted, downloader.last()!.req.timeout]).toEqual([['slow failed downloadFile:fail timeout'], true, 500])
  })
})
