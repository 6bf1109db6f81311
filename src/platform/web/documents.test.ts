import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDocument } from './documents'

afterEach(() => vi.restoreAllMocks())

describe('web openDocument', () => {
  it('opens the file in a tab of its own', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    await expect(openDocument('blob:x/1', 'pdf')).resolves.toEqual({})
    expect(open).toHaveBeenCalledWith('blob:x/1', '_blank')
  })

  it('hands the file to the download when the tab is blocked', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    const clicks: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this)
    })
    await expect(openDocument('blob:x/2', 'pdf')).resolves.toEqual({})
    expect(clicks.map((a) => [a.getAttribute('href'), a.download])).toEqual([['blob:x/2', 'document.pdf']])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('fails without a file', async () => {
    await expect(openDocument('', 'pdf')).rejects.toEqual({ errMsg: 'openDocument:fail no file' })
  })
})
