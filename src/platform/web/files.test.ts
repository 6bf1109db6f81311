/*
 * Drives chooseImage through the hidden input it adds to the page, and WebUploader through a
 * stubbed fetch. The tests play the user: they start the pick, find the input, dispatch change or
 * cancel, and only then await the promise, which nothing would settle before that event. The local
 * path from a pick is what the upload test hands on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, pickedFile } from './files'
import { WebUploader } from './http'
import type { ImageSource } from '../calls'

afterEach(() => {
  // pickerInput takes the first match, so an input left by a failed test would be mistaken for the
  // next one's.
  document.body.innerHTML = ''
})

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input.platform-file-input')
  if (!input) throw new Error('no file input')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The real files property accepts only a FileList, so an own property holding a plain array
  // shadows it; Array.from in the picker reads either.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('chooseImage on the web', () => {
  // A null capture means the attribute is absent. Only a camera without album sets it, and
  // multiple follows count > 1.
  it.each<[string, ImageSource[] | undefined, number, boolean, string | null]>([
    ['album and camera', ['album', 'camera'], 3, true, null],
    ['camera only', ['camera'], 1, false, 'environment'],
    ['album only', ['album'], 1, false, null],
    ['no source given', undefined, 2, true, null],
  ])('%s: an image input (multiple %s, capture %s)', async (_what, sourceType, count, multiple, capture) => {
    const picked = chooseImage({ count, sourceType })
    const input = pickerInput()
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    expect(input.getAttribute('capture')).toBe(capture)
    input.dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('hands back local paths of the chosen files, at most `count`, and removes the input', async () => {
    const picked = chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    // Three files against a count of 2: the slice keeps a.jpg and b.png, and c.jpg never gets a
    // local path.
    const files = ['a.jpg', 'b.png', 'c.jpg'].map((n) => new File(['x'], n, { type: 'image/jpeg' }))
    choose(pickerInput(), files)
    const { tempFilePaths } = await picked
    expect(tempFilePaths).toHaveLength(2)
    expect(tempFilePaths.map((p) => pickedFile(p)?.name)).toEqual(['a.jpg', 'b.png'])
    expect(document.querySelector('input.platform-file-input')).toBeNull()
  })
})

describe('WebUploader', () => {
  it('posts the picked file as the one named part, with its own file name and no other field', async () => {
    const picked = chooseImage({ count: 1 })
    // The input is already in the page here, because a promise's executor runs synchronously.
    choose(pickerInput(), [new File(['photo-bytes'], 'portrait.jpg', { type: 'image/jpeg' })])
    const [path] = (await picked).tempFilePaths
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"resultCode":200}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    try {
      const res = await new WebUploader().uploadFile({ url: 'https://up.test/u', filePath: path, name: 'uploadFile' })
      expect(res).toEqual({ statusCode: 200, data: '{"resultCode":200}' })
      const [url, init] = fetchMock.mock.calls[0]
      expect(url).toBe('https://up.test/u')
      expect(init?.method).toBe('POST')
      // For a FormData body fetch writes the content type itself, including the boundary; a header
      // set by hand would lack it.
      expect(init?.headers).toBeUndefined()
      const form = init?.body as FormData
      expect([...form.keys()]).toEqual(['uploadFile'])
      const part = form.get('uploadFile') as File
      expect(part.name).toBe('portrait.jpg')
      expect(await part.text()).toBe('photo-bytes')
    } finally {
      // The afterEach above only empties the page, so the fetch stub is removed here even when an
      // assertion fails.
      vi.unstubAllGlobals()
    }
  })

  it('a transfer that gets no answer fails', async () => {
    // A bare TypeError has no errMsg, so the check below shows that the uploader turned it into a
    // call failure.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('network down'))))
    try {
      await expect(new WebUploader().uploadFile({ url: 'https://up.test/u', filePath: 'blob:missing', name: 'uploadFile' })).rejects.toHaveProperty('errMsg')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
