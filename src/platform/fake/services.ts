/** In-memory clipboard, downloads and app installation for tests; the test plays the other side. */
import { callFailure } from '../calls'
import type {
  AppInstaller,
  CallFailure,
  Clipboard,
  DownloadRequest,
  DownloadResponse,
  Downloader,
  InstallRequest,
} from '../types'

export class FakeClipboard implements Clipboard {
  text = ''
  /** Every text written, in order. */
  readonly writes: string[] = []
  /** Set to refuse the next writes, as a platform without clipboard rights does. */
  refuse = false
  setText(text: string): Promise<void> {
    if (this.refuse) return Promise.reject(callFailure('setClipboardData:fail refused'))
    this.text = text
    this.writes.push(text)
    return Promise.resolve()
  }
}

/** One download as the platform runs it, waiting for the test to move it on. */
export class FakeDownload {
  answered = false
  /** Ended by its asker's signal, as a page that was left ends its downloads. */
  aborted = false
  constructor(
    readonly req: DownloadRequest,
    private resolve: (r: DownloadResponse) => void,
    private reject: (f: CallFailure) => void,
  ) {}
  get url(): string {
    return this.req.url
  }
  progress(percent: number, total = 0): void {
    if (this.answered) throw new Error(`download ${this.url} already ended`)
    this.req.onProgress?.({ progress: percent, totalBytesWritten: Math.round((total * percent) / 100), totalBytesExpectedToWrite: total })
  }
  finish(statusCode = 200, tempFilePath = '_doc/download/' + (this.url.split('/').pop() || 'file')): void {
    this.settle()
    this.resolve({ statusCode, tempFilePath })
  }
  fail(errMsg = 'downloadFile:fail'): void {
    this.settle()
    this.reject(callFailure(errMsg))
  }
  abort(): void {
    if (this.answered) return
    this.aborted = true
    this.fail('downloadFile:fail abort')
  }
  private settle(): void {
    if (this.answered) throw new Error(`download ${this.url} ended twice`)
    this.answered = true
  }
}

export class FakeDownloader implements Downloader {
  readonly downloads: FakeDownload[] = []
  downloadFile(req: DownloadRequest): Promise<DownloadResponse> {
    return new Promise((resolve, reject) => {
      const d = new FakeDownload({ ...req }, resolve, reject)
      this.downloads.push(d)
      if (req.signal?.aborted) d.abort()
      else req.signal?.addEventListener('abort', () => d.abort(), { once: true })
    })
  }
  pending(): FakeDownload[] {
    return this.downloads.filter((d) => !d.answered)
  }
  last(): FakeDownload | undefined {
    return this.downloads[this.downloads.length - 1]
  }
}

export class FakeInstall {
  answered = false
  constructor(
    readonly req: InstallRequest,
    private resolve: () => void,
    private reject: (f: CallFailure) => void,
  ) {}
  succeed(): void {
    this.answered = true
    this.resolve()
  }
  fail(errMsg = 'install:fail'): void {
    this.answered = true
    this.reject(callFailure(errMsg))
  }
}

export class FakeInstaller implements AppInstaller {
  readonly installs: FakeInstall[] = []
  readonly opened: string[] = []
  restarts = 0
  /** Addresses no app on the phone handles. */
  refuseUrls = false
  install(req: InstallRequest): Promise<void> {
    return new Promise((resolve, reject) => this.installs.push(new FakeInstall({ ...req }, resolve, reject)))
  }
  restart(): void {
    this.restarts++
  }
  openUrl(url: string): Promise<void> {
    if (this.refuseUrls) return Promise.reject(callFailure('openURL:fail no app handles ' + url))
    this.opened.push(url)
    return Promise.resolve()
  }
  last(): FakeInstall | undefined {
    return this.installs[this.installs.length - 1]
  }
}
