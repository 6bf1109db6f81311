/**
 * A downloaded document in a browser. Only a PDF is shown, and only when its bytes are one: the
 * file is made anew as "application/pdf" (whatever type its server claimed) and opened in a tab
 * that cannot reach back into the app. The download ends outside the learner's tap, so a browser
 * may block that tab; the file is then handed to the browser's own download instead, and so it is
 * at once in a browser that has no PDF viewer (it would turn the tab into a download of a nameless
 * file and leave the tab empty), and when the tap has already opened a tab or is too long ago: a
 * browser opens one tab per tap, so of several documents fetched at one tap the others come as
 * downloads under their names, whether or not this browser's popup blocker would have said so. A file that is no PDF is refused: an HTML page opened from the
 * app's own origin would run there.
 */
import { callFailure } from '../calls'
import { downloadedFile, openApart, rememberDownload } from './services'

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46] // "%PDF"

function startsAsPdf(bytes: Uint8Array): boolean {
  return PDF_MAGIC.every((b, i) => bytes[i] === b)
}

/** Only a browser that says it has none: one that does not tell is tried with the tab. */
function lacksPdfViewer(): boolean {
  return typeof navigator !== 'undefined' && navigator.pdfViewerEnabled === false
}

/** Only a browser that says the tap is spent: one that does not tell is tried with the tab. */
function tapSpent(): boolean {
  return typeof navigator !== 'undefined' && navigator.userActivation?.isActive === false
}

function saveThroughBrowser(url: string, name: string): void {
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** `fileName` names the file the browser keeps when it downloads it. */
export async function openDocument(filePath: string, fileType: string, fileName?: string): Promise<Record<string, never>> {
  if (!filePath) throw callFailure('openDocument:fail no file')
  // Only what the downloader fetched (from an address it accepts) is ever shown.
  const file = downloadedFile(filePath)
  if (!file) throw callFailure('openDocument:fail not a downloaded file')
  const type = fileType || 'pdf'
  const name = fileName || `document.${type}`
  let bytes: Uint8Array
  try {
    bytes = new Uint8Array(await file.arrayBuffer())
  } catch (e) {
    throw callFailure(`openDocument:fail ${e instanceof Error ? e.message : String(e)}`)
  }
  if (type !== 'pdf') {
    saveThroughBrowser(rememberDownload(new Blob([bytes as BlobPart], { type: 'application/octet-stream' })), name)
    return {}
  }
  if (!startsAsPdf(bytes)) throw callFailure('openDocument:fail not a pdf')
  const url = rememberDownload(new Blob([bytes as BlobPart], { type: 'application/pdf' }))
  try {
    if (lacksPdfViewer() || tapSpent() || !openApart(url)) saveThroughBrowser(url, name)
  } catch (e) {
    throw callFailure(`openDocument:fail ${e instanceof Error ? e.message : String(e)}`)
  }
  return {}
}
