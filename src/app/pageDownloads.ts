import { callFailure } from '@/platform/calls'
import type { DownloadRequest, DownloadResponse, Downloader } from '@/platform/types'

/**
 * The downloads of one page. Leaving the page ends those still coming (the downloader's signal cuts
 * them off) and drops their replies: a file that came afterwards would open over whatever page is
 * shown then, and its end would take down that page's loading indicator.
 */
export function pageDownloads(downloader: Downloader) {
  /** How to end each download still coming. */
  const underway = new Set<() => void>()
  let ended = false
  return {
    /**
     * Downloads as the platform does, but answers only while the page is there: once `end` was
     * called the reply never comes. A `ceiling` (ms) bounds the whole download besides the
     * platform's idle time-out, which a host that trickles bytes keeps waiting: past it the download
     * fails ("downloadFile:fail timeout") and whatever it brings later is dropped.
     */
    downloadFile(req: Omit<DownloadRequest, 'signal'>, ceiling?: number): Promise<DownloadResponse> {
      return new Promise((resolve, reject) => {
        if (ended) return
        const stop = new AbortController()
        let timer: ReturnType<typeof setTimeout> | undefined
        /** True the first time only: a download is answered, timed out or ended once. */
        const settled = (): boolean => {
          if (!underway.delete(end)) return false
          clearTimeout(timer)
          return true
        }
        const end = (): void => {
          if (settled()) stop.abort()
        }
        underway.add(end)
        // Failing the reply alone would leave the transfer running, out of reach of the page's end.
        const tooLong = (): void => {
          if (!settled()) return
          stop.abort()
          reject(callFailure('downloadFile:fail timeout'))
        }
        if (ceiling !== undefined) timer = setTimeout(tooLong, ceiling)
        downloader.downloadFile({ ...req, signal: stop.signal }).then(
          (res) => settled() && resolve(res),
          (e: unknown) => settled() && reject(e),
        )
      })
    },
    /** Ends every download still coming and drops the replies of all, from the page's unload. */
    end(): void {
      ended = true
      underway.forEach((end) => end())
    },
  }
}
