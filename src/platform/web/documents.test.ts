/*
 * Follows openDocument from a remembered blob to either a tab or a download link, or to a refusal.
 * Files go in through rememberDownload, which yields the kind of path openDocument accepts.
 * window.open and the anchor's click are replaced, so the tests read the address given to the tab
 * or the recorded anchors, and downloadedFile turns such an address back into its blob.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDocument } from './documents'
import { downloadedFile, rememberDownload } from './services'

afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks undoes the spies but not a stubbed global, so the navigator stub needs its own
  // reset.
  vi.unstubAllGlobals()
})

const fileOf = (text: string, type: string): string => rememberDownload(new Blob([text], { type }))
/**
 * Only the first four bytes decide whether openDocument takes this for a PDF; the rest is filler.
 */
const PDF = '%PDF-1.4\n1 0 obj\n<<>>\nendobj\n'

/** The tab the document page opens, and the address it was sent to. */
function fakeTab() {
  // The opener starts as an object so that finding null later proves it was cleared.
  const tab = { opener: {} as unknown, location: { href: '' } }
  const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window)
  return { tab, open }
}

function anchorClicks(): HTMLAnchorElement[] {
  const clicks: HTMLAnchorElement[] = []
  // A plain function, since an arrow would not receive the clicked anchor as its this. The kept
  // reference stays readable after the anchor has left the page.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this)
  })
  return clicks
}

describe('web openDocument', () => {
  it('opens a PDF anew as application/pdf in a tab cut off from the app', async () => {
    const { tab, open } = fakeTab()
    // The server called it HTML; the bytes are a PDF, and so is what opens.
    await expect(openDocument(fileOf(PDF, 'text/html'), 'pdf')).resolves.toEqual({})
    expect(open).toHaveBeenCalledWith('', '_blank')
    expect(tab.opener).toBeNull()
    // This address belongs to the new blob openDocument made, not to the path passed in, so its
    // type shows the relabelling from text/html.
    const shown = downloadedFile(tab.location.href)!
    expect([shown.type, (await shown.text()).slice(0, 5)]).toEqual(['application/pdf', '%PDF-'])
  })

  it('hands the PDF to the download when the tab is blocked', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    const clicks = anchorClicks()
    // With no name given, the file is saved as "document." plus the type, hence document.pdf
    // below.
    await expect(openDocument(fileOf(PDF, 'application/pdf'), 'pdf')).resolves.toEqual({})
    await expect(openDocument(fileOf(PDF, 'application/pdf'), 'pdf', '数学讲题助手.pdf')).resolves.toEqual({})
    expect(clicks.map((a) => [a.getAttribute('href')?.startsWith('blob:'), a.download, a.rel])).toEqual([
      [true, 'document.pdf', 'noopener'],
      [true, '数学讲题助手.pdf', 'noopener'],
    ])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it.each([
    ['a browser without a PDF viewer, with no tab left empty', { pdfViewerEnabled: false }],
    ['a tap already spent on a tab, as a second document of one tap is', { userActivation: { isActive: false } }],
  ])('hands the PDF to the download at once in %s', async (_what, browser) => {
    // Either override ends the || chain in openDocument before openApart is called, so the fake
    // tab stays unused.
    vi.stubGlobal('navigator', { ...navigator, ...browser })
    const { open } = fakeTab()
    const clicks = anchorClicks()
    await expect(openDocument(fileOf(PDF, 'application/pdf'), 'pdf', '语文讲题助手.pdf')).resolves.toEqual({})
    expect(open).not.toHaveBeenCalled()
    expect(clicks.map((a) => a.download)).toEqual(['语文讲题助手.pdf'])
    const saved = downloadedFile(clicks[0]!.getAttribute('href')!)!
    expect((await saved.text()).slice(0, 5)).toBe('%PDF-')
  })

  // Each row holds a function, so blobs and object URLs are made while its test runs. The HTML
  // page claims to be a PDF and passes the lookup, then fails on its first byte, "<" instead of
  // "%"; the foreign addresses already fail at the lookup.
  it.each([
    ['an HTML page', () => fileOf('<script>localStorage.clear()</script>', 'application/pdf'), 'openDocument:fail not a pdf'],
    ['an empty file', () => fileOf('', 'application/pdf'), 'openDocument:fail not a pdf'],
    ['a data address', () => 'data:text/html,<script>alert(1)</script>', 'openDocument:fail not a downloaded file'],
    ['an object URL the downloader did not make', () => URL.createObjectURL(new Blob([PDF], { type: 'application/pdf' })), 'openDocument:fail not a downloaded file'],
    ['an address of another site', () => 'https://evil.test/a.pdf', 'openDocument:fail not a downloaded file'],
    ['no file', () => '', 'openDocument:fail no file'],
  ])('refuses %s and opens nothing', async (_what, file, errMsg) => {
    const open = vi.spyOn(window, 'open')
    const clicks = anchorClicks()
    await expect(openDocument(file(), 'pdf')).rejects.toEqual({ errMsg })
    // Both counts matter, because a refused file must not reach the download either.
    expect([open.mock.calls.length, clicks.length]).toEqual([0, 0])
  })
})
