/**
 * A downloaded document in a browser: shown in a tab of its own. The download ends outside the
 * learner's tap, so a browser may block that tab; the file is then handed to the browser's own
 * download instead, which keeps it reachable.
 */
import { callFailure } from '../calls'

export function openDocument(filePath: string, fileType: string): Promise<Record<string, never>> {
  if (!filePath) return Promise.reject(callFailure('openDocument:fail no file'))
  try {
    if (window.open(filePath, '_blank')) return Promise.resolve({})
    const a = document.createElement('a')
    a.href = filePath
    a.download = `document.${fileType || 'pdf'}`
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return Promise.resolve({})
  } catch (e) {
    return Promise.reject(callFailure(`openDocument:fail ${e instanceof Error ? e.message : String(e)}`))
  }
}
