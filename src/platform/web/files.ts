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

/**
 * Photo picking through a file input. The browser offers album and camera together; a camera-only
 * call asks for the camera directly. The browser cannot cap the count, so extra files are dropped.
 */
export function chooseImage(args: ChooseImageArgs): Promise<ChooseImageResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = args.count > 1
    const sources = args.sourceType ?? ['album', 'camera']
    if (!sources.includes('album') && sources.includes('camera')) input.setAttribute('capture', 'environment')
    input.className = 'platform-file-input'
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null): void => {
      if (settled) return
      settled = true
      input.remove()
      if (!files || !files.length) reject(callFailure('chooseImage:fail cancel'))
      else resolve({ tempFilePaths: files.slice(0, Math.max(1, args.count)).map(rememberFile) })
    }
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    // Closing the picker without a choice (every current browser reports it on the input).
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** The size of a file picked on this page; other paths have none that a browser can read. */
export function getFileInfo(args: { filePath: string }): Promise<{ size: number }> {
  const file = picked.get(args.filePath)
  return file ? Promise.resolve({ size: file.size }) : Promise.reject(callFailure('getFileInfo:fail no such file'))
}

/** Document picking through a file input limited to the given extensions. */
export function chooseDocument(args: { extensions: string[]; count: number }): Promise<{ tempFilePaths: string[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = args.extensions.join(',')
    input.multiple = args.count > 1
    input.className = 'platform-file-input'
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null): void => {
      if (settled) return
      settled = true
      input.remove()
      if (!files || !files.length) reject(callFailure('chooseDocument:fail cancel'))
      else resolve({ tempFilePaths: files.slice(0, Math.max(1, args.count)).map(rememberFile) })
    }
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}
