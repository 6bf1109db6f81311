/**
 * Clipboard, downloads and app installation as a browser can offer them. A browser cannot install
 * a package: the installer hands the downloaded file to the browser's own download and reports that
 * nothing was installed.
 */
import { callFailure } from '../calls'
import type { AppInstaller, Clipboard, DownloadRequest, DownloadResponse, Downloader, InstallRequest } from '../types'

/** The old way, for pages that are not in a secure context or a browser that refuses the API. */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    // Deprecated but still the only fallback where navigator.clipboard is missing or refused.
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
    } catch {
      // Refused (no permission, no focus): try the selection way below.
    }
    if (!copyWithSelection(text)) throw callFailure('setClipboardData:fail refused')
  }
}

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/

/**
 * Whether an address may be fetched as a file: https, or plain http on this machine's loopback
 * (where the stand-in service answers). A `data:`, `blob:`, `javascript:` or plain http address
 * from a reply field would hand the app content that no server of ours vouches for.
 */
export function isDownloadAddress(url: string): boolean {
  let u: URL
  try {
    u = new URL(url, location.href)
  } catch {
    return false
  }
  return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.test(u.hostname))
}

const downloaded = new Map<string, Blob>()

/** Keeps a file of this run as an object URL (the "temporary path" the app passes around). */
export function rememberDownload(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  downloaded.set(url, blob)
  return url
}

/** The file behind a temporary path, when the downloader of this page made it. */
export function downloadedFile(path: string): Blob | undefined {
  return downloaded.get(path)
}

/** Downloaded files are kept as object URLs for the rest of the run. */
export class WebDownloader implements Downloader {
  async downloadFile(req: DownloadRequest): Promise<DownloadResponse> {
    if (!isDownloadAddress(req.url)) throw callFailure('downloadFile:fail address refused')
    const idle = req.timeout ?? 60000
    const ctl = new AbortController()
    let timer = setTimeout(() => ctl.abort(), idle)
    const touch = (): void => {
      clearTimeout(timer)
      timer = setTimeout(() => ctl.abort(), idle)
    }
    const ended = (): void => ctl.abort()
    if (req.signal?.aborted) ended()
    req.signal?.addEventListener('abort', ended, { once: true })
    const fail = (e: unknown) =>
      callFailure(req.signal?.aborted ? 'downloadFile:fail abort' : ctl.signal.aborted ? 'downloadFile:fail timeout' : `downloadFile:fail ${e instanceof Error ? e.message : String(e)}`)
    try {
      let res: Response
      try {
        res = await fetch(req.url, { headers: req.header, signal: ctl.signal })
      } catch (e) {
        throw fail(e)
      }
      touch()
      const total = Number(res.headers.get('content-length')) || 0
      const chunks: Uint8Array[] = []
      let written = 0
      const reader = res.body?.getReader()
      try {
        while (reader) {
          const { done, value } = await reader.read()
          if (done) break
          touch()
          chunks.push(value)
          written += value.byteLength
          req.onProgress?.({ progress: total ? Math.min(100, Math.floor((written * 100) / total)) : 0, totalBytesWritten: written, totalBytesExpectedToWrite: total })
        }
      } catch (e) {
        throw fail(e)
      }
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' })
      req.onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: total || written })
      return { statusCode: res.status, tempFilePath: rememberDownload(blob) }
    } finally {
      clearTimeout(timer)
      req.signal?.removeEventListener('abort', ended)
    }
  }
}

/**
 * Opens an address in a tab of its own that cannot reach back into this window (as "noopener"
 * does, while still telling whether the browser blocked the tab); false when it was blocked.
 */
export function openApart(url: string): boolean {
  const tab = window.open('', '_blank')
  if (!tab) return false
  tab.opener = null
  tab.location.href = url
  return true
}

export class WebInstaller implements AppInstaller {
  install(req: InstallRequest): Promise<void> {
    // The most a browser can do: save the package where the user can open it.
    const a = document.createElement('a')
    a.href = req.filePath
    a.download = ''
    document.body.appendChild(a)
    a.click()
    a.remove()
    return Promise.reject(callFailure('install:fail a browser cannot install packages'))
  }

  restart(): void {
    location.reload()
  }

  openUrl(url: string): Promise<void> {
    // A web address opens apart from the app; store and settings addresses go to the system as they are.
    const opened = /^https?:/i.test(url) ? openApart(url) : window.open(url, '_blank')
    return opened ? Promise.resolve() : Promise.reject(callFailure('openURL:fail blocked'))
  }
}
