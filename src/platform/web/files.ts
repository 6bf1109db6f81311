/**
 * Local files in the browser: what the user picks is kept as an object URL (the "local path" the
 * app passes around), and the original file stays known so an upload keeps its name and type.
 */
import { callFailure, type ChooseImageArgs, type ChooseImageResult } from '../calls'

const picked = new Map<string, File>()

export function rememberFile(file: File): string {
  const url = URL.createObjectURL(file)
  picked.set(url, file)
  return url
}

/** The picked file behind a local path, when the path came from a picker of this page. */
export function pickedFile(path: string): File | undefined {
  return picked.get(path)
}

/** Opens a hidden file input and hands back what the user picked as local paths; nothing picked is a cancel. */
function pickThroughInput(call: string, accept: string, count: number, capture: boolean): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    if (capture) input.setAttribute('capture', 'environment')
    input.className = 'platform-file-input'
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null): void => {
      if (settled) return
      settled = true
      input.remove()
      if (!files || !files.length) reject(callFailure(`${call}:fail cancel`))
      else resolve(files.slice(0, Math.max(1, count)).map(rememberFile))
    }
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    // Closing the picker without a choice (every current browser reports it on the input).
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Photo picking through a file input. The browser offers album and camera together; a camera-only
 * call asks for the camera directly. The browser cannot cap the count, so extra files are dropped.
 */
export function chooseImage(args: ChooseImageArgs): Promise<ChooseImageResult> {
  const sources = args.sourceType ?? ['album', 'camera']
  const cameraOnly = !sources.includes('album') && sources.includes('camera')
  return pickThroughInput('chooseImage', 'image/*', args.count, cameraOnly).then((tempFilePaths) => ({ tempFilePaths }))
}

/** The size of a file picked on this page; other paths have none that a browser can read. */
export function getFileInfo(args: { filePath: string }): Promise<{ size: number }> {
  const file = picked.get(args.filePath)
  return file ? Promise.resolve({ size: file.size }) : Promise.reject(callFailure('getFileInfo:fail no such file'))
}

/** Document picking through a file input limited to the given extensions. */
export function chooseDocument(args: { extensions: string[]; count: number }): Promise<{ tempFilePaths: string[] }> {
  return pickThroughInput('chooseDocument', args.extensions.join(','), args.count, false).then((tempFilePaths) => ({ tempFilePaths }))
}
